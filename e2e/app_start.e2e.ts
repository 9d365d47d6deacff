/**
 * Cold start through the splash screen into the main navigator; tab taps; the Android back button on
 * the shell; a return to the foreground through the resume throttle.
 *
 * The back button is played through the demo build's `window.__vantorelDemo.pressBack()`, which delivers
 * a "backButton" app event to the app's listeners as the phone does (a browser never sends one).
 */
import { describe, expect, it } from 'vitest';
import { animationsFinished, openPhone, setVisibility, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

describe('app start', () => {
  it('shows the splash with the title and logo, then the home tab', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('splash-screen').waitFor({ timeout: 15_000 });
    // The splash stays up for well under a second: read it at once.
    const seen = await page.evaluate(() => {
      const title = document.querySelector<HTMLImageElement>('[data-testid="splash-title"]')!;
      const logo = document.querySelector<HTMLImageElement>('[data-testid="brand-logo"]')!;
      const t = title.getBoundingClientRect();
      const l = logo.getBoundingClientRect();
      return {
        src: title.getAttribute('src'),
        width: t.width,
        top: t.top,
        logoWidth: l.width,
        logoBottom: l.bottom,
      };
    });
    await snap(page, 'app_start_splash');
    expect(seen.src).toMatch(/assets\/icons\/Splash_Screen_Title_TW\.svg$/);
    expect(seen.width).toBeCloseTo(220, 0);
    expect(seen.top).toBeCloseTo(150, 0);
    expect(seen.logoWidth).toBeCloseTo(120, 0);
    expect(seen.logoBottom).toBeCloseTo(844 - 10, 0);

    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('main-navigator').getAttribute('data-tab')).toBe('home');
    expect(await page.getByTestId('bottom-nav-home').textContent()).toContain('首頁');
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    // Signed out: the sign-in banner floats above the bar.
    const banner = page.getByTestId('signin-banner');
    expect(await banner.textContent()).toContain('歡迎來到 Vantorel～');
    expect(await banner.textContent()).toContain('立即登錄查看現金回饋');
    const bar = await page.getByTestId('main-bottom-nav').boundingBox();
    const bannerBox = await banner.boundingBox();
    expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(bar!.y - 7);
    await snapSettled(page, 'app_start_home');
  });

  it("paints the home tab's first screen in its first build: the tasks card over the grid skeleton", async (ctx) => {
    // What the home tab showed in the commit that first put it on the page, and whether "no products"
    // was ever drawn before the feed arrived.
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          const seen = { first: null as string[] | null, emptyShown: false };
          (window as unknown as { __homeFirstBuild: typeof seen }).__homeFirstBuild = seen;
          new MutationObserver(() => {
            const home = document.querySelector('[data-testid="home-page"]');
            if (!home) return;
            if (home.querySelector('[data-testid="home-grid-empty"]')) seen.emptyShown = true;
            seen.first ??= ['newbie-tasks-card', 'home-grid-loading', 'home-grid-empty', 'home-grid-error']
              .filter((id) => home.querySelector(`[data-testid="${id}"]`))
              .sort();
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    await page
      .locator('[data-testid="home-grid"] [data-testid="product-card"]')
      .first()
      .waitFor({ timeout: 15_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { __homeFirstBuild: unknown }).__homeFirstBuild,
    );
    expect(seen).toEqual({ first: ['home-grid-loading', 'newbie-tasks-card'], emptyShown: false });
  });

  it('switches tabs, keeps each tab mounted, and sends signed-out taps to the sign-in page', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    const shell = page.getByTestId('main-navigator');
    await page
      .getByTestId('home-page')
      .evaluate((el) => ((el as unknown as { marker: string }).marker = 'kept'));

    await page.getByTestId('bottom-nav-rankings').click();
    expect(await shell.getAttribute('data-tab')).toBe('rankings');
    // The rankings tab is built on its first showing.
    await page.getByTestId('rankings-page').waitFor();
    expect(await page.getByTestId('home-page').isVisible()).toBe(false);
    await snapSettled(page, 'app_start_rankings');

    // Signed out: earnings opens the profile page on top and leaves the tab unchanged.
    await page.getByTestId('bottom-nav-earnings').click();
    await page.locator('[data-route-id] [data-testid="profile-page"]').last().waitFor();
    expect(await shell.getAttribute('data-tab')).toBe('rankings');
    await snapSettled(page, 'app_start_signed_out_profile');
    // The profile page pushed on top has its own back button (the profile tab below has one as well).
    const pushedBack = page.locator('[data-route-id]').last().getByTestId('app-back-button');
    const backButtons = await page.getByTestId('app-back-button').count();
    await pushedBack.click();
    await expect
      .poll(() => page.getByTestId('app-back-button').count(), { timeout: 3_000 })
      .toBe(backButtons - 1);

    await page.getByTestId('bottom-nav-home').click();
    expect(await shell.getAttribute('data-tab')).toBe('home');
    const marker = await page
      .getByTestId('home-page')
      .evaluate((el) => (el as unknown as { marker?: string }).marker ?? null);
    expect(marker).toBe('kept');
  });

  it('the back button on the shell leaves it in place; on a pushed page it goes back', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await page.getByTestId('bottom-nav-profile').click();
    const pushedBack = page.locator('[data-route-id]').last().getByTestId('app-back-button');
    await pushedBack.waitFor();
    const backButtons = await page.getByTestId('app-back-button').count();
    await page.evaluate(() => window.__vantorelDemo!.pressBack());
    await expect
      .poll(() => page.getByTestId('app-back-button').count(), { timeout: 3_000 })
      .toBe(backButtons - 1);
    await page.evaluate(() => window.__vantorelDemo!.pressBack());
    // The press at the root has been handled once the frames after it are drawn (a pop would show there).
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await animationsFinished(page);
    expect(await page.getByTestId('main-navigator').isVisible()).toBe(true);
    expect(await page.getByTestId('main-navigator').getAttribute('data-tab')).toBe('home');
  });

  it('a return to the foreground closes the resume windows', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    const throttle = () => page.evaluate(() => window.__vantorelDemo!.resumeThrottle());
    expect(await throttle()).toEqual({ heavyRefreshSkipped: false, pushTokenSyncSkipped: false });
    await setVisibility(page, 'hidden');
    expect(await throttle()).toEqual({ heavyRefreshSkipped: false, pushTokenSyncSkipped: false });
    await setVisibility(page, 'visible');
    expect(await throttle()).toEqual({ heavyRefreshSkipped: true, pushTokenSyncSkipped: true });
  });
});
