/*
 * Drives `CapacitorUpload` with a fake uploader plugin and a fake file placer, so no device or
 * network is needed. A typical test starts `send`, flushes pending promises until the transfer has
 * started, then emits plugin events by hand or aborts. It then compares the answer of `send` with
 * what the fakes recorded: transfers started and removed, events acknowledged, files cleaned up.
 * Events are matched to a transfer by id, and the fake calls its first one `u1`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { UploadEvent, UploadMultipartOptions } from '@capgo/capacitor-uploader';
import { describe, expect, it } from 'vitest';
import { flushAsync } from '@/utils/testing/collect-states';
import { CapacitorUpload, type PlaceFile, type Uploader } from './upload.capacitor';
import type { UploadRequest } from './upload-port';

/**
 * The uploader plugin as its documentation describes it: `uploadMultipart` answers with the transfer's id, then
 * "events" tell its progress ("uploading", percent) and its end ("completed" or "failed", with the status when the
 * server answered, and an eventId to acknowledge). Events of transfers the app did not start now can come too.
 */
class FakeUploader implements Uploader {
  readonly started: UploadMultipartOptions[] = [];
  readonly removed: string[] = [];
  readonly acknowledged: string[] = [];
  private listeners: ((event: UploadEvent) => void)[] = [];
  /** Events sent as soon as a transfer starts, before `uploadMultipart` has answered. */
  atStart: Omit<UploadEvent, 'id'>[] = [];

  async addListener(_name: 'events', listener: (event: UploadEvent) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return {
      remove: async () => {
        // Builds a new array instead of changing the old one: a listener that removes itself while
        // `emit` is looping over the old array does not make the loop skip the next listener.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  async uploadMultipart(options: UploadMultipartOptions): Promise<{ id: string }> {
    this.started.push(options);
    // Counted after the push, so the first transfer is `u1`, the id the tests put in their events.
    const id = `u${this.started.length}`;
    // Runs before the return, so listeners get events for an id the caller has not been told yet.
    for (const event of this.atStart) this.emit({ ...event, id });
    return { id };
  }

  async removeUpload({ id }: { id: string }): Promise<void> {
    this.removed.push(id);
  }

  async acknowledgeEvent({ eventId }: { eventId: string }): Promise<void> {
    this.acknowledged.push(eventId);
  }

  emit(event: UploadEvent): void {
    for (const listener of this.listeners) listener(event);
  }

  /**
   * Back to 0 after an upload shows that its listener was removed.
   */
  get listening(): number {
    return this.listeners.length;
  }
}

function setUp(place?: PlaceFile) {
  const plugin = new FakeUploader();
  const placed: string[] = [];
  const removedFiles: string[] = [];
  const upload = new CapacitorUpload(
    plugin,
    place ??
      (async (file) => {
        placed.push(file.filename);
        // `void` drops the number that `push` returns, so that `remove` resolves with nothing. The
        // names collected here show that the placed copy was cleaned up.
        return { uri: `file:///cache/${file.filename}`, remove: async () => void removedFiles.push(file.filename) };
      }),
  );
  const progress: [number, number][] = [];
  const controller = new AbortController();
  const request: UploadRequest = {
    url: 'https://api.example/api/v1/video/',
    headers: [
      ['Authorization', 'JWT t'],
      ['App-Version', '1.2.3'],
    ],
    fields: [['performance', 'p1']],
    file: {
      field: 'video_file',
      filename: '2025-01-05T10:00:00.000.mp4',
      contentType: 'application/octet-stream',
      blob: new Blob(['x'.repeat(1000)]),
    },
    onProgress: (sent, total) => progress.push([sent, total]),
    signal: controller.signal,
  };
  return { plugin, upload, request, progress, controller, placed, removedFiles };
}

describe('CapacitorUpload', () => {
  it('hands the form to the native transfer, reports its progress in bytes and its status', async () => {
    const { plugin, upload, request, progress, removedFiles } = setUp();
    const sending = upload.send(request);
    // Placing the file and starting the transfer take several promise turns; without this wait
    // `started` would still be empty.
    await flushAsync();
    expect(plugin.started).toEqual([
      {
        url: 'https://api.example/api/v1/video/',
        filePath: 'file:///cache/2025-01-05T10:00:00.000.mp4',
        fieldName: 'video_file',
        fields: { performance: 'p1' },
        headers: { Authorization: 'JWT t', 'App-Version': '1.2.3' },
      },
    ]);
    plugin.emit({ name: 'uploading', id: 'u1', payload: { percent: 40 } });
    plugin.emit({ name: 'completed', id: 'u1', eventId: 'e1', payload: { statusCode: 201 } });
    expect(await sending).toEqual({ status: 201, body: null });
    // The blob is 1000 bytes, so 40 percent is reported as 400. The second entry comes from the
    // completed event, as no 100 percent event was emitted.
    expect(progress).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
    expect(plugin.acknowledged).toEqual(['e1']);
    expect(removedFiles).toEqual(['2025-01-05T10:00:00.000.mp4']);
    expect(plugin.listening).toBe(0);
  });

  it.each([
    [
      'a refusal',
      { name: 'failed' as const, payload: { statusCode: 413, error: 'too large' } },
      { status: 413, body: null },
    ],
    ['no answer at all', { name: 'failed' as const, payload: { error: 'offline' } }, null],
    ['an end without a status', { name: 'completed' as const, payload: {} }, null],
  ])('ends with %s as its status or no reply', async (_name, end, expected) => {
    const { plugin, upload, request } = setUp();
    const sending = upload.send(request);
    await flushAsync();
    // The status decides the answer, not the event's name: a failed transfer with 413 is still a
    // reply, while a completed one without a status gives null.
    plugin.emit({ ...end, id: 'u1', eventId: 'e1' });
    expect(await sending).toEqual(expected);
  });

  it('takes events that come before the transfer’s id, and leaves those of an earlier run acknowledged', async () => {
    const { plugin, upload, request, progress } = setUp();
    plugin.atStart = [{ name: 'uploading', payload: { percent: 50 } }];
    const sending = upload.send(request);
    await flushAsync();
    expect(progress).toEqual([[500, 1000]]);
    // An event with a foreign id is acknowledged but must not end this upload: `e1` can only be
    // acknowledged if the listener is still attached afterwards.
    plugin.emit({ name: 'completed', id: 'old', eventId: 'e0', payload: { statusCode: 201 } });
    plugin.emit({ name: 'completed', id: 'u1', eventId: 'e1', payload: { statusCode: 201 } });
    expect(await sending).toEqual({ status: 201, body: null });
    expect(plugin.acknowledged).toEqual(['e0', 'e1']);
  });

  it('cancels the native transfer on abort and answers no reply', async () => {
    const { plugin, upload, request, controller, removedFiles } = setUp();
    const sending = upload.send(request);
    await flushAsync();
    controller.abort();
    // The fake emits no event when a transfer is removed, so the abort itself has to settle
    // `send`.
    expect(await sending).toBeNull();
    expect(plugin.removed).toEqual(['u1']);
    expect(removedFiles).toHaveLength(1);
  });

  it('starts nothing when the file cannot be placed', async () => {
    const { plugin, upload, request } = setUp(async () => {
      throw new Error('disk full');
    });
    // The placer's error turns into null instead of a rejection, as the port promises, and the
    // plugin is never asked to start.
    expect(await upload.send(request)).toBeNull();
    expect(plugin.started).toEqual([]);
  });
});
