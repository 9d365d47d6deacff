/**
 * A newly registered account (a new e-mail address and its code) sees the app's zero states: no pending
 * capsule and both newbie tasks open on the home tab; on the earnings tab nothing withdrawable, pending
 * or settled, and the three guide cards in place of the month summary; no orders; no money on the
 * withdrawal page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, skipNotificationPromptIfFirst, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

async function registerByEmail(page: Page, email: string): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await page.getByTestId('bottom-nav-profile').click();
  const hub = page.getByTestId('logged-out-auth-hub').last();
  await hub.waitFor();
  await hub.getByTestId('auth-hub-email').fill(email);
  await hub.getByTestId('auth-hub-continue').click();
  await page.getByTestId('verify-code-page').waitFor();
  await page.getByTestId('otp-input-field').pressSequentially('123456');
  const home = page.locator('[data-testid="main-navigator"][data-tab="home"]');
  await skipNotificationPromptIfFirst(page, () => home.isVisible());
  await home.waitFor({ timeout: 15_000 });
}

const zero = /^\D*0\.00$/;

describe('a newly registered account', () => {
  it('sees the zero states, with the zero-earnings guide cards', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    await registerByEmail(page, `zero.${Date.now()}@example.com`);

    // Home: both newbie tasks open, no pending cashback to show.
    await expect
      .poll(() => page.getByTestId('newbie-tasks-progress').innerText(), { timeout: 15_000 })
      .toBe('已完成 0/2');
    expect(await page.getByTestId('home-pending-capsule').count()).toBe(0);
    await snap(page, 'zero_home');

    // Earnings: nothing earned, and the guide cards in place of the month summary.
    await page.getByTestId('bottom-nav-earnings').click();
    const ok = page.getByTestId('earnings-timing-guide-ok');
    await ok.waitFor({ timeout: 10_000 });
    await ok.click();
    await ok.waitFor({ state: 'detached' });
    const guide = page.getByTestId('earnings-guide');
    await guide.waitFor({ timeout: 10_000 });
    expect(await guide.innerText()).toContain('如何開始賺回饋');
    for (const card of ['shop', 'firstOrderFree', 'invite'])
      await guide.getByTestId(`earnings-guide-${card}`).waitFor();
    expect(await page.getByTestId('earnings-summary').count()).toBe(0);
    const figure = async (id: string) => (await page.getByTestId(id).innerText()).replace(/\s/g, '');
    expect(await figure('earnings-settled')).toMatch(/0\.00$/);
    expect((await page.getByTestId('earnings-header').innerText()).replace(/\s/g, '')).toContain('0.00');
    expect(await figure('earnings-pending')).toMatch(/0\.00/);
    await snapSettled(page, 'zero_earnings_guide');

    // No orders: the pending figure opens the empty list.
    await page.getByTestId('earnings-quick-orders').click();
    await page.getByTestId('orders-page').waitFor();
    await page.getByTestId('orders-empty').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('orders-empty').innerText()).toContain('暫無訂單');
    await snap(page, 'zero_orders');
    await page.getByTestId('orders-page').getByTestId('app-back-button').click();
    await page.getByTestId('orders-page').waitFor({ state: 'detached' });

    // Withdrawal: nothing to withdraw.
    await page.getByTestId('earnings-withdraw').click();
    const withdrawal = page.getByTestId('withdrawal-page');
    await withdrawal.waitFor({ timeout: 10_000 });
    await expect
      .poll(
        async () => (await withdrawal.getByTestId('withdrawal-available').innerText()).replace(/\s/g, ''),
        {
          timeout: 10_000,
        },
      )
      .toMatch(zero);
    await snap(page, 'zero_withdrawal');
  });
});
