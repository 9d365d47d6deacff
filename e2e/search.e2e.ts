/*
 * Drives the search page through a real browser and checks both what is drawn and which search
 * requests the page sends. The first test keeps a running record of request URLs, so sort, coupon
 * and paging taps are proved by their query parameters, then checks that a visit to a product
 * leaves the list as it was. The second searches once to obtain a real title and searches again
 * with that title wrapped in shop wording. The third opens one item id twice, signed out and then
 * signed in, with a reload between the two.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsFinished, openPhone, signInThroughStandIn, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

/** Search requests seen by the page (direct Pinduoduo search and the backend searches). */
function recordSearches(page: Page): URL[] {
  // This array stays live: the listener keeps adding to it after the function returns, so callers
  // can poll it. Requests sent before the call are not in it, so it has to be set up ahead of the
  // first search.
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The pattern is tested on the path alone, so the query does not matter:
    // /api/v1/tb/search?min_id=1 is recorded, while a longer path such as /api/v1/tb/search/x is
    // not, because of the closing $.
    if (/(unify_pdd_goods_search|\/api\/v1\/(tb|pdd|shopee)\/search)$/.test(url.pathname)) seen.push(url);
  });
  return seen;
}

async function openSearchFromHome(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-search-hint-area').click();
  await page.getByTestId('search-page').waitFor();
  // The page has finished sliding in.
  await animationsFinished(page);
}

const results = (page: Page) => page.getByTestId('search-results');
/**
 * Matches grid cards and list rows alike, so a caller can wait for results without knowing which
 * layout is on.
 */
const firstResults = (page: Page) =>
  page.locator('[data-testid="search-results"] .vt-product-card, [data-testid="search-result-row"]');

describe('search', () => {
  it('home bar → hot words → suggestions → grid, list, sorts, coupon-only, three pages → product and back', async (ctx) => {
    const page = await openPhone(ctx);
    const searches = recordSearches(page);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    // Enough matching products to page far.
    await page.evaluate(() =>
      (
        window as unknown as { __standIn: { setOption(name: string, value: unknown): void } }
      ).__standIn.setOption('searchCatalogueRepeat', 6),
    );
    await openSearchFromHome(page);
    await page.getByTestId('hot-keyword').first().waitFor();
    await snap(page, 'search_home_content');

    await page.getByTestId('search-input').fill('保溫');
    await page.getByTestId('search-suggestion').first().waitFor();
    await snap(page, 'search_suggestions');
    // Read before the tap, because this text is the expected input value both right after the tap
    // and after the return from the product page.
    const suggestion = (await page.getByTestId('search-suggestion').first().innerText()).trim();
    await page.getByTestId('search-suggestion').first().click();
    await firstResults(page).first().waitFor();
    expect(await page.getByTestId('search-input').inputValue()).toBe(suggestion);
    expect(await results(page).getAttribute('data-layout')).toBe('grid');
    await snap(page, 'search_results_grid');

    await page.getByTestId('layout-toggle').click();
    await page.getByTestId('search-result-row').first().waitFor();
    await snap(page, 'search_results_list');

    // Marks where the record stands, so that slice(before) looks only at requests sent after this
    // point and the suggestion's own search cannot satisfy the sort checks.
    const before = searches.length;
    await page.getByTestId('sort-price').click();
    // The price button cycles through three states: the first tap sends sort 4, the second sends
    // 5, and the third, further down, returns both triangles to grey.
    await expect.poll(() => searches.slice(before).map((u) => u.searchParams.get('sort'))).toContain('4');
    await page.getByTestId('sort-price').click();
    await expect.poll(() => searches.slice(before).map((u) => u.searchParams.get('sort'))).toContain('5');
    await page.getByTestId('sort-triangle-desc').waitFor();
    await page.getByTestId('coupon-only').click();
    // Here only the newest request counts, since the filter has to be on the search just made.
    await expect.poll(() => searches.at(-1)?.searchParams.get('is_coupon')).toBe('1');
    // The filter and the sort are both switched off again before paging starts.
    await page.getByTestId('coupon-only').click();
    await page.getByTestId('sort-price').click();
    await page.getByTestId('sort-triangle-bothGrey').waitFor();

    // Page on to the third page by scrolling to the end twice.
    await page.getByTestId('search-result-row').first().waitFor();
    // min_id carries the page number here, so the two rounds expect 2 and then 3.
    for (const wanted of ['2', '3']) {
      await results(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect
        .poll(() => searches.some((u) => u.searchParams.get('min_id') === wanted), { timeout: 10_000 })
        .toBe(true);
      // The next round scrolls to scrollHeight, which has to include the rows just loaded.
      // Scrolling while the loader is still there could stop at the old end and ask for no further
      // page.
      await page.getByTestId('search-loading-more').waitFor({ state: 'detached' });
    }
    const rowsBefore = await page.getByTestId('search-result-row').count();
    await results(page).evaluate((el) => el.scrollTo({ top: 1500 }));
    // A browser limits scrollTop to the height of the content, so this wait passes only if the
    // list is long enough to reach 1500.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="search-results"]')!.scrollTop >= 1500,
    );
    const scrolled = await results(page).evaluate((el) => el.scrollTop);

    // A tap in the middle of the list (a click on a locator would scroll it into view first).
    const box = (await results(page).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('product-detail-page').waitFor();
    await snap(page, 'search_product_opened');
    await page.evaluate(() => window.__vantorelDemo!.pressBack());
    await page.getByTestId('product-detail-page').waitFor({ state: 'detached' });
    // Compared with the position measured before the tap, so the list must come back to exactly
    // the same place and not merely somewhere near it.
    expect(await results(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await page.getByTestId('search-result-row').count()).toBeGreaterThanOrEqual(
      Math.min(rowsBefore, 1),
    );
    expect(await page.getByTestId('search-input').inputValue()).toBe(suggestion);
  });

  it('a pasted full Taobao title leads with the exact product, highlighted', async (ctx) => {
    const page = await openPhone(ctx);
    await openSearchFromHome(page);
    await page.getByTestId('search-tab-tb').click();
    // A seeded title, wrapped the way shop titles are pasted.
    await page.getByTestId('search-input').fill('保溫杯');
    await page.keyboard.press('Enter');
    await firstResults(page).first().waitFor();
    // The title is taken from a live result, so the test is not tied to one seeded product. Only
    // the last span is read, which keeps anything placed before it in the title element out of the
    // query.
    const title = (
      await page
        .locator('[data-testid="search-results"] .vt-product-card__title > span:last-child')
        .first()
        .innerText()
    ).trim();
    await page.getByTestId('search-input').fill(`【官方旗艦店】${title} 2025新款 包郵 正品保障`);
    await page.keyboard.press('Enter');
    await page.getByTestId('search-highlight').waitFor();
    expect(await page.getByTestId('search-highlight').innerText()).toContain('你可能想買');
    expect(await page.getByTestId('search-highlight').innerText()).toContain(title);
    await snap(page, 'search_full_title');
  });

  it('an item id opens its product page; signed out it asks to sign in first', async (ctx) => {
    // A user who allowed notifications: the restored session asks nothing over the product page.
    const page = await openPhone(ctx, '/', { notificationPermission: 'granted' });
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    // The fetch runs inside the page, so it gets the same backend answers as the app. The id is
    // used to open the product and the name to recognise it later.
    const item = await page.evaluate(async () => {
      const res = await fetch('/api/v1/tb/search?min_id=1&back=1&q=' + encodeURIComponent('保溫杯'));
      const body = (await res.json()) as { data: { items: Array<{ itemId: string; goodsName: string }> } };
      return body.data.items[0];
    });
    // Runs in the browser, so the id is passed in as an argument. With no keyword and autoSearch
    // off, the id is all there is to look up.
    const open = () =>
      page.evaluate(
        (itemId) =>
          window.__vantorelDemo!.openSearch({
            itemId,
            platform: 'tb',
            keyword: null,
            keywordIsQuery: false,
            autofocus: false,
            autoSearch: false,
            showPddTitleSearchWarn: false,
            showNewbieLookupHint: false,
          }),
        item.itemId,
      );
    // Not awaited, because the test goes on to watch the screen while the call may still be
    // pending. The reload below would reject a pending call, and the empty catch keeps that from
    // surfacing as an unhandled rejection.
    void open().catch(() => {});
    await page
      .locator('[data-testid="profile-page"][data-signed-in="false"]')
      .last()
      .waitFor({ timeout: 10_000 });

    await signInThroughStandIn(page);
    // The reload drops the signed-out pages and makes the app start from the stored session, so
    // the same call can now reach the product.
    await page.reload();
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    void open().catch(() => {});
    await page.getByTestId('product-detail-page').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('product-detail-page').innerText(), { timeout: 15_000 })
      .toContain(item.goodsName.slice(0, 6));
    await snap(page, 'search_item_id_product');
    // A newbie's first look-up may put its celebration over the page: the back closes that first.
    await expect
      .poll(
        async () => {
          // Each round presses back once and then counts. The 400 ms interval gives a closing page
          // time to leave before another press, which could otherwise close the search page too.
          await page.evaluate(() => window.__vantorelDemo!.pressBack());
          return page.getByTestId('product-detail-page').count();
        },
        { timeout: 10_000, interval: 400 },
      )
      .toBe(0);
    // Back on the search page: the product found, not a skeleton.
    await firstResults(page).first().waitFor();
    expect(await page.getByTestId('search-loading').count()).toBe(0);
  });
});
