/**
 * One tap, one action on the shopping side: each action is double-tapped as a hurried shopper would, once
 * with two clicks dispatched at once and once with two touch taps a few tens of ms apart, and the flow
 * counts what reached the stand-in, the pages on the stack and the addresses the phone opened (the demo
 * host plays a phone with the Taobao app and lists what it launches).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsFinished,
  DOUBLE_TAP_MODES,
  doubleTapAs,
  openPhone,
  resume,
  signedInAsNewShopper,
  snap,
  withPhoneBrowser,
} from './support';
import { openSignedInHome, setClipboard } from './clipboard_support';
import { TAOBAO_PRODUCTS } from '../dev/backend/seed/products';

withPhoneBrowser();

/**
 * These keys must match what the page's demo host reads and writes. The installed flag goes into
 * localStorage, while the launched addresses and the start options live in sessionStorage, which
 * belongs to one tab.
 */
const TAOBAO_INSTALLED_KEY = '__vantorel_demo_taobao_installed';
const LAUNCHED_KEY = '__vantorel_demo_launched_urls';
const START_OPTIONS_KEY = '__vantorel_demo_stand_in_options';
const TB_NO_CASHBACK = TAOBAO_PRODUCTS.filter((p) => p.couponCents > 0)[2];
const LONG_TITLE = '家用加厚不锈钢保温杯大容量男女学生便携水杯';

interface StandInWindow {
  __standIn: {
    setOption(name: string, value: unknown): void;
  };
}

/**
 * The callback runs inside the page and can't see this function's variables, so name and value
 * travel as an argument and must be serialisable.
 */
async function setOption(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(([n, v]) => (window as unknown as StandInWindow).__standIn.setOption(n as string, v), [
    name,
    value,
  ] as const);
}

/**
 * A missing key reads as an empty list, so a poll started before the first launch sees a length of
 * 0 instead of failing to parse.
 */
async function launched(page: Page): Promise<string[]> {
  return page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], LAUNCHED_KEY);
}

/** Counts the requests the app sends whose address ends with `path` (and that use `method`). */
function countRequests(page: Page, path: string, method = 'POST'): () => number {
  // Counting starts when this function is called and goes on for the life of the page, so requests
  // sent earlier are left out and later steps add to the same number. Call the returned function
  // again for a fresh reading.
  let count = 0;
  page.on('request', (r) => {
    // The pathname leaves the query out, and the suffix match ignores whatever prefix the API is
    // served under: `/api/v1/convert/detail-link?x=1` counts for `/v1/convert/detail-link`.
    if (r.method() === method && new URL(r.url()).pathname.endsWith(path)) count++;
  });
  return () => count;
}

/** Waits until the page has stopped changing on its own (routes settled, no request in flight). */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await animationsFinished(page);
}

/** A phone with the Taobao app, whose user's Taobao account is bound from the first profile request on. */
function withTaobaoApp(): Parameters<typeof openPhone>[2] {
  return {
    beforeLoad: async (p) => {
      // An init script runs in each new document before the page's own scripts, so both values are
      // in place when the app first looks. Setting them after the load would be too late for the
      // first profile request.
      await p.addInitScript(
        ([installed, options]) => {
          localStorage.setItem(installed, 'true');
          sessionStorage.setItem(options, JSON.stringify({ taobaoBound: true }));
        },
        [TAOBAO_INSTALLED_KEY, START_OPTIONS_KEY] as const,
      );
    },
  };
}

// Each test below runs once per mode, and the mode's name fills the %s of the title.
describe.for(DOUBLE_TAP_MODES)('a double tap on the shopping side does one thing (%s)', (mode) => {
  it('"淘金幣抵扣購買" of a copied no-cashback Taobao link converts once and opens Taobao once', async (ctx) => {
    const page = await openPhone(ctx, '/', withTaobaoApp());
    await openSignedInHome(page);
    // The options and the clipboard are set before `resume`, because the popup awaited below comes
    // up after it and has to find all three in place.
    await setOption(page, 'clipboardNoCommission', [TB_NO_CASHBACK.id]);
    await setOption(page, 'taoGoldChannel', true);
    await setClipboard(
      page,
      `【淘宝】「${LONG_TITLE}」 https://m.tb.cn/h.${TB_NO_CASHBACK.id} 点击链接直接打开`,
    );
    await resume(page);
    const buy = page.getByTestId('clipboard-tao-gold-buy');
    await buy.waitFor({ timeout: 15_000 });
    await settled(page);
    // Spaces in the mode's name become underscores, which gives each mode a picture of its own.
    await snap(page, `double_tap_tao_gold_body_${mode.replace(/ /g, '_')}`);
    // The counter starts only after the popup is up, so a conversion made while the popup was
    // being prepared would not be mixed with those the button causes.
    const conversions = countRequests(page, '/v1/convert/detail-link');
    await doubleTapAs(page, mode, buy);
    // The poll asks for more than 0, not for exactly 1: a poll for 1 would pass at the first
    // launch and overlook a second. The exact counts are taken at the end, after the popup has
    // gone and the page has settled.
    await expect.poll(async () => (await launched(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 10_000 });
    await settled(page);
    expect(conversions()).toBe(1);
    expect(await launched(page)).toHaveLength(1);
  });

  it('the first-order-free offer: a pool row, "領券購買" and "分享免單" each act once', async (ctx) => {
    const page = await openPhone(ctx, '/', withTaobaoApp());
    await signedInAsNewShopper(page, 20_931);
    // One counter serves the whole test and is set up before the first tap. It should read 1 after
    // the row and 2 after the buy.
    const intents = countRequests(page, '/v1/promotions/first-order-free/intent');

    await doubleTapAs(page, mode, page.getByTestId('home-fof-claim'));
    await page.getByTestId('first-order-free-page').waitFor({ timeout: 15_000 });
    await settled(page);
    expect(await page.getByTestId('first-order-free-page').count()).toBe(1);

    // Rows naming 拼多多 are passed over, since the buy further down is expected to open Taobao.
    const row = page.getByTestId('fof-row').filter({ hasNotText: '拼多多' }).first();
    await row.waitFor({ timeout: 20_000 });
    await doubleTapAs(page, mode, row);
    await page.getByTestId('fof-detail-page').waitFor({ timeout: 15_000 });
    await settled(page);
    expect(intents()).toBe(1);
    expect(await page.getByTestId('fof-detail-page').count()).toBe(1);

    // The buy posts the intent again, once, and opens Taobao once.
    await doubleTapAs(page, mode, page.getByTestId('fofd-buy'));
    await expect.poll(async () => (await launched(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await settled(page);
    // The total is cumulative: 1 from the row plus 1 from the buy. A buy that posted twice would
    // make it 3.
    expect(intents()).toBe(2);
    const urls = await launched(page);
    // The second argument is the failure message, which lists the launched addresses so that a
    // duplicate can be told from a wrong one.
    expect(urls, urls.join('\n')).toHaveLength(1);

    // Back from Taobao (the launch hid the app on a phone), the user shares.
    await resume(page);
    await doubleTapAs(page, mode, page.getByTestId('fofd-share'));
    await page.getByTestId('invite-share-sheet').waitFor({ timeout: 15_000 });
    await settled(page);
    expect(await page.getByTestId('invite-share-sheet').count()).toBe(1);
    await snap(page, `double_tap_fof_share_sheet_${mode.replace(/ /g, '_')}`);
  });

  it('"去免單" on the earnings guide pushes the offer page once', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAsNewShopper(page, 20_932);
    // Nothing earned yet: the guide takes the month summary's place.
    await page.evaluate(() =>
      (
        window as unknown as {
          /**
           * The fields set to zero belong to the user id passed last, which must be the id signed
           * in above. The patch comes before the earnings tab is opened.
           */
          __standInModules: { wallet: { patchWallet(fields: object, userId: number): void } };
        }
      ).__standInModules.wallet.patchWallet(
        { balance: 0, totalEarned: 0, pendingRebate: 0, ownPendingRebate: 0, referralPendingRebate: 0 },
        20_932,
      ),
    );
    await page.getByTestId('bottom-nav-earnings').click();
    const ok = page.getByTestId('earnings-timing-guide-ok');
    const pill = page.getByRole('button', { name: '去免單' });
    // Either the timing guide or the pill may be what shows, so the poll accepts both and the
    // guide is closed only if it is there. Waiting for the guide alone would fail whenever it
    // stays away.
    await expect
      .poll(async () => (await ok.isVisible()) || (await pill.isVisible()), { timeout: 15_000 })
      .toBe(true);
    if (await ok.isVisible()) {
      await ok.click();
      await ok.waitFor({ state: 'detached' });
    }
    await pill.waitFor({ timeout: 15_000 });
    await settled(page);
    await doubleTapAs(page, mode, pill);
    await page.getByTestId('first-order-free-page').waitFor({ timeout: 15_000 });
    await settled(page);
    expect(await page.getByTestId('first-order-free-page').count()).toBe(1);
  });

  // Each row pairs the expected label with the pill's test id. The label also picks the user, so
  // the two cases don't share a shopper: 20_933 for 去試試 and 20_934 for 去搜尋.
  it.for([
    ['去試試', 'newbie-task-recognition-cta'],
    ['去搜尋', 'newbie-task-first_order-cta'],
  ] as const)('"%s" on the newbie tasks card opens one search page', async ([label, testId], ctx) => {
    const page = await openPhone(ctx);
    await signedInAsNewShopper(page, label === '去試試' ? 20_933 : 20_934);
    const pill = page.getByTestId(testId);
    await pill.waitFor({ timeout: 15_000 });
    expect(await pill.innerText()).toBe(label);
    await settled(page);
    await doubleTapAs(page, mode, pill);
    await page.getByTestId('search-page').waitFor({ timeout: 15_000 });
    await settled(page);
    expect(await page.getByTestId('search-page').count()).toBe(1);
  });

  it('a product card opens one product page, and its buy button opens Taobao once', async (ctx) => {
    const page = await openPhone(ctx, '/', withTaobaoApp());
    await openSignedInHome(page);
    await page.getByTestId('home-tab-tb').click();
    // The platform attribute keeps the search inside the Taobao feed, and `:scope > *` steps from
    // the grid cell to its direct child, so the taps are aimed at the card and not at its wrapper.
    const card = page
      .locator(
        '[data-testid="home-scroll"][data-platform="tb"] [data-testid="home-grid"] .vt-home-grid__cell',
      )
      .first()
      .locator(':scope > *')
      .first();
    await card.waitFor({ timeout: 20_000 });
    await settled(page);
    await doubleTapAs(page, mode, card);
    await page.getByTestId('product-detail-bottom-bar').waitFor({ timeout: 20_000 });
    await settled(page);
    // Counted before the buy is tapped, so a doubled product page is reported here and not as a
    // puzzling failure of the buy step.
    expect(await page.getByTestId('product-detail-page').count()).toBe(1);

    await doubleTapAs(page, mode, page.getByTestId('product-detail-buy'));
    await expect.poll(async () => (await launched(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await settled(page);
    await snap(page, `double_tap_buy_${mode.replace(/ /g, '_')}`);
    const urls = await launched(page);
    expect(urls, urls.join('\n')).toHaveLength(1);
  });
});
