import sharp, { type Metadata } from 'sharp';

// Each picture is decoded once and never again; libvips' operation cache would only hold memory.
sharp.cache(false);

/** Longest side of the rendition the grids and strips show (two device pixels per CSS pixel of a card). */
export const THUMBNAIL_MAX_SIDE = 480;
const FULL_QUALITY = 85;
const THUMBNAIL_QUALITY = 70;

const UNREADABLE = 'The picture could not be read: it is damaged or not a JPEG.';

export class PictureRefused extends Error {
  constructor(
    readonly statusCode: 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

export interface PreparedPicture {
  /** The picture upright, re-encoded without any of the sender's metadata. */
  full: Buffer;
  /** A small rendition of the same picture for grids and strips. */
  thumbnail: Buffer;
  /** The rendition's size in pixels, so a grid can reserve its box. */
  thumbnailSize: { width: number; height: number };
}

/**
 * Turns an uploaded JPEG into what may be published: the orientation its camera recorded is
 * applied to the pixels, and nothing else of the file survives (location, device, time, XMP,
 * IPTC, colour profile: sharp writes none of it unless asked to). A picture over `maxPixels` is
 * refused from its header, before any pixel is decoded (the decoder keeps the same limit), so a
 * small file claiming a huge picture cannot take the memory; a damaged file fails at its first
 * decoder warning instead of being published half grey.
 */
export async function preparePicture(bytes: Buffer, opts: { maxPixels: number }): Promise<PreparedPicture> {
  const input = sharp(bytes, { failOn: 'warning', limitInputPixels: opts.maxPixels });
  // The header alone tells the format and the size, before any pixel is decoded.
  let header: Metadata;
  try {
    header = await sharp(bytes).metadata();
  } catch {
    throw new PictureRefused(415, UNREADABLE);
  }
  if (header.format !== 'jpeg') throw new PictureRefused(415, 'The picture is not a JPEG.');
  if ((header.width ?? 0) * (header.height ?? 0) > opts.maxPixels) {
    throw new PictureRefused(
      413,
      `The picture has more than ${(opts.maxPixels / 1e6).toLocaleString('en-US')} million pixels.`,
    );
  }
  const upright = input.autoOrient();
  try {
    const [full, thumbnail] = await Promise.all([
      upright.clone().jpeg({ quality: FULL_QUALITY }).toBuffer(),
      upright
        .clone()
        .resize({
          width: THUMBNAIL_MAX_SIDE,
          height: THUMBNAIL_MAX_SIDE,
          fit: 'inside',
          withoutEnlargement: true,
        })
        .jpeg({ quality: THUMBNAIL_QUALITY })
        .toBuffer({ resolveWithObject: true }),
    ]);
    return { full, thumbnail: thumbnail.data, thumbnailSize: { width: thumbnail.info.width, height: thumbnail.info.height } };
  } catch {
    throw new PictureRefused(415, UNREADABLE);
  }
}
