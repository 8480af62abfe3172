/*
 * Defines the actions that the stamp location load and reducer share: the request triple, and the
 * plain creators bound to this slice's name.
 */
import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';
import type { StampLocation } from '../parkData';

export const fetchPassportStampsLocationAction = AsyncActionTriple<StampLocation[]>(TRIPLES.passportStampsLocations.fetchPassportStampsLocationAction);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('passportStampsLocations');
