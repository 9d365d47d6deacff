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
import { describe, expect, it } from 'vitest';
import { openPhone, snapSettled as snap, withPhoneBrowser } from './support';
import {
  OTHER,
  OTHER_PIN,
  PIN,
  USER,
  confirmingFifteenByFps,
  dropNextWithdraw,
  enterPin,
  fifteenWithoutVerdict,
  goBack,
  listReads,
  notTakenAfterTheWait,
  oneMoreWithdrawalOfFifteen,
  openWithdrawal,
  openWithdrawalKey,
  requestedAmounts,
  seedAccount,
  signOutAndIn,
  stillConfirming,
  tapLooksAgainOnly,
  toWithdrawalPage,
  withdrawals,
  writtenLateThenOneSuccess,
  type Window,
} from './withdrawal_support';

withPhoneBrowser();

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

  it('two users on one phone: the next user never sees or waits on the first one’s open withdrawal, which stays kept for him: back within the wait, it is still being confirmed and nothing new is sent', async (ctx) => {
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const { input, submit } = await openWithdrawal(page);
    const sentAt = Date.now();

    await dropNextWithdraw(page);
    await fifteenWithoutVerdict(page, input, submit);
    const kept = () => page.evaluate((key) => localStorage.getItem(key), openWithdrawalKey(USER));
    expect(await kept()).not.toBeNull();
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
    // Nothing was looked up for the second user, and the first one's request is still kept for him.
    expect(await listReads(page)).toBe(reads);
    expect(await page.getByTestId('withdrawal-method-row').innerText()).toContain('+852-92345678');
    expect(await kept()).not.toBeNull();
    await snap(page, 'withdrawal_other_user_not_confirming');

    await input.fill('30');
    await submit.tap();
    const sheet = page.getByTestId('pin-verify-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('otp-input-field').fill(OTHER_PIN);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$30.00');
    expect(await requestedAmounts(page)).toEqual([30]);

    // 陳小明 signs in again within the wait: his $15 is still being confirmed, and his tap sends nothing.
    await signOutAndIn(page, '91234567');
    await seedAccount(page, USER, PIN);
    const readsBack = await listReads(page);
    await toWithdrawalPage(page);
    await confirmingFifteenByFps(page, input);
    await stillConfirming(page, submit, readsBack);
    expect(Date.now() - sentAt).toBeLessThan(50_000);
    await tapLooksAgainOnly(page, submit, 1);
    await snap(page, 'withdrawal_first_user_back_confirming');
    expect(await requestedAmounts(page)).toEqual([30]);
  });
});
