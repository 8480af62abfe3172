import { AsyncActionTriple, createAction } from '../../core/store/actions';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';
import type { ParkSummary } from '../parks/parkSummary';

export const fetchLocations = AsyncActionTriple(TRIPLES.locations.fetchLocations);
export const getParksRequest = AsyncActionTriple<ParkSummary[]>(TRIPLES.locations.getParksRequest);
export const updateLocations = createAction<unknown>(PLAIN.locations.updateLocations);
export const setRefresh = createAction<boolean>(PLAIN.locations.setRefresh);
