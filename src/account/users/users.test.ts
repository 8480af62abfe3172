/*
 * Checks the users slice from two sides. The first suite feeds hand-made actions straight to the
 * reducer and compares the whole resulting state, along with the badge counts derived from it. The
 * second runs operations through a store with canned HTTP answers, then reads the slice, the
 * action log, the recorded calls and the phone storage. Every test there builds its own kit, so no
 * state passes between them, while the reducer cases share one starting state that must stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { operationRegistry } from '../../core/store/registries';
import type { Action } from '../../core/store/actions';
import type { Operation } from '../../core/store/createAppStore';
import { NOW, accountSetup, tokenSet, type Answer } from '../testing/accountKit';
import * as A from './users.actions';
import { initialUsersState, usersReducer, type UsersState } from './users.reducer';
import { badgeCounts } from './users.selectors';
import type { Photo } from '../../../contracts';

const users = operationRegistry.users;
/**
 * The reducer reads no clock; it copies the `at` of the payload. A fixed number here therefore
 * reappears unchanged as `added_on` or `updated_on` in the expected states.
 */
const AT = 1_700_000_000_000;
const PHOTO: Photo = {
  id: 'p1',
  url: 'u',
  username: 'ann',
  park_code: 'acad',
  caption: '',
  added_on: 1,
  like_count: 0,
  comment_count: 0,
  loggedInUserLiked: false,
};
/**
 * The starting state is filled on purpose: the acad record has two parts, so a fold that drops its
 * neighbours shows up; the visited page is loaded with a key, so appending and marking as changed
 * can be told from a fresh page; and `refreshList` names a list, so clearing it for bucket differs
 * from keeping it for photos.
 */
const held: UsersState = {
  ...initialUsersState,
  refreshList: 'bucket',
  userParks: {
    acad: { park_code: 'acad', favorites: { added_on: 5 }, notes: { notes: 'old', updated_on: 1 } },
  },
  visited: { parks: [{ park_code: 'acad', added_on: 1 }], nextKey: 'k1', loaded: true },
};

describe('users folds', () => {
  // A row gives only the members that change. They are spread shallowly over `held`, so a nested
  // member such as `userParks` must be written out whole, and a member left out is asserted to be
  // unchanged. In the append row `hasNextKey` keeps acad in front of zion, while the reply has no
  // `nextKey`, so the held 'k1' must go. `toEqual` treats an undefined member like a missing one.
  it.each<[string, Action, Partial<UsersState>]>([
    ['a list request sets loading', A.getListAction.request(), { loading: true }],
    ['a date failure clears loading', A.updateDateAction.failure('Not updated'), { loading: false }],
    ['a page failure clears loading too', A.getListAction.failure('x'), { loading: false }],
    ['an add request sets addRemoveLoading', A.addToUserListAction.request(), { addRemoveLoading: true }],
    [
      'a bare list replaces its list and clears refreshAllList',
      A.getAllListAction.success({ parks: ['zion'], type: 'favorites' }),
      { favoritesList: ['zion'], refreshAllList: '' },
    ],
    [
      'a date keeps the other parts of the park',
      A.updateDateAction.success({ park_code: 'acad', visited_on: 10, at: AT }),
      {
        userParks: {
          acad: { ...held.userParks.acad, visited: { visited_on: 10, updated_on: AT } },
        },
      },
    ],
    [
      'notes create the record of a new park',
      A.addNotesAction.success({ park_code: 'zion', notes: 'Angels Landing', at: AT }),
      {
        userParks: {
          ...held.userParks,
          zion: { park_code: 'zion', notes: { notes: 'Angels Landing', updated_on: AT } },
        },
      },
    ],
    [
      'an add marks the park, merges the record, asks both reloads and marks its page changed',
      A.addToUserListAction.success({
        reply: { visited_count: 3 },
        body: { park_code: 'acad', visited_on: 42 },
        type: 'visited',
        at: AT,
      }),
      {
        refreshList: 'visited',
        refreshAllList: 'visited',
        visited: { ...held.visited, loaded: false },
        loggedInUser: { ...initialUsersState.loggedInUser, visited_count: 3 },
        userParks: { acad: { ...held.userParks.acad, visited: { added_on: AT, visited_on: 42 } } },
      },
    ],
    [
      'a remove drops the part of the list',
      A.removeFromUserListAction.success({
        reply: { favorites_count: 0 },
        parkCode: 'acad',
        type: 'favorites',
        at: AT,
      }),
      {
        refreshList: 'favorites',
        refreshAllList: 'favorites',
        userParks: { acad: { park_code: 'acad', notes: { notes: 'old', updated_on: 1 } } },
      },
    ],
    [
      'a remove of a park without a record leaves userParks as it was',
      A.removeFromUserListAction.success({ reply: {}, parkCode: 'zion', type: 'bucket', at: AT }),
      { userParks: held.userParks, refreshList: 'bucket', refreshAllList: 'bucket' },
    ],
    [
      'a park record replaces the one held',
      A.getUserParkInfoAction.success({ park: { park_code: 'acad', bucket: { added_on: 2 } } }),
      { userParks: { acad: { park_code: 'acad', bucket: { added_on: 2 } } } },
    ],
    [
      'a page fetched with a key is appended',
      A.getListAction.success({
        type: 'visited',
        parks: [{ park_code: 'zion', added_on: 2 }],
        hasNextKey: true,
      }),
      {
        visited: {
          parks: [
            { park_code: 'acad', added_on: 1 },
            { park_code: 'zion', added_on: 2 },
          ],
          nextKey: undefined,
          loaded: true,
        },
      },
    ],
    [
      'a first page replaces and clears its own refreshList only',
      A.getListAction.success({ type: 'bucket', parks: [{ park_code: 'zion', added_on: 2 }], nextKey: 'b2' }),
      {
        refreshList: '',
        bucket: { parks: [{ park_code: 'zion', added_on: 2 }], nextKey: 'b2', loaded: true },
      },
    ],
    [
      'a photo page fills photos',
      A.getListAction.success({ type: 'photos', photos: [PHOTO] }),
      {
        refreshList: 'bucket',
        photos: { photos: [PHOTO], nextKey: undefined, loaded: true },
      },
    ],
    ['setRefresh sets refreshAllList', A.setRefresh('bucket'), { refreshAllList: 'bucket' }],
    [
      'a refreshed set signs in',
      A.refreshTokensAction.success(tokenSet()),
      { tokens: tokenSet(), loggedIn: true },
    ],
  ])('%s', (_case, action, expected) => {
    const next = usersReducer(held, action);
    expect(next).toEqual({ ...held, ...expected });
    // The rows share one `held` object, so a fold that changed it in place would spoil later rows.
    // The favorites remove is the row most likely to do so, since it takes this very part out of
    // the acad record.
    expect(held.userParks.acad.favorites).toEqual({ added_on: 5 });
  });

  // `toBe` compares identity, not content: an ignored action must hand back the same object, so
  // code comparing references sees no change, and sign-out must return the initial constant
  // itself.
  it('returns the same value for an action it does not handle, and the initial one on sign-out', () => {
    expect(usersReducer(held, { type: 'syncUser/SYNC_SUCCESS' })).toBe(held);
    expect(usersReducer(held, { type: A.signoutAction.type })).toBe(initialUsersState);
  });

  it('shows the server counters unless 0, and the photo count only from the record', () => {
    // Visited has a server count of 4, which beats the phone's 1. Favorites is 0 on the server, so
    // the phone's 2 is shown. Bucket is still the initial 0 and falls back to 3. The record has no
    // `photo_count`, which gives an empty string, not '0'.
    const state = { ...held, loggedInUser: { ...held.loggedInUser, visited_count: 4, favorites_count: 0 } };
    expect(badgeCounts(state, { visited: 1, favorites: 2, bucket: 3 })).toEqual({
      visited: '4',
      favorites: '2',
      bucket: '3',
      photos: '',
    });
  });
});

describe('users operations', () => {
  const signedIn = tokenSet();
  // A row holds the operation's name, a builder, the route it must call and the loading flag it
  // raises. The builder takes `done` so that each case can collect its own outcomes; the two
  // reads, `getAllList` and `getUserParkInfo`, ignore it.
  const ops: Array<[string, (done: (o: unknown) => void) => Operation, string, keyof UsersState]> = [
    ['getAllList', () => users.getAllList(signedIn, 'visited'), 'GET /v2/api/users/visited/parks', 'loading'],
    [
      'addToUserList',
      (done) => users.addToUserList(signedIn, { park_code: 'acad', park_name: 'Acadia' }, 'bucket', done),
      'PUT /v2/api/users/bucket/acad',
      'addRemoveLoading',
    ],
    [
      'removeFromUserList',
      (done) => users.removeFromUserList(signedIn, 'acad', 'bucket', done),
      'DELETE /v2/api/users/bucket/acad',
      'addRemoveLoading',
    ],
    [
      'getUserParkInfo',
      () => users.getUserParkInfo(signedIn, 'acad'),
      'GET /v2/api/users/parks/acad',
      'loading',
    ],
    [
      'updateDate',
      (done) => users.updateDate(signedIn, { park_code: 'acad', visited_on: 5 }, done),
      'PUT /v2/api/users/parks/acad/date',
      'loading',
    ],
    [
      'addNotes',
      (done) => users.addNotes(signedIn, { park_code: 'acad', notes: 'Thirty characters of notes...' }, done),
      'POST /v2/api/notes/parks/acad',
      'loading',
    ],
  ];
  // The first text is expected after a 404, the second after a 500. The keys must match the names
  // in `ops`, because the cases look their messages up by name.
  const messages: Record<string, [string, string]> = {
    getAllList: ['Not found.', 'We could not sync you.'],
    addToUserList: ['We could not add to list.', 'We could not add to list.'],
    removeFromUserList: ['We could not sync you.', 'We could not sync you.'],
    getUserParkInfo: ['Not found.', 'We could not sync you.'],
    updateDate: ['Not updated', 'Not updated'],
    addNotes: ['Not updated', 'Not updated'],
  };
  // Six operations times three outcomes give 18 cases. Status 0 is no HTTP status; it marks a
  // request that gets no answer, for which the message is the same whatever the operation. The
  // first three members also fill the test title, so their order matters.
  const cases = ops.flatMap(([name, op, route, flag]) => [
    [name, 404, messages[name][0], op, route, flag] as const,
    [name, 500, messages[name][1], op, route, flag] as const,
    [
      name,
      0,
      'We could not reach the server. Please check your connection and try again.',
      op,
      route,
      flag,
    ] as const,
  ]);

  it.each(cases)(
    '%s answered %i fails with "%s", clears its flag and changes nothing else',
    async (_name, status, message, op, route, flag) => {
      // Status 0 is falsy, so the route is set up with undefined in place of an answer.
      const answer: Answer = status ? { status, body: { error: { code: 'x', message: 'x' } } } : undefined;
      const kit = accountSetup({ [route]: answer });
      const before = kit.store.getState().users;
      const outcomes: unknown[] = [];
      await kit.run(op((o) => outcomes.push(o)));
      // The request action raised the flag in between, so finding it false here shows that the
      // failure action lowered it. The rest of the slice must equal the snapshot taken before the
      // run.
      expect(kit.store.getState().users).toEqual({ ...before, [flag]: false });
      const last = kit.services.log.all().at(-1)?.action as Action<{ message: string }>;
      // If the last action is not a failure, the `&&` yields false, which cannot equal the
      // message, so one assertion covers both type and text.
      expect(last.type.endsWith('_FAILURE') && last.payload?.message).toBe(message);
      // The operations built without `done` leave `outcomes` empty, so the callback's result is
      // compared only where something was reported.
      if (outcomes.length) expect(outcomes).toEqual([{ ok: false, message }]);
    },
  );

  it('sends the visit time with a "visited" mark and folds the reply', async () => {
    const kit = accountSetup({ 'PUT /v2/api/users/visited/acad': { body: { visited_count: 1 } } });
    const outcomes: unknown[] = [];
    await kit.run(
      users.addToUserList(signedIn, { park_code: 'acad', park_name: 'Acadia' }, 'visited', (o) =>
        outcomes.push(o),
      ),
    );
    const [call] = kit.calls('PUT /v2/api/users/visited/acad');
    // The call above passes no date; the operation adds `visited_on` itself. The reducer later
    // copies it from the sent body into the park's record, which is why both times below equal
    // `NOW`.
    expect(JSON.parse(String(call.init.body))).toEqual({
      park_code: 'acad',
      park_name: 'Acadia',
      visited_on: NOW,
    });
    expect(call.init.headers).toMatchObject({
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: `Bearer ${signedIn.id_token}`,
    });
    expect(outcomes).toEqual([{ ok: true }]);
    // `toMatchObject` checks just the members named, since the merged user record also keeps its
    // other initial fields.
    expect(kit.store.getState().users).toMatchObject({
      addRemoveLoading: false,
      refreshList: 'visited',
      loggedInUser: { visited_count: 1 },
      userParks: { acad: { visited: { added_on: NOW, visited_on: NOW } } },
    });
  });

  // The server's values win over the ones sent: 7 replaces the 5 and its notes replace the typed
  // text. With an empty reply the sent values are folded, and the park code comes from the
  // request, so the record never lands under an undefined key.
  it.each([
    [
      'the whole reply',
      { park_code: 'acad', visited_on: 7, notes: 'kept by the server' },
      7,
      'kept by the server',
    ],
    ['a reply naming none of its members', {}, 5, 'typed here'],
  ])('a saved date and notes fold under the park asked about, from %s', async (_case, body, date, notes) => {
    const kit = accountSetup({
      'PUT /v2/api/users/parks/acad/date': { body },
      'POST /v2/api/notes/parks/acad': { body },
    });
    await kit.run(users.updateDate(signedIn, { park_code: 'acad', visited_on: 5 }));
    // Runs second on the same park, so the final record also shows that folding notes keeps the
    // visit date stored just before.
    await kit.run(users.addNotes(signedIn, { park_code: 'acad', notes: 'typed here' }));
    expect(kit.store.getState().users.userParks.acad).toEqual({
      park_code: 'acad',
      visited: { visited_on: date, updated_on: NOW },
      notes: { notes, updated_on: NOW },
    });
  });

  it('still adds with a stored set after the permission failure of a set without id token', async () => {
    const kit = accountSetup(
      { 'PUT /v2/api/users/bucket/acad': { body: { bucket_count: 1 } } },
      { tokens: JSON.stringify(signedIn) },
    );
    // The set passed in is empty while a usable one lies in storage. The exact log matters: one
    // request, the permission failure, then a success from the stored set, with no second request
    // action.
    await kit.run(users.addToUserList({}, { park_code: 'acad' }, 'bucket'));
    const types = kit.services.log.all().map((e) => e.type);
    expect(types).toEqual([
      'user/addToList/ADD_REQUEST',
      'user/addToList/ADD_FAILURE',
      'user/addToList/ADD_SUCCESS',
    ]);
    expect(kit.store.getState().users.userParks.acad.bucket).toEqual({ added_on: NOW });
  });

  it('pages a list with the key as received, and stops at the last page', async () => {
    const kit = accountSetup({
      'GET /v2/api/users/ann/favorites': { body: { parks: [{ park_code: 'acad' }], nextKey: 'eyJ.abc-_' } },
      'GET /v2/api/users/ann/favorites?nextkey=eyJ.abc-_': { body: { parks: [{ park_code: 'zion' }] } },
    });
    await kit.run(users.getList(signedIn, 'favorites'));
    // The key is read back from the slice, so this also covers the first fold storing it. The
    // second reply carries no key, which clears the held one, and its park is appended after the
    // first.
    await kit.run(users.getList(signedIn, 'favorites', kit.store.getState().users.favorites.nextKey));
    expect(kit.store.getState().users.favorites).toEqual({
      parks: [{ park_code: 'acad' }, { park_code: 'zion' }],
      nextKey: undefined,
      loaded: true,
    });
  });

  it("reads the user's photos from the open base", async () => {
    const kit = accountSetup({
      'GET /oapi/photos/users/ann': { body: { photos: [PHOTO] } },
    });
    await kit.run(users.getList(signedIn, 'photos'));
    expect(kit.store.getState().users.photos.photos).toHaveLength(1);
    // The open base is called without the bearer header, even though a signed-in set was passed.
    expect(kit.http.calls[0].init.headers?.Authorization).toBeUndefined();
  });

  it('syncUser removes the phone list only after the 200', async () => {
    const list = { acad: { parkCode: 'acad', tags: ['bucket'] } };
    const ok = accountSetup({ 'POST /v2/api/users': { body: {} } }, { myList: JSON.stringify(list) });
    await ok.run(users.syncUser(signedIn, list));
    expect(ok.storage.data.has('myList')).toBe(false);
    // The phone list may hold marks the server has not taken yet, so after a 500 it must still be
    // in storage for another try.
    const failed = accountSetup(
      { 'POST /v2/api/users': { status: 500, body: {} } },
      { myList: JSON.stringify(list) },
    );
    await failed.run(users.syncUser(signedIn, list));
    expect(failed.storage.data.has('myList')).toBe(true);
  });

  it('addToList sends the place without touching the users slice', async () => {
    const kit = accountSetup({ 'PUT /v2/api/users/favorites/acad': { body: { favorites_count: 1 } } });
    const before = kit.store.getState().users;
    await kit.run(
      operationRegistry.places.addToList(signedIn, {
        type: 'favorites',
        place: { parkCode: 'acad', name: 'Acadia' },
      }),
    );
    // The place's `parkCode` and `name` are sent under the server's member names, and the list
    // type travels in the route, not the body.
    expect(JSON.parse(String(kit.http.calls[0].init.body))).toEqual({
      park_code: 'acad',
      park_name: 'Acadia',
    });
    // Identity again: the reply's `favorites_count` must not be merged into the account record by
    // this operation, unlike `addToUserList`.
    expect(kit.store.getState().users).toBe(before);
    const refused = accountSetup({});
    await refused.run(
      operationRegistry.places.addToList({}, { type: 'favorites', place: { parkCode: 'acad' } }),
    );
    // With an empty token set and none in storage, the operation must stop before any HTTP call.
    expect(refused.http.calls).toEqual([]);
  });
});
