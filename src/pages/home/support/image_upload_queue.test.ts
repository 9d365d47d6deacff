import { describe, expect, it, vi } from 'vitest';
import { standIn } from '../../../../dev/backend/stand_in';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { GALLERY_PICK_CHANNEL } from '../../../platform/gallery_image_picker';
import { LocalFiles } from '../../../platform/local_files';
import { platformFakes } from '../../../platform/testing';
import { ApiClient } from '../../../services/api_client';
import { FeedbackImageItem } from '../../../services/support/feedback_image_item';
import { ImageUploadQueue } from './image_upload_queue';

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/**
 * The queue asks isMounted through a closure over host, so a test can set host.mounted to false
 * later and the queue sees it.
 */
function makeQueue() {
  const host = {
    mounted: true,
    isMounted: () => host.mounted,
    changed: vi.fn(),
    l10n: () => lookupAppLocalizations(makeLocale('zh', 'TW')),
    onUploadFailed: vi.fn(),
  };
  return { host, queue: new ImageUploadQueue(host) };
}

/**
 * Each call writes a new one-byte file, so every item has a local file of its own.
 */
const file = () => LocalFiles.writeTemp('pick_', new Uint8Array([1]), 'jpg');

describe('ImageUploadQueue', () => {
  // Each fault is set for a single request, which is why the retry further down can succeed
  // without clearing it.
  it.each([
    ['an error status', () => standIn.failPath('/v1/feedbacks/upload', 500, undefined, 1)],
    ['a reply without a URL', () => standIn.failPath('/v1/feedbacks/upload', 200, { success: false }, 1)],
    ['a dropped connection', () => standIn.dropPath('/v1/feedbacks/upload', 1)],
  ])('%s marks the image failed and tells the owner once; a retry uploads it', async (_name, fault) => {
    await signIn();
    const { host, queue } = makeQueue();
    fault();
    const item = new FeedbackImageItem(file());
    // The failure does not reject this promise; it shows only in the item's status and the host
    // callback.
    await queue.addAll([item]);
    expect(item).toMatchObject({ status: 'failed', url: null });
    expect(host.onUploadFailed).toHaveBeenCalledExactlyOnceWith(item);
    expect(queue.allUploaded).toBe(false);
    expect(queue.urls).toEqual([]);

    await queue.upload(item);
    expect(item.status).toBe('done');
    expect(queue.urls).toEqual([expect.stringMatching(/\/uploads\/feedbacks\/up-\d+\.jpg$/)]);
    // Still one call in total: the successful retry reports no further failure.
    expect(host.onUploadFailed).toHaveBeenCalledTimes(1);
  });

  it('once the owner is gone, the rest of a pick is not uploaded and nothing is drawn', async () => {
    await signIn();
    const { host, queue } = makeQueue();
    standIn.slowPath('/v1/feedbacks/upload', 200, 1);
    const upload = vi.spyOn(ApiClient.prototype, 'uploadFeedbackImage');
    const [first, second] = [new FeedbackImageItem(file()), new FeedbackImageItem(file())];
    const adding = queue.addAll([first, second]);
    // The owner may only go away once the first upload has started; earlier, the test would not
    // cover a request in flight.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    host.mounted = false;
    // Draws made before the owner left are legitimate, so the count is taken here and must not
    // grow.
    const drawsBefore = host.changed.mock.calls.length;
    await adding;
    expect(upload).toHaveBeenCalledTimes(1);
    expect(host.changed).toHaveBeenCalledTimes(drawsBefore);
    expect(host.onUploadFailed).not.toHaveBeenCalled();
  });

  it('takes only the room left when images were added while the gallery was open', async () => {
    await signIn();
    const { queue } = makeQueue();
    const picked = [file(), file(), file()];
    platformFakes().channels.on(GALLERY_PICK_CHANNEL, 'pickImages', () => {
      // Fills the queue with three images while the pick is still pending, as if they were added
      // behind the open gallery.
      queue.items = [file(), file(), file()].map((p) => new FeedbackImageItem(p));
      return picked;
    });
    await queue.pickFromGallery();
    // The limit was computed while the queue was empty, so the gallery was offered 4 places. On
    // return only 4 - 3 = 1 is left, and just the first of the three picked images is kept.
    expect(platformFakes().channels.calls.at(-1)?.args).toEqual({ maxImages: 4 });
    expect(queue.items.map((i) => i.localPath).slice(3)).toEqual([picked[0]]);
    expect(queue.isFull).toBe(true);
  });
});
