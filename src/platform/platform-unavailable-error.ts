/**
 * A facility this platform lacks (no clipboard API, no store prompt, no storage). Callers tell it from a failure of
 * a facility that exists, and fall back instead of reporting an error.
 */
export class PlatformUnavailableError extends Error {
  constructor(readonly facility: string) {
    super(`${facility} is unavailable on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}
