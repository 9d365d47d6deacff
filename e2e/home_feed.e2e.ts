import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsFinished, openPhone, snap, snapSettled, withPhoneBrowser } from './support';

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

describe('home feed rows kept by slot', () => {
  /** The Taobao feed's titles in the order the pages answered them. */
  function recordTaobaoTitles(page: Page): string[] {
    const titles: string[] = [];
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith('/tb/feed')) return;
      const body = (await response.json()) as { data: { items: { goodsName: string }[] } };
      titles.push(...body.data.items.map((item) => item.goodsName));
    });
    return titles;
  }

  /** Each shown row's index (from its offset) with its cards' titles and its element's slot id. */
  function shownRows(page: Page) {
    return page.evaluate(() => {
      const grid = document.querySelector(
        '[data-testid="home-scroll"][data-platform="tb"] [data-testid="home-grid"]',
      )!;
      const rowHeight = parseFloat(getComputedStyle(grid).getPropertyValue('--vt-home-cell-height')) + 10;
      return [...grid.querySelectorAll<HTMLElement>('.vt-home-grid__row')].map((row) => {
        const offset = Number(/translateY\(([-\d.]+)px\)/.exec(row.style.transform)![1]);
        // The row's element, named once: the same element later is the same slot.
        const w = window as unknown as { e2eElements?: number };
        row.dataset.e2eElement ??= String((w.e2eElements = (w.e2eElements ?? 0) + 1));
        return {
          index: Math.round(offset / rowHeight),
          element: row.dataset.e2eElement,
          titles: [...row.querySelectorAll('[data-testid="product-card-title"]')].map((t) =>
            (t.textContent ?? '').replace(/^\S+\s/, ''),
          ),
        };
      });
    });
  }

  it('shows each row its own products, in their order on screen, after scrolling down and back, and a tap opens the product shown', async (ctx) => {
    const page = await openPhone(ctx);
    const titles = recordTaobaoTitles(page);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-tab-tb').click();
    await waitForCards(page, 'tb');
    const scroller = page.locator('[data-testid="home-scroll"][data-platform="tb"]');
    const expectRowsMatchFeed = async () => {
      const rows = await shownRows(page);
      for (const row of rows) expect(row.titles).toEqual(titles.slice(2 * row.index, 2 * row.index + 2));
      return rows;
    };
    /** The index of the first row in view. */
    const firstInView = () =>
      scroller.evaluate((el) => {
        const grid = el.querySelector<HTMLElement>('[data-testid="home-grid"]')!;
        const rowHeight = parseFloat(getComputedStyle(grid).getPropertyValue('--vt-home-cell-height')) + 10;
        return Math.max(0, Math.floor((el.scrollTop - grid.offsetTop) / rowHeight));
      });
    /** Scrolls to `y` (or as far as the list goes) and waits for the rows in view to be rendered. */
    const scrollGridTo = async (y: number) => {
      await scroller.evaluate((el, to) => el.scrollTo({ top: to }), y);
      await expect
        .poll(async () => {
          const first = await firstInView();
          const indexes = (await shownRows(page)).map((r) => r.index);
          return indexes.includes(first) && indexes.includes(first + 1);
        })
        .toBe(true);
    };
    const top = await expectRowsMatchFeed();
    const rowOf = <T extends { index: number }>(rows: T[], index: number) =>
      rows.find((r) => r.index === index);

    // Far enough down that every element has been handed on (the next pages arrive on the way).
    for (const y of [1500, 3000, 4500, 6000]) await scrollGridTo(y);
    const down = await expectRowsMatchFeed();
    // The same elements, now showing rows far from the first ones.
    expect(new Set(down.map((r) => r.element))).toEqual(new Set(top.map((r) => r.element)));
    expect(Math.min(...down.map((r) => r.index))).toBeGreaterThan(Math.max(...top.map((r) => r.index)));

    // Tab goes from the last card of a row to the first card of the row below it on screen, whichever
    // elements show them.
    // A row whose next row on screen is not the next element in the document (the slots wrap there).
    const row = down.find((r, i) => rowOf(down, r.index + 1) && down[i + 1]?.index !== r.index + 1)!;
    expect(row).toBeDefined();
    const next = rowOf(down, row.index + 1)!;
    await page
      .locator(`.vt-home-grid__row[data-e2e-element="${row.element}"] [data-testid="product-card"]`)
      .nth(1)
      .focus();
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => ({
        element: document.activeElement?.closest<HTMLElement>('.vt-home-grid__row')?.dataset.e2eElement,
        title: (
          document.activeElement?.querySelector('[data-testid="product-card-title"]')?.textContent ?? ''
        ).replace(/^\S+\s/, ''),
      })),
    ).toEqual({ element: next.element, title: next.titles[0] });

    // A card of a row in view, shown by an element that showed another row before, opens its own product.
    const target = rowOf(down, (await firstInView()) + 1)!;
    await page
      .locator(`.vt-home-grid__row[data-e2e-element="${target.element}"] [data-testid="product-card"]`)
      .nth(1)
      .click();
    await page.getByTestId('product-detail-page').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('detail-title').innerText()).toContain(target.titles[1]);
    await page.getByTestId('product-detail-floating-back').click();
    await page.getByTestId('product-detail-page').waitFor({ state: 'detached' });

    // Back at the top: the first rows show their own products again.
    await scrollGridTo(0);
    expect(rowOf(await expectRowsMatchFeed(), 0)).toBeDefined();
  });
});

describe('home feed animations', () => {
  it('sweeps the placeholders and fades the pictures in only in the rows in view', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-tab-tb').click();
    await waitForCards(page, 'tb');
    const loadingInView = page.locator(
      '.vt-home-grid__row[data-in-view="true"] .vt-product-card__image:not(.vt-product-card__image--shown)',
    );
    // The first screen's pictures in (their fades are not this flow's).
    await expect.poll(() => loadingInView.count(), { timeout: 15_000 }).toBe(0);
    await animationsFinished(page);
    // The pictures of the rows rendered from now on answer late, so that their placeholders show.
    await page.evaluate(() => {
      const w = window as unknown as {
        __standIn: { slowPath(path: string, ms: number): void };
        fades: { inView: string | null }[];
      };
      w.__standIn.slowPath('/__standin/img/*', 3000);
      w.fades = [];
      document.addEventListener(
        'transitionrun',
        (event) => {
          const row = (event.target as Element).closest('.vt-home-grid__row');
          if (row) w.fades.push({ inView: row.getAttribute('data-in-view') });
        },
        true,
      );
    });
    const scroller = page.locator('[data-testid="home-scroll"][data-platform="tb"]');
    await scroller.evaluate((el) => el.scrollTo({ top: 2400 }));
    // Every rendered row marked, and the rows in view showing placeholders.
    const sweeps = () =>
      page.evaluate(() => {
        const rows = [...document.querySelectorAll('.vt-home-grid__row')];
        const running = document
          .getAnimations()
          .map((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.vt-home-grid__row'))
          .filter((row): row is Element => !!row);
        return {
          unmarked: rows.filter((r) => !r.hasAttribute('data-in-view')).length,
          loadingInView: rows.filter(
            (r) =>
              r.getAttribute('data-in-view') === 'true' &&
              r.querySelector('.vt-product-card__image:not(.vt-product-card__image--shown)'),
          ).length,
          sweepingInView: new Set(running.filter((r) => r.getAttribute('data-in-view') === 'true')).size,
          sweepingOutOfView: running.filter((r) => r.getAttribute('data-in-view') === 'false').length,
          rowsOutOfView: rows.filter((r) => r.getAttribute('data-in-view') === 'false').length,
        };
      });
    await expect
      .poll(async () => {
        const s = await sweeps();
        return s.unmarked === 0 && s.loadingInView > 0 && s.rowsOutOfView > 0;
      })
      .toBe(true);
    const seen = await sweeps();
    expect(seen.sweepingInView).toBe(seen.loadingInView);
    expect(seen.sweepingOutOfView).toBe(0);
    await snap(page, 'home_feed_tb_placeholders');

    // Once the pictures are in, those in view faded in and none out of view did.
    await expect
      .poll(
        () =>
          page
            .locator(
              '.vt-home-grid__row[data-in-view="true"] .vt-product-card__image:not(.vt-product-card__image--shown)',
            )
            .count(),
        {
          timeout: 15_000,
        },
      )
      .toBe(0);
    // A fade's transition event comes with the frame after its picture is shown: waited for, not assumed.
    const fadesSeen = () =>
      page.evaluate(() => (window as unknown as { fades: { inView: string | null }[] }).fades);
    await expect.poll(async () => (await fadesSeen()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await animationsFinished(page);
    const fades = await fadesSeen();
    expect(fades.filter((f) => f.inView !== 'true')).toEqual([]);
    await snapSettled(page, 'home_feed_tb_pictures_in');
  });
});
