/**
 * Withdrawals of a signed-in user with a settled balance: bind a payout account from the withdrawal
 * page (Alipay in Taiwan, FPS in Hong Kong, a Malaysian bank account in Malaysia), withdraw through the
 * PIN gate, see the success page, the request in the history and its detail. Amounts under the minimum,
 * over the maximum and over the balance are refused; a double tap sends one request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signedInAfterReload, snapSettled as snap, withPhoneBrowser } from './support';

// Each scenario opens its own phone page, signs in, opens the withdrawal page, binds an account
// and then withdraws. Taps and typing go through test ids, while `window.__standInModules` is used
// to prepare state the screens are not asked to set (the PIN, the wallet balance) and to count the
// requests that went out. The helpers take the page as an argument and share only the PIN
// constant, so the scenarios do not depend on each other's steps.
withPhoneBrowser();

/**
 * Both stored by `signedIn` and typed by `enterPin`; the two must stay the same or every PIN step
 * is refused.
 */
const PIN = '135790';

/**
 * Describes only the members these tests touch. The window is cast through `unknown`, so the
 * compiler will not notice if the real modules change shape.
 */
type Modules = {
  pin: { setPin(pin: string | null, userId?: number): void };
  wallet: { patchWallet(fields: Record<string, unknown>, userId: number): void };
  withdrawals: { withdrawRequests: readonly unknown[] };
};

/**
 * Must run before any step that ends in `enterPin`. The PIN is set after the reload has finished,
 * and it is passed as an argument because the evaluated function runs in the browser and cannot
 * see this file's constants.
 */
async function signedIn(page: Page): Promise<void> {
  await signedInAfterReload(page);
  await page.evaluate((pin) => {
    (window as unknown as { __standInModules: Modules }).__standInModules.pin.setPin(pin);
  }, PIN);
}

/**
 * Counts every request received, refused ones too. Only the length is handed back from the
 * browser.
 */
const withdrawRequests = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __standInModules: Modules }).__standInModules.withdrawals.withdrawRequests
        .length,
  );

async function openWithdrawal(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav-earnings').click();
  const ok = page.getByTestId('earnings-timing-guide-ok');
  // The guide may or may not appear. If it does not show within 5 seconds, the timeout is
  // swallowed and the flow goes on. The handlers are the two arguments of one `then`, so a failing
  // click on the guide still fails the test.
  await ok.waitFor({ timeout: 5_000 }).then(
    () => ok.click(),
    () => undefined,
  );
  await page.getByTestId('earnings-withdraw').click();
  await page.getByTestId('withdrawal-page').waitFor();
  // Waiting for the add entry means the page's content is there before a caller acts on it.
  await page.getByTestId('withdrawal-add-method').waitFor({ timeout: 10_000 });
}

async function pressBack(page: Page): Promise<void> {
  // `evaluate` waits for the promise the page returns, so the caller continues only once
  // `pressBack` has settled.
  await page.evaluate(() =>
    (window as unknown as { __vantorelDemo: { pressBack(): Promise<void> } }).__vantorelDemo.pressBack(),
  );
}

async function enterPin(page: Page, pin = PIN): Promise<void> {
  const sheet = page.getByTestId('pin-verify-sheet');
  await sheet.waitFor();
  // The whole PIN is filled in one go and no confirm button is pressed; callers then wait for
  // whatever the PIN step leads to.
  await sheet.getByTestId('otp-input-field').fill(pin);
}

/** The success page, then the history with the request on top, then its detail. */
async function successThenHistory(
  page: Page,
  amount: string,
  typeLabel: string,
  name: string,
): Promise<void> {
  await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
  // An exact match, so currency sign and two decimals count: typing 40 must show as ¥40.00.
  expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe(amount);
  await snap(page, `withdrawal_success_${name}`);
  await page.getByTestId('withdrawal-success-history').click();
  const card = page.getByTestId('withdrawal-card').first();
  await card.waitFor({ timeout: 10_000 });
  const text = await card.innerText();
  expect(text).toContain(typeLabel);
  expect(text).toContain('處理中');
  await snap(page, `withdrawal_history_${name}`);
  await card.click();
  await page.getByTestId('withdrawal-detail-page').waitFor();
  expect(await page.getByTestId('withdrawal-detail-status').innerText()).toBe('處理中');
  await snap(page, `withdrawal_detail_${name}`);
}

describe('withdrawal', () => {
  it('binds Alipay, refuses bad amounts, withdraws once for a double tap and follows the request', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-TW' });
    await signedIn(page);
    await openWithdrawal(page);
    await snap(page, 'withdrawal_empty');

    await page.getByTestId('withdrawal-add-method').click();
    await page.getByTestId('withdrawal-add-currency-sheet').waitFor();
    await snap(page, 'withdrawal_add_currency_sheet');
    await page.getByTestId('add-currency-CNY').click();
    const form = page.getByTestId('alipay-form-page');
    await form.waitFor();
    // Submitted while still empty to bring up the phone number message; the same form is then
    // filled and sent.
    await page.getByTestId('payout-submit').click();
    await form.getByText('請輸入手機號碼').waitFor();
    await snap(page, 'alipay_form_errors');
    // The number typed below is a mainland one, so the dial code is chosen first.
    await page.getByTestId('alipay-dial-code').click();
    await page.getByText('中國大陸').click();
    await page.getByTestId('alipay-account-input').fill('13812345678');
    await page.getByTestId('alipay-name-input').fill('陳小明');
    await page.getByTestId('payout-submit').click();
    await enterPin(page);
    await page.getByTestId('app-toast').getByText('綁定成功').waitFor();

    const row = page.getByTestId('withdrawal-method-row');
    await row.waitFor({ timeout: 10_000 });
    // The row masks the account to its first two and last two characters, here the start of the
    // dial code and the final 78.
    expect(await row.innerText()).toContain('+8***78');
    const input = page.getByTestId('withdrawal-amount-input');
    // The balance of 128.60 at 0.88 gives 113.168, cut rather than rounded to 113.16. Polled
    // because the amount may be filled in after the row appears.
    await expect.poll(() => input.inputValue()).toBe('113.16');
    await snap(page, 'withdrawal_alipay_ready');

    await input.fill('5');
    await page.getByTestId('withdrawal-below-min').getByText('最低提現 ¥10').waitFor();
    expect(await page.getByTestId('withdrawal-submit').getAttribute('data-active')).toBe('false');
    await snap(page, 'withdrawal_below_min');
    // Too small an amount stays as typed and disables the button, but too large a one is replaced
    // by the maximum.
    await input.fill('99999');
    await page.getByTestId('withdrawal-clamped').getByText('已調整為最大可提現金額').waitFor();
    expect(await input.inputValue()).toBe('113.16');
    await snap(page, 'withdrawal_clamped');

    // The balance went down elsewhere after the page loaded: the server refuses.
    await page.evaluate(() =>
      (window as unknown as { __standInModules: Modules }).__standInModules.wallet.patchWallet(
        { balance: 50 },
        10001,
      ),
    );
    // The page still holds the old maximum of 113.16, so 100 passes its own check and reaches the
    // PIN step. A balance of 50 is worth only 44 at 0.88, hence the refusal.
    await input.fill('100');
    await page.getByTestId('withdrawal-submit').click();
    await enterPin(page);
    await page.getByTestId('app-toast').getByText('餘額不足').waitFor({ timeout: 10_000 });
    await snap(page, 'withdrawal_over_balance');
    // The refused request is counted, which is why the final count below is 2 and not 1.
    expect(await withdrawRequests(page)).toBe(1);

    // Fits within the 44 that the lowered balance still covers.
    await input.fill('40');
    // Both clicks land before the PIN is entered, and the PIN is entered once; the count at the
    // end proves that one request came of it.
    await page.getByTestId('withdrawal-submit').dblclick();
    await enterPin(page);
    await successThenHistory(page, '¥40.00', '支付寶', 'alipay');
    expect(await withdrawRequests(page)).toBe(2);
  });

  it('in Hong Kong binds an FPS phone number and withdraws in HKD', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await signedIn(page);
    await openWithdrawal(page);
    await page.getByTestId('withdrawal-add-method').click();
    await page.getByTestId('add-currency-HKD').click();
    await page.getByTestId('fps-form-page').waitFor();
    // Four digits where eight are needed. The form stays open with the name kept, so only the
    // number is typed again.
    await page.getByTestId('fps-account-input').fill('9123');
    await page.getByTestId('fps-name-input').fill('陳小明');
    await page.getByTestId('payout-submit').click();
    // A bad field says what it needs; nothing was sent, so nothing "failed".
    await page.getByTestId('fps-account-error').getByText('香港手機請輸入 8 位數字').waitFor();
    await snap(page, 'fps_form_bad_field');
    await page.getByTestId('fps-account-input').fill('91234567');
    await snap(page, 'fps_form_filled');
    await page.getByTestId('payout-submit').click();
    await enterPin(page);
    const row = page.getByTestId('withdrawal-method-row');
    await row.waitFor({ timeout: 10_000 });
    expect(await row.innerText()).toContain('+852-91234567');
    const input = page.getByTestId('withdrawal-amount-input');
    // The full balance, with no conversion for HKD.
    await expect.poll(() => input.inputValue()).toBe('128.60');
    await input.fill('20');
    await page.getByTestId('withdrawal-submit').click();
    await enterPin(page);
    await successThenHistory(page, '$20.00', '轉數快', 'fps');
  });

  it('in Malaysia binds a bank account and withdraws in MYR', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-MY' });
    await signedIn(page);
    await openWithdrawal(page);
    await page.getByTestId('withdrawal-add-method').click();
    const sheet = page.getByTestId('withdrawal-add-currency-sheet');
    await sheet.waitFor();
    await snap(page, 'withdrawal_add_currency_sheet_my');
    // The local currency has to be the first choice in the sheet.
    expect(await sheet.getByRole('button').first().innerText()).toContain('提取马来西亚令吉');
    await page.getByTestId('add-currency-MYR').click();
    await page.getByTestId('malaysia-form-page').waitFor();
    // `nth` counts from zero, so this is the second tab, the one with the bank fields.
    await page.getByTestId('malaysia-tabs').getByRole('tab').nth(1).click();
    await page.getByTestId('payout-submit').click();
    // One submit of the empty form must show all three messages; nothing is filled in between the
    // waits.
    for (const [field, reason] of [
      ['my-bank-select', '请选择银行'],
      ['my-bank-holder', '请输入收款人姓名'],
      ['my-bank-account', '请输入银行账号'],
    ])
      await page.getByTestId(`${field}-error`).getByText(reason).waitFor();
    await snap(page, 'malaysia_form_bad_fields');
    await page.getByTestId('my-bank-select').getByRole('button').click();
    await page.getByTestId('option-bottom-sheet').getByText('Maybank').click();
    await page.getByTestId('my-bank-holder-input').fill('Tan Ah Kow');
    await page.getByTestId('my-bank-account-input').fill('5140123456');
    await snap(page, 'malaysia_bank_form');
    await page.getByTestId('payout-submit').click();
    await enterPin(page);
    const row = page.getByTestId('withdrawal-method-row');
    await row.waitFor({ timeout: 10_000 });
    expect(await row.innerText()).toContain('Maybank 51***56');
    const input = page.getByTestId('withdrawal-amount-input');
    await expect.poll(() => input.inputValue()).toBe('61.72');
    await snap(page, 'withdrawal_myr_ready');
    await input.fill('55');
    await page.getByTestId('withdrawal-submit').click();
    await enterPin(page);
    await successThenHistory(page, 'RM55.00', '马来西亚银行', 'my_bank');
  });

  it('after a withdrawal the earnings hero shows the balance that is left', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    await signedIn(page);
    // Lowered before the withdrawal page opens, so that the page loads with 100 as its maximum.
    await page.evaluate(() =>
      (window as unknown as { __standInModules: Modules }).__standInModules.wallet.patchWallet(
        { balance: 100 },
        10001,
      ),
    );
    await openWithdrawal(page);
    await page.getByTestId('withdrawal-add-method').click();
    await page.getByTestId('add-currency-HKD').click();
    await page.getByTestId('fps-account-input').fill('91234567');
    await page.getByTestId('fps-name-input').fill('陳小明');
    await page.getByTestId('payout-submit').click();
    await enterPin(page);
    // The reload after the form closes shows the bound account and refills the amount in one change.
    await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
    const input = page.getByTestId('withdrawal-amount-input');
    // Typing has to wait for this refill; an amount entered earlier could be overwritten by it.
    // The check after the fill confirms that 40 stayed.
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).toBe('100.00');
    await input.fill('40');
    expect(await input.inputValue()).toBe('40');
    await page.getByTestId('withdrawal-submit').click();
    await enterPin(page);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    // Back from the success page lands on the withdrawal page, whose amount is refilled with what
    // is left: 100 − 40 = 60.00.
    await pressBack(page);
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).toBe('60.00');
    // The second back leaves the withdrawal page. Its removal is awaited before the hero is read,
    // and the hero is polled because its figure may update a little later.
    await pressBack(page);
    await page.getByTestId('withdrawal-page').waitFor({ state: 'detached' });
    const hero = page.locator('.vt-earnings-hero__amount');
    await expect.poll(() => hero.innerText(), { timeout: 10_000 }).toBe('$60.00');
    await snap(page, 'earnings_after_withdrawal');
  });
});
