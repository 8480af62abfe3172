/*
 * Creates the actions through which the catalogue operations report to the places reducer. An
 * async triple pairs request, success and failure creators with the REQUEST, SUCCESS and FAILURE
 * types that the reducer's cases compare against, so creators and cases share one source for their
 * type strings.
 */
import { AsyncActionTriple, createAction, createBareAction } from '../../core/store/actions';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';
import type { ParkSummary } from '../parks/parkSummary';
import type { ParkInfoRecord, ParkStatsReply } from './places.types';

const T = TRIPLES.places;
const P = PLAIN.places;

export const fetchPlaces = AsyncActionTriple<ParkSummary[]>(T.fetchPlaces);
export const addToListAction = AsyncActionTriple(T.addToListAction);
export const getParkStatByCodeAction = AsyncActionTriple<ParkStatsReply>(T.getParkStatByCodeAction);
export const fetchParkByCode = AsyncActionTriple<ParkInfoRecord[]>(T.fetchParkByCode);

/** The failure of a park's information load, naming the park and whether it has no information. */
export type ParkInfoFailure = ReturnType<typeof fetchParkByCode.failure> & {
  parkCode: string;
  notFound: boolean;
};
/**
 * The extra fields sit beside the payload, not in it, and the type stays that of the plain
 * failure, so the reducer's FAILURE case matches and can read them.
 */
export const parkInfoFailure = (parkCode: string, error: unknown, notFound: boolean): ParkInfoFailure => ({
  ...fetchParkByCode.failure(error),
  parkCode,
  notFound,
});

/**
 * The payload is the map as JSON text, not the map itself; the reducer parses it and keeps its
 * current map when the text is no map.
 */
export const updateParkMap = createAction<string>(P.updateParkMap);
export const update = createBareAction(P.update);
export const updatePlaces = createBareAction(P.updatePlaces);
export const setSearchTextInHome = createAction<string>(P.setSearchTextInHome);
export const setSearchTextInVisited = createAction<string>(P.setSearchTextInVisited);
export const setSearchTextInBucketList = createAction<string>(P.setSearchTextInBucketList);
export const updateTotal = createAction<number>(P.updateTotal);
export const addTagFilter = createAction<string>(P.addTagFilter);
export const removeTagFilter = createAction<string>(P.removeTagFilter);
/**
 * The given array replaces the whole filter list, so pass the tags to keep as well.
 */
export const updateTagFilters = createAction<string[]>(P.updateTagFilters);
export const updateStateFilters = createAction<string[]>(P.updateStateFilters);
export const updateSortType = createAction<string>(P.updateSortType);
export const updateFavoriteFilter = createAction<Record<string, unknown>>(P.updateFavoriteFilter);
export const showPlacesOnDisplay = createAction<ParkSummary[]>(P.showPlacesOnDisplay);
