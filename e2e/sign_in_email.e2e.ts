/**
 * Signing in by e-mail code from the signed-out profile: the profile tab opens the sign-in hub, the hub
 * sends the code and opens the code page, the stand-in's demo code signs the user in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, skipNotificationPrompt, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

const DEMO_CODE = '123456';

async function mainNavigator(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
}

function storedAccessToken(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Object.keys(localStorage).some((k) => k.endsWith('access_token') && !!localStorage.getItem(k)),
  );
}

describe('e-mail sign-in from the profile tab', () => {
  it('signed out → profile tab → hub → e-mail code → signed in', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await mainNavigator(page);
    await page.getByTestId('bottom-nav-profile').click();

    // The profile tab inside the shell holds a hub too (hidden); the pushed page's is the last one.
    const hub = page.getByTestId('logged-out-auth-hub').last();
    await hub.waitFor();
    await expect.poll(() => hub.getByText('登入或註冊').count()).toBe(1);
    await snapSettled(page, 'sign_in_email_hub');

    // A malformed address is refused before anything is sent.
    await hub.getByTestId('auth-hub-email').fill('amy@example');
    await hub.getByTestId('auth-hub-continue').click();
    const toast = page.getByTestId('app-toast').getByText('請輸入有效的電郵地址');
    await toast.waitFor();
    await toast.waitFor({ state: 'detached', timeout: 5_000 });

    await hub.getByTestId('auth-hub-email').fill('  amy.demo@example.com ');
    await snap(page, 'sign_in_email_hub_typed');
    await hub.getByTestId('auth-hub-continue').click();

    const verify = page.getByTestId('verify-code-page');
    await verify.waitFor();
    await expect
      .poll(() => page.getByTestId('verify-code-target').textContent())
      .toContain('amy.demo@example.com');
    await expect.poll(() => page.getByTestId('verify-code-countdown').textContent()).toMatch(/秒後重新發送$/);
    await snapSettled(page, 'sign_in_email_code_page');

    await page.getByTestId('otp-input-field').pressSequentially(DEMO_CODE);

    // The post-login prompts may ask for notifications first; skipping lands on the home tab signed in.
    const prompt = page.getByTestId('notification-prompt-skip');
    const home = page.locator('[data-testid="main-navigator"][data-tab="home"]');
    await Promise.race([prompt.waitFor({ timeout: 15_000 }), home.waitFor({ timeout: 15_000 })]);
    if (await prompt.isVisible()) {
      await snapSettled(page, 'sign_in_email_notification_prompt');
      await skipNotificationPrompt(page, 'sign_in_email_notification_decline');
    }
    await home.waitFor({ timeout: 15_000 });
    expect(await verify.count()).toBe(0);
    expect(await storedAccessToken(page)).toBe(true);
    expect(await page.getByTestId('signin-banner').count()).toBe(0);

    await page.getByTestId('bottom-nav-profile').click();
    await expect
      .poll(() => page.locator('[data-testid="main-navigator"]').getAttribute('data-tab'))
      .toBe('profile');
    await expect.poll(() => page.getByTestId('logged-out-auth-hub').count(), { timeout: 5_000 }).toBe(0);
    await snapSettled(page, 'sign_in_email_signed_in_profile');
  });
});
