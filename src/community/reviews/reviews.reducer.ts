import type { Action } from '../../core/store/actions';
import { updateApiError } from './reviews.actions';

export interface ReviewsState {
  loading: boolean;
  actionLoading: boolean;
  loadedReviews: Record<string, unknown>;
  apiError: string;
}

export const initialReviewsState: ReviewsState = { loading: false, actionLoading: false, loadedReviews: {}, apiError: '' };

export function reviewsReducer(state: ReviewsState = initialReviewsState, action: Action): ReviewsState {
  switch (action.type) {
    case updateApiError.type:
      return { ...state, apiError: action.payload as string };
    default:
      return state;
  }
}
