/**
 * The earnings of one user never show for the next: a user signs out and another signs in through the
 * password road, and the earnings tab shows the second user's own figures. The coupons page from the
 * profile tab, by its three tabs.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  signInByPassword,
  signInThroughStandIn,
  skipNotificationPromptIfFirst,
  snap,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

/**
 * Used for both users. The timing guide may or may not come up, so the poll waits for the guide's
 * button or the settled figure, and the guide is closed only if it is visible.
 */
async function earningsTab(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav-earnings').click();
  const ok = page.getByTestId('earnings-timing-guide-ok');
  const settled = page.getByTestId('earnings-settled');
  await expect
    .poll(async () => (await ok.isVisible()) || (await settled.isVisible()), { timeout: 15_000 })
    .toBe(true);
  if (await ok.isVisible()) {
    await ok.click();
    await ok.waitFor({ state: 'detached' });
  }
}

describe('earnings of two users', () => {
  it('a second user who signs in after a logout sees only their own figures', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await signInThroughStandIn(page);
    await page.reload();
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await earningsTab(page);
    // The first user's amount must really have been shown, or finding it absent for the second
    // user would say nothing about leftovers.
    await expect
      .poll(() => page.getByTestId('earnings-settled').innerText(), { timeout: 10_000 })
      .toContain('¥313.63');

    await page.evaluate(() =>
      (
        window as unknown as { __vantorelDemo: { logout(tab?: number): Promise<void> } }
      ).__vantorelDemo.logout(0),
    );
    // The sign-in banner shows that the logout has taken effect, and the second sign-in starts
    // only after that.
    await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
    await signInByPassword(page, '92345678');
    // The callback answers true once no auth page is left on screen.
    await skipNotificationPromptIfFirst(
      page,
      async () => (await page.getByTestId('auth-page').count()) === 0,
    );
    await expect.poll(() => page.getByTestId('signin-banner').count(), { timeout: 10_000 }).toBe(0);

    await earningsTab(page);
    // Any amount is awaited first, because a tab still without figures would also pass the two
    // checks below. Those look for the bare numbers, so a change of currency sign can't hide a
    // leftover.
    await expect
      .poll(() => page.getByTestId('earnings-settled').innerText(), { timeout: 10_000 })
      .toMatch(/¥\d/);
    expect(await page.getByTestId('earnings-settled').innerText()).not.toContain('313.63');
    expect(await page.getByTestId('earnings-header').innerText()).not.toContain('113.16');
    await snap(page, 'earnings_second_user');
  });

  it('the coupons page from the profile tab, by its three tabs', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await signInThroughStandIn(page);
    await page.reload();
    await page.getByTestId('bottom-nav-profile').click();
    const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
    await profile.waitFor({ timeout: 15_000 });
    await profile.getByRole('button', { name: '卡券' }).click();
    await page.getByTestId('coupons-page').waitFor();
    // A tab is ready when it shows a coupon or the empty notice, so a tab without coupons passes
    // too. `first()` is needed because several cards can match and `waitFor` accepts a single
    // element only.
    const shown = () =>
      page
        .locator('[data-testid="coupon-card"], [data-testid="coupons-empty"]')
        .first()
        .waitFor({ timeout: 10_000 });
    await shown();
    await snap(page, 'coupons_usable');
    for (const tab of [1, 2]) {
      await page.getByTestId(`coupons-tab-${tab}`).click();
      // The selection is confirmed before `shown()` is called, since the cards of the tab just
      // left would satisfy that wait at once. Tab 0 isn't in the loop because it was covered on
      // opening.
      await expect
        .poll(() => page.getByTestId(`coupons-tab-${tab}`).getAttribute('aria-selected'))
        .toBe('true');
      await shown();
    }
    await snap(page, 'coupons_expired');
  });
});
