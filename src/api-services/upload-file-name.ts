// The names videos go up under.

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
