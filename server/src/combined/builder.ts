import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { hasFfmpeg, makePreview, probeDuration } from '../media/probe.ts';

/** One rated execution of an element, as cut from its source video. */
export interface Execution {
  file: string;
  videoDuration: number | null;
  start: number;
  end: number;
  d1d2: number | null;
  d3d4: number | null;
  e1e2: number | null;
  e3e6: number | null;
  location: string | null;
  tournament: string | null;
  date: string | null;
}

export interface RatingElementJson {
  d1d2: number | null;
  d3d4: number | null;
  e1e2: number | null;
  e3e6: number | null;
  start_time: number;
  end_time: number;
  location: string | null;
  tournament: string | null;
  date: string | null;
}

export interface Compilation {
  fileName: string;
  previewName: string | null;
  /** False when the compilation is a source video itself (no ffmpeg): that file belongs to the source. */
  ownsFile: boolean;
  duration: number | null;
  resolution: string | null;
  ratingElements: RatingElementJson[];
}

const WIDTH = 640;
const HEIGHT = 360;
const MIN_PIECE = 1;

/** The window of an execution inside its source, kept inside the video and at least a second long. */
export function pieceOf(e: Execution): { start: number; length: number } {
  const limit = e.videoDuration ?? Number.POSITIVE_INFINITY;
  let start = Math.max(0, Math.min(e.start, limit));
  let end = Math.min(limit, Math.max(e.end, start));
  if (end - start < MIN_PIECE) {
    end = Math.min(limit, start + MIN_PIECE);
    start = Math.max(0, end - MIN_PIECE);
  }
  return { start, length: Math.max(end - start, 0.1) };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** Places each execution on the compilation's time line, one after the other. */
export function timeline(executions: Execution[]): RatingElementJson[] {
  let at = 0;
  return executions.map((e) => {
    const { length } = pieceOf(e);
    const item = {
      d1d2: e.d1d2,
      d3d4: e.d3d4,
      e1e2: e.e1e2,
      e3e6: e.e3e6,
      start_time: round(at),
      end_time: round(at + length),
      location: e.location,
      tournament: e.tournament,
      date: e.date,
    };
    at += length;
    return item;
  });
}

/** The ffmpeg arguments that cut every piece, scale them alike and join them into one MP4. */
export function concatArgs(mediaDir: string, executions: Execution[], out: string): string[] {
  const args = ['-v', 'error', '-y'];
  const filters: string[] = [];
  executions.forEach((e, i) => {
    const { start, length } = pieceOf(e);
    args.push('-ss', start.toFixed(3), '-t', length.toFixed(3), '-i', join(mediaDir, e.file));
    filters.push(
      `[${i}:v]setpts=PTS-STARTPTS,scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=decrease,` +
        `pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=24[v${i}]`,
    );
  });
  const inputs = executions.map((_, i) => `[v${i}]`).join('');
  filters.push(`${inputs}concat=n=${executions.length}:v=1:a=0[out]`);
  args.push(
    '-filter_complex',
    filters.join(';'),
    '-map',
    '[out]',
    '-an',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '28',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    out,
  );
  return args;
}

function runFfmpeg(args: string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('ffmpeg', args, { stdio: 'ignore', timeout: timeoutMs });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

/**
 * Builds the compilation file for `pk`. With ffmpeg the pieces are cut and joined; without it the first source
 * video stands in, with only the executions that lie in it. Throws when no source file can be used.
 */
export async function buildCompilation(mediaDir: string, pk: string, all: Execution[]): Promise<Compilation> {
  const executions = all.filter((e) => existsSync(join(mediaDir, e.file)));
  if (executions.length === 0) throw new Error('no source video of this element is stored');

  if (hasFfmpeg()) {
    const fileName = `combined-${pk}.mp4`;
    const out = join(mediaDir, fileName);
    if (await runFfmpeg(concatArgs(mediaDir, executions, out), 120_000)) {
      const duration = await probeDuration(out);
      if (duration !== null) {
        const previewName = await makePreview(mediaDir, `combined-${pk}`, out, duration);
        return {
          fileName,
          previewName,
          ownsFile: true,
          duration,
          resolution: `${WIDTH}x${HEIGHT}`,
          ratingElements: timeline(executions),
        };
      }
    }
    await rm(out, { force: true });
    throw new Error('the compilation could not be cut');
  }

  const first = executions[0]!;
  const same = executions.filter((e) => e.file === first.file);
  return {
    fileName: first.file,
    previewName: null,
    ownsFile: false,
    duration: first.videoDuration,
    resolution: null,
    ratingElements: same.map((e) => {
      const { start, length } = pieceOf(e);
      return { ...timeline([e])[0]!, start_time: round(start), end_time: round(start + length) };
    }),
  };
}
