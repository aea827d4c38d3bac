export function ensureDeps(options?: { quiet?: boolean }): Promise<void>;
export function summariseNpmOutput(text: string): { rest: string[]; notes: string[] };
/** The top-level packages of a lock file that npm unpacks on the given platform (this one by default). */
export function packagesInstalledHere(
  lock: { packages?: Record<string, { os?: string[]; cpu?: string[]; libc?: string[] }> },
  platform?: string,
  arch?: string,
  libc?: string,
): number;
