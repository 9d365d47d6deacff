/*
 * Checks that opening a product from the home feed's Pinduoduo cards costs a single detail
 * request. A listener gathers matching request paths from before the tap, and they are counted
 * once the answer, the title and the slide-in are all through.
 */
import { describe, expect, it } from 'vitest';
import { animationsFinished, openPhone, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

describe('product page navigator', () => {
  it('a tap on a Pinduoduo card fetches its detail once and opens the product page', async (ctx) => {
    const page = await openPhone(ctx);
    const details: string[] = [];
    // Counts requests rather than responses, so a duplicate is noticed even if it is never
    // answered.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/api/v1/pdd/detail/')) details.push(path);
    });
    const firstCard = page
      .locator(
        '[data-testid="home-scroll"][data-platform="pdd"] [data-testid="home-grid"] .vt-home-grid__cell',
      )
      .first();
    await firstCard.waitFor({ timeout: 20_000 });
    // Registered before the tap, since a quick answer could otherwise pass unseen.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/api/v1/pdd/detail/'), {
      timeout: 20_000,
    });
    await firstCard.locator(':scope > *').first().click();
    await page.getByTestId('product-detail-page').waitFor({ timeout: 20_000 });
    // The detail has been answered and drawn, and the page has slid in: a second fetch would have
    // started by then.
    await answered;
    await page.getByTestId('detail-title').waitFor({ timeout: 15_000 });
    await animationsFinished(page);
    expect(details.length).toBe(1);
    await snap(page, 'product-detail-opened-from-feed');
  });
});
