/**
 * Types the loopback build server and gzip-size helper for TypeScript callers.
 */
export function serveBuild(dir: string): Promise<{ url: string; close: () => Promise<void> }>;
export function gzipBytes(dir: string, path: string): number;
