import { expect, type APIRequestContext } from '@playwright/test';
import sharp from 'sharp';

// Pictures for the photo specs: a JPEG that carries the place it was taken (as a phone writes
// it), a reader that says whether a JPEG still carries one, and shares made through the API.

/** A small JPEG whose EXIF holds GPS coordinates, a camera make and the time it was taken. */
export function jpegWithLocation(colour = '#4a7a5c'): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 480, channels: 3, background: colour } })
    .jpeg({ quality: 80 })
    .withExif({
      IFD0: { Make: 'TrailCam', Model: 'TC-1', DateTime: '2024:07:04 09:30:00' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '44/1 21/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '68/1 13/1 0/1',
      },
    })
    .toBuffer();
}

/** Whether the EXIF of a JPEG points at a GPS block (tag 0x8825 in its first directory). */
export async function carriesLocation(jpeg: Buffer): Promise<boolean> {
  const { exif } = await sharp(jpeg).metadata();
  if (!exif || exif.length < 14) return false;
  // "Exif\0\0", then a TIFF header whose byte order says how to read the rest.
  const tiff = exif.subarray(6);
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  const count = u16(ifd);
  for (let i = 0; i < count; i++) if (u16(ifd + 2 + i * 12) === 0x8825) return true;
  return false;
}

/** Shares a picture as the API does for the app: the upload address, then the picture to it. */
export async function sharePhoto(
  request: APIRequestContext,
  idToken: string,
  park: string,
  caption: string,
  jpeg: Buffer,
): Promise<string> {
  const signed = await request.post(`/v2/api/photos/parks/${park}/signedurl`, {
    data: { park_code: park, caption },
    headers: { Authorization: `Bearer ${idToken}` },
  });
  expect(signed.status(), await signed.text()).toBe(200);
  const { signedUrl, id } = (await signed.json()) as { signedUrl: string; id: string };
  const put = await request.put(signedUrl, { data: jpeg, headers: { 'Content-Type': 'image/jpeg' } });
  expect(put.status(), await put.text()).toBe(200);
  return id;
}
