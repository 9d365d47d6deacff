/**
 * The celebrations that follow a clipboard recognition: a new account copies a seeded product's share
 * text, closes the product card and sees the recognition reward celebrated (its coin flying to the
 * earnings tab); and a start with a product on the clipboard while a double card is due shows the
 * product card first and the double card after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsFinished,
  clipboardCheckedAfter,
  clipboardChecksDone,
  openPhone,
  resume,
  signedInAfterReload,
  signedInAsNewUser,
  snap,
  withPhoneBrowser,
} from './support';
import { markLookupTaskDone, openHome, setClipboard } from './clipboard_support';
import { STAND_IN_START_OPTIONS_KEY } from '../dev/backend/start_options';
import { TAOBAO_PRODUCTS } from '../dev/backend/seed/products';

withPhoneBrowser();

const TB = TAOBAO_PRODUCTS.find((p) => p.couponCents > 0)!;
/** A Taobao share text as the Taobao app copies it: the app hands it to the backend's parser. */
const SHARE_TEXT = `【淘宝】「${TB.title}」 https://m.tb.cn/h.${TB.id} 点击链接直接打开`;

async function closeProductCard(page: Page): Promise<void> {
  await page.getByTestId('clipboard-popup-close').click();
  await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
}

describe('celebrations after a clipboard recognition', () => {
  it('a new account copies a product link, closes the card and sees its first-lookup reward celebrated', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    await signedInAsNewUser(page, {
      id: 20_741,
      phone: '93420741',
      phoneCountryCode: '+852',
      nickname: '新用戶',
      email: null,
      avatar: null,
    });
    await openHome(page);
    await expect
      .poll(() => page.getByTestId('newbie-tasks-progress').innerText(), { timeout: 15_000 })
      .toBe('已完成 0/2');

    await setClipboard(page, SHARE_TEXT);
    const parsed = page.waitForResponse((r) => r.url().includes('/v1/parse-clipboard'), { timeout: 15_000 });
    await resume(page);
    expect(await (await parsed).json()).toMatchObject({ success: true, newbieRecognitionBonusGranted: true });
    await page.getByTestId('clipboard-product').waitFor({ timeout: 15_000 });
    await closeProductCard(page);

    const celebration = page.getByTestId('newbie-celebration');
    await celebration.waitFor({ timeout: 10_000 });
    expect(await celebration.getAttribute('data-variant')).toBe('recognition');
    expect(await celebration.innerText()).toContain('首次查商品完成');
    // The 0.28 HKD reward in the display currency of a zh-TW phone.
    expect(await page.getByTestId('celebration-amount').innerText()).toMatch(/^¥\s*0\.24$/);
    await animationsFinished(page);
    await snap(page, 'clipboard_recognition_celebration');
    await page.getByTestId('celebration-ok').click();
    await page.getByTestId('celebration-flight').waitFor({ timeout: 5_000 });
    await page.getByTestId('celebration-flight').waitFor({ state: 'detached', timeout: 5_000 });
    await celebration.waitFor({ state: 'detached' });

    // The task is done on the card, and the next resume celebrates nothing again.
    await expect
      .poll(() => page.getByTestId('newbie-tasks-progress').innerText(), { timeout: 15_000 })
      .toBe('已完成 1/2');
    const checks = await clipboardChecksDone(page);
    await resume(page);
    await clipboardCheckedAfter(page, checks);
    expect(await page.getByTestId('newbie-celebration').count()).toBe(0);
    await snap(page, 'clipboard_recognition_celebration_after');
  });

  it('a start with a product on the clipboard and a double card due: the product card first, the double card after it', async (ctx) => {
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        await p.addInitScript(
          (key) => sessionStorage.setItem(key, JSON.stringify({ doubleCardsRemaining: 1 })),
          STAND_IN_START_OPTIONS_KEY,
        );
      },
    });
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    // The seeded user found their first product before: no recognition reward comes between the two.
    await markLookupTaskDone(page);
    await setClipboard(page, SHARE_TEXT);
    await signedInAfterReload(page);

    await page.getByTestId('clipboard-product').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('double-card-celebration').count()).toBe(0);
    await animationsFinished(page);
    await snap(page, 'clipboard_card_before_double_card');
    await closeProductCard(page);

    const doubleCard = page.getByTestId('double-card-celebration');
    await doubleCard.waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('double-card-name').innerText()).toContain('回饋翻倍卡');
    expect(await doubleCard.innerText()).toContain('x1');
    await animationsFinished(page);
    await snap(page, 'double_card_after_clipboard_card');
    await page.getByTestId('celebration-ok').click();
    await doubleCard.waitFor({ state: 'detached', timeout: 10_000 });

    // Once shown it is not shown again: a reload brings neither the card (handled) nor the double card.
    await page.reload();
    await openHome(page);
    expect(await page.getByTestId('double-card-celebration').count()).toBe(0);
  });
});
