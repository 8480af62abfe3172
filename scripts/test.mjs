// The one test gate: type checks, lint, unit/component/server tests, end-to-end tests in Chromium.
// Ends with one plain line "N passed, N failed" summing every layer.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { STAMP } from './start.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });
const tally = { passed: 0, failed: 0, skipped: 0 };
const layers = [];

function findOnPath(names) {
  for (const name of names) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return '';
}

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

function record(layer, passed, failed, skipped = 0) {
  tally.passed += passed;
  tally.failed += failed;
  tally.skipped += skipped;
  layers.push(`${layer}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

async function freePort() {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const chromium = process.env.CHROMIUM_PATH || findOnPath(['chromium', 'chromium-browser']);
if (!chromium) {
  console.error('Chromium was not found on PATH. Install Debian\'s package: apt-get install -y chromium (or set CHROMIUM_PATH).');
  console.log('0 passed, 1 failed');
  process.exit(1);
}

// PostgreSQL: use WLD_TEST_PG_URL when given; otherwise start a throwaway cluster when the server
// binaries are installed. Without them the server tests run on SQLite only.
let pgUrl = process.env.WLD_TEST_PG_URL || '';
let pgData = '';
const pgBin = fs.existsSync('/usr/lib/postgresql')
  ? fs.readdirSync('/usr/lib/postgresql').map((v) => `/usr/lib/postgresql/${v}/bin`).find((b) => fs.existsSync(`${b}/initdb`))
  : undefined;
if (!pgUrl && pgBin) {
  const port = await freePort();
  const r = spawnSync('bash', [path.join(root, 'scripts/pg-test-cluster.sh')], {
    encoding: 'utf8',
    env: { ...process.env, WLD_TEST_PG_PORT: String(port) },
  });
  if (r.status === 0) {
    pgUrl = r.stdout.trim().split('\n').pop();
    pgData = (r.stdout.match(/^data: (.*)$/m) || [])[1] || '';
    console.log(`PostgreSQL test cluster on port ${port}`);
  } else {
    console.error('Could not start a PostgreSQL test cluster:\n' + r.stderr);
  }
} else if (!pgUrl) {
  console.log('PostgreSQL is not installed: server tests run on SQLite only (apt-get install -y postgresql to run both).');
}

function stopPg() {
  if (!pgData) return;
  const pgCtl = [`${pgBin}/pg_ctl`, '-D', pgData, '-m', 'immediate', 'stop'];
  const [cmd, ...args] = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...pgCtl] : pgCtl;
  spawnSync(cmd, args, { stdio: 'ignore' });
  fs.rmSync(pgData, { recursive: true, force: true });
}

try {
  // Static checks, in parallel.
  const [tscApp, tscNode, lint] = await Promise.all([
    run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
    run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']),
    run('npx', ['eslint', '.', '--max-warnings', '0']),
  ]);
  record('type check', (tscApp === 0) + (tscNode === 0), (tscApp !== 0) + (tscNode !== 0));
  record('lint', lint === 0 ? 1 : 0, lint === 0 ? 0 : 1);

  // The phone projects keep their copy of the config out of git: a clone that was never synced gets
  // one here, as `npx cap sync` makes it, so the native project tests read a real copy.
  const copiedConfigs = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'];
  if (copiedConfigs.some((f) => !fs.existsSync(path.join(root, f)))) {
    console.log('The phone projects were never synced here: copying the web build and config into them (npx cap copy).');
    // Phones get the production build; a stamp marks the local build of npm start.
    if (!fs.existsSync(path.join(root, 'dist/index.html')) || fs.existsSync(path.join(root, 'dist', STAMP))) {
      await run('npx', ['vite', 'build'], { WLD_ENV: 'prod' });
    }
    await run('npx', ['cap', 'copy']);
  }

  // Unit, component and server tests.
  const vitestOut = path.join(results, 'vitest.json');
  fs.rmSync(vitestOut, { force: true });
  const vitestCode = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestOut}`], {
    WLD_TEST_PG_URL: pgUrl,
  });
  const v = readJson(vitestOut);
  if (v) record('unit, component, server', v.numPassedTests, v.numFailedTests + (v.numRuntimeErrorTestSuites ?? 0), v.numPendingTests + (v.numTodoTests ?? 0));
  else record('unit, component, server', 0, 1);
  if (v && vitestCode !== 0 && v.numFailedTests === 0 && !v.numRuntimeErrorTestSuites) record('vitest run', 0, 1);

  // End-to-end in Chromium against the real server.
  const e2eOut = path.join(results, 'e2e-results.json');
  fs.rmSync(e2eOut, { force: true });
  const e2eCode = await run('npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    E2E_PORT: process.env.E2E_PORT || String(await freePort()),
  });
  const e = readJson(e2eOut);
  if (e && e.stats) {
    record('end to end', e.stats.expected + (e.stats.flaky ?? 0), e.stats.unexpected, e.stats.skipped);
    if (e2eCode !== 0 && e.stats.unexpected === 0) record('end-to-end run', 0, 1);
  } else record('end to end', 0, 1);
} finally {
  stopPg();
}

console.log('\n' + layers.join('\n'));
console.log(`${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ''}`);
process.exit(tally.failed > 0 ? 1 : 0);
