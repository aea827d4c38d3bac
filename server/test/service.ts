import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../src/app.ts';
import type { ServiceContext, Settings } from '../src/context.ts';
import { loadSettings } from '../src/settings.ts';
import { authHeaders, type TokenOptions } from './tokens.ts';

export interface TestService {
  url: string;
  ctx: ServiceContext;
  dataDir: string;
  close(): Promise<void>;
  /** JSON request as the app sends it; returns status, parsed body and headers. */
  call(
    method: string,
    path: string,
    options?: { body?: unknown; user?: TokenOptions | null; headers?: Record<string, string> },
    // biome-ignore lint/suspicious/noExplicitAny: replies are JSON that each test checks field by field
  ): Promise<{ status: number; body: any; headers: Headers }>;
}

/**
 * Starts the service in-process on a free port with a fresh data folder (or the given one, which it leaves in
 * place), in local mode unless `env` says otherwise (`env` is read as the environment, `overrides` replace single
 * settings after that).
 */
export async function startTestService(
  overrides: Partial<Settings> = {},
  env: Record<string, string> = {},
): Promise<TestService> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'lumo-service-'));
  const settings = {
    ...loadSettings({ LOCAL_MODE: '1', ...env, SERVICE_PORT: '0', DATA_DIR: dataDir }),
    ...overrides,
    dataDir,
  };
  const service = await startService(settings);
  return {
    url: service.url,
    ctx: service.ctx,
    dataDir,
    async close() {
      await service.close();
      if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
    async call(method, path, options = {}) {
      const headers: Record<string, string> = {
        'Content-type': 'application/json',
        ...(options.user === null ? { 'App-Version': '1.0.0' } : authHeaders(options.user ?? {})),
        ...options.headers,
      };
      const response = await fetch(`${service.url}${path}`, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const text = await response.text();
      let body: unknown = text;
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        // HTML and other non-JSON replies stay text.
      }
      return { status: response.status, body, headers: response.headers };
    },
  };
}

export interface ServiceProcess {
  url: string;
  /** The service's own process, for reading its memory. */
  pid: number;
  /** Its data folder, for rows a measurement writes in directly. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the service as its own process on a free port with a fresh data folder: for measurements that must not
 * share the caller's event loop or memory.
 */
export async function spawnServiceProcess(demoEmail: string): Promise<ServiceProcess> {
  const { spawn } = await import('node:child_process');
  const { freePort, stopProcess, waitForHttp } = await import('../../scripts/stack.mjs');
  const root = new URL('../..', import.meta.url).pathname;
  const dataDir = mkdtempSync(join(tmpdir(), 'lumo-process-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      SERVICE_PORT: String(port),
      PUBLIC_ORIGIN: url,
      DATA_DIR: dataDir,
      LOCAL_MODE: '1',
      DEMO_EMAIL: demoEmail,
    },
    stdio: 'ignore',
    detached: true,
  });
  const stop = async () => {
    await stopProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`${url}/health`, { child, name: 'service' });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, pid: child.pid!, dataDir, stop };
}
