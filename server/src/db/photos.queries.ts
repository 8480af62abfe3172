import type { Kysely } from 'kysely';
import type { Database } from './schema';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { PAGE_LIMIT, olderThan, type Cursor } from './paging';
import { precompiledRead } from './readConnection';

/** A published photo as the app reads it. */
export interface PhotoRecord {
  id: string;
  url: string;
  /** The small rendition for grids and strips; absent for photos published before renditions. */
  thumbnail_url?: string;
  /** The rendition's size in pixels, where it is known. */
  thumbnail_width?: number;
  thumbnail_height?: number;
  username: string;
  park_code: string;
  caption: string;
  added_on: number;
  like_count: number;
  comment_count: number;
  /** Whether the caller likes the photo; always false for a reader without a sign-in. */
  loggedInUserLiked: boolean;
}

export interface CommentRecord {
  id: string;
  photo_id: string;
  username: string;
  comment: string;
  added_on: number;
}

export interface PhotoFilter {
  parkCode?: string;
  username?: string;
}

type Db = Kysely<Database>;

export function mediaUrl(publicUrl: string, fileName: string): string {
  return `${publicUrl}/media/${fileName}`;
}

/** Published photos, newest first, from after the cursor; `limit` rows at most. */
function photoQuery(db: Db, viewer: string | null) {
  return db
    .selectFrom('photos')
    .leftJoin('photo_likes as mine', (j) =>
      j.onRef('mine.photo_id', '=', 'photos.id').on('mine.username', '=', viewer ?? ''),
    )
    .select([
      'photos.id',
      'photos.username',
      'photos.park_code',
      'photos.caption',
      'photos.file_name',
      'photos.thumbnail_name',
      'photos.thumbnail_width',
      'photos.thumbnail_height',
      'photos.added_on',
      'photos.like_count',
      'photos.comment_count',
      'mine.username as liked_by',
    ])
    .where('photos.status', '=', 'published');
}

type PhotoRow = {
  id: string;
  username: string;
  park_code: string;
  caption: string;
  file_name: string | null;
  thumbnail_name: string | null;
  thumbnail_width: number | null;
  thumbnail_height: number | null;
  added_on: number;
  like_count: number;
  comment_count: number;
  liked_by: string | null;
};

function toRecord(row: PhotoRow, publicUrl: string, viewer: string | null): PhotoRecord {
  return {
    id: row.id,
    url: mediaUrl(publicUrl, row.file_name ?? ''),
    ...(row.thumbnail_name ? { thumbnail_url: mediaUrl(publicUrl, row.thumbnail_name) } : {}),
    ...(row.thumbnail_name && row.thumbnail_width && row.thumbnail_height
      ? { thumbnail_width: Number(row.thumbnail_width), thumbnail_height: Number(row.thumbnail_height) }
      : {}),
    username: row.username,
    park_code: row.park_code,
    caption: row.caption,
    added_on: Number(row.added_on),
    like_count: Number(row.like_count),
    comment_count: Number(row.comment_count),
    loggedInUserLiked: viewer !== null && row.liked_by === viewer,
  };
}

/**
 * The photo pages: all photos, one park's, one user's, one user's of one park, each as a first page
 * and as a page after a position. Each of the eight is built and compiled once; a request only
 * swaps in its values, on the read connection when there is one (the latest photos are the photos
 * tab's first request).
 */
export function createPhotoReads(db: Db, reader: SqliteDatabase | undefined) {
  const variant = (filter: { park: boolean; user: boolean }, after: boolean) =>
    precompiledRead(db, reader, 5, (viewer: string, park: string, user: string, addedOn: number, id: string) => {
      let q = photoQuery(db, viewer);
      if (filter.park) q = q.where('photos.park_code', '=', park);
      if (filter.user) q = q.where('photos.username', '=', user);
      if (after) q = q.where(olderThan({ added_on: addedOn, id }, { table: 'photos' }));
      return q.orderBy('photos.added_on', 'desc').orderBy('photos.id', 'desc').limit(PAGE_LIMIT);
    });
  const reads = new Map<string, ReturnType<typeof variant>>();
  for (const park of [false, true])
    for (const user of [false, true]) for (const after of [false, true]) reads.set(`${park}${user}${after}`, variant({ park, user }, after));

  /** One page (and one row more) of published photos, newest first, from after the cursor. */
  return async (opts: { filter: PhotoFilter; viewer: string | null; after?: Cursor; publicUrl: string }): Promise<PhotoRecord[]> => {
    const { filter, viewer, after } = opts;
    const read = reads.get(`${filter.parkCode !== undefined}${filter.username !== undefined}${after !== undefined}`)!;
    const rows = await read(viewer ?? '', filter.parkCode ?? '', filter.username ?? '', after?.added_on ?? 0, after?.id ?? '');
    return rows.map((r) => toRecord(r, opts.publicUrl, viewer));
  };
}

export type PhotoReads = ReturnType<typeof createPhotoReads>;

export async function getPhoto(db: Db, id: string, viewer: string | null, publicUrl: string): Promise<PhotoRecord | null> {
  const row = await photoQuery(db, viewer).where('photos.id', '=', id).executeTakeFirst();
  return row ? toRecord(row, publicUrl, viewer) : null;
}

/** Comments of a photo, newest first, so that a comment just added shows on the first page. */
export async function listComments(db: Db, photoId: string, after: Cursor | undefined, limit: number): Promise<CommentRecord[]> {
  let q = db
    .selectFrom('photo_comments')
    .select(['id', 'photo_id', 'username', 'comment', 'added_on'])
    .where('photo_id', '=', photoId);
  if (after) q = q.where(olderThan(after));
  const rows = await q.orderBy('added_on', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({ ...r, added_on: Number(r.added_on) }));
}

/** Locks a published photo's row for the rest of the transaction; false when there is none. */
async function lockPublished(trx: Db, photoId: string): Promise<boolean> {
  const res = await trx
    .updateTable('photos')
    .set((eb) => ({ like_count: eb.ref('like_count') }))
    .where('id', '=', photoId)
    .where('status', '=', 'published')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export type ChangeResult = 'changed' | 'unchanged' | 'not-found';

/**
 * Adds the caller's like once: the primary key refuses a second row, and the counter moves only
 * with the row that was inserted, so racing requests of one user count once.
 */
export async function likePhoto(db: Db, photoId: string, username: string, now: number): Promise<ChangeResult> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockPublished(trx, photoId))) return 'not-found';
    const inserted = await trx
      .insertInto('photo_likes')
      .values({ photo_id: photoId, username, added_on: now })
      .onConflict((oc) => oc.columns(['photo_id', 'username']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return 'unchanged';
    await trx
      .updateTable('photos')
      .set((eb) => ({ like_count: eb('like_count', '+', 1) }))
      .where('id', '=', photoId)
      .execute();
    return 'changed';
  });
}

export async function unlikePhoto(db: Db, photoId: string, username: string): Promise<ChangeResult> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockPublished(trx, photoId))) return 'not-found';
    const deleted = await trx
      .deleteFrom('photo_likes')
      .where('photo_id', '=', photoId)
      .where('username', '=', username)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) !== 1) return 'unchanged';
    await trx
      .updateTable('photos')
      .set((eb) => ({ like_count: eb('like_count', '-', 1) }))
      .where('id', '=', photoId)
      .execute();
    return 'changed';
  });
}

/** Adds a comment to a published photo; false when the photo is not there (or went away meanwhile). */
export async function addComment(db: Db, comment: CommentRecord): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const counted = await trx
      .updateTable('photos')
      .set((eb) => ({ comment_count: eb('comment_count', '+', 1) }))
      .where('id', '=', comment.photo_id)
      .where('status', '=', 'published')
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) return false;
    await trx.insertInto('photo_comments').values(comment).execute();
    return true;
  });
}

/** Removes a photo with its likes and comments in one transaction; gives the names of its stored files. */
export async function deletePhoto(db: Db, photoId: string): Promise<string[] | null> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('photos')
      .select(['file_name', 'thumbnail_name'])
      .where('id', '=', photoId)
      .executeTakeFirst();
    if (!row) return null;
    await trx.deleteFrom('photo_comments').where('photo_id', '=', photoId).execute();
    await trx.deleteFrom('photo_likes').where('photo_id', '=', photoId).execute();
    await trx.deleteFrom('photos').where('id', '=', photoId).execute();
    return [row.file_name, row.thumbnail_name].filter((n): n is string => !!n);
  });
}

/** The profile's photo badge: published photos only, not addresses still waiting for an upload. */
export async function countPublishedPhotos(db: Db, username: string): Promise<number> {
  const row = await db
    .selectFrom('photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('username', '=', username)
    .where('status', '=', 'published')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Drops upload addresses never used before they expired, and uploads stuck since before `staleBefore`. */
export async function dropAbandonedUploads(db: Db, now: number, staleBefore: number): Promise<void> {
  await db.deleteFrom('photos').where('status', '=', 'pending').where('upload_expires_at', '<', now).execute();
  await db
    .deleteFrom('photos')
    .where('status', '=', 'uploading')
    .where('upload_expires_at', '<', staleBefore)
    .execute();
}

/** Upload addresses of a user still open (pending or uploading). */
export async function countOpenUploads(db: Db, username: string): Promise<number> {
  const row = await db
    .selectFrom('photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('username', '=', username)
    .where('status', 'in', ['pending', 'uploading'])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A photo waiting for its picture, under a one-time upload address. */
export async function insertPendingPhoto(
  db: Db,
  photo: { id: string; username: string; park_code: string; caption: string; nonce: string; expiresAt: number; now: number },
): Promise<void> {
  await db
    .insertInto('photos')
    .values({
      id: photo.id,
      username: photo.username,
      park_code: photo.park_code,
      caption: photo.caption,
      status: 'pending',
      file_name: null,
      thumbnail_name: null,
      upload_nonce: photo.nonce,
      upload_expires_at: photo.expiresAt,
      like_count: 0,
      comment_count: 0,
      added_on: photo.now,
      updated_on: photo.now,
    })
    .execute();
}

/** Owner and state of a photo in any state. */
export function findPhotoOwner(db: Db, photoId: string) {
  return db.selectFrom('photos').select(['username', 'status']).where('id', '=', photoId).executeTakeFirst();
}

/** Claims a pending photo's address for one upload: of two racing on it only one gets true. */
export async function claimUpload(db: Db, photoId: string, nonce: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('photos')
    .set({ status: 'uploading', updated_on: now })
    .where('id', '=', photoId)
    .where('status', '=', 'pending')
    .where('upload_nonce', '=', nonce)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Gives a failed upload's address back: the photo is pending again until the address expires. */
export async function releaseUpload(db: Db, photoId: string, now: number): Promise<void> {
  await db
    .updateTable('photos')
    .set({ status: 'pending', updated_on: now })
    .where('id', '=', photoId)
    .where('status', '=', 'uploading')
    .execute();
}

/** Publishes an uploaded photo with its stored files; false when the photo went away meanwhile. */
export async function publishUpload(
  db: Db,
  photoId: string,
  files: { fileName: string; thumbnailName: string; thumbnailSize: { width: number; height: number } },
  now: number,
): Promise<boolean> {
  const res = await db
    .updateTable('photos')
    .set({
      status: 'published',
      file_name: files.fileName,
      thumbnail_name: files.thumbnailName,
      thumbnail_width: files.thumbnailSize.width,
      thumbnail_height: files.thumbnailSize.height,
      upload_nonce: null,
      upload_expires_at: null,
      added_on: now,
      updated_on: now,
    })
    .where('id', '=', photoId)
    .where('status', '=', 'uploading')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
