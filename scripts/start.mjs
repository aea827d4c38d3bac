// `npm start`: installs what is missing, then runs the local stack on its usual ports until Ctrl-C, a closed
// terminal or a kill; each part of the stack also ends by itself when this process is gone (scripts/stack-guard.mjs).
import { ensureDeps } from './ensure-deps.mjs';

// A closed terminal fails every later write: stopping must not die of its own message.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

await ensureDeps();
const { DEFAULTS, STATE_DIR, startStack } = await import('./stack.mjs');

/**
 * Unset or empty means the fallback. "0" is refused here, since startStack would read it as a
 * request for some free port instead of a known one.
 */
const port = (name, fallback) => {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`${name} must be a port number (got "${value}")`);
    process.exit(1);
  }
  return Number(value);
};

let stack;
let stopping = false;
async function shutdown(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the stack ...`);
  await stack?.stop();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(signal));

try {
  stack = await startStack({
    appPort: port('APP_PORT', DEFAULTS.appPort),
    servicePort: port('SERVICE_PORT', DEFAULTS.servicePort),
    authPort: port('AUTH_EMULATOR_PORT', DEFAULTS.authPort),
    dataDir: process.env.DATA_ROOT || undefined,
    echo: process.env.STACK_VERBOSE === '1',
    stateDir: STATE_DIR,
  });
} catch (e) {
  // startStack has already stopped whatever it had started before it throws, so the message and
  // the exit code are what is left to do.
  console.error(`The stack did not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
if (stopping) process.exit(0);

const lines = [
  '',
  `  Open the app:      ${stack.appUrl}`,
  `  Signed in as demo: ${stack.appUrl}/?demo`,
  `  Demo account:      ${stack.demo.email} / ${stack.demo.password}`,
  '                     (by hand: the three onboarding pages, "Get started",',
  '                     "Sign in with e-mail")',
  `  Gallery:           ${stack.appUrl}/gallery.html`,
  stack.serviceUrl
    ? `  Local service:     ${stack.serviceUrl}`
    : '  Local service:     not started (server/src/main.ts is missing): the app runs alone',
  `  Auth Emulator:     ${stack.authEmulatorUrl} (project ${stack.projectId})`,
  ...(stack.serviceUrl
    ? [
        `  Suggestions:       ${stack.serviceUrl}, the address-suggestion stand-in;`,
        "                     the app has this run's token and secret; by hand:",
        `                     token  ${stack.suggestions.token}`,
        `                     secret ${stack.suggestions.secret}`,
      ]
    : []),
  `  Data:              ${stack.dataDir}`,
  '',
  '  Ctrl-C (or closing this terminal) stops everything.',
  '',
];
console.log(lines.join('\n'));

// A child that dies takes the stack down with it, rather than leaving a half-working stack behind.
for (const child of stack.children) {
  // Children also exit during a normal shutdown; the stopping flag separates that from a crash.
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${child.label} stopped (${code ?? signal}); last output:\n${child.tail()}`);
    void shutdown('exit');
  });
}
