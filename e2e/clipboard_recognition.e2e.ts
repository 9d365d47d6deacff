/**
 * Clipboard recognition from a copied text to the recognition popup, on the demo build's clipboard (the
 * stand-in's `setClipboardText`) and a resume played through visibilitychange.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  clipboardCheckedAfter,
  clipboardChecksDone,
  openPhone,
  resume,
  resumeAndWaitForCheck,
  snapSettled,
  withPhoneBrowser,
} from './support';
import { clipboardText, openHome, openSignedInHome, setClipboard } from './clipboard_support';
import { PDD_PRODUCTS, TAOBAO_PRODUCTS } from '../dev/backend/seed/products';

withPhoneBrowser();

const TB = TAOBAO_PRODUCTS.find((p) => p.couponCents > 0)!;
const TB2 = TAOBAO_PRODUCTS.filter((p) => p.couponCents > 0)[1];
const PDD = PDD_PRODUCTS[0];
const LONG_TITLE = '家用加厚不锈钢保温杯大容量男女学生便携水杯';

interface StandInWindow {
  __standIn: {
    setOption(name: string, value: unknown): void;
  };
}

async function closePopup(page: Page): Promise<void> {
  await page.getByTestId('clipboard-popup-close').click();
  await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
}

describe('clipboard recognition', () => {
  it('a Taobao item link: loading, then the product with price, coupon and cashback; the same text again within 60 s: nothing', async (ctx) => {
    const page = await openPhone(ctx);
    await openSignedInHome(page, { lookupTaskDone: true });
    await setClipboard(page, `https://item.taobao.com/item.htm?id=${TB.id}`);
    await resume(page);
    await page.getByTestId('clipboard-popup-loading').waitFor({ timeout: 10_000 });
    const product = page.getByTestId('clipboard-product');
    await product.waitFor({ timeout: 15_000 });
    await snapSettled(page, 'clipboard_taobao_product');
    await expect.poll(() => page.getByTestId('clipboard-product-title').textContent()).toContain(TB.title);
    expect(await page.getByTestId('clipboard-cashback-tag').textContent()).toMatch(/(\$|¥|RM)\d+\.\d{2}/);
    expect(await product.locator('.vt-coupon-tag').count()).toBe(1);
    expect(await page.getByTestId('clipboard-product-price').textContent()).toMatch(/¥\d/);
    // The app cleared the clipboard after the recognition.
    expect(await clipboardText(page)).toBe('');
    await closePopup(page);

    // The user copies the same link again at once: it is recognised again once (the app cleared it).
    await setClipboard(page, `https://item.taobao.com/item.htm?id=${TB.id}`);
    await resume(page);
    await product.waitFor({ timeout: 15_000 });
    await closePopup(page);

    // Another link whose lookup is slow: the user taps outside the loading box, the popup closes and the
    // text stays on the clipboard; a resume within 60 s shows nothing.
    // Every lookup of that item is slow: the recognition asks for it more than once.
    await page.evaluate(
      (id) =>
        (
          window as unknown as { __standIn: { slowPath(p: string, ms: number, n?: number): void } }
        ).__standIn.slowPath(`/v1/tb/item/${id}`, 4_000),
      TB2.id,
    );
    await setClipboard(page, `https://item.taobao.com/item.htm?id=${TB2.id}`);
    const slowAnswer = page.waitForResponse((r) => r.url().includes(`/v1/tb/item/${TB2.id}`), {
      timeout: 15_000,
    });
    const checks = await clipboardChecksDone(page);
    await resume(page);
    const loading = page.getByTestId('clipboard-popup-loading');
    await loading.waitFor({ timeout: 10_000 });
    // A tap the user aims at the popup, once it has come in (a touch as it appears lands by chance).
    await page.locator('[data-touch-shield]').waitFor({ state: 'detached', timeout: 5_000 });
    await page.mouse.click(12, 200);
    await loading.waitFor({ state: 'detached', timeout: 5_000 });
    // The late answer arrives and the check it belonged to ends without a popup.
    await slowAnswer;
    await clipboardCheckedAfter(page, checks);
    expect(await page.getByTestId('clipboard-popup').count()).toBe(0);
    expect(await clipboardText(page)).toBe(`https://item.taobao.com/item.htm?id=${TB2.id}`);
    await resumeAndWaitForCheck(page);
    expect(await page.getByTestId('clipboard-popup').count()).toBe(0);
    expect(await page.getByTestId('clipboard-popup-loading').count()).toBe(0);
  });

  it('a Pinduoduo share text and a no-commission product', async (ctx) => {
    const page = await openPhone(ctx);
    await openSignedInHome(page, { lookupTaskDone: true });
    await page.evaluate(() =>
      (window as unknown as StandInWindow).__standIn.setOption('pddAuthorized', true),
    );
    await setClipboard(
      page,
      `【拼多多】${PDD.title} https://mobile.yangkeduo.com/goods.html?goods_sign=${PDD.goodsSign}`,
    );
    await resume(page);
    await page.getByTestId('clipboard-product').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('clipboard-product-title').textContent()).toContain('拼多多');
    await snapSettled(page, 'clipboard_pdd_product');
    expect(await page.getByTestId('clipboard-copy').textContent()).toContain('复制链接');
    await closePopup(page);

    await page.evaluate((id) => {
      (window as unknown as StandInWindow).__standIn.setOption('clipboardNoCommission', [id]);
    }, TB2.id);
    await setClipboard(page, `【淘宝】「${LONG_TITLE}」 https://m.tb.cn/h.${TB2.id} 点击链接直接打开`);
    await resume(page);
    await page.getByTestId('clipboard-no-cashback').waitFor({ timeout: 15_000 });
    await snapSettled(page, 'clipboard_no_cashback');
    expect(await page.getByTestId('clipboard-no-cashback').textContent()).toContain('回饋已被搶光');
  });

  it('a plain product title while signed in: the guess-search card', async (ctx) => {
    const page = await openPhone(ctx);
    await openSignedInHome(page);
    await setClipboard(page, LONG_TITLE);
    await resume(page);
    await page.getByTestId('clipboard-guess-search').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('clipboard-guess-keyword').textContent()).toBe(
      '家用加厚不锈钢保温杯大容量男女学生便携水杯',
    );
    await snapSettled(page, 'clipboard_guess_search');
    await page.getByTestId('clipboard-popup-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('signed out with a link: nothing at the first frame, once to the sign-in hub on resume', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await setClipboard(page, `https://item.taobao.com/item.htm?id=${TB.id}`);
    await page.reload();
    await openHome(page);
    // The first-frame check has run (and kept the text without opening the sign-in).
    await clipboardCheckedAfter(page, 0);
    const profiles = page.locator('[data-testid="profile-page"][data-signed-in="false"]');
    const before = await profiles.count();
    await resume(page);
    await expect.poll(() => profiles.count(), { timeout: 10_000 }).toBe(before + 1);
    await snapSettled(page, 'clipboard_signed_out_sign_in');
    // Back on the home tab, another resume with the same text does not send the user there again.
    await page.evaluate(() =>
      (window as unknown as { __vantorelDemo: { pressBack(): Promise<void> } }).__vantorelDemo.pressBack(),
    );
    await expect.poll(() => profiles.count(), { timeout: 5_000 }).toBe(before);
    await resumeAndWaitForCheck(page);
    expect(await profiles.count()).toBe(before);
  });
});
