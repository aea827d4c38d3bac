/*
 * Takes one multipart video per request and turns it into a stored file, a preview and a database
 * row tied to a performance. The bytes stream through a container check into a temporary file,
 * which is probed for its duration and then renamed to its final name. The row is inserted after
 * the files exist, so a request refused earlier has only files to undo. Paths join a list as they
 * come into being, and the catch block unlinks that list before it turns the error into an HTTP
 * answer.
 */
import { randomUUID } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, HttpError, notFound, nowIso, sendCreated } from '../http.ts';
import { type Container, makePreview, probeDuration, sniffContainer } from '../media/probe.ts';
import { type VideoRow, videoJson } from '../records.ts';

/** Passes bytes through once the first ones show a known video container. */
class ContainerCheck extends Transform {
  /**
   * Stays null until at least 12 bytes have arrived and been recognised. The route reads it after
   * the pipeline ends, for the file extension and the content type.
   */
  container: Container | null = null;
  private head = Buffer.alloc(0);

  override _transform(data: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    if (this.container) {
      done(null, data);
      return;
    }
    // Chunk sizes are up to the network, so short ones are joined first. Chunks of 5, 5 and 4
    // bytes give lengths of 5, 10 and 14, and sniffing waits for the third.
    this.head = Buffer.concat([this.head, data]);
    if (this.head.length < 12) {
      done();
      return;
    }
    this.container = sniffContainer(this.head);
    if (!this.container) {
      done(new HttpError(415, 'the file is not an MP4, MOV or WebM video'));
      return;
    }
    // The held bytes go on as one block, so the stored file still begins at its first byte. Later
    // chunks take the early return above.
    const head = this.head;
    this.head = Buffer.alloc(0);
    done(null, head);
  }

  override _flush(done: TransformCallback): void {
    // A file that ends before 12 bytes, an empty one included, is never sniffed and is refused
    // here.
    done(this.container ? null : new HttpError(415, 'the file is not an MP4, MOV or WebM video'));
  }
}

/** Multipart video upload: streamed to disk, checked, measured, then recorded. */
export default async function videoRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: ctx.settings.uploadLimitBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  app.post('/api/v1/video/', async (request, reply) => {
    const { uid } = currentUser(request);
    const declared = Number(request.headers['content-length']);
    // A cheap refusal before the body is read. The extra 1 MiB leaves room for the multipart
    // framing and fields around the file. Without the header the number is NaN, so the check is
    // skipped and the parser's own limit applies.
    if (Number.isFinite(declared) && declared > ctx.settings.uploadLimitBytes + 1024 * 1024) {
      fail(413, `the video is larger than ${Math.round(ctx.settings.uploadLimitBytes / 1024 / 1024)} MB`);
    }
    if (!request.isMultipart()) fail(415, 'the upload must be multipart/form-data');
    // Asked before the body streams in, counted once the video is kept: refused uploads make no row.
    ctx.creations.check('video', uid, reply);

    const id = randomUUID();
    const temp = join(ctx.mediaDir, `.upload-${id}`);
    const written: string[] = [];
    let performance: string | null = null;
    let container: Container | null = null;
    let size = 0;
    // Matching on both `uuid` and `uid` gives someone else's performance the same answer as one
    // that does not exist.
    const checkPerformance = (value: string) => {
      if (!ctx.db.prepare('SELECT 1 FROM performances WHERE uuid = ? AND uid = ?').get(value, uid))
        notFound('performance');
    };

    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'performance') {
            if (typeof part.value !== 'string' || part.value.trim() === '') fail(400, 'performance is required');
            performance = part.value.trim();
            checkPerformance(performance);
          }
          continue;
        }
        if (container) fail(400, 'only one file per upload');
        const check = new ContainerCheck();
        // Created before any byte flows: a stream that opens its file lazily can create it after a refusal's
        // unlink has already run, leaving an empty temp file behind.
        const file = await open(temp, 'wx');
        // Recorded only after `open` succeeded. The `wx` flag fails on an existing path, so the
        // cleanup cannot delete a file this request did not create.
        written.push(temp);
        await pipeline(part.file, check, file.createWriteStream());
        // A file cut at the size limit can end like a complete one, so the flag is checked before
        // the result is used.
        if (part.file.truncated) fail(413, 'the video is too large');
        container = check.container;
        size = part.file.bytesRead;
      }
      if (performance === null) fail(400, 'performance is required');
      if (!container) fail(400, 'a video file part is required');
      // The performance may have been named after the file, or removed while the file streamed in.
      checkPerformance(performance);

      const duration = await probeDuration(temp);
      if (duration === null) fail(422, 'the video cannot be read');
      ctx.creations.take('video', uid, reply);
      const fileName = `${id}.${container.ext}`;
      // Both names are in the same directory, so this is a plain move without a copy. The
      // temporary path stays in `written`, and unlinking it later fails harmlessly.
      await rename(temp, join(ctx.mediaDir, fileName));
      written.push(join(ctx.mediaDir, fileName));
      const previewName = await makePreview(ctx.mediaDir, id, join(ctx.mediaDir, fileName), duration);
      written.push(join(ctx.mediaDir, previewName));

      const row: VideoRow = {
        id,
        uid,
        performance,
        file_name: fileName,
        preview_name: previewName,
        content_type: container.contentType,
        size,
        duration,
        comment: null,
        created_at: nowIso(),
      };
      ctx.db
        .prepare(
          `INSERT INTO videos (id, uid, performance, file_name, preview_name, content_type, size, duration, comment, created_at)
           VALUES (@id, @uid, @performance, @file_name, @preview_name, @content_type, @size, @duration, @comment, @created_at)`,
        )
        .run(row);
      ctx.db.prepare('UPDATE performances SET updated_at = ? WHERE uuid = ?').run(row.created_at, performance);
      return sendCreated(reply, videoJson(ctx, row));
    } catch (error) {
      // Unlink errors are swallowed so that the first error still decides the answer.
      await Promise.all(written.map((f) => unlink(f).catch(() => undefined)));
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') fail(413, 'the video is too large');
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        fail(400, 'only one file and a few fields per upload');
      }
      // A refusal raised in the try block keeps its own status, such as the 415 that the container
      // check sends through the pipeline.
      if (error instanceof HttpError) throw error;
      if (request.raw.destroyed || request.raw.readableAborted) fail(400, 'the upload was interrupted');
      if (error instanceof Error && /Unexpected end of form|Malformed part header|boundary/i.test(error.message)) {
        fail(400, 'the multipart body is broken');
      }
      throw error;
    }
  });
}
