/**
 * A key pressed right after a swallowed touch acts. 陳小明 opens a product from the feed and, while its
 * page slides in, touches its back control: that touch does nothing. The moment the page has come in,
 * well within a tap burst of that touch's lift, he presses Enter (or Space) on the back control, which
 * has the focus, and the page closes. Raw touches and real key presses, at 390×844; touch handling
 * writes nothing to the console.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TAP_BURST_MS } from '../src/foundation/tap_burst';
import {
  animationsFinished,
  middleOf,
  openPhone,
  touchesAt,
  watchTouchConsole,
  withPhoneBrowser,
  productBackLearned,
} from './support';

withPhoneBrowser();

/** An event the page saw: at the window before any element, or (`reached`) bubbled up to the document. */
interface Seen {
  type: string;
  pointerId?: number;
  detail?: number;
  at: number;
  reached: boolean;
  shield: boolean;
}

/** From now on, notes touches and clicks as the window sees them and what reaches the page (afresh each call). */
async function noteEvents(page: Page): Promise<() => Promise<Seen[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen?: Seen[] };
    const installed = w.__seen !== undefined;
    w.__seen = [];
    if (installed) return;
    const note = (event: Event, reached: boolean) =>
      w.__seen?.push({
        type: event.type,
        pointerId: (event as Partial<PointerEvent>).pointerId,
        detail: (event as Partial<MouseEvent>).detail,
        at: event.timeStamp,
        reached,
        shield: document.querySelector('[data-touch-shield]') !== null,
      });
    for (const type of ['pointerdown', 'pointerup', 'click'])
      window.addEventListener(type, (event) => note(event, false), { capture: true });
    document.addEventListener('click', (event) => note(event, true));
  });
  return () => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
}

describe.for(['Enter', 'Space'])('%s on the focused back control just after a swallowed touch', (key) => {
  it('closes the product page; the touch did nothing', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const touchConsole = watchTouchConsole(page);
    const { card, back, backPoint } = await productBackLearned(page);

    // A busy machine may press the key only after the tap burst, when even the old fault let it act:
    // then the scenario runs again, a few times at most, so that the key lands where the fault was.
    for (let attempt = 1; ; attempt++) {
      const seen = await noteEvents(page);
      // The second touch goes down and lifts while the page slides in (its lift reaches the window then:
      // once the shield's clear layer has gone, the end of a touch that went down on it would not).
      await touchesAt(page, [
        { at: 0, holdMs: 80, point: await middleOf(card) },
        { at: 230, holdMs: 60, point: backPoint },
      ]);
      await back.focus();
      // The touch's click has come (swallowed) and the shield has gone: then the key.
      await page.waitForFunction(() => {
        const events = (window as unknown as { __seen: Seen[] }).__seen;
        const touch = events.filter((e) => e.type === 'pointerdown')[1];
        return events.some((e) => e.type === 'click' && e.pointerId === touch?.pointerId);
      });
      await page.locator('[data-touch-shield]').waitFor({ state: 'detached', timeout: 10_000 });
      await page.keyboard.press(key);
      await page.getByTestId('product-detail-page').waitFor({ state: 'detached', timeout: 5_000 });

      const events = await seen();
      const touch = events.filter((e) => e.type === 'pointerdown')[1];
      const lift = events.find((e) => e.type === 'pointerup' && e.pointerId === touch.pointerId)!;
      const keyClick = events.find(
        (e) => e.type === 'click' && !e.reached && e.at > lift.at && e.detail === 0,
      )!;
      expect([touch.shield, lift.shield]).toEqual([true, true]);
      expect(keyClick, 'a click made of the key').toBeDefined();
      // What reached the page after that touch: the key's click alone, naming no pointer.
      const reached = events.filter((e) => e.reached && e.at > touch.at);
      expect(reached.map(({ pointerId, detail }) => ({ pointerId, detail }))).toEqual([
        { pointerId: -1, detail: 0 },
      ]);
      if (keyClick.at - lift.at < TAP_BURST_MS) break;
      expect(attempt, 'ms from the lift to the key, on every try').toBeLessThan(3);
      await animationsFinished(page);
    }
    expect(touchConsole()).toEqual([]);
  });
});
