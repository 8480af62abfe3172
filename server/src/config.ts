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
  /** Trust X-Forwarded-* from a proxy in front of this server. */
  trustProxy: boolean;
  identity: IdentitySettings;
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
    trustProxy: env.WLD_TRUST_PROXY === '1',
    identity: identitySettings(env),
    ...overrides,
  };
}
