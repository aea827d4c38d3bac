import { useEffect, useState } from 'react';
import { useTranslation } from '@/i18n/use-translation';
import type { PickedVideo } from '@/platform/gallery-picker/gallery-picker-port';
import { ActivitySpinner } from '@/ui-components/activity-spinner';
import { useBloc, useStreamState } from '@/utils/bloc/bloc-react';
import { useWiring } from '@/utils/bloc/wiring-context';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';
import { ReportScreenBloc } from '../bloc/report-screen-bloc';
import { ReportScreenAddVideo } from '../bloc/report-screen-events';
import { CameraIcon, VideoPlaceholder } from '../components/report-icons';
import { CreateReportWiringContext } from '../create-report-wiring';

/**
 * The draft's videos, in the order added, then the add tile. While a save runs the add tile is disabled, so the
 * strip cannot change under the uploads.
 */
export function Video({ busy }: { busy: boolean }) {
  const { t } = useTranslation();
  const { galleryPicker } = useWiring(CreateReportWiringContext);
  const bloc = useBloc(ReportScreenBloc);
  const files = useStreamState(bloc.mediaStream, bloc.mediaState);
  const [picking, setPicking] = useState(false);

  const addVideo = async () => {
    if (busy || picking) return;
    setPicking(true);
    try {
      const file = await galleryPicker.pickVideo();
      if (!file) return;
      // A pick that comes back after the sheet has gone adds nothing.
      if (bloc.isDisposed) file.release();
      else bloc.sink.add(new ReportScreenAddVideo(file));
    } catch (error) {
      debugLog(`ReportScreen: picking a video failed: ${describeError(error)}`);
    } finally {
      setPicking(false);
    }
  };

  return (
    <ul className="report-video-strip" aria-label={t('add_video')}>
      {files.map((file, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the strip only grows at its end; a position keeps its video.
        <VideoItem key={index} file={file} index={index} />
      ))}
      <li className="report-video-strip__cell">
        <button
          type="button"
          className="lumo-bare-button report-video-strip__add"
          disabled={busy}
          onClick={() => void addVideo()}
        >
          <CameraIcon />
          <span>{t('add_video')}</span>
        </button>
      </li>
    </ul>
  );
}

/** One video of the strip: an activity indicator until its first frame is ready, then the frame. */
function VideoItem({ file, index }: { file: PickedVideo; index: number }) {
  const { t } = useTranslation();
  const { videoThumbnail } = useWiring(CreateReportWiringContext);
  const label = t('video_number', { args: [String(index + 1)] });
  // A picture's address, 'none' when no frame could be read, null while it is being made.
  const [picture, setPicture] = useState<string | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    let url: string | null = null;
    videoThumbnail.firstFrame(file, abort.signal).then(
      (jpeg) => {
        url = URL.createObjectURL(jpeg);
        setPicture(url);
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        debugLog(`ReportScreen: no first frame: ${describeError(error)}`);
        setPicture('none');
      },
    );
    return () => {
      abort.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [file, videoThumbnail]);

  return (
    <li className="report-video-strip__cell report-video-strip__item" data-testid="report-video-item">
      {picture === null && <ActivitySpinner label={label} />}
      {picture === 'none' && <VideoPlaceholder label={label} />}
      {picture !== null && picture !== 'none' && (
        <img className="report-video-strip__picture" src={picture} alt={label} />
      )}
    </li>
  );
}
