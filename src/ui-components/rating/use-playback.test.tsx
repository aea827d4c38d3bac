/*
 * Checks how useVideoOrientation drives the orientation and system bar ports as the window changes
 * shape and the screen unmounts. Fake ports write each request into one shared list, so the
 * assertions cover order as well as content.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '@/platform/orientation/orientation-port';
import type { SystemBarsMode } from '@/platform/system-bars/system-bars-port';
import { useVideoOrientation, type VideoScreenPorts } from './use-playback';

let calls: string[];

/**
 * Kept outside the component so that both ports keep their identity: they are effect dependencies,
 * and new objects on each render would rerun the effects and add calls.
 */
const ports: VideoScreenPorts = {
  orientation: {
    setAllowed: async (allowed: readonly DeviceOrientation[]) => void calls.push(`allow ${allowed.join(',')}`),
  },
  systemBars: { setMode: async (mode: SystemBarsMode) => void calls.push(`bars ${mode}`) },
};

beforeEach(() => {
  calls = [];
});

/**
 * The sizes are set before the event because the hook's listener reads them while the event is
 * dispatched.
 */
function resize(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

function Probe() {
  const landscape = useVideoOrientation(ports);
  return <span data-testid="probe">{landscape ? 'landscape' : 'portrait'}</span>;
}

describe('useVideoOrientation', () => {
  it('lets the screen turn, hides the bars in landscape, and leaves the app in portrait with the bars shown', () => {
    resize(390, 844);
    const { getByTestId, unmount } = render(<Probe />);
    expect(calls).toEqual(['allow portraitUp,landscapeLeft,landscapeRight', 'bars edgeToEdge']);
    act(() => resize(844, 390));
    expect(getByTestId('probe').textContent).toBe('landscape');
    expect(calls.at(-1)).toBe('bars immersiveSticky');
    // Leaving while in landscape.
    calls = [];
    unmount();
    expect(calls).toEqual(['allow portraitUp,portraitDown', 'bars edgeToEdge']);
  });
});
