/** Truth values are stored as "true"/"false"; anything else reads as absent. */
export function decodeBool(value: string | null): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export function encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}
