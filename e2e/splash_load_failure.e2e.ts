import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signedInAfterReload, snap, withPhoneBrowser } from './support';

/** Blocks the files that match `patterns` in the browser's network layer (the stand-in's worker too). */
async function blocking(page: Page, patterns: string[]): Promise<CDPSession> {
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.setBlockedURLs', { urls: patterns });
  return network;
}

/** The requests for built files whose name matches `pattern`, counted as the page sends them. */
function countRequests(page: Page, pattern: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (pattern.test(new URL(request.url()).pathname)) count++;
  });
  return () => count;
}

// An engine that fetches a failed module again, and one that keeps it failed (Chromium before 156, and
// the WebView of many phones): the app recovers on both.
describe.each([
  ['an engine that fetches a failed module again', false],
  ['an engine that keeps a failed module', true],
])('code that cannot load, on %s', (_engine, keepsFailedModules) => {
  withPhoneBrowser({ keepsFailedModules });

  it('shows the network error view when the shell cannot load, and its retry opens the shell', async (ctx) => {
    let network: CDPSession | null = null;
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        network = await blocking(p, ['*shell-*.js']);
      },
    });
    const errorView = page.getByTestId('network-error-retry-view');
    await errorView.waitFor({ timeout: 20_000 });
    expect(await page.getByText('網絡不太好，請稍後重試').isVisible()).toBe(true);
    await snap(page, `splash_shell_load_failed_${keepsFailedModules ? 'kept' : 'refetched'}`);

    // The connection is back: the retry opens the shell.
    await network!.send('Network.setBlockedURLs', { urls: [] });
    await page.getByRole('button', { name: '重試' }).click();
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    expect(await errorView.count()).toBe(0);
  });

  // A page pushed through a lazily built route, and the wishlist page, whose component loads on demand.
  it.for([
    ['卡券', 'coupons_page', 'coupons-page'],
    ['心願單', 'my_favorites_page', 'wishlist-page'],
  ])(
    'a page whose code failed to load says so, and opens on the next tap: %s',
    async ([label, file, pageId], ctx) => {
      const page = await openPhone(ctx, '/');
      await signedInAfterReload(page);
      const network = await blocking(page, [`*${file}-*.js`]);
      const requested = countRequests(page, new RegExp(`/${file}-[^/]+\\.js$`));
      await page.getByTestId('bottom-nav-profile').click();
      const profile = page.locator('[data-testid="profile-page"][data-signed-in="true"]');
      await profile.waitFor({ timeout: 15_000 });

      await profile.getByRole('button', { name: label }).click();
      await page.getByTestId('app-toast').getByText('網絡不太好，請稍後重試').waitFor({ timeout: 10_000 });
      await snap(page, `${file}_code_failed_${keepsFailedModules ? 'kept' : 'refetched'}`);
      expect(await page.getByTestId(pageId).count()).toBe(0);
      const blockedRequests = requested();

      await network.send('Network.setBlockedURLs', { urls: [] });
      await profile.getByRole('button', { name: label }).click();
      await page.getByTestId(pageId).waitFor({ timeout: 15_000 });
      // The second tap asked for the file again.
      expect(requested()).toBeGreaterThan(blockedRequests);
    },
  );

  it('a tab whose code failed to load shows the error view, and its retry shows the tab', async (ctx) => {
    // Blocked from the start: the shell preloads the hidden tabs' code after its first frame.
    let network: CDPSession | null = null;
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        network = await blocking(p, ['*rankings_page-*.js']);
      },
    });
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    await page.getByTestId('bottom-nav-rankings').click();
    const errorView = page.getByTestId('network-error-retry-view');
    await errorView.waitFor({ timeout: 15_000 });
    await snap(page, `rankings_code_failed_${keepsFailedModules ? 'kept' : 'refetched'}`);

    await network!.send('Network.setBlockedURLs', { urls: [] });
    await errorView.getByRole('button', { name: '重試' }).click();
    await page.getByTestId('rankings-page').waitFor({ timeout: 15_000 });
    expect(await errorView.count()).toBe(0);
  });
});
