import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signedInAfterReload, snap, snapSettled, withPhoneBrowser } from './support';

const NETWORK_TEXT = '網絡不太好，請稍後重試';
const FAILED_TEXT = '操作失敗';
const RESTART_TEXT = '頁面未能載入，請重新啟動 App';

/** Signs the seeded user in and opens the profile tab; answers the signed-in profile page. */
async function signedInProfile(page: Page): Promise<Locator> {
  await signedInAfterReload(page);
  await page.getByTestId('bottom-nav-profile').click();
  const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
  await profile.waitFor({ timeout: 15_000 });
  return profile;
}

/** The queries of the requests for the built file `file` ("", "?retry=1", …), in the order sent. */
function requestsOf(page: Page, file: string): string[] {
  const seen: string[] = [];
  const pattern = new RegExp(`/${file}-[^/]+\\.js$`);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (pattern.test(url.pathname)) seen.push(url.search);
  });
  return seen;
}

/** Waits until the toast or `opened` shows; answers which. */
async function toastOrOpened(page: Page, opened: Locator): Promise<'toast' | 'opened'> {
  const toast = page.getByTestId('app-toast');
  await toast.or(opened).first().waitFor({ timeout: 15_000 });
  return (await opened.count()) > 0 ? 'opened' : 'toast';
}

// An engine that fetches a failed module again, and one that keeps it failed (Chromium before 156, and
// the WebView of many phones).
describe.each([
  ['an engine that fetches a failed module again', false],
  ['an engine that keeps a failed module', true],
])('code that failed to load, then the network answers, on %s', (_engine, keepsFailedModules) => {
  withPhoneBrowser({ keepsFailedModules });
  const engine = keepsFailedModules ? 'kept' : 'refetched';

  // Offline, the build's preload links fail for the page and the files it imports. The engine that
  // keeps failures holds the shared files too, so only a restart can load the page there.
  it.for([
    ['卡券', 'coupons_page', 'coupons-page'],
    ['心願單', 'my_favorites_page', 'wishlist-page'],
  ])(
    'offline tap on %s, back online: one tap opens the page or offers the restart, never the network text',
    async ([label, file, pageId], ctx) => {
      const page = await openPhone(ctx, '/');
      const profile = await signedInProfile(page);
      const entry = profile.getByRole('button', { name: label });
      const toast = page.getByTestId('app-toast');

      await page.context().setOffline(true);
      await entry.click();
      await toast.getByText(NETWORK_TEXT).waitFor({ timeout: 10_000 });
      await toast.waitFor({ state: 'detached', timeout: 10_000 });
      await page.context().setOffline(false);

      const restart = page.getByText(RESTART_TEXT);
      await entry.click();
      await page.getByTestId(pageId).or(restart).first().waitFor({ timeout: 15_000 });
      expect(await toast.count()).toBe(0);
      if (!keepsFailedModules) {
        expect(await restart.count()).toBe(0);
        return;
      }
      expect(await page.getByTestId(pageId).count()).toBe(0);
      await snapSettled(page, `${file}_back_online_restart_${engine}`);
      // The restart starts the app again, signed in as before, and the page opens on its first tap.
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: '重新啟動' }).click();
      await reloaded;
      await page.getByTestId('bottom-nav-profile').click();
      await profile.getByRole('button', { name: label }).click();
      await page.getByTestId(pageId).waitFor({ timeout: 15_000 });
    },
  );

  // The requests a flaky network drops: on the keeping engine the preload link's (which the import
  // then shares) and the probe's, so the first tap says the network is poor; elsewhere the import may
  // ask again, the probe then answers and the first tap opens the page under a fresh address.
  it('a page file that fails on exactly two requests opens by the next tap, with no restart', async (ctx) => {
    const page = await openPhone(ctx, '/');
    const profile = await signedInProfile(page);
    let failures = 0;
    await page.route(/\/assets\/coupons_page-[^/]+\.js(\?|$)/, (route) =>
      failures++ < 2 ? route.abort('internetdisconnected') : route.continue(),
    );
    const coupons = page.getByTestId('coupons-page');
    await profile.getByRole('button', { name: '卡券' }).click();
    const first = await toastOrOpened(page, coupons);
    if (keepsFailedModules) expect(first).toBe('toast');
    if (first === 'toast') {
      expect(await page.getByTestId('app-toast').textContent()).toContain(NETWORK_TEXT);
      await profile.getByRole('button', { name: '卡券' }).click();
      await coupons.waitFor({ timeout: 15_000 });
    }
    expect(await page.getByText(RESTART_TEXT).count()).toBe(0);
  });

  it('a chunk whose top-level code throws says the action failed, and is not run again', async (ctx) => {
    const page = await openPhone(ctx, '/');
    const profile = await signedInProfile(page);
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await page.route(/\/assets\/coupons_page-[^/]+\.js(\?|$)/, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'globalThis.__couponsRuns = (globalThis.__couponsRuns ?? 0) + 1; throw new Error("coupons broke");',
      }),
    );
    const requested = requestsOf(page, 'coupons_page');
    const toast = page.getByTestId('app-toast');
    for (let tap = 0; tap < 2; tap++) {
      await profile.getByRole('button', { name: '卡券' }).click();
      await toast.getByText(FAILED_TEXT).waitFor({ timeout: 10_000 });
      expect(await toast.textContent()).not.toContain(NETWORK_TEXT);
      if (tap === 0) await snap(page, `coupons_page_code_threw_${engine}`);
      await toast.waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(await page.getByText(RESTART_TEXT).count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as { __couponsRuns?: number }).__couponsRuns)).toBe(1);
    expect(requested.filter((r) => r.includes('retry'))).toEqual([]);
    expect(log.some((line) => line.includes('coupons_page-') && line.includes('coupons broke'))).toBe(true);
  });
});
