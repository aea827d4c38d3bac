// Form encoding of query keys and values, byte by byte. URLSearchParams is not used: it differs on "*" and "~".

const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function kept(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** UTF-8 bytes; letters, digits, "-", ".", "_", "~" kept; a space as "+"; every other byte as "%XX". */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (kept(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}

/**
 * Query keys and values. A plain object keeps its insertion order except for integer-like keys, which JavaScript
 * moves to the front; use a Map when such keys must keep their place.
 */
export type QueryMap = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

/** The query text without "?", in the map's order. */
export function encodeQuery(query: QueryMap): string {
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  return entries.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
}
