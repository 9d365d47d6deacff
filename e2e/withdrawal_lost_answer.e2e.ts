/**
 * A withdrawal whose answer never arrives: the server takes it and the connection ends before its
 * answer (as an answer after the client's time-out would). The page looks the request up in the wallet and
 * the newest records while the submit stays busy, a second tap meanwhile sends nothing, and the success
 * page opens: one withdrawal, one request. A request lost before the server took it shows the failure text
 * after the look-up, and the next tap is the one withdrawal.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signedInAfterReload, snapSettled as snap, withPhoneBrowser } from './support';

withPhoneBrowser();

const PIN = '135790';
const USER = 10001;

type Modules = {
  pin: { setPin(pin: string | null, userId?: number): void };
  user: { setPaymentMethods(methods: Record<string, unknown>): void };
  membership: { setXp(xp: number, userId?: number): void };
  withdrawals: {
    setWithdrawAnswer(mode: 'normal' | 'lost'): void;
    historyOf(userId?: number): readonly unknown[];
    withdrawRequests: readonly unknown[];
  };
};
type Window = {
  __standInModules: Modules;
  __standIn: {
    slowPath(path: string, ms: number, times?: number): void;
    dropPath(path: string, times?: number): void;
  };
};

const withdrawals = (page: Page) =>
  page.evaluate((user) => {
    const m = (window as unknown as Window).__standInModules.withdrawals;
    return { requests: m.withdrawRequests.length, records: m.historyOf(user).length };
  }, USER);

async function enterPin(page: Page): Promise<void> {
  const sheet = page.getByTestId('pin-verify-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('otp-input-field').fill(PIN);
}

describe('a withdrawal without an answer', () => {
  it('is looked up, not taken twice: a lost answer opens the success page, a lost request the failure text', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await signedInAfterReload(page);
    await page.evaluate((pin) => {
      const m = (window as unknown as Window).__standInModules;
      // No profile bonus: the level-up celebration would cover the page at some moment.
      m.membership.setXp(0);
      m.pin.setPin(pin);
      m.user.setPaymentMethods({
        fps: { id: 'f1', fpsAccount: '91234567', fpsAccountType: 'TEL', fpsAccountName: '陳小明' },
      });
    }, PIN);
    await page.getByTestId('bottom-nav-earnings').click();
    const ok = page.getByTestId('earnings-timing-guide-ok');
    await ok.waitFor({ timeout: 15_000 });
    await ok.click();
    await ok.waitFor({ state: 'detached' });
    await page.getByTestId('earnings-withdraw').click();
    await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
    const input = page.getByTestId('withdrawal-amount-input');
    await expect.poll(() => input.inputValue()).toBe('128.60');
    const start = await withdrawals(page);

    // The server takes the withdrawal and the connection ends; the records answer slowly.
    await page.evaluate(() => {
      const w = window as unknown as Window;
      w.__standInModules.withdrawals.setWithdrawAnswer('lost');
      w.__standIn.slowPath('/v1/users/me/withdrawals', 1_500, 2);
    });
    await input.fill('15');
    const submit = page.getByTestId('withdrawal-submit');
    await submit.tap();
    await enterPin(page);
    await expect
      .poll(async () => (await withdrawals(page)).requests, { timeout: 10_000 })
      .toBe(start.requests + 1);
    expect(await submit.getAttribute('aria-busy')).toBe('true');
    await snap(page, 'withdrawal_lost_answer_looking_up');
    // A second tap while the look-up runs (the busy button takes it and does nothing).
    await submit.tap({ force: true });

    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.00');
    expect(await page.getByTestId('pin-verify-sheet').count()).toBe(0);
    await snap(page, 'withdrawal_lost_answer_success');
    expect(await withdrawals(page)).toEqual({
      requests: start.requests + 1,
      records: start.records + 1,
    });

    // Back on the withdrawal page, which shows the lowered balance. This time the request is lost on
    // its way: the look-up finds nothing new and the failure text shows; the next tap withdraws once.
    await page.evaluate(() =>
      (window as unknown as { __vantorelDemo: { pressBack(): Promise<void> } }).__vantorelDemo.pressBack(),
    );
    await page.getByTestId('withdrawal-available').getByText('$113.60').waitFor({ timeout: 10_000 });
    await page.evaluate(() => {
      const w = window as unknown as Window;
      w.__standInModules.withdrawals.setWithdrawAnswer('normal');
      w.__standIn.dropPath('/v1/users/me/withdraw', 1);
    });
    await input.fill('15');
    await submit.tap();
    await enterPin(page);
    await page.getByTestId('app-toast').getByText('網絡錯誤').waitFor({ timeout: 10_000 });
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('false');
    await snap(page, 'withdrawal_lost_request_failure');
    // The dropped request never reached the withdraw route.
    expect(await withdrawals(page)).toEqual({
      requests: start.requests + 1,
      records: start.records + 1,
    });
    await submit.tap();
    await enterPin(page);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await withdrawals(page)).toEqual({
      requests: start.requests + 2,
      records: start.records + 2,
    });
  });
});
