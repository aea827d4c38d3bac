import { useEffect, useRef } from 'react';
import { port } from '@/platform/registry';

/**
 * While the calling component is shown, Back (the browser's, the back gesture, Android's button) calls `close`
 * instead of closing the page under it: for what a page shows over itself, as a sheet or dialog would.
 */
export function useBackCloses(close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(
    () =>
      port('navigator').holdBack(() => {
        latest.current();
        return true;
      }),
    [],
  );
}
