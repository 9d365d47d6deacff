/**
 * A user whose account deletion is scheduled signs in: the home tab reminds them once with the cancel
 * sheet, shows the deletion banner under the platform tabs, and the banner's "取消註銷" cancels it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openPhone,
  signInByPassword,
  skipNotificationPromptIfFirst,
  snap,
  snapSettled,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

/**
 * The callback reports whether the deletion sheet is already up. isVisible answers at once and
 * does not wait, so it can be asked while either sheet may still appear.
 */
async function signInPastPrompt(page: Page): Promise<void> {
  await signInByPassword(page);
  const sheet = page.getByTestId('account-deletion-cancel-sheet');
  await skipNotificationPromptIfFirst(page, () => sheet.isVisible());
}

describe('scheduled account deletion on the home tab', () => {
  it('reminds once after the sign-in, shows the banner, and the banner cancels the deletion', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    // Scheduled before the sign-in, so that the deletion is already there when the home tab first
    // loads for this user.
    await page.evaluate(() =>
      (
        window as unknown as { __standIn: { scheduleAccountDeletion(at: string): void } }
      ).__standIn.scheduleAccountDeletion('2026-03-05T06:05:00.000Z'),
    );
    await signInPastPrompt(page);

    const sheet = page.getByTestId('account-deletion-cancel-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    // The scheduled instant is 06:05 UTC, shown as local time at UTC+8: 6 + 8 gives 14:05 on the
    // same day.
    expect(await sheet.innerText()).toContain('2026年3月5日 14:05');
    await snapSettled(page, 'home_deletion_reminder_sheet');
    // Continuing closes only the reminder. The deletion stays scheduled, which the banner with the
    // same date proves next.
    await sheet.getByRole('button', { name: '繼續使用' }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    const banner = page.getByTestId('home-page').getByTestId('account-deletion-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('2026年3月5日 14:05');
    await snap(page, 'home_deletion_banner');

    // Here the deletion itself is cancelled: the toast confirms it, and the banner must then
    // disappear without a reload.
    await banner.getByRole('button', { name: '取消註銷' }).click();
    await page.getByTestId('app-toast').getByText('已取消註銷申請').waitFor();
    await expect.poll(() => banner.count()).toBe(0);
    await snap(page, 'home_deletion_cancelled');
  });
});
