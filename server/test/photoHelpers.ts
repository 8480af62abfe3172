import sharp from 'sharp';
import type { Backend } from './backendHelpers';

let jpegCache: Buffer | undefined;

/** A small real JPEG (a flat colour picture). */
export async function smallJpeg(): Promise<Buffer> {
  jpegCache ??= await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 40, g: 120, b: 80 } } })
    .jpeg({ quality: 80 })
    .toBuffer();
  return jpegCache;
}

/** The path and query of a signed upload address, for `inject`. */
export function uploadTarget(b: Backend, signedUrl: string): string {
  const prefix = b.config.publicUrl;
  if (!signedUrl.startsWith(`${prefix}/uploads/`)) throw new Error(`not an upload address of this server: ${signedUrl}`);
  return signedUrl.slice(prefix.length);
}

export async function signUpload(b: Backend, token: string, parkCode: string, caption = '') {
  const res = await b.call('POST', `/v2/api/photos/parks/${parkCode}/signedurl`, { token, body: { park_code: parkCode, caption } });
  if (res.statusCode !== 200) throw new Error(`signing failed: ${res.statusCode} ${res.body}`);
  const body = res.json() as { signedUrl: string; id: string };
  return { ...body, target: uploadTarget(b, body.signedUrl) };
}

export function putPicture(b: Backend, target: string, bytes: Buffer, contentType = 'image/jpg', method: 'PUT' | 'POST' = 'PUT') {
  return b.app.inject({ method, url: target, headers: { 'content-type': contentType }, payload: bytes });
}

/** Shares a photo the way the app does: signing request, then the PUT of the picture. */
export async function sharePhoto(b: Backend, token: string, parkCode: string, caption = ''): Promise<string> {
  const { id, target } = await signUpload(b, token, parkCode, caption);
  const put = await putPicture(b, target, await smallJpeg());
  if (put.statusCode !== 200) throw new Error(`upload failed: ${put.statusCode} ${put.body}`);
  return id;
}

/** Inserts published photos directly, for list tests that need many rows with chosen times. */
export async function insertPhotos(b: Backend, rows: Array<{ id: string; username: string; park_code: string; added_on: number }>) {
  for (const r of rows) {
    await b.app.db
      .insertInto('photos')
      .values({
        ...r,
        caption: `caption ${r.id}`,
        status: 'published',
        file_name: `${r.id}.jpg`,
        upload_nonce: null,
        upload_expires_at: null,
        like_count: 0,
        comment_count: 0,
        updated_on: r.added_on,
      })
      .execute();
  }
}
