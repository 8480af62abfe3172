// ReviewsPage: a park's reviews, newest first, page by page, and the form to add one.
// Reads: users (tokens, loggedIn), reviews, places.parkMap.
// Dispatches: reviews getReviews, addReview, updateApiError; places getParkStatByCode after a post,
//   so the details screen's average and count include it.
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { markupText } from '../../catalogue/list/markupText';
import { parkPath, type ParkTab } from '../../core/paths';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry, selectorRegistry } from '../../core/store/registries';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { StarRating } from '../../core/ui/StarRating';
import { CommunityAlert, PleaseWait, useOwnAlert } from '../ui/CommunityOverlays';
import { MoreOnScroll, PullToRefresh } from '../ui/PagedList';
import { StarPicker } from '../ui/StarPicker';
import { TextForm } from '../ui/TextForm';
import { TextListSkeleton } from '../ui/TextListSkeleton';
import { MAX_REVIEW_LENGTH, localDate, reviewMessage } from '../ui/textChecks';
import { usePost } from '../ui/usePost';
import '../ui/community.css';

const { reviews, places } = operationRegistry;

export default function ReviewsPage() {
  const { tab, id: code } = useParams<{ tab: ParkTab; id: string }>();
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const tokens = useAppSelector((s) => s.users.tokens);
  const name = useAppSelector((s) => s.places.parkMap[code]?.name);
  const { loading, actionLoading, loadedReviews, apiError } = useAppSelector((s) =>
    selectorRegistry.reviews.selectors(s.reviews),
  );
  const [text, setText] = useState('');
  const [stars, setStars] = useState(0);
  const own = useOwnAlert();
  const post = usePost();

  const loadFirst = useCallback(() => void dispatch(reviews.getReviews(code)), [dispatch, code]);
  useEffect(loadFirst, [loadFirst]);

  // The slice holds the park asked for last: another park's rows are not this one's.
  const held = loadedReviews.subject === code ? loadedReviews : undefined;
  const list = held?.reviews ?? [];

  const submit = () => {
    if (!loggedIn) return own.open('Please login to add a review.');
    const message = reviewMessage(text, stars);
    if (message) return own.open(message);
    post(reviews.addReview(tokens, code, text, stars), () => {
      setText('');
      setStars(0);
      loadFirst();
      dispatch(places.getParkStatByCode(code));
    });
  };

  return (
    <IonPage>
      <ScreenHeader backHref={parkPath(tab, code)} title={`${markupText(name)} Reviews`} />
      <IonContent>
        <CommunityAlert
          apiError={apiError}
          ownText={own.text}
          onDismiss={() => {
            own.close();
            dispatch(reviews.updateApiError(''));
          }}
          testId="reviews-alert"
        />
        <PleaseWait open={actionLoading} />
        <PullToRefresh onRefresh={loadFirst} />
        <TextForm
          heading="Add your review"
          before={<StarPicker value={stars} onChange={setStars} />}
          label="Your review"
          text={text}
          onText={setText}
          placeholder={loggedIn ? 'Add your review here...' : 'You must be logged in to add a review here'}
          disabled={!loggedIn}
          required={false}
          maxLength={MAX_REVIEW_LENGTH}
          onSubmit={submit}
          testId="review-form"
        />
        <h2 className="community-heading">Review(s)</h2>
        <TextListSkeleton loading={loading && !held} what="reviews" />
        {held && list.length === 0 && (
          <p className="community-empty">No reviews found. Be the first one to add a review.</p>
        )}
        {list.length > 0 && (
          <IonList data-testid="review-list">
            {list.map((review) => (
              <IonItem key={review.id} className="community-row" data-testid="review-row">
                <IonLabel>
                  <StarRating value={review.stars} />
                  {review.review && (
                    <>
                      <br />
                      <b className="user-text">{review.review}</b>
                    </>
                  )}
                  <br />
                  <span className="user-text">{review.username}</span>
                  {'\u00a0 '}
                  {localDate(review.added_on)}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <MoreOnScroll
          nextKey={held?.nextKey}
          loading={loading}
          onMore={(key) => dispatch(reviews.getReviews(code, key))}
          testId="reviews-more"
        />
      </IonContent>
    </IonPage>
  );
}
