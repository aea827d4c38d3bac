// The local stack: Auth Emulator, local service and the app's dev server, each in its own process group.
// Shared by `npm start` and the browser tests; Node built-ins only.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export const DEFAULTS = Object.freeze({
  appPort: 5173,
  servicePort: 8787,
  authPort: 9099,
  projectId: 'demo-lumo',
  demoEmail: 'demo@lumo.local',
  demoPassword: 'lumo-demo-1',
  qrHost: 'qr.lumo.local',
  // The emulator accepts any API key; this one names what it is for.
  apiKey: 'demo-api-key-for-the-local-auth-emulator',
});

/** A port that was free a moment ago on loopback. */
export function freePort() {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

function portIsFree(port) {
  return new Promise((done) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', () => done(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => done(true)));
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls an address until it answers with a status below 500, the process dies, or the time runs out. */
export async function waitForHttp(url, { timeoutMs = 60_000, child, name = url } = {}) {
  const end = Date.now() + timeoutMs;
  let last = 'no answer';
  while (Date.now() < end) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(`${name} exited (${child.exitCode ?? child.signalCode}) before it answered`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await res.arrayBuffer();
      if (res.status < 500) return;
      last = `status ${res.status}`;
    } catch (e) {
      last = e instanceof Error ? e.message : String(e);
    }
    await sleep(200);
  }
  throw new Error(`${name} did not answer within ${timeoutMs} ms (${last})`);
}

/**
 * Spawns a process in its own group (so that stopping it also stops what it spawned), keeping its last output. It
 * runs under `stack-guard.mjs`, which ends the group when this process is gone, also after a kill -9 or a closed
 * terminal; the guard's standard input is the pipe that tells it so, and stays open until then.
 */
function startProcess(name, cmd, args, env, { echo, cwd = root }) {
  const child = spawn(process.execPath, [join(root, 'scripts', 'stack-guard.mjs'), cmd, ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  const tail = [];
  const keep = (chunk) => {
    const text = chunk.toString();
    tail.push(text);
    if (tail.length > 80) tail.shift();
    if (echo) {
      for (const line of text.split('\n')) if (line.trim()) process.stdout.write(`[${name}] ${line}\n`);
    }
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.tail = () => tail.join('');
  child.label = name;
  return child;
}

/** SIGTERM to the whole group, SIGKILL after `graceMs`; resolves once the process is gone. */
export function stopProcess(child, graceMs = 10_000) {
  return new Promise((done) => {
    if (!child || child.exitCode !== null || child.signalCode !== null || !child.pid) return done();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
    }, graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      // Anything the leader left behind in its group goes too.
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
      done();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/**
 * Running stacks of this checkout, one file each under `.data/stacks/`, so that a second start can say who holds a
 * port. Written by `npm start` (`stateDir`), not by the browser tests' stacks on free ports.
 */
export const STATE_DIR = join(root, '.data', 'stacks');

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e?.code === 'EPERM';
  }
}

/** The stacks recorded in `dir` whose process still runs; the records of ended ones are removed. */
export function runningStacks(dir = STATE_DIR) {
  let names = [];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  const running = [];
  for (const name of names) {
    const path = join(dir, name);
    let state;
    try {
      state = JSON.parse(readFileSync(path, 'utf8'));
    } catch {
      state = null;
    }
    if (state && Number.isInteger(state.pid) && alive(state.pid)) running.push(state);
    else rmSync(path, { force: true });
  }
  return running;
}

/** Why `port` is taken, in a sentence for the terminal. */
function portTaken(name, port, stateDir) {
  const holder = stateDir ? runningStacks(stateDir).find((s) => Object.values(s.ports ?? {}).includes(port)) : null;
  if (!holder) return `${name} port ${port} is already in use by another program`;
  const since = new Date(holder.startedAt).toLocaleTimeString();
  return (
    `${name} port ${port} is held by a stack of this checkout that is still running (npm start since ${since}, ` +
    `process ${holder.pid}): stop it with Ctrl-C in its terminal or \`kill ${holder.pid}\`, or start this one ` +
    'on other ports (APP_PORT, SERVICE_PORT, AUTH_EMULATOR_PORT)'
  );
}

/** Emulator config for this run: the repo's firebase.json with this run's ports. */
function writeEmulatorConfig(dir, authPort, hubPort, loggingPort) {
  const base = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const emulators = base.emulators ?? {};
  emulators.auth = { ...(emulators.auth ?? {}), host: '127.0.0.1', port: authPort };
  emulators.hub = { ...(emulators.hub ?? {}), host: '127.0.0.1', port: hubPort };
  emulators.logging = { ...(emulators.logging ?? {}), host: '127.0.0.1', port: loggingPort };
  emulators.ui = { enabled: false };
  emulators.singleProjectMode = true;
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'firebase.json');
  writeFileSync(path, `${JSON.stringify({ ...base, emulators }, null, 2)}\n`);
  return path;
}

async function emulatorPost(authUrl, path, body) {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/${path}?key=${DEFAULTS.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const json = await res.json().catch(() => ({}));
  return { status: res.status, json };
}

/** Signs up on the emulator; returns the ID token, or throws with the emulator's error code. */
export async function emulatorSignUp(authUrl, email, password) {
  const { status, json } = await emulatorPost(authUrl, 'accounts:signUp', { email, password, returnSecureToken: true });
  if (status !== 200 || typeof json.idToken !== 'string') {
    throw new Error(`sign-up of ${email} refused: ${json.error?.message ?? `status ${status}`}`);
  }
  return { idToken: json.idToken, uid: json.localId };
}

/** Signs in on the emulator with e-mail and password; returns the ID token. */
export async function emulatorSignIn(authUrl, email, password) {
  const { status, json } = await emulatorPost(authUrl, 'accounts:signInWithPassword', {
    email,
    password,
    returnSecureToken: true,
  });
  if (status !== 200 || typeof json.idToken !== 'string') {
    throw new Error(`sign-in of ${email} refused: ${json.error?.message ?? `status ${status}`}`);
  }
  return { idToken: json.idToken, uid: json.localId };
}

/** Creates the demo account unless the (imported) emulator data already has it. */
export async function ensureDemoAccount(authUrl, email, password) {
  try {
    await emulatorSignUp(authUrl, email, password);
    return 'created';
  } catch (e) {
    if (String(e).includes('EMAIL_EXISTS')) return 'exists';
    throw e;
  }
}

/**
 * Starts the stack. Ports given as 0 are chosen free. `dataDir` holds `auth/` (emulator export, kept across
 * restarts), `service/` (the service's DATA_DIR) and `emulator/` (this run's emulator config and debug log).
 * Without `server/src/main.ts` the service is left out and the app runs alone against nothing.
 */
export async function startStack(options = {}) {
  const env = options.env ?? process.env;
  const echo = options.echo ?? false;
  const pick = async (given, name) => {
    const port = Number(given ?? 0);
    if (port !== 0) {
      if (!(await portIsFree(port))) throw new Error(portTaken(name, port, options.stateDir));
      return port;
    }
    return freePort();
  };
  const appPort = await pick(options.appPort, 'app');
  const servicePort = await pick(options.servicePort, 'service');
  const authPort = await pick(options.authPort, 'Auth Emulator');
  const stateFile = options.stateDir ? join(options.stateDir, `${process.pid}.json`) : null;
  if (stateFile) {
    mkdirSync(options.stateDir, { recursive: true });
    const ports = { app: appPort, service: servicePort, auth: authPort };
    writeFileSync(stateFile, `${JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString(), ports })}\n`);
  }
  const projectId = options.projectId ?? env.FIREBASE_PROJECT_ID ?? DEFAULTS.projectId;
  const demoEmail = options.demoEmail ?? env.DEMO_EMAIL ?? DEFAULTS.demoEmail;
  const demoPassword = options.demoPassword ?? env.DEMO_PASSWORD ?? DEFAULTS.demoPassword;
  const qrHost = env.QR_HOST ?? DEFAULTS.qrHost;
  const dataDir = resolve(options.dataDir ?? join(root, '.data'));
  const authDir = join(dataDir, 'auth');
  const emulatorDir = join(dataDir, 'emulator');
  const serviceDir = join(dataDir, 'service');
  mkdirSync(authDir, { recursive: true });

  // Fresh suggestion credentials per run, handed to both sides (40 hex digits, like the real service's).
  const suggestionsToken = randomBytes(20).toString('hex');
  const suggestionsSecret = randomBytes(20).toString('hex');
  const appUrl = `http://127.0.0.1:${appPort}`;
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const authUrl = `http://127.0.0.1:${authPort}`;
  const children = [];
  const stop = async () => {
    // App first, emulator last: its export on exit must finish before the caller removes the data folder.
    for (const child of [...children].reverse()) await stopProcess(child);
    if (stateFile) rmSync(stateFile, { force: true });
  };

  try {
    const config = writeEmulatorConfig(emulatorDir, authPort, await freePort(), await freePort());
    // A first start has nothing to import: the emulator refuses an import folder without its metadata file.
    const hasExport = existsSync(join(authDir, 'firebase-export-metadata.json'));
    const emulator = startProcess(
      'auth',
      join(root, 'node_modules', '.bin', 'firebase'),
      [
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        config,
        ...(hasExport ? ['--import', authDir] : []),
        '--export-on-exit',
        authDir,
      ],
      {
        // Offline machine: no update notice, no message-of-the-day fetch, no usage reports.
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        FIREBASE_DEBUG_PATH: join(emulatorDir, 'firebase-debug.log'),
        // Its hub's locator is a file named by the project in the temporary folder: stacks side by side (test
        // workers, a second run) would find each other's hub, and an export on exit would go to another stack.
        TMPDIR: emulatorDir,
      },
      // Its export on exit starts in a temporary folder in the working directory: the run's own, not the checkout.
      { echo, cwd: emulatorDir },
    );
    children.push(emulator);
    await waitForHttp(`${authUrl}/`, { child: emulator, name: 'Auth Emulator', timeoutMs: 90_000 });
    const demo = await ensureDemoAccount(authUrl, demoEmail, demoPassword);

    let service = null;
    if (existsSync(join(root, 'server', 'src', 'main.ts'))) {
      service = startProcess(
        'service',
        process.execPath,
        ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
        {
          SERVICE_HOST: '127.0.0.1',
          SERVICE_PORT: String(servicePort),
          PUBLIC_ORIGIN: serviceUrl,
          APP_ORIGIN: appUrl,
          DATA_DIR: serviceDir,
          LOCAL_MODE: '1',
          FIREBASE_PROJECT_ID: projectId,
          FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
          DEMO_EMAIL: demoEmail,
          DEMO_PASSWORD: demoPassword,
          QR_HOST: qrHost,
          SUGGESTIONS_TOKEN: suggestionsToken,
          SUGGESTIONS_SECRET: suggestionsSecret,
          // Browser tests share one service, one loopback address and a few accounts: its limits would throttle them.
          CODE_REQUESTS_PER_PHONE: '1000',
          CODE_REQUESTS_PER_CLIENT: '1000',
          CREATIONS_PER_HOUR: '10000',
          ...(options.serviceEnv ?? {}),
        },
        { echo },
      );
      children.push(service);
      await waitForHttp(`${serviceUrl}/health`, { child: service, name: 'local service' });
    }

    const app = startProcess(
      'app',
      join(root, 'node_modules', '.bin', 'vite'),
      // Several stacks may run side by side (browser-test workers): no process lock, one cache each.
      ['--port', String(appPort), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
      {
        VITE_API_ORIGIN: serviceUrl,
        VITE_AUTH_EMULATOR_ORIGIN: authUrl,
        VITE_FIREBASE_PROJECT_ID: projectId,
        VITE_FIREBASE_API_KEY: DEFAULTS.apiKey,
        VITE_DADATA_ORIGIN: serviceUrl,
        VITE_DADATA_TOKEN: suggestionsToken,
        VITE_DADATA_SECRET: suggestionsSecret,
        // The payment page lives on "localhost" (standing in for the provider), return addresses on 127.0.0.1.
        VITE_SERVICE_HOST_LABEL: '127.0.0.1',
        VITE_QR_HOST: qrHost,
        VITE_LOCAL_STACK: '1',
        VITE_CACHE_DIR: join(dataDir, 'vite-cache'),
        ...(options.appEnv ?? {}),
      },
      { echo },
    );
    children.push(app);
    await waitForHttp(appUrl, { child: app, name: 'app dev server' });

    return {
      appUrl,
      serviceUrl: service ? serviceUrl : null,
      authEmulatorUrl: authUrl,
      projectId,
      dataDir,
      demo: { email: demoEmail, password: demoPassword, account: demo },
      // Printed by `npm start`: calling the suggestion stand-in by hand needs them.
      suggestions: { token: suggestionsToken, secret: suggestionsSecret },
      children,
      stop,
    };
  } catch (e) {
    const failed = children.find((c) => c.exitCode !== null || c.signalCode !== null);
    await stop();
    const detail = failed ? `\n--- ${failed.label} output ---\n${failed.tail()}` : '';
    throw new Error(`${e instanceof Error ? e.message : String(e)}${detail}`);
  }
}
