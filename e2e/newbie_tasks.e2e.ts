/**
 * A new signed-in user's newbie tasks: the card on the home tab reads 已完成 0/2; the recognition pill
 * opens the search page, a product opened from its results completes the lookup task, and the reward
 * celebration shows once; closing it flies the coin towards the earnings tab. After a reload neither the
 * celebration nor the finished task comes back. The seeded shopper, whose order book holds orders, has
 * made the first order: nothing asks for it, and nothing offers the first-order double.
 */
import { describe, expect, it } from 'vitest';
import {
  animationsFinished,
  openFirstPddProduct,
  openPhone,
  resume,
  signedInAfterReload,
  signedInAsNewShopper,
  snap,
  withPhoneBrowser,
} from './support';
import { openHome, setClipboard } from './clipboard_support';
import { TAOBAO_PRODUCTS } from '../dev/backend/seed/products';

withPhoneBrowser();

describe('newbie tasks', () => {
  it('card, first lookup, one celebration flying to the earnings tab, nothing again after a reload', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInAsNewShopper(page, 20_961);
    const card = page.getByTestId('newbie-tasks-card');
    // The progress and button texts below are read once, with no retry, so the card has to be on
    // screen first.
    await card.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('newbie-tasks-progress').innerText()).toBe('已完成 0/2');
    expect(await page.getByTestId('newbie-task-recognition-cta').innerText()).toBe('去試試');
    await snap(page, 'newbie_card');

    await page.getByTestId('newbie-task-recognition-cta').click();
    await page.getByText('搜你想買的商品，點進詳情就能領新人獎勵').waitFor({ timeout: 10_000 });
    // Filling also focuses the field, and the Enter that follows goes to whatever has focus, so
    // the two steps must stay together and in this order.
    await page.getByTestId('search-input').fill('保溫杯');
    await page.keyboard.press('Enter');
    // Results may be drawn as cards or as rows. The selector list accepts either, and `first()`
    // takes the earliest match in document order.
    const first = page
      .locator('[data-testid="search-results"] .vt-product-card, [data-testid="search-result-row"]')
      .first();
    await first.waitFor({ timeout: 15_000 });
    await first.click();

    const celebration = page.getByTestId('newbie-celebration');
    await celebration.waitFor({ timeout: 15_000 });
    expect(await celebration.innerText()).toContain('首次查商品完成');
    // The pattern allows any spacing after the sign, so both "¥0.24" and "¥ 0.24" pass, while
    // "¥10.24" does not.
    expect(await page.getByTestId('celebration-amount').innerText()).toMatch(/¥\s*0\.24/);
    await page.getByTestId('newbie-celebration').waitFor();
    await animationsFinished(page);
    await snap(page, 'newbie_celebration');
    await page.getByTestId('celebration-ok').click();
    // The flight is short-lived, so it is caught right after the click. It must be seen before its
    // end is awaited: a wait for `detached` succeeds at once on an element that never appeared.
    await page.getByTestId('celebration-flight').waitFor({ timeout: 5_000 });
    await snap(page, 'newbie_celebration_flight');
    await page.getByTestId('celebration-flight').waitFor({ state: 'detached', timeout: 5_000 });
    await celebration.waitFor({ state: 'detached' });
    expect(await page.getByTestId('newbie-celebration').count()).toBe(0);

    await page.reload();
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    // The text may still be loading after the restart, so it is read again until it matches or 15
    // seconds pass.
    await expect
      .poll(() => page.getByTestId('newbie-tasks-progress').innerText(), { timeout: 15_000 })
      .toBe('已完成 1/2');
    // `count()` does not wait. The poll above makes the zero meaningful, because by then the card
    // has drawn its progress.
    expect(await page.getByTestId('newbie-task-recognition').count()).toBe(0);
    // The home tab tries both celebrations after its refresh: nothing shows.
    await page.waitForLoadState('networkidle');
    expect(await page.getByTestId('newbie-celebration').count()).toBe(0);
    await snap(page, 'newbie_card_after_reload');
  });

  it('a product recognised from the clipboard completes the lookup task, as the backend decides', async (ctx) => {
    const page = await openPhone(ctx);
    await openHome(page);
    await signedInAsNewShopper(page, 20_962);
    await openHome(page);
    // This sets the baseline: only from 0/2 does the later 1/2 show that the clipboard product
    // completed a task.
    await expect
      .poll(() => page.getByTestId('newbie-tasks-progress').innerText(), { timeout: 15_000 })
      .toBe('已完成 0/2');
    // The id comes from the seed list, so the link names a seeded product. It has to be on the
    // clipboard before the app resumes, as the popup is awaited straight after that.
    await setClipboard(page, `https://item.taobao.com/item.htm?id=${TAOBAO_PRODUCTS[0].id}`);
    await resume(page);
    await page.getByTestId('clipboard-product').waitFor({ timeout: 15_000 });
    await page.getByTestId('clipboard-popup-close').click();
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });

    // Reloading drops what the page held in memory, so the 1/2 below cannot be a count kept only
    // there.
    await page.reload();
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('newbie-tasks-progress').innerText(), { timeout: 15_000 })
      .toBe('已完成 1/2');
    await snap(page, 'newbie_card_after_clipboard');
  });

  it('the seeded shopper with orders is asked for no first order and offered no first-order double', async (ctx) => {
    const page = await openPhone(ctx);
    await openHome(page);
    await signedInAfterReload(page);
    await openHome(page);
    // The same 1/2 means a different task here than in the tests above: no lookup has been made,
    // and it is the first order that is missing from the card.
    await expect
      .poll(() => page.getByTestId('newbie-tasks-progress').innerText(), { timeout: 15_000 })
      .toBe('已完成 1/2');
    expect(await page.getByTestId('newbie-task-first_order').count()).toBe(0);
    expect(await page.getByTestId('newbie-tasks-card').innerText()).not.toContain('完成首次下單');
    await snap(page, 'newbie_card_seeded_shopper');

    await openFirstPddProduct(page);
    const bar = page.getByTestId('product-detail-bottom-bar');
    // The texts below are checked for absence, which a half-drawn bar would also satisfy, so the
    // buy button is awaited before the single read.
    await bar.getByTestId('product-detail-buy').waitFor();
    const barText = await bar.innerText();
    expect(barText).not.toContain('下單領首單獎勵');
    expect(barText).not.toContain('首單翻倍');
    await snap(page, 'product_bar_seeded_shopper');
    await page.evaluate(() => window.__vantorelDemo!.pressBack());
    await page.getByTestId('product-detail-page').waitFor({ state: 'detached', timeout: 10_000 });

    await setClipboard(page, `https://item.taobao.com/item.htm?id=${TAOBAO_PRODUCTS[0].id}`);
    await resume(page);
    const tag = page.getByTestId('clipboard-cashback-tag');
    await tag.waitFor({ timeout: 15_000 });
    // This fragment is part of both phrases checked on the product bar, so either of them on the
    // tag would fail here.
    expect(await tag.innerText()).not.toContain('首單');
    await snap(page, 'clipboard_card_seeded_shopper');
  });
});
