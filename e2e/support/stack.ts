import { type ChildProcess, spawn } from 'node:child_process';
import { freePort, waitForHttp } from './free-port';

export interface Stack {
  appUrl: string;
  stop(): Promise<void>;
}

const root = new URL('../..', import.meta.url).pathname;

function startProcess(cmd: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const tail: string[] = [];
  const keep = (b: Buffer) => {
    tail.push(b.toString());
    if (tail.length > 50) tail.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('exit', (code) => {
    if (code && code !== 0) console.error(`${cmd} ${args.join(' ')} exited with ${code}:\n${tail.join('')}`);
  });
  return child;
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || !child.pid) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
    setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {}
    }, 5_000).unref();
  });
}

/** Starts the app (and, as they exist, the local service and the Auth Emulator) on free ports. */
export async function startStack(): Promise<Stack> {
  const appPort = await freePort();
  const app = startProcess(
    `${root}node_modules/.bin/vite`,
    ['--port', String(appPort), '--strictPort', '--host', '127.0.0.1'],
    {},
  );
  const appUrl = `http://127.0.0.1:${appPort}`;
  await waitForHttp(appUrl);
  return {
    appUrl,
    stop: async () => {
      await stopProcess(app);
    },
  };
}
