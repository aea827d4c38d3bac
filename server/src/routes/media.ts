/*
 * Sends stored files whole or in part, and a fixed privacy page. A requested name has to pass the
 * pattern, the extension table, the directory check and the file lookup before any header is set.
 * The common headers then apply to full and partial answers alike, and the Range header decides
 * which of the two is sent.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail } from '../http.ts';

/**
 * Doubles as the list of what may be served: a file with another extension answers 404 even if it
 * exists.
 */
const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * Allows one dot and no path separators. The extension must be lower case, so 'clip.MP4' is
 * refused although the type lookup ignores case.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.[a-z0-9]{2,5}$/;

/** One `bytes=` range against a file size; null when the header asks for no single satisfiable range. */
export function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' {
  // A list such as 'bytes=0-1,5-9' does not match and counts as invalid.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (match[1] === '') {
    // Suffix form, the last n bytes: 'bytes=-500' of 2 000 bytes gives 1500 to 1999, and a suffix
    // longer than the file gives all of it.
    const suffix = Number(match[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An end past the file is cut back: 'bytes=1900-5000' of 2 000 bytes ends at 1999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Also refuses each range on an empty file, where the last index would be -1.
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/** Stored media by generated name, with byte ranges for video players. */
export default async function mediaRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const root = resolve(ctx.mediaDir);

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const type = TYPES[extname(name).toLowerCase()];
    if (!NAME.test(name) || !type) fail(404, 'no such file');
    const path = resolve(root, name);
    // The separator matters: without it a sibling directory whose name merely begins like the root
    // would pass.
    if (!path.startsWith(root + sep)) fail(404, 'no such file');
    // Any stat error becomes null and ends in the same 404 as a directory.
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) fail(404, 'no such file');

    reply
      .header('Accept-Ranges', 'bytes')
      .header('Content-Type', type)
      .header('Cache-Control', 'private, max-age=3600');
    // An SVG opened as a page can run scripts; this policy blocks them and outside resources but
    // keeps inline styles working.
    if (type === 'image/svg+xml')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    const header = request.headers.range;
    if (typeof header === 'string' && header !== '') {
      const range = parseRange(header, info.size);
      if (range === 'invalid') {
        // Tells the client the real size so it can ask again, and replaces the media type set
        // above with JSON.
        return reply
          .code(416)
          .header('Content-Range', `bytes */${info.size}`)
          .type('application/json; charset=utf-8')
          .send({ error: 'range not satisfiable' });
      }
      // Both ends are inclusive, hence the + 1: 1500 to 1999 is 500 bytes. The read stream's end
      // is inclusive too, so the same numbers fit.
      reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
        .header('Content-Length', range.end - range.start + 1);
      return reply.send(createReadStream(path, { start: range.start, end: range.end }));
    }
    reply.header('Content-Length', info.size);
    return reply.send(createReadStream(path));
  });

  app.get('/privacy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumo – Privacy policy</title>
<style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}</style>
</head><body>
<h1>Privacy policy</h1>
<p>Lumo stores what you give it to evaluate your performances: your name, e-mail address and phone number,
the athletes and performances you create, the videos you upload and the evaluations of them.</p>
<p>Videos are seen only by you and by the judges who evaluate them. Your data is never sold or shared for advertising.</p>
<p>You can delete your account in the profile screen at any time; this removes your data and your videos.</p>
<h2>Политика конфиденциальности</h2>
<p>Lumo хранит только то, что нужно для оценки выступлений: имя, e-mail, телефон, спортсменок, выступления,
загруженные видео и их оценки. Видео видят только вы и судьи. Удалить аккаунт и все данные можно в профиле.</p>
</body></html>
`),
  );
}
