/**
 * Signing in with a phone number from the sign-in banner: the signed-out profile's hub opens the phone
 * sign-in page, which signs the seeded user in by SMS code (the stand-in's demo code) or by password (the
 * stand-in's demo password). A wrong code and a wrong password show their error toasts first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, skipNotificationPromptIfFirst, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

const SEEDED_NUMBER = '91234567';
const DEMO_CODE = '123456';
const DEMO_PASSWORD = 'vantorel123';

async function mainNavigator(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
}

function storedAccessToken(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Object.keys(localStorage).some((k) => k.endsWith('access_token') && !!localStorage.getItem(k)),
  );
}

/** From the signed-out shell: the banner, the hub's phone link, the sign-in page. */
async function openSignInPage(page: Page): Promise<void> {
  await mainNavigator(page);
  await page.getByTestId('signin-banner').click();
  // The hidden profile tab holds a hub too; only the pushed page's link is exposed.
  await page.getByRole('button', { name: '使用手機號碼登入' }).click();
  await page.getByTestId('auth-page').waitFor();
}

function toast(page: Page, text: string) {
  return page.getByTestId('app-toast').getByText(text, { exact: true });
}

/** Skips the notification prompt if the post-login chain shows one, then expects the signed-in home. */
async function expectSignedInHome(page: Page, name: string): Promise<void> {
  const signInPages = () =>
    page.locator('[data-testid="auth-page"], [data-testid="verify-code-page"]').count();
  // The shell stays mounted under the sign-in pages: wait for those pages to go (or for the prompt).
  await skipNotificationPromptIfFirst(page, async () => (await signInPages()) === 0);
  await expect.poll(signInPages, { timeout: 15_000 }).toBe(0);
  await page.locator('[data-testid="main-navigator"][data-tab="home"]').waitFor();
  // Only the shell is left: no signed-out profile page above it.
  await expect.poll(() => page.getByTestId('logged-out-auth-hub').count()).toBe(0);
  expect(await storedAccessToken(page)).toBe(true);
  await page.getByTestId('main-bottom-nav').waitFor();
  await expect.poll(() => page.getByTestId('signin-banner').count()).toBe(0);
  await snap(page, name);
}

describe('phone sign-in', () => {
  it('SMS road: agreement, code sent, a wrong code, then the demo code signs in', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await openSignInPage(page);
    // The hub opens the page in the password form; the link switches to the SMS-code form.
    await page.getByTestId('password-login-form').waitFor();
    await page.getByTestId('sms-login-link').click();
    const form = page.getByTestId('sms-login-form');
    await form.waitFor();
    await expect.poll(() => form.getByRole('heading').textContent()).toBe('使用手機號碼登入');
    await expect.poll(() => page.getByTestId('dial-code-button').textContent()).toBe('+852');

    // Without the tick the agreement dialog asks first; disagreeing sends nothing.
    await page.getByTestId('phone-input').fill(SEEDED_NUMBER);
    await page.getByTestId('login-button').click();
    await page.getByTestId('agreement-popup').waitFor();
    await snapSettled(page, 'sign_in_sms_agreement_popup');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => page.getByTestId('agreement-popup').count()).toBe(0);

    await page.getByRole('checkbox').click();
    await expect.poll(() => page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await snap(page, 'sign_in_sms_form');
    await page.getByTestId('login-button').click();

    const verify = page.getByTestId('verify-code-page');
    await verify.waitFor();
    await expect
      .poll(() => page.getByTestId('verify-code-target').textContent())
      .toContain(`+852 ${SEEDED_NUMBER}`);

    const field = page.getByTestId('otp-input-field');
    await field.pressSequentially('000000');
    await toast(page, '驗證碼錯誤，請檢查後重試').waitFor();
    await snap(page, 'sign_in_sms_wrong_code');
    expect(await verify.count()).toBe(1);

    // The user erases the wrong code and types the right one.
    for (let i = 0; i < 6; i++) await field.press('Backspace');
    await expect.poll(() => field.inputValue()).toBe('');
    await field.pressSequentially(DEMO_CODE);
    await expectSignedInHome(page, 'sign_in_sms_signed_in');
  });

  it('password road: a wrong password, then the demo password signs in', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await openSignInPage(page);
    const form = page.getByTestId('password-login-form');
    await form.waitFor();
    await expect.poll(() => form.getByRole('heading').textContent()).toBe('手机号码密码登录');
    expect(await page.getByTestId('login-button').isDisabled()).toBe(true);

    await page.getByTestId('phone-input').fill(SEEDED_NUMBER);
    await page.getByTestId('password-input').fill('not-the-password');
    await page.getByRole('checkbox').click();
    await snap(page, 'sign_in_password_form');
    await page.getByTestId('login-button').click();
    await toast(page, '手机号或密码错误').waitFor();
    await snap(page, 'sign_in_password_wrong');
    expect(await page.getByTestId('phone-input').inputValue()).toBe(SEEDED_NUMBER);

    await page.getByTestId('password-input').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expectSignedInHome(page, 'sign_in_password_signed_in');
  });
});
