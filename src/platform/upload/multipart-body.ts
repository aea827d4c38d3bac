// multipart/form-data around a Blob: the file part stays a Blob reference inside the composed Blob, so the
// transport streams it from disk instead of it being read into memory.

/** What the file part needs: its field, name, type and bytes. */
export interface MultipartFile {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly blob: Blob;
}

export interface MultipartBody {
  readonly body: Blob;
  readonly contentType: string;
}

function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----LumoFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// Quotes and line breaks would end the header parameter early.
function quoted(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

/** Text fields first, in their order, then the one file part. */
export function multipartBody(
  fields: readonly (readonly [string, string])[],
  file: MultipartFile | undefined,
  boundary: string = newBoundary(),
): MultipartBody {
  let preamble = '';
  for (const [name, value] of fields) {
    preamble += `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`;
  }
  const parts: BlobPart[] = [];
  if (file) {
    preamble +=
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.filename)}` +
      `\r\nContent-Type: ${file.contentType}\r\n\r\n`;
    parts.push(preamble, file.blob, `\r\n--${boundary}--\r\n`);
  } else {
    parts.push(preamble, `--${boundary}--\r\n`);
  }
  return { body: new Blob(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}
