import { beforeEach, describe, expect, it } from 'vitest';
import type { AddVideoProgress } from '@/api-services/add-video-progress';
import type { AddVideoOptions, AddVideoResult, UploadableVideo } from '@/api-services/report-services';
import type { Video } from '@/models/home';
import { VideoModel } from '@/models/video';
import { setLogSink } from '@/utils/log';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import { AddVideoToReportBloc } from './add-video-to-report-bloc';
import { AddVideoToReportSendResponse } from './add-video-to-report-events';
import {
  AddVideoToReportError,
  AddVideoToReportLoading,
  type AddVideoToReportState,
} from './add-video-to-report-states';

const picked: UploadableVideo = { name: 'clip.part.mov', blob: async () => new Blob(['x']) };

class FakeReportServices {
  readonly calls: { file: UploadableVideo; performance: string; options: AddVideoOptions }[] = [];
  private readonly results: Deferred<AddVideoResult>[] = [];
  addVideo(file: UploadableVideo, performance: string, options: AddVideoOptions = {}): Promise<AddVideoResult> {
    this.calls.push({ file, performance, options });
    const result = deferred<AddVideoResult>();
    this.results.push(result);
    return result.promise;
  }
  async finish(result: AddVideoResult): Promise<void> {
    this.results.shift()?.resolve(result);
    await flushAsync();
  }
  progress(fraction: number): void {
    const progress: AddVideoProgress = {
      phase: 'sending',
      sentBytes: fraction * 100,
      totalBytes: 100,
      fraction,
      secondsLeft: null,
    };
    this.calls.at(-1)?.options.onProgress?.(progress);
  }
}

const accepted: AddVideoResult = {
  kind: 'accepted',
  video: new VideoModel({
    pk: 'v9',
    videoFile: '/m/v9.mp4',
    performance: 'perf-1',
    preview: '/m/v9.jpg',
    videoDuration: 12.5,
  }),
};

function setUp(onUploaded: (video: Video) => void = () => {}) {
  const services = new FakeReportServices();
  const uploaded: Video[] = [];
  const bloc = new AddVideoToReportBloc(
    'perf-1',
    (video) => {
      uploaded.push(video);
      onUploaded(video);
    },
    picked,
    { reportServices: services },
  );
  const states: AddVideoToReportState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, services, uploaded, states };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  return setLogSink((line) => lines.push(line));
});

describe('AddVideoToReportBloc', () => {
  it('uploads the picked file to the performance and hands the new, unrated video on without a further state', async () => {
    const { bloc, services, uploaded, states } = setUp();
    bloc.sink.add(new AddVideoToReportSendResponse());
    await flushAsync();
    expect(services.calls.map((c) => [c.file, c.performance])).toEqual([[picked, 'perf-1']]);
    services.progress(0.5);
    await services.finish(accepted);

    expect(states.map((s) => s.constructor)).toEqual([AddVideoToReportLoading, AddVideoToReportLoading]);
    expect((states[1] as AddVideoToReportLoading).progress?.fraction).toBe(0.5);
    expect(uploaded).toHaveLength(1);
    expect(uploaded[0]).toMatchObject({ pk: 'v9', videoFile: '/m/v9.mp4', preview: '/m/v9.jpg', videoDuration: 12.5 });
    expect(uploaded[0]?.totalAverageRate).toBeUndefined();
    expect(uploaded[0]).not.toHaveProperty('performance');
    bloc.dispose();
  });

  it.each<[string, AddVideoResult]>([
    ['a 200 instead of 201', { kind: 'refused', status: 200 }],
    ['a refusal', { kind: 'refused', status: 413 }],
    ['no reply', { kind: 'failed', reason: 'network' }],
    ['an unreadable reply', { kind: 'failed', reason: 'unreadable' }],
    ['a cancellation', { kind: 'cancelled' }],
  ])('shows the error after %s, and the next tap uploads again', async (_name, result) => {
    const { bloc, services, uploaded, states } = setUp();
    bloc.sink.add(new AddVideoToReportSendResponse());
    await flushAsync();
    await services.finish(result);
    expect(states.at(-1)).toBeInstanceOf(AddVideoToReportError);
    expect(uploaded).toEqual([]);

    bloc.sink.add(new AddVideoToReportSendResponse());
    await flushAsync();
    expect(services.calls).toHaveLength(2);
    expect(states.at(-1)).toBeInstanceOf(AddVideoToReportLoading);
    await services.finish(accepted);
    expect(uploaded).toHaveLength(1);
    bloc.dispose();
  });

  it('starts one upload for two taps in quick succession', async () => {
    const { bloc, services } = setUp();
    bloc.sink.add(new AddVideoToReportSendResponse());
    bloc.sink.add(new AddVideoToReportSendResponse());
    await flushAsync();
    expect(services.calls).toHaveLength(1);
    await services.finish(accepted);
    bloc.dispose();
  });

  it('still delivers an upload that ends after the screen went, publishing nothing', async () => {
    const { bloc, services, uploaded, states } = setUp();
    bloc.sink.add(new AddVideoToReportSendResponse());
    await flushAsync();
    bloc.dispose();
    // The screen going does not cancel the transfer.
    expect(services.calls[0]?.options.signal?.aborted ?? false).toBe(false);
    services.progress(0.9);
    await services.finish(accepted);
    expect(uploaded.map((video) => video.pk)).toEqual(['v9']);
    expect(states).toHaveLength(1);
  });

  it('survives a failing callback and can upload again', async () => {
    const { bloc, services, uploaded } = setUp(() => {
      throw new Error('callback broke');
    });
    bloc.sink.add(new AddVideoToReportSendResponse());
    await flushAsync();
    await services.finish(accepted);
    expect(uploaded).toHaveLength(1);
    expect(lines.join('\n')).toMatch(/callback failed: Error: callback broke/);
    expect(bloc.isUploading).toBe(false);
    bloc.dispose();
  });
});
