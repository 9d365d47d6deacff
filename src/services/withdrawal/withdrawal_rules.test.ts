import { describe, expect, it } from 'vitest';
import { PaymentMethodsResult } from '../api_client/models/payment_methods';
import { WalletData } from '../api_client/models/wallet_data';
import type { PayoutTypeCode } from '../api_client/endpoints/withdrawal_endpoints';
import { WithdrawalRecord, type UnreadableWithdrawal } from '../api_client/models/withdrawal_record';
import {
  OPEN_ATTEMPT_SETTLE_MS,
  WITHDRAW_REQUEST_TIMEOUT_MS,
  addCurrencyOrder,
  attemptRecord,
  attemptVerdict,
  canSubmitWithdraw,
  formatFpsAccountForDisplay,
  formatMinAmount,
  formatMoneyInput,
  isAmountBelowMin,
  isBalanceBelowMin,
  maskAccount,
  maxWithdrawCents,
  minWithdrawCents,
  monotonicSentAt,
  parseAmountCents,
  nextAttemptLookUpDelay,
  regionCurrency,
  resolveSelectedType,
  submitCheck,
  type SubmitState,
} from './withdrawal_rules';

const methods = (json: Record<string, unknown>) => PaymentMethodsResult.fromJson(json);
const allBound = methods({
  fps: { id: 'f' },
  alipay: { id: 'a' },
  duitnow: { id: 'd' },
  myBank: { id: 'b' },
  myEwallet: { id: 'e' },
});
const wallet = (json: Record<string, unknown>) => WalletData.fromJson(json);

function state(
  type: PayoutTypeCode,
  amountText: string,
  walletJson: Record<string, unknown> | null,
  extra: Partial<SubmitState> = {},
): SubmitState {
  return {
    type,
    wallet: walletJson ? wallet(walletJson) : null,
    userBalance: null,
    methods: allBound,
    amountText,
    submitting: false,
    ...extra,
  };
}

describe('the amount input rule', () => {
  it.each([
    ['.5', '0.5'],
    ['007', '7'],
    ['00.5', '0.5'],
    ['1,000', '1000'],
    ['1.234', '1.23'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['+ 5a', '5'],
    ['0', '0'],
    ['0.00', '0.00'],
    // A Chinese keyboard: full-width digits are digits, its full stops are the point, and the rules hold.
    ['１２', '12'],
    ['15。5', '15.5'],
    ['15．5', '15.5'],
    ['１５．５０', '15.50'],
    ['。５', '0.5'],
    ['０１５', '15'],
    ['1。2．3', '1.23'],
    ['1.2。3', '1.23'],
    ['15。567', '15.56'],
  ])('%j → %j', (typed, text) => {
    expect(formatMoneyInput({ text: typed, selection: typed.length }).text).toBe(text);
  });

  it('reads a raw amount typed on a Chinese keyboard as the same cents', () => {
    expect(['15。5', '15．50', '１５.５', ' １５ '].map(parseAmountCents)).toEqual([1550, 1550, 1550, 1500]);
    expect(['15。5。', '１５,５', '一五'].map(parseAmountCents)).toEqual([null, null, null]);
  });

  it('moves the cursor past an inserted zero and keeps it inside the text', () => {
    expect(formatMoneyInput({ text: '.5', selection: 1 })).toEqual({ text: '0.5', selection: 2 });
    expect(formatMoneyInput({ text: '。5', selection: 1 })).toEqual({ text: '0.5', selection: 2 });
    expect(formatMoneyInput({ text: '1.234', selection: 5 })).toEqual({ text: '1.23', selection: 4 });
    expect(formatMoneyInput({ text: '', selection: 0 })).toEqual({ text: '', selection: 0 });
  });
});

describe('limits in whole cents of the settle currency', () => {
  it.each([
    // type, HKD balance, max cents, min cents
    ['FPS', 128.6, 12860, 1000],
    ['ALIPAY', 100, 8800, 1000],
    ['ALIPAY', 100.01, 8800, 1000], // 88.0088 is cut, so the prefill never exceeds the maximum
    ['DUITNOW', 128.6, 6172, 5000], // 61.728
    ['MY_BANK', 1.15, 55, 5000],
    ['MY_EWALLET', 0, 0, 5000],
  ] as const)('%s with a balance of %s', (type, balance, max, min) => {
    const input = { type, wallet: wallet({ balance }), userBalance: null };
    expect(maxWithdrawCents(input)).toBe(max);
    expect(minWithdrawCents(input)).toBe(min);
  });

  it('falls back to the user balance and the default minimums without a wallet', () => {
    expect(maxWithdrawCents({ type: 'ALIPAY', wallet: null, userBalance: 50 })).toBe(4400);
    expect(maxWithdrawCents({ type: 'FPS', wallet: null, userBalance: null })).toBe(0);
    expect(minWithdrawCents({ type: 'DUITNOW', wallet: null })).toBe(5000);
    expect(minWithdrawCents({ type: 'ALIPAY', wallet: wallet({ minWithdrawCny: 12.5 }) })).toBe(1250);
  });

  it('lets the first-withdrawal exemption lift the minimum of FPS and Alipay only', () => {
    const first = { balance: 5, isFirstWithdrawEligible: true };
    expect(isBalanceBelowMin({ type: 'FPS', wallet: wallet(first), userBalance: null })).toBe(false);
    expect(isBalanceBelowMin({ type: 'DUITNOW', wallet: wallet(first), userBalance: null })).toBe(true);
    expect(canSubmitWithdraw(state('ALIPAY', '0.01', first))).toBe(true);
    expect(canSubmitWithdraw(state('MY_BANK', '1.00', { balance: 500, isFirstWithdrawEligible: true }))).toBe(
      false,
    );
  });

  it.each([
    [1000, '10'],
    [5000, '50'],
    [1250, '12.50'],
    [1001, '10.01'],
  ])('writes a minimum of %i cents as %s', (cents, text) => {
    expect(formatMinAmount(cents)).toBe(text);
  });
});

describe('the submit checks in their order', () => {
  const w = { balance: 100, monthlyWithdrawLimit: 3, monthlyWithdrawRemaining: 2 };
  it.each([
    ['HKD: a fine amount', state('FPS', '50', w), { kind: 'ok', cents: 5000 }],
    ['CNY: the whole maximum', state('ALIPAY', '88.00', w), { kind: 'ok', cents: 8800 }],
    ['MYR: the whole maximum', state('DUITNOW', '48', w), { kind: 'belowMin' }],
    [
      'MYR: over the minimum',
      state('MY_BANK', '48', { ...w, balance: 200, minWithdrawMyr: 40 }),
      { kind: 'ok', cents: 4800 },
    ],
    [
      'the month used up comes first',
      state('FPS', '', { ...w, monthlyWithdrawRemaining: 0 }, { methods: PaymentMethodsResult.empty }),
      { kind: 'monthlyLimit' },
    ],
    [
      'no account of the type',
      state('FPS', '50', w, { methods: methods({ alipay: { id: 'a' } }) }),
      { kind: 'noMethod' },
    ],
    [
      'only the plain bank record',
      state('FPS', '50', w, { methods: methods({ bank: { bankAccount: '1' } }) }),
      { kind: 'noMethod' },
    ],
    ['an empty amount', state('FPS', '  ', w), { kind: 'emptyAmount' }],
    ['zero', state('FPS', '0.00', w), { kind: 'invalidAmount' }],
    ['not a number', state('FPS', '1e3', w), { kind: 'invalidAmount' }],
    ['HKD: over the maximum', state('FPS', '100.01', w), { kind: 'overMax' }],
    [
      'CNY: a cent over the cut maximum',
      state('ALIPAY', '88.01', { ...w, balance: 100.01 }),
      { kind: 'overMax' },
    ],
    ['MYR: over the maximum', state('MY_EWALLET', '48.01', w), { kind: 'overMax' }],
    ['HKD: below the minimum', state('FPS', '9.99', w), { kind: 'belowMin', symbol: '$', minText: '10' }],
    [
      'CNY: below the minimum',
      state('ALIPAY', '9', { ...w, minWithdrawCny: 12.5 }),
      { kind: 'belowMin', symbol: '¥', minText: '12.50' },
    ],
    [
      'MYR: below the minimum',
      state('DUITNOW', '20', { ...w, balance: 500 }),
      { kind: 'belowMin', symbol: 'RM', minText: '50' },
    ],
    [
      'no remaining count named: no limit',
      state('FPS', '50', { balance: 100, monthlyWithdrawLimit: 3 }),
      { kind: 'ok', cents: 5000 },
    ],
  ])('%s', (_name, s, expected) => {
    expect(submitCheck(s)).toMatchObject(expected);
    expect(canSubmitWithdraw(s)).toBe(expected.kind === 'ok');
  });

  it('keeps the button inactive while a submission runs', () => {
    expect(canSubmitWithdraw(state('FPS', '50', w, { submitting: true }))).toBe(false);
  });

  it('shows the below-minimum hint only for a positive amount under the minimum', () => {
    const input = { type: 'FPS' as const, wallet: wallet({ balance: 100 }), userBalance: null };
    expect(['', '0', '9.99', '10', 'x'].map((t) => isAmountBelowMin(input, t))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
  });
});

describe('type choice after a load', () => {
  it.each([
    ['a bound pending type wins', 'FPS', 'ALIPAY', { fps: {}, alipay: {} }, 'ALIPAY'],
    ['a pending type no longer bound is passed over', 'FPS', 'MY_BANK', { fps: {} }, 'FPS'],
    ['the bound current type stays', 'ALIPAY', null, { fps: {}, alipay: {} }, 'ALIPAY'],
    ['else the first bound type', 'DUITNOW', null, { fps: {}, myEwallet: {} }, 'FPS'],
    ['nothing bound keeps the start type', 'DUITNOW', null, {}, 'DUITNOW'],
  ] as const)('%s', (_name, current, pending, json, expected) => {
    expect(resolveSelectedType(current, pending, methods(json))).toBe(expected);
  });
});

describe('sheets and account texts', () => {
  it('orders the add-currency sheet by the display currency and recommends the region currency', () => {
    expect(addCurrencyOrder('myr')).toEqual(['MYR', 'HKD', 'CNY']);
    expect(addCurrencyOrder('cny')).toEqual(['CNY', 'HKD', 'MYR']);
    expect(['+852', '+853', '+86', '+60', '+65'].map(regionCurrency)).toEqual([
      'HKD',
      'HKD',
      'CNY',
      'MYR',
      null,
    ]);
  });

  it.each([
    ['13812345678', '13***78'],
    ['abcd', 'abcd'],
    ['abcde', 'ab***de'],
  ])('masks %s as %s', (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });

  it.each([
    ['TEL:91234567', 'TEL', '+852-91234567'],
    ['TEL：91234567', 'TEL', '+852-91234567'],
    ['+85291234567', 'TEL', '+85291234567'],
    ['a@b.co', 'EMAIL', 'a@b.co'],
    ['1234567', 'FPS', '1234567'],
    [null, 'TEL', ''],
  ])('shows the FPS account %j of type %s as %j', (account, type, shown) => {
    expect(formatFpsAccountForDisplay(account, type)).toBe(shown);
  });
});

describe('the record of a request without a verdict', () => {
  const SENT = 1_000_000;
  const PHONE_NOW = Date.parse('2026-03-01T10:00:00Z');
  const record = (id: string, type: string, amount: number, createdAtMs = PHONE_NOW) =>
    WithdrawalRecord.fromJson({
      id,
      type,
      amount,
      currency: 'HKD',
      status: 'PENDING',
      createdAt: new Date(createdAtMs).toISOString(),
    });
  // A withdrawal of the same type and amount made three minutes before this one.
  const earlier = record('w1', 'FPS', 15, PHONE_NOW - 3 * 60_000);
  const attempt = {
    type: 'FPS' as const,
    cents: 1500,
    earlierIds: new Set(['w1', '#unreadable:seen']),
    sentAt: SENT,
  };

  it.each([
    ['a new record of its type and amount', [record('w2', 'FPS', 15), earlier], 'w2'],
    ['only the earlier one of the same type and amount', [earlier], null],
    ['a new record of another amount', [record('w2', 'FPS', 15.01), earlier], null],
    ['a new record of another type', [record('w2', 'ALIPAY', 15), earlier], null],
    // The server's dates are not compared with the phone's clock, however far apart they are.
    ['a new record dated a day off the phone', [record('w2', 'FPS', 15, PHONE_NOW - 86_400_000)], 'w2'],
  ])('%s', (_name, records, found) => {
    expect(attemptRecord(records, attempt)?.id ?? null).toBe(found);
  });

  it('waits twice the request time-out before a look-up may find it not taken', () => {
    expect(WITHDRAW_REQUEST_TIMEOUT_MS).toBe(25_000);
    expect(OPEN_ATTEMPT_SETTLE_MS).toBe(50_000);
  });

  const page = (list: WithdrawalRecord[], unreadable: UnreadableWithdrawal[] = []) => ({ list, unreadable });

  it.each([
    ['records that cannot be read, late', 'open', null, SENT + 120_000],
    ['no new record at once', 'open', page([earlier]), SENT],
    ['no new record when the time-out has just passed', 'open', page([earlier]), SENT + 25_000],
    ['no new record 11 s after the time-out', 'open', page([earlier]), SENT + 36_000],
    ['no new record just before the settle time', 'open', page([earlier]), SENT + OPEN_ATTEMPT_SETTLE_MS - 1],
    ['no new record at the settle time', 'notTaken', page([earlier]), SENT + OPEN_ATTEMPT_SETTLE_MS],
    ['the new record at once', 'taken', page([record('w2', 'FPS', 15), earlier]), SENT],
    ['the new record late', 'taken', page([record('w2', 'FPS', 15), earlier]), SENT + 90_000],
  ])('a look-up finding %s: %s', (_name, kind, records, lookedUpAt) => {
    expect(attemptVerdict(records, attempt, lookedUpAt).kind).toBe(kind);
  });

  describe('an element the page left out, long past the settle time', () => {
    const LATE = SENT + 10 * OPEN_ATTEMPT_SETTLE_MS;
    it.each<[string, UnreadableWithdrawal, string]>([
      // Its id, type and amount are the attempt's: its record, whatever else could not be read.
      ['with a new id, the type and amount', { id: 'w2', type: 'FPS', amount: 15, currency: 'HKD' }, 'taken'],
      // It may be the attempt's record: nothing is proved.
      ['with a new id and no amount', { id: 'w2', type: 'FPS' }, 'open'],
      ['with a new id and no type', { id: 'w2', amount: 15 }, 'open'],
      [
        'with no id but the type and amount',
        { type: 'FPS', amount: 15, fingerprint: '#unreadable:new' },
        'open',
      ],
      // With no id, yet there before to the letter: that element, not the attempt's record.
      ['with no id, there before', { type: 'FPS', amount: 15, fingerprint: '#unreadable:seen' }, 'notTaken'],
      ['with nothing readable (no object)', {}, 'open'],
      // It cannot be the attempt's record.
      ['that was there before', { id: 'w1' }, 'notTaken'],
      ['of another type', { type: 'ALIPAY' }, 'notTaken'],
      ['of another amount', { amount: 15.01 }, 'notTaken'],
    ])('%s: %s', (_name, element, kind) => {
      expect(attemptVerdict(page([earlier], [element]), attempt, LATE).kind).toBe(kind);
    });

    it('matched leniently, the success names what the element says, or the type’s own currency', () => {
      expect(
        attemptVerdict(page([], [{ id: 'w2', type: 'FPS', amount: 15, currency: 'HKD' }]), attempt, SENT),
      ).toEqual({ kind: 'taken', amount: 15, currency: 'HKD' });
      const alipay = { ...attempt, type: 'ALIPAY' as const };
      expect(attemptVerdict(page([], [{ id: 'w2', type: 'ALIPAY', amount: 15 }]), alipay, SENT)).toEqual({
        kind: 'taken',
        amount: 15,
        currency: 'CNY',
      });
    });
  });

  it.each([
    ['a minute on', 60_000, 40_000],
    ['the same moment', 0, 100_000],
    // Set back an hour since the sending: counted as no time passed, never as time still to come.
    ['a clock set back', -3_600_000, 100_000],
  ])('an attempt read back from the store after a restart, the wall clock %s', (_name, wallDelta, sentAt) => {
    const sentWall = PHONE_NOW;
    expect(monotonicSentAt(sentWall, sentWall + wallDelta, 100_000)).toBe(sentAt);
  });

  it('looks by itself with a doubling wait, once at the settle time, and then stops', () => {
    // Dropped at once: the page's own look-ups after the first.
    let now = SENT;
    const times: number[] = [];
    for (let done = 0; ; done++) {
      const delay = nextAttemptLookUpDelay(attempt, done, now);
      if (delay === null) break;
      now += delay;
      times.push(now - SENT);
    }
    expect(times).toEqual([2_000, 6_000, 14_000, 30_000, 50_250, 114_250]);
    // After a time-out the backoff starts from the look-up at 25 s and is cut at the settle time.
    expect(nextAttemptLookUpDelay(attempt, 3, SENT + 39_000)).toBe(11_250);
  });
});
