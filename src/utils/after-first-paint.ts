/**
 * Runs `work` once the page has painted what is in the DOM now and the main thread is idle (at the latest
 * `timeoutMs` after the paint). Start-up uses it for what may follow the first screen: run at once, that work
 * (SDK downloads, chunk evaluation) competes with the screen's first paint and its pictures.
 */
export function afterFirstPaint(work: () => void, timeoutMs = 2000): void {
  const idle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
    else setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    idle(work);
    return;
  }
  // The frame callback runs before the paint; the timeout after it runs once the frame is out.
  requestAnimationFrame(() => setTimeout(() => idle(work), 0));
}
