// Load on the list and profile calls of a local service on loopback, as a ratio to its bare health call and the
// list beside the profile.
// Bounded: a few seconds per target. Run: npm run bench:service [-- --seconds 5 --connections 10]
import autocannon from 'autocannon';
import { spawnServiceProcess } from '../../server/test/service.ts';
import { authHeaders } from '../../server/test/tokens.ts';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const seconds = Math.min(arg('seconds', 5), 30);
const connections = Math.min(arg('connections', 10), 100);

const DEMO = 'bench@lumo.local';

async function main(): Promise<void> {
  // A separate process, so that the load generator does not share the service's event loop.
  const service = await spawnServiceProcess(DEMO);
  const { url } = service;
  try {
    const headers = authHeaders({ uid: 'bench-user', email: DEMO });
    // The first call creates the user and its demo performances; give the seed a moment to finish.
    for (let i = 0; i < 50; i++) {
      const res = await fetch(`${url}/api/v1/performance/?page_size=20&&page=1`, { headers });
      const body = (await res.json()) as { results?: unknown[] };
      if ((body.results?.length ?? 0) >= 3) break;
      await new Promise((r) => setTimeout(r, 200));
    }

    const targets: Array<[string, string, Record<string, string>]> = [
      ['health (baseline)', '/health', {}],
      ['performance list', '/api/v1/performance/?page_size=20&&page=1', headers],
      ['profile', '/api/v1/profile/', headers],
    ];
    const rows: Array<{ name: string; p50: number; p99: number; rps: number; bad: number }> = [];
    for (const [name, path, h] of targets) {
      const r = await autocannon({ url: `${url}${path}`, connections, duration: seconds, headers: h, timeout: 10 });
      rows.push({
        name,
        p50: r.latency.p50,
        p99: r.latency.p99,
        rps: r.requests.average,
        bad: r.non2xx + r.errors + r.timeouts,
      });
    }
    const base = rows[0]!;
    console.log(`\nservice on loopback, ${connections} connections, ${seconds} s per target\n`);
    console.log('target               p50 ms  p99 ms    req/s   req/s vs baseline  failures');
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(20)} ${String(r.p50).padStart(6)}  ${String(r.p99).padStart(6)}  ${r.rps.toFixed(0).padStart(7)}   ${(r.rps / base.rps).toFixed(2).padStart(17)}  ${String(r.bad).padStart(8)}`,
      );
    }
    // The list answers a page of 20 performances with their videos; the profile reads one row.
    const list = rows.find((r) => r.name === 'performance list')!;
    const profile = rows.find((r) => r.name === 'profile')!;
    console.log(
      `\nperformance list ${list.rps.toFixed(0)} req/s beside profile ${profile.rps.toFixed(0)} req/s (${(list.rps / profile.rps).toFixed(2)} of it)`,
    );
    if (rows.some((r) => r.bad > 0)) process.exitCode = 1;
  } finally {
    await service.stop();
  }
}

await main();
