/*
 * Checks how the Vite configuration judges build settings, without running a build. The check's
 * `configResolved` hook is called directly with made-up settings, and has to accept the loopback
 * set and refuse broken ones with every expected problem in one message. Optional settings are
 * tested apart, through the notes returned for empty ones.
 */
import { loadEnv, type ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { emptySettingNotes, settingsCheck } from '../vite.config.ts';

const root = new URL('..', import.meta.url).pathname;
/**
 * `loadEnv` returns only the names starting with `VITE_`, so `PROD`, which Vite itself adds to a
 * resolved config, is put in by hand.
 */
const loopback = { ...loadEnv('loopback', root, 'VITE_'), VITE_APP_VERSION: '1.0.0', PROD: true };

function build(env: Record<string, unknown>, mode = 'production'): void {
  // Vite's type also allows a hook to be an object with a handler; the cast picks the plain
  // function form.
  const hook = settingsCheck().configResolved as (config: ResolvedConfig) => void;
  hook({ env, mode } as unknown as ResolvedConfig);
}

describe('production build settings', () => {
  it('builds with the loopback settings the test run uses', () => {
    expect(() => build(loopback, 'loopback')).not.toThrow();
  });

  it.each([
    {
      what: 'empty settings',
      env: { VITE_APP_VERSION: '1.0.0', PROD: true },
      listed: [
        'VITE_API_ORIGIN is not set',
        'VITE_FIREBASE_API_KEY is not set',
        'VITE_FIREBASE_PROJECT_ID is not set',
        'VITE_DADATA_ORIGIN is not set',
        'VITE_SERVICE_HOST_LABEL is not set',
      ],
    },
    {
      what: 'a plain-http service origin',
      env: { ...loopback, VITE_API_ORIGIN: 'http://api.example.org' },
      listed: ['VITE_API_ORIGIN uses http: for a host that is not loopback; use https:'],
    },
    {
      what: 'the local stack switch',
      env: { ...loopback, VITE_LOCAL_STACK: '1' },
      listed: ['VITE_LOCAL_STACK is set in a production build'],
    },
  ])('fails on $what with every problem listed', ({ env, listed }) => {
    // If the build does not throw, this stays empty and the first match below fails.
    let message = '';
    try {
      build(env);
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    expect(message).toMatch(/^Lumo cannot start: its settings are incomplete/);
    for (const line of listed) expect(message).toContain(`\n- ${line}`);
  });
});

describe('optional settings a release leaves empty', () => {
  it('are each named with what is lost; set ones are not', () => {
    // The later keys override the loopback values, giving one empty setting and one filled one to
    // compare.
    const notes = emptySettingNotes({
      ...loopback,
      VITE_ANALYTICS_API_KEY: '',
      VITE_STORE_LINK: 'https://store.example/app',
    });
    expect(notes).toContainEqual('VITE_ANALYTICS_API_KEY is empty: no usage events are reported.');
    expect(notes.some((note) => note.startsWith('VITE_STORE_LINK'))).toBe(false);
    expect(notes.some((note) => note.startsWith('VITE_API_ORIGIN'))).toBe(false);
  });
});
