import Type, { type Static } from 'typebox';
import { NextKeyQuery, Page } from './paging';

// The backend's common shapes and the personal lists (/v2/api/users…, /v2/api/notes…).

/** Every refusal of /v2/api and /oapi: one readable sentence in `message` and `description`. */
export const BackendError = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String(), description: Type.String() }),
});
export type BackendError = Static<typeof BackendError>;

/** The error statuses every backend route may answer, for a route's `response`. */
export const backendErrors = { '4xx': BackendError, '5xx': BackendError } as const;

export const ParkCode = Type.String({ minLength: 1, maxLength: 32 });
export const ParkParams = Type.Object({ parkCode: ParkCode });
export type ParkParams = Static<typeof ParkParams>;

export { NextKeyQuery };

export const LIST_TYPES = ['visited', 'favorites', 'bucket'] as const;
export const ListType = Type.Enum(LIST_TYPES, { type: 'string' });
export type ListType = Static<typeof ListType>;

/** Largest epoch-millisecond value a date can hold. */
export const MAX_TIME_MS = 8.64e15;
/** Notes have no limit on the phone; this one is far beyond anything typed. */
export const MAX_NOTES_CHARS = 100000;

// Visit dates may lie before 1970 (negative), as far back as a date can go.
const TimeMs = Type.Integer({ minimum: -MAX_TIME_MS, maximum: MAX_TIME_MS });
/** A park code a body may carry along; it must equal the one in the address. */
export const BodyParkCode = Type.String({ maxLength: 32 });
const BodyParkName = Type.String({ maxLength: 300 });
/** An id the app may send along in a body, as text or number; the one in the address decides. */
export const IdAlong = Type.Unsafe<string | number>({ type: ['string', 'number'] });

/** The account record the app merges into its signed-in user. */
export const UserRecord = Type.Object({
  username: Type.String(),
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  added_on: Type.Optional(Type.Number()),
  updated_on: Type.Optional(Type.Number()),
  visited_count: Type.Integer(),
  favorites_count: Type.Integer(),
  bucket_count: Type.Integer(),
  photo_count: Type.Integer(),
});
export type UserRecord = Static<typeof UserRecord>;

export const ListParams = Type.Object({ list: ListType });
export const ListParkParams = Type.Object({ list: ListType, parkCode: ParkCode });
export const UserListParams = Type.Object({ username: Type.String({ maxLength: 128 }), list: ListType });

/** All park codes of one list, newest first. */
export const ListParks = Type.Object({
  type: Type.Optional(Type.String()),
  parks: Type.Optional(Type.Array(Type.String())),
});
export type ListParks = Static<typeof ListParks>;

export const ListEntry = Type.Object({
  park_code: Type.String(),
  park_name: Type.Optional(Type.String()),
  added_on: Type.Number(),
  visited_on: Type.Optional(Type.Number()),
});
export type ListEntry = Static<typeof ListEntry>;

/** One page of a list with details. */
export const ListPage = Type.Object({
  type: Type.Optional(Type.String()),
  ...Page('parks', ListEntry).properties,
});
export type ListPage = Static<typeof ListPage>;

/** Everything the account holds about one park. */
export const UserPark = Type.Object({
  park_code: Type.String(),
  visited: Type.Optional(
    Type.Object({ added_on: Type.Optional(Type.Number()), visited_on: Type.Optional(Type.Number()) }),
  ),
  favorites: Type.Optional(Type.Object({ added_on: Type.Optional(Type.Number()) })),
  bucket: Type.Optional(Type.Object({ added_on: Type.Optional(Type.Number()) })),
  notes: Type.Optional(
    Type.Object({ notes: Type.Optional(Type.String()), updated_on: Type.Optional(Type.Number()) }),
  ),
});
export type UserPark = Static<typeof UserPark>;
export const UserParkReply = Type.Object({ park: Type.Optional(UserPark) });
export type UserParkReply = Static<typeof UserParkReply>;

// A park code and name a body may carry along: the code must equal the address's, the name is not stored.
const BodyPark = { park_code: Type.Optional(BodyParkCode), park_name: Type.Optional(BodyParkName) };

export const ListChangeBody = Type.Object({ ...BodyPark, visited_on: Type.Optional(TimeMs) });
export type ListChangeBody = Static<typeof ListChangeBody>;

export const VisitDateBody = Type.Object({ ...BodyPark, visited_on: TimeMs });
export type VisitDateBody = Static<typeof VisitDateBody>;

export const VisitDateReply = Type.Partial(
  Type.Object({ park_code: Type.String(), visited_on: Type.Number(), updated_on: Type.Number() }),
);
export type VisitDateReply = Static<typeof VisitDateReply>;

export const NotesBody = Type.Object({ ...BodyPark, notes: Type.String({ maxLength: MAX_NOTES_CHARS }) });
export type NotesBody = Static<typeof NotesBody>;

export const NotesReply = Type.Partial(
  Type.Object({ park_code: Type.String(), notes: Type.String(), updated_on: Type.Number() }),
);
export type NotesReply = Static<typeof NotesReply>;

/**
 * The sign-in upload of the list kept on the phone. Entries are read leniently, one by one: the app
 * deletes its copy after this upload whatever the answer, so one odd entry must not refuse the whole list.
 */
export const LIST_UPLOAD_MAX_PARKS = 2000;
export const ListUploadBody = Type.Object({
  parks: Type.Unsafe<Record<string, unknown>>({ type: 'object', maxProperties: LIST_UPLOAD_MAX_PARKS }),
});
export type ListUploadBody = Static<typeof ListUploadBody>;

/** The account record after the upload, with the parks applied and the keys that name no park. */
export const ListUploadReply = Type.Partial(
  Type.Object({
    ...UserRecord.properties,
    merged: Type.Integer(),
    skipped: Type.Array(Type.String()),
  }),
);
export type ListUploadReply = Static<typeof ListUploadReply>;
