// npm run bench -- <name>: runs bench/<name>.mjs (none given: lists them).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = path.dirname(new URL(import.meta.url).pathname);
const names = fs.readdirSync(dir).filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('_')).map((f) => f.slice(0, -4));
const name = process.argv[2];
if (!name || !names.includes(name)) {
  console.log(`benchmarks: ${names.join(', ')}\nusage: npm run bench -- <name>`);
  process.exit(name ? 1 : 0);
}
// A figure means little without how busy the machine was while it was measured.
const load = () => os.loadavg().map((n) => n.toFixed(2)).join(' ');
console.log(`load average before: ${load()} (${os.cpus().length} CPUs)`);
const r = spawnSync(process.execPath, [path.join(dir, `${name}.mjs`), ...process.argv.slice(3)], { stdio: 'inherit' });
console.log(`load average after: ${load()}`);
process.exit(r.status ?? 1);
