import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, root } from './stack.mjs';

// `npm start` as a user runs it, on ports of its own and a data folder of its own.

const started: ChildProcess[] = [];
const dataRoots: string[] = [];
afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dataRoots) rmSync(dir, { recursive: true, force: true });
});

function dataRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-start-'));
  dataRoots.push(dir);
  return dir;
}

/** The emulator writes this last when it exports its accounts on the way out. */
const accountsKept = (dir: string) => existsSync(join(dir, 'auth', 'firebase-export-metadata.json'));

interface Ports {
  APP_PORT: string;
  SERVICE_PORT: string;
  AUTH_EMULATOR_PORT: string;
}

async function freePorts(): Promise<Ports> {
  return {
    APP_PORT: String(await freePort()),
    SERVICE_PORT: String(await freePort()),
    AUTH_EMULATOR_PORT: String(await freePort()),
  };
}

/** Starts `npm start`'s script; `output()` is what it has printed so far, `exited` its exit code. */
function start(ports: Ports, data: string) {
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, ...ports, DATA_ROOT: data },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const ready = new Promise<void>((done, fail) => {
    child.stdout?.on('data', () => text.includes('Open the app:') && done());
    void exited.then(() => fail(new Error(`npm start ended before it was ready:\n${text}`)));
  });
  // A start that is refused is never awaited as ready.
  ready.catch(() => {});
  return { child, ready, exited, output: () => text };
}

/** Whether something accepts connections on the port. */
function listening(port: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

const listeners = async (ports: Ports) =>
  (await Promise.all(Object.values(ports).map(async (port) => ((await listening(port)) ? port : null)))).filter(
    (port) => port !== null,
  );

describe('npm start', () => {
  it('a second start names the stack that holds the port; a closed terminal (SIGHUP) stops all three parts', async () => {
    const ports = await freePorts();
    const data = dataRoot();
    const first = start(ports, data);
    await first.ready;
    expect(await listeners(ports)).toHaveLength(3);

    const second = start(ports, dataRoot());
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`held by a stack of this checkout that is still running`);
    expect(second.output()).toContain(`process ${first.child.pid}`);

    first.child.kill('SIGHUP');
    expect(await first.exited).toBe(0);
    // The stack waits for each part to end before it exits: nothing is left listening, the accounts are kept.
    expect(await listeners(ports)).toEqual([]);
    expect(accountsKept(data)).toBe(true);
  }, 240_000);

  it('parts end by themselves when npm start is killed outright', async () => {
    const ports = await freePorts();
    const data = dataRoot();
    const run = start(ports, data);
    await run.ready;
    run.child.kill('SIGKILL');
    await run.exited;
    // Each part's guard sees the pipe from the dead process close and stops its part, the emulator in its own
    // way (it keeps its accounts): wait for both to have happened.
    await expect.poll(() => listeners(ports), { timeout: 60_000, interval: 200 }).toEqual([]);
    await expect.poll(() => accountsKept(data), { timeout: 60_000, interval: 200 }).toBe(true);
  }, 240_000);
});
