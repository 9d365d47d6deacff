/**
 * An invitation link: the app opened from the website's invite link keeps the link's code, and the sign-in
 * that follows sends it with the registration; after the sign-in the code is used up. A link whose code is
 * not plain letters and digits is ignored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

/**
 * Starts from the signed-out home page and answers the body of the login request. It resolves when
 * that request is sent, not when it is answered, so callers poll for whatever the sign-in changes
 * afterwards.
 */
async function signInBySms(page: Page): Promise<Record<string, unknown>> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await page.getByTestId('signin-banner').click();
  await page.getByRole('button', { name: '使用手機號碼登入' }).click();
  await page.getByTestId('auth-page').waitFor();
  await page.getByTestId('sms-login-link').click();
  await page.getByTestId('sms-login-form').waitFor();
  await page.getByTestId('phone-input').fill('91234567');
  await page.getByRole('checkbox').click();
  await page.getByTestId('login-button').click();
  await page.getByTestId('verify-code-page').waitFor();
  // Armed before the code is typed, because only requests made from now on are seen. Typing the
  // digits sends the login; no button is pressed for it.
  const login = page.waitForRequest((r) => r.url().endsWith('/auth/sms/login') && r.method() === 'POST');
  await page.getByTestId('otp-input-field').pressSequentially('123456');
  return (await login).postDataJSON() as Record<string, unknown>;
}

/**
 * Finds the key by its ending, whatever prefix stands before it, and answers the raw stored value,
 * or null when there is no such key.
 */
function pendingCode(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('pending_invite_code'));
    return key ? localStorage.getItem(key) : null;
  });
}

describe('invitation links', () => {
  it('the code of the link that opened the app goes with the sign-in, then is used up', async (ctx) => {
    const page = await openPhone(ctx, '/go/invite/INV888', { locale: 'zh-HK' });
    // Checked before the sign-in, which uses the code up.
    await expect.poll(() => pendingCode(page), { timeout: 15_000 }).toContain('INV888');
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await snap(page, 'invite_link_opened');
    const body = await signInBySms(page);
    expect(body.inviteCode).toBe('INV888');
    await expect.poll(() => pendingCode(page), { timeout: 15_000 }).toBeNull();
  });

  it('a link whose code is not letters and digits keeps no code', async (ctx) => {
    // The path decodes to "><img>, which still has letters in it: keeping just those would send
    // img, and the check below would fail.
    const page = await openPhone(ctx, '/go/invite/%22%3E%3Cimg%3E', { locale: 'zh-HK' });
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    const body = await signInBySms(page);
    // JSON cannot carry undefined, so this holds only when the field is left out; a null or an
    // empty string would fail.
    expect(body.inviteCode).toBeUndefined();
  });
});
