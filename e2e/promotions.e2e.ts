/**
 * The promotion roads: an eligible new user opens the first-order-free page from the home tab's card (its
 * countdown and product pictures) and sees the countdown chip, guide and pool rows, opens a row's offer page with its ¥0 price bar and buys through the converted Taobao link in the
 * Taobao app, then shares the offer through the invite share sheet; a signed-out user sees why the pool is hidden; the deals, earn-money and baby-store pages
 * load, switch platform, page further and refresh. Pages are opened as the home tab's entries open them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STAND_IN_START_OPTIONS_KEY } from '../dev/backend/start_options';
import {
  animationsFinished,
  openPhone,
  pullToRefresh,
  resume,
  signedInAsNewUser,
  snap,
  snapSettled,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

const TAOBAO_INSTALLED_KEY = '__vantorel_demo_taobao_installed';
const LAUNCHED_KEY = '__vantorel_demo_launched_urls';

type PromotionPage = 'firstOrderFreePage' | 'cashbackDealsPage' | 'earnMoneyPage' | 'babyStorePage';

interface DemoWindow {
  __standIn: {
    setOption(name: string, value: unknown): void;
  };
  __vantorelDemo: { openPromotionPage(name: PromotionPage): Promise<void> };
}

async function open(page: Page, name: PromotionPage): Promise<void> {
  await page.evaluate((n) => (window as unknown as DemoWindow).__vantorelDemo.openPromotionPage(n), name);
}

/** A user who registered just now (the stand-in offers them the first order free), signed in. */
async function newUserShell(page: Page, startOptions: Record<string, unknown> = {}): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
  await page.evaluate(([key, options]) => sessionStorage.setItem(key as string, JSON.stringify(options)), [
    STAND_IN_START_OPTIONS_KEY,
    startOptions,
  ] as const);
  await signedInAsNewUser(page, {
    id: 20_901,
    phone: '93456789',
    phoneCountryCode: '+852',
    nickname: '新用戶',
    email: null,
    avatar: null,
  });
}

async function launched(page: Page): Promise<string[]> {
  return page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], LAUNCHED_KEY);
}

describe('first order free', () => {
  it('an eligible new user: the home card, then countdown, guide and pool, then a row opens the ¥0 offer page and buys in Taobao', async (ctx) => {
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        await p.addInitScript((key) => localStorage.setItem(key, 'true'), TAOBAO_INSTALLED_KEY);
      },
    });
    // Bound from the reload's first profile request on, so the buy meets no binding dialog.
    await newUserShell(page, { taobaoBound: true });

    // The home tab's card: its countdown (the offer runs seven days from the first ask) and four pictures.
    const card = page.getByTestId('home-first-order-free');
    await card.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => card.getByTestId('home-fof-countdown').textContent(), { timeout: 10_000 })
      .toBe('還剩6天');
    expect(await card.getByTestId('home-fof-slot').count()).toBe(4);
    await expect
      .poll(
        () =>
          card
            .getByTestId('home-fof-thumb')
            .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
        { timeout: 15_000 },
      )
      .toBe(4);
    expect(await card.getByTestId('home-fof-slot').allInnerTexts()).toEqual(['¥0', '¥0', '¥0', '¥0']);
    // The tutorial banner never shows beside the card.
    expect(await page.getByTestId('home-tutorial-banner').count()).toBe(0);
    await snap(page, 'home_first_order_free_card');
    const claim = card.getByTestId('home-fof-claim');
    await claim.hover();
    await page.mouse.down();
    await snap(page, 'home_first_order_free_claim_pressed');
    await page.mouse.up();

    await page.getByTestId('first-order-free-page').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('fof-countdown').textContent(), { timeout: 10_000 })
      .toBe('還剩6天');
    expect(await page.getByTestId('fof-guide-step').allTextContents()).toEqual([
      '選擇商品',
      '領券下單',
      '確認收貨',
      '回饋到帳',
    ]);
    const rows = page.getByTestId('fof-row');
    await rows.first().waitFor({ timeout: 20_000 });
    expect(await rows.first().getByTestId('fof-row-price').textContent()).toBe(' ¥0');
    expect(await rows.first().getByTestId('subsidy-tag').textContent()).toMatch(/^平台補貼¥\d+\.\d\d$/);
    await animationsFinished(page);
    await snap(page, 'fof_page');

    await rows.first().hover();
    await page.mouse.down();
    await snap(page, 'fof_row_pressed');
    await page.mouse.up();
    await page.getByTestId('fof-detail-page').waitFor({ timeout: 15_000 });
    await animationsFinished(page);
    expect(await page.getByTestId('fofd-price').textContent()).toContain('¥0');
    expect(await page.getByTestId('fofd-popover').textContent()).toMatch(/^確認收貨後返 (\$|¥|RM)\d+\.\d\d$/);
    expect(await page.getByTestId('fofd-buy').textContent()).toBe('領券購買');
    await snap(page, 'fof_detail');
    await page
      .getByTestId('fof-detail-page')
      .locator('.vt-fofd__scroll')
      .evaluate((el) => el.scrollTo(0, 900));
    await expect
      .poll(() =>
        page
          .getByTestId('fof-detail-page')
          .locator('.vt-fofd__scroll')
          .evaluate((el) => el.scrollTop),
      )
      .toBeGreaterThan(0);
    await snapSettled(page, 'fof_detail_scrolled');

    await page.getByTestId('fofd-buy').click();
    await expect.poll(() => launched(page), { timeout: 15_000 }).toHaveLength(1);
    const [url] = await launched(page);
    // The Taobao app got the product's link from the conversion made for this user.
    expect(decodeURIComponent(url)).toMatch(/taobao\.com/);

    // Back from Taobao (the launch hid the app on a phone), the user shares: the invite share sheet with
    // the user's invite link.
    await resume(page);
    await page.getByTestId('fofd-share').click();
    const sheet = page.getByTestId('invite-share-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await sheet.getAttribute('data-link')).toMatch(/^https?:\/\//);
    await snapSettled(page, 'fof_share_sheet');

    // After a logout the home tab shows nothing of the offer.
    await page.evaluate(() =>
      (
        window as unknown as { __vantorelDemo: { logout(tab?: number): Promise<void> } }
      ).__vantorelDemo.logout(0),
    );
    await page.getByTestId('fof-detail-page').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('home-feature-row').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('home-first-order-free').count(), { timeout: 10_000 }).toBe(0);
    await animationsFinished(page);
    await snap(page, 'home_after_logout');
  });

  it('signed out: the banner and the sign-in line, no pool', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    await open(page, 'firstOrderFreePage');
    await page.getByTestId('fof-empty').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('fof-empty').textContent()).toBe('請先登入參與首單0元活動');
    expect(await page.getByTestId('fof-countdown').count()).toBe(0);
    expect(await page.getByTestId('fof-guide').count()).toBe(0);
    await animationsFinished(page);
    await snap(page, 'fof_signed_out');
  });
});

describe('promotion feeds', () => {
  it.for([
    ['cashbackDealsPage', 'deals', '天天特賣'],
    ['earnMoneyPage', 'earn_money', '超級回饋'],
    ['babyStorePage', 'baby_store', '母嬰商店'],
  ] as const)(
    '%s loads Pinduoduo, switches to Taobao, pages further and refreshes',
    async ([name, testName, title], ctx) => {
      const page = await openPhone(ctx);
      await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
      await open(page, name);
      const root = page.getByTestId(`promo-feed-${testName}`);
      await root.waitFor({ timeout: 15_000 });
      const list = root.getByTestId('feed-list');
      await list.waitFor({ timeout: 20_000 });
      expect(await list.getAttribute('data-platform')).toBe('pdd');
      expect(await root.getByText(title).first().isVisible()).toBe(true);
      // Signed out, every row's cashback reads "??".
      expect(await root.getByTestId('promo-row-cashback').first().textContent()).toMatch(/\?\?$/);
      await animationsFinished(page);
      await snap(page, `feed_${testName}_pdd`);

      await root.getByTestId('feed-tab-taobao').click();
      await expect.poll(() => list.getAttribute('data-platform'), { timeout: 20_000 }).toBe('taobao');
      await expect
        .poll(async () => Number(await list.getAttribute('data-count')), { timeout: 20_000 })
        .toBe(50);
      await snapSettled(page, `feed_${testName}_taobao`);

      const scroll = root.getByTestId('feed-scroll');
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect
        .poll(async () => Number(await list.getAttribute('data-count')), { timeout: 20_000 })
        .toBe(100);
      await scroll.evaluate((el) => el.scrollTo(0, 700));
      await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await snapSettled(page, `feed_${testName}_scrolled`);

      await root.getByTestId('feed-tab-pdd').click();
      await expect.poll(() => list.getAttribute('data-platform'), { timeout: 20_000 }).toBe('pdd');
      await scroll.evaluate((el) => el.scrollTo(0, 0));
      await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0);
      await animationsFinished(page);
      // Pull to refresh: the first page of the selected platform is asked again.
      const refreshed = page.waitForResponse(
        (r) => r.url().includes('/v1/pdd/products') && !r.url().includes('offset='),
      );
      await pullToRefresh(page, scroll);
      await refreshed;
    },
  );
});
