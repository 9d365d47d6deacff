/**
 * First start in different regions, and a saved session across cold starts: kept while it is alive,
 * cleared when the backend no longer accepts it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, SECURE_STORAGE_PREFIX, signInThroughStandIn, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

/**
 * Reads the key under the prefix that Capacitor Preferences uses on the web. The result is null
 * when nothing was stored. The key is handed over as an argument because the callback runs in the
 * browser and cannot see variables of the test.
 */
function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

async function mainNavigator(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
}

describe('first start by device region', () => {
  // Each case changes only the browser's language tag. The stored locale need not name the same
  // region: zh-MY gives zh_SG but keeps MYR and +60, and fr-FR, which matches no supported region,
  // gives zh_SG, CNY and +65.
  it.for([
    {
      region: 'Hong Kong',
      tag: 'zh-HK',
      homeTab: '首頁',
      cashback: '回贈',
      locale: 'zh_HK',
      currency: 'HKD',
      dial: '+852',
    },
    {
      region: 'Malaysia',
      tag: 'zh-MY',
      homeTab: '首页',
      cashback: '回赠',
      locale: 'zh_SG',
      currency: 'MYR',
      dial: '+60',
    },
    {
      region: 'Taiwan',
      tag: 'zh-TW',
      homeTab: '首頁',
      cashback: '回饋',
      locale: 'zh_TW',
      currency: 'CNY',
      dial: '+886',
    },
    {
      region: 'unknown',
      tag: 'fr-FR',
      homeTab: '首页',
      cashback: '回赠',
      locale: 'zh_SG',
      currency: 'CNY',
      dial: '+65',
    },
  ])('$region: locale, currency and dial code follow the region', async (c, ctx) => {
    const page = await openPhone(ctx, '/', { locale: c.tag });
    await mainNavigator(page);
    await expect(page.getByTestId('bottom-nav-home').innerText()).resolves.toContain(c.homeTab);
    await expect(page.getByTestId('signin-banner').innerText()).resolves.toContain(c.cashback);
    expect(await storedPreference(page, 'vantorel_locale')).toBe(c.locale);
    // The comparison ignores the letter case of the stored code. A missing value becomes undefined
    // and fails.
    expect((await storedPreference(page, 'vantorel_currency'))?.toUpperCase()).toBe(c.currency);
    expect(await storedPreference(page, 'vantorel_default_dial_code')).toBe(c.dial);
    await snap(page, `region_${c.tag}`);
  });
});

describe('saved session at cold start', () => {
  it('a live session survives reloads', async (ctx) => {
    const page = await openPhone(ctx);
    await mainNavigator(page);
    await signInThroughStandIn(page);
    // The second reload starts from whatever the first cold start left in storage, so a session
    // damaged while being restored would show here.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await mainNavigator(page);
      // The shell starts signed out until it has read the stored session: the banner goes then.
      await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await page.getByTestId('signin-banner').count()).toBe(0);
    }
    // The missing banner shows the signed-in state on screen; this checks that the token is also
    // still stored, and neither null nor empty.
    expect(
      await page.evaluate((p) => localStorage.getItem(`${p}access_token`), SECURE_STORAGE_PREFIX),
    ).toBeTruthy();
  });

  it('a dead session is cleared at cold start', async (ctx) => {
    const page = await openPhone(ctx);
    await mainNavigator(page);
    await signInThroughStandIn(page);
    await page.evaluate(() => {
      const standIn = (
        window as unknown as { __standIn: { expireAccessToken(): void; killRefreshToken(): void } }
      ).__standIn;
      // Both tokens have to go: with only the access token expired, a working refresh token could
      // still renew the session.
      standIn.expireAccessToken();
      standIn.killRefreshToken();
    });
    await page.reload();
    await mainNavigator(page);
    // The shell also shows this banner before it has read a stored session, so the banner does not
    // settle the matter by itself. The check for a removed token below does.
    await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
    // Polled because the token may be removed a little after the banner appears. getItem returns
    // null only once the key is gone, so an empty string would not pass.
    await expect
      .poll(() => page.evaluate((p) => localStorage.getItem(`${p}access_token`), SECURE_STORAGE_PREFIX), {
        timeout: 5_000,
      })
      .toBeNull();
  });
});
