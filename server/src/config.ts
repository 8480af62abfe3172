import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { identitySettings, type IdentitySettings } from './identity/settings';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface OAuthClient {
  clientId: string;
  redirectUris: string[];
}

export interface ServerConfig {
  /** Public origin of this server; the issuer of its tokens and the base of upload addresses. */
  publicUrl: string;
  /** SQLite file path, or a postgres:// URL. */
  databaseUrl: string;
  /** Folder for keys, the mailbox, media and the default SQLite file. */
  varDir: string;
  /** The built app served at "/". */
  distDir: string;
  /** Folder holding version.json and version-ios.json; empty serves the installed version. */
  versionDir: string;
  /** Key the NPS stand-in accepts. */
  npsApiKey: string;
  /** Origins besides this server's own that the app may call (CSP connect-src), e.g. a real park service API. */
  connectSrc: string[];
  clients: OAuthClient[];
  uploadMaxBytes: number;
  uploadTtlSeconds: number;
  /** Largest picture (width × height) an upload may decode to. */
  uploadMaxPixels: number;
  logLevel: string;
  /**
   * Which hops of X-Forwarded-* to believe: false (none), a number of proxies in front of this
   * server, or the proxies' addresses and ranges.
   */
  trustProxy: TrustProxy;
  /** Connections per process to PostgreSQL. */
  dbPoolSize: number;
  /** Photos in the object store instead of `<varDir>/media` when set. */
  s3: S3Settings | null;
  /** How long a stopping process waits for requests in flight before it exits anyway. */
  shutdownGraceMs: number;
  identity: IdentitySettings;
}

export type TrustProxy = false | number | string[];

export interface S3Settings {
  bucket: string;
  /** Empty for the provider's own endpoint of the region. */
  endpoint: string;
  region: string;
  /** Empty keys leave credentials to the SDK's usual sources (environment, profile, role). */
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path rather than the host name, as most self-hosted stores want. */
  forcePathStyle: boolean;
  /** Prepended to every object key, so that one bucket can hold several things. */
  prefix: string;
  /** When set, photos are served from this public base; otherwise through short-lived signed addresses. */
  publicUrl: string;
  signedUrlSeconds: number;
}

/** A setting the server cannot run with: the message names the variable and what it takes. */
export class SettingError extends Error {}

// Names of address ranges that proxy-addr (Fastify's trustProxy) knows.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  const max = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/**
 * WLD_TRUST_PROXY: empty or "0" trusts nobody; a whole number is the count of proxies in front
 * (so "1" is the one proxy of a reference deployment); otherwise a comma-separated list of proxy
 * addresses or ranges. "true" is refused: trusting every hop lets a client write its own address
 * into X-Forwarded-For and step past the per-address limits.
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false;
  if (/^[0-9]{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((s) => s.trim()).filter(Boolean);
  const bad = entries.filter((e) => !isAddressOrRange(e));
  if (!entries.length || bad.length) {
    throw new SettingError(
      `WLD_TRUST_PROXY takes the number of proxies in front of the server or their addresses (e.g. "1" or "10.0.0.5, 10.0.1.0/24"); not ${JSON.stringify(bad.join(',') || text)}.`,
    );
  }
  return entries;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const bucket = (env.WLD_S3_BUCKET || '').trim();
  if (!bucket) return null;
  const accessKeyId = env.WLD_S3_ACCESS_KEY_ID || '';
  const secretAccessKey = env.WLD_S3_SECRET_ACCESS_KEY || '';
  if (!accessKeyId !== !secretAccessKey) {
    throw new SettingError('WLD_S3_ACCESS_KEY_ID and WLD_S3_SECRET_ACCESS_KEY are set together or not at all.');
  }
  const endpoint = (env.WLD_S3_ENDPOINT || '').replace(/\/+$/, '');
  const publicUrl = (env.WLD_S3_PUBLIC_URL || '').replace(/\/+$/, '');
  for (const [name, url] of [['WLD_S3_ENDPOINT', endpoint], ['WLD_S3_PUBLIC_URL', publicUrl]]) {
    if (url && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(url)) throw new SettingError(`${name} must be an http(s) address; not ${JSON.stringify(url)}.`);
  }
  return {
    bucket,
    endpoint,
    region: env.WLD_S3_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    // A self-hosted store behind its own endpoint usually knows only the path form.
    forcePathStyle: env.WLD_S3_FORCE_PATH_STYLE ? flag(env.WLD_S3_FORCE_PATH_STYLE) : Boolean(endpoint),
    prefix: (env.WLD_S3_PREFIX || '').replace(/^\/+/, ''),
    publicUrl,
    signedUrlSeconds: int(env.WLD_S3_SIGNED_URL_SECONDS, 300),
  };
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Reads the settings from the environment; every value has a local default. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = int(env.PORT, 3000);
  const publicUrl = (env.WLD_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  const varDir = path.resolve(env.WLD_VAR_DIR || path.join(ROOT_DIR, 'var'));
  const clientId = env.WLD_CLIENT_ID || 'wildora-app';
  const appScheme = env.WLD_APP_SCHEME || 'wildora';
  const extraRedirects = (env.WLD_REDIRECT_URIS || '').split(',').map((s) => s.trim()).filter(Boolean);
  return {
    publicUrl,
    databaseUrl: env.DATABASE_URL || path.join(varDir, 'wildora.sqlite'),
    varDir,
    distDir: path.resolve(env.WLD_DIST_DIR || path.join(ROOT_DIR, 'dist')),
    versionDir: env.WLD_VERSION_DIR ? path.resolve(env.WLD_VERSION_DIR) : '',
    npsApiKey: env.WLD_NPS_API_KEY || 'local-nps-key',
    connectSrc: (env.WLD_CONNECT_SRC || '').split(/[\s,]+/).filter(Boolean),
    clients: [
      {
        clientId,
        redirectUris: [`${appScheme}://profile`, `${publicUrl}/profile`, ...extraRedirects],
      },
    ],
    uploadMaxBytes: int(env.WLD_UPLOAD_MAX_BYTES, 10 * 1024 * 1024),
    uploadTtlSeconds: int(env.WLD_UPLOAD_TTL_SECONDS, 15 * 60),
    uploadMaxPixels: int(env.WLD_UPLOAD_MAX_PIXELS, 50_000_000),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: parseTrustProxy(env.WLD_TRUST_PROXY),
    dbPoolSize: int(env.WLD_DB_POOL_SIZE, 10),
    s3: s3Settings(env),
    shutdownGraceMs: int(env.WLD_SHUTDOWN_GRACE_SECONDS, 25) * 1000,
    identity: identitySettings(env),
    ...overrides,
  };
}
