/**
 * Whether the service at `origin` answers at all: false when the browser says it is offline or a request gets no
 * response. Any status, an error one included, is an answer (an opaque one too: this asks only whether it answers).
 */
export async function serviceReachable(
  origin: string,
  probe: (url: string) => Promise<unknown> = (url) =>
    fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }),
  onLine: () => boolean = () => typeof navigator === 'undefined' || navigator.onLine !== false,
): Promise<boolean> {
  if (!onLine()) return false;
  try {
    await probe(`${origin}/`);
    return true;
  } catch {
    return false;
  }
}
