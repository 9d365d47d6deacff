import { describe, expect, it } from 'vitest';
import { openPhone, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

describe('product page', () => {
  it('opens from a feed card with title, price and cashback, and back returns to the same feed position', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    const cells = page.locator('[data-testid="home-grid"] .vt-home-grid__cell');
    await cells.first().waitFor({ timeout: 20_000 });

    // Scroll the feed a little so that "the same position" means something.
    const scroller = page.getByTestId('home-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: 600 }));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    // Tap a card that is in view.
    const card = cells.nth(4);
    const cardTitle = (await card.locator('.vt-product-card__title').first().innerText()).trim();
    await card.click();
    // Read after the tap: the click may first scroll the card fully into view.
    const feedOffset = await scroller.evaluate((el) => el.scrollTop);
    expect(feedOffset).toBeGreaterThan(0);

    const detail = page.getByTestId('product-detail-page');
    await detail.waitFor({ timeout: 15_000 });
    const title = page.getByTestId('detail-title');
    await title.waitFor({ timeout: 15_000 });
    // Both start with the platform badge; compare without the blanks between badge and title.
    const squeeze = (text: string) => text.replace(/\s+/g, '');
    expect(squeeze(await title.innerText())).toContain(squeeze(cardTitle).slice(0, 10));
    await expect
      .poll(async () => (await page.getByTestId('detail-final-price').innerText()).trim())
      .toMatch(/\d/);
    // Signed out: the cashback badge shows the currency symbol and "??".
    const badge = page.getByTestId('estimated-cashback-badge');
    await badge.waitFor({ timeout: 10_000 });
    expect((await badge.innerText()).replace(/\s+/g, '')).toMatch(/(\$|¥|RM)\?\?/);
    await snapSettled(page, 'product_detail_top');

    // Scrolling far enough brings in the sticky header.
    const detailScroll = page.getByTestId('product-detail-scroll');
    await detailScroll.evaluate((el) => el.scrollTo({ top: 420 }));
    await expect
      .poll(async () =>
        Number(
          await page.getByTestId('product-detail-header').evaluate((el) => getComputedStyle(el).opacity),
        ),
      )
      .toBeGreaterThan(0.9);
    await snap(page, 'product_detail_scrolled');
    await detailScroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(() => detailScroll.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
      .toBe(true);
    await snapSettled(page, 'product_detail_bottom');
    await detailScroll.evaluate((el) => el.scrollTo({ top: 0 }));

    await page.getByTestId('product-detail-floating-back').click();
    await detail.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(feedOffset);
    await snap(page, 'product_detail_back_to_feed');
  });
});
