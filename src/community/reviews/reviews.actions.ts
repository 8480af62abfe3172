import { AsyncActionTriple, createAction, createBareAction } from '../../core/store/actions';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';

export const updateApiError = createAction<string>(PLAIN.reviews.updateApiError);
/** The reviews screen has taken the first page its line asked for at the tap. */
export const firstPageTaken = createBareAction(PLAIN.reviews.firstPageTaken);
export const getReviewsActions = AsyncActionTriple(TRIPLES.reviews.getReviewsActions);
export const addReviewAction = AsyncActionTriple(TRIPLES.reviews.addReviewAction);
