/**
 * Types the install helpers; a failing npm exits instead of rejecting.
 */
export function ensureDeps(options?: { quiet?: boolean }): Promise<void>;
export function summariseNpmOutput(text: string): { rest: string[]; notes: string[] };
