/**
 * True inside the native shell. Its bridge defines `Capacitor` before any script of the page runs, so this needs
 * no @capacitor/core: browsers never download it at start-up.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
