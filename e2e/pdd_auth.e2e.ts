/**
 * Pinduoduo authorisation: a signed-in user who is not authorised copies a Pinduoduo link; the gate
 * explains the authorisation, opens the stand-in's web authorisation in a new tab (a browser is a phone
 * without the Pinduoduo app), the user agrees there, the return link brings the verification, and back
 * in the app the copied product is recognised; its buy then opens the link converted for the user (a
 * browser, a phone without the Pinduoduo app, opens the mobile web shop).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, resume, signInThroughStandIn, snap, snapSettled, withPhoneBrowser } from './support';
import { PDD_PRODUCTS } from '../dev/backend/seed/products';

withPhoneBrowser();

const PDD = PDD_PRODUCTS[0];

interface StandInWindow {
  __standIn: {
    setClipboardText(text: string | null): void;
  };
}

async function signedInHome(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await signInThroughStandIn(page);
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-grid').first().waitFor({ timeout: 20_000 });
}

describe('Pinduoduo authorisation', () => {
  it('explanation → web authorisation → return link → verified → the copied product shows → buy opens the converted link', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInHome(page);
    await page.evaluate(
      (text) => (window as unknown as StandInWindow).__standIn.setClipboardText(text),
      `【拼多多】${PDD.title} https://mobile.yangkeduo.com/goods.html?goods_sign=${PDD.goodsSign}`,
    );
    await resume(page);

    await page.getByText('必須授權拼多多，才能獲得現金回饋').waitFor({ timeout: 15_000 });
    await snapSettled(page, 'pdd_auth_explanation');
    const authTab = page.context().waitForEvent('page', { timeout: 15_000 });
    await page.getByText('去拼多多授權').click();
    const web = await authTab;
    await web.getByText('同意授權').waitFor({ timeout: 15_000 });
    expect(new URL(web.url()).pathname).toBe('/stand-in/pdd-auth');
    await snap(web, 'pdd_auth_web_page');

    const verified = page.waitForResponse(
      async (r) =>
        r.url().endsWith('/api/v1/pdd/auth-verify') && (await r.json()).data?.isPddAuthorized === true,
      { timeout: 30_000 },
    );
    await web.getByText('同意授權').click();
    await verified;

    // Back in the app (a resume, as the return link brings it to the front): the kept link is recognised.
    await page.bringToFront();
    await resume(page);
    await page.getByTestId('clipboard-product').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('clipboard-product-title').textContent()).toContain('拼多多');
    await snapSettled(page, 'pdd_auth_after_return');

    // Whatever the shop's address, the browser gets an empty page for it.
    await page
      .context()
      .route(/pinduoduo\.com|yangkeduo\.com|pdd\.cn/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>shop</body></html>' }),
      );
    const shops: string[] = [];
    page.context().on('page', (p) => shops.push(p.url()));
    const buy = page.getByTestId('clipboard-buy');
    await buy.hover();
    await page.mouse.down();
    await snap(page, 'pdd_auth_buy_pressed');
    await page.mouse.up();
    await expect.poll(() => shops.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const shop = new URL(shops[0]);
    // The web shop got the link converted for this user and this product, with no second explanation.
    expect(shop.hostname).toMatch(/(^|\.)yangkeduo\.com$/);
    expect([PDD.id, PDD.goodsSign]).toContain(shop.searchParams.get('goods_id'));
    expect(shop.search).toMatch(/uid=[1-9]\d*/);
    await page.bringToFront();
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByText('必須授權拼多多，才能獲得現金回饋').count()).toBe(0);
    await snap(page, 'pdd_auth_after_buy');
  });
});
