import type { Photo } from '../../../contracts';

/** A photo record as the backend sends it, for tests. */
export const photoRecord = (id: string, extra: Partial<Photo> = {}): Photo => ({
  id,
  url: `/media/${id}.jpg`,
  username: 'ann',
  park_code: 'acad',
  caption: '',
  added_on: 1,
  like_count: 0,
  comment_count: 0,
  loggedInUserLiked: false,
  ...extra,
});
