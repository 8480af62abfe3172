import type { Photo } from '../../../contracts';

/** The picture a grid or strip shows: the small rendition when the server keeps one. */
export const gridPicture = (photo: Pick<Photo, 'url' | 'thumbnail_url'>) => photo.thumbnail_url || photo.url;

/** The address of the photo screen under a gallery's address. */
export const photoUnder = (base: string, id: string | number) => `${base}/${encodeURIComponent(String(id))}`;
