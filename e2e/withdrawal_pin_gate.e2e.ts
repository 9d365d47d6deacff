/**
 * The PIN gate in front of a withdrawal: a wrong PIN shows its error with the tries left, then the
 * forgotten-PIN road (e-mail code, new PIN twice) leads back to the gate, which passes with the new PIN.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signedInAfterReload, snapSettled as snap, withPhoneBrowser } from './support';

withPhoneBrowser();

type Modules = {
  pin: { setPin(pin: string | null, userId?: number): void; setNextResetCode(code: string): void };
  user: { setPaymentMethods(methods: Record<string, unknown>): void };
  sessions: {
    user(id: number): Record<string, unknown> | undefined;
    upsertUser(user: Record<string, unknown>): void;
  };
  withdrawals: { withdrawRequests: readonly { pinToken: string | null }[] };
  membership: { setXp(xp: number, userId?: number): void };
};

async function signedIn(page: Page): Promise<void> {
  await signedInAfterReload(page);
  await page.evaluate(() => {
    const m = (window as unknown as { __standInModules: Modules }).__standInModules;
    // The e-mail and payout account complete the profile, whose bonus would otherwise lift the seeded
    // user to the next level and put the level-up celebration over the page at some moment.
    m.membership.setXp(0);
    m.pin.setPin('135790');
    m.pin.setNextResetCode('246810');
    m.sessions.upsertUser({ ...m.sessions.user(10001), email: 'chan@example.com' });
    m.user.setPaymentMethods({
      fps: { id: 'f1', fpsAccount: '91234567', fpsAccountType: 'TEL', fpsAccountName: '陳小明' },
    });
  });
}

async function fillOtp(page: Page, scope: string, digits: string): Promise<void> {
  const field = page.getByTestId(scope).getByTestId('otp-input-field');
  await field.waitFor();
  await field.fill(digits);
}

describe('PIN gate before a withdrawal', () => {
  it('refuses a wrong PIN, resets a forgotten one by e-mail code and passes with the new one', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await signedIn(page);
    await page.getByTestId('bottom-nav-earnings').click();
    // A fresh installation sees the timing guide on its first visit to the tab.
    const ok = page.getByTestId('earnings-timing-guide-ok');
    await ok.waitFor({ timeout: 15_000 });
    await ok.click();
    await ok.waitFor({ state: 'detached' });
    await page.getByTestId('earnings-withdraw').click();
    const input = page.getByTestId('withdrawal-amount-input');
    await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
    await input.fill('30');
    await page.getByTestId('withdrawal-submit').click();

    await fillOtp(page, 'pin-verify-sheet', '000000');
    await page.getByTestId('app-toast').getByText('交易密碼錯誤，還可再輸入 4 次').waitFor();
    await snap(page, 'pin_gate_wrong_pin');

    await page.getByTestId('pin-verify-sheet').getByText('忘記交易密碼？').click();
    await page.getByTestId('pin-reset-otp-page').waitFor();
    await page.getByText('chan@example.com').waitFor();
    await snap(page, 'pin_gate_reset_code');
    await fillOtp(page, 'pin-reset-otp-page', '246810');
    await page.getByTestId('pin-change-page').waitFor();
    await fillOtp(page, 'pin-change-page', '975310');
    await page.getByText('請再次輸入新交易密碼').waitFor();
    await fillOtp(page, 'pin-change-page', '975310');

    await page.getByTestId('pin-verify-sheet').waitFor({ timeout: 10_000 });
    await snap(page, 'pin_gate_after_reset');
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __standInModules: Modules }).__standInModules.withdrawals.withdrawRequests
            .length,
      ),
    ).toBe(0);
    await fillOtp(page, 'pin-verify-sheet', '975310');
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$30.00');
    const requests = await page.evaluate(
      () =>
        (window as unknown as { __standInModules: Modules }).__standInModules.withdrawals.withdrawRequests,
    );
    expect(requests).toHaveLength(1);
    expect(requests[0].pinToken).toMatch(/^pt-/);
    await snap(page, 'pin_gate_withdrawal_success');
  });
});
