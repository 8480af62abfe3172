import fp from 'fastify-plugin';
import type { S3Settings } from '../config';
import { createLocalMediaStore, type MediaStore } from './mediaStore';

declare module 'fastify' {
  interface FastifyInstance {
    media: MediaStore;
  }
}

/** The store the settings name: the S3-compatible bucket when one is set, else the local folder. */
export async function openMediaStore(dir: string, s3?: S3Settings | null): Promise<MediaStore & { close?(): void }> {
  if (!s3) return createLocalMediaStore(dir);
  // Loaded only when configured: the embedded default needs no object-store client.
  const { createS3MediaStore } = await import('./s3Media');
  return createS3MediaStore(s3);
}

export default fp(
  async (app, opts: { dir: string; s3?: S3Settings | null }) => {
    const store = await openMediaStore(opts.dir, opts.s3);
    app.decorate('media', store);
    app.addHook('onClose', async () => store.close?.());
  },
  { name: 'media' },
);
