import { afterEach, describe, expect, it } from 'vitest';
import { inNativeShell } from './native-shell';

describe('inNativeShell', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    { bridge: undefined, native: false },
    // @capacitor/core, once loaded in a browser, defines the object too and answers false.
    { bridge: { isNativePlatform: () => false }, native: false },
    { bridge: {}, native: false },
    { bridge: { isNativePlatform: () => true }, native: true },
  ])('bridge $bridge → $native', ({ bridge, native }) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(inNativeShell()).toBe(native);
  });
});
