/**
 * Signing out from a signed-in shell: the server session ends, the tokens leave the store, and the shell
 * shows the signed-out state on the tab the logout lands on. And coming back with only the refresh token
 * kept: the restored session's notification prompt over the home tab.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  SECURE_STORAGE_PREFIX,
  signedInAfterReload,
  signInThroughStandIn,
  skipNotificationPrompt,
  snap,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

async function mainNavigator(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
}

function storedTokens(page: Page): Promise<{ access: string | null; refresh: string | null }> {
  return page.evaluate((p) => {
    return {
      access: localStorage.getItem(`${p}access_token`),
      refresh: localStorage.getItem(`${p}persistent_auth_refresh_token`),
    };
  }, SECURE_STORAGE_PREFIX);
}

/** Signs in through the stand-in backend and starts the app again with the session stored. */
async function signedInShell(page: Page): Promise<string> {
  const { refreshToken } = await signedInAfterReload(page);
  await page.getByTestId('main-bottom-nav').waitFor();
  // The shell starts signed out until it has read the stored session: the banner goes then.
  await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 10_000 });
  expect(await page.getByTestId('signin-banner').count()).toBe(0);
  return refreshToken;
}

function logout(page: Page, tab?: number): Promise<void> {
  return page.evaluate(
    (t) =>
      (
        window as unknown as { __vantorelDemo: { logout(tab?: number): Promise<void> } }
      ).__vantorelDemo.logout(t),
    tab,
  );
}

/** Whether the stand-in backend still accepts `refreshToken`. */
function refreshAccepted(page: Page, refreshToken: string): Promise<boolean> {
  return page.evaluate(async (token) => {
    const answer = await fetch('/api/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: token }),
    });
    return answer.ok;
  }, refreshToken);
}

describe('logout', () => {
  it('lands on the home tab signed out: sign-in banner back, tokens gone, server session ended', async (ctx) => {
    const page = await openPhone(ctx);
    const refreshToken = await signedInShell(page);
    expect((await storedTokens(page)).access).toBeTruthy();

    await logout(page);

    await page.getByTestId('signin-banner').waitFor({ timeout: 5_000 });
    expect(await page.getByTestId('main-navigator').getAttribute('data-tab')).toBe('home');
    await expect(page.getByTestId('signin-banner').innerText()).resolves.toContain('立即登錄');
    expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
    expect(await refreshAccepted(page, refreshToken)).toBe(false);
    await snap(page, 'logout_home');

    // A cold start afterwards stays signed out.
    await page.reload();
    await mainNavigator(page);
    await page.getByTestId('signin-banner').waitFor({ timeout: 5_000 });
  });

  it('from the settings it lands on the profile tab without the bottom bar', async (ctx) => {
    const page = await openPhone(ctx);
    await signedInShell(page);

    await logout(page, 3);

    await expect
      .poll(() => page.getByTestId('main-navigator').getAttribute('data-tab'), { timeout: 5_000 })
      .toBe('profile');
    expect(await page.getByTestId('main-bottom-nav').count()).toBe(0);
    expect(await page.getByTestId('signin-banner').count()).toBe(0);
    expect((await storedTokens(page)).access).toBeNull();
    await snap(page, 'logout_profile');
  });
});

describe('coming back after the access token is gone', () => {
  it('a restored session asks for notifications over the home tab, then leaves the user there', async (ctx) => {
    const page = await openPhone(ctx);
    await mainNavigator(page);
    await signInThroughStandIn(page);
    // Only the refresh token is kept.
    await page.evaluate((prefix) => localStorage.removeItem(`${prefix}access_token`), SECURE_STORAGE_PREFIX);
    await page.reload();

    await page.getByTestId('notification-prompt-page').waitFor({ timeout: 15_000 });
    await snap(page, 'restored_session_notification_prompt');
    await skipNotificationPrompt(page, 'restored_session_notification_decline');
    expect(await page.getByTestId('main-navigator').getAttribute('data-tab')).toBe('home');
    expect(await page.getByTestId('signin-banner').count()).toBe(0);
    expect((await storedTokens(page)).access).toBeTruthy();
  });
});
