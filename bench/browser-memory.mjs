// Shared by the compression and upload benches: a bench page built with the app's modules for production and
// served on loopback, and the memory of the browser's processes (private resident size from /proc) and JavaScript
// heaps (page and dedicated workers, over CDP) sampled while a run goes on.
import { mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { serveBuild } from './startup/first-screen-load.mjs';

const root = new URL('..', import.meta.url).pathname;

/**
 * `bench/<name>/index.html` and the app modules it imports (a worker included) built as they ship, without the
 * app's own page settings (its content security policy would refuse the bench's loopback sink), served at `/`.
 */
export async function serveBenchPage(name) {
  const outDir = mkdtempSync(join(tmpdir(), `lumo-${name}-build-`));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    resolve: { alias: { '@': join(root, 'src') } },
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: join(root, `bench/${name}/index.html`) },
    },
  });
  renameSync(join(outDir, `bench/${name}/index.html`), join(outDir, 'index.html'));
  const server = await serveBuild(outDir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Private memory of a process: anonymous plus shared-memory pages, not pages of files it maps (page cache). */
export function residentBytes(pid) {
  try {
    const fields = Object.fromEntries(
      readFileSync(`/proc/${pid}/status`, 'utf8')
        .split('\n')
        .map((l) => l.split(':'))
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, Number(v.replace(/\D+/g, '')) * 1024]),
    );
    return (fields.RssAnon ?? 0) + (fields.RssShmem ?? 0);
  } catch {
    return 0;
  }
}

/**
 * Samples, every `everyMs`, the resident size of each kind of browser process and the used JavaScript heap of the
 * page and of every dedicated worker it starts. `stop()` gives baselines and peaks. `rendererBaseline` counts the
 * renderers' growth from an earlier reading (the page at rest before a series of runs) instead of from now.
 */
export async function sampleMemory(browser, page, { everyMs = 100, rendererBaseline } = {}) {
  const system = await browser.newBrowserCDPSession();
  const pageSession = await page.context().newCDPSession(page);
  await pageSession.send('Runtime.enable');
  // Workers are reached through messages to their target (Playwright's own session keeps the flat ones).
  const workers = new Map();
  let nextId = 1;
  const pending = new Map();
  pageSession.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.set(sessionId, { peak: 0 });
  });
  pageSession.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  pageSession.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    pending.get(reply.id)?.(reply.result);
    pending.delete(reply.id);
  });
  await pageSession.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const workerHeap = (sessionId) =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, (result) => resolve(result?.usedSize ?? 0));
      pageSession
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(0));
      setTimeout(() => resolve(0), 1_000);
    });

  const processes = async () => {
    const { processInfo } = await system.send('SystemInfo.getProcessInfo');
    const byType = {};
    for (const { type, id } of processInfo) byType[type] = (byType[type] ?? 0) + residentBytes(id);
    return byType;
  };
  const pageHeap = async () => (await pageSession.send('Runtime.getHeapUsage')).usedSize;

  const baseline = { processes: await processes(), pageHeap: await pageHeap() };
  if (rendererBaseline !== undefined) baseline.processes.renderer = rendererBaseline;
  const peak = { processes: { ...baseline.processes }, pageHeap: baseline.pageHeap, workerHeap: 0 };
  let running = true;
  const loop = (async () => {
    while (running) {
      const [now, heap] = await Promise.all([processes(), pageHeap()]);
      for (const [type, bytes] of Object.entries(now))
        peak.processes[type] = Math.max(peak.processes[type] ?? 0, bytes);
      peak.pageHeap = Math.max(peak.pageHeap, heap);
      for (const sessionId of workers.keys()) peak.workerHeap = Math.max(peak.workerHeap, await workerHeap(sessionId));
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      await system.detach().catch(() => {});
      await pageSession.detach().catch(() => {});
      const growth = {};
      for (const [type, bytes] of Object.entries(peak.processes))
        growth[type] = bytes - (baseline.processes[type] ?? 0);
      return {
        processGrowth: growth,
        pageHeapGrowth: peak.pageHeap - baseline.pageHeap,
        workerHeapPeak: peak.workerHeap,
      };
    },
  };
}

export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
