import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from '@20minutes/s3rver';
import { loadConfig, type S3Settings } from '../src/config';

export interface TestS3 {
  endpoint: string;
  bucket: string;
  /** The store's settings as the server reads them from its environment. */
  env: Record<string, string>;
  settings(overrides?: Partial<S3Settings>): S3Settings;
  close(): Promise<void>;
}

// The test server's fixed credentials; it checks every signature against them.
const KEY = 'S3RVER';

/** An S3-compatible server on a free loopback port, over its own temporary folder. */
export async function startS3(bucket = 'wildora-photos'): Promise<TestS3> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: bucket }] });
  const { port } = (await server.run()) as AddressInfo;
  const endpoint = `http://127.0.0.1:${port}`;
  const env = {
    WLD_S3_BUCKET: bucket,
    WLD_S3_ENDPOINT: endpoint,
    WLD_S3_REGION: 'us-east-1',
    WLD_S3_ACCESS_KEY_ID: KEY,
    WLD_S3_SECRET_ACCESS_KEY: KEY,
  };
  return {
    endpoint,
    bucket,
    env,
    // Read from the environment as the server reads it.
    settings: (overrides = {}) => ({ ...loadConfig(env).s3!, ...overrides }),
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
