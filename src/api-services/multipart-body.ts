// multipart/form-data around a Blob: the file part stays a Blob reference inside the composed Blob, so the
// transport streams it from disk instead of it being read into memory.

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

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * The name a video goes up under: the local date and time in ISO 8601 without a zone ("2024-03-07T09:05:02.123";
 * JavaScript clocks have no microseconds, which the form leaves out when they are zero), ".", and the extension of
 * the picked file: the text after the last "." of its name, or the whole name when it has no ".".
 */
export function uploadFileName(pickedName: string, now: Date = new Date()): string {
  const name = pickedName.split(/[\\/]/).pop() ?? pickedName;
  const dot = name.lastIndexOf('.');
  return uploadFileNameWithExtension(dot >= 0 ? name.slice(dot + 1) : name, now);
}

/** The same name for a file whose container is known, such as a compressed copy ("mp4", "webm"). */
export function uploadFileNameWithExtension(extension: string, now: Date = new Date()): string {
  const stamp =
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `${stamp}.${extension}`;
}
