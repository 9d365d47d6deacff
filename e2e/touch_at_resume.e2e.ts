/**
 * A touch at the moment the app comes back loses nothing: 陳小明 copies a product link in another app,
 * comes back to Vantorel and touches a feed card at once (held 80 ms), as the recognition popup appears
 * under his finger. The popup shows the copied product (the touch, meant for the card, does nothing);
 * once it is closed, a touch on the card opens the product page. Raw touches, at 390×844.
 */
import { describe, expect, it } from 'vitest';
import {
  animationsFinished,
  middleOf,
  openPhone,
  setVisibility,
  snapSettled,
  touchesAt,
  watchTouchConsole,
  withPhoneBrowser,
} from './support';
import { openSignedInHome, setClipboard } from './clipboard_support';
import { TAOBAO_PRODUCTS } from '../dev/backend/seed/products';

withPhoneBrowser();

const TB = TAOBAO_PRODUCTS.find((p) => p.couponCents > 0)!;

describe.for([0, 40])('a feed card touched %i ms after the app came back with a copied link', (at) => {
  it('the recognition popup shows the product; after it, a touch on the card opens it', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-CN' });
    const touchConsole = watchTouchConsole(page);
    await openSignedInHome(page, { lookupTaskDone: true });
    const card = page
      .locator('[data-testid="home-grid"] .vt-home-grid__cell')
      .first()
      .locator(':scope > *')
      .first();
    await card.waitFor({ timeout: 20_000 });
    await animationsFinished(page);
    const point = await middleOf(card);

    await setClipboard(page, `https://item.taobao.com/item.htm?id=${TB.id}`);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await touchesAt(page, [{ at, holdMs: 80, point }]);

    await page.getByTestId('clipboard-product').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('clipboard-product-title').textContent()).toContain(TB.title);
    expect(await page.getByTestId('product-detail-page').count()).toBe(0);
    if (at === 0) await snapSettled(page, 'touch_at_resume_popup');

    await page.getByTestId('clipboard-popup-close').tap({ timeout: 5_000 });
    await page.getByTestId('clipboard-popup').waitFor({ state: 'detached', timeout: 5_000 });
    await touchesAt(page, [{ at: 0, holdMs: 80, point }]);
    await page.getByTestId('product-detail-page').waitFor({ timeout: 20_000 });
    expect(touchConsole()).toEqual([]);
  });
});
