/*
 * Checks container recognition on hand-made leading bytes, and duration reading on real files. The
 * duration group runs only where ffprobe and ffmpeg can be run. It makes a three-second sample and
 * a broken file in a temporary folder, which both probes then read and which is removed at the
 * end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  generateSampleVideo,
  hasFfmpeg,
  placeholderPng,
  probeDuration,
  probeWithMediabunny,
  sniffContainer,
} from './probe.ts';

/**
 * With latin1 each character up to \xff becomes one byte, so escapes such as \x18 give exactly the
 * box size bytes.
 */
const ascii = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));

describe('sniffContainer', () => {
  it.each([
    ['an MP4', ascii('\0\0\0\x18ftypisom\0\0'), 'mp4'],
    ['a QuickTime movie', ascii('\0\0\0\x14ftypqt  \0\0'), 'mov'],
    ['a bare moov box', ascii('\0\0\0\x08moov\0\0\0\0'), 'mov'],
    ['a WebM', Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0]), 'webm'],
    ['a PNG', Uint8Array.from(placeholderPng(2, 2).subarray(0, 12)), null],
    ['text', ascii('hello world!'), null],
  ])('recognises %s', (_name, head, ext) => {
    expect(sniffContainer(head)?.ext ?? null).toBe(ext);
  });
});

describe.skipIf(!hasFfmpeg())('duration', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumo-probe-'));
    await generateSampleVideo(join(dir, 'a.mp4'), 3);
    writeFileSync(
      join(dir, 'junk.mp4'),
      Buffer.concat([Buffer.from('\0\0\0\x18ftypisom', 'latin1'), Buffer.alloc(4000, 9)]),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['ffprobe', probeDuration],
    ['mediabunny', probeWithMediabunny],
  ])('is read by %s, and a broken file gives none', async (_name, probe) => {
    // Zero digits accepts a difference below 0.5 second, as an encoded length need not be exactly
    // 3.
    expect(await probe(join(dir, 'a.mp4'))).toBeCloseTo(3, 0);
    expect(await probe(join(dir, 'junk.mp4'))).toBeNull();
  });
});
