import { AsyncActionTriple, createAction } from '../../core/store/actions';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';

export const updateApiError = createAction<string>(PLAIN.reviews.updateApiError);
export const getReviewsActions = AsyncActionTriple(TRIPLES.reviews.getReviewsActions);
export const addReviewAction = AsyncActionTriple(TRIPLES.reviews.addReviewAction);
