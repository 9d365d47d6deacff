/**
 * A lost FPS $15 proved not taken, then an Alipay account bound from the withdrawal page (the method
 * sheet's add link, the currency sheet, the form and its PIN): the reload selects Alipay with its maximum
 * and an active button, not the kept FPS $15, and a double tap with the PIN sends one request of that
 * amount by Alipay. And the balance fallen to $10 since: the page opened again cuts the kept $15 to $10.00
 * with the notice a typed amount gets, and the button is active.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, snapSettled as snap, touchTapsQuickly, withPhoneBrowser } from './support';
import {
  USER,
  dropNextWithdraw,
  enterPin,
  fifteenWithoutVerdict,
  goBack,
  notTakenAfterTheWait,
  openWithdrawal,
  type Window,
} from './withdrawal_support';

withPhoneBrowser();

/** The type and amount of every withdraw request the stand-in has received. */
const requested = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Window).__standInModules.withdrawals.withdrawRequests.map((r) => ({
      type: r.body?.type,
      amount: r.body?.amount,
    })),
  );

describe('a withdrawal proved not taken, then a payout account bound from the page', () => {
  it('an Alipay account bound: Alipay with its maximum and an active button, and a double tap sends one request of it', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK', beforeLoad: (p) => p.clock.install() });
    const { input, submit } = await openWithdrawal(page);
    await dropNextWithdraw(page);
    await fifteenWithoutVerdict(page, input, submit);
    await notTakenAfterTheWait(page, submit);
    await expect.poll(() => input.inputValue()).toBe('15.00');
    const row = page.getByTestId('withdrawal-method-row');
    expect(await row.innerText()).toContain('轉數快 FPS');

    // The method sheet's add link, the currency sheet, the Alipay form.
    await row.tap();
    await page.getByTestId('withdrawal-methods-sheet').waitFor();
    await page.getByTestId('withdrawal-methods-sheet-add').tap();
    await page.getByTestId('withdrawal-add-currency-sheet').waitFor();
    await page.getByTestId('add-currency-CNY').tap();
    const form = page.getByTestId('alipay-form-page');
    await form.waitFor();
    await page.getByTestId('alipay-dial-code').tap();
    await page.getByText('中國大陸').tap();
    await page.getByTestId('alipay-account-input').fill('13812345678');
    await page.getByTestId('alipay-name-input').fill('陳小明');
    await page.getByTestId('payout-submit').tap();
    await enterPin(page);
    await page.getByTestId('app-toast').getByText('綁定成功').waitFor({ timeout: 10_000 });
    await form.waitFor({ state: 'detached', timeout: 10_000 });

    // The reload selects the account just bound, with its maximum (128.60 × 0.88, cut to the cent).
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('支付寶');
    await expect.poll(() => input.inputValue()).toBe('113.16');
    await expect.poll(() => submit.getAttribute('data-active')).toBe('true');
    expect(await page.getByTestId('withdrawal-clamped').count()).toBe(0);
    expect(await page.getByTestId('withdrawal-confirming').count()).toBe(0);
    // The bind's toast takes the touches on it: it goes first.
    await page.getByTestId('app-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await snap(page, 'withdrawal_not_taken_then_alipay_bound');

    await touchTapsQuickly(page, submit);
    await enterPin(page);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('¥113.16');
    await snap(page, 'withdrawal_not_taken_then_alipay_success');
    expect(await requested(page)).toEqual([{ type: 'ALIPAY', amount: 113.16 }]);
  });

  it('the balance fallen to $10 since, the page opened again: $10.00 with the clamp notice, and one request of $10 by FPS', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK', beforeLoad: (p) => p.clock.install() });
    const { input, submit } = await openWithdrawal(page);
    await dropNextWithdraw(page);
    await fifteenWithoutVerdict(page, input, submit);
    await notTakenAfterTheWait(page, submit);
    await page.getByTestId('app-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await goBack(page);
    await page.evaluate(
      (user) => (window as unknown as Window).__standInModules.wallet.patchWallet({ balance: 10 }, user),
      USER,
    );

    await page.getByTestId('earnings-withdraw').tap();
    await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
    await page
      .getByTestId('withdrawal-clamped')
      .getByText('已調整為最大可提現金額')
      .waitFor({ timeout: 10_000 });
    expect(await input.inputValue()).toBe('10.00');
    expect(await page.getByTestId('withdrawal-method-row').innerText()).toContain('轉數快 FPS');
    await expect.poll(() => submit.getAttribute('data-active')).toBe('true');
    await snap(page, 'withdrawal_not_taken_balance_fallen');

    await submit.tap();
    await enterPin(page);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$10.00');
    expect(await requested(page)).toEqual([{ type: 'FPS', amount: 10 }]);
  });
});
