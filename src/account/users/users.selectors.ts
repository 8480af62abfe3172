import type { ListType } from '../../../contracts';
import type { PageType } from '../request/shapes';
import type { TokenSet } from '../tokens/tokenSet';
import type { ListPage, LoggedInUser, PhotoPage, UserParkRecord, UsersState } from './users.reducer';

/** Whether a user is signed in (the registry's selector). */
export function isloggedIn(users: UsersState): boolean {
  return users.loggedIn;
}

export const loggedInUser = (users: UsersState): LoggedInUser => users.loggedInUser;

export const userTokens = (users: UsersState): TokenSet => users.tokens;

/** An account request (lists, dates, notes, park record, user record, list page) is under way. */
export const accountLoading = (users: UsersState): boolean => users.loading;

/** An add-to-list or remove-from-list request is under way (the details screen's waiting overlay). */
export const addRemoveLoading = (users: UsersState): boolean => users.addRemoveLoading;

/** Carried by the slice; nothing sets it. */
export const listLoading = (users: UsersState): boolean => users.listLoading;

/** The profile's page of a list type. */
export function listPage(users: UsersState, type: Exclude<PageType, 'photos'>): ListPage;
export function listPage(users: UsersState, type: 'photos'): PhotoPage;
export function listPage(users: UsersState, type: PageType): ListPage | PhotoPage;
export function listPage(users: UsersState, type: PageType): ListPage | PhotoPage {
  return users[type];
}

/** The paging key of the page after the one held, if more follow. */
export const nextKeyOf = (users: UsersState, type: PageType): string | undefined => users[type].nextKey;

/** Whether a first page of the type has arrived (the profile fetches it once). */
export const pageLoaded = (users: UsersState, type: PageType): boolean => users[type].loaded === true;

/** The bare server list of a type: park codes, newest first. */
export const bareList = (users: UsersState, type: ListType): string[] => users[`${type}List`];

/** What the server holds about the user and one park, once fetched. */
export const userParkRecord = (users: UsersState, parkCode: string): UserParkRecord | undefined =>
  users.userParks[parkCode];

/** The marks of one park on the account, for the list controls. */
export function userParkMarks(users: UsersState, parkCode: string) {
  const record = users.userParks[parkCode];
  return {
    visited: !!record?.visited,
    favorites: !!record?.favorites,
    bucket: !!record?.bucket,
    visitedOn: record?.visited?.visited_on,
    notes: record?.notes?.notes ?? '',
  };
}

/**
 * The profile's badges: the account's counter when it is not 0, else the phone's count; photos
 * only from the account record ("" when it has none).
 */
export function badgeCounts(
  users: UsersState,
  local: { visited: number; favorites: number; bucket: number },
): { visited: string; favorites: string; bucket: string; photos: string } {
  const user = users.loggedInUser;
  const pick = (server: unknown, phone: number) =>
    String(typeof server === 'number' && server !== 0 ? server : phone);
  return {
    visited: pick(user.visited_count, local.visited),
    favorites: pick(user.favorites_count, local.favorites),
    bucket: pick(user.bucket_count, local.bucket),
    photos: typeof user.photo_count === 'number' ? String(user.photo_count) : '',
  };
}
