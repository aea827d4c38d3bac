// Finds a Chromium for the browser tests; on Debian as root it may install one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const c of CANDIDATES) {
    const p = which(c);
    if (p) return p;
  }
  return null;
}

/** Installs a Debian package as root when apt-get is there; returns whether it worked. */
export function aptInstall(pkg) {
  if (process.getuid?.() !== 0 || !which('apt-get')) return false;
  console.log(`Installing ${pkg} from Debian ...`);
  const opts = { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  spawnSync('apt-get', ['update', '-qq'], opts);
  return spawnSync('apt-get', ['install', '-y', '-qq', pkg], opts).status === 0;
}

export function ensureChromium() {
  let p = findChromium();
  if (!p && aptInstall('chromium')) p = findChromium();
  if (!p) {
    console.error(
      'No Chromium found: install one (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.',
    );
    process.exit(1);
  }
  return p;
}

/** ffmpeg makes the service's previews real; without it the service falls back, so this never fails. */
export function ensureFfmpeg() {
  if (which('ffmpeg')) return true;
  return aptInstall('ffmpeg') && !!which('ffmpeg');
}
