/**
 * The recognition popup's actions: buy through the converted link, the Pinduoduo price-compare choice,
 * copy a share command, search similar products of a no-cashback product, and a result kept across a
 * sign-in. The demo build's clipboard is the stand-in's `setClipboardText`; a resume is played through
 * visibilitychange; the demo host can play a phone with the Taobao app and records what it opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsFinished,
  openPhone,
  resume,
  resumeAndWaitForCheck,
  SECURE_STORAGE_PREFIX,
  skipNotificationPromptIfFirst,
  snap,
  snapSettled,
  submitPasswordForm,
  withPhoneBrowser,
} from './support';
import { clipboardText, openSignedInHome, setClipboard } from './clipboard_support';
import { PDD_PRODUCTS, TAOBAO_PRODUCTS } from '../dev/backend/seed/products';
import { STAND_IN_START_OPTIONS_KEY } from '../dev/backend/start_options';

withPhoneBrowser();

const TAOBAO_INSTALLED_KEY = '__vantorel_demo_taobao_installed';
const LAUNCHED_KEY = '__vantorel_demo_launched_urls';
const TB = TAOBAO_PRODUCTS.find((p) => p.couponCents > 0)!;
// Without a coupon the installed Taobao app opens the converted link itself (not the item's own page).
const TB_NO_COUPON = TAOBAO_PRODUCTS.find((p) => p.couponCents === 0)!;
const TB_NO_CASHBACK = TAOBAO_PRODUCTS.filter((p) => p.couponCents > 0)[2];
const PDD = PDD_PRODUCTS[0];
const LONG_TITLE = '家用加厚不锈钢保温杯大容量男女学生便携水杯';

interface StandInWindow {
  __standIn: {
    setOption(name: string, value: unknown): void;
    conversions: ReadonlyArray<{ userId: number | null; platform: string; itemId: string }>;
  };
}

async function setOption(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(([n, v]) => (window as unknown as StandInWindow).__standIn.setOption(n as string, v), [
    name,
    value,
  ] as const);
}

async function recognise(page: Page, text: string, testId = 'clipboard-product'): Promise<void> {
  await setClipboard(page, text);
  await resume(page);
  await page.getByTestId(testId).waitFor({ timeout: 15_000 });
  // The card's entrance animation.
  await animationsFinished(page);
}

async function launched(page: Page): Promise<string[]> {
  return page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], LAUNCHED_KEY);
}

const toast = (page: Page, text: string) => page.getByTestId('app-toast').getByText(text, { exact: true });

describe('the recognition popup actions', () => {
  it('a Taobao product: "立即购买" opens the link converted for the signed-in user in the Taobao app', async (ctx) => {
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        await p.addInitScript((key) => localStorage.setItem(key, 'true'), TAOBAO_INSTALLED_KEY);
        // Bound from each load's first profile request on: the buy meets no binding dialog, whenever
        // the app reloads the bound state.
        await p.addInitScript(([key, options]) => sessionStorage.setItem(key, options), [
          STAND_IN_START_OPTIONS_KEY,
          JSON.stringify({ taobaoBound: true }),
        ] as const);
      },
    });
    await openSignedInHome(page);
    await recognise(page, `https://item.taobao.com/item.htm?id=${TB_NO_COUPON.id}`);
    const buy = page.getByTestId('clipboard-buy');
    expect(await buy.textContent()).toContain('立即购买');
    await buy.hover();
    await page.mouse.down();
    await snap(page, 'clipboard_buy_pressed');
    await page.mouse.up();
    await expect.poll(() => launched(page), { timeout: 15_000 }).toHaveLength(1);
    const [url] = await launched(page);
    // The app opened the affiliate link of this product, tracked for this user.
    const opened = decodeURIComponent(url);
    expect(opened).toContain('s.click.taobao.com');
    expect(opened).toContain(`standin_${TB_NO_COUPON.id}`);
    expect(opened).toMatch(/uid=[1-9]\d*/);
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
    await snap(page, 'clipboard_buy_after_launch');
  });

  it('a Pinduoduo price compare: "立即购买" offers the compare sheet, and buying directly opens the web shop', async (ctx) => {
    const page = await openPhone(ctx);
    await openSignedInHome(page);
    await setOption(page, 'pddAuthorized', true);
    await setOption(page, 'clipboardPriceCompare', [PDD.id]);
    const shops: string[] = [];
    await page
      .context()
      .route(/yangkeduo\.com|pinduoduo\.com|pdd\.cn/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>shop</body></html>' }),
      );
    page.context().on('page', (p) => shops.push(p.url()));
    await recognise(
      page,
      `【拼多多】${PDD.title} https://mobile.yangkeduo.com/goods.html?goods_sign=${PDD.goodsSign}`,
    );
    await snap(page, 'clipboard_pdd_price_compare');
    await page.getByTestId('clipboard-buy').click();
    const sheet = page.getByTestId('pdd-price-compare-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    await snapSettled(page, 'clipboard_pdd_compare_sheet');
    await sheet.getByRole('button', { name: '不要回饋，直接購買' }).click();
    await expect.poll(() => shops.length, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(shops[0]).toMatch(/^https:\/\/[^/]*(yangkeduo\.com|pinduoduo\.com|pdd\.cn)\//);
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('"复制口令": the share command is on the clipboard, the toast shows, and the next resume does not recognise it', async (ctx) => {
    const page = await openPhone(ctx);
    await openSignedInHome(page, { lookupTaskDone: true });
    await setOption(page, 'taobaoBound', true);
    await recognise(page, `https://item.taobao.com/item.htm?id=${TB.id}`);
    const copy = page.getByTestId('clipboard-copy');
    expect(await copy.textContent()).toContain('复制口令');
    await copy.click();
    await toast(page, '口令已複製').waitFor({ timeout: 15_000 });
    await snap(page, 'clipboard_copied_toast');
    const command = await clipboardText(page);
    expect(command).toMatch(/^￥\w+￥$/);
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
    // The user pastes it elsewhere and comes back: the app's own text is not a new copy.
    await toast(page, '口令已複製').waitFor({ state: 'detached', timeout: 5_000 });
    await resumeAndWaitForCheck(page);
    expect(await page.getByTestId('clipboard-popup').count()).toBe(0);
    expect(await page.getByTestId('clipboard-popup-loading').count()).toBe(0);
    expect(await clipboardText(page)).toBe(command);
  });

  it('a no-cashback product: "搜索有回饋同款商品" opens the search page with its title', async (ctx) => {
    const page = await openPhone(ctx);
    await openSignedInHome(page, { lookupTaskDone: true });
    await setOption(page, 'clipboardNoCommission', [TB_NO_CASHBACK.id]);
    await recognise(
      page,
      `【淘宝】「${LONG_TITLE}」 https://m.tb.cn/h.${TB_NO_CASHBACK.id} 点击链接直接打开`,
      'clipboard-no-cashback',
    );
    await snap(page, 'clipboard_no_cashback_actions');
    await page.getByTestId('clipboard-search-similar').click();
    await page.getByTestId('search-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('search-input').inputValue()).toBe(LONG_TITLE);
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
    await snapSettled(page, 'clipboard_search_similar_page');
  });

  it('a result whose user is signed out meanwhile: "立即购买" asks for a sign-in, and afterwards the kept result shows', async (ctx) => {
    const page = await openPhone(ctx);
    await openSignedInHome(page);
    await recognise(page, `https://item.taobao.com/item.htm?id=${TB.id}`);
    // The session ends on this device while the popup is up (the stored tokens are gone).
    await page.evaluate((prefix) => {
      localStorage.removeItem(`${prefix}access_token`);
      localStorage.removeItem(`${prefix}persistent_auth_refresh_token`);
    }, SECURE_STORAGE_PREFIX);
    await resume(page);
    // The home tab learns of it: its sign-in banner is back under the popup.
    await expect
      .poll(() => page.getByTestId('signin-banner').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page.getByTestId('clipboard-buy').click();
    await page.getByRole('button', { name: '使用手機號碼登入' }).click();
    await submitPasswordForm(page);
    await skipNotificationPromptIfFirst(
      page,
      async () => (await page.getByTestId('auth-page').count()) === 0,
    );
    // The kept result is shown again for the signed-in user, with the cashback amount.
    await expect
      .poll(() => page.getByTestId('clipboard-product-title').textContent(), { timeout: 15_000 })
      .toContain(TB.title);
    await expect
      .poll(() => page.getByTestId('clipboard-cashback-tag').textContent())
      .toMatch(/(\$|¥|RM)\d+\.\d{2}/);
    expect(await page.getByTestId('auth-page').count()).toBe(0);
    await snapSettled(page, 'clipboard_kept_result_after_sign_in');
    await page.getByTestId('clipboard-popup-close').click();
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
  });
});
