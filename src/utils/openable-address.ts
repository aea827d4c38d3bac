// The one rule for every address the app opens that came from outside it (a service reply, a setting, a push):
// web pages over https:, and plain http: only on the device itself (the local stack). Any other scheme would run
// or show something in the app's own origin: "javascript:" runs a script there, "data:" a page of its own.
// No imports: the service worker uses it too.

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** A host name of the device itself. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST.test(hostname);
}

/** `address` parsed, when the app may open it; null for any other address, a relative or broken one included. */
export function openableAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? url : null;
}

export function isOpenableAddress(address: string): boolean {
  return openableAddress(address) !== null;
}

/** An address that the app refused to open. The message never holds the address: it may be a key (a payment's). */
export class RefusedAddressError extends Error {
  constructor() {
    super('the address is not one the app opens (https:, or http: on this device)');
    this.name = 'RefusedAddressError';
  }
}
