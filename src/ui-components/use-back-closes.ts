import { useEffect, useRef } from 'react';
import type { NavigatorPort } from '@/platform/navigator/navigator-port';

/**
 * While the calling component is shown, Back (the browser's, the back gesture, Android's button) calls `close`
 * instead of closing the page under it: for what a page shows over itself, as a sheet or dialog would.
 */
export function useBackCloses(navigator: Pick<NavigatorPort, 'holdBack'>, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(
    () =>
      navigator.holdBack(() => {
        latest.current();
        return true;
      }),
    [navigator],
  );
}
