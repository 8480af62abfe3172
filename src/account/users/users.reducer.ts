import type { Action } from '../../core/store/actions';
import type { ListEntry, PagedList, Photo, UserPark, UserRecord } from '../../../contracts';
import type { TokenSet } from '../tokens/tokenSet';
import {
  addNotesAction,
  addToUserListAction,
  getAllListAction,
  getListAction,
  getTokensFromCodeAction,
  getTokensFromLSAction,
  getUserInfoAction,
  getUserParkInfoAction,
  refreshTokensAction,
  removeFromUserListAction,
  setRefresh,
  setTokensInLSAction,
  signoutAction,
  updateDateAction,
} from './users.actions';
import type {
  AddToUserListPayload,
  BareListPayload,
  ListPagePayload,
  NotesPayload,
  RemoveFromUserListPayload,
  VisitDatePayload,
} from './users.operations';

/** The account record, every member held from the start; the photo count once a record arrived. */
export type LoggedInUser = Required<Omit<UserRecord, 'photo_count'>> & Pick<Partial<UserRecord>, 'photo_count'>;

/**
 * The account's record of a park as the slice holds it: the server's, with the time a visit date
 * set from here was answered.
 */
export type UserParkRecord = Omit<UserPark, 'visited'> & {
  visited?: NonNullable<UserPark['visited']> & { updated_on?: number };
};

/** A page of a list as the profile shows it; `loaded` once any page arrived. */
export type ListPage = PagedList<'parks', ListEntry> & { loaded?: boolean };

export type PhotoPage = Partial<PagedList<'photos', Photo>> & { loaded?: boolean };

export interface UsersState {
  tokens: TokenSet;
  refreshList: string;
  refreshAllList: string;
  addRemoveLoading: boolean;
  listLoading: boolean;
  loggedIn: boolean;
  loading: boolean;
  loggedInUser: LoggedInUser;
  visitedList: string[];
  favoritesList: string[];
  bucketList: string[];
  userParks: Record<string, UserParkRecord>;
  visited: ListPage;
  bucket: ListPage;
  favorites: ListPage;
  photos: PhotoPage;
  username: string;
  password: string;
}

export const initialUsersState: UsersState = {
  tokens: {},
  refreshList: '',
  refreshAllList: '',
  addRemoveLoading: false,
  listLoading: false,
  loggedIn: false,
  loading: false,
  loggedInUser: {
    name: '',
    email: '',
    username: '',
    added_on: 0,
    updated_on: 0,
    bucket_count: 0,
    visited_count: 0,
    favorites_count: 0,
  },
  visitedList: [],
  favoritesList: [],
  bucketList: [],
  userParks: {},
  visited: { parks: [] },
  bucket: { parks: [] },
  favorites: { parks: [] },
  photos: {},
  username: '',
  password: '',
};

const BARE_LISTS = { visited: 'visitedList', favorites: 'favoritesList', bucket: 'bucketList' } as const;
const PAGES = ['visited', 'favorites', 'bucket', 'photos'] as const;

const TOKEN_SUCCESSES = new Set([
  getTokensFromCodeAction.SUCCESS,
  setTokensInLSAction.SUCCESS,
  getTokensFromLSAction.SUCCESS,
  refreshTokensAction.SUCCESS,
]);

const LOADING_REQUESTS = new Set([
  getAllListAction.REQUEST,
  updateDateAction.REQUEST,
  addNotesAction.REQUEST,
  getUserParkInfoAction.REQUEST,
  getListAction.REQUEST,
  getUserInfoAction.REQUEST,
]);

// The list page and user record failures clear the flag too: a failed load must not leave the
// profile behind its skeleton.
const LOADING_FAILURES = new Set([
  getAllListAction.FAILURE,
  updateDateAction.FAILURE,
  addNotesAction.FAILURE,
  getUserParkInfoAction.FAILURE,
  getListAction.FAILURE,
  getUserInfoAction.FAILURE,
]);

/** `userParks` with one park's record changed (created when missing, other parts kept). */
function withPark(
  userParks: UsersState['userParks'],
  parkCode: string,
  change: (record: UserParkRecord) => UserParkRecord,
): UsersState['userParks'] {
  return { ...userParks, [parkCode]: change(userParks[parkCode] ?? { park_code: parkCode }) };
}

/** A date or notes reply: one part of the park's record replaced, `loading` cleared. */
function withPart<K extends 'visited' | 'notes'>(
  state: UsersState,
  parkCode: string,
  part: K,
  value: UserParkRecord[K],
): UsersState {
  return {
    ...state,
    loading: false,
    userParks: withPark(state.userParks, parkCode, (record) => ({ ...record, [part]: value })),
  };
}

/**
 * A list changed on the server: its page stays on show but counts as not loaded (`loaded` false,
 * where a page never fetched has none), so the profile fetches it again when it shows it.
 * `refreshList` names only the last list changed; this keeps the others.
 */
function stale(page: ListPage): ListPage {
  return page.loaded ? { ...page, loaded: false } : page;
}

function foldPage(state: UsersState, page: ListPagePayload): UsersState {
  if (!(PAGES as readonly string[]).includes(page.type)) return state;
  const next: UsersState = {
    ...state,
    loading: false,
    refreshList: state.refreshList === page.type ? '' : state.refreshList,
  };
  if (page.type === 'photos') {
    const held = page.hasNextKey ? (state.photos.photos ?? []) : [];
    next.photos = { photos: [...held, ...(page.photos ?? [])], nextKey: page.nextKey, loaded: true };
  } else {
    const held = page.hasNextKey ? state[page.type].parks : [];
    next[page.type] = { parks: [...held, ...(page.parks ?? [])], nextKey: page.nextKey, loaded: true };
  }
  return next;
}

export function usersReducer(state: UsersState = initialUsersState, action: Action): UsersState {
  const { type } = action;
  if (TOKEN_SUCCESSES.has(type))
    return { ...state, tokens: (action.payload ?? {}) as TokenSet, loggedIn: true };
  if (LOADING_REQUESTS.has(type)) return { ...state, loading: true };
  if (LOADING_FAILURES.has(type)) return { ...state, loading: false };
  switch (type) {
    case signoutAction.type:
      return initialUsersState;
    case setRefresh.type:
      return { ...state, refreshAllList: String(action.payload ?? '') };
    case getAllListAction.SUCCESS: {
      // A bare server list arrived: it replaces its own list and clears the pending reload.
      const { parks, type: list } = (action.payload ?? {}) as Partial<BareListPayload>;
      const field = list ? BARE_LISTS[list] : undefined;
      if (!field) return state;
      return { ...state, loading: false, refreshAllList: '', [field]: Array.isArray(parks) ? parks : [] };
    }
    case updateDateAction.SUCCESS: {
      const reply = action.payload as VisitDatePayload;
      return withPart(state, reply.park_code, 'visited', {
        visited_on: reply.visited_on,
        updated_on: reply.at,
      });
    }
    case addNotesAction.SUCCESS: {
      const reply = action.payload as NotesPayload;
      return withPart(state, reply.park_code, 'notes', { notes: reply.notes, updated_on: reply.at });
    }
    case addToUserListAction.REQUEST:
    case removeFromUserListAction.REQUEST:
      return { ...state, addRemoveLoading: true };
    case addToUserListAction.FAILURE:
    case removeFromUserListAction.FAILURE:
      return { ...state, addRemoveLoading: false };
    case addToUserListAction.SUCCESS: {
      const { reply, body, type: list, at } = action.payload as AddToUserListPayload;
      // The visit date sent with a "visited" mark is the one the server keeps for a new entry.
      const part =
        list === 'visited' && body.visited_on !== undefined
          ? { added_on: at, visited_on: body.visited_on }
          : { added_on: at };
      return {
        ...state,
        addRemoveLoading: false,
        refreshAllList: list,
        refreshList: list,
        [list]: stale(state[list]),
        loggedInUser: { ...state.loggedInUser, ...reply },
        userParks: withPark(state.userParks, body.park_code, (record) => ({ ...record, [list]: part })),
      };
    }
    case removeFromUserListAction.SUCCESS: {
      const { reply, parkCode, type: list } = action.payload as RemoveFromUserListPayload;
      const record = state.userParks[parkCode];
      let userParks = state.userParks;
      if (record) {
        const { [list]: _removed, ...rest } = record;
        userParks = { ...state.userParks, [parkCode]: rest as UserParkRecord };
      }
      return {
        ...state,
        addRemoveLoading: false,
        refreshList: list,
        refreshAllList: list,
        [list]: stale(state[list]),
        loggedInUser: { ...state.loggedInUser, ...reply },
        userParks,
      };
    }
    case getUserParkInfoAction.SUCCESS: {
      const { park } = (action.payload ?? {}) as { park?: UserPark };
      if (!park?.park_code) return { ...state, loading: false };
      return { ...state, loading: false, userParks: { ...state.userParks, [park.park_code]: park } };
    }
    case getUserInfoAction.SUCCESS:
      return {
        ...state,
        loading: false,
        loggedInUser: { ...state.loggedInUser, ...(action.payload as UserRecord) },
      };
    case getListAction.SUCCESS:
      return foldPage(state, action.payload as ListPagePayload);
    default:
      return state;
  }
}
