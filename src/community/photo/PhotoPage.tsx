// PhotoPage: one shared photo with its likes and comments, and, for its author, deletion.
// Reads: users (tokens, loggedIn, loggedInUser), photos (photoInfo, loadedComments, loading,
//   actionLoading, apiError), places.parkMap.
// Dispatches: photos getPhotoById, getPhotoComments, likePhoto, unlikePhoto, commentPhoto,
//   deletePhotoById, updateApiError; users getUserInfo and getList("photos") once a deletion is done.
import {
  IonAlert,
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonPage,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { chatbubbleOutline, heart, heartOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useState } from 'react';
import { useParams } from 'react-router';
import type { Photo } from '../../../contracts';
import { markupText } from '../../catalogue/list/markupText';
import { parkPath, TAB_PATHS, type ParkTab } from '../../core/paths';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry } from '../../core/store/registries';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { failureOf } from '../heldPage';
import { ScreenOverlays, useOwnAlert } from '../ui/CommunityOverlays';
import { TextForm } from '../ui/TextForm';
import { TextList } from '../ui/TextList';
import { localDate, MAX_COMMENT_LENGTH } from '../ui/textChecks';
import { usePost } from '../ui/usePost';
import { useOnShow } from '../../core/ui/useOnShow';
import '../ui/community.css';

/**
 * Taken once, when the module loads; calling an entry only builds an operation, and nothing is
 * sent until the result goes through `dispatch` or `post`.
 */
const { photos, users } = operationRegistry;

/** The picture in a box of fixed proportions, a placeholder in it until the picture has arrived. */
function Picture({ src }: { src: string | undefined }) {
  // Holds the address that finished rather than a yes or no, so a new `src` brings the placeholder
  // back by itself, with no effect to reset it.
  const [loadedSrc, setLoadedSrc] = useState<string>();
  // The `!!src` matters before the photo is known: both values are undefined then, and the
  // comparison alone would count as loaded.
  const shown = !!src && loadedSrc === src;
  // The image is mounted while still pending, because its load event is what ends the placeholder.
  // An error ends it in the same way, so a picture that cannot load does not leave the placeholder
  // standing.
  return (
    <div className="photo-picture" data-testid="photo-picture">
      {!shown && <span className="skeleton-bar photo-picture-placeholder" aria-hidden="true" />}
      {src && (
        <img
          src={src}
          alt="park"
          decoding="async"
          className={shown ? '' : 'photo-picture-pending'}
          onLoad={() => setLoadedSrc(src)}
          onError={() => setLoadedSrc(src)}
        />
      )}
    </div>
  );
}

/**
 * The route's `photoid` decides everything shown: the photo and its comments sit in store slots
 * shared with other photo screens, and each is used only when it matches that id. Likes are read
 * straight from the store, while the comment text, the open box and the delete question are local
 * state.
 */
export default function PhotoPage() {
  // `id` is absent when the photo is opened from the photos tab; the title is then plain "Photo"
  // and the back link leads to that tab instead of a park.
  const { tab, id: code, photoid } = useParams<{ tab: ParkTab | 'photos'; id?: string; photoid: string }>();
  const dispatch = useAppDispatch();
  const router = useIonRouter();
  const { tokens, loggedIn } = useAppSelector((s) => s.users);
  const me = useAppSelector((s) => s.users.loggedInUser.username);
  const name = useAppSelector((s) => (code ? s.places.parkMap[code]?.name : undefined));
  const { photoInfo, loadedComments, loading, actionLoading, apiError } = useAppSelector((s) => s.photos);
  // The failure slot is shared too; a message about another photo's comments comes out as
  // undefined here.
  const commentsFailure = useAppSelector((s) => failureOf(s.photos.failures.loadedComments, photoid));
  const [boxOpen, setBoxOpen] = useState(false);
  // Kept in the page rather than in the form, so closing the comment box does not lose a draft.
  const [text, setText] = useState('');
  // Set back to false when the alert is dismissed, by either button; otherwise the next tap on the
  // bin would change nothing and the alert would not open again.
  const [confirming, setConfirming] = useState(false);
  const own = useOwnAlert();
  const shown = useOnShow();
  // Set at a confirmed deletion: the screen is on its way out, and the profile says how it went.
  const [leaving, setLeaving] = useState(false);
  // Ionic can keep a page mounted after it is left, so the flag is cleared on entry; left set, it
  // would go on hiding this screen's errors.
  useIonViewWillEnter(() => setLeaving(false));
  const post = usePost();

  // The stable identity is needed because the effect below depends on it: a new function on each
  // render would ask for both answers again each time. Without a key it asks for the first page,
  // also for pull to refresh, retry and after a new comment.
  const loadComments = useCallback(
    () => void dispatch(photos.getPhotoComments(photoid)),
    [dispatch, photoid],
  );
  // Asked for before the first paint, so the answers are on their way while the screen slides in.
  useLayoutEffect(() => {
    dispatch(photos.getPhotoById(photoid));
    loadComments();
  }, [dispatch, photoid, loadComments]);

  // Only this route's photo is shown: while it loads, the slot is empty.
  const photo: Partial<Photo> = String(photoInfo.id) === photoid ? photoInfo : {};
  // With "42" in the route and "41" as the slot's subject, this is undefined and the list gets no
  // rows, so one photo's comments never appear under another.
  const held = loadedComments.subject === photoid ? loadedComments : undefined;
  // While the photo loads its `username` is undefined, and so may `me` be; without `!!me` the two
  // would match and offer deletion.
  const isAuthor = loggedIn && !!me && me === photo.username;

  const toggleLike = () => {
    // No id means this route's photo has not arrived, so a tap does nothing rather than act on the
    // photo the slot held before.
    if (photo.id === undefined) return;
    dispatch(
      photo.loggedInUserLiked ? photos.unlikePhoto(tokens, photo.id) : photos.likePhoto(tokens, photo.id),
    );
  };

  const submit = () => {
    if (!loggedIn) return;
    // Trimming serves the check only: "   " is stopped here, while " nice " is sent with its
    // spaces.
    if (!text.trim()) return own.open('Please write a comment first.');
    // The field keeps the text until the server has taken it, then the list shows it.
    post(photos.commentPhoto(tokens, photoid, text, code), () => {
      setText('');
      // This is a first page again, so it replaces the pages held so far; older comments come back
      // as the list asks for more.
      loadComments();
    });
  };

  const confirmDelete = () => {
    // Set before the request starts, so that a quick refusal does not open an alert on the screen
    // being left.
    setLeaving(true);
    // The profile's counts are read again once the server has deleted it; a refusal is said there.
    post(photos.deletePhotoById(photoid, tokens), () => {
      dispatch(users.getUserInfo(tokens));
      dispatch(users.getList(tokens, 'photos'));
    });
    // Runs without waiting for the deletion's answer. Replacing the history entry keeps Back from
    // returning to the deleted photo.
    router.push(`${TAB_PATHS.profile}?refresh=true`, 'root', 'replace');
  };

  // The slice's busy flag blocks the screen only once the photo is there. The like count falls
  // back to blank only when missing, so a count of 0 still reads "0".
  return (
    <IonPage>
      <ScreenHeader
        title={code ? `${markupText(name)} Photo` : 'Photo'}
        backHref={code && tab !== 'photos' ? parkPath(tab, code) : TAB_PATHS.photos}
      />
      <IonContent>
        <ScreenOverlays
          apiError={shown && !leaving ? apiError : ''}
          own={own}
          onClearApiError={() => dispatch(photos.updateApiError(''))}
          // Opening the photo shows its placeholder; a like or a comment blocks until answered.
          actionLoading={actionLoading && photo.id !== undefined}
          onRefresh={loadComments}
          testId="photo-alert"
        />
        <IonAlert
          isOpen={confirming}
          header="Delete Photo"
          message="Do you want to delete this photo?"
          cssClass="photo-delete-alert"
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'Confirm', role: 'destructive', handler: confirmDelete },
          ]}
          onDidDismiss={() => setConfirming(false)}
        />
        <IonCard data-testid="photo-card">
          <Picture src={photo.url} />
          <IonCardContent>
            <div className="photo-actions">
              <IonButton
                fill="clear"
                color={photo.loggedInUserLiked ? 'danger' : 'dark'}
                onClick={toggleLike}
                aria-label={photo.loggedInUserLiked ? 'Unlike' : 'Like'}
                aria-pressed={!!photo.loggedInUserLiked}
                data-testid="photo-like"
              >
                <IonIcon
                  slot="icon-only"
                  icon={photo.loggedInUserLiked ? heart : heartOutline}
                  aria-hidden="true"
                />
              </IonButton>
              <IonBadge color="medium" className="photo-like-count" data-testid="photo-like-count">
                {photo.like_count ?? ''}
              </IonBadge>
              <IonButton
                fill="clear"
                color="dark"
                className="photo-comment-toggle"
                onClick={() => setBoxOpen((open) => !open)}
                aria-label={boxOpen ? 'Close the comment box' : 'Add a comment'}
                aria-expanded={boxOpen}
                data-testid="photo-comment-toggle"
              >
                <IonIcon slot="icon-only" icon={chatbubbleOutline} aria-hidden="true" />
              </IonButton>
              {isAuthor && (
                <IonButton
                  fill="clear"
                  color="danger"
                  className="photo-delete"
                  onClick={() => setConfirming(true)}
                  aria-label="Delete this photo"
                  data-testid="photo-delete"
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              )}
            </div>
            <p data-testid="photo-caption">
              <b className="user-text">{photo.username}</b> <span className="user-text">{photo.caption}</span>
            </p>
          </IonCardContent>
        </IonCard>
        <div className={`photo-comment-box${boxOpen ? ' open' : ''}`} hidden={!boxOpen}>
          <TextForm
            label="Your comment"
            text={text}
            onText={setText}
            placeholder={
              loggedIn ? 'Add your comments here...' : 'You must be logged in to add a comment here'
            }
            disabled={!loggedIn}
            required
            maxLength={MAX_COMMENT_LENGTH}
            onSubmit={submit}
            testId="comment-form"
          />
        </div>
        <TextList
          heading="Comments"
          what="comments"
          empty="No comments found. Be the first one to add a comment."
          held={!!held}
          items={held?.comments ?? []}
          loading={loading}
          nextKey={held?.nextKey}
          onMore={(key) => dispatch(photos.getPhotoComments(photoid, key))}
          failure={commentsFailure}
          onRetry={loadComments}
          testId="comments"
          rowTestId="comment-row"
          row={(comment) => (
            <>
              <b className="user-text">{comment.username}</b>
              {'\u00a0 '}
              <span className="user-text">{comment.comment}</span>
              <br />
              <small>{localDate(comment.added_on)}</small>
            </>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
