/**
 * The verdict of a withdrawal whose answer was lost, on the paths back to the withdrawal page:
 * - lost, the user goes back and opens 提取現金 again at 55 s (the page's look-up ends before its load):
 *   the field holds the $15, and one tap and the PIN send one request of $15;
 * - the same with a reload two minutes after the tap: the new run waits its own 50 s, then the same;
 * - the phone's clock moved 10 minutes forward across a restart: no "not taken" before 50 s of the new run;
 * - a shopper with no withdrawals whose history answers `data: {}` withdraws with one tap;
 * - the server writes the record of the lost $15 with no amount, a null type, no id (the older record
 *   has none either) or the amount "HK$15.00": one success page, no second request, no bar.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RecordQuirk } from '../dev/backend/handlers/withdrawals';
import { openPhone, snapSettled as snap, withPhoneBrowser } from './support';
import {
  PIN,
  USER,
  dropNextWithdraw,
  enterPin,
  fifteenWithoutVerdict,
  goBack,
  oneMoreWithdrawalOfFifteen,
  openWithdrawal,
  requestedAmounts,
  seedAccount,
  toWithdrawalPage,
  withdrawals,
  type Window,
} from './withdrawal_support';

withPhoneBrowser();

/**
 * The clock is installed before the app loads so that the page's timers run on it. Without that,
 * fastForward could not carry the page past its 50 s wait, and each test would have to sit it out.
 */
const withClock = { locale: 'zh-HK', beforeLoad: (p: Page) => p.clock.install() };
const confirming = (page: Page) => page.getByTestId('withdrawal-confirming');
/**
 * The text is the zh-HK wording of the failure, so it depends on the locale in withClock. Matching
 * the text and not just the toast keeps some other message from counting as the "not taken"
 * verdict.
 */
const networkErrorToast = (page: Page) => page.getByTestId('app-toast').getByText('網絡錯誤');

describe('a withdrawal proved not taken, on every path back', () => {
  it('opened again at 55 s, its look-up ending before its load: the field holds $15, and one tap sends one request of $15', async (ctx) => {
    const page = await openPhone(ctx, '/', withClock);
    const { input, submit } = await openWithdrawal(page);
    await dropNextWithdraw(page);
    await fifteenWithoutVerdict(page, input, submit);
    await page.clock.fastForward('00:03');
    await goBack(page);

    // 3 s before going back and 52 s here make 55 s, past the 50 s wait while the withdrawal page
    // is closed. Reopening it therefore gets the verdict at once and never shows the confirming
    // state.
    await page.clock.fastForward('00:52');
    // The payout accounts answer late: the page's first look-up ends before its load.
    await page.evaluate(() =>
      (window as unknown as Window).__standIn.slowPath('/v1/users/me/payment-methods', 1_500, 1),
    );
    await page.getByTestId('earnings-withdraw').tap();
    await networkErrorToast(page).waitFor({ timeout: 10_000 });
    await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
    await expect.poll(() => input.inputValue()).toBe('15.00');
    expect(await confirming(page).count()).toBe(0);
    // The readonly attribute is present while a request is being confirmed, as
    // confirmingFifteenByFps checks. Its absence shows that the restored 15.00 is an ordinary
    // amount the user may edit or send.
    expect(await input.getAttribute('readonly')).toBeNull();
    expect(await page.getByTestId('withdrawal-method-row').innerText()).toContain('轉數快 FPS');
    await snap(page, 'withdrawal_reopened_after_wait_fifteen');

    // The helper taps without filling the field, so the $15 it sends can only be the amount the
    // page restored.
    await oneMoreWithdrawalOfFifteen(page, submit);
    expect(await requestedAmounts(page)).toEqual([15]);
  });

  // The text completes the test title through %s, and the flag chooses whether the page is left
  // before the verdict or stays open to receive it.
  it.for([
    ['having gone back at 3 s: the new run waits its own 50 s, then', true],
    ['having stayed on the page, told at 50 s that it was not taken:', false],
  ] as const)(
    'the same with a reload two minutes after the tap, %s the field holds 15 and one request of 15 goes',
    async ([, wentBack], ctx) => {
      const page = await openPhone(ctx, '/', withClock);
      const { input, submit } = await openWithdrawal(page);
      await dropNextWithdraw(page);
      await fifteenWithoutVerdict(page, input, submit);
      // Both branches add up to two minutes before the reload: 3 s + 1:57 when the user went back,
      // 51 s + 1:09 when the user stayed. Only the second sees the failure toast before the
      // reload.
      if (wentBack) {
        await page.clock.fastForward('00:03');
        await goBack(page);
        await page.clock.fastForward('01:57');
      } else {
        await page.clock.fastForward('00:51');
        await networkErrorToast(page).waitFor({ timeout: 10_000 });
        await page.clock.fastForward('01:09');
      }

      await page.reload();
      await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
      await seedAccount(page, USER, PIN);
      await toWithdrawalPage(page);
      // Without a verdict before the reload, the request is still open and the two minutes already
      // gone do not count. The new run must show the confirming state first, and the 60 s jump
      // then passes its own 50 s wait. With the verdict already given, there is nothing left to
      // confirm and only the amount has to come back.
      if (wentBack) {
        await confirming(page).waitFor({ timeout: 10_000 });
        await expect.poll(() => input.inputValue()).toBe('15.00');
        await page.clock.fastForward('01:00');
        await networkErrorToast(page).waitFor({ timeout: 10_000 });
        await confirming(page).waitFor({ state: 'detached' });
      }
      await expect.poll(() => input.inputValue()).toBe('15.00');
      expect(await confirming(page).count()).toBe(0);
      await snap(page, `withdrawal_reloaded_not_taken_fifteen_${wentBack ? 'went_back' : 'stayed'}`);
      await oneMoreWithdrawalOfFifteen(page, submit);
      expect(await requestedAmounts(page)).toEqual([15]);
    },
  );

  it('the phone clock moved 10 minutes forward across a restart: no "not taken" before 50 s of the new run', async (ctx) => {
    const page = await openPhone(ctx, '/', withClock);
    const { input, submit } = await openWithdrawal(page);
    await dropNextWithdraw(page);
    await fifteenWithoutVerdict(page, input, submit);

    await page.reload();
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    // setSystemTime shifts the date without firing timers, unlike fastForward. A wait measured by
    // the date across the restart would look ten minutes old here and end at once.
    await page.clock.setSystemTime(Date.now() + 10 * 60_000);
    await seedAccount(page, USER, PIN);
    await toWithdrawalPage(page);
    await confirming(page).waitFor({ timeout: 10_000 });
    // 40 s stays short of the 50 s wait, with some room because the installed clock also runs on
    // between the steps. The tap may only look the request up again: no toast, no PIN and no new
    // request.
    await page.clock.fastForward('00:40');
    await submit.tap();
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('false');
    expect(await confirming(page).count()).toBe(1);
    expect(await networkErrorToast(page).count()).toBe(0);
    expect(await requestedAmounts(page)).toEqual([]);

    // 40 s + 15 s = 55 s, so now the same request may be declared not taken.
    await page.clock.fastForward('00:15');
    await networkErrorToast(page).waitFor({ timeout: 10_000 });
    expect(await input.inputValue()).toBe('15.00');
  });
});

describe('no empty history and no record bars a shopper', () => {
  it('a shopper with no withdrawals whose history answers {} withdraws with one tap', async (ctx) => {
    // No clock is installed, since nothing in this test has to wait for a verdict.
    const page = await openPhone(ctx, '/', { locale: 'zh-HK' });
    const { input, submit } = await openWithdrawal(page);
    await page.evaluate((user) => {
      const m = (window as unknown as Window).__standInModules.withdrawals;
      m.setHistory([], user);
      m.setEmptyHistoryAnswer('noList');
    }, USER);
    await input.fill('15');
    await submit.tap();
    await enterPin(page);
    await page.getByTestId('withdrawal-success-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.00');
    expect(await requestedAmounts(page)).toEqual([15]);
    // A history answer without a list must count as no records, not as a failed look-up, so no
    // toast may appear.
    expect(await page.getByTestId('app-toast').count()).toBe(0);
    await snap(page, 'withdrawal_empty_history_one_tap');
  });

  // The tuple type checks each quirk name against RecordQuirk. The name also goes into the
  // screenshot's name, which keeps the four cases apart.
  it.for<[string, RecordQuirk]>([
    ['no amount', 'noAmount'],
    ['a null type', 'typeNull'],
    ['no id, as the older record', 'noId'],
    ['the amount "HK$15.00"', 'amountAsPriceText'],
  ])(
    'the server writes the lost 15 with %s: past the wait one success page of 15, no second request, and the next withdrawal goes',
    async ([, quirk], ctx) => {
      const page = await openPhone(ctx, '/', withClock);
      const { input, submit } = await openWithdrawal(page);
      await page.evaluate((q) => {
        const m = (window as unknown as Window).__standInModules.withdrawals;
        // Only this case needs an older record: an FPS $15 from three minutes earlier, also
        // without an id. The page must not take it for the lost one, nor miss the new one because
        // both lack an id.
        if (q === 'noId') {
          const older = { type: 'FPS', amount: 15, currency: 'HKD', status: 'COMPLETED' };
          m.setHistory([{ ...older, createdAt: new Date(Date.now() - 3 * 60_000).toISOString() }]);
        }
        m.setWithdrawAnswer('late');
        m.setRecordQuirk(q);
      }, quirk);
      // Counted after the history is set, so the older record is part of the baseline: in the noId
      // case records go from 1 to 2.
      const start = await withdrawals(page);
      await fifteenWithoutVerdict(page, input, submit);
      // The record has to be written after the request was sent, as nothing is held back before
      // that, and before the clock jumps, or the look-up past the wait would find no record and
      // report a failure.
      expect(
        await page.evaluate(() => (window as unknown as Window).__standInModules.withdrawals.writeLate()),
      ).toBe(1);

      await page.clock.fastForward('01:00');
      const success = page.getByTestId('withdrawal-success-page');
      await success.waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.00');
      expect(await networkErrorToast(page).count()).toBe(0);
      expect(await withdrawals(page)).toEqual({ requests: start.requests + 1, records: start.records + 1 });
      await snap(page, `withdrawal_record_${quirk}_success`);

      // Back on the withdrawal page nothing is being confirmed: a new $20 goes at once.
      await page.evaluate(() => (window as unknown as Window).__vantorelDemo.pressBack());
      // The same locator awaits the $20 page below, so the $15 page must be gone first or that
      // later wait could match it.
      await success.waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('withdrawal-method-row').waitFor({ timeout: 10_000 });
      expect(await confirming(page).count()).toBe(0);
      // In the late mode the $20 would be left without an answer as well. The record quirk stays
      // set.
      await page.evaluate(() =>
        (window as unknown as Window).__standInModules.withdrawals.setWithdrawAnswer('normal'),
      );
      await input.fill('20');
      await submit.tap();
      await enterPin(page);
      await success.waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$20.00');
      // Unlike a dropped request, the lost $15 did reach the server, so it is listed once,
      // followed by the new $20.
      expect(await requestedAmounts(page)).toEqual([15, 20]);
    },
  );
});
