import type { Review } from '../../../contracts';
import type { Action } from '../../core/store/actions';
import { foldPage, type HeldPage } from '../heldPage';
import { addReviewAction, getReviewsActions, updateApiError } from './reviews.actions';

export type ReviewsPageHeld = HeldPage<'reviews', Review>;

export interface ReviewsState {
  loading: boolean;
  actionLoading: boolean;
  loadedReviews: ReviewsPageHeld;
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
    case getReviewsActions.REQUEST:
      return { ...state, loading: true };
    case getReviewsActions.SUCCESS:
      return {
        ...state,
        loading: false,
        loadedReviews: foldPage(state.loadedReviews, action.payload as ReviewsPageHeld, 'reviews'),
      };
    case getReviewsActions.FAILURE:
      return { ...state, loading: false };
    case addReviewAction.REQUEST:
      return { ...state, actionLoading: true };
    case addReviewAction.SUCCESS:
      return { ...state, actionLoading: false };
    case addReviewAction.FAILURE:
      return { ...state, actionLoading: false, apiError: (action.payload as { message: string }).message };
    default:
      return state;
  }
}
