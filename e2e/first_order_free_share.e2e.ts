/**
 * Sharing the first-order-free offer before the invite link is known: the loading sheet (its header and
 * progress circle) shows while the referral stats load and turns into the share sheet when they bring a
 * link; a failed load closes it with the locale's own text, in Traditional and in Simplified script.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsFinished, openPhone, signedInAsNewUser, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

const STATS_PATH = '/v1/users/me/referral/stats';

interface DemoWindow {
  __standIn: {
    slowPath(path: string, ms: number, times?: number): void;
    failPath(path: string, status: number, body?: unknown, times?: number): void;
  };
  __vantorelDemo: { openPromotionPage(name: 'firstOrderFreePage'): Promise<void> };
}

/** A new user (offered the first order free) signed in; `fault` steers the stats route; then the offer page. */
async function offerPage(page: Page, id: number, fault: (path: string) => void): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
  await signedInAsNewUser(page, {
    id,
    phone: `9345${id}`.slice(0, 8),
    phoneCountryCode: '+852',
    nickname: '新用戶',
    email: null,
    avatar: null,
  });
  await page.evaluate(fault, STATS_PATH);
  await page.evaluate(() =>
    (window as unknown as DemoWindow).__vantorelDemo.openPromotionPage('firstOrderFreePage'),
  );
  const row = page.getByTestId('fof-row').first();
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  await page.getByTestId('fof-detail-page').waitFor({ timeout: 15_000 });
}

describe('first-order-free sharing without a known invite link', () => {
  it.for([
    ['zh-TW', 20_911, 'tw', '分享連結俾朋友'],
    ['zh-CN', 20_912, 'cn', '分享链接给朋友'],
  ] as const)(
    '%s: the loading sheet shows while the stats load, then the share sheet',
    async ([locale, id, tag, title], ctx) => {
      const page = await openPhone(ctx, '/', { locale });
      // Every stats answer (the page's own at opening, then the sheet's) takes 5 s.
      await offerPage(page, id, (path) => (window as unknown as DemoWindow).__standIn.slowPath(path, 5_000));

      await page.getByTestId('fofd-share').click();
      const loading = page.getByTestId('invite-share-loading-sheet');
      await loading.waitFor({ timeout: 10_000 });
      expect(await loading.getByRole('progressbar').count()).toBe(1);
      expect(await loading.locator('.vt-share-sheet__title').textContent()).toBe(title);
      await animationsFinished(page);
      await snap(page, `fof_share_loading_${tag}`);

      const sheet = page.getByTestId('invite-share-sheet');
      await sheet.waitFor({ timeout: 20_000 });
      expect(await sheet.getAttribute('data-link')).toMatch(/^https?:\/\//);
      await loading.waitFor({ state: 'detached', timeout: 5_000 });
    },
  );

  it.for([
    ['zh-TW', '暫無可分享邀請連結', 20_913],
    ['zh-CN', '暂无可分享邀请链接', 20_914],
  ] as const)('%s: a failed load closes the sheet with "%s"', async ([locale, text, id], ctx) => {
    const page = await openPhone(ctx, '/', { locale });
    await offerPage(page, id, (path) => (window as unknown as DemoWindow).__standIn.failPath(path, 500));

    await page.getByTestId('fofd-share').click();
    await page.getByTestId('app-toast').getByText(text).waitFor({ timeout: 15_000 });
    await page.getByTestId('invite-share-loading-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.getByTestId('invite-share-sheet').count()).toBe(0);
  });
});
