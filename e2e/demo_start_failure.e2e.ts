/**
 * A demo start whose code cannot load: the stand-in's file blocked, the network gone just after the first
 * script, or gone just after the stand-in started. Each shows the start's error view with its words and
 * 重試 in place of the static splash; a retry while still offline keeps the view, and once the files
 * answer it opens the app as a normal start does.
 */
import type { CDPSession, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signedInAfterReload, snap, withPhoneBrowser } from './support';

const TRADITIONAL = { message: '網絡不太好，請稍後重試', retry: '重試' };
const SIMPLIFIED = { message: '网络不太好，请稍后重试', retry: '重试' };

/** The browser's network layer refuses the files that match `patterns` (the stand-in's worker too). */
async function refuse(page: Page, patterns: string[]): Promise<CDPSession> {
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.setBlockedURLs', { urls: patterns });
  return network;
}

/**
 * From the first request for a built file matching `pattern` on, the phone is offline: that request and
 * every later one of the pattern fail as a lost connection does.
 */
async function offlineFrom(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const goOffline = async (route: Route) => {
    await page.context().setOffline(true);
    await route.abort('internetdisconnected');
  };
  await page.route(pattern, goOffline);
  return async () => {
    await page.unroute(pattern, goOffline);
    await page.context().setOffline(false);
  };
}

/**
 * The error view is on top: the static splash is gone and the retry button takes a tap at its middle. Its
 * picture is drawn when it could load (`picture`), else left out, never drawn broken.
 */
async function errorViewOnTop(
  page: Page,
  words: typeof TRADITIONAL,
  picture: 'drawn' | 'left out',
): Promise<void> {
  const view = page.getByTestId('network-error-retry-view');
  await view.waitFor({ timeout: 20_000 });
  expect(await view.getByText(words.message).isVisible()).toBe(true);
  await page.locator('[data-picture="loaded"], [data-picture="failed"]').waitFor({ timeout: 10_000 });
  const image = await view.locator('img').evaluate((img: HTMLImageElement) => ({
    loaded: img.naturalWidth > 0,
    display: getComputedStyle(img).display,
  }));
  expect(image).toEqual(
    picture === 'drawn' ? { loaded: true, display: 'block' } : { loaded: false, display: 'none' },
  );
  const button = view.getByRole('button', { name: words.retry });
  expect(await page.locator('#vt-boot-splash').count()).toBe(0);
  const box = (await button.boundingBox())!;
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe(words.retry);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
}

/** A tap on 重試 while the app's files do not answer: its check fails, the view stays, nothing reloads. */
async function retryWhileOffline(page: Page, words: typeof TRADITIONAL): Promise<void> {
  const url = page.url();
  const checkFailed = page.waitForEvent('requestfailed', {
    predicate: (request) => /\/assets\/boot-[^/]+\.js$/.test(new URL(request.url()).pathname),
    timeout: 10_000,
  });
  await page.getByRole('button', { name: words.retry }).click();
  await checkFailed;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(page.url()).toBe(url);
  await errorViewOnTop(page, words, 'left out');
}

/** What a signed-in start shows: no sign-in banner, and the customer-service entry's unread badge. */
async function signedInHome(page: Page): Promise<{ banner: number; badge: string }> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
  const badge = page.getByTestId('home-customer-service').getByTestId('cs-unread-badge');
  await badge.waitFor({ timeout: 15_000 });
  return { banner: await page.getByTestId('signin-banner').count(), badge: await badge.innerText() };
}

describe.each([
  ['an engine that fetches a failed module again', false],
  ['an engine that keeps a failed module', true],
])('a demo start whose code cannot load, on %s', (_engine, keepsFailedModules) => {
  withPhoneBrowser({ keepsFailedModules });
  const engine = keepsFailedModules ? 'kept' : 'refetched';

  it("the stand-in's file blocked: the error view, and 重試 opens the app as a normal start does", async (ctx) => {
    const page = await openPhone(ctx, '/');
    await signedInAfterReload(page);
    const normalStart = await signedInHome(page);
    expect(normalStart.banner).toBe(0);

    const network = await refuse(page, ['*/assets/browser-*.js']);
    await page.reload();
    await errorViewOnTop(page, TRADITIONAL, 'drawn');
    expect(await page.getByTestId('main-navigator').count()).toBe(0);
    await snap(page, `demo_start_stand_in_blocked_${engine}`);

    await network.send('Network.setBlockedURLs', { urls: [] });
    await page.getByRole('button', { name: '重試' }).click();
    expect(await signedInHome(page)).toEqual(normalStart);
    expect(await page.getByTestId('network-error-retry-view').count()).toBe(0);
  });

  it.for([
    ['zh-TW', TRADITIONAL],
    ['zh-CN', SIMPLIFIED],
  ] as const)(
    'offline just after the first script (%s): the error view in the locale, 重試 waits for the network',
    async ([locale, words], ctx) => {
      let online!: () => Promise<void>;
      const page = await openPhone(ctx, '/', {
        locale,
        beforeLoad: async (p) => {
          online = await offlineFrom(p, /\/assets\/browser-[^/]+\.js$/);
        },
      });
      await errorViewOnTop(page, words, 'left out');
      await snap(page, `demo_start_offline_${locale}_${engine}`);
      await retryWhileOffline(page, words);

      await online();
      await page.getByRole('button', { name: words.retry }).click();
      await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('network-error-retry-view').count()).toBe(0);
    },
  );

  it('offline just after the stand-in started: the splash gives the error view with its words', async (ctx) => {
    let online!: () => Promise<void>;
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        // The first files after the stand-in: the session restore's, the message tables' and the shell's.
        online = await offlineFrom(p, /\/assets\/(restore|app_localizations|shell)[^/]*\.js$/);
      },
    });
    await errorViewOnTop(page, TRADITIONAL, 'left out');
    await snap(page, `demo_start_offline_after_stand_in_${engine}`);
    await retryWhileOffline(page, TRADITIONAL);

    await online();
    await page.getByRole('button', { name: '重試' }).click();
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('network-error-retry-view').count()).toBe(0);
  });
});
