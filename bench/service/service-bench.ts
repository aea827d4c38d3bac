// Load on the list and profile calls of a local service on loopback, as a ratio to its bare health call and the
// list beside the profile; then how the list scales: many users, other users' finished orders growing 10×, and a
// deep page, each beside its base case measured in turns with it in the same run.
// Bounded: a few seconds per target. Run: npm run bench:service [-- --seconds 5 --connections 10 --rounds 3]
import autocannon from 'autocannon';
import { openDatabase } from '../../server/src/app.ts';
import { type ServiceProcess, spawnServiceProcess } from '../../server/test/service.ts';
import { authHeaders } from '../../server/test/tokens.ts';
import { type Shape, seedWorld } from './scale-seed.ts';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const seconds = Math.min(arg('seconds', 5), 30);
const connections = Math.min(arg('connections', 10), 100);
const rounds = Math.min(Math.round(arg('rounds', 3)), 9);

const DEMO = 'bench@lumo.local';

/** The goals of the performance budget for the local service's list. */
const GOALS = { otherData: 1.2, deepPage: 2 };

interface Rate {
  p50: number;
  p99: number;
  rps: number;
  bad: number;
}

async function rate(url: string, headers: Record<string, string>, duration: number): Promise<Rate> {
  const r = await autocannon({ url, connections, duration, headers, timeout: 10 });
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, bad: r.non2xx + r.errors + r.timeouts };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function loadAndProfile(): Promise<boolean> {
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
    const rows: Array<{ name: string } & Rate> = [];
    for (const [name, path, h] of targets) rows.push({ name, ...(await rate(`${url}${path}`, h, seconds)) });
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
    return rows.every((r) => r.bad === 0);
  } finally {
    await service.stop();
  }
}

const OWNER = 'scale-owner';
const OWN = 4000;
const BASE: Shape = { ownPerformances: OWN, otherUsers: 200, finishedPerUser: 10 };
const WORLDS: Array<{ name: string; shape: Shape }> = [
  { name: 'base', shape: BASE },
  { name: 'many users (10× other users)', shape: { ...BASE, otherUsers: BASE.otherUsers * 10 } },
  {
    name: "other users' finished orders ×10",
    shape: { ...BASE, finishedPerUser: BASE.finishedPerUser * 10 },
  },
];

const describeShape = (s: Shape) =>
  `${s.ownPerformances} own performances; ${s.otherUsers} other users, ${s.otherUsers * s.finishedPerUser} finished orders`;

async function scaling(): Promise<boolean> {
  const services: ServiceProcess[] = [];
  try {
    // One service per world, each with its own data, so that the base case and each grown one can be measured in
    // turns: on a busy machine the load drifts, and the turns spread that drift over both sides alike.
    for (const world of WORLDS) {
      const service = await spawnServiceProcess(DEMO);
      services.push(service);
      const db = openDatabase(service.dataDir);
      try {
        seedWorld(db, OWNER, world.shape);
      } finally {
        db.close();
      }
    }
    const headers = authHeaders({ uid: OWNER, email: `${OWNER}@bench.test` });
    const list = (service: ServiceProcess, page: number) =>
      `${service.url}/api/v1/performance/?page_size=20&page=${page}`;
    const cases = [
      ...WORLDS.map((world, i) => ({ name: `page 1, ${world.name}`, url: list(services[i]!, 1) })),
      { name: `page 200 of ${OWN / 20}, base`, url: list(services[0]!, 200) },
    ];
    for (const c of cases) {
      const res = await fetch(c.url, { headers });
      const body = (await res.json()) as { results?: unknown[] };
      if (res.status !== 200 || body.results?.length !== 20) throw new Error(`${c.name}: answered ${res.status}`);
    }
    const turn = Math.max(1, seconds / rounds);
    const measured = cases.map(() => [] as Rate[]);
    for (const c of cases) await rate(c.url, headers, 1);
    for (let round = 0; round < rounds; round++) {
      for (const [i, c] of cases.entries()) measured[i]!.push(await rate(c.url, headers, turn));
    }
    const results = cases.map((c, i) => {
      const runs = measured[i]!;
      return {
        name: c.name,
        rps: median(runs.map((r) => r.rps)),
        p50: median(runs.map((r) => r.p50)),
        p99: median(runs.map((r) => r.p99)),
        bad: runs.reduce((sum, r) => sum + r.bad, 0),
      };
    });
    const base = results[0]!;
    const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');
    console.log(
      `\nthe list as the service grows: ${connections} connections, ${rounds} turns of ${turn.toFixed(1)} s per case, medians`,
    );
    for (const world of WORLDS) console.log(`  ${world.name}: ${describeShape(world.shape)}`);
    console.log(
      '\ncase                                              p50 ms  p99 ms    req/s  ms/call  × base  failures',
    );
    for (const r of results) {
      console.log(
        `${r.name.padEnd(48)} ${r.p50.toFixed(0).padStart(7)} ${r.p99.toFixed(0).padStart(7)} ${r.rps.toFixed(0).padStart(8)} ${(1000 / r.rps).toFixed(2).padStart(8)} ${(base.rps / r.rps).toFixed(2).padStart(7)} ${String(r.bad).padStart(9)}`,
      );
    }
    console.log('');
    for (const r of results.slice(1)) {
      const ratio = base.rps / r.rps;
      const goal = r.name.startsWith('page 200') ? GOALS.deepPage : GOALS.otherData;
      console.log(
        `  ${r.name}: ${ratio.toFixed(2)}× the base case's cost per call, goal ≤ ${goal}×: ${verdict(ratio <= goal)}`,
      );
    }
    return results.every((r) => r.bad === 0);
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

const loadOk = await loadAndProfile();
const scalingOk = await scaling();
if (!loadOk || !scalingOk) process.exitCode = 1;
