/**
 * A signed-in user without a transaction PIN sets one from the login-methods page (six masked digits,
 * twice), then changes it: the old PIN is refused when mistyped, with the tries left, then accepted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signInThroughStandIn, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

/**
 * Stores a stand-in session and an unfinished biometric settings round trip, then starts the app again:
 * the cold start opens the login-methods page.
 */
async function signedInOnLoginMethods(page: Page): Promise<void> {
  await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.bio_awaiting_settings_return', 'true'));
  await signInThroughStandIn(page);
  await page.reload();
  await page.getByTestId('login-methods-page').waitFor({ timeout: 15_000 });
}

async function typeDigits(page: Page, scope: string, digits: string): Promise<void> {
  const field = page.getByTestId(scope).getByTestId('otp-input-field');
  await field.fill(digits);
}

describe('transaction PIN from the login-methods page', () => {
  it('sets a PIN, then changes it with the old one', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    await signedInOnLoginMethods(page);

    const entry = page.getByTestId('login-methods-pin');
    await entry.getByText('未設置').waitFor();
    await entry.click();
    await page.getByTestId('pin-setup-page').getByText('請設置 6 位交易密碼').waitFor();
    await typeDigits(page, 'pin-setup-page', '135');
    await snap(page, 'pin_setup_masked');
    const boxes = await page.getByTestId('pin-setup-page').getByTestId('otp-box').allInnerTexts();
    expect(boxes.slice(0, 3)).toEqual(['•', '•', '•']);
    await typeDigits(page, 'pin-setup-page', '135790');
    await page.getByText('請再次輸入交易密碼').waitFor();
    await typeDigits(page, 'pin-setup-page', '135790');
    await page.getByTestId('app-toast').getByText('交易密碼已設置').waitFor({ timeout: 10_000 });
    await entry.getByText('已設置').waitFor();
    await snap(page, 'pin_set_login_methods');

    await entry.click();
    await page.getByTestId('pin-change-page').getByText('請輸入目前交易密碼').waitFor();
    await typeDigits(page, 'pin-change-page', '000000');
    await page.getByTestId('app-toast').getByText('交易密碼錯誤，還可再輸入 4 次').waitFor();
    await snap(page, 'pin_change_wrong_pin');
    await typeDigits(page, 'pin-change-page', '135790');
    await page.getByText('請輸入新交易密碼').waitFor();
    await typeDigits(page, 'pin-change-page', '975310');
    await page.getByText('請再次輸入新交易密碼').waitFor();
    await typeDigits(page, 'pin-change-page', '975310');
    await page.getByTestId('app-toast').getByText('交易密碼已更新').waitFor({ timeout: 10_000 });
    await snap(page, 'pin_changed');
  });
});
