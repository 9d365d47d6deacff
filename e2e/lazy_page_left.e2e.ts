/**
 * A page the shopper left before its code arrived never appears: 陳小明 touches 卡券 on 我的 while the
 * coupons page's file takes 3 s to answer, and moves on before it does (the back button, then 首頁; or
 * 榜單). The coupons page never slides over the tab he moved to; back on 我的, the next touch on 卡券 opens
 * it at once, with the file that arrived (no second download). On both kinds of engine.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsFinished,
  openPhone,
  signedInAfterReload,
  snapSettled,
  watchTouchConsole,
  withPhoneBrowser,
} from './support';

const COUPONS_FILE = /\/assets\/coupons_page-[^/]+\.js(\?|$)/;
const DROPPED = '[Navigator] push of CouponsPage dropped';

/** Every request for the coupons page's file answers 3 s late; answers the count of its requests. */
async function slowCouponsFile(page: Page): Promise<() => number> {
  let requests = 0;
  await page.route(COUPONS_FILE, async (route) => {
    requests++;
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await route.continue().catch(() => undefined);
  });
  return () => requests;
}

const moves: [string, (page: Page) => Promise<void>, string][] = [
  [
    'the back button, then 首頁',
    async (page) => {
      await page.evaluate(() => window.__vantorelDemo!.pressBack());
      await page.getByTestId('bottom-nav-home').click();
    },
    'home',
  ],
  ['榜單', (page) => page.getByTestId('bottom-nav-rankings').click(), 'rankings'],
];

describe.each([
  ['an engine that fetches a failed module again', false],
  ['an engine that keeps a failed module', true],
])('a page left before its code arrived, on %s', (_engine, keepsFailedModules) => {
  withPhoneBrowser({ keepsFailedModules });

  it.for(moves)(
    '卡券 touched, then %s: the coupons page never shows; the next touch opens it',
    async ([, moveOn, tab], ctx) => {
      const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
      const requests = await slowCouponsFile(page);
      const touchConsole = watchTouchConsole(page);
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      await signedInAfterReload(page);
      await page.getByTestId('bottom-nav-profile').click();
      const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
      await profile.waitFor({ timeout: 15_000 });
      const coupons = page.getByTestId('coupons-page');

      const asked = page.waitForRequest(COUPONS_FILE);
      const answered = page.waitForEvent('requestfinished', {
        predicate: (request) => COUPONS_FILE.test(request.url()),
        timeout: 15_000,
      });
      await profile.getByRole('button', { name: '卡券' }).tap();
      await asked;
      // Well before the file answers (the stand-in holds it 3 s).
      await moveOn(page);
      expect(await page.getByTestId('main-navigator').getAttribute('data-tab')).toBe(tab);
      await answered;
      // The push that arrived with the file: dropped (the navigator says so), or shown.
      await expect
        .poll(async () => logs.some((line) => line.includes(DROPPED)) || (await coupons.count()) > 0, {
          timeout: 10_000,
        })
        .toBe(true);
      await animationsFinished(page);
      expect(await coupons.count()).toBe(0);
      expect(await page.getByTestId('main-navigator').getAttribute('data-tab')).toBe(tab);
      expect(await page.locator('.vt-route').count()).toBe(1);
      await snapSettled(page, `lazy_page_left_${tab}_${keepsFailedModules ? 'kept' : 'refetched'}`);

      await page.getByTestId('bottom-nav-profile').click();
      await profile.getByRole('button', { name: '卡券' }).tap();
      await coupons.waitFor({ timeout: 10_000 });
      expect(requests()).toBe(1);
      expect(touchConsole()).toEqual([]);
    },
  );
});
