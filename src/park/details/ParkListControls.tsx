// ParkListControls: the visited, favorite and bucket marks of one park, its visit date and notes.
// Reads: users (tokens, loggedIn, userParks of the park), places.myList (the park's entry).
// Dispatches, signed out: places addToVisitedPlaces / removeFromVisitedPlaces, addToFavoritesList /
//   removeFromFavoritesList, addToBucketList / removeFromBucketList, addDateToPark, updateParkNotes;
//   signed in, and then only: users addToUserList, removeFromUserList, updateDate, addNotes, and
//   getUserParkInfo when the slice holds nothing for the park, once the card has been painted.
import { IonContent, IonDatetime, IonHeader, IonModal, IonText, IonTitle, IonToolbar } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  heart,
  heartOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { ListType } from '../../../contracts';
import { userParkMarks } from '../../account/users/users.selectors';
import { operationRegistry } from '../../core/store/registries';
import type { Operation } from '../../core/store/createAppStore';
import { runToEnd } from '../../core/store/runToEnd';
import { useAppDispatch, useAppSelector, type RootState } from '../../core/store/hooks';
import { useServices } from '../../core/ui/ServicesContext';
import type { ParkInfo } from '../parkData';
import { LinkIcon } from './CountedLink';
import { NotesEditor } from './NotesEditor';
import { useMountedOnceTrue } from '../../core/ui/useMountedOnceTrue';
import { displayDate, localMidnight, pickerValue } from './visitDate';
import './listControls.css';

/** The park as the controls hand it to the list operations. */
export type ParkDescriptor = Pick<ParkInfo, 'name' | 'id' | 'latLong' | 'parkCode' | 'states' | 'fullName'>;

type ListName = ListType;

interface Shown {
  marks: Record<ListName, boolean>;
  date: number | string | undefined;
  notes: string | undefined;
}

type Outcome = { ok: true } | { ok: false; message: string };

const { places, users } = operationRegistry;

const MARKS: Array<{ list: ListName; label: string; color: string; on: string; off: string }> = [
  { list: 'visited', label: 'Visited', color: 'primary', on: checkmarkCircle, off: checkmarkCircleOutline },
  { list: 'favorites', label: 'Favorite', color: 'danger', on: heart, off: heartOutline },
  { list: 'bucket', label: 'Bucket', color: 'secondary', on: bookmark, off: bookmarkOutline },
];

const LOCAL_OPS = {
  visited: { add: places.addToVisitedPlaces, remove: places.removeFromVisitedPlaces },
  favorites: { add: places.addToFavoritesList, remove: places.removeFromFavoritesList },
  bucket: { add: places.addToBucketList, remove: places.removeFromBucketList },
} as const;

const NOT_STORED = 'This change could not be stored on this phone. Please try again.';

export function descriptorOf(park: ParkInfo): ParkDescriptor {
  const { name, id, latLong, parkCode, states, fullName } = park;
  return { name, id, latLong, parkCode, states, fullName };
}

/** The park's shown state, from the server's record when signed in, else from the phone's list. */
function shownState(state: RootState, code: string): Shown {
  if (state.users.loggedIn) {
    const marks = userParkMarks(state.users, code);
    return {
      marks: { visited: marks.visited, favorites: marks.favorites, bucket: marks.bucket },
      date: marks.visitedOn,
      notes: marks.notes || undefined,
    };
  }
  const entry = state.places.myList[code];
  const tags = Array.isArray(entry?.tags) ? entry.tags : [];
  return {
    marks: {
      visited: tags.includes('visited'),
      favorites: tags.includes('favorites'),
      bucket: tags.includes('bucket'),
    },
    date: entry?.date === '' ? undefined : entry?.date,
    notes: entry?.notes,
  };
}

export function ParkListControls({ park }: { park: ParkInfo }) {
  const code = park.parkCode;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { schedule } = useServices();
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const tokens = useAppSelector((s) => s.users.tokens);
  const hasUserPark = useAppSelector((s) => !!s.users.userParks[code]);
  // Recomputed on every drawing from the slices (no copy is kept here).
  const visited = useAppSelector((s) => shownState(s, code).marks.visited);
  const favorites = useAppSelector((s) => shownState(s, code).marks.favorites);
  const bucket = useAppSelector((s) => shownState(s, code).marks.bucket);
  const date = useAppSelector((s) => shownState(s, code).date);
  const notes = useAppSelector((s) => shownState(s, code).notes);
  const marks: Record<ListName, boolean> = { visited, favorites, bucket };
  const [editorOpen, setEditorOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [problem, setProblem] = useState('');
  // The date picker and the notes editor join the page when first opened: neither is drawn in the
  // task that paints the details sections.
  const dateMounted = useMountedOnceTrue(dateOpen);
  const editorMounted = useMountedOnceTrue(editorOpen);

  // Signed in without the server's record of this park: read it once per sign-in, also when the
  // sign-in is restored after the screen was created.
  const requested = useRef('');
  useEffect(() => {
    if (!loggedIn) {
      requested.current = '';
      return;
    }
    if (hasUserPark || requested.current === code) return;
    // After the paint: the request and its renders do not hold up the sections drawn with it.
    return schedule.afterPaint(() => {
      requested.current = code;
      dispatch(users.getUserParkInfo(tokens, code));
    });
  }, [loggedIn, hasUserPark, code, tokens, dispatch, schedule]);

  /** A change on the server: its outcome comes back from the request. */
  const remote = (start: (done: (o: Outcome) => void) => Operation): Promise<string | undefined> =>
    new Promise((resolve) => {
      setProblem('');
      void dispatch(start((o) => resolve(o.ok ? undefined : o.message)));
    });
  /** A change of the phone's list: kept when the list shows it once written. */
  const local = async (op: Operation, kept: (now: Shown) => boolean): Promise<string | undefined> => {
    setProblem('');
    await runToEnd(dispatch, op);
    return kept(shownState(store.getState(), code)) ? undefined : NOT_STORED;
  };
  const report = (p: Promise<string | undefined>) => void p.then((failure) => failure && setProblem(failure));

  const descriptor = descriptorOf(park);

  const toggle = (list: ListName) => {
    const state = store.getState();
    const set = shownState(state, code).marks[list];
    if (state.users.loggedIn) {
      const tokens = state.users.tokens;
      const body =
        list === 'visited'
          ? { visited_on: Date.now(), park_code: code, park_name: park.name }
          : { park_code: code, park_name: park.name };
      report(
        remote((done) =>
          set
            ? users.removeFromUserList(tokens, code, list, done)
            : users.addToUserList(tokens, body, list, done),
        ),
      );
      return;
    }
    const ops = LOCAL_OPS[list];
    const op = set ? ops.remove(state.places.myList, descriptor) : ops.add(state.places.myList, descriptor);
    report(local(op, (now) => now.marks[list] !== set));
  };

  const setDate = (picked: string | undefined) => {
    if (!picked) return;
    const value = localMidnight(picked);
    // An unreadable pick is nothing to store, on the phone or on the server.
    if (Number.isNaN(value)) return;
    const state = store.getState();
    const stored = shownState(state, code).date;
    if (state.users.loggedIn) {
      if (stored !== undefined && (Number(stored) === value || String(stored) === String(value))) return;
      const body = { park_code: code, park_name: park.name, visited_on: value };
      report(remote((done) => users.updateDate(state.users.tokens, body, done)));
      return;
    }
    if (stored !== undefined && String(stored) === String(value)) return;
    report(
      local(
        places.addDateToPark(state.places.myList, descriptor, value),
        (now) => Number(now.date) === value,
      ),
    );
  };

  const updateNotes = (text: string): Promise<string | undefined> => {
    const state = store.getState();
    if (state.users.loggedIn) {
      const body = { park_code: code, park_name: park.name, notes: text };
      return remote((done) => users.addNotes(state.users.tokens, body, done));
    }
    return local(places.updateParkNotes(state.places.myList, descriptor, text), (now) => now.notes === text);
  };

  const dateText = displayDate(date);
  // Plain elements drawn like the button and item components: the controls are drawn in the task
  // that paints the information sections, and their custom elements cost that task most of its time.
  return (
    <div className="park-list-controls" data-testid="list-controls">
      <div className="list-marks" role="group" aria-label="Your lists">
        {MARKS.map(({ list, label, color, on, off }) => {
          const isSet = marks[list];
          return (
            <button
              key={list}
              type="button"
              className="list-mark"
              onClick={() => toggle(list)}
              aria-pressed={isSet}
              data-testid={`mark-${list}`}
              data-set={isSet ? 'true' : 'false'}
            >
              <span className="list-mark-inner">
                <LinkIcon
                  icon={isSet ? on : off}
                  className={`list-mark-icon list-mark-${isSet ? color : 'dark'}`}
                />
                <span className="list-mark-label">{label}</span>
              </span>
            </button>
          );
        })}
      </div>
      <div className="list-row">
        <span className="list-row-label">
          <b>Date:</b>
        </span>
        <button
          type="button"
          className="list-row-action"
          disabled={!visited}
          onClick={() => setDateOpen(true)}
          aria-label={dateText ? `Visit date ${dateText}` : visited ? 'Select a date' : 'Visit date: N/A'}
          data-testid="visit-date"
        >
          {dateText || (visited ? 'Select a date' : 'N/A')}
        </button>
      </div>
      <button
        type="button"
        className="list-row list-row-button"
        onClick={() => setEditorOpen(true)}
        data-testid="notes-row"
      >
        <span className="list-row-label list-row-wrap">
          <b>Notes:</b>{' '}
          {notes ? (
            <span className="list-notes" data-testid="notes-shown">
              {notes}
            </span>
          ) : (
            <span className="list-notes-placeholder">Add your notes here...</span>
          )}
        </span>
      </button>
      {problem && (
        <IonText color="danger">
          <p role="alert" className="ion-padding-horizontal" data-testid="list-problem">
            {problem}
          </p>
        </IonText>
      )}
      {dateMounted && (
        <IonModal
          isOpen={dateOpen}
          onDidDismiss={() => setDateOpen(false)}
          aria-label="Visit date"
          className="visit-date-modal"
        >
          <IonHeader>
            <IonToolbar color="primary">
              <IonTitle>Visit date</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            {dateOpen && (
              <IonDatetime
                presentation="date"
                value={pickerValue(date)}
                max={pickerValue(Date.now())}
                showDefaultButtons
                onIonCancel={() => setDateOpen(false)}
                onIonChange={(e) => {
                  const value = e.detail.value;
                  setDate(typeof value === 'string' ? value : undefined);
                  setDateOpen(false);
                }}
                data-testid="visit-date-picker"
              />
            )}
          </IonContent>
        </IonModal>
      )}
      {editorMounted && (
        <NotesEditor
          open={editorOpen}
          notes={notes}
          name={park.name}
          onSave={updateNotes}
          onClose={() => setEditorOpen(false)}
        />
      )}
    </div>
  );
}

export default ParkListControls;
