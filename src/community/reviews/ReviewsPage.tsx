// ReviewsPage: a park's reviews, newest first, page by page, and the form to add one.
// Reads: users (tokens, loggedIn), reviews, places.parkMap.
// Dispatches: reviews getReviews (unless the details screen's line asked for the first page at the
//   tap: firstPageTaken then), addReview, updateApiError; places getParkStatByCode after a post, so
//   the details screen's average and count include it.
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { useParams } from 'react-router';
import { markupText } from '../../catalogue/list/markupText';
import { PARK_NOT_FOUND } from '../../catalogue/places/places.types';
import { parkPath, type ParkTab } from '../../core/paths';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry, selectorRegistry } from '../../core/store/registries';
import { NotFoundScreen } from '../../core/ui/NotFound';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { StarRating } from '../../core/ui/StarRating';
import { failureOf } from '../heldPage';
import { Byline } from '../ui/Byline';
import { ScreenOverlays, useOwnAlert } from '../ui/CommunityOverlays';
import { StarPicker } from '../ui/StarPicker';
import { TextForm } from '../ui/TextForm';
import { TextList } from '../ui/TextList';
import { MAX_REVIEW_LENGTH, reviewMessage } from '../ui/textChecks';
import { useAfterRows } from '../ui/useAfterRows';
import { useFirstPage } from '../ui/useFirstPage';
import { useParkUnknown } from '../ui/useParkUnknown';
import { usePost } from '../ui/usePost';
import '../ui/community.css';

const { reviews, places } = operationRegistry;

/**
 * The screen follows the same course as QuestionsPage, with a star rating in the form and no
 * second screen over it.
 */
export default function ReviewsPage() {
  const { tab, id: code } = useParams<{ tab: ParkTab; id: string }>();
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const tokens = useAppSelector((s) => s.users.tokens);
  // May be undefined, since parkMap need not have an entry for this code.
  const name = useAppSelector((s) => s.places.parkMap[code]?.name);
  const unknown = useParkUnknown(code);
  // The slice is shared by the review screens of all parks, so loadedReviews and reviewsFailure
  // are matched with the code below before they are used.
  const { loading, actionLoading, loadedReviews, reviewsFailure, apiError } = useAppSelector((s) =>
    selectorRegistry.reviews.selectors(s.reviews),
  );
  const [text, setText] = useState('');
  // 0 is the value before a star is picked, and the value the form returns to after a post. It is
  // kept beside the text because the two are checked and sent together.
  const [stars, setStars] = useState(0);
  const own = useOwnAlert();
  const post = usePost();

  // Memoised on the park code, so its identity changes only when another park is shown. The void
  // drops what dispatch returns, and callers get nothing to wait for.
  const loadFirst = useCallback(() => void dispatch(reviews.getReviews(code)), [dispatch, code]);
  // The slice holds the park asked for last: another park's rows are not this one's.
  const held = loadedReviews.subject === code ? loadedReviews : undefined;

  // Comparing with the code matters: a first page asked for 'acad' says nothing about another
  // park, whose screen must still load its own. Once taken, the mark is cleared, so it cannot
  // stand in for a load on a later visit.
  useFirstPage(
    (s) => s.reviews.firstPageAhead === code,
    loadFirst,
    () => dispatch(reviews.firstPageTaken()),
  );
  // A first page that failed also lets rest turn on, so the form and the pull to refresh appear
  // beside the error as they would beside rows.
  const failure = failureOf(reviewsFailure, code);
  // The rows first: the form, the pull and the next page's trigger are drawn once they are.
  const rest = useAfterRows(!!held || !!failure);
  // An empty array stands both for not loaded and for no reviews; the held flag passed to TextList
  // separates the two.
  const list = held?.reviews ?? [];

  // Each failed check opens this screen's own alert and ends the submit before a request is made.
  // Login comes first, as the other messages are of no use to a signed-out visitor.
  const submit = () => {
    if (!loggedIn) return own.open('Please login to add a review.');
    // Text and stars are checked in one call, because the text is optional here: the form has
    // required set to false, so it cannot be relied on to stop an incomplete review.
    const message = reviewMessage(text, stars);
    if (message) return own.open(message);
    // The follow-up runs when post calls it, not when the button is pressed. Until then the text
    // and stars stay in the form.
    post(reviews.addReview(tokens, code, text, stars), () => {
      setText('');
      // Without this reset the next review would start with the stars of the last one.
      setStars(0);
      // The reducer adds no row for an accepted review, so the first page is loaded again to show
      // it.
      loadFirst();
      // The average and count belong to the places slice and need a request of their own.
      dispatch(places.getParkStatByCode(code));
    });
  };

  // Kept below the hooks, which React must meet in the same order on each render. The link leads
  // to the tab's root, as an unknown park has no details screen.
  if (unknown) return <NotFoundScreen title="Park not found" message={PARK_NOT_FOUND} backHref={`/${tab}`} />;

  // In a row, an empty review text leaves out its line break and bold element together, so a
  // rating without words shows only the stars and the byline.
  return (
    <IonPage>
      <ScreenHeader backHref={parkPath(tab, code)} title={`${markupText(name)} Reviews`} />
      <IonContent>
        <ScreenOverlays
          apiError={apiError}
          own={own}
          onClearApiError={() => dispatch(reviews.updateApiError(''))}
          actionLoading={actionLoading}
          onRefresh={loadFirst}
          testId="reviews-alert"
          withRefresher={rest}
        />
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
          drawn={rest}
        />
        <TextList
          heading="Review(s)"
          what="reviews"
          empty="No reviews found. Be the first one to add a review."
          held={!!held}
          items={list}
          loading={loading}
          nextKey={held?.nextKey}
          onMore={(key) => dispatch(reviews.getReviews(code, key))}
          failure={failure}
          onRetry={loadFirst}
          testId="reviews"
          withMore={rest}
          rowTestId="review-row"
          row={(review) => (
            <>
              <StarRating value={review.stars} />
              {review.review && (
                <>
                  <br />
                  <b className="user-text">{review.review}</b>
                </>
              )}
              <br />
              <Byline username={review.username} time={review.added_on} />
            </>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
