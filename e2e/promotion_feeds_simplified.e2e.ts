/**
 * The promotion pages in Simplified script: skeletons while the first page loads, the platform switch,
 * a pressed row, the campaign switch of the deals page (off: its message; a pull to refresh asks again and,
 * now on, loads the list) and the baby store's empty hint.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, pullToRefresh, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

type PromotionPage = 'cashbackDealsPage' | 'earnMoneyPage' | 'babyStorePage';

interface DemoWindow {
  __standIn: {
    setOption(name: string, value: unknown): void;
    slowPath(path: string, ms: number, times?: number): void;
    failPath(path: string, status: number, body?: unknown, times?: number): void;
  };
  __vantorelDemo: { openPromotionPage(name: PromotionPage): Promise<void> };
}

/**
 * K ties the arguments to the chosen method, so a call with the wrong parameters for that method
 * fails to compile.
 */
async function standIn<K extends keyof DemoWindow['__standIn']>(
  page: Page,
  method: K,
  ...args: Parameters<DemoWindow['__standIn'][K]>
): Promise<void> {
  // evaluate passes a single argument into the page, so the method name and its arguments travel
  // together as one tuple.
  await page.evaluate(
    ([m, a]) => {
      const target = (window as unknown as DemoWindow).__standIn as unknown as Record<
        string,
        (...x: unknown[]) => void
      >;
      // Called as a property of the target, so the method keeps its this.
      target[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  );
}

async function open(page: Page, name: PromotionPage): Promise<void> {
  // evaluate awaits the promise returned in the page, so open resolves only after
  // openPromotionPage has.
  await page.evaluate((n) => (window as unknown as DemoWindow).__vantorelDemo.openPromotionPage(n), name);
}

describe('promotion pages in Simplified script', () => {
  it('earn money: skeleton, Simplified titles, a pressed row, the Taobao list after its skeleton', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-CN' });
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    // Has to be in place before the page opens and sends its first request. The 1.5 second delay
    // keeps the skeleton up long enough to be seen and pictured; the final 1 applies it to one
    // request only.
    await standIn(page, 'slowPath', '/v1/pdd/products', 1_500, 1);
    await open(page, 'earnMoneyPage');
    const root = page.getByTestId('promo-feed-earn_money');
    await root.getByTestId('product-row-list-skeleton').first().waitFor({ timeout: 15_000 });
    await snap(page, 'feed_cn_earn_money_skeleton');
    const list = root.getByTestId('feed-list');
    await list.waitFor({ timeout: 20_000 });
    expect(await root.getByText('超级返利').first().isVisible()).toBe(true);
    expect(await root.getByTestId('promo-banner').textContent()).toBe('超级返利高返利好物 · 边买边赚');
    expect(await root.getByTestId('feed-tab-taobao').textContent()).toBe('淘宝');
    const row = list.getByTestId('promo-row').first();
    await row.hover();
    // Press and release are separate steps so that the snapshot catches the row while it is held
    // down.
    await page.mouse.down();
    await snap(page, 'feed_cn_earn_money_row_pressed');
    // Moving off the row before the release keeps the press from becoming a click, which could
    // open the product and leave the list needed below.
    await page.mouse.move(5, 5);
    await page.mouse.up();

    await standIn(page, 'slowPath', '/v1/tb/material', 1_500, 1);
    await root.getByTestId('feed-tab-taobao').click();
    await root.getByTestId('product-row-list-skeleton').first().waitFor({ timeout: 10_000 });
    // The list locator is looked up anew on each poll, so it finds the list even if the skeleton
    // replaced it in between. The attribute tells the Taobao list from the earlier one.
    await expect.poll(() => list.getAttribute('data-platform'), { timeout: 20_000 }).toBe('taobao');
    await snapSettled(page, 'feed_cn_earn_money_taobao');
  });

  it('deals switched off: its message; a pull to refresh asks again and, now on, loads the list', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-CN' });
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    // Switched off before opening, so that the page's first look at the campaign already finds it
    // closed.
    await standIn(page, 'setOption', 'cashbackDealsEnabled', false);
    await open(page, 'cashbackDealsPage');
    const root = page.getByTestId('promo-feed-deals');
    await root.getByText('薅羊毛活动暂未开放').waitFor({ timeout: 15_000 });
    expect(await root.getByText('天天特卖').first().isVisible()).toBe(true);
    await snapSettled(page, 'feed_cn_deals_disabled');

    await standIn(page, 'setOption', 'cashbackDealsEnabled', true);
    // Registered after the first load and before the pull, so only a newly answered config request
    // can satisfy it. This proves that the pull asks for the switch again and not just for the
    // products.
    const config = page.waitForResponse((r) => r.url().includes('/v1/promotions/cashback-deals/config'));
    await pullToRefresh(page, root.getByTestId('feed-scroll'));
    await config;
    await root.getByTestId('feed-list').waitFor({ timeout: 20_000 });
    await snapSettled(page, 'feed_cn_deals_enabled');
  });

  it('baby store: a failed first page shows the empty hint', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-CN' });
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    // The undefined holds the place of the optional body so that 1 lands in times: only the first
    // products request fails with a 500.
    await standIn(page, 'failPath', '/v1/pdd/products', 500, undefined, 1);
    await open(page, 'babyStorePage');
    const root = page.getByTestId('promo-feed-baby_store');
    await root.getByTestId('feed-empty').waitFor({ timeout: 20_000 });
    expect(await root.getByTestId('feed-empty').textContent()).toBe('暂无商品');
    // The page's title has to stay visible although the list has nothing to show.
    expect(await root.getByText('母婴商店').first().isVisible()).toBe(true);
    await snapSettled(page, 'feed_cn_baby_store_empty');
  });
});
