/**
 * Withdrawals whose answer never arrives. The page looks the request up in the wallet and the newest
 * records and sends nothing more while its record may still come:
 * - the server takes it and the connection ends before its answer: a tap during the look-up sends
 *   nothing, and the success page opens;
 * - the connection drops while the server is still at work and the record comes a moment later: the
 *   page says the result is being confirmed, a tap at once sends nothing, and a later look-up finds the
 *   one record;
 * - the same, and the user goes back and opens the withdrawal page again at once: the new page says
 *   the result is being confirmed, its tap sends nothing, and it finds the one record;
 * - the read of the records before the request fails and the request is lost: the records are read
 *   again first, an older withdrawal of the same amount is not taken for it, and only a look-up well
 *   past the request's time-out says it was not taken; the next tap is the one withdrawal;
 * - its record comes with a field the app cannot read (the exchange rate as text): it is found all the
 *   same by its new id, type and amount;
 * - the request is lost, the user goes back and opens the page again: the page shows the $15 and the
 *   method being confirmed, and past twice the time-out the next tap withdraws $15, not the balance;
 * - the same user signs out and in again, or the app starts again, while it is open: nothing new is
 *   sent; the record is found, or past twice the time-out exactly one withdrawal of $15 goes;
 * - another user signs in on the same phone: they never see or wait on it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openPhone,
  signInByPassword,
  signedInAfterReload,
  skipNotificationPromptIfFirst,
  snapSettled as snap,
  withPhoneBrowser,
} from './support';

withPhoneBrowser();

const PIN = '135790';
const USER = 10001;
/** The second seeded user, on the same phone. */
const OTHER = 10002;
const OTHER_PIN = '246802';
const FPS_OF: Record<number, Record<string, unknown>> = {
  [USER]: { id: 'f1', fpsAccount: '91234567', fpsAccountType: 'TEL', fpsAccountName: '陳小明' },
  [OTHER]: { id: 'f2', fpsAccount: '92345678', fpsAccountType: 'TEL', fpsAccountName: '林小美' },
};
/** The key under which the app keeps a user's withdrawal without a verdict. */
const openWithdrawalKey = (userId: number) => `CapacitorStorage.open_withdrawal_v1_${userId}`;

type Modules = {
  pin: { setPin(pin: string | null, userId?: number): void };
  user: { setPaymentMethods(methods: Record<string, unknown>, userId?: number): void };
  wallet: { patchWallet(fields: Record<string, unknown>, userId: number): void };
  membership: { setXp(xp: number, userId?: number): void };
  withdrawals: {
    setWithdrawAnswer(mode: 'normal' | 'lost' | 'late'): void;
    setRecordQuirk(quirk: 'none' | 'exchangeRateAsText' | 'createdAtAsEpochMs'): void;
    setHistory(records: Record<string, unknown>[], userId?: number): void;
    historyOf(userId?: number): readonly unknown[];
    writeLate(): number;
    withdrawRequests: readonly { body: Record<string, unknown> | null }[];
    listReads: number;
  };
};
type Window = {
  __standInModules: Modules;
  __standIn: {
    slowPath(path: string, ms: number, times?: number): void;
    dropPath(path: string, times?: number): void;
    failPath(path: string, status: number, body?: unknown, times?: number): void;
  };
  __vantorelDemo: { logout(tab?: number): Promise<void> };
};

const withdrawals = (page: Page) =>
  page.evaluate((user) => {
    const m = (window as unknown as Window).__standInModules.withdrawals;
    return { requests: m.withdrawRequests.length, records: m.historyOf(user).length };
  }, USER);
const listReads = (page: Page) =>
  page.evaluate(() => (window as unknown as Window).__standInModules.withdrawals.listReads);

async function enterPin(page: Page): Promise<void> {
  const sheet = page.getByTestId('pin-verify-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('otp-input-field').fill(PIN);
}

/**
 * The stand-in's accounts of `userId`: a PIN and an FPS account. The switches of the other route modules
 * live in the page: set again after every reload.
 */
async function seedAccount(page: Page, userId: number, pin: string): Promise<void> {
  await page.evaluate(
    ({ userId, pin, fps }) => {
      const m = (window as unknown as Window).__standInModules;
      // No profile bonus: the level-up celebration would cover the page at some moment.
      m.membership.setXp(0, userId);
      m.pin.setPin(pin, userId);
      m.user.setPaymentMethods({ fps }, userId);
    },
    { userId, pin, fps: FPS_OF[userId] },
  );
}

/** From the signed-in shell: the earnings tab (past its guide the first time) and the withdrawal page. */
async function toWithdrawalPage(page: Page): Promise<{ input: Locator; submit: Locator }> {
  await page.getByTestId('bottom-nav-earnings').click();
  const ok = page.getByTestId('earnings-timing-guide-ok');
  const withdraw = page.getByTestId('earnings-withdraw');
  await expect
    .poll(async () => (await ok.isVisible()) || (await withdraw.isVisible()), { timeout: 15_000 })
    .toBe(true);
  if (await ok.isVisible()) {
    await ok.click();
    await ok.waitFor({ state: 'detached' });
  }
  await withdraw.click();
  await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
  return {
    input: page.getByTestId('withdrawal-amount-input'),
    submit: page.getByTestId('withdrawal-submit'),
  };
}

/** A signed-in user with a PIN and an FPS account, on the withdrawal page with $128.60 to withdraw. */
async function openWithdrawal(page: Page): Promise<{ input: Locator; submit: Locator }> {
  await signedInAfterReload(page);
  await seedAccount(page, USER, PIN);
  const shown = await toWithdrawalPage(page);
  await expect.poll(() => shown.input.inputValue()).toBe('128.60');
  return shown;
}

/** Back from the withdrawal page to the earnings tab. */
async function goBack(page: Page): Promise<void> {
  await page.getByTestId('withdrawal-page').getByTestId('app-back-button').tap();
  await page.getByTestId('withdrawal-page').waitFor({ state: 'detached', timeout: 10_000 });
}

/** The amounts of the withdraw requests the stand-in has received. */
const requestedAmounts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Window).__standInModules.withdrawals.withdrawRequests.map((r) => r.body?.amount),
  );

/** The page says the $15 by FPS is being confirmed: in the amount field and the method row. */
async function confirmingFifteenByFps(page: Page, input: Locator): Promise<void> {
  await page.getByTestId('withdrawal-confirming').waitFor({ timeout: 10_000 });
  await expect.poll(() => input.inputValue()).toBe('15.00');
  expect(await input.getAttribute('readonly')).not.toBeNull();
  const method = await page.getByTestId('withdrawal-method-row').innerText();
  expect(method).toContain('轉數快 FPS');
  expect(method).toContain('+852-91234567');
}

/** Logs out and signs in again by password as the user of `number`, back on the home tab. */
async function signOutAndIn(page: Page, number: string): Promise<void> {
  await page.evaluate(() => (window as unknown as Window).__vantorelDemo.logout(0));
  await page.getByTestId('signin-banner').waitFor({ timeout: 10_000 });
  await signInByPassword(page, number);
  await skipNotificationPromptIfFirst(
    page,
    async () => (await page.getByTestId('signin-banner').count()) === 0,
  );
  await page.getByTestId('signin-banner').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('home-page').waitFor();
}

/** Past twice the request's time-out the look-up says it was not taken: the failure text, once. */
async function notTakenAfterTheWait(page: Page, submit: Locator): Promise<void> {
  await page.clock.fastForward('01:00');
  await page.getByTestId('app-toast').getByText('網絡錯誤').waitFor({ timeout: 10_000 });
  await page.getByTestId('withdrawal-confirming').waitFor({ state: 'detached' });
  await expect.poll(() => submit.getAttribute('aria-busy')).toBe('false');
}

/** The next tap and the PIN: the success page of $15. */
async function oneMoreWithdrawalOfFifteen(page: Page, submit: Locator): Promise<void> {
  await submit.tap();
  await enterPin(page);
  await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.00');
}

/** Waits until the look-ups under way have ended with the request still open. */
/**
 * The stand-in writes the withdrawal it held back and the user taps once more: one success page for the
 * typed $15, no PIN step, one request and one record more than at `start`.
 */
async function writtenLateThenOneSuccess(
  page: Page,
  submit: Locator,
  start: { requests: number; records: number },
  screenshot: string,
): Promise<void> {
  expect(
    await page.evaluate(() => (window as unknown as Window).__standInModules.withdrawals.writeLate()),
  ).toBe(1);
  const success = page.getByTestId('withdrawal-success-page');
  // The page's own look-up may open the success page before the tap lands: then the tap finds no button.
  const tapped = submit.tap({ timeout: 3_000 }).catch(() => {});
  await success.waitFor({ timeout: 10_000 });
  await tapped;
  expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.00');
  expect(await success.count()).toBe(1);
  expect(await page.getByTestId('pin-verify-sheet').count()).toBe(0);
  await snap(page, screenshot);
  expect(await withdrawals(page)).toEqual({ requests: start.requests + 1, records: start.records + 1 });
}

/** A tap while the request is open looks it up again and sends nothing: still `requests` in all. */
async function tapLooksAgainOnly(page: Page, submit: Locator, requests: number): Promise<void> {
  const readsBeforeTap = await listReads(page);
  await submit.tap();
  await stillConfirming(page, submit, readsBeforeTap);
  expect((await withdrawals(page)).requests).toBe(requests);
}

async function stillConfirming(page: Page, submit: Locator, readsBefore: number): Promise<void> {
  await expect.poll(() => listReads(page), { timeout: 10_000 }).toBeGreaterThan(readsBefore);
  await expect.poll(() => submit.getAttribute('aria-busy'), { timeout: 10_000 }).toBe('false');
  expect(await page.getByTestId('withdrawal-confirming').innerText()).toBe('提現結果確認中…');
  // The PIN sheet of the request has gone, and no other has opened.
  await page.getByTestId('pin-verify-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  expect(await page.getByTestId('app-toast').count()).toBe(0);
}

describe('a withdrawal without an answer', () => {
  it('taken before the connection ended: looked up, not taken twice, and the success page opens', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const { input, submit } = await openWithdrawal(page);
    const start = await withdrawals(page);

    // The server takes the withdrawal and the connection ends; the records answer slowly.
    await page.evaluate(() => {
      const w = window as unknown as Window;
      w.__standInModules.withdrawals.setWithdrawAnswer('lost');
      w.__standIn.slowPath('/v1/users/me/withdrawals', 1_500, 2);
    });
    await input.fill('15');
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
  });

  it('recorded a moment after the connection dropped: taps at once and later make one record and one success page', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const { input, submit } = await openWithdrawal(page);
    const start = await withdrawals(page);

    await page.evaluate(() =>
      (window as unknown as Window).__standInModules.withdrawals.setWithdrawAnswer('late'),
    );
    await input.fill('15');
    const reads = await listReads(page);
    await submit.tap();
    await enterPin(page);
    await expect
      .poll(async () => (await withdrawals(page)).requests, { timeout: 10_000 })
      .toBe(start.requests + 1);
    // The look-up straight after the drop (after the read before the request) finds nothing yet: no
    // failure text, the result is being confirmed.
    await page.getByTestId('withdrawal-confirming').waitFor({ timeout: 10_000 });
    await stillConfirming(page, submit, reads + 1);
    await snap(page, 'withdrawal_result_confirming');

    // The user taps again at once: the page looks again and sends nothing.
    await tapLooksAgainOnly(page, submit, start.requests + 1);

    // The server writes the withdrawal; the user taps again a little later. The page's own look-up may
    // find it a moment before the tap does: either opens the one success page.
    await writtenLateThenOneSuccess(page, submit, start, 'withdrawal_late_record_success');
  });

  it('recorded after the user went back and opened the page again: its tap sends nothing, one record, the success page', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const { input, submit } = await openWithdrawal(page);
    const start = await withdrawals(page);

    await page.evaluate(() =>
      (window as unknown as Window).__standInModules.withdrawals.setWithdrawAnswer('late'),
    );
    await input.fill('15');
    await submit.tap();
    await enterPin(page);
    await page.getByTestId('withdrawal-confirming').waitFor({ timeout: 10_000 });
    expect((await withdrawals(page)).requests).toBe(start.requests + 1);

    // Back to the earnings tab, and straight into the withdrawal page again.
    await page.getByTestId('withdrawal-page').getByTestId('app-back-button').tap();
    await page.getByTestId('withdrawal-page').waitFor({ state: 'detached', timeout: 10_000 });
    const reads = await listReads(page);
    await page.getByTestId('earnings-withdraw').tap();
    await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
    // The new page knows the request and looks it up at once.
    await page.getByTestId('withdrawal-confirming').waitFor({ timeout: 10_000 });
    await stillConfirming(page, submit, reads);
    await snap(page, 'withdrawal_reopened_confirming');

    // Its tap looks again: no PIN step, nothing sent.
    await tapLooksAgainOnly(page, submit, start.requests + 1);

    // The server writes the withdrawal; the next tap (or the page's own look-up) finds it.
    await writtenLateThenOneSuccess(page, submit, start, 'withdrawal_reopened_success');
  });

  it('the read before failed and the request was lost: no success page, nothing taken, then one withdrawal', async (ctx) => {
    // The page's clock runs as usual; it jumps past the time the server could still record the request.
    const page = await openPhone(ctx, '/', { locale: 'zh-HK', beforeLoad: (p) => p.clock.install() });
    const { input, submit } = await openWithdrawal(page);
    // A withdrawal of the same type and amount, three minutes ago.
    await page.evaluate((user) => {
      (window as unknown as Window).__standInModules.withdrawals.setHistory(
        [
          {
            id: 'wd-earlier',
            type: 'FPS',
            amount: 15,
            currency: 'HKD',
            status: 'PENDING',
            createdAt: new Date(Date.now() - 3 * 60_000).toISOString(),
          },
        ],
        user,
      );
    }, USER);
    const start = await withdrawals(page);

    await page.evaluate(() => {
      const w = window as unknown as Window;
      w.__standIn.failPath('/v1/users/me/withdrawals', 500, undefined, 1);
      w.__standIn.dropPath('/v1/users/me/withdraw', 1);
    });
    await input.fill('15');
    const reads = await listReads(page);
    await submit.tap();
    await enterPin(page);
    // The records are read again before the request; the lost request's look-up finds only the older one.
    await page.getByTestId('withdrawal-confirming').waitFor({ timeout: 10_000 });
    await stillConfirming(page, submit, reads + 1);
    expect(await page.getByTestId('withdrawal-success-page').count()).toBe(0);
    expect(await withdrawals(page)).toEqual(start);

    // Well past twice the request's time-out, the page's own look-up still finds no new record.
    await page.clock.fastForward('01:00');
    await page.getByTestId('app-toast').getByText('網絡錯誤').waitFor({ timeout: 10_000 });
    await page.getByTestId('withdrawal-confirming').waitFor({ state: 'detached' });
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('false');
    await snap(page, 'withdrawal_lost_request_failure');
    expect(await page.getByTestId('withdrawal-success-page').count()).toBe(0);
    expect(await withdrawals(page)).toEqual(start);

    // The next tap is the one withdrawal.
    await submit.tap();
    await enterPin(page);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await withdrawals(page)).toEqual({
      requests: start.requests + 1,
      records: start.records + 1,
    });
  });
});

/** The next withdraw request is lost on its way: the server never sees it. */
const dropNextWithdraw = (page: Page) =>
  page.evaluate(() => (window as unknown as Window).__standIn.dropPath('/v1/users/me/withdraw', 1));

/** The user withdraws $15 and its answer does not come: the page says the result is being confirmed. */
async function fifteenWithoutVerdict(page: Page, input: Locator, submit: Locator): Promise<void> {
  await input.fill('15');
  await submit.tap();
  await enterPin(page);
  await page.getByTestId('withdrawal-confirming').waitFor({ timeout: 10_000 });
}

describe('a withdrawal without an answer, kept for its user', () => {
  it('its record has a field the app cannot read: found by its new id, type and amount, one success page', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const { input, submit } = await openWithdrawal(page);
    const start = await withdrawals(page);

    await page.evaluate(() => {
      const m = (window as unknown as Window).__standInModules.withdrawals;
      m.setWithdrawAnswer('late');
      m.setRecordQuirk('exchangeRateAsText');
    });
    const reads = await listReads(page);
    await fifteenWithoutVerdict(page, input, submit);
    // The read before the request and the look-up after it find nothing yet.
    await stillConfirming(page, submit, reads + 1);
    await writtenLateThenOneSuccess(page, submit, start, 'withdrawal_unreadable_record_success');
  });

  it('lost, and the page opened again: the $15 and the method are being confirmed; past the wait one request of $15, not the balance', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK', beforeLoad: (p) => p.clock.install() });
    const { input, submit } = await openWithdrawal(page);
    const start = await withdrawals(page);

    await dropNextWithdraw(page);
    await fifteenWithoutVerdict(page, input, submit);

    await goBack(page);
    const reads = await listReads(page);
    await page.getByTestId('earnings-withdraw').tap();
    await confirmingFifteenByFps(page, input);
    await stillConfirming(page, submit, reads);
    await snap(page, 'withdrawal_reopened_confirming_amount');

    await notTakenAfterTheWait(page, submit);
    expect(await input.inputValue()).toBe('15.00');
    expect(await withdrawals(page)).toEqual(start);
    await oneMoreWithdrawalOfFifteen(page, submit);
    expect(await requestedAmounts(page)).toEqual([15]);
  });

  it('the same user signs out and in again: nothing new is sent, and the record that comes is found', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const { input, submit } = await openWithdrawal(page);
    const start = await withdrawals(page);

    await page.evaluate(() =>
      (window as unknown as Window).__standInModules.withdrawals.setWithdrawAnswer('late'),
    );
    await fifteenWithoutVerdict(page, input, submit);
    await goBack(page);

    await signOutAndIn(page, '91234567');
    const reads = await listReads(page);
    await toWithdrawalPage(page);
    await confirmingFifteenByFps(page, input);
    await stillConfirming(page, submit, reads);
    await snap(page, 'withdrawal_signed_in_again_confirming');
    await tapLooksAgainOnly(page, submit, start.requests + 1);

    await writtenLateThenOneSuccess(page, submit, start, 'withdrawal_signed_in_again_success');
  });

  it('the app starts again: nothing new is sent; past the wait from the sending exactly one request of $15', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK', beforeLoad: (p) => p.clock.install() });
    const { input, submit } = await openWithdrawal(page);
    const start = await withdrawals(page);

    await dropNextWithdraw(page);
    await fifteenWithoutVerdict(page, input, submit);

    await page.reload();
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await seedAccount(page, USER, PIN);
    const reads = await listReads(page);
    await toWithdrawalPage(page);
    await confirmingFifteenByFps(page, input);
    await stillConfirming(page, submit, reads);
    await snap(page, 'withdrawal_restarted_confirming');
    await tapLooksAgainOnly(page, submit, start.requests);

    await notTakenAfterTheWait(page, submit);
    expect(await input.inputValue()).toBe('15.00');
    await oneMoreWithdrawalOfFifteen(page, submit);
    expect(await requestedAmounts(page)).toEqual([15]);
    expect(await withdrawals(page)).toEqual({ requests: start.requests + 1, records: start.records + 1 });
  });

  it('two users on one phone: the next user never sees or waits on the first one’s open withdrawal', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const { input, submit } = await openWithdrawal(page);

    await dropNextWithdraw(page);
    await fifteenWithoutVerdict(page, input, submit);
    expect(await page.evaluate((key) => localStorage.getItem(key), openWithdrawalKey(USER))).not.toBeNull();
    await goBack(page);

    await signOutAndIn(page, '92345678');
    await seedAccount(page, OTHER, OTHER_PIN);
    await page.evaluate((id) => {
      (window as unknown as Window).__standInModules.wallet.patchWallet({ balance: 100 }, id);
    }, OTHER);
    const reads = await listReads(page);
    await toWithdrawalPage(page);
    await expect.poll(() => input.inputValue()).toBe('100.00');
    expect(await page.getByTestId('withdrawal-confirming').count()).toBe(0);
    // Nothing was looked up for the second user.
    expect(await listReads(page)).toBe(reads);
    expect(await page.getByTestId('withdrawal-method-row').innerText()).toContain('+852-92345678');
    expect(await page.evaluate((key) => localStorage.getItem(key), openWithdrawalKey(USER))).toBeNull();
    await snap(page, 'withdrawal_other_user_not_confirming');

    await input.fill('30');
    await submit.tap();
    const sheet = page.getByTestId('pin-verify-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('otp-input-field').fill(OTHER_PIN);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$30.00');
    expect(await requestedAmounts(page)).toEqual([30]);
  });
});
