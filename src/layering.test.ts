// The lint step holds the layering: lower layers never import screens or the root. This runs the project's own
// Biome settings over probe files in a scratch copy of the layout, so a loosened rule fails here.

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const biome = join(root, 'node_modules', '.bin', 'biome');

const LOWER = ['api', 'api-services', 'models', 'platform', 'utils'];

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

/**
 * The other half of the proof: without these, a rule that refused every import would pass. They
 * cover sideways and downward imports, a package, sibling screens and a file directly under `src`.
 */
const allowed: Case[] = [
  ['src/api/sideways.ts', "import { g } from '@/platform/registry';\nexport { g };\n"],
  ['src/platform/package.ts', "import { createRoot } from 'react-dom/client';\nexport { createRoot };\n"],
  ['src/root/downwards.ts', "import { h } from '@/screens/verify-phone/views/page';\nexport { h };\n"],
  ['src/screens/home/sibling.ts', "import { i } from '@/screens/auth/views/auth-screen';\nexport { i };\n"],
  ['src/main-probe.ts', "import { j } from './root/my-app';\nexport { j };\n"],
];

let scratch: string;
/**
 * Filled once in `beforeAll` and only read by the tests. The case tables are built at module level
 * because `it.each` needs them before any hook runs.
 */
let flagged: Set<string>;

/**
 * Resolves whatever the exit code, since findings make the linter exit with an error and findings
 * are expected here. If the linter cannot start, nothing is flagged and the `refused` cases fail.
 */
function run(cwd: string): Promise<string> {
  return new Promise((resolve) => {
    // Without `--max-diagnostics=none` the report is capped, and some refused probes could go
    // unlisted.
    execFile(
      biome,
      ['lint', '--only=style/noRestrictedImports', '--max-diagnostics=none', 'src'],
      { cwd },
      (_e, out, err) => resolve(`${out}\n${err}`),
    );
  });
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'lumo-layering-'));
  const config = JSON.parse(await readFile(join(root, 'biome.json'), 'utf8')) as Record<string, unknown>;
  delete config.$schema;
  // The scratch folder is not a repository, so settings that rely on version control cannot apply
  // there.
  config.vcs = { enabled: false };
  await writeFile(join(scratch, 'biome.json'), JSON.stringify(config));
  for (const [file, source] of [...refused, ...allowed]) {
    await mkdir(dirname(join(scratch, file)), { recursive: true });
    await writeFile(join(scratch, file), source);
  }
  const output = await run(scratch);
  // Takes the path from each diagnostic heading: `src/api/alias-screen-0.ts:1:1
  // lint/style/noRestrictedImports` gives `src/api/alias-screen-0.ts`, the same spelling as in the
  // case tables.
  flagged = new Set(
    [...output.matchAll(/^(src\/\S+?\.ts):\d+:\d+ lint\/style\/noRestrictedImports/gm)].map((m) => m[1] as string),
  );
}, 60_000);

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

describe('import direction', () => {
  it.each(refused)('refuses %s', (file) => {
    expect(flagged).toContain(file);
  });

  it.each(allowed)('lets %s through', (file) => {
    expect(flagged).not.toContain(file);
  });
});
