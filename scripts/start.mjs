#!/usr/bin/env node
// npm start: builds the app for the local environment when the build is missing or older than its
// sources, then runs the server on PORT (default 3000) with its SQLite file under var/.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const BUILD_ENV = 'local';
// Written into dist/ after a build: a build for another environment (npm run build) is rebuilt.
export const STAMP = '.wld-build.json';

/** The newest modification time under the paths (files or folders). */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) for (const name of fs.readdirSync(p)) visit(path.join(p, name));
  };
  paths.forEach(visit);
  return newest;
}

/** Why the app needs building, or '' when dist/ is current. */
export function buildReason(root = ROOT, env = BUILD_ENV) {
  const dist = path.join(root, 'dist');
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return 'no build found';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(dist, STAMP), 'utf8'));
  } catch {
    return 'the build was not made for this environment';
  }
  if (stamp.env !== env) return `the build is for ${stamp.env}`;
  const sources = ['src', 'index.html', 'public', 'vite.config.ts'].map((p) => path.join(root, p));
  return newestMtime(sources) > fs.statSync(index).mtimeMs ? 'sources changed since the last build' : '';
}

function run(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

async function main() {
  const reason = buildReason();
  if (reason) {
    console.log(`Building the app (${reason})…`);
    const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
    const { code } = await run([vite, 'build'], { WLD_ENV: BUILD_ENV });
    if (code !== 0) {
      console.error('The app build failed.');
      process.exit(code ?? 1);
    }
    fs.writeFileSync(path.join(ROOT, 'dist', STAMP), JSON.stringify({ env: BUILD_ENV, builtAt: new Date().toISOString() }));
  }
  const written = await precompress(path.join(ROOT, 'dist'));
  if (written) console.log(`Compressed ${written} files.`);

  fs.mkdirSync(path.join(ROOT, 'var'), { recursive: true });
  const port = process.env.PORT || '3000';
  const tsx = path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, 'server/src/server.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      DATABASE_URL: process.env.DATABASE_URL || path.join(ROOT, 'var', 'wildora.sqlite'),
    },
  });
  // The server shuts down cleanly on these; a second Ctrl-C is passed on as well.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => {
    if (signal) {
      // Ends this process the same way, for whoever started it.
      process.removeAllListeners(signal);
      process.kill(process.pid, signal);
    }
    else process.exit(code ?? 0);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
