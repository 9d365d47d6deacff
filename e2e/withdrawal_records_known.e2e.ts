/**
 * How the records of a withdrawal whose answer was lost are told apart, on screen:
 * - the app is killed 2 s after a lost $15 the server took, and the phone's clock moves 8 days ahead
 *   before it starts again: the request is still being confirmed, its record is found, one request and
 *   the success page;
 * - an older FPS $15 without an id is approved during the wait (it gains a status, the times of it and
 *   an exchange rate), or a ringgit $15 without a type comes in: neither is the lost $15, which was never
 *   taken; past the wait the page says so, and the next tap sends the one $15;
 * - the server writes the lost $15 exactly like an older one, with neither an id nor a time: one more
 *   of them than before is its record, one success page and no further request;
 * - two older FPS $15 alike are listed without ids, the lost $15 never reaches the server, and then
 *   the server lists the two with ids: they are the same records, so before the wait the page is still
 *   confirming, past it the page says it failed, never the success page, and the next tap sends one $15.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, snapSettled as snap, withPhoneBrowser } from './support';
import {
  FPS_OF,
  PIN,
  USER,
  confirmingFifteenByFps,
  dropNextWithdraw,
  fifteenWithoutVerdict,
  notTakenAfterTheWait,
  oneMoreWithdrawalOfFifteen,
  openWithdrawal,
  requestedAmounts,
  seedAccount,
  tapLooksAgainOnly,
  toWithdrawalPage,
  withdrawals,
  type Window,
} from './withdrawal_support';

withPhoneBrowser();

type Json = Record<string, unknown>;
/** The stand-in's withdrawal switches used here beyond the shared ones. */
type Records = {
  approve(index?: number, userId?: number): boolean;
  historyOf(userId?: number): readonly Json[];
  setHistory(records: Json[], userId?: number): void;
  setWithdrawAnswer(mode: 'normal' | 'lost' | 'late'): void;
  setRecordQuirk(quirk: string): void;
  writeLate(): number;
};
/** The page's window with those switches (a page function reads them from there itself). */
type RecordsWindow = { __standInModules: { withdrawals: Records } };

const withClock = { locale: 'zh-HK', beforeLoad: (p: Page) => p.clock.install() };
const DAY_MS = 24 * 3_600_000;
const success = (page: Page) => page.getByTestId('withdrawal-success-page');
const networkErrorToast = (page: Page) => page.getByTestId('app-toast').getByText('網絡錯誤');

/** An FPS $15 of the seeded user as the server writes it, without an id or a time. */
const fifteenAsWritten = (): Json => ({
  type: 'FPS',
  amount: 15,
  currency: 'HKD',
  exchangeRate: 1,
  status: 'PENDING',
  paymentAccount: FPS_OF[USER].fpsAccount,
  accountHolderName: FPS_OF[USER].fpsAccountName,
});

describe('a lost withdrawal known by its records', () => {
  it('the app killed 2 s after a lost $15 the server took, the phone clock 8 days ahead at the new start: still being confirmed, then its record is found, one request and the success page', async (ctx) => {
    const page = await openPhone(ctx, '/', withClock);
    const { input, submit } = await openWithdrawal(page);
    const start = await withdrawals(page);

    await page.evaluate(() => {
      const w = window as unknown as Window;
      w.__standInModules.withdrawals.setWithdrawAnswer('late');
    });
    await fifteenWithoutVerdict(page, input, submit);

    // Killed; the server writes the withdrawal while the app is down, and the phone's clock is set 8 days on.
    await page.reload();
    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    expect(
      await page.evaluate(() =>
        (window as unknown as RecordsWindow).__standInModules.withdrawals.writeLate(),
      ),
    ).toBe(1);
    await page.clock.setSystemTime(Date.now() + 8 * DAY_MS);
    await seedAccount(page, USER, PIN);
    // The records answer slowly: the page shows what it is confirming while it looks.
    await page.evaluate(() =>
      (window as unknown as Window).__standIn.slowPath('/v1/users/me/withdrawals', 1_500, 3),
    );
    await toWithdrawalPage(page);
    await confirmingFifteenByFps(page, input);
    await snap(page, 'withdrawal_clock_days_ahead_confirming');

    await success(page).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.00');
    expect(await page.getByTestId('pin-verify-sheet').count()).toBe(0);
    await snap(page, 'withdrawal_clock_days_ahead_success');
    expect(await withdrawals(page)).toEqual({ requests: start.requests + 1, records: start.records + 1 });
    expect(await requestedAmounts(page)).toEqual([15]);
  });

  it.for([
    ['an older FPS $15 without an id is approved and given its times and rate', 'approved'],
    ['a ringgit $15 without a type comes in', 'ringgit'],
  ] as const)(
    'the lost 15 never taken while %s: past the wait the page says it failed, never the success page, and the next tap sends one of 15',
    async ([, change], ctx) => {
      const page = await openPhone(ctx, '/', withClock);
      const { input, submit } = await openWithdrawal(page);
      await page.evaluate(
        ({ older, user }) =>
          (window as unknown as RecordsWindow).__standInModules.withdrawals.setHistory(
            [{ ...older, createdAt: new Date(Date.now() - 3 * 60_000).toISOString() }],
            user,
          ),
        { older: fifteenAsWritten(), user: USER },
      );
      await dropNextWithdraw(page);
      await fifteenWithoutVerdict(page, input, submit);

      await page.evaluate(
        ({ change, user }) => {
          const m = (window as unknown as RecordsWindow).__standInModules.withdrawals;
          if (change === 'approved') m.approve(0, user);
          else {
            const ringgit = {
              amount: 15,
              currency: 'MYR',
              status: 'PENDING',
              createdAt: new Date().toISOString(),
            };
            m.setHistory([ringgit, ...m.historyOf(user)], user);
          }
        },
        { change, user: USER },
      );
      const history = await page.evaluate(
        (user) => (window as unknown as RecordsWindow).__standInModules.withdrawals.historyOf(user),
        USER,
      );
      expect(history).toHaveLength(change === 'approved' ? 1 : 2);

      await notTakenAfterTheWait(page, submit);
      expect(await success(page).count()).toBe(0);
      expect(await input.inputValue()).toBe('15.00');
      expect(await requestedAmounts(page)).toEqual([]);
      await snap(page, `withdrawal_not_taken_beside_${change}_record`);

      await oneMoreWithdrawalOfFifteen(page, submit);
      expect(await requestedAmounts(page)).toEqual([15]);
    },
  );

  it('the lost $15 written exactly like an older one, neither with an id nor a time: past the wait one success page, no further request', async (ctx) => {
    const page = await openPhone(ctx, '/', withClock);
    const { input, submit } = await openWithdrawal(page);
    await page.evaluate(
      ({ older, user }) => {
        const m = (window as unknown as RecordsWindow).__standInModules.withdrawals;
        m.setHistory([older], user);
        m.setWithdrawAnswer('late');
        m.setRecordQuirk('noIdNoTime');
      },
      { older: fifteenAsWritten(), user: USER },
    );
    const start = await withdrawals(page);
    await fifteenWithoutVerdict(page, input, submit);
    expect(
      await page.evaluate(() =>
        (window as unknown as RecordsWindow).__standInModules.withdrawals.writeLate(),
      ),
    ).toBe(1);
    const [newer, older] = await page.evaluate(
      (user) => (window as unknown as RecordsWindow).__standInModules.withdrawals.historyOf(user),
      USER,
    );
    expect(newer).toEqual(older);

    await page.clock.fastForward('01:00');
    await success(page).waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('withdrawal-success-amount').innerText()).toBe('$15.00');
    expect(await networkErrorToast(page).count()).toBe(0);
    await snap(page, 'withdrawal_alike_record_success');
    expect(await withdrawals(page)).toEqual({ requests: start.requests + 1, records: start.records + 1 });
    expect(await requestedAmounts(page)).toEqual([15]);
  });

  it('two older $15 alike listed without ids, then with ids after the lost $15 that never arrived: still confirming before the wait, failed past it, never the success page, and the next tap sends one of 15', async (ctx) => {
    const page = await openPhone(ctx, '/', withClock);
    const { input, submit } = await openWithdrawal(page);
    await page.evaluate(
      ({ older, user }) => {
        const createdAt = new Date(Date.now() - 3 * 60_000).toISOString();
        (window as unknown as RecordsWindow).__standInModules.withdrawals.setHistory(
          [
            { ...older, createdAt },
            { ...older, createdAt },
          ],
          user,
        );
      },
      { older: fifteenAsWritten(), user: USER },
    );
    const start = await withdrawals(page);
    await dropNextWithdraw(page);
    await fifteenWithoutVerdict(page, input, submit);

    // The server begins to give ids: the same two records, each now with one; nothing new is written.
    const listed = await page.evaluate((user) => {
      const m = (window as unknown as RecordsWindow).__standInModules.withdrawals;
      m.setHistory(
        m.historyOf(user).map((record, i) => ({ id: `wd-given-${i}`, ...record })),
        user,
      );
      return m.historyOf(user).map((record) => record.id);
    }, USER);
    expect(listed).toEqual(['wd-given-0', 'wd-given-1']);

    // Before the wait a look-up proves nothing: still confirming, and nothing is sent.
    await tapLooksAgainOnly(page, submit, start.requests);
    expect(await success(page).count()).toBe(0);
    await snap(page, 'withdrawal_records_given_ids_confirming');

    await notTakenAfterTheWait(page, submit);
    expect(await success(page).count()).toBe(0);
    expect(await input.inputValue()).toBe('15.00');
    expect(await withdrawals(page)).toEqual(start);
    await snap(page, 'withdrawal_records_given_ids_not_taken');

    await oneMoreWithdrawalOfFifteen(page, submit);
    expect(await requestedAmounts(page)).toEqual([15]);
  });
});
