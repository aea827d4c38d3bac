/** How the system's status and navigation bars are shown. */
export type SystemBarsMode = 'immersiveSticky' | 'edgeToEdge';

/** The system bars around the app's content. */
export interface SystemBarsPort {
  /**
   * `immersiveSticky`: bars hidden, shown for a moment by a swipe from the edge (video screens in landscape);
   * `edgeToEdge`: bars shown over the content. Does nothing where the platform has no such bars. Never rejects.
   */
  setMode(mode: SystemBarsMode): Promise<void>;
}
