/**
 * The notification prompt's layout at 390×844: the picture, drawn larger than its box, covers neither
 * the subtitle above it nor the buttons below it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openPhone,
  SECURE_STORAGE_PREFIX,
  signInThroughStandIn,
  snapSettled,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

interface Box {
  top: number;
  bottom: number;
}

/** The vertical extent of the picture's opaque pixels on screen, read from the picture itself. */
function drawnPictureExtent(page: Page): Promise<Box> {
  return page
    .getByTestId('notification-prompt-page')
    .locator('.vt-onboarding-prompt__photo img')
    .evaluate(async (img: HTMLImageElement) => {
      // An image still loading has a natural size of 0 and would leave the canvas empty, so
      // decoding has to finish first.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let first = -1;
      let last = -1;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          // Each pixel takes four bytes and the fourth is its alpha, so values of 8 or less out of
          // 255 count as transparent. One opaque pixel is enough to mark the row, hence the break.
          if (data[(y * canvas.width + x) * 4 + 3] > 8) {
            if (first < 0) first = y;
            last = y;
            break;
          }
        }
      }
      const rect = img.getBoundingClientRect();
      // Converts rows of the picture file to screen pixels. With 1000 rows shown 500 pixels high
      // the scale is 0.5: opaque rows 100 to 899 run from 50 to 450 below the image's top. The
      // bottom uses last + 1 because a row ends at its lower edge.
      const scale = rect.height / canvas.height;
      return { top: rect.top + first * scale, bottom: rect.top + (last + 1) * scale };
    });
}

/**
 * The argument goes to locator(), so a test id has to be written as an attribute selector. The
 * result is in viewport coordinates, like the picture's extent, so the two compare directly.
 */
const extent = (page: Page, testIdOrSelector: string): Promise<Box> =>
  page
    .getByTestId('notification-prompt-page')
    .locator(testIdOrSelector)
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });

describe('notification prompt', () => {
  it.for(['zh-TW', 'zh-CN'])(
    'in %s the picture leaves the subtitle and the buttons uncovered',
    async (locale, ctx) => {
      const page = await openPhone(ctx, '/', { locale, notificationPermission: 'default' });
      await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
      await signInThroughStandIn(page);
      // A restored session (only the refresh token kept) asks for notifications.
      await page.evaluate(
        (prefix) => localStorage.removeItem(`${prefix}access_token`),
        SECURE_STORAGE_PREFIX,
      );
      // The app has to start again to meet the storage without its access token.
      await page.reload();
      await page.getByTestId('notification-prompt-page').waitFor({ timeout: 15_000 });

      const picture = await drawnPictureExtent(page);
      const subtitle = await extent(page, '.vt-onboarding-prompt__subtitle');
      const enable = await extent(page, '[data-testid="notification-prompt-enable"]');
      const skip = await extent(page, '[data-testid="notification-prompt-skip"]');
      // Equal edges pass: the picture may touch its neighbours but not overlap them.
      expect(picture.top).toBeGreaterThanOrEqual(subtitle.bottom);
      expect(picture.bottom).toBeLessThanOrEqual(enable.top);
      expect(skip.bottom).toBeLessThanOrEqual(844);
      await snapSettled(page, `notification_prompt_${locale}`);
    },
  );
});
