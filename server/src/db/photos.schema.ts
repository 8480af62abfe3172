/**
 * Community photos, their likes and comments. Times are epoch milliseconds. A photo row is created
 * "pending" when an upload address is signed and becomes "published" once its picture is stored;
 * only published photos are ever shown.
 */
export type PhotoStatus = 'pending' | 'uploading' | 'published';

export interface PhotosTable {
  id: string;
  /** Owner: the author's user name. */
  username: string;
  park_code: string;
  caption: string;
  status: PhotoStatus;
  /** Name of the stored picture in the media store; null until published. */
  file_name: string | null;
  /** Name of the small rendition beside it; null until published, and for photos older than renditions. */
  thumbnail_name: string | null;
  /** The rendition's size in pixels; null where there is none, or it was published before sizes were kept. */
  thumbnail_width: number | null;
  thumbnail_height: number | null;
  /** One-time value bound into the upload address; null once the picture is stored. */
  upload_nonce: string | null;
  upload_expires_at: number | null;
  like_count: number;
  comment_count: number;
  added_on: number;
  updated_on: number;
}

export interface PhotoLikesTable {
  photo_id: string;
  username: string;
  added_on: number;
}

export interface PhotoCommentsTable {
  id: string;
  photo_id: string;
  username: string;
  comment: string;
  added_on: number;
}

export interface PhotoTables {
  photos: PhotosTable;
  photo_likes: PhotoLikesTable;
  photo_comments: PhotoCommentsTable;
}
