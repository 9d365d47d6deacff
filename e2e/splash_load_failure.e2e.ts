import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

describe('a shell that cannot load', () => {
  it('shows the network error view when its code cannot load, and its retry opens the shell', async (ctx) => {
    // Blocked in the browser's network layer, which also covers the stand-in's service worker.
    let network: CDPSession | null = null;
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        network = await p.context().newCDPSession(p);
        await network.send('Network.enable');
        await network.send('Network.setBlockedURLs', { urls: ['*shell-*.js'] });
      },
    });
    const errorView = page.getByTestId('network-error-retry-view');
    await errorView.waitFor({ timeout: 20_000 });
    expect(await page.getByText('網絡不太好，請稍後重試').isVisible()).toBe(true);
    await snap(page, 'splash_shell_load_failed');

    // The connection is back: the retry loads the shell.
    await network!.send('Network.setBlockedURLs', { urls: [] });
    await page.getByRole('button', { name: '重試' }).click();
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    expect(await errorView.count()).toBe(0);
  });
});
