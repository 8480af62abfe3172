/*
 * Creates the visitor-center actions: the request and success steps that the load operation
 * dispatches, and the per-park creators bound to this slice's name.
 */
import { AsyncActionTriple } from '../../core/store/actions';
import { perParkCreators } from '../../core/store/perPark';
import { TRIPLES } from '../../core/store/vocabulary';
import type { VisitorCenter } from '../parkData';

export const fetchVisitorCenters = AsyncActionTriple<VisitorCenter[]>(TRIPLES.visitorCenters.fetchVisitorCenters);
export const { updateParkName, updateParkCode, updateParkLatLong, fetchSuccessEmpty } = perParkCreators('visitorCenters');
