/**
 * A touch that is still down when a page has come in, and lifts after, leaves the next touches working.
 * 陳小明 opens a product from the feed and, while it slides in, touches its back control and holds it as
 * an ordinary tap does (120 ms); that touch does nothing, and his next touch on the back control closes
 * the page. A slow double tap on 提現 opens one withdrawal page, and a touch on its method row right
 * after opens 選擇收款方式. Raw touches, at 390×844; touch handling writes nothing to the console.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsFinished,
  middleOf,
  openPhone,
  signedInAfterReload,
  snapSettled,
  touchesAt,
  watchTouchConsole,
  withPhoneBrowser,
  productBackLearned,
} from './support';
import { PIN, seedAccount, USER } from './withdrawal_support';

withPhoneBrowser();

/** The routes on the stack, bottom first, each named by the first test id inside it. */
async function stack(page: Page): Promise<string[]> {
  return page
    .locator('.vt-route')
    .evaluateAll((routes) =>
      routes.map((route) => route.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '?'),
    );
}

/** What the screen was as a touch went down: the shield up, and whether `testId` was on the page. */
interface AtTouch {
  shield: boolean;
  shown: boolean;
}

/** From now on, notes for each touch going down what the screen was (`AtTouch`). */
async function noteAtEachTouch(page: Page, testId: string): Promise<() => Promise<AtTouch[]>> {
  await page.evaluate((id) => {
    const w = window as unknown as { __atTouch: AtTouch[] };
    w.__atTouch = [];
    window.addEventListener(
      'pointerdown',
      () =>
        w.__atTouch.push({
          shield: document.querySelector('[data-touch-shield]') !== null,
          shown: document.querySelector(`[data-testid="${id}"]`) !== null,
        }),
      { capture: true },
    );
  }, testId);
  return () => page.evaluate(() => (window as unknown as { __atTouch: AtTouch[] }).__atTouch);
}

/** The shield has gone from the screen (the page came in and the burst that opened it is over). */
const shieldGone = (page: Page) => () =>
  page.locator('[data-touch-shield]').waitFor({ state: 'detached', timeout: 10_000 });

/**
 * How the touch that went down under the shield lifts: as an ordinary tap does (whether the shield is
 * still up then depends on how soon the page came in), or surely after the shield has gone.
 */
const lifts: [string, ((page: Page) => () => Promise<unknown>) | undefined][] = [
  ['as an ordinary tap', undefined],
  ['after the shield has gone', shieldGone],
];

describe.for(lifts)('a touch held past the slide-in, lifting %s', ([, liftWhen]) => {
  it('on a product page’s back control does nothing; the back control touched at 700 ms closes the page', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const touchConsole = watchTouchConsole(page);
    const { card, backPoint } = await productBackLearned(page);

    const atTouch = await noteAtEachTouch(page, 'product-detail-page');
    const seen = await touchesAt(page, [
      { at: 0, holdMs: 80, point: await middleOf(card) },
      { at: 250, holdMs: 120, point: backPoint, liftWhen: liftWhen?.(page) },
      { at: 700, holdMs: 80, point: backPoint },
    ]);
    await page.getByTestId('product-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
    await animationsFinished(page);
    // The first touch on the back went down under the shield; the product page was still up at the
    // second: the first closed nothing.
    expect(await atTouch(), `touches at ${seen} ms`).toEqual([
      { shield: false, shown: false },
      { shield: true, shown: true },
      { shield: false, shown: true },
    ]);
    expect(await stack(page)).toEqual(['main-navigator']);
    if (!liftWhen) await snapSettled(page, 'touch_held_past_shield_product_closed');
    expect(touchConsole()).toEqual([]);
  });

  it('on 提現 twice 360 ms apart opens one withdrawal page; its method row touched at 900 ms opens 選擇收款方式', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    const touchConsole = watchTouchConsole(page);
    await signedInAfterReload(page);
    await seedAccount(page, USER, PIN);
    await page.getByTestId('bottom-nav-earnings').click();
    const ok = page.getByTestId('earnings-timing-guide-ok');
    await ok.waitFor({ timeout: 5_000 }).then(
      () => ok.click(),
      () => undefined,
    );
    const withdraw = page.getByTestId('earnings-withdraw');
    await withdraw.waitFor({ timeout: 15_000 });
    await animationsFinished(page);

    const atTouch = await noteAtEachTouch(page, 'withdrawal-page');
    const withdrawPoint = await middleOf(withdraw);
    const seen = await touchesAt(page, [
      { at: 0, holdMs: 100, point: withdrawPoint },
      { at: 360, holdMs: 100, point: withdrawPoint, liftWhen: liftWhen?.(page) },
      { at: 900, holdMs: 80, point: () => middleOf(page.getByTestId('withdrawal-method-row')) },
    ]);
    await page.getByText('選擇收款方式').first().waitFor({ timeout: 10_000 });
    await animationsFinished(page);
    // The second touch went down under the shield, on the page that came in.
    expect(await atTouch(), `touches at ${seen} ms`).toEqual([
      { shield: false, shown: false },
      { shield: true, shown: true },
      { shield: false, shown: true },
    ]);
    const routes = await stack(page);
    expect(routes.slice(0, 2)).toEqual(['main-navigator', 'withdrawal-page']);
    expect(routes).toHaveLength(3);
    if (!liftWhen) await snapSettled(page, 'touch_held_past_shield_method_sheet');
    expect(touchConsole()).toEqual([]);
  });
});
