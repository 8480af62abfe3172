/*
 * Action creators for the locations slice: the triples report a load's request, success and
 * failure, and the plain creators carry one payload each. Their type names come from the shared
 * vocabulary.
 */
import { AsyncActionTriple, createAction } from '../../core/store/actions';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';
import type { ParkSummary } from '../parks/parkSummary';
import type { Location } from './locations.types';

export const fetchLocations = AsyncActionTriple<Location[]>(TRIPLES.locations.fetchLocations);
export const getParksRequest = AsyncActionTriple<ParkSummary[]>(TRIPLES.locations.getParksRequest);
export const updateLocations = createAction<Location[]>(PLAIN.locations.updateLocations);
export const setRefresh = createAction<boolean>(PLAIN.locations.setRefresh);
