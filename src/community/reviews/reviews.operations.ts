import type { ReviewBody } from '../../../contracts';
import type { TokenSet } from '../../account/tokens/tokenSet';
import type { Operation } from '../../core/store/createAppStore';
import { fetchListPage, postCommunityText, segment } from '../communityRequests';
import { addReviewAction, getReviewsActions } from './reviews.actions';

/** A page of a park's reviews, the first without a key. */
export const getReviews =
  (parkCode: string, nextKey?: string): Operation =>
  (dispatch, _getState, services) =>
    fetchListPage(dispatch, services, getReviewsActions, {
      path: `reviews/parks/${segment(parkCode)}`,
      listKey: 'reviews',
      subject: parkCode,
      key: nextKey,
      what: 'reviews',
    });

/** Posts a rating with an optional text. The request layer gets no dispatcher: a refreshed set is stored only. */
export const addReview =
  (tokens: TokenSet | undefined, parkCode: string, review: string, stars: number): Operation =>
  (dispatch, _getState, services) => {
    const body: ReviewBody = { review, stars, park_code: parkCode };
    return postCommunityText(
      dispatch,
      services,
      addReviewAction,
      { tokens, path: `reviews/parks/${segment(parkCode)}`, body, what: 'review' },
      false,
    );
  };
