import { spawn, spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { deflateSync } from 'node:zlib';
import { ALL_FORMATS, FilePathSource, Input } from 'mediabunny';

export type Container = { ext: 'mp4' | 'mov' | 'webm'; contentType: string };

/** Recognises the containers the service can read from the first bytes of a file. */
export function sniffContainer(head: Uint8Array): Container | null {
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return { ext: 'webm', contentType: 'video/webm' };
  }
  // A box starts with a four-byte size and a four-byte type; in ftyp the major brand follows,
  // hence twelve bytes.
  if (head.length >= 12) {
    const box = String.fromCharCode(...head.subarray(4, 8));
    if (box === 'ftyp') {
      const brand = String.fromCharCode(...head.subarray(8, 12));
      return brand === 'qt  '
        ? { ext: 'mov', contentType: 'video/quicktime' }
        : { ext: 'mp4', contentType: 'video/mp4' };
    }
    // Older QuickTime files can start with one of these boxes and have no ftyp at all.
    if (box === 'moov' || box === 'mdat' || box === 'wide' || box === 'free') {
      return { ext: 'mov', contentType: 'video/quicktime' };
    }
  }
  return null;
}

let tools: boolean | null = null;

/** Whether ffprobe and ffmpeg can be run; asked once per process. */
export function hasFfmpeg(): boolean {
  if (tools === null) {
    // A command that cannot be started has status null, so a missing tool gives false instead of
    // an exception.
    const ok = (cmd: string) => spawnSync(cmd, ['-version'], { stdio: 'ignore' }).status === 0;
    tools = process.env.LUMO_NO_FFMPEG !== '1' && ok('ffprobe') && ok('ffmpeg');
  }
  return tools;
}

/**
 * A command that cannot start, or that a signal ends at the timeout, resolves with code null, so
 * callers need only compare the code with 0. If both error and close fire, the first one settles
 * the promise and the second does nothing.
 */
function run(cmd: string, args: string[], timeoutMs = 30_000): Promise<{ code: number | null; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'], timeout: timeoutMs });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      // Output past the cap is dropped but still read, so the child does not block on a full pipe.
      // The length is checked before appending, so the text may pass the cap by part of one piece.
      if (stdout.length < 65_536) stdout += d;
    });
    child.on('error', () => resolve({ code: null, stdout }));
    child.on('close', (code) => resolve({ code, stdout }));
  });
}

/** Length in seconds, or null when the file is not a readable video. */
export async function probeDuration(path: string): Promise<number | null> {
  if (hasFfmpeg()) {
    const { code, stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=codec_type:format=duration',
      '-of',
      'json',
      path,
    ]);
    if (code !== 0) return null;
    try {
      const info = JSON.parse(stdout) as { streams?: unknown[]; format?: { duration?: string } };
      const duration = Number(info.format?.duration);
      // A missing duration becomes NaN and fails the finite check. A file with sound only has no
      // selected stream and gives null too.
      if (!info.streams?.length || !Number.isFinite(duration) || duration <= 0) return null;
      // Rounds to milliseconds: 2.99967 becomes 3000 / 1000 = 3.
      return Math.round(duration * 1000) / 1000;
    } catch {
      return null;
    }
  }
  return probeWithMediabunny(path);
}

/** Duration read in-process, for machines without ffprobe. */
export async function probeWithMediabunny(path: string): Promise<number | null> {
  try {
    const input = new Input({ source: new FilePathSource(path), formats: ALL_FORMATS });
    try {
      if (!(await input.getPrimaryVideoTrack())) return null;
      const duration = await input.computeDuration();
      return Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1000) / 1000 : null;
    } finally {
      // Runs on the early return and on errors as well, so the input is released whatever the
      // outcome.
      input.dispose();
    }
  } catch {
    return null;
  }
}

/** Writes a JPEG still from the first second; false when ffmpeg is missing or fails. */
export async function writeStill(video: string, out: string, duration: number): Promise<boolean> {
  if (!hasFfmpeg()) return false;
  // Half the length keeps the seek inside a short clip: 0.4 seconds gives 0.200, while 1 second or
  // more gives 0.500.
  const at = Math.min(0.5, duration / 2).toFixed(3);
  const { code } = await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-ss',
    at,
    '-i',
    video,
    '-frames:v',
    '1',
    '-vf',
    'scale=480:-2',
    '-q:v',
    '5',
    '-f',
    'image2',
    out,
  ]);
  return code === 0;
}

/**
 * CRC-32 remainder of each byte value, using the bit-reversed polynomial that PNG requires.
 * Working byte by byte from this table replaces eight shifts per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // JavaScript's xor gives a signed number; the shift by zero makes it unsigned, as writeUInt32BE
  // refuses negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG with a vertical gradient, used as a preview when no still can be made. */
export function placeholderPng(width = 160, height = 90, rgb: [number, number, number] = [255, 70, 7]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each PNG row begins with a filter byte, left at 0 for "no filter", so the pixels start at
    // index 1.
    const row = Buffer.alloc(1 + width * 3);
    // Falls from 1 at the top towards 0.5: with 90 rows, row 45 gets 0.75, which turns a 255 into
    // 191.
    const shade = 1 - (0.5 * y) / height;
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = Math.round(rgb[0] * shade);
      row[2 + x * 3] = Math.round(rgb[1] * shade);
      row[3 + x * 3] = Math.round(rgb[2] * shade);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB. The last three bytes stay 0: standard
  // compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Makes the preview for a stored video; returns the file name written (inside the same folder). */
export async function makePreview(dir: string, id: string, videoPath: string, duration: number): Promise<string> {
  const jpg = `${id}.jpg`;
  if (await writeStill(videoPath, `${dir}/${jpg}`, duration)) return jpg;
  // The fallback has its own extension because its bytes are PNG; callers must use the returned
  // name rather than assume one.
  const png = `${id}.png`;
  await writeFile(`${dir}/${png}`, placeholderPng());
  return png;
}

/**
 * Lines at known angles on black, 320 × 180: a horizontal line from (40, 90) to (280, 90) and a vertical one from
 * (160, 20) down to it, so the vertex (160, 90) has 180° along the first and 90° with the second. Each line is 2
 * pixels thick, centred on those coordinates.
 */
export const ANGLE_PATTERN =
  'drawbox=x=40:y=89:w=240:h=2:color=white:t=fill,drawbox=x=159:y=20:w=2:h=70:color=white:t=fill';

/**
 * Generates a short MP4 with ffmpeg: the moving test pattern (tinted by `hue`), or the still angle lines; false
 * when ffmpeg is missing.
 */
export async function generateSampleVideo(
  out: string,
  seconds: number,
  hue = 0,
  pattern: 'test' | 'angles' = 'test',
): Promise<boolean> {
  if (!hasFfmpeg()) return false;
  const source =
    pattern === 'angles'
      ? [`color=c=black:size=320x180:rate=15:duration=${seconds}`, ANGLE_PATTERN]
      : [`testsrc2=size=320x180:rate=15:duration=${seconds}`, `hue=h=${hue}`];
  const { code } = await run(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      source[0]!,
      '-vf',
      source[1]!,
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      out,
    ],
    60_000,
  );
  return code === 0;
}
