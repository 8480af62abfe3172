/*
 * Keeps the state behind the reviews screen: the pages of one park, the progress of loads and
 * posts, and the errors of each. A load moves from REQUEST to either SUCCESS, which folds the page
 * into the rows held, or FAILURE, which keeps those rows and records what went wrong. A post
 * touches only actionLoading and apiError, so its review reaches the list through a new load.
 */
import type { Review } from '../../../contracts';
import type { Action } from '../../core/store/actions';
import { aheadAfter, failureAfter, foldPage, type HeldPage, type ListFailure } from '../heldPage';
import { addReviewAction, firstPageTaken, getReviewsActions, updateApiError } from './reviews.actions';

export type ReviewsPageHeld = HeldPage<'reviews', Review>;

export interface ReviewsState {
  loading: boolean;
  actionLoading: boolean;
  /**
   * Its subject is the park code the rows belong to; the initial {} has none and so matches no
   * park.
   */
  loadedReviews: ReviewsPageHeld;
  /** A first page of reviews that could not be loaded. */
  reviewsFailure?: ListFailure;
  /** The park whose first page the details screen's line asked for, until its screen takes it. */
  firstPageAhead?: string;
  /**
   * Set by a failed post and shown as an alert until updateApiError('') empties it.
   */
  apiError: string;
}

export const initialReviewsState: ReviewsState = {
  loading: false,
  actionLoading: false,
  loadedReviews: {},
  apiError: '',
};

export function reviewsReducer(state: ReviewsState = initialReviewsState, action: Action): ReviewsState {
  switch (action.type) {
    case updateApiError.type:
      return { ...state, apiError: action.payload as string };
    // loadedReviews is not cleared here, so the rows remain visible while a refresh or a further
    // page is loading.
    case getReviewsActions.REQUEST:
      return {
        ...state,
        loading: true,
        reviewsFailure: failureAfter('request', action.payload, state.reviewsFailure),
        firstPageAhead: aheadAfter(action.payload, state.firstPageAhead),
      };
    // loading is left alone, as the early request may not have finished when the screen takes it
    // over.
    case firstPageTaken.type:
      return { ...state, firstPageAhead: undefined };
    case getReviewsActions.SUCCESS:
      return {
        ...state,
        loading: false,
        reviewsFailure: undefined,
        loadedReviews: foldPage(state.loadedReviews, action.payload as ReviewsPageHeld, 'reviews'),
      };
    case getReviewsActions.FAILURE:
      return {
        ...state,
        loading: false,
        reviewsFailure: failureAfter('failure', action.payload, state.reviewsFailure),
      };
    case addReviewAction.REQUEST:
      return { ...state, actionLoading: true };
    case addReviewAction.SUCCESS:
      return { ...state, actionLoading: false };
    // The payload must be an object with a message, as it is read without a check. The form's text
    // and stars are not in this slice and are unaffected.
    case addReviewAction.FAILURE:
      return { ...state, actionLoading: false, apiError: (action.payload as { message: string }).message };
    default:
      return state;
  }
}
