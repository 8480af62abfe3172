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

/** The APPn segments of a JPEG (0xe0 for APP0 ...), in file order, up to the start of the scan. */
export function appSegments(jpeg: Buffer): number[] {
  const found: number[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    const marker = jpeg[at + 1];
    if (marker >= 0xe0 && marker <= 0xef) found.push(marker);
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return found;
}

/** An IPTC block (Photoshop APP13) naming a city, as picture desks and some phones write it. */
function iptcSegment(city: string): Buffer {
  const text = Buffer.from(city, 'latin1');
  const record = Buffer.concat([Buffer.from([0x1c, 0x02, 0x5a]), Buffer.from([text.length >> 8, text.length & 0xff]), text]);
  const padded = record.length % 2 ? Buffer.concat([record, Buffer.alloc(1)]) : record;
  const size = Buffer.alloc(4);
  size.writeUInt32BE(record.length);
  const body = Buffer.concat([Buffer.from('Photoshop 3.0\0', 'latin1'), Buffer.from('8BIM'), Buffer.from([0x04, 0x04, 0, 0]), size, padded]);
  const head = Buffer.from([0xff, 0xed, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

export const TAGGED = { width: 60, height: 40, top: [220, 20, 20], bottom: [20, 20, 220] } as const;

/**
 * A phone picture as it arrives: stored sideways with orientation 6 (turn a quarter clockwise to
 * view), its left half red and its right half blue, so upright it is red above blue and
 * `TAGGED.height` wide. It carries the place (GPS), the device and the time in EXIF, the place
 * again in XMP, and a city in IPTC.
 */
export async function taggedJpeg(): Promise<Buffer> {
  const { width: w, height: h, top, bottom } = TAGGED;
  const raw = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) raw.set(x < w / 2 ? top : bottom, (y * w + x) * 3);
  const jpeg = await sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 95 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', DateTime: '2024:05:01 10:00:00' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '44/1 21/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '68/1 13/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .withXmp(
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
        '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="44,21N" exif:GPSLongitude="68,13W"/>' +
        '</rdf:RDF></x:xmpmeta>',
    )
    .toBuffer();
  return Buffer.concat([jpeg.subarray(0, 2), iptcSegment('Bar Harbor'), jpeg.subarray(2)]);
}
