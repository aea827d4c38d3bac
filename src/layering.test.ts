// The lint step holds the layering: lower layers never import screens or the root, a screen area never imports
// another's, views and controls neither build a service nor fetch a port from the registry (their area's wiring
// hands both down), and no import circle closes anywhere in src/. This runs the project's own Biome settings over probe
// files in a scratch copy of the layout, so a loosened rule fails here.

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const biome = join(root, 'node_modules', '.bin', 'biome');

const LOWER = ['api', 'api-services', 'models', 'platform', 'utils', 'ui-components', 'styles', 'i18n'];

type Case = [file: string, source: string];

/**
 * Five import forms for each lower folder: alias, relative path, dynamic import, type-only import
 * and re-export, 25 probes in all. The imported modules are not created in the scratch folder; the
 * rule judges the import path as written.
 */
const refused: Case[] = LOWER.flatMap((folder, i) => [
  [`src/${folder}/alias-screen-${i}.ts`, "import { a } from '@/screens/verify-phone/views/page';\nexport { a };\n"],
  [`src/${folder}/deep/relative-root-${i}.ts`, "import { b } from '../../root/my-app';\nexport { b };\n"],
  [`src/${folder}/dynamic-screen-${i}.ts`, "export const c = () => import('@/screens/home/views/home');\n"],
  [`src/${folder}/type-root-${i}.ts`, "import type { D } from '@/root/first-screen';\nexport type E = D;\n"],
  [`src/${folder}/reexport-screen-${i}.ts`, "export { f } from '../screens/auth/views/auth-screen';\n"],
]);

// A screen area reaching another area or the root, by alias, by a relative path climbing out, or lazily.
const crossing: Case[] = [
  ['src/screens/home/views/alias-area.ts', "import { k } from '@/screens/auth/views/auth-screen';\nexport { k };\n"],
  ['src/screens/home/views/relative-area.ts', "import { l } from '../../profile/views/profile';\nexport { l };\n"],
  ['src/screens/home/bloc/dynamic-area.ts', "export const m = () => import('@/screens/show-report/views/x');\n"],
  ['src/screens/home/components/type-area.ts', "import type { N } from '@/screens/auth/bloc/b';\nexport type O = N;\n"],
  ['src/screens/auth/views/reexport-area.ts', "export { p } from '@/screens/home/views/home-screen';\n"],
  ['src/screens/show-report/views/root.ts', "import { q } from '@/root/named-pages';\nexport { q };\n"],
  ['src/screens/profile/top-climb.ts', "import { r } from '../balance/views/balance';\nexport { r };\n"],
];

// Views, components and shared controls: a service built or a port fetched there, by any route.
const building: Case[] = [
  ['src/screens/home/views/registry.ts', "import { port } from '@/platform/registry';\nexport const a = port;\n"],
  [
    'src/screens/home/components/registry-relative.ts',
    "import { port } from '../../../platform/registry';\nexport { port };\n",
  ],
  ['src/screens/auth/views/pipeline.ts', "import { API } from '@/api/request-pipeline';\nexport { API };\n"],
  [
    'src/screens/show-report/views/services.ts',
    "import { ReportServices } from '@/api-services/report-services';\nexport { ReportServices };\n",
  ],
  [
    'src/screens/home/views/service.ts',
    "import { PerfectVideoService } from '@/api-services/perfect-video-service';\nexport { PerfectVideoService };\n",
  ],
  ['src/ui-components/registry.ts', "import { port } from '@/platform/registry';\nexport { port };\n"],
  [
    'src/ui-components/deep/services.ts',
    "import { OrderServices } from '@/api-services/order-services';\nexport { OrderServices };\n",
  ],
  // A view reaches its own area by a relative path: the alias is the one another area would use.
  ['src/screens/home/views/own-alias.ts', "import { i } from '@/screens/home/bloc/home-bloc';\nexport { i };\n"],
];

const allowed: Case[] = [
  ['src/api/sideways.ts', "import { g } from '@/platform/registry';\nexport { g };\n"],
  ['src/platform/package.ts', "import { createRoot } from 'react-dom/client';\nexport { createRoot };\n"],
  ['src/root/downwards.ts', "import { h } from '@/screens/verify-phone/views/page';\nexport { h };\n"],
  ['src/screens/home/bloc/own-area.ts', "import { i } from '@/screens/home/bloc/home-bloc';\nexport { i };\n"],
  ['src/screens/home/views/own-relative.ts', "import { s } from '../bloc/home-bloc';\nexport { s };\n"],
  ['src/screens/home/views/lower.ts', "import { u } from '@/ui-components/back-button';\nexport { u };\n"],
  ['src/screens/home/top-own.ts', "import { v } from './bloc/home-bloc';\nexport { v };\n"],
  ['src/main-probe.ts', "import { j } from './root/my-app';\nexport { j };\n"],
  // The wiring builds the area's services from what the root hands down; views take types and values.
  ['src/screens/home/home-wiring.ts', "import { API } from '@/api/request-pipeline';\nexport { API };\n"],
  [
    'src/screens/home/area-services.ts',
    "import { ReportServices } from '@/api-services/report-services';\nexport { ReportServices };\n",
  ],
  [
    'src/screens/home/views/types.ts',
    "import type { ApiResponse } from '@/api/request-pipeline';\nexport type A = ApiResponse;\n",
  ],
  [
    'src/ui-components/values.ts',
    "import type { AddVideoProgress } from '@/api-services/add-video-progress';\nexport type P = AddVideoProgress;\n",
  ],
];

// Two circles, one closed by a lazy import and one by a type import, and a chain that closes none.
const circles: Case[] = [
  ['src/cycle/a.ts', "import { b } from './b';\nexport const a = () => b;\n"],
  ['src/cycle/b.ts', "export const b = () => import('./a');\n"],
  ['src/cycle/types-a.ts', "import type { TB } from './types-b';\nexport type TA = { b?: TB };\n"],
  ['src/cycle/types-b.ts', "import type { TA } from './types-a';\nexport type TB = { a?: TA };\n"],
];
const chain: Case[] = [
  ['src/chain/top.ts', "import { mid } from './mid';\nexport const top = mid;\n"],
  ['src/chain/mid.ts', "import { low } from './low';\nexport const mid = low;\n"],
  ['src/chain/low.ts', 'export const low = 1;\n'],
];

let scratch: string;
let flagged: Set<string>;
let cyclic: Set<string>;

function run(cwd: string, rule: string): Promise<Set<string>> {
  return new Promise((resolve) => {
    execFile(biome, ['lint', `--only=${rule}`, '--max-diagnostics=none', 'src'], { cwd }, (_e, out, err) => {
      const found = `${out}\n${err}`.matchAll(new RegExp(`^(src/\\S+?\\.ts):\\d+:\\d+ lint/${rule}`, 'gm'));
      resolve(new Set([...found].map((m) => m[1] as string)));
    });
  });
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'lumo-layering-'));
  const config = JSON.parse(await readFile(join(root, 'biome.json'), 'utf8')) as Record<string, unknown>;
  delete config.$schema;
  config.vcs = { enabled: false };
  await writeFile(join(scratch, 'biome.json'), JSON.stringify(config));
  for (const [file, source] of [...refused, ...crossing, ...building, ...allowed, ...circles, ...chain]) {
    await mkdir(dirname(join(scratch, file)), { recursive: true });
    await writeFile(join(scratch, file), source);
  }
  [flagged, cyclic] = await Promise.all([
    run(scratch, 'style/noRestrictedImports'),
    run(scratch, 'suspicious/noImportCycles'),
  ]);
}, 60_000);

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

describe('import direction', () => {
  it.each([...refused, ...crossing, ...building])('refuses %s', (file) => {
    expect(flagged).toContain(file);
  });

  it.each(allowed)('lets %s through', (file) => {
    expect(flagged).not.toContain(file);
  });
});

describe('import circles', () => {
  it.each(circles)('refuses %s', (file) => {
    expect(cyclic).toContain(file);
  });

  it.each(chain)('lets %s through', (file) => {
    expect(cyclic).not.toContain(file);
  });
});
