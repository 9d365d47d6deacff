/**
 * Offline, the home feed does not wait through its retries: the error view with its retry button shows
 * within a second of the first feed request.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

describe('home feed offline', () => {
  it('shows the error view within a second of the first feed attempt', async (ctx) => {
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          // The device reports no network, and the stand-in drops the feed requests from its first answer on.
          Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
          let standIn: { dropPath(path: string): void } | undefined;
          Object.defineProperty(window, '__standIn', {
            configurable: true,
            get: () => standIn,
            set: (value: { dropPath(path: string): void }) => {
              standIn = value;
              value.dropPath('/v1/pdd/products');
              value.dropPath('/v1/tb/feed');
            },
          });
        });
      },
    });
    let firstFeedRequestAt = 0;
    page.on('request', (request) => {
      if (firstFeedRequestAt === 0 && new URL(request.url()).pathname.endsWith('/api/v1/pdd/products')) {
        firstFeedRequestAt = Date.now();
      }
    });
    await page.getByTestId('home-grid-error').waitFor({ timeout: 15_000 });
    const shownAt = Date.now();
    expect(firstFeedRequestAt).toBeGreaterThan(0);
    expect(shownAt - firstFeedRequestAt).toBeLessThan(1_000);
    await expect(page.getByTestId('home-grid-error').innerText()).resolves.toContain('網路連線失敗');
    await snap(page, 'home_feed_offline');
  });
});
