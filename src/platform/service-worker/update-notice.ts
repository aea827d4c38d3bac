/** The message a page sends its service worker to learn whether a new version has just taken over. */
export const UPDATE_NOTICE_REQUEST = 'lumo:take-update-notice';

/** The worker's answer; `updated` is true once, for the first page that asks after the new version took over. */
export interface UpdateNoticeAnswer {
  updated: boolean;
}
