export function findChromium(): string | null;
export function aptInstall(pkg: string): boolean;
/** The Chromium to use; exits the process with a message when there is none and none can be installed. */
export function ensureChromium(): string;
export function ensureFfmpeg(): boolean;
