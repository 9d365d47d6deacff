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
  signInByPassword,
  signInThroughStandIn,
  skipNotificationPrompt,
  skipNotificationPromptIfFirst,
  snap,
  snapSettled,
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

interface DemoWindow {
  __standIn: { expireAccessToken(): void };
  __vantorelDemo: { logout(tab?: number): Promise<void>; enrolBiometrics(kind?: string): Promise<void> };
}

function logout(page: Page, tab?: number): Promise<void> {
  return page.evaluate((t) => (window as unknown as DemoWindow).__vantorelDemo.logout(t), tab);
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

describe('fingerprint login after a logout', () => {
  it('signs the same user back in; a token the server has ended is said so, and the hub stays', async (ctx) => {
    // A phone in Hong Kong (the sign-in form's dial code is +852) with a fingerprint enrolled.
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await mainNavigator(page);
    await page.evaluate(() =>
      (window as unknown as DemoWindow).__vantorelDemo.enrolBiometrics('fingerprint'),
    );
    const signedIn = async () => (await page.getByTestId('signin-banner').count()) === 0;
    await signInByPassword(page);
    await page.getByTestId('face-id-prompt-continue').click({ timeout: 15_000 });
    await skipNotificationPromptIfFirst(page, signedIn);
    await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });

    // The logout ends the refresh token only: the hub's fingerprint prompt signs the user back in.
    await logout(page);
    await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
    await page.getByTestId('bottom-nav-profile').click();
    await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });

    // Once the server has ended the kept token, the touch is refused in words, and the other ways stay.
    await logout(page);
    await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
    await page.evaluate(() => (window as unknown as DemoWindow).__standIn.expireAccessToken());
    await page.getByTestId('bottom-nav-profile').click();
    await page
      .getByTestId('app-toast')
      .getByText('驗證失敗，請使用其他方式登入')
      .waitFor({ timeout: 15_000 });
    const hub = page.getByTestId('logged-out-auth-hub').last();
    await hub.getByTestId('auth-hub-phone-login').waitFor();
    await hub.getByTestId('auth-hub-google').waitFor();
    expect(await hub.getByTestId('auth-hub-biometric').count()).toBe(0);
    await snapSettled(page, 'logout_fingerprint_token_refused');
    expect((await storedTokens(page)).access).toBeNull();
  });
});
