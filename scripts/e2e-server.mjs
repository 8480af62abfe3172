// Builds the app for the local environment (map tiles from loopback) when needed, then runs the real server on a fresh
// database in a temporary folder. Used by the end-to-end tests.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// Each run builds into its own folder so runs side by side never serve each other's half-built
// files; E2E_DIST names a folder to reuse (with E2E_SKIP_BUILD=1 to skip the build).
const ownDist = !process.env.E2E_DIST;
const dist = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : fs.mkdtempSync(path.join(os.tmpdir(), 'wld-e2e-dist-'));
if (!process.env.E2E_SKIP_BUILD || !fs.existsSync(path.join(dist, 'index.html'))) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // Map tiles from this server's own (absent) folder: nothing leaves loopback, the layer and its
    // attribution still exist.
    env: { ...process.env, WLD_ENV: 'local', VITE_TILE_URL: '/e2e-tiles/{z}/{x}/{y}.png' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// The test runner may name the folder (it reads the mailbox the server writes there).
const varDir = process.env.E2E_VAR_DIR || fs.mkdtempSync(path.join(os.tmpdir(), 'wld-e2e-'));
fs.mkdirSync(varDir, { recursive: true });
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    WLD_VAR_DIR: varDir,
    WLD_DIST_DIR: dist,
    DATABASE_URL: path.join(varDir, 'e2e.sqlite'),
    LOG_LEVEL: 'warn',
    HOST: '127.0.0.1',
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  fs.rmSync(varDir, { recursive: true, force: true });
  if (ownDist) fs.rmSync(dist, { recursive: true, force: true });
  process.exit(code ?? 0);
});
