// `npm run screenshots [-- <test files or playwright options>]`: the browser tests with their pictures written to
// e2e/screenshots/, the set kept in the repository. A plain test run writes them under test-results/ instead.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
await ensureDeps();
const r = spawnSync(join(root, 'node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SCREENSHOT_DIR: join(root, 'e2e', 'screenshots') },
});
process.exit(r.status ?? 1);
