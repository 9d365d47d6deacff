/**
 * An image attached to feedback or to a chat message, with its upload state. Items are changed in place
 * by their upload; the page that owns them redraws after each change.
 */
export const FeedbackImageUploadStatus = Object.freeze({
  uploading: 'uploading',
  done: 'done',
  failed: 'failed',
} as const);
export type FeedbackImageUploadStatus =
  (typeof FeedbackImageUploadStatus)[keyof typeof FeedbackImageUploadStatus];

let nextKey = 1;

export class FeedbackImageItem {
  /** A stable key for lists. */
  readonly key = nextKey++;
  url: string | null = null;
  status: FeedbackImageUploadStatus = FeedbackImageUploadStatus.uploading;

  constructor(readonly localPath: string) {}
}

/** The URLs of the uploaded items, in order. */
export function uploadedImageUrls(items: readonly FeedbackImageItem[]): string[] {
  return items.flatMap((i) => (i.status === FeedbackImageUploadStatus.done && i.url ? [i.url] : []));
}

/** The longest description or chat message. */
export const FEEDBACK_MAX_CHARS = 500;
/** The most images one feedback or chat message carries. */
export const FEEDBACK_MAX_IMAGES = 4;
