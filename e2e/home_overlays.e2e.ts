/**
 * The home tab as a signed-out user sees it: the header with the customer-service button, a sheet drawn
 * above the floating sign-in banner and the bottom bar, the end of the feed clear of the banner, and a
 * card's pressed state while a finger is on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsFinished, openPhone, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

/**
 * The three waits are what the tests below build on: a card to press, a grid that can scroll, and
 * the sign-in banner, which they measure against. A page without the banner fails here instead of
 * at a later null bounding box.
 */
async function homeWithCards(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="home-grid"] .vt-home-grid__cell').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('signin-banner').waitFor();
}

/**
 * The route layer drawn on top at a point of the screen. Routes under a sheet are inert, which hit
 * testing skips; it is lifted for the look-up so that the answer follows the paint order alone.
 */
function routeKindAt(page: Page, x: number, y: number): Promise<string | null> {
  // Takes viewport coordinates, as boundingBox gives them, and answers the whole class string of
  // the enclosing route, so callers match a part of it. Null means that nothing was hit or that
  // the hit lies outside every route. The look-up runs in one synchronous call, so the page never
  // handles input or paints with inert lifted.
  return page.evaluate(
    ([px, py]) => {
      // The list is taken before the attribute is lifted: a second query for [inert] afterwards
      // would find none of these elements to restore.
      const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
      for (const element of inert) element.inert = false;
      const hit = document.elementFromPoint(px, py);
      for (const element of inert) element.inert = true;
      const route = hit?.closest('.vt-route');
      return route ? route.className : null;
    },
    [x, y] as const,
  );
}

describe('home overlays', () => {
  it('the header holds the customer-service button; a sheet draws above the sign-in banner and the bar', async (ctx) => {
    const page = await openPhone(ctx);
    await homeWithCards(page);
    const cs = page.getByRole('button', { name: '客服' });
    await cs.waitFor();
    const csBox = (await cs.boundingBox())!;
    const searchBox = (await page.locator('.vt-home-search-bar').first().boundingBox())!;
    // Strictly greater, so the button starts to the right of the search bar's right edge without
    // touching it.
    expect(csBox.x).toBeGreaterThan(searchBox.x + searchBox.width);
    expect(csBox.x + csBox.width).toBeLessThanOrEqual(390);
    await snap(page, 'home_tab_signed_out');

    await page.evaluate(() =>
      (
        window as unknown as { __vantorelDemo: { showCurrencySheet(): void } }
      ).__vantorelDemo.showCurrencySheet(),
    );
    const sheet = page.locator('.vt-route--sheet .vt-route__sheet');
    await sheet.waitFor();
    // The points are looked up only once the sheet is at rest; part-way through its entrance it
    // might not cover them yet.
    await animationsFinished(page);
    const bar = (await page.getByTestId('main-bottom-nav').boundingBox())!;
    const banner = (await page.getByTestId('signin-banner').boundingBox())!;
    // Two probes: the centre of the bar, and a point 20 px in from the banner's right edge at half
    // its height. A null answer fails the match too.
    for (const [x, y] of [
      [bar.x + bar.width / 2, bar.y + bar.height / 2],
      [banner.x + banner.width - 20, banner.y + banner.height / 2],
    ]) {
      expect(await routeKindAt(page, x, y)).toMatch(/vt-route--sheet/);
    }
    await snap(page, 'home_currency_sheet');
  });

  it('the end-of-feed marker scrolls clear of the sign-in banner', async (ctx) => {
    const page = await openPhone(ctx);
    await homeWithCards(page);
    const scroller = page.getByTestId('home-scroll');
    const end = page.getByTestId('home-grid-end');
    // Each scroll to the bottom loads the next page, until the feed ends.
    await expect
      .poll(
        async () => {
          // Looked for before scrolling, so the poll stops as soon as the marker is rendered.
          // Otherwise it scrolls to the height the list has by now and leaves the next round to
          // look again.
          if ((await end.count()) > 0) return true;
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await end.waitFor({ timeout: 10_000 });
    // Rendering the marker can make the list taller after the last scroll, so the bottom is sought
    // once more before anything is measured.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The 1 px allowance is for fractional scroll positions: scrollTop can be 1199.5 while the two
    // heights are whole numbers, and 1199.5 + 700 still passes against 1900 - 1.
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
      .toBe(true);
    const endBox = (await end.boundingBox())!;
    const banner = (await page.getByTestId('signin-banner').boundingBox())!;
    expect(endBox.y + endBox.height).toBeLessThanOrEqual(banner.y);
    await snap(page, 'home_feed_end');
  });

  it('a finger on a card shows its pressed state, which goes when the finger lifts', async (ctx) => {
    const page = await openPhone(ctx);
    await homeWithCards(page);
    const card = page.locator('[data-testid="home-grid"] [data-testid="product-card"]').first();
    const box = (await card.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    // A touchStart on its own keeps the finger down; a tap would lift it before the pressed state
    // could be looked at.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The mark is an attribute with an empty value: '' means pressed, null means that the
    // attribute is gone.
    await expect.poll(() => card.getAttribute('data-pressed')).toBe('');
    expect(await card.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    await snap(page, 'home_card_pressed');
    // Lifting away from the card (a drag) opens nothing and clears the mark.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: point.x, y: point.y + 60 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => card.getAttribute('data-pressed')).toBeNull();
  });

  it('the platform tab, the bottom bar, the search bar and a sheet option dim while pressed', async (ctx) => {
    const page = await openPhone(ctx);
    await homeWithCards(page);
    const cdp = await page.context().newCDPSession(page);
    // Presses the first match at its centre, checks the mark and the dimming, then lets go. It
    // waits for the mark to clear, so that the next call starts with no finger down.
    const pressAndLook = async (selector: string, name: string) => {
      const target = page.locator(selector).first();
      const box = (await target.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await expect.poll(() => target.getAttribute('data-pressed')).toBe('');
      expect(Number(await target.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
      await snap(page, name);
      // Cancelled, not ended: a cancelled touch makes no click, so the target does not act and the
      // home page stays as it is for the next press.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await expect.poll(() => target.getAttribute('data-pressed')).toBeNull();
    };
    await pressAndLook('[data-testid="home-tab-tb"]', 'home_pressed_platform_tab');
    await pressAndLook('[data-testid="bottom-nav-rankings"]', 'home_pressed_bottom_bar');
    await pressAndLook('[data-testid="home-search-hint-area"]', 'home_pressed_search_bar');
    // The sheet comes last because it draws over the bottom bar pressed above.
    await page.evaluate(() =>
      (
        window as unknown as { __vantorelDemo: { showCurrencySheet(): void } }
      ).__vantorelDemo.showCurrencySheet(),
    );
    await page.locator('.vt-route--sheet .vt-route__sheet').waitFor();
    await animationsFinished(page);
    await pressAndLook('.vt-route--sheet .vt-option-sheet__row', 'home_pressed_sheet_option');
  });
});
