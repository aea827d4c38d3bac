import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';

const root = join(import.meta.dirname, '..', '..');

/** A fresh temporary folder for a build; the caller removes it. */
export function buildFolder(): string {
  return mkdtempSync(join(tmpdir(), 'lumo-build-'));
}

/**
 * A production build (`--mode loopback`) into `out`, with `env` over the mode file's settings (Vite lets the process
 * environment win).
 */
export async function buildApp(out: string, env: Record<string, string>): Promise<void> {
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const child = spawn(
    process.execPath,
    // Test workers build side by side, each into its own folder: no process lock.
    [vite, 'build', '--mode', 'loopback', '--outDir', out, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr.on('data', (chunk) => {
    output += chunk;
  });
  const code = await new Promise<number | null>((done, fail) => {
    child.once('error', fail);
    child.once('exit', done);
  });
  if (code !== 0) throw new Error(`vite build --mode loopback failed (${code}):\n${output.slice(-4000)}`);
}

/**
 * A production build talks to the identity platform's own hosts; this sends those calls to the local Auth Emulator,
 * which answers them under the same paths.
 */
export async function routeIdentityToEmulator(context: BrowserContext, emulatorUrl: string): Promise<void> {
  await context.route(/^https:\/\/(identitytoolkit|securetoken)\.googleapis\.com\//, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${emulatorUrl}/${url.host}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}
