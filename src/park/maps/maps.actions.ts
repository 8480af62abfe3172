/*
 * Defines the actions of the maps slice: an async triple whose payload is a list of map sets, plus
 * the shared per-park creators bound to 'maps'.
 */
import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';
import type { ParkMapSet } from '../parkData';

export const fetchMapsAction = AsyncActionTriple<ParkMapSet[]>(TRIPLES.maps.fetchMapsAction);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('maps');
