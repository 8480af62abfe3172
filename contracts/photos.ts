import Type, { type Static } from 'typebox';
import { IdAlong } from './backend';
import { Page } from './paging';

// Photos and their comments (/oapi reads, /v2/api changes), the signed upload address and the upload's reply.

export const CAPTION_MAX_CHARS = 500;
export const COMMENT_MAX_CHARS = 1000;

export const Photo = Type.Object({
  id: Type.String(),
  url: Type.String(),
  thumbnail_url: Type.Optional(Type.String()),
  thumbnail_width: Type.Optional(Type.Integer()),
  thumbnail_height: Type.Optional(Type.Integer()),
  username: Type.String(),
  park_code: Type.String(),
  caption: Type.String(),
  added_on: Type.Integer(),
  like_count: Type.Integer(),
  comment_count: Type.Integer(),
  loggedInUserLiked: Type.Boolean(),
});
export type Photo = Static<typeof Photo>;

export const PhotoComment = Type.Object({
  id: Type.String(),
  photo_id: Type.String(),
  username: Type.String(),
  comment: Type.String(),
  added_on: Type.Integer(),
});
export type PhotoComment = Static<typeof PhotoComment>;

export const PhotoPage = Page('photos', Photo);
export type PhotoPage = Static<typeof PhotoPage>;
export const CommentPage = Page('comments', PhotoComment);
export type CommentPage = Static<typeof CommentPage>;

export const PhotoParams = Type.Object({ photoId: Type.String({ maxLength: 200 }) });
export type PhotoParams = Static<typeof PhotoParams>;
export const UserPhotosParams = Type.Object({ username: Type.String({ minLength: 1, maxLength: 128 }) });

// Texts are checked against their limits after clean-up (plainText), so the body allows twice as much.
export const SignedUrlBody = Type.Object({
  park_code: Type.Optional(Type.String()),
  caption: Type.Optional(Type.String({ maxLength: CAPTION_MAX_CHARS * 2 })),
});
export type SignedUrlBody = Static<typeof SignedUrlBody>;

/** A one-time upload address for one JPEG of the new photo. */
export const SignedUpload = Type.Object({
  signedUrl: Type.String(),
  id: Type.String(),
  expires_at: Type.Integer(),
});
export type SignedUpload = Static<typeof SignedUpload>;

export const CommentBody = Type.Object({
  comment: Type.String({ maxLength: COMMENT_MAX_CHARS * 2 }),
  // `photoId` and `park_code` may come along; the photo in the address decides.
  photoId: Type.Optional(IdAlong),
  park_code: Type.Optional(Type.String()),
});
export type CommentBody = Static<typeof CommentBody>;

export const PhotoDeleted = Type.Object({ id: Type.String(), deleted: Type.Boolean() });
export type PhotoDeleted = Static<typeof PhotoDeleted>;

/** The answer to a stored upload: the photo is published. */
export const UploadReply = Type.Object({ id: Type.String() });
export type UploadReply = Static<typeof UploadReply>;
