export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which device orientations the app may take. */
export interface OrientationPort {
  /**
   * Restricts the app to `allowed` (at least one). Where the platform cannot express the set exactly the nearest
   * wider lock is used; where it allows no lock at all (most desktop browsers) this does nothing. Never rejects.
   */
  setAllowed(allowed: readonly DeviceOrientation[]): Promise<void>;
}

/** The nearest lock type of the Screen Orientation API for a set of orientations. */
export function lockTypeFor(allowed: readonly DeviceOrientation[]): OrientationLockType | null {
  const has = (o: DeviceOrientation) => allowed.includes(o);
  const portrait = has('portraitUp') || has('portraitDown');
  const landscape = has('landscapeLeft') || has('landscapeRight');
  if (portrait && landscape) return null;
  if (portrait)
    return has('portraitUp') && has('portraitDown')
      ? 'portrait'
      : has('portraitUp')
        ? 'portrait-primary'
        : 'portrait-secondary';
  if (landscape)
    return has('landscapeLeft') && has('landscapeRight')
      ? 'landscape'
      : has('landscapeLeft')
        ? 'landscape-primary'
        : 'landscape-secondary';
  return null;
}

export type OrientationLockType =
  'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary';
