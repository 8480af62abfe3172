import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { ROOT_DIR } from '../src/config';

// Real server processes on loopback, for tests of what only a process shows: crashes, stops,
// several processes on one database.

const children: ChildProcess[] = [];
const stderrs = new WeakMap<ChildProcess, Buffer[]>();

export const stderrOf = (child: ChildProcess) =>
  Buffer.concat(stderrs.get(child) ?? [])
    .toString('utf8')
    .slice(0, 2000);

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export function startServer(env: NodeJS.ProcessEnv): ChildProcess {
  // One process (no npx wrapper) in its own group, so that a signal reaches exactly the server.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'server.ts')], {
    cwd: ROOT_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  children.push(child);
  const chunks: Buffer[] = [];
  child.stderr?.on('data', (c: Buffer) => chunks.length < 50 && chunks.push(c));
  stderrs.set(child, chunks);
  return child;
}

/** Waits until `probe` (a path) answers 200 on the server at `base`. */
export async function waitUntilUp(base: string, child: ChildProcess, probe = '/health/ready'): Promise<void> {
  const until = Date.now() + 30000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}: ${stderrOf(child)}`);
    try {
      if ((await fetch(`${base}${probe}`)).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

export function exitOf(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** Kills every server a test started and left running. */
export function killServers(): void {
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.signalCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
  }
}
