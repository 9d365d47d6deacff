/**
 * A user schedules the deletion of the account from the login-methods page (reasons, the confirmation
 * page, the transaction PIN), is signed out onto the home tab with the scheduled message, signs in
 * again and cancels the deletion from the pending-deletion prompt.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInOnSettings, typeCode } from './account_support';
import { openPhone, signInByPassword, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

/**
 * Signs in on the already open page and gets past the notification pages. It can return before the
 * deletion sheet is up, since nothing is awaited after the decline click, so the caller waits for
 * the sheet itself.
 */
async function signInPastPrompts(page: Page): Promise<void> {
  await signInByPassword(page);
  // The notification prompt (and its decline page) may come first.
  const skip = page.getByTestId('notification-prompt-skip');
  const decline = page.getByTestId('notification-decline-skip');
  const sheet = page.getByTestId('account-deletion-cancel-sheet');
  // isVisible() answers at once instead of waiting, so the three candidates are polled together
  // and whichever comes first ends the wait. Waiting for one fixed element would time out on the
  // runs where another appears.
  const anyShown = async () =>
    (await skip.isVisible()) || (await decline.isVisible()) || (await sheet.isVisible());
  await expect.poll(anyShown, { timeout: 15_000 }).toBe(true);
  if (await skip.isVisible()) {
    await skip.click();
    await expect.poll(anyShown, { timeout: 15_000 }).toBe(true);
  }
  if (await decline.isVisible()) await decline.click();
}

describe('account deletion', () => {
  it('schedules the deletion, signs out, and the prompt after the next sign-in cancels it', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await signedInOnSettings(page);
    await page.getByTestId('settings-login-methods').click();
    const row = page.getByTestId('login-methods-deletion');
    await row.getByText('刪除帳號').waitFor({ timeout: 10_000 });
    await row.click();

    const sheet = page.getByTestId('deletion-reason-sheet');
    await sheet.waitFor();
    // Has to be read before the first reason is tapped: the same button is pressed further down,
    // after the reasons and the note are in.
    expect(await page.getByTestId('deletion-reason-next').isDisabled()).toBe(true);
    await page.getByTestId('deletion-reason-OTHER').click();
    await page.getByTestId('deletion-reason-FEW_DEALS').click();
    await page.getByTestId('deletion-reason-note').fill('暫時用不上');
    await snap(page, 'deletion_reason_sheet');
    await page.getByTestId('deletion-reason-next').click();

    const confirm = page.getByTestId('delete-account-confirm-page');
    await confirm.getByText('你有 24 小時可以改變主意').waitFor({ timeout: 10_000 });
    // The confirmation page opens while the reason sheet may still be closing; waiting for its
    // removal keeps the sheet out of the next picture.
    await sheet.waitFor({ state: 'detached' });
    // The page's slide-in settles before the picture is taken.
    await snapSettled(page, 'deletion_confirm_page');
    await page.getByTestId('delete-account-submit').click();
    // No transaction PIN exists yet on this account, so submitting leads to the setup page, which
    // asks for the same digits twice.
    await page.getByTestId('pin-setup-page').waitFor();
    await typeCode(page, 'pin-setup-page', '135790');
    // Both entries use the same page and the same code box. Without this wait the second fill
    // could land in the first step.
    await page.getByText('請再次輸入交易密碼').waitFor();
    await typeCode(page, 'pin-setup-page', '135790');
    await page
      .getByTestId('app-toast')
      .getByText('已提交註銷申請，24 小時內可點擊取消')
      .waitFor({ timeout: 10_000 });
    await confirm.waitFor({ state: 'detached' });
    await page.getByTestId('signin-banner').waitFor();
    await snap(page, 'deletion_signed_out');

    await signInPastPrompts(page);
    const prompt = page.getByTestId('account-deletion-cancel-sheet');
    await prompt.waitFor({ timeout: 15_000 });
    await snap(page, 'deletion_prompt_after_sign_in');
    await prompt.getByRole('button', { name: '取消註銷' }).click();
    await page.getByTestId('app-toast').getByText('已取消註銷申請').waitFor({ timeout: 10_000 });
    // Counts elements instead of testing visibility, so the banner must be gone from the DOM;
    // polled because it may go slightly after the toast.
    await expect.poll(() => page.getByTestId('account-deletion-banner').count()).toBe(0);
  });
});
