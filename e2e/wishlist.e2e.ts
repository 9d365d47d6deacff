/**
 * The wishlist: a product kept from its page shows in the wishlist opened from the toast's "去看看", with
 * its benefit row; a left swipe reveals "取消收藏", which removes it; the recommendations below load and page.
 * These start from an empty wishlist: a shopper who registered just now (the seeded accounts keep goods),
 * but for the last, where a seeded shopper removes one by touch and opens the next by the keyboard.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsFinished,
  openPhone,
  signedInAfterReload,
  signedInAsNewShopper,
  snap,
  snapSettled,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

/**
 * The drag starts 40 px inside the right edge at mid-height and moves in eight equal steps: for a
 * distance of 120 each is 15 px. The box is read once, so the element must be in view and no
 * longer moving.
 */
async function swipeLeft(page: Page, selector: string, distance: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error('row not laid out');
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x - (distance * step) / 8, y);
  await page.mouse.up();
}

describe('wishlist', () => {
  it('favourite → toast → 去看看 → the wishlist shows it with its benefit row → swipe to remove', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAsNewShopper(page, 20_561);

    const card = page.locator('[data-testid="home-grid"] .vt-home-grid__cell').first();
    await card.waitFor({ timeout: 20_000 });
    await card.locator(':scope > *').first().click();
    await page.getByTestId('product-detail-bottom-bar').waitFor({ timeout: 20_000 });
    // Whitespace is stripped from both titles, since innerText can contain line breaks that depend
    // on the layout.
    const title = (await page.getByTestId('detail-title').innerText()).replace(/\s+/g, '');

    const added = page.waitForResponse(
      (r) => r.url().includes('/v1/favorites') && r.request().method() === 'POST',
    );
    await page.getByTestId('product-detail-favorite').click();
    await added;
    const toast = page.getByTestId('app-toast').filter({ hasText: '去看看' });
    await toast.waitFor({ timeout: 10_000 });
    await snap(page, 'wishlist_toast');
    await toast.click();

    await page.getByTestId('wishlist-page').waitFor({ timeout: 15_000 });
    const row = page.getByTestId('wishlist-row').first();
    await row.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('wishlist-row').count()).toBe(1);
    const rowTitle = (await row.locator('.vt-wishlist-card__title').innerText()).replace(/\s+/g, '');
    // Only the last eight characters of the product title are looked for, so a difference at the
    // front does not matter; a shorter title is compared whole.
    expect(rowTitle).toContain(title.slice(-8));
    await row.getByTestId('wishlist-benefit').waitFor({ timeout: 10_000 });
    // An amount needs a currency mark and two decimals: $3.50 matches, $3.5 does not. Text around
    // it is allowed.
    expect(await row.getByTestId('wishlist-benefit').innerText()).toMatch(/(\$|¥|RM)\d+\.\d{2}/);
    // The recommendations below the list.
    await page.getByTestId('wishlist-recommend-cell').first().waitFor({ timeout: 20_000 });
    await snapSettled(page, 'wishlist_with_favorite');

    await swipeLeft(page, '[data-testid="wishlist-row"] .vt-wishlist-row__card', 120);
    // The 120 px drag must come to rest at 72 px, not where the pointer let go; the poll leaves
    // time for it to settle.
    await expect.poll(() => row.getAttribute('data-offset')).toBe('-72');
    await snapSettled(page, 'wishlist_swiped_open');
    const removed = page.waitForResponse(
      (r) => r.url().includes('/v1/favorites/') && r.request().method() === 'DELETE',
    );
    await row.getByRole('button', { name: '取消收藏' }).click();
    await removed;
    await page.getByTestId('app-toast').filter({ hasText: '已取消收藏' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('wishlist-row').count()).toBe(0);
    await page.getByTestId('wishlist-empty').waitFor({ timeout: 10_000 });
    await page.getByTestId('wishlist-recommend-cell').first().waitFor({ timeout: 20_000 });
    await snapSettled(page, 'wishlist_after_remove');
  });

  it('a second after a removal by touch, Enter on the next card opens its product page', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAfterReload(page);
    // void drops the call's result, so evaluate does not wait on a promise it may return. If the
    // hook is absent nothing happens here, and the wait for the page times out.
    await page.evaluate(() => void window.__vantorelDemo?.openWishlist());
    await page.getByTestId('wishlist-page').waitFor({ timeout: 15_000 });
    const rows = page.getByTestId('wishlist-row');
    // At least two rows are needed: one to remove and one to open.
    await rows.nth(1).waitFor({ timeout: 15_000 });
    const before = await rows.count();
    await animationsFinished(page);

    await swipeLeft(page, '[data-testid="wishlist-row"] .vt-wishlist-row__card', 120);
    await expect.poll(() => rows.first().getAttribute('data-offset')).toBe('-72');
    // Added after the swipe, so the drag's own pointerdown is not recorded. Capture on window sees
    // the tap before handlers further down can stop it, and its timeStamp shares the time origin
    // of performance.now(), used below.
    await page.evaluate(() =>
      window.addEventListener(
        'pointerdown',
        (e) => ((window as { lastTouchAt?: number }).lastTouchAt = e.timeStamp),
        {
          capture: true,
        },
      ),
    );
    const removed = page.waitForResponse(
      (r) => r.url().includes('/v1/favorites/') && r.request().method() === 'DELETE',
    );
    await rows.first().getByRole('button', { name: '取消收藏' }).tap();
    await removed;
    // Locators are resolved anew on use, so once the count has dropped, rows.first() is the card
    // that followed the removed one.
    await expect.poll(() => rows.count()).toBe(before - 1);
    // A second after that touch, on the page's own clock, with no touch since.
    await page.waitForFunction(() => {
      const at = (window as { lastTouchAt?: number }).lastTouchAt;
      // If the tap was never recorded, this stays false and times out rather than passing.
      return at !== undefined && performance.now() - at > 1_000;
    });
    // Focusing by script sends no pointer event, so the recorded touch stays the last one before
    // Enter.
    await rows.first().getByTestId('wishlist-card').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('product-detail-bottom-bar').waitFor({ timeout: 15_000 });
  });

  it('without favourites the recommendations load and page as the user scrolls', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAsNewShopper(page, 20_562);
    await page.evaluate(() => void window.__vantorelDemo?.openWishlist());
    await page.getByTestId('wishlist-page').waitFor({ timeout: 15_000 });
    const cells = page.getByTestId('wishlist-recommend-cell');
    await cells.first().waitFor({ timeout: 20_000 });
    const first = await cells.count();
    await snap(page, 'wishlist_empty_recommend');
    const next = page.waitForResponse((r) => r.url().includes('/v1/tb/feed'), { timeout: 20_000 });
    // The list scrolls inside its own element, not the window. A top of scrollHeight lies past the
    // furthest position and is clamped to the bottom.
    await page.locator('.vt-wishlist__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await next;
    // The response arrives before its cells are drawn, hence the poll. Asking only for more than
    // before leaves the page size open.
    await expect.poll(() => cells.count(), { timeout: 20_000 }).toBeGreaterThan(first);
    await snap(page, 'wishlist_recommend_paged');
  });
});
