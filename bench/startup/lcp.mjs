// Start-up bench: the first screen's largest contentful paint on the production build, served gzip -9 from
// loopback against the bench's own stack, at 4× CPU slowdown, median of 9 loads for each first screen on each
// network:
// - onboarding: a new device (fresh browser profile);
// - home, first visit: a signed-in user whose browser holds the identity session and nothing of the app's own;
// - home, returning user: the same user's next start (the browser started afresh over the profile the first visit
//   left, its HTTP cache emptied);
// - home, service worker: the second visit of the installed web app (the worker took the page on the first).
// Between the app's loads a bare page showing the same picture loads the same way: its LCP is what this machine
// and network need at the moment for the picture alone, so a busy machine shows in the baseline, not only in the
// app, and each row's ratio is against it.
//   node bench/startup/lcp.mjs [--runs 9] [--cpu 4] [--rows onboarding,first,returning,worker]
//                              [--networks localhost,lighthouse,slow4g] [--waterfall]
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { signUpBenchUser, startBenchStack } from '../bench-stack.mjs';
import { arg } from '../cli-arg.mjs';
import {
  FIRST_SCREENS,
  launchChromium,
  launchProfile,
  loadFirstScreen,
  median,
  NETWORKS,
  recordStart,
  serveBuild,
  throttle,
} from './first-screen-load.mjs';

const runs = Number(arg('--runs', '9'));
// Prints the requests of each row's first load on each network, to see what waits for what.
const waterfall = process.argv.includes('--waterfall');
// The app's files come over HTTP/2, as static hosts serve them; `--http1` serves them over HTTP/1.1, where a
// browser opens six connections to a host and every six requests cost another round trip.
const http2 = !process.argv.includes('--http1');
const cpuRate = Number(arg('--cpu', '4'));
const root = new URL('../..', import.meta.url).pathname;

/** Budgets from ../shared/PERFORMANCE.md, in ms or as a multiple of the bare page; per row and network. */
const ROWS = {
  onboarding: {
    label: 'onboarding (new device)',
    screen: FIRST_SCREENS.onboarding,
    bare: 'onboarding',
    budgets: { localhost: { ms: 800 }, slow4g: { ms: 2500 } },
  },
  first: {
    label: 'home, signed in, first visit',
    screen: FIRST_SCREENS.home,
    bare: 'home',
    budgets: { localhost: { ms: 800 } },
  },
  returning: {
    label: 'home, returning user',
    screen: FIRST_SCREENS.home,
    bare: 'home',
    budgets: { localhost: { ms: 800 }, slow4g: { ms: 2500, stretchRatio: 1.5 } },
  },
  worker: {
    label: 'home, returning user, service worker',
    screen: FIRST_SCREENS.home,
    bare: 'home',
    budgets: { localhost: { ms: 800 }, slow4g: { ratio: 1.2 } },
  },
};
/** A bare page's first screen is its one picture. */
const BARE = { shown: 'img', live: 'img', picture: 'img' };
const rowNames = arg('--rows', Object.keys(ROWS).join(',')).split(',');
const networkNames = arg('--networks', Object.keys(NETWORKS).join(',')).split(',');
for (const name of rowNames) if (!ROWS[name]) throw new Error(`no row ${name}: ${Object.keys(ROWS).join(', ')}`);
for (const name of networkNames) if (!NETWORKS[name]) throw new Error(`no network ${name}`);

const loadAtStart = loadavg();
const bench = await startBenchStack('startup', { http2 });
const folders = [];
const tempFolder = (name) => {
  const dir = mkdtempSync(join(tmpdir(), `lumo-startup-${name}-`));
  folders.push(dir);
  return dir;
};
let browser;
let bareServer;
/**
 * samples[row][network]: each load's LCP in ms (NaN without an entry inside the first screen) and when the app's
 * own screen was in the page; bare[picture][network]: the bare page's LCPs.
 */
const samples = Object.fromEntries(rowNames.map((row) => [row, Object.fromEntries(networkNames.map((n) => [n, []]))]));
const bare = {
  onboarding: Object.fromEntries(networkNames.map((n) => [n, []])),
  home: Object.fromEntries(networkNames.map((n) => [n, []])),
};
const notes = [];
try {
  const user = await seedHome();
  bareServer = await serveBuild(barePages(user.firstPicture), { http2 });
  browser = await launchChromium({ ignoreCertificates: http2 });
  // One unthrottled load of each kind first: Chromium's own first-launch work is not the app's start-up.
  await loadFirstScreen(browser, bench.appUrl);
  await loadFirstScreen(browser, `${bareServer.url}/home.html`, { screen: BARE });

  const profiles = {};
  if (rowNames.includes('returning')) profiles.returning = await prepareProfile(user, { worker: false });
  if (rowNames.includes('worker')) profiles.worker = await prepareProfile(user, { worker: true });

  for (const network of networkNames) {
    const { conditions, label } = NETWORKS[network];
    console.log(`\n${label}, ${cpuRate}× CPU:`);
    for (let i = 0; i < runs; i++) {
      const line = [];
      for (const row of rowNames) {
        const sample = await loadRow(row, user, profiles, conditions);
        samples[row][network].push({
          lcp: sample.lcp?.inFirstScreen ? sample.lcp.at : Number.NaN,
          live: sample.liveAt ?? Number.NaN,
        });
        if (waterfall && i === 0) printWaterfall(row, sample);
        line.push(`${row} ${describe(sample)}`);
      }
      for (const picture of new Set(rowNames.map((row) => ROWS[row].bare))) {
        const sample = await loadFirstScreen(browser, `${bareServer.url}/${picture}.html`, {
          cpuRate,
          conditions,
          screen: BARE,
        });
        bare[picture][network].push(sample.lcp?.at ?? Number.NaN);
        line.push(`bare ${picture} ${fmt(sample.lcp?.at ?? Number.NaN)}`);
      }
      console.log(`  load ${i + 1}: ${line.join('; ')}`);
    }
  }
} finally {
  await browser?.close();
  await bareServer?.close();
  await bench.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}

printTable();

/**
 * The bench user: 20 performances, the first six (the first screen at a phone's size) with a video uploaded as the
 * app does, so their previews are the stills the service makes (a JPEG of real size); the others with the seed's
 * small pictures.
 */
async function seedHome() {
  const user = await signUpBenchUser(bench);
  const performances = Array.from({ length: 20 }, (_, i) => ({ videos: i < 6 ? 0 : 1 }));
  const seeded = await fetch(`${bench.serviceUrl}/local/seed/performances`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: user.uid, performances }),
  });
  if (seeded.status !== 201) throw new Error(`seeding answered ${seeded.status}: ${await seeded.text()}`);
  const { created } = await seeded.json();
  const sample = readFileSync(join(root, 'server/seed/media/sample-1.mp4'));
  for (const uuid of created.slice(0, 6)) {
    const form = new FormData();
    form.append('performance', uuid);
    form.append('video', new Blob([sample], { type: 'video/mp4' }), 'sample.mp4');
    const uploaded = await fetch(`${bench.serviceUrl}/api/v1/video/`, {
      method: 'POST',
      headers: user.auth,
      body: form,
    });
    if (uploaded.status !== 201) throw new Error(`upload answered ${uploaded.status}: ${await uploaded.text()}`);
  }
  const list = await fetch(`${bench.serviceUrl}/api/v1/performance/?page_size=20&&page=1`, { headers: user.auth });
  const firstPicture = (await list.json()).results[0]?.videos[0]?.preview;
  if (typeof firstPicture !== 'string' || !firstPicture.endsWith('.jpg')) {
    throw new Error(`the first performance has no uploaded still: ${firstPicture}`);
  }
  const bytes = (await (await fetch(firstPicture)).arrayBuffer()).byteLength;
  console.log(`Bench user: 20 performances; the first tile's picture is a ${(bytes / 1024).toFixed(1)} KB JPEG.`);
  return { ...user, firstPicture };
}

/** The bare pages: each first screen's picture alone, placed as the screen places it. */
function barePages(homePicture) {
  const dir = tempFolder('bare');
  const picture = readdirSync(join(bench.dist, 'assets')).find((file) => /^img_1-.*\.svg$/.test(file));
  if (!picture) throw new Error('the build has no onboarding picture');
  writeFileSync(join(dir, 'picture.svg'), readFileSync(join(bench.dist, 'assets', picture)));
  const page = (img) =>
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `</head><body style="margin:0">${img}</body></html>`;
  writeFileSync(
    join(dir, 'onboarding.html'),
    page('<img src="/picture.svg" width="1050" height="1080" style="width:100%;height:auto" alt="">'),
  );
  writeFileSync(
    join(dir, 'home.html'),
    page(`<img src="${homePicture}" style="display:block;width:100vw;height:100vw;object-fit:cover" alt="">`),
  );
  return dir;
}

/** What the user's browser holds after a first visit (and, for the worker, once the worker has taken the page). */
async function prepareProfile(user, { worker }) {
  const dir = tempFolder(worker ? 'worker-profile' : 'profile');
  const context = await launchProfile(dir, { serviceWorkers: worker ? 'allow' : 'block', ignoreCertificates: http2 });
  try {
    await context.addInitScript(keepSession, user.stored);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(bench.appUrl);
    await page.waitForSelector(FIRST_SCREENS.home.picture, { timeout: 60_000 });
    if (worker) {
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await page.waitForSelector(FIRST_SCREENS.home.picture, { timeout: 60_000 });
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error('the service worker did not take the page');
    }
    // What the app keeps after a start (the page, its pictures, the first screen) is written once it is idle.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
  } finally {
    await context.close();
  }
  return dir;
}

/** Puts the identity session where the identity SDK keeps it (it moves it to its own store on start), once. */
function keepSession(stored) {
  if (!sessionStorage.getItem('bench-session-kept')) {
    localStorage.setItem(stored.key, stored.value);
    sessionStorage.setItem('bench-session-kept', '1');
  }
}

/** One load of `row` on `conditions`. */
async function loadRow(row, user, profiles, conditions) {
  const { screen } = ROWS[row];
  if (row === 'onboarding') return loadFirstScreen(browser, bench.appUrl, { cpuRate, conditions, screen });
  if (row === 'first') {
    return loadFirstScreen(browser, bench.appUrl, {
      cpuRate,
      conditions,
      screen,
      before: (context) => context.addInitScript(keepSession, user.stored),
    });
  }
  // A copy of the profile per load: each start finds what the first visit left, not what the previous load did.
  const dir = tempFolder(row);
  cpSync(profiles[row], dir, { recursive: true });
  const context = await launchProfile(dir, {
    serviceWorkers: row === 'worker' ? 'allow' : 'block',
    ignoreCertificates: http2,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await throttle(context, page, { cpuRate, conditions });
    await cdp.send('Network.clearBrowserCache');
    const sample = await recordStart(page, bench.appUrl, screen);
    if (row === 'worker' && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      notes.push('a service-worker load was not controlled by the worker');
      return { ...sample, lcp: null };
    }
    return sample;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function printWaterfall(row, sample) {
  console.log(`  ${row}: first screen at ${fmt(sample.firstScreenAt)}, LCP ${describe(sample)}`);
  for (const r of [...sample.requests].sort((a, b) => a.start - b.start)) {
    console.log(`    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)}  ${r.name.slice(0, 110)}`);
  }
}

function fmt(ms) {
  return Number.isNaN(ms) ? 'n/a' : `${ms.toFixed(0)} ms`;
}

function describe(sample) {
  if (!sample.lcp) return 'no LCP';
  const where = sample.lcp.inFirstScreen ? '' : ', NOT in the first screen';
  const live = sample.liveAt > sample.firstScreenAt + 1 ? `, the app's own at ${fmt(sample.liveAt)}` : '';
  return `${fmt(sample.lcp.at)} (${sample.lcp.element}${sample.lcp.from ? ` from ${sample.lcp.from}` : ''}${where}${live})`;
}

/** Median and range of the valid samples, and their count. */
function summary(values) {
  const valid = values.filter((v) => !Number.isNaN(v));
  if (!valid.length) return null;
  return { median: median(valid), min: Math.min(...valid), max: Math.max(...valid), n: valid.length };
}

function printTable() {
  const cell = (s) => (s ? `${fmt(s.median)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})` : 'n/a');
  const ratioText = (ratio) => (Number.isNaN(ratio) ? 'n/a' : `${ratio.toFixed(2)}×`);
  const header = ['First screen', ...networkNames.flatMap((n) => [NETWORKS[n].label, 'ratio'])];
  const lines = [header, header.map(() => '---')];
  const verdicts = [];
  for (const row of rowNames) {
    const { label, bare: picture, budgets } = ROWS[row];
    const cells = [label];
    for (const network of networkNames) {
      const app = summary(samples[row][network].map((s) => s.lcp));
      const base = summary(bare[picture][network]);
      const ratio = app && base ? app.median / base.median : Number.NaN;
      cells.push(cell(app), ratioText(ratio));
      const budget = budgets[network];
      if (!budget) continue;
      const checks = [];
      if (budget.ms) checks.push([app !== null && app.median <= budget.ms, `≤ ${budget.ms} ms`]);
      if (budget.ratio) checks.push([ratio <= budget.ratio, `≤ ${budget.ratio}× the bare page`]);
      const held = checks.every(([ok]) => ok);
      const stretch = budget.stretchRatio
        ? `; stretch ≤ ${budget.stretchRatio}× the bare page: ${ratio <= budget.stretchRatio ? 'met' : 'not met'}`
        : '';
      verdicts.push(
        `  ${label}, ${NETWORKS[network].label}: ${cell(app)}, ${ratioText(ratio)}, budget ${checks.map(([, text]) => text).join(' and ')}: ${held ? 'within budget' : 'OVER BUDGET'}${stretch}`,
      );
    }
    lines.push(cells);
  }
  for (const picture of new Set(rowNames.map((row) => ROWS[row].bare))) {
    const cells = [`bare page, the ${picture === 'home' ? "first tile's" : 'onboarding'} picture`];
    for (const network of networkNames) cells.push(cell(summary(bare[picture][network])), '1×');
    lines.push(cells);
  }
  console.log(
    `\nFirst-screen LCP, production build served gzip -9 over ${http2 ? 'HTTP/2' : 'HTTP/1.1'}, ${cpuRate}× CPU, median (range) of ${runs} loads per cell; ratio against the bare page of the same run:\n`,
  );
  for (const cells of lines) console.log(`| ${cells.join(' | ')} |`);

  // Home's kept first screen is painted from the device before the app runs; this is when the app's own is there.
  console.log(`\nThe app's own first screen in the page (it takes input from then on), median (range):\n`);
  const liveHeader = ['First screen', ...networkNames.map((n) => NETWORKS[n].label)];
  for (const cells of [liveHeader, liveHeader.map(() => '---')]) console.log(`| ${cells.join(' | ')} |`);
  for (const row of rowNames) {
    const cells = [ROWS[row].label, ...networkNames.map((n) => cell(summary(samples[row][n].map((s) => s.live))))];
    console.log(`| ${cells.join(' | ')} |`);
  }

  console.log('\nBudgets:');
  for (const verdict of verdicts) console.log(verdict);
  const lost = rowNames
    .flatMap((row) => networkNames.flatMap((n) => samples[row][n]))
    .filter((s) => Number.isNaN(s.lcp));
  if (lost.length) console.log(`${lost.length} load(s) had no LCP entry inside the first screen and are left out.`);
  for (const note of new Set(notes)) console.log(`Note: ${note}.`);
  const loadAtEnd = loadavg();
  console.log(
    `Machine load (1/5/15 min): ${loadAtStart.map((v) => v.toFixed(2)).join(' ')} at the start, ${loadAtEnd.map((v) => v.toFixed(2)).join(' ')} at the end.`,
  );
}
