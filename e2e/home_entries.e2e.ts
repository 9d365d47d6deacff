/**
 * The home tab's feature row: its five entries open the cashback-deals, baby-store and earn-money pages,
 * the invite page (signed in) or the sign-in hub (signed out), and the usage tutorial on its first tab.
 * Each page is left with the phone's back button, which lands on the home tab again. A signed-in user with
 * no newbie tasks, no orders and no first-order-free offer sees the tutorial banner instead; its picture
 * opens the tutorial on its second tab and its cross closes it for good.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsFinished, openPhone, signInThroughStandIn, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

interface DemoWindow {
  __vantorelDemo: { pressBack(): Promise<void> };
}

/** The second demo account: no orders. */
const SECOND_USER_ID = 10_002;
/** Where the demo stand-in keeps the newbie tasks of each user across reloads. */
const NEWBIE_TASKS_KEY = 'vantorel.stand-in.newbie-tasks';

const entry = (page: Page, label: string) =>
  page.getByTestId('home-feature-row').getByTestId('home-feature-entry').filter({ hasText: label });

async function routeCount(page: Page): Promise<number> {
  return page.locator('.vt-route').count();
}

/** The phone's back button, until only `routes` routes (the shell's) are left. */
async function back(page: Page, routes: number): Promise<void> {
  await page.evaluate(() => (window as unknown as DemoWindow).__vantorelDemo.pressBack());
  await expect.poll(() => routeCount(page), { timeout: 10_000 }).toBe(routes);
}

describe('home feature row', () => {
  it('signed out: deals, baby store, earn money, the sign-in hub and the tutorial', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('home-feature-row').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('home-feature-entry').allInnerTexts()).toEqual([
      '天天特賣',
      '母嬰商店',
      '超級回饋',
      '邀請好友',
      '使用教程',
    ]);
    const shellRoutes = await routeCount(page);

    const deals = entry(page, '天天特賣');
    await deals.hover();
    await page.mouse.down();
    await snap(page, 'home_feature_pressed');
    await page.mouse.up();

    for (const [label, testId] of [
      ['天天特賣', 'promo-feed-deals'],
      ['母嬰商店', 'promo-feed-baby_store'],
      ['超級回饋', 'promo-feed-earn_money'],
    ] as const) {
      if (label !== '天天特賣') await entry(page, label).click();
      const root = page.getByTestId(testId);
      await root.waitFor({ timeout: 15_000 });
      await root.getByTestId('feed-list').waitFor({ timeout: 20_000 });
      await animationsFinished(page);
      await snap(page, `home_entry_${testId}`);
      await back(page, shellRoutes);
      await root.waitFor({ state: 'detached', timeout: 10_000 });
    }

    await entry(page, '邀請好友').click();
    await expect.poll(() => routeCount(page), { timeout: 15_000 }).toBe(shellRoutes + 1);
    const hub = page.locator('.vt-route').last().getByTestId('profile-page');
    await hub.waitFor({ timeout: 15_000 });
    expect(await hub.getAttribute('data-signed-in')).toBe('false');
    expect(await page.getByTestId('referral-page').count()).toBe(0);
    await animationsFinished(page);
    await snap(page, 'home_entry_sign_in_hub');
    await back(page, shellRoutes);

    await entry(page, '使用教程').click();
    await page.getByTestId('usage-tutorial-page').waitFor({ timeout: 15_000 });
    expect(
      await page.locator('[data-testid^="tutorial-card-"][data-selected="true"]').getAttribute('data-testid'),
    ).toBe('tutorial-card-0');
    await animationsFinished(page);
    await back(page, shellRoutes);
    await page.getByTestId('usage-tutorial-page').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('signed in: the invite entry opens the invite page', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    await signInThroughStandIn(page);
    await page.reload();
    await page.getByTestId('home-feature-row').waitFor({ timeout: 20_000 });
    // Signed in once the cards show a cashback figure instead of "??".
    await expect
      .poll(() => page.getByTestId('product-card-cashback').first().textContent(), { timeout: 20_000 })
      .not.toMatch(/\?\?$/);
    await entry(page, '邀請好友').click();
    await page.getByTestId('referral-page').waitFor({ timeout: 15_000 });
    await animationsFinished(page);
    await snap(page, 'home_entry_referral');
  });

  it('signed in without newbie tasks: the tutorial banner opens the tutorial and closes for good', async (ctx) => {
    const page = await openPhone(ctx, '/', {
      beforeLoad: async (p) => {
        await p.addInitScript(
          ([key, id]) =>
            localStorage.setItem(
              key,
              JSON.stringify([[id, { enabled: false, recognition: {}, firstOrder: {} }]]),
            ),
          [NEWBIE_TASKS_KEY, SECOND_USER_ID] as const,
        );
      },
    });
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    await signInThroughStandIn(page, SECOND_USER_ID);
    await page.reload();
    const banner = page.getByTestId('home-tutorial-banner');
    await banner.waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('home-first-order-free').count()).toBe(0);
    await animationsFinished(page);
    await snap(page, 'home_tutorial_banner');
    const shellRoutes = await routeCount(page);

    await banner.getByRole('button', { name: '使用教程' }).click();
    await page.getByTestId('usage-tutorial-page').waitFor({ timeout: 15_000 });
    await expect
      .poll(() =>
        page.locator('[data-testid^="tutorial-card-"][data-selected="true"]').getAttribute('data-testid'),
      )
      .toBe('tutorial-card-1');
    await back(page, shellRoutes);

    await page.getByTestId('home-tutorial-banner-close').click();
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    // The load after the reload decides again (after the offer and the newbie tasks are known): still closed.
    const decided = Promise.all([
      page.waitForResponse((r) => r.url().includes('/v1/promotions/first-order-free/eligibility')),
      page.waitForResponse((r) => r.url().includes('/v1/users/me/newbie-tasks')),
    ]);
    await page.reload();
    await decided;
    await page.getByTestId('home-feature-row').waitFor({ timeout: 20_000 });
    expect(await banner.count()).toBe(0);
  });
});
