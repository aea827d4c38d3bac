// `npm test`: installs what is missing, then runs every stage; each prints its own time and verdict, and the last
// line is the sum of the stages.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium, ensureFfmpeg } from './find-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-results');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const seconds = (ms) => `${Math.round(ms / 1000)} s`;

/** One line per stage: its name, its counts and time; `lines` is what the summary prints. */
const stages = [];

function record(name, started, { passed, failed, detail }) {
  const line = `${name}: ${detail} (${seconds(Date.now() - started)})`;
  stages.push({ passed, failed, line });
  console.log(`-- ${line}`);
}

/** Runs a command with the output shown as it comes; resolves to its exit status and its last `keep` lines. */
function run(name, cmd, args, extraEnv = {}) {
  console.log(`\n== ${name} ==`);
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...env, ...extraEnv } });
    let tail = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      tail = (tail + chunk).slice(-4096);
    });
    child.on('close', (code, signal) => done({ status: code ?? (signal ? 1 : 0), tail }));
    child.on('error', (error) => done({ status: 1, tail: String(error) }));
  });
}

/** A stage that is one check: one passed or one failed. */
async function single(name, cmd, args, verdictLine) {
  const started = Date.now();
  const { status, tail } = await run(name, cmd, args);
  // A stage may print its own verdict ("Verdict: ..."): the summary repeats it rather than a bare "ok".
  const said = verdictLine ? /^Verdict: (.*)$/m.exec(tail)?.[1] : undefined;
  const ok = status === 0;
  record(name, started, {
    passed: ok ? 1 : 0,
    failed: ok ? 0 : 1,
    detail: said ?? (ok ? 'ok' : `FAILED (exit ${status})`),
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts from a runner's report; a runner that failed with nothing failed in its report counts one failure. */
function counted(name, started, status, counts) {
  if (!counts) {
    record(name, started, { passed: 0, failed: 1, detail: `runner FAILED (exit ${status}, no report)` });
    return;
  }
  let { passed, failed } = counts;
  const notes = [...(counts.notes ?? [])];
  if (status !== 0 && failed === 0) {
    failed = 1;
    notes.push(`the runner exited ${status} with no failed test: see its output`);
  }
  const detail = `${passed} passed, ${failed} failed${notes.length ? ` (${notes.join('; ')})` : ''}`;
  record(name, started, { passed, failed, detail });
}

const setupStarted = Date.now();
await ensureDeps();
const chrome = ensureChromium();
ensureFfmpeg();
mkdirSync(out, { recursive: true });
const env = { ...process.env, CHROME_PATH: chrome, FORCE_COLOR: process.env.CI ? '0' : '1' };
record('set-up', setupStarted, { passed: 0, failed: 0, detail: `dependencies, Chromium (${chrome}) and ffmpeg ready` });

await single('typecheck', bin('tsc'), ['-b', '--noEmit']);
await single('lint', bin('biome'), ['check', '.']);

{
  const started = Date.now();
  const json = join(out, 'vitest.json');
  rmSync(json, { force: true });
  const { status } = await run('unit and component tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${json}`,
  ]);
  const v = readJson(json);
  // A suite file that fails to load has no tests to count: it counts as one failure of its own.
  const unloaded = (v?.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  counted(
    'unit',
    started,
    status,
    v && {
      passed: v.numPassedTests,
      failed: v.numFailedTests + unloaded,
      notes: unloaded ? [`${unloaded} suite(s) failed outside their tests`] : [],
    },
  );
}

// A release build gets its settings from its environment; the test build uses the loopback ones (.env.loopback),
// so the build's own settings check passes and the bundle report can start the built app in Chromium.
await single('build', bin('vite'), ['build', '--mode', 'loopback', '--logLevel', 'warn']);
await single('bundle budgets', process.execPath, [join(root, 'bench', 'bundle-size.mjs'), '--check'], true);

{
  const started = Date.now();
  const json = join(out, 'playwright.json');
  rmSync(json, { force: true });
  const { status } = await run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: json,
  });
  const p = readJson(json);
  const errors = p?.errors?.length ?? 0;
  counted(
    'browser',
    started,
    status,
    p?.stats && {
      passed: p.stats.expected,
      failed: p.stats.unexpected + (p.stats.flaky ?? 0) + errors,
      notes: [
        ...(p.stats.flaky ? [`${p.stats.flaky} passed only on a retry, counted as failed`] : []),
        ...(errors ? [`${errors} error(s) outside tests`] : []),
        ...(p.stats.skipped ? [`${p.stats.skipped} skipped`] : []),
      ],
    },
  );
}

const total = stages.reduce((t, s) => ({ passed: t.passed + s.passed, failed: t.failed + s.failed }), {
  passed: 0,
  failed: 0,
});
console.log(`\n${stages.map((s) => s.line).join('\n')}`);
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
