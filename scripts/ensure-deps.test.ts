/*
 * Checks the two pure helpers of the install script against fixed input, so no npm run or network
 * is needed. One suite feeds captured npm text to the summariser and compares leftover lines and
 * notes; the other counts packages of a small lock object for several platforms passed as
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { packagesInstalledHere, summariseNpmOutput } from './ensure-deps.mjs';

// What `npm ci` printed on a fresh clone under Node 20.
const FRESH_CLONE = `npm warn EBADENGINE Unsupported engine {
npm warn EBADENGINE   package: '@capacitor/cli@8.7.1',
npm warn EBADENGINE   required: { node: '>=22.0.0' },
npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }
npm warn EBADENGINE }
npm warn EBADENGINE Unsupported engine {
npm warn EBADENGINE   package: 'cookie@2.0.2',
npm warn EBADENGINE   required: { node: '>=22' },
npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }
npm warn EBADENGINE }

added 962 packages in 2m
npm warn install-scripts 2 packages have install scripts not yet covered by allowScripts:
npm warn install-scripts   better-sqlite3@12.11.1 (install: prebuild-install || node-gyp rebuild --release)
npm warn install-scripts   esbuild@0.28.2 (postinstall: node install.js)
npm warn install-scripts
npm warn install-scripts Run \`npm install-scripts ls\` to review, or \`npm install-scripts approve <pkg>\` to allow.
`;

describe('npm output on install', () => {
  // In the first case the ten EBADENGINE lines yield just two names, since only the `package:`
  // lines carry one. The install-scripts heading, blank and hint lines match no `name@version (`
  // and are dropped.
  it.each([
    {
      what: 'a fresh clone: both warnings become one note each, the rest stays',
      text: FRESH_CLONE,
      rest: ['added 962 packages in 2m'],
      notes: [
        /2 package\(s\) \(@capacitor\/cli@8\.7\.1, cookie@2\.0\.2\) declare a newer Node/,
        /2 package\(s\) have install steps \(better-sqlite3@12\.11\.1, esbuild@0\.28\.2\)/,
      ],
    },
    { what: 'a clean install', text: 'added 3 packages in 1s\n', rest: ['added 3 packages in 1s'], notes: [] },
    {
      what: 'a real error stays as printed',
      text: 'npm error code ERESOLVE\nnpm error ERESOLVE could not resolve\n',
      rest: ['npm error code ERESOLVE', 'npm error ERESOLVE could not resolve'],
      notes: [],
    },
  ])('$what', ({ text, rest, notes }) => {
    const summary = summariseNpmOutput(text);
    expect(summary.rest).toEqual(rest);
    expect(summary.notes).toHaveLength(notes.length);
    // Patterns are matched by position, so the engine note must come before the install-steps
    // note. The length check above is what catches a surplus note, which this loop would not
    // visit.
    for (const [i, pattern] of notes.entries()) expect(summary.notes[i]).toMatch(pattern);
    for (const note of summary.notes) expect(note).toMatch(/Not a failure\.$/);
  });
});

describe('packages an install unpacks here', () => {
  // The root entry '' and the esbuild nested under vite fail the path pattern on every platform.
  // On Windows `!win32` drops one more, leaving only react.
  const lock = {
    packages: {
      '': {},
      'node_modules/react': {},
      'node_modules/@esbuild/linux-x64': { os: ['linux'], cpu: ['x64'] },
      'node_modules/@esbuild/darwin-arm64': { os: ['darwin'], cpu: ['arm64'] },
      'node_modules/@rollup/rollup-linux-x64-gnu': { os: ['linux'], cpu: ['x64'], libc: ['glibc'] },
      'node_modules/@rollup/rollup-linux-x64-musl': { os: ['linux'], cpu: ['x64'], libc: ['musl'] },
      'node_modules/fsevents': { os: ['darwin'] },
      'node_modules/not-on-windows': { os: ['!win32'] },
      'node_modules/vite/node_modules/esbuild': {},
    },
  };
  // An undefined libc makes the default parameter ask the host; the counts still hold because both
  // entries with a libc list also require linux.
  it.each([
    ['linux x64 glibc', 'linux', 'x64', 'glibc', 4],
    ['linux x64 musl', 'linux', 'x64', 'musl', 4],
    ['macOS arm64', 'darwin', 'arm64', undefined, 4],
    ['Windows x64', 'win32', 'x64', undefined, 1],
  ])('%s', (_name, platform, arch, libc, count) => {
    // Nested copies are not counted: progress counts the top-level folder only.
    expect(packagesInstalledHere(lock, platform, arch, libc)).toBe(count);
  });
});
