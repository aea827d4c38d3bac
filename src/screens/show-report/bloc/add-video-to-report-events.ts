/** What the upload screen sends to `AddVideoToReportBloc`. */
export abstract class AddVideoToReportEvent {}

/** Compress and upload the picked video. */
export class AddVideoToReportSendResponse extends AddVideoToReportEvent {}
