/*
 * Runs AddVideoToReportBloc against a fake upload queue, with taps going in through the bloc's
 * sink and queue changes played by hand. Published states, delivered videos and log lines are
 * collected in arrays, and the tests compare those with what the queue was asked to do. A test has
 * to let a tap settle before it drives the queue, because the bloc learns its item's id only once
 * enqueueing has resolved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUploadQueue } from '@/api-services/testing/fake-upload-queue';
import type { QueueableVideo } from '@/api-services/upload-queue/upload-queue';
import type { Video } from '@/models/home';
import { VideoModel } from '@/models/video';
import { setLogSink } from '@/utils/log';
import { flushAsync } from '@/utils/testing/collect-states';
import { AddVideoToReportBloc } from './add-video-to-report-bloc';
import { AddVideoToReportSendResponse } from './add-video-to-report-events';
import {
  AddVideoToReportError,
  AddVideoToReportLoading,
  type AddVideoToReportState,
  AddVideoToReportWaiting,
} from './add-video-to-report-states';

const picked: QueueableVideo = { name: 'clip.part.mov', size: 1, path: null, blob: async () => new Blob(['x']) };
const target = { uuid: 'perf-1', location: 'МОСКВА', eventDate: '2025-01-05' };
const stored = new VideoModel({
  pk: 'v9',
  videoFile: '/m/v9.mp4',
  performance: 'perf-1',
  preview: '/m/v9.jpg',
  videoDuration: 12.5,
});

/**
 * Records the video before calling the given callback, so a callback that throws still leaves its
 * video in `uploaded`.
 */
function setUp(onUploaded: (video: Video) => void = () => {}) {
  const queue = new FakeUploadQueue();
  const uploaded: Video[] = [];
  const bloc = new AddVideoToReportBloc(
    target,
    (video) => {
      uploaded.push(video);
      onUploaded(video);
    },
    picked,
    { queue },
  );
  const states: AddVideoToReportState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  const tap = async () => {
    bloc.sink.add(new AddVideoToReportSendResponse());
    await flushAsync();
  };
  // Looks up the newest queued video at each call, so after a second upload it names the second
  // one; a test that needs the first id must keep it beforehand. Empty when nothing has been
  // queued.
  const item = () => queue.videos.at(-1)?.id ?? '';
  return { bloc, queue, uploaded, states, tap, item };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Returned, not just called: Vitest runs a function that beforeEach returns as cleanup after the
  // test.
  return setLogSink((line) => lines.push(line));
});

describe('AddVideoToReportBloc', () => {
  it('queues the picked file for the performance and hands the new, unrated video on without a further state', async () => {
    const { bloc, queue, uploaded, states, tap, item } = setUp();
    await tap();
    expect(queue.videos.map((v) => [v.video, v.performance])).toEqual([[picked, target]]);
    const progress = { phase: 'sending' as const, sentBytes: 50, totalBytes: 100, fraction: 0.5, secondsLeft: null };
    queue.set(item(), 'working', progress);
    queue.landVideo(item(), 'perf-1', stored);
    await flushAsync();

    expect(states.at(-1)).toBeInstanceOf(AddVideoToReportLoading);
    // States without progress, such as the first Loading with its null, map to undefined here; 50
    // of 100 bytes has to show up as 0.5 somewhere in the list, not necessarily last.
    expect(states.map((s) => (s as AddVideoToReportLoading).progress?.fraction)).toContain(0.5);
    expect(uploaded).toHaveLength(1);
    expect(uploaded[0]).toMatchObject({ pk: 'v9', videoFile: '/m/v9.mp4', preview: '/m/v9.jpg', videoDuration: 12.5 });
    expect(uploaded[0]?.totalAverageRate).toBeUndefined();
    // The bloc hands on the result of getVideoModel(), not the stored model itself, which does
    // carry a performance.
    expect(uploaded[0]).not.toHaveProperty('performance');
    bloc.dispose();
  });

  it('says it waits for the network, and delivers the video once the queue has sent it', async () => {
    const { bloc, queue, uploaded, states, tap, item } = setUp();
    await tap();
    queue.set(item(), 'offline');
    expect(states.at(-1)).toBeInstanceOf(AddVideoToReportWaiting);
    queue.set(item(), 'working');
    queue.landVideo(item(), 'perf-1', stored);
    expect(uploaded.map((v) => v.pk)).toEqual(['v9']);
    bloc.dispose();
  });

  it.each([
    ['a refusal', 'refused' as const],
    ['a video no longer on the device', 'lost' as const],
  ])('shows the error after %s, takes it out of the queue, and the next tap queues it again', async (_name, status) => {
    const { bloc, queue, uploaded, states, tap, item } = setUp();
    await tap();
    // Kept now because `item()` will point at the second upload after the next tap.
    const first = item();
    queue.set(first, status, null, 413);
    await flushAsync();
    expect(states.at(-1)).toBeInstanceOf(AddVideoToReportError);
    expect(queue.removed).toEqual([first]);
    expect(uploaded).toEqual([]);

    // Gets through only because the bloc clears its uploading flag before it publishes the error;
    // otherwise this tap would be dropped as a repeat.
    await tap();
    expect(queue.videos).toHaveLength(2);
    expect(states.at(-1)).toBeInstanceOf(AddVideoToReportLoading);
    queue.landVideo(item(), 'perf-1', stored);
    expect(uploaded).toHaveLength(1);
    bloc.dispose();
  });

  it('queues one upload for two taps in quick succession', async () => {
    const { bloc, queue } = setUp();
    // No flush between the two: the flag set at the start of the first upload, and held until that
    // upload ends, makes the second event return early.
    bloc.sink.add(new AddVideoToReportSendResponse());
    bloc.sink.add(new AddVideoToReportSendResponse());
    await flushAsync();
    expect(queue.videos).toHaveLength(1);
    bloc.dispose();
  });

  it('still delivers an upload that ends after the screen went, publishing nothing', async () => {
    const { bloc, queue, uploaded, states, tap, item } = setUp();
    await tap();
    bloc.dispose();
    // The screen going does not take the video out of the queue.
    expect(queue.removed).toEqual([]);
    queue.landVideo(item(), 'perf-1', stored);
    expect(uploaded.map((video) => video.pk)).toEqual(['v9']);
    // The two states from before dispose: Loading at the tap, then the one published when the bloc
    // first saw its item in the queue. Landing adds none.
    expect(states).toHaveLength(2);
  });

  it('survives a failing callback and can upload again', async () => {
    const { bloc, queue, uploaded, tap, item } = setUp(() => {
      throw new Error('callback broke');
    });
    await tap();
    queue.landVideo(item(), 'perf-1', stored);
    expect(uploaded).toHaveLength(1);
    expect(lines.join('\n')).toMatch(/callback failed: Error: callback broke/);
    // The flag falls before the callback runs, so an exception there cannot leave the bloc
    // refusing further taps.
    expect(bloc.isUploading).toBe(false);
    bloc.dispose();
  });
});
