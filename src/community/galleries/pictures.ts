import type { Photo } from '../../../contracts';

/** The picture a grid or strip shows: the small rendition when the server keeps one. */
export const gridPicture = (photo: Pick<Photo, 'url' | 'thumbnail_url'>) => photo.thumbnail_url || photo.url;

/** The size of that picture in pixels, when the record tells it (the rendition's). */
export const gridPictureSize = (photo: Pick<Photo, 'thumbnail_url' | 'thumbnail_width' | 'thumbnail_height'>) =>
  photo.thumbnail_url && photo.thumbnail_width && photo.thumbnail_height
    ? { width: photo.thumbnail_width, height: photo.thumbnail_height }
    : {};

/** The address of the photo screen under a gallery's address. */
export const photoUnder = (base: string, id: string | number) => `${base}/${encodeURIComponent(String(id))}`;
