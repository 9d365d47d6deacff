import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

/** Feed requests seen by the page, by path. */
function recordFeedRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\/api\/v1\/(pdd\/products|tb\/feed|shopee\/feed)$/.test(url.pathname)) seen.push(url);
  });
  return seen;
}

async function waitForCards(page: Page, platform: string): Promise<void> {
  await page
    .locator(
      `[data-testid="home-scroll"][data-platform="${platform}"] [data-testid="home-grid"] .vt-home-grid__cell`,
    )
    .first()
    .waitFor({ timeout: 20_000 });
}

/** A finger pulling the list down from y0 to y1 in small steps, then lifting. */
async function pullDown(cdp: CDPSession, x: number, y0: number, y1: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let y = y0; y <= y1; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('home feed', () => {
  it('shows cards, pages on scroll, switches platforms and refreshes on a pull', async (ctx) => {
    const page = await openPhone(ctx);
    const requests = recordFeedRequests(page);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await waitForCards(page, 'pdd');

    const firstCard = page.locator('[data-testid="home-grid"] .vt-home-grid__cell').first();
    const text = (await firstCard.innerText()).replace(/\s+/g, ' ');
    expect(text).toMatch(/拼多多/);
    expect(text).toMatch(/[\u4e00-\u9fff]{2,}/);
    expect(text).toMatch(/¥\d+(\.\d+)?/);
    // Signed out: the cashback pill reads the currency symbol and "??".
    expect(text).toMatch(/(\$|¥|RM)\?\?/);
    await snap(page, 'home_feed_pdd');

    // Scrolling towards the end asks for the next Pinduoduo page (an offset beyond the first page).
    const scroller = page.getByTestId('home-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(
        () =>
          requests.some(
            (u) => u.pathname.endsWith('/pdd/products') && Number(u.searchParams.get('offset')) >= 20,
          ),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    await snap(page, 'home_feed_pdd_scrolled');

    // The Taobao tab shows the Taobao feed.
    await page.getByTestId('home-tab-tb').click();
    await waitForCards(page, 'tb');
    const tbText = await page.locator('[data-testid="home-grid"] .vt-home-grid__cell').first().innerText();
    expect(tbText).toMatch(/淘宝|天猫/);
    await snap(page, 'home_feed_tb');

    // Pulling the Taobao list down refreshes it.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const before = requests.filter((u) => u.pathname.endsWith('/tb/feed')).length;
    const cdp = await page.context().newCDPSession(page);
    const box = (await scroller.boundingBox())!;
    await pullDown(cdp, box.x + box.width / 2, box.y + 40, box.y + 400);
    await page.getByText('更新中...').waitFor({ timeout: 5_000 });
    await snap(page, 'home_feed_refreshing');
    await expect
      .poll(() => requests.filter((u) => u.pathname.endsWith('/tb/feed')).length, { timeout: 10_000 })
      .toBeGreaterThan(before);
    await page.getByText('更新中...').waitFor({ state: 'detached', timeout: 10_000 });
    await waitForCards(page, 'tb');
    await scroller
      .locator('[data-testid="pull-refresh-header"][data-mode="inactive"]')
      .waitFor({ state: 'attached', timeout: 5_000 });
    // The header's closing transition.
    await snapSettled(page, 'home_feed_tb_refreshed');
  });
});
