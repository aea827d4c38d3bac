import { MAX_MARKS_FILE_BYTES, type MarksFileRefusal, marksFileText, readMarksFile } from '@/models/marks-file';
import type { MarksStorePort } from '@/platform/marks-store/marks-store-port';
import type { OfflineStorePort } from '@/platform/offline-store/offline-store-port';
import type { ShareFile, SharePort } from '@/platform/share/share-port';
import { Bloc, type Emitter } from '@/utils/bloc/bloc';
import { describeError } from '@/utils/errors';
import { debugLog } from '@/utils/log';

export interface MarksTransferDeps {
  /** The video's identifier, under which both its drawings and its saved copy are kept. */
  readonly video: string;
  readonly marks: Pick<MarksStorePort, 'list' | 'save'>;
  /** The copy saved for offline viewing; none on a device that cannot save one. */
  readonly store: Pick<OfflineStorePort, 'savedVideo'> | undefined;
  readonly share: Pick<SharePort, 'shareFiles'>;
  /** The app's version, written into the marks file. */
  readonly appVersion: () => Promise<string>;
  /** The translated text that goes with an export. */
  readonly shareText: () => string;
  /** Tells the screen's other holders of the drawings (the coach's tools) that the store changed under them. */
  readonly marksChanged: () => void;
}

export abstract class MarksTransferEvent {}

/** Share (or, in a browser, download) the saved video and its drawings as a marks file. */
export class MarksExportRequested extends MarksTransferEvent {}

/** Read the marks file `file` onto this video. */
export class MarksImportRequested extends MarksTransferEvent {
  constructor(readonly file: Blob) {
    super();
  }
}

/**
 * How an export or import ended. "nothing": no drawings and no saved copy to export; "empty": a marks file of
 * this video without drawings; "tooLarge" and the refusals: the file was not read onto the video.
 */
export type MarksTransferOutcome =
  'exportFailed' | 'nothing' | 'imported' | 'empty' | 'tooLarge' | MarksFileRefusal | 'importFailed';

export class MarksTransferState {
  constructor(
    /** An export or import is running: the buttons take no tap. */
    readonly busy: boolean,
    /** Set once, on the state that ends an export that failed or found nothing, or an import; the screen tells. */
    readonly outcome?: MarksTransferOutcome,
    /** The moments an import brought. */
    readonly imported = 0,
  ) {}
}

/** A file name's part from the video's identifier: the service's identifiers, with anything else left out. */
const safeName = (video: string) => video.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64) || 'video';

const VIDEO_EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/x-matroska': 'mkv',
};

/** The files an export hands over: the video as saved, and the drawings beside it under the same name. */
export function exportFileNames(video: string, videoType: string): { video: string; marks: string } {
  const base = `lumo-${safeName(video)}`;
  const extension = VIDEO_EXTENSIONS[videoType.split(';')[0]!.trim().toLowerCase()] ?? 'mp4';
  return { video: `${base}.${extension}`, marks: `${base}-marks.json` };
}

/**
 * Exporting a video's drawings, with its copy saved for offline viewing when there is one, in one share (two
 * downloads in a browser); and importing a marks file back onto the same video: its moments replace those of the
 * same time, the others stay. One export or import at a time; failures are outcomes, never exceptions.
 */
export class MarksTransferBloc extends Bloc<MarksTransferEvent, MarksTransferState> {
  constructor(private readonly deps: MarksTransferDeps) {
    super(new MarksTransferState(false));
    this.on(MarksExportRequested, (_event, emit) => this._export(emit));
    this.on(MarksImportRequested, (event, emit) => this._import(event.file, emit));
  }

  private async _export(emit: Emitter<MarksTransferState>): Promise<void> {
    if (this.state.busy) return;
    emit(new MarksTransferState(true));
    let outcome: MarksTransferOutcome | undefined = 'exportFailed';
    try {
      const { video } = this.deps;
      const [moments, saved] = [await this.deps.marks.list(video), await this.deps.store?.savedVideo(video)];
      const names = exportFileNames(video, saved?.type ?? '');
      const files: ShareFile[] = [];
      if (saved) files.push({ name: names.video, data: saved });
      if (moments.length > 0) {
        const text = marksFileText(video, moments, await this.deps.appVersion());
        files.push({ name: names.marks, data: new Blob([text], { type: 'application/json' }) });
      }
      if (files.length === 0) outcome = 'nothing';
      else {
        await this.deps.share.shareFiles(files, this.deps.shareText());
        outcome = undefined;
      }
    } catch (error) {
      debugLog(`Marks not exported: ${describeError(error)}`);
    }
    emit(new MarksTransferState(false, outcome));
  }

  private async _import(file: Blob, emit: Emitter<MarksTransferState>): Promise<void> {
    if (this.state.busy) return;
    if (file.size > MAX_MARKS_FILE_BYTES) {
      emit(new MarksTransferState(false, 'tooLarge'));
      return;
    }
    emit(new MarksTransferState(true));
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      debugLog(`Marks file not read: ${describeError(error)}`);
      emit(new MarksTransferState(false, 'importFailed'));
      return;
    }
    const reading = readMarksFile(text, this.deps.video);
    if ('refused' in reading) {
      emit(new MarksTransferState(false, reading.refused));
      return;
    }
    if (reading.moments.length === 0) {
      emit(new MarksTransferState(false, 'empty'));
      return;
    }
    let outcome: MarksTransferOutcome = 'imported';
    try {
      for (const moment of reading.moments) await this.deps.marks.save(this.deps.video, moment.time, moment.shapes);
    } catch (error) {
      debugLog(`Marks not imported: ${describeError(error)}`);
      outcome = 'importFailed';
    }
    // What was kept before a failure is on the device too: the tools show the store as it is.
    this.deps.marksChanged();
    emit(new MarksTransferState(false, outcome, outcome === 'imported' ? reading.moments.length : 0));
  }
}
