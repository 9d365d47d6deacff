/**
 * The first-order-free offer bought on Pinduoduo: a new user opens the offer page from the home tab's
 * card, taps a Pinduoduo row of the pool, gets its ¥0 product page (its detail adds two videos before the
 * pictures) and buys; the page waits for the link conversion it started at open and hands the converted link to
 * Pinduoduo, which a browser (a phone without the Pinduoduo app) opens as the mobile web shop. The
 * product page asks no Pinduoduo authorisation.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsFinished, openPhone, signedInAsNewUser, snap, withPhoneBrowser } from './support';
import { FIRST_ORDER_FREE_PDD_ITEMS } from '../dev/backend/seed/first_order_free';

withPhoneBrowser();

const [PDD] = FIRST_ORDER_FREE_PDD_ITEMS;

interface DemoWindow {
  __standIn: {
    setOption(name: string, value: unknown): void;
  };
}

/** A user who registered just now (the stand-in offers them the first order free), signed in. */
async function newUserShell(page: Page): Promise<void> {
  await signedInAsNewUser(page, {
    id: 20_902,
    phone: '93456780',
    phoneCountryCode: '+852',
    nickname: '新用戶',
    email: null,
    avatar: null,
  });
}

async function setOption(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(([n, v]) => (window as unknown as DemoWindow).__standIn.setOption(n as string, v), [
    name,
    value,
  ] as const);
}

describe('first order free on Pinduoduo', () => {
  it('a Pinduoduo row → its ¥0 page with videos → buy → the converted link opens', async (ctx) => {
    const page = await openPhone(ctx);
    await newUserShell(page);
    // Unauthorised on Pinduoduo: the offer's page must not ask for it.
    await setOption(page, 'pddAuthorized', false);
    // Whatever the shop's address, the browser gets an empty page for it.
    const opened: string[] = [];
    await page
      .context()
      .route(/pinduoduo\.com|yangkeduo\.com|pdd\.cn/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>shop</body></html>' }),
      );
    page.context().on('page', (p) => opened.push(p.url()));

    await page.getByTestId('home-fof-claim').click();
    await page.getByTestId('first-order-free-page').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('fof-countdown').textContent(), { timeout: 10_000 })
      .toBe('還剩6天');
    const row = page.getByTestId('fof-row').filter({ hasText: PDD.shortTitle });
    await row.waitFor({ timeout: 20_000 });
    expect(await row.textContent()).toContain('拼多多');
    expect(await row.getByTestId('fof-row-price').textContent()).toBe(' ¥0');
    await row.scrollIntoViewIfNeeded();
    await animationsFinished(page);
    await snap(page, 'fof_pdd_pool');

    const intent = page.waitForResponse((r) => r.url().endsWith('/v1/promotions/first-order-free/intent'));
    await row.click();
    expect((await intent).ok()).toBe(true);
    const detail = page.getByTestId('fof-detail-page');
    await detail.waitFor({ timeout: 15_000 });
    await animationsFinished(page);
    expect(await page.getByTestId('fofd-price').textContent()).toContain('¥0');
    expect(await detail.locator('.vt-fofd__tag').textContent()).toBe('拼多多');
    // The Pinduoduo detail fills in two videos before the five pictures.
    await expect
      .poll(() => page.getByTestId('fofd-carousel').getAttribute('data-slides'), { timeout: 15_000 })
      .toBe('7');
    expect(await page.getByTestId('fofd-pill-video').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('fofd-pill-picture').textContent()).toBe('图片 1/5');
    await page.getByTestId('video-slide-player').first().waitFor({ timeout: 15_000 });
    await snap(page, 'fof_pdd_detail_video');
    await page.getByTestId('fofd-pill-picture').click();
    await expect.poll(() => page.getByTestId('fofd-pill-picture').getAttribute('aria-pressed')).toBe('true');
    await snap(page, 'fof_pdd_detail_pictures');

    await page.getByTestId('fofd-buy').click();
    await expect.poll(() => opened.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const url = new URL(opened[0]);
    // The shop got the link converted for this user and this product.
    expect(url.hostname).toMatch(/(^|\.)yangkeduo\.com$/);
    expect([PDD.id, PDD.goodsSign]).toContain(url.searchParams.get('goods_id'));
    expect(url.search).toMatch(/uid=[1-9]\d*/);
    expect(await page.getByText('必須授權拼多多，才能獲得現金回饋').count()).toBe(0);
    await page.bringToFront();
    await detail.waitFor();
    await snap(page, 'fof_pdd_after_buy');
  });
});
