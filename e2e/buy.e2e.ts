/**
 * The buy half of the product page: signed out it leads to the sign-in page; signed in, a Pinduoduo
 * product opens its web shop (a browser has none of the shopping apps).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsFinished,
  openFirstPddProduct,
  openPhone,
  signInThroughStandIn,
  snap,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

/** The product page has slid in and the buy popover (when there is one) has finished its bounce. */
async function barSettled(page: Page): Promise<void> {
  await animationsFinished(page);
  await expect
    .poll(() => page.locator('[data-testid="product-detail-buy-popover"][data-bounce="running"]').count(), {
      timeout: 10_000,
    })
    .toBe(0);
}

describe('buy on the product page', () => {
  it('signed out: the buy half opens the sign-in page', async (ctx) => {
    const page = await openPhone(ctx);
    await openFirstPddProduct(page);
    await barSettled(page);
    await snap(page, 'buy_bar_signed_out');
    const profiles = page.locator('[data-testid="profile-page"][data-signed-in="false"]');
    const before = await profiles.count();
    await page.getByTestId('product-detail-buy').click();
    // A sign-in page is pushed over the product page (the profile tab may hold one of its own).
    await expect.poll(() => profiles.count(), { timeout: 10_000 }).toBe(before + 1);
    await profiles.last().waitFor({ state: 'visible', timeout: 10_000 });
    await animationsFinished(page);
    await snap(page, 'buy_signed_out_sign_in_page');
  });

  it('signed in: a Pinduoduo product opens its web shop', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await signInThroughStandIn(page);
    await page.reload();
    // Whatever the shop's address, the browser gets an empty page for it.
    const popups: string[] = [];
    await page
      .context()
      .route(/pinduoduo\.com|yangkeduo\.com|pdd\.cn/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>shop</body></html>' }),
      );
    page.context().on('page', (p) => popups.push(p.url()));
    await openFirstPddProduct(page);
    await page
      .locator('[data-testid="product-detail-buy-popover"][data-bounce="done"]')
      .waitFor({ timeout: 10_000 });
    await barSettled(page);
    await snap(page, 'buy_bar_signed_in');
    await page.getByTestId('product-detail-buy').click();
    await expect.poll(() => popups.length, { timeout: 20_000 }).toBeGreaterThan(0);
    const opened = page
      .context()
      .pages()
      .filter((p) => p !== page);
    await opened[0]?.waitForLoadState().catch(() => {});
    const url = opened[0]?.url() ?? popups[0];
    expect(url).toMatch(/^https:\/\/[^/]*(pinduoduo\.com|yangkeduo\.com|pdd\.cn)\//);
    // The product page stays where it was.
    await page.getByTestId('product-detail-page').waitFor();
    await snap(page, 'buy_signed_in_after_launch');
  });
});
