import type { AsyncActionTriple } from '../../core/store/actions';
import type { AppDispatch, Operation, OperationServices } from '../../core/store/createAppStore';
import { removeMyListQueued } from '../../catalogue/myList/myList.operations';
import type { MyList } from '../../catalogue/myList/myList';
import {
  JSON_CONTENT_TYPE,
  PLEASE_SIGN_IN,
  authorizedRequest,
  isSignInNeeded,
  jsonRequest,
  type AuthorizedResult,
  type RequestDescription,
} from '../request/authorizedRequest';
import { openRequest } from '../request/openRequest';
import type {
  ListPage,
  ListParks,
  ListType,
  NotesReply,
  PhotoPage,
  UserParkReply,
  UserRecord,
  VisitDateReply,
} from '../../../contracts';
import type { ListChange, NotesChange, PageType, VisitDateChange } from '../request/shapes';
import { TOKENS_KEY, parseTokenSet, usernameFromIdToken, type TokenSet } from '../tokens/tokenSet';
import {
  addNotesAction,
  addToUserListAction,
  getAllListAction,
  getListAction,
  getUserInfoAction,
  getUserParkInfoAction,
  removeFromUserListAction,
  syncUserAction,
  updateDateAction,
} from './users.actions';

export const NO_PERMISSION_ADD = 'You do not have permissions to add a place.';
export const NO_PERMISSION_REMOVE = 'You do not have permissions to remove a place.';
export const NOT_FOUND = 'Not found.';
export const SYNC_FAILED = 'We could not sync you.';
export const ADD_FAILED = 'We could not add to list.';
export const NOT_UPDATED = 'Not updated';
export const UNREACHABLE = 'We could not reach the server. Please check your connection and try again.';

/** How a list change, date or notes save ended, for a screen that must say so (the notes editor). */
export type SaveOutcome = { ok: true } | { ok: false; message: string };
export type SaveCallback = (outcome: SaveOutcome) => void;

// Success payloads carry the moment the reply arrived, so the folds stay pure.
export interface AddToUserListPayload {
  reply: UserRecord;
  body: ListChange;
  type: ListType;
  at: number;
}
export interface RemoveFromUserListPayload {
  reply: UserRecord;
  parkCode: string;
  type: ListType;
  at: number;
}
// A date or notes reply names every member optionally: what it leaves out is what was sent.
export type VisitDatePayload = { park_code: string; visited_on: number; at: number };
export type NotesPayload = { park_code: string; notes: string; at: number };
export type ListPagePayload = Partial<ListPage> & Partial<PhotoPage> & { type: PageType; hasNextKey?: boolean };
export type BareListPayload = { parks: string[]; type: ListType };

interface AccountCall<R> {
  triple: AsyncActionTriple<unknown>;
  tokens: TokenSet | undefined | null;
  request: RequestDescription;
  /** Dispatched (the call still goes on) when the given set has no id token. */
  permission?: string;
  notFound: string;
  otherStatus: string;
  payload: (reply: R) => unknown;
  done?: SaveCallback;
}

/**
 * The shape every account change and read shares: request action, the request through the
 * request layer, a failure for a refusal or an unexpected status, else the success. A transport
 * failure ends in a failure too, so no waiting flag stays set.
 */
async function accountCall<R>(
  dispatch: AppDispatch,
  services: OperationServices,
  call: AccountCall<R>,
): Promise<void> {
  const { triple, done } = call;
  const fail = (message: string) => {
    dispatch(triple.failure(message));
    done?.({ ok: false, message });
  };
  dispatch(triple.request());
  if (call.permission && !call.tokens?.id_token) dispatch(triple.failure(call.permission));
  let result: AuthorizedResult;
  let reply: R;
  try {
    result = await authorizedRequest(services, call.tokens, call.request, dispatch);
    if (result === undefined) return;
    if (isSignInNeeded(result)) return fail(result.error);
    if (result.status === 404) return fail(call.notFound);
    if (result.status !== 200) return fail(call.otherStatus);
    reply = await result.json<R>();
  } catch {
    return fail(UNREACHABLE);
  }
  dispatch(triple.success(call.payload(reply)));
  done?.({ ok: true });
}

/** The bare server list of a type (park codes), for the map. A set of none takes the stored one. */
export const getAllList =
  (tokens: TokenSet | undefined | null, type: ListType): Operation =>
  (dispatch, _getState, services) =>
    accountCall<ListParks>(dispatch, services, {
      triple: getAllListAction,
      tokens,
      request: jsonRequest(`users/${type}/parks`),
      notFound: NOT_FOUND,
      otherStatus: SYNC_FAILED,
      payload: (reply): BareListPayload => ({ parks: Array.isArray(reply.parks) ? reply.parks : [], type }),
    });

/** Adds a park to one of the account's lists ("visited" carries the visit time, now unless given). */
export const addToUserList =
  (
    tokens: TokenSet | undefined | null,
    body: ListChange,
    type: ListType,
    done?: SaveCallback,
  ): Operation =>
  (dispatch, _getState, services) => {
    const sent: ListChange =
      type === 'visited' && body.visited_on === undefined
        ? { ...body, visited_on: services.clock.now() }
        : body;
    return accountCall<UserRecord>(dispatch, services, {
      triple: addToUserListAction,
      tokens,
      request: jsonRequest(`users/${type}/${body.park_code}`, 'PUT', sent),
      permission: NO_PERMISSION_ADD,
      notFound: ADD_FAILED,
      otherStatus: ADD_FAILED,
      payload: (reply): AddToUserListPayload => ({ reply, body: sent, type, at: services.clock.now() }),
      done,
    });
  };

/** Removes a park from one of the account's lists. */
export const removeFromUserList =
  (tokens: TokenSet | undefined | null, parkCode: string, type: ListType, done?: SaveCallback): Operation =>
  (dispatch, _getState, services) =>
    accountCall<UserRecord>(dispatch, services, {
      triple: removeFromUserListAction,
      tokens,
      request: jsonRequest(`users/${type}/${parkCode}`, 'DELETE'),
      permission: NO_PERMISSION_REMOVE,
      notFound: SYNC_FAILED,
      otherStatus: SYNC_FAILED,
      payload: (reply): RemoveFromUserListPayload => ({ reply, parkCode, type, at: services.clock.now() }),
      done,
    });

/** Sets the visit date of a park on the visited list. */
export const updateDate =
  (tokens: TokenSet | undefined | null, body: VisitDateChange, done?: SaveCallback): Operation =>
  (dispatch, _getState, services) =>
    accountCall<VisitDateReply>(dispatch, services, {
      triple: updateDateAction,
      tokens,
      request: jsonRequest(`users/parks/${body.park_code}/date`, 'PUT', body),
      permission: NO_PERMISSION_ADD,
      notFound: NOT_UPDATED,
      otherStatus: NOT_UPDATED,
      payload: (reply): VisitDatePayload => ({
        park_code: body.park_code,
        visited_on: reply.visited_on ?? body.visited_on,
        at: services.clock.now(),
      }),
      done,
    });

/** Saves the notes of a park. `done` tells the editor whether they were kept. */
export const addNotes =
  (tokens: TokenSet | undefined | null, body: NotesChange, done?: SaveCallback): Operation =>
  (dispatch, _getState, services) =>
    accountCall<NotesReply>(dispatch, services, {
      triple: addNotesAction,
      tokens,
      request: jsonRequest(`notes/parks/${body.park_code}`, 'POST', body),
      permission: NO_PERMISSION_ADD,
      notFound: NOT_UPDATED,
      otherStatus: NOT_UPDATED,
      payload: (reply): NotesPayload => ({
        park_code: body.park_code,
        notes: reply.notes ?? body.notes,
        at: services.clock.now(),
      }),
      done,
    });

/** What the server holds about the user and one park (marks, visit date, notes). */
export const getUserParkInfo =
  (tokens: TokenSet | undefined | null, parkCode: string): Operation =>
  (dispatch, _getState, services) =>
    accountCall<UserParkReply>(dispatch, services, {
      triple: getUserParkInfoAction,
      tokens,
      request: jsonRequest(`users/parks/${parkCode}`),
      permission: NO_PERMISSION_ADD,
      notFound: NOT_FOUND,
      otherStatus: SYNC_FAILED,
      payload: (reply) => reply,
    });

export type UploadOutcome = 'uploaded' | 'failed' | 'leaving';

/**
 * Hands the phone's list to the account: removed from the phone only after the server answered
 * 200; on anything else the list stays for the next sign-in.
 */
export async function uploadLocalList(
  dispatch: AppDispatch,
  services: OperationServices,
  tokens: TokenSet | undefined | null,
  list: MyList,
): Promise<UploadOutcome> {
  let result: AuthorizedResult;
  try {
    result = await authorizedRequest(
      services,
      tokens,
      jsonRequest('users', 'POST', { parks: list }),
      dispatch,
    );
  } catch {
    dispatch(syncUserAction.failure(UNREACHABLE));
    return 'failed';
  }
  if (result === undefined) return 'leaving';
  if (isSignInNeeded(result) || result.status !== 200) {
    dispatch(syncUserAction.failure(isSignInNeeded(result) ? result.error : SYNC_FAILED));
    return 'failed';
  }
  try {
    await removeMyListQueued(services);
  } catch {
    // The list stays on the phone; the server merges it again at the next sign-in.
  }
  dispatch(syncUserAction.success(undefined));
  return 'uploaded';
}

/** Uploads the phone's list to the account (see uploadLocalList). */
export const syncUser =
  (tokens: TokenSet | undefined | null, list: MyList): Operation =>
  async (dispatch, _getState, services) => {
    dispatch(syncUserAction.request());
    if (!tokens?.id_token) {
      dispatch(syncUserAction.failure(NO_PERMISSION_ADD));
      return;
    }
    await uploadLocalList(dispatch, services, tokens, list);
  };

/** The user name of the given set, else of the stored one. */
async function usernameOf(
  services: OperationServices,
  tokens: TokenSet | undefined | null,
): Promise<string | undefined> {
  return (
    usernameFromIdToken(tokens?.id_token) ??
    usernameFromIdToken(parseTokenSet(await services.storage.get(TOKENS_KEY))?.id_token)
  );
}

/** One page of a list: the open photo list, or an authorized list of the user's parks. */
async function fetchListPage(
  dispatch: AppDispatch,
  services: OperationServices,
  tokens: TokenSet | undefined | null,
  type: PageType,
  username: string,
  nextKey?: string,
): Promise<AuthorizedResult> {
  const suffix = nextKey ? `?nextkey=${encodeURIComponent(nextKey)}` : '';
  if (type === 'photos') {
    return openRequest(services.http, `photos/users/${username}${suffix}`, {
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    });
  }
  return authorizedRequest(
    services,
    tokens,
    { url: `users/${username}/${type}${suffix}`, param: {} },
    dispatch,
  );
}

/** Fetches a page and dispatches its success (or a failure, which clears `loading`). */
async function loadPage(
  dispatch: AppDispatch,
  services: OperationServices,
  tokens: TokenSet | undefined | null,
  type: PageType,
  nextKey?: string,
): Promise<void> {
  try {
    const username = await usernameOf(services, tokens);
    if (!username) {
      dispatch(getListAction.failure(PLEASE_SIGN_IN));
      return;
    }
    const result = await fetchListPage(dispatch, services, tokens, type, username, nextKey);
    if (result === undefined) return;
    if (isSignInNeeded(result)) {
      dispatch(getListAction.failure(result.error));
      return;
    }
    if (result.status !== 200) {
      dispatch(getListAction.failure(result.status === 404 ? NOT_FOUND : SYNC_FAILED));
      return;
    }
    const page = await result.json<ListPage | PhotoPage>();
    const payload: ListPagePayload = { ...page, type, ...(nextKey ? { hasNextKey: true } : {}) };
    dispatch(getListAction.success(payload));
  } catch {
    dispatch(getListAction.failure(UNREACHABLE));
  }
}

/** The user record, then the first visited page (no request actions: the caller dispatched them). */
export async function loadUserAndFirstPage(
  dispatch: AppDispatch,
  services: OperationServices,
  tokens: TokenSet | undefined | null,
): Promise<void> {
  try {
    const result = await authorizedRequest(services, tokens, jsonRequest('users/self'), dispatch);
    if (result === undefined) return;
    if (isSignInNeeded(result)) return void dispatch(getUserInfoAction.failure(result.error));
    if (result.status !== 200) return void dispatch(getUserInfoAction.failure(SYNC_FAILED));
    dispatch(getUserInfoAction.success(await result.json<UserRecord>()));
  } catch {
    dispatch(getUserInfoAction.failure(UNREACHABLE));
    return;
  }
  await loadPage(dispatch, services, tokens, 'visited');
}

/** Reloads the user record (counters, photo count) and the first page of the visited list. */
export const getUserInfo =
  (tokens: TokenSet | undefined | null): Operation =>
  async (dispatch, _getState, services) => {
    dispatch(getUserInfoAction.request());
    await loadUserAndFirstPage(dispatch, services, tokens);
  };

/** A page of a list; with the previous page's `nextKey` the page is appended, without it replaces. */
export const getList =
  (tokens: TokenSet | undefined | null, type: PageType, nextKey?: string | null): Operation =>
  async (dispatch, _getState, services) => {
    dispatch(getListAction.request());
    await loadPage(dispatch, services, tokens, type, nextKey ?? undefined);
  };
