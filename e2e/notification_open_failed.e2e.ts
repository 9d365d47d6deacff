/**
 * A notification whose page cannot load says that the notification could not be opened, not that a
 * feedback thread could not: the wishlist's code is blocked while 陳小明 taps the price-drop entry of his
 * inbox, or a price-drop notification. With the code reachable again, the inbox entry opens the wishlist.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signedInAfterReload, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

const OPEN_FAILED = '無法打開通知內容，請稍後重試';
const FEEDBACK_OPEN_FAILED = '無法打開反饋詳情，請稍後重試';
const WISHLIST_CODE = '**/my_favorites_page-*.js';

async function openInbox(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav-profile').click();
  const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
  await profile.waitFor({ timeout: 15_000 });
  await profile.getByTestId('profile-header').getByRole('button', { name: '通知' }).click();
  await page.getByTestId('notification-list').waitFor({ timeout: 15_000 });
}

const priceDropEntry = (page: Page) =>
  page.getByTestId('notification-entry').filter({ hasText: '收藏商品降價啦' });

/** Blocks the wishlist page's code; the returned function counts the requests for it. */
async function blockWishlistCode(page: Page): Promise<() => number> {
  let requests = 0;
  await page.route(WISHLIST_CODE, (route) => {
    requests++;
    return route.abort('failed');
  });
  return () => requests;
}

describe('a notification whose page cannot load', () => {
  it('the inbox entry says the notification could not be opened; once the code loads it opens the wishlist', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    await openInbox(page);
    const requested = await blockWishlistCode(page);

    await priceDropEntry(page).click();
    const toast = page.getByTestId('app-toast');
    await toast.filter({ hasText: OPEN_FAILED }).waitFor({ timeout: 15_000 });
    await snap(page, 'notification_open_failed_inbox');
    expect(requested()).toBeGreaterThan(0);
    expect(await toast.filter({ hasText: FEEDBACK_OPEN_FAILED }).count()).toBe(0);
    expect(await page.getByTestId('wishlist-page').count()).toBe(0);
    await toast.waitFor({ state: 'detached', timeout: 10_000 });

    await page.unroute(WISHLIST_CODE);
    await priceDropEntry(page).click();
    await page.getByTestId('wishlist-page').getByTestId('wishlist-row').first().waitFor({ timeout: 15_000 });
  });

  it('a price-drop notification tap says the same, and opens nothing', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    await blockWishlistCode(page);
    await page.evaluate(() =>
      (
        window as unknown as { __vantorelDemo: { deliverPushTap(data: Record<string, string>): void } }
      ).__vantorelDemo.deliverPushTap({ type: 'MARKETING_FAVORITES', userId: '10001' }),
    );
    const toast = page.getByTestId('app-toast');
    await toast.filter({ hasText: OPEN_FAILED }).waitFor({ timeout: 15_000 });
    await snap(page, 'notification_open_failed_push');
    expect(await toast.filter({ hasText: FEEDBACK_OPEN_FAILED }).count()).toBe(0);
    expect(await page.getByTestId('wishlist-page').count()).toBe(0);
  });
});
