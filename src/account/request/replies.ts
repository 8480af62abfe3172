// Replies of the backend as the account code reads them. Local until the shared contract types
// land; each names only the members read here, the rest are carried as received.

export type ListType = 'visited' | 'favorites' | 'bucket';
export type PageType = ListType | 'photos';

export const LIST_TYPES: readonly ListType[] = ['visited', 'favorites', 'bucket'];

/** The account record of "users/self" and of the list change replies. */
export interface UserRecordReply {
  username?: string;
  name?: string;
  email?: string;
  added_on?: number;
  updated_on?: number;
  visited_count?: number;
  favorites_count?: number;
  bucket_count?: number;
  photo_count?: number;
  [field: string]: unknown;
}

/** "users/<list>/parks": the bare list, park codes newest first. */
export interface BareListReply {
  type?: string;
  parks: string[];
}

export interface ListEntryReply {
  park_code: string;
  park_name?: string;
  added_on?: number;
  visited_on?: number;
  [field: string]: unknown;
}

export interface PhotoReply {
  id: string;
  park_code: string;
  url: string;
  [field: string]: unknown;
}

/** One page of a list; `nextKey` while more follow. */
export interface ListPageReply {
  type?: string;
  parks?: ListEntryReply[];
  photos?: PhotoReply[];
  nextKey?: string;
}

/** What the server holds about the user and one park. */
export interface UserParkRecord {
  park_code: string;
  visited?: { added_on?: number; visited_on?: number; updated_on?: number };
  favorites?: { added_on?: number };
  bucket?: { added_on?: number };
  notes?: { notes: string; updated_on?: number };
  [field: string]: unknown;
}

export interface UserParkReply {
  park: UserParkRecord;
}

export interface VisitDateReply {
  park_code: string;
  visited_on: number;
  updated_on?: number;
}

export interface NotesReply {
  park_code: string;
  notes: string;
  updated_on?: number;
}

/** The sign-in upload's reply: the account record plus what was merged and skipped. */
export interface SyncReply extends UserRecordReply {
  merged?: number;
  skipped?: string[];
}

/** The token endpoint's 200 reply. */
export interface TokenReply {
  id_token: string;
  access_token: string;
  refresh_token?: string;
  expires_in?: number;
  token_type?: string;
}

// Request bodies.

export interface ListChangeBody {
  park_code: string;
  park_name?: string;
  /** Only for "visited": the time of the request. */
  visited_on?: number;
}

export interface NotesBody {
  park_code: string;
  park_name?: string;
  notes: string;
}

export interface VisitDateBody {
  park_code: string;
  park_name?: string;
  visited_on: number;
}
