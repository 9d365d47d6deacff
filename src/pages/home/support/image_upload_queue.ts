/**
 * The images a chat message or a feedback form carries, at most `FEEDBACK_MAX_IMAGES`, each uploaded as
 * soon as it is added. Images added together (one gallery pick) upload one after another in their order;
 * an image removed before its turn is not uploaded. The owner keeps its own rules for removing and
 * retrying and tells the queue when it is gone, after which nothing more is uploaded or drawn.
 */
import { AppToast } from '../../../components/app_toast';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { GalleryImagePicker } from '../../../platform/gallery_image_picker';
import { PlatformException } from '../../../platform/method_channel';
import { ApiClient } from '../../../services/api_client';
import {
  FEEDBACK_MAX_IMAGES,
  FeedbackImageItem,
  FeedbackImageUploadStatus,
  uploadedImageUrls,
} from '../../../services/support/feedback_image_item';

export interface ImageUploadQueueHost {
  /** The owner is still shown. */
  isMounted(): boolean;
  /** Redraws the owner. */
  changed(): void;
  l10n(): AppLocalizations;
  /** An upload failed (the item is marked failed already). */
  onUploadFailed?(item: FeedbackImageItem): void;
}

export class ImageUploadQueue {
  items: readonly FeedbackImageItem[] = [];

  constructor(private readonly host: ImageUploadQueueHost) {}

  get isFull(): boolean {
    return this.items.length >= FEEDBACK_MAX_IMAGES;
  }

  /** Every image is uploaded (true without images). */
  get allUploaded(): boolean {
    return this.items.every((i) => i.status === FeedbackImageUploadStatus.done);
  }

  get urls(): string[] {
    return uploadedImageUrls(this.items);
  }

  /** Asks the gallery for the room left and uploads what fits; a refused or failed pick is toasted. */
  async pickFromGallery(): Promise<void> {
    if (this.isFull) return;
    let files;
    try {
      files = await GalleryImagePicker.pickImages(FEEDBACK_MAX_IMAGES - this.items.length);
    } catch (error) {
      const l10n = this.host.l10n();
      AppToast.showError(
        () => this.host.isMounted(),
        error instanceof PlatformException ? l10n.feedback_photo_permission_denied : l10n.feedback_error,
      );
      return;
    }
    // Another addition may have taken room while the gallery was open: only what fits now is added.
    await this.addAll(files.map((f) => new FeedbackImageItem(f.path)));
  }

  /** Appends the items that fit and uploads them one after another. */
  async addAll(added: readonly FeedbackImageItem[]): Promise<void> {
    const items = added.slice(0, Math.max(0, FEEDBACK_MAX_IMAGES - this.items.length));
    if (items.length === 0 || !this.host.isMounted()) return;
    this.items = [...this.items, ...items];
    this.host.changed();
    for (const item of items) {
      if (!this.host.isMounted()) return;
      if (this.items.includes(item)) await this.upload(item);
    }
  }

  /** Uploads one item (again, for a retry). */
  async upload(item: FeedbackImageItem): Promise<void> {
    if (!this.host.isMounted()) return;
    item.status = FeedbackImageUploadStatus.uploading;
    this.host.changed();
    let url: string | null;
    try {
      url = await new ApiClient().uploadFeedbackImage(item.localPath);
    } catch {
      url = null;
    }
    if (!this.host.isMounted()) return;
    if (url) {
      item.url = url;
      item.status = FeedbackImageUploadStatus.done;
    } else item.status = FeedbackImageUploadStatus.failed;
    this.host.changed();
    if (!url) this.host.onUploadFailed?.(item);
  }

  /** False when the item was not in the queue. */
  remove(item: FeedbackImageItem): boolean {
    if (!this.items.includes(item)) return false;
    this.items = this.items.filter((i) => i !== item);
    this.host.changed();
    return true;
  }

  clear(): void {
    this.items = [];
  }
}
