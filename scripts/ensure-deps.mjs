// Installs dependencies when node_modules is missing or older than the lock file.
// Only Node built-ins here: this runs before anything is installed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const stamp = join(root, 'node_modules', '.lumo-install-stamp');

/** What an install depends on: the lock file and the dependency fields of package.json (not its scripts). */
function lockHash() {
  const h = createHash('sha256');
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock)) h.update(readFileSync(lock));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const field of ['dependencies', 'devDependencies', 'optionalDependencies', 'overrides', 'engines']) {
    h.update(`${field}:${JSON.stringify(pkg[field] ?? null)}\n`);
  }
  return h.digest('hex');
}

/** Packages unpacked so far (scoped ones counted one by one): the install's visible progress. */
function unpacked() {
  const dir = join(root, 'node_modules');
  let n = 0;
  try {
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.')) continue;
      n += name.startsWith('@') ? readdirSync(join(dir, name)).length : 1;
    }
  } catch {}
  return n;
}

/** Whether an `os`, `cpu` or `libc` list of a lock entry admits `value` (npm's rule: "!x" excludes). */
function admits(list, value) {
  if (!Array.isArray(list) || list.length === 0) return true;
  if (list.includes(`!${value}`)) return false;
  const wanted = list.filter((entry) => !entry.startsWith('!'));
  return wanted.length === 0 || wanted.includes(value);
}

/**
 * The top-level packages npm installs on this machine: the lock lists optional builds for every platform (esbuild,
 * rollup, the SWC binaries ...), of which only this one's are unpacked.
 */
export function packagesInstalledHere(lock, platform = process.platform, arch = process.arch, libc = currentLibc()) {
  return Object.entries(lock.packages ?? {}).filter(
    ([path, entry]) =>
      /^node_modules\/(@[^/]+\/)?[^/]+$/.test(path) &&
      admits(entry.os, platform) &&
      admits(entry.cpu, arch) &&
      admits(entry.libc, libc),
  ).length;
}

function currentLibc() {
  if (process.platform !== 'linux') return undefined;
  return process.report?.getReport?.().header?.glibcVersionRuntime ? 'glibc' : 'musl';
}

function expectedPackages() {
  try {
    return packagesInstalledHere(JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')));
  } catch {
    return 0;
  }
}

/**
 * npm's warnings that are not failures, each explained once instead of repeated per package:
 * engine ranges that ask for a newer Node than this one, and install scripts that npm lists for review.
 */
export function summariseNpmOutput(text) {
  const engine = new Set();
  const scripts = new Set();
  const rest = [];
  for (const line of text.split('\n')) {
    const engineLine = /^npm warn EBADENGINE\s*(.*)$/.exec(line);
    if (engineLine) {
      const pkg = /package: '([^']+)'/.exec(engineLine[1]);
      if (pkg) engine.add(pkg[1]);
      continue;
    }
    const scriptLine = /^npm warn install-scripts\s+(\S+@\S+) \(/.exec(line);
    if (scriptLine) {
      scripts.add(scriptLine[1]);
      continue;
    }
    if (/^npm warn install-scripts/.test(line)) continue;
    if (line.trim()) rest.push(line);
  }
  const notes = [];
  if (engine.size) {
    notes.push(
      `Note: ${engine.size} package(s) (${[...engine].join(', ')}) declare a newer Node than ${process.version}. ` +
        'npm only warns about that; they work on this Node and the test run uses it. Not a failure.',
    );
  }
  if (scripts.size) {
    notes.push(
      `Note: ${scripts.size} package(s) have install steps (${[...scripts].join(', ')}): native modules and ` +
        'tool binaries. npm lists them for review (its allowScripts setting); this project needs them. Not a failure.',
    );
  }
  return { rest, notes };
}

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

export function ensureDeps({ quiet = false } = {}) {
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return Promise.resolve();
  // A fresh clone gets exactly the lock file; an existing tree is brought up to date without starting over.
  const fresh = !existsSync(join(root, 'node_modules')) || !existsSync(join(root, 'package-lock.json'));
  const command = fresh && existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  const log = quiet ? () => {} : (line) => console.log(line);
  const total = expectedPackages();
  log(
    `Installing dependencies (npm ${command}${total ? `, ${total} packages` : ''}). A first start takes a few ` +
      'minutes: packages are downloaded and unpacked, then the native modules are built.',
  );
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', [command, '--no-audit', '--no-fund', '--no-progress'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A line every 15 s: how long it has run and how far unpacking is; past that, the build step.
    let last = -1;
    const ticker = setInterval(() => {
      const now = unpacked();
      const phase =
        total && now >= total * 0.95 && now === last ? 'building native modules' : `${now}/${total || '?'} unpacked`;
      last = now;
      log(`  ... ${seconds(Date.now() - started)}: ${phase}`);
    }, 15_000);
    child.on('close', (code) => {
      clearInterval(ticker);
      const { rest, notes } = summariseNpmOutput(output);
      if (code !== 0) {
        console.error(rest.join('\n'));
        console.error(`npm ${command} failed with exit code ${code}`);
        process.exit(1);
      }
      for (const line of rest) log(`  ${line}`);
      for (const note of notes) log(note);
      log(`Dependencies installed in ${seconds(Date.now() - started)}.`);
      writeFileSync(stamp, want);
      resolve();
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await ensureDeps();
