/**
 * Notification taps, delivered from the demo build's stand-in controls as a phone's push client would
 * deliver them: each type opens its page or tab (also when the tap launched the app), a notification of
 * another account shows its toast and opens nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsFinished,
  dismissStoreReviewSheet,
  openPhone,
  signInThroughStandIn,
  snap,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

/**
 * Session storage survives a reload of the same tab, so a payload written under this key before
 * the reload is still there when the app starts again.
 */
const LAUNCH_KEY = 'vantorel_demo_push_launch';

/**
 * Signs in and then reloads, so the tests begin on a freshly started app. The navigator is awaited
 * a second time because the reload discards the first document; without that wait a tap could
 * reach a page that has not set up its demo controls yet.
 */
async function signedInShell(ctx: Parameters<typeof openPhone>[0]): Promise<Page> {
  const page = await openPhone(ctx);
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await signInThroughStandIn(page);
  await page.reload();
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * The callback runs inside the browser and cannot see the test's variables, so the payload travels
 * as an argument. The call returns nothing to wait on, so each test waits for the page, toast or
 * response it expects.
 */
async function tap(page: Page, data: Record<string, string>): Promise<void> {
  await page.evaluate(
    (payload) =>
      (
        window as unknown as { __vantorelDemo: { deliverPushTap(data: Record<string, string>): void } }
      ).__vantorelDemo.deliverPushTap(payload),
    data,
  );
}

/**
 * The evaluation waits for the promise of the back press. Tests that go on to other pages also
 * wait for the closed one to detach.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __vantorelDemo: { pressBack(): Promise<void> } }).__vantorelDemo.pressBack(),
  );
}

describe('notification taps', () => {
  // The taps share one running app, so the order matters: each opened page is left with a back
  // press before the next tap, and the last two taps switch tabs and need none.
  it('each type opens its page or tab, one after another', async (ctx) => {
    const page = await signedInShell(ctx);

    // The scene picks the tab: SETTLED must end on the one labelled 已結算, as INVALID ends on 已失效 in
    // the launch test.
    await tap(page, { type: 'ORDER_STATUS', orderId: 'o-2001', scene: 'SETTLED', userId: '10001' });
    const orders = page.getByTestId('orders-page');
    await orders.waitFor({ timeout: 10_000 });
    // Polled because the page can be visible before the right tab is selected.
    await expect
      .poll(() => orders.locator('[role="tab"][aria-selected="true"]').first().innerText(), {
        timeout: 10_000,
      })
      .toContain('已結算');
    await dismissStoreReviewSheet(page);
    await animationsFinished(page);
    await snap(page, 'push_orders_settled');
    await back(page);
    await orders.waitFor({ state: 'detached', timeout: 10_000 });

    await tap(page, { type: 'MARKETING_FAVORITES' });
    const wishlist = page.getByTestId('wishlist-page');
    await wishlist.waitFor({ timeout: 10_000 });
    await animationsFinished(page);
    await snap(page, 'push_favorites');
    await back(page);
    await wishlist.waitFor({ state: 'detached', timeout: 10_000 });

    // The query carries a space on each side, and the field must hold it trimmed: ' 保溫杯 ' arrives
    // as '保溫杯'.
    await tap(page, { type: 'MARKETING_SEARCH_RECALL', q: ' 保溫杯 ', platform: 'pdd' });
    const input = page.locator('input[type="search"], input').first();
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).toBe('保溫杯');
    // Counting starts at zero, so this needs two elements showing the text; the value typed in the
    // field is not text and does not count.
    await page.locator('text=保溫杯').nth(1).waitFor({ timeout: 10_000 });
    await animationsFinished(page);
    await snap(page, 'push_search_recall');
    await back(page);

    await tap(page, { type: 'NEWBIE_TASK_BONUS' });
    await page.getByTestId('earnings-page').waitFor({ timeout: 10_000 });
    await snap(page, 'push_earnings_tab');

    await tap(page, { type: 'MARKETING_NEWBIE_TASK' });
    // Being in the document is not enough here: a mounted but hidden home tab would not pass.
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('a notification of another account shows its toast and opens nothing', async (ctx) => {
    const page = await signedInShell(ctx);
    await tap(page, { type: 'ORDER_STATUS', orderId: 'o-1', scene: 'NEW', userId: '99999' });
    // Filtered by its text, so an unrelated toast cannot satisfy the wait.
    const toast = page.getByTestId('app-toast').filter({ hasText: '此通知屬於其他帳號，請登入對應帳號查看' });
    await toast.waitFor({ timeout: 10_000 });
    await snap(page, 'push_wrong_account');
    // A count is read at once, without waiting. It means something here because the toast has
    // already shown that the tap was handled.
    expect(await page.getByTestId('orders-page').count()).toBe(0);
  });

  it('a tap that launched the app opens its page after the splash', async (ctx) => {
    const page = await signedInShell(ctx);
    await page.evaluate(
      ([key, payload]) => sessionStorage.setItem(key, payload),
      [LAUNCH_KEY, JSON.stringify({ type: 'ORDER_STATUS', orderId: 'o-2001', scene: 'INVALID' })],
    );
    await page.reload();
    const orders = page.getByTestId('orders-page');
    await orders.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => orders.locator('[role="tab"][aria-selected="true"]').first().innerText(), {
        timeout: 10_000,
      })
      .toContain('已失效');
    await animationsFinished(page);
    await snap(page, 'push_cold_start_orders');
  });

  it('a friend-activity tap opens the friend rewards on their first tab, not the inbox', async (ctx) => {
    const page = await signedInShell(ctx);
    await tap(page, { type: 'FRIEND_ACTIVITY' });
    const rewards = page.getByTestId('platform-rewards-page');
    await rewards.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => rewards.locator('[role="tab"]').first().getAttribute('aria-selected'), { timeout: 10_000 })
      .toBe('true');
    await animationsFinished(page);
    await snap(page, 'push_friend_rewards');
    // Checked after the rewards page is up, when a wrongly opened inbox would be there to count.
    expect(await page.getByTestId('notification-page').count()).toBe(0);
    await back(page);
    await rewards.waitFor({ state: 'detached' });
    // A second tap after the page has closed shows that the first one left nothing behind that
    // blocks later opens.
    await tap(page, { type: 'MARKETING_FAVORITES' });
    await page.getByTestId('wishlist-page').waitFor({ timeout: 15_000 });
  });

  it('the unread replies show on the customer-service badge; a reply notification marks them read', async (ctx) => {
    const page = await signedInShell(ctx);
    const badge = page.getByTestId('cs-unread-badge').first();
    await expect.poll(() => badge.innerText(), { timeout: 10_000 }).toBe('1');
    await snap(page, 'push_unread_badge');
    // The wait starts before the tap, since it sees just the responses that arrive after it is set
    // up. It is awaited later, because the tap is what causes the request. Matching PATCH keeps
    // another method on the same path from counting.
    const marked = page.waitForResponse(
      (r) => r.url().includes('/read-by-feedback/fb-1001') && r.request().method() === 'PATCH',
    );
    await tap(page, { type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001', userId: '10001' });
    await marked;
    // The badge must disappear, not show a zero.
    await expect.poll(() => page.getByTestId('cs-unread-badge').count(), { timeout: 10_000 }).toBe(0);
  });
});
