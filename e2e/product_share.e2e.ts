/**
 * Sharing from the product page: signed in, the share half of a Pinduoduo product converts the link
 * behind the loading sheet and offers the five channels; copy puts the link on the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, signedInAfterReload, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

interface StandInWindow {
  __standIn: {
    signIn(): { accessToken: string; refreshToken: string };
    clipboardText(): string | null;
    setClipboardText(text: string | null): void;
  };
}

describe('share from the product page', () => {
  it('the share sheet opens with its five channels, and copy copies the link', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    const card = page
      .locator(
        '[data-testid="home-scroll"][data-platform="pdd"] [data-testid="home-grid"] .vt-home-grid__cell',
      )
      .first();
    await card.waitFor({ timeout: 20_000 });
    await card.locator(':scope > *').first().click();
    await page.getByTestId('product-detail-bottom-bar').waitFor({ timeout: 20_000 });
    // The demo clipboard stands in for the phone's, so the copied text can be read back.
    await page.evaluate(() => (window as unknown as StandInWindow).__standIn.setClipboardText(''));

    await page.getByTestId('product-detail-share').click();
    const sheet = page.getByTestId('product-share-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    for (const label of ['WhatsApp', '微信', 'Telegram', '複製', '更多']) {
      await sheet.getByText(label, { exact: true }).waitFor();
    }
    await expect.poll(() => sheet.getByText('分享連結俾朋友').isVisible()).toBe(true);
    await snapSettled(page, 'product_share_sheet');

    await sheet.getByText('複製', { exact: true }).click();
    await page.getByText('複製成功').waitFor({ timeout: 5_000 });
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    const copied = await page.evaluate(() => (window as unknown as StandInWindow).__standIn.clipboardText());
    expect(copied).toMatch(/^https:\/\//);
    await snap(page, 'product_share_copied');
  });
});
