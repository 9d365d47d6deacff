/*
 * Checks the rules behind the withdrawal page: cleaning and parsing a typed amount, limits in
 * cents, the order of the submit checks, the choice of payout type, account texts, and the verdict
 * on a request whose answer was lost. Inputs are plain JSON put through the models' `fromJson` and
 * `fromData`, so the rules meet parsed data, absent and odd fields included. The verdict tests
 * share one attempt and one list of earlier records, and their rows vary the page read afterwards.
 * The current time is passed in as an argument, which lets a test stand one millisecond before a
 * boundary or exactly on it.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodsResult } from '../api_client/models/payment_methods';
import { WalletData } from '../api_client/models/wallet_data';
import type { PayoutTypeCode } from '../api_client/endpoints/withdrawal_endpoints';
import { WithdrawalListResult } from '../api_client/models/feature_results';
import {
  OPEN_ATTEMPT_SETTLE_MS,
  WITHDRAW_REQUEST_TIMEOUT_MS,
  addCurrencyOrder,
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
  parseAmountCents,
  nextAttemptLookUpDelay,
  regionCurrency,
  resolveSelectedType,
  submitCheck,
  type RecordsPage,
  type SubmitState,
} from './withdrawal_rules';

const methods = (json: Record<string, unknown>) => PaymentMethodsResult.fromJson(json);
/**
 * An account for each payout type the tests use, so a state built on it passes the account check
 * unless a test puts other `methods` in its place.
 */
const allBound = methods({
  fps: { id: 'f' },
  alipay: { id: 'a' },
  duitnow: { id: 'd' },
  myBank: { id: 'b' },
  myEwallet: { id: 'e' },
});
const wallet = (json: Record<string, unknown>) => WalletData.fromJson(json);

/**
 * Builds a state whose outcome depends on the type, the amount text and the wallet alone; whatever
 * else a test needs goes into `extra`.
 */
function state(
  type: PayoutTypeCode,
  amountText: string,
  walletJson: Record<string, unknown> | null,
  extra: Partial<SubmitState> = {},
): SubmitState {
  // `extra` is spread last, so it replaces any default above it. With `userBalance` null, the
  // maximum can come from nothing but the wallet.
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
  // Cleaning repairs the text instead of rejecting it: signs, letters and commas are dropped, a
  // second point is removed while its digits stay ('1.2.3' gives '1.23'), and digits past the
  // second decimal are cut, not rounded ('15。567' gives '15.56'). '0.00' stays as typed, so a user
  // can still get to '0.005' or '0.05' without the text collapsing.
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
    // Parsing works on raw text that never went through `formatMoneyInput`, so it has to know
    // full-width digits and points itself and ignore spaces around them.
    expect(['15。5', '15．50', '１５.５', ' １５ '].map(parseAmountCents)).toEqual([1550, 1550, 1550, 1500]);
    // Unlike the input cleaning, parsing repairs nothing: a second point, a comma or a Chinese
    // numeral makes the whole text null, not a guessed amount.
    expect(['15。5。', '１５,５', '一五'].map(parseAmountCents)).toEqual([null, null, null]);
  });

  it('moves the cursor past an inserted zero and keeps it inside the text', () => {
    // The caret stood after the point; the zero put in front shifts it by one, so it still follows
    // the point.
    expect(formatMoneyInput({ text: '.5', selection: 1 })).toEqual({ text: '0.5', selection: 2 });
    expect(formatMoneyInput({ text: '。5', selection: 1 })).toEqual({ text: '0.5', selection: 2 });
    // The caret was at 5, behind the digit that is cut; it is held to the new length of 4.
    expect(formatMoneyInput({ text: '1.234', selection: 5 })).toEqual({ text: '1.23', selection: 4 });
    expect(formatMoneyInput({ text: '', selection: 0 })).toEqual({ text: '', selection: 0 });
  });
});

describe('limits in whole cents of the settle currency', () => {
  // The balance is in HKD and the limits are in the currency of the type. The rows imply 0.88 CNY
  // and 0.48 MYR for one HKD: 128.6 × 0.48 = 61.728, cut to 6172 cents. Cutting matters because a
  // maximum rounded up would exceed what the balance covers.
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
    // The minimum does not follow the balance: it stays at 5000 for a balance of 0, which is why a
    // maximum can lie below its own minimum.
    expect(minWithdrawCents(input)).toBe(min);
  });

  it('falls back to the user balance and the default minimums without a wallet', () => {
    // The user balance is HKD too and is converted like the wallet's: 50 × 0.88 = 44.00, or 4400
    // cents. With neither source the maximum is 0, not an error.
    expect(maxWithdrawCents({ type: 'ALIPAY', wallet: null, userBalance: 50 })).toBe(4400);
    expect(maxWithdrawCents({ type: 'FPS', wallet: null, userBalance: null })).toBe(0);
    expect(minWithdrawCents({ type: 'DUITNOW', wallet: null })).toBe(5000);
    // A minimum named by the wallet replaces the default of 1000, and its fraction survives: 12.5
    // becomes 1250 cents.
    expect(minWithdrawCents({ type: 'ALIPAY', wallet: wallet({ minWithdrawCny: 12.5 }) })).toBe(1250);
  });

  it('lets the first-withdrawal exemption lift the minimum of FPS and Alipay only', () => {
    // A balance of 5 HKD is under the 10 HKD minimum, so a false from the FPS check can come from
    // the exemption alone.
    const first = { balance: 5, isFirstWithdrawEligible: true };
    expect(isBalanceBelowMin({ type: 'FPS', wallet: wallet(first), userBalance: null })).toBe(false);
    expect(isBalanceBelowMin({ type: 'DUITNOW', wallet: wallet(first), userBalance: null })).toBe(true);
    // Even one cent passes under the exemption, while the maximum still applies: 5 HKD allows 4.40
    // CNY.
    expect(canSubmitWithdraw(state('ALIPAY', '0.01', first))).toBe(true);
    // A balance of 500 HKD gives 240.00 MYR, well over the minimum of 50, so the refusal comes
    // from the amount and not from the balance.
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
    // Whole amounts lose their decimals; others keep two digits, so 1250 reads 12.50 and not 12.5.
    expect(formatMinAmount(cents)).toBe(text);
  });
});

describe('the submit checks in their order', () => {
  // The base wallet for the rows: 100 HKD gives maximums of 100.00 HKD, 88.00 CNY and 48.00 MYR.
  // The MYR maximum is under the default minimum of 50, so '48' fails as below the minimum unless
  // a row lowers that minimum.
  const w = { balance: 100, monthlyWithdrawLimit: 3, monthlyWithdrawRemaining: 2 };
  // Several rows break more than one rule on purpose, to fix which answer wins. The used-up month
  // also has no account and no amount, yet reports the month. MY_EWALLET with 48.01 is over its
  // maximum of 48.00 and under its minimum of 50, and reports the maximum. Reordering the checks
  // would change the message a user sees.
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
    // Compared as a partial match, so a row may name just the kind and leave out fields such as
    // the symbol and the minimum text.
    expect(submitCheck(s)).toMatchObject(expected);
    // The button and the check have to agree on each row; otherwise an active button could lead
    // straight to a refusal.
    expect(canSubmitWithdraw(s)).toBe(expected.kind === 'ok');
  });

  it('keeps the button inactive while a submission runs', () => {
    // The same state without the flag is accepted in the rows above, so the running submission is
    // the sole reason for the false.
    expect(canSubmitWithdraw(state('FPS', '50', w, { submitting: true }))).toBe(false);
  });

  it('shows the below-minimum hint only for a positive amount under the minimum', () => {
    const input = { type: 'FPS' as const, wallet: wallet({ balance: 100 }), userBalance: null };
    // An empty, zero or unreadable text gives no hint, and an amount equal to the minimum is
    // enough: 9.99 is 999 cents against 1000, while 10 is exactly 1000.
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
  // An empty object such as `fps: {}` already counts as bound. The pending type is tried first,
  // then the current one, then the first bound type; with nothing bound the current type is kept,
  // so the result is never empty.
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
    // The display currency, given here in lower case, moves to the front while the other two keep
    // the order HKD, CNY, MYR.
    expect(addCurrencyOrder('myr')).toEqual(['MYR', 'HKD', 'CNY']);
    expect(addCurrencyOrder('cny')).toEqual(['CNY', 'HKD', 'MYR']);
    // Two calling codes share HKD, and a code without a payout currency gives null, meaning no
    // recommendation.
    expect(['+852', '+853', '+86', '+60', '+65'].map(regionCurrency)).toEqual([
      'HKD',
      'HKD',
      'CNY',
      'MYR',
      null,
    ]);
  });

  // Two characters stay visible at each end, and a text of four or fewer is shown whole.
  // Characters are counted as a reader sees them: a flag or a joined family emoji is one, though
  // it consists of several code points. Cutting by string index would split them into broken
  // symbols.
  it.each([
    ['13812345678', '13***78'],
    ['abcd', 'abcd'],
    ['abcde', 'ab***de'],
    ['🇭🇰 ab@c.hk 🇭🇰', '🇭🇰 *** 🇭🇰'],
    ['👨‍👩‍👧abcd', '👨‍👩‍👧a***cd'],
  ])('masks %s as %s', (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });

  // A 'TEL' prefix is removed with either the ASCII or the full-width colon, and the area code is
  // added. A number that already starts with +852 is left alone, so the code is not doubled; other
  // types pass unchanged and null becomes an empty text.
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

describe('the verdict on a request whose answer was lost', () => {
  // The start of the wait, in milliseconds. The tests only ever move `now` relative to it, and it
  // has no relation to the ISO times inside the records.
  const SENT = 1_000_000;
  const AT = '2026-03-01T10:00:00.000Z';
  type Json = Record<string, unknown>;
  // A field passed as `undefined` still overrides the default, which is how rows leave out an
  // amount, a type or a time.
  const fps15 = (fields: Json = {}): Json => ({
    type: 'FPS',
    amount: 15,
    currency: 'HKD',
    status: 'PENDING',
    createdAt: AT,
    ...fields,
  });
  // Before the request: a withdrawal of the same type and amount, one the server wrote without an id, and
  // one written with neither an id nor a time.
  const withId = fps15({ id: 'w1', createdAt: '2026-03-01T09:57:00.000Z' });
  // The payment account is part of what identifies a record without an id: a later row that
  // differs in it alone counts as a new withdrawal.
  const withoutId = fps15({ createdAt: '2026-03-01T09:50:00.000Z', paymentAccount: '91234567' });
  const bare = fps15({ createdAt: undefined });
  // `ids` also holds keys for the two records without an id. Without them, both would look new on
  // the next page and pass for the lost request, as they have its type and amount.
  const before = WithdrawalListResult.fromData({ list: [withId, withoutId, bare] });
  // 1500 cents is the 15 of `fps15`, so any unrecognised record from that helper matches the
  // attempt.
  const attempt = { type: 'FPS' as const, cents: 1500, earlierIds: before.ids, sentAt: SENT };
  // Puts the added elements in front of the three known records. Called with nothing it returns
  // the earlier page again, and an added element need not be an object.
  const afterwards = (...added: unknown[]) =>
    WithdrawalListResult.fromData({ list: [...added, withId, withoutId, bare] });
  /** The records before as the server answers them once it has processed them further. */
  const processed = (fields: Json) =>
    WithdrawalListResult.fromData({
      list: [withId, { ...withoutId, ...fields }, { ...bare, ...fields }].map((r) => ({ ...r, ...fields })),
    });

  // The amount and currency are expected even where the new record has no readable amount or is no
  // object at all, so they can be taken from the attempt itself.
  const taken = (by: string) => ({ kind: 'taken', by, amount: 15, currency: 'HKD' });
  // Before the wait is over, the absence of a matching record proves nothing, since the request
  // may still reach the server; the verdict stays open rather than inviting a second withdrawal.
  const open = { kind: 'open', by: 'beforeTheWait' };
  // A record rules itself out only by a known difference: another type, another amount (15.01
  // against 15) or another recognised currency. An amount of 0 or a currency 'HK$' counts as
  // unknown, so such a record could still be the request.
  const notTaken = { kind: 'notTaken', by: 'noNewRecordAfterTheWait' };

  it('waits twice the request time-out, from the start of the wait', () => {
    expect(WITHDRAW_REQUEST_TIMEOUT_MS).toBe(25_000);
    expect(OPEN_ATTEMPT_SETTLE_MS).toBe(50_000);
  });

  // Each row: the newest page a look-up reads, and the verdict of a look-up started just before the wait
  // is over and of one started when it is over (on the clock the wait runs on).
  it.each<[string, RecordsPage | null, object, object]>([
    // taken, by its record: new, its type and amount known and the attempt's; at any time.
    [
      'a new record of its type and amount',
      afterwards(fps15({ id: 'w2' })),
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    [
      'a new one the app cannot read in full (rate as text), its amount as plain text',
      afterwards(fps15({ id: 'w2', amount: '15.00', exchangeRate: '1.0' })),
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    [
      'a new one without an id (not among those before)',
      afterwards(fps15({ createdAt: AT })),
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    // taken once the wait is over, by a new record that may be it: what is absent, null or odd is unknown.
    [
      'a new one without an amount',
      afterwards(fps15({ id: 'w2', amount: undefined })),
      open,
      taken('aRecordThatMayBeIt'),
    ],
    [
      'a new one with the amount null',
      afterwards(fps15({ id: 'w2', amount: null })),
      open,
      taken('aRecordThatMayBeIt'),
    ],
    [
      'a new one with the amount "HK$15.00"',
      afterwards(fps15({ id: 'w2', amount: 'HK$15.00' })),
      open,
      taken('aRecordThatMayBeIt'),
    ],
    [
      'a new one with the amount 0',
      afterwards(fps15({ id: 'w2', amount: 0 })),
      open,
      taken('aRecordThatMayBeIt'),
    ],
    [
      'a new one without a type',
      afterwards(fps15({ id: 'w2', type: undefined })),
      open,
      taken('aRecordThatMayBeIt'),
    ],
    [
      'a new one with the type null',
      afterwards(fps15({ id: 'w2', type: null })),
      open,
      taken('aRecordThatMayBeIt'),
    ],
    [
      'a new one with no id and no amount',
      afterwards(fps15({ amount: undefined })),
      open,
      taken('aRecordThatMayBeIt'),
    ],
    ['a new element that is no object', afterwards('w2'), open, taken('aRecordThatMayBeIt')],
    [
      'a new one without a type, in the currency its type settles in',
      afterwards({ amount: 15, currency: 'HKD' }),
      open,
      taken('aRecordThatMayBeIt'),
    ],
    [
      'a new one without a type, its currency no known code',
      afterwards({ amount: 15, currency: 'HK$' }),
      open,
      taken('aRecordThatMayBeIt'),
    ],
    // Records alike are counted: one more than before is new.
    [
      'a second one exactly like the one with neither id nor time',
      afterwards(bare),
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    [
      'a second one like the one without an id, written apart only by its status',
      afterwards({ ...withoutId, status: 'APPROVED' }),
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    [
      'a new one like the one without an id but paid to another account',
      afterwards({ ...withoutId, paymentAccount: '98765432' }),
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    // The one without an id no longer on the page as it was: a new one with an id written otherwise is
    // not it, what is unknown in its key included.
    [
      'a new one with an id, written like the one without an id but at another time',
      WithdrawalListResult.fromData({ list: [{ ...withoutId, id: 'w2', createdAt: AT }, withId, bare] }),
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    [
      'a new one with an id, like the one with neither id nor time but with a time',
      WithdrawalListResult.fromData({ list: [withId, withoutId, { ...bare, id: 'w2', createdAt: AT }] }),
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    // not taken once the wait is over: a readable page with no new record that may be it.
    ['only the records before', afterwards(), open, notTaken],
    ['an answer without a list (an empty page)', WithdrawalListResult.fromData({}), open, notTaken],
    [
      'the one without an id, its status moved on',
      WithdrawalListResult.fromData({
        list: [withId, { ...withoutId, status: 'COMPLETED', processedAt: AT, transactionId: 't1' }],
      }),
      open,
      notTaken,
    ],
    [
      'the one with an id, its amount now unreadable',
      WithdrawalListResult.fromData({ list: [{ ...withId, amount: 'x' }] }),
      open,
      notTaken,
    ],
    [
      'those without an id approved since: a status, times and a rate added',
      processed({
        status: 'APPROVED',
        updatedAt: '2026-03-01T10:00:10.000Z',
        approvedAt: '2026-03-01T10:00:10.000Z',
        exchangeRate: 1,
      }),
      open,
      notTaken,
    ],
    [
      'those without an id paid out since, with a transaction id and a note',
      processed({ status: 'COMPLETED', processedAt: AT, transactionId: 't1', note: '已到帳' }),
      open,
      notTaken,
    ],
    [
      'those before read again, their amounts written otherwise',
      WithdrawalListResult.fromData({
        list: [
          { ...withId, amount: '15.0' },
          { ...withoutId, amount: ' 15 ' },
          { ...bare, amount: '1.5e1' },
        ],
      }),
      open,
      notTaken,
    ],
    // A record read without an id before and with one after is the same record.
    [
      'those without an id given ids since',
      WithdrawalListResult.fromData({ list: [withId, { ...withoutId, id: 'w7' }, { ...bare, id: 'w8' }] }),
      open,
      notTaken,
    ],
    [
      'those without an id given ids and approved since, their ids as numbers',
      WithdrawalListResult.fromData({
        list: [withId, { ...withoutId, id: 7 }, { ...bare, id: 8 }].map((r) => ({
          ...r,
          status: 'APPROVED',
          approvedAt: AT,
          exchangeRate: 1,
        })),
      }),
      open,
      notTaken,
    ],
    [
      'only the newest of those before, the others pushed off the page by newer ones',
      WithdrawalListResult.fromData({ list: [fps15({ id: 'w3', amount: 20 }), withId] }),
      open,
      notTaken,
    ],
    [
      'a new one without a type in another currency',
      afterwards({ amount: 15, currency: 'MYR' }),
      open,
      notTaken,
    ],
    [
      'a new one of its type and amount in another currency',
      afterwards(fps15({ id: 'w2', currency: 'CNY' })),
      open,
      notTaken,
    ],
    ['a new one of another amount', afterwards(fps15({ id: 'w2', amount: 15.01 })), open, notTaken],
    ['a new one of another type', afterwards(fps15({ id: 'w2', type: 'ALIPAY' })), open, notTaken],
    [
      'a new one of another type, without an amount',
      afterwards({ id: 'w2', type: 'ALIPAY' }),
      open,
      notTaken,
    ],
    // open at any time: no page read.
    ['no readable page', null, { kind: 'open', by: 'noPage' }, { kind: 'open', by: 'noPage' }],
  ])('%s', (_name, page, beforeTheWait, afterTheWait) => {
    // One millisecond short of the settle time, at 49,999 ms, the wait still counts as running; at
    // 50,000 ms it is over. The boundary is inclusive, and a shift either way would fail one of
    // these two lines.
    expect(attemptVerdict(page, attempt, SENT + OPEN_ATTEMPT_SETTLE_MS - 1)).toEqual(beforeTheWait);
    expect(attemptVerdict(page, attempt, SENT + OPEN_ATTEMPT_SETTLE_MS)).toEqual(afterTheWait);
    // At a hundred times the settle time the verdict is the same, so waiting longer never turns it
    // around.
    expect(attemptVerdict(page, attempt, SENT + 100 * OPEN_ATTEMPT_SETTLE_MS)).toEqual(afterTheWait);
  });

  it.each([
    ['the digest of what it held apart from its processing', 0],
    ['the older digest of its whole JSON', 1],
  ])(
    'a request kept by the earlier version: an element without an id there before is told by %s',
    (_name, which) => {
      // Its amount is unreadable, so if this element were taken for new it would count as one that
      // may be the request, and the verdict would be taken instead of not taken.
      const odd = { type: 'FPS', amount: 'x', createdAt: AT };
      const [element] = WithdrawalListResult.fromData({ list: [odd] }).elements;
      // Stands in for a stored attempt whose key for the element has one of the former forms; such
      // a key must still match after an update, or an old record would pass for the lost request.
      const keptBefore = { ...attempt, earlierIds: ['w1', element.formerKeys![which]] };
      const page = WithdrawalListResult.fromData({ list: [odd, odd, withId] });
      // The page shows the element twice against a single kept key, and still neither copy counts
      // as new.
      expect(attemptVerdict(page, keptBefore, SENT + OPEN_ATTEMPT_SETTLE_MS)).toEqual(notTaken);
      // Its own record still tells.
      const taken = WithdrawalListResult.fromData({ list: [fps15({ id: 'w2' }), odd, withId] });
      // Checked at the very moment of sending: a new record with matching type and amount settles
      // the matter without any wait, former keys or not.
      expect(attemptVerdict(taken, keptBefore, SENT).kind).toBe('taken');
    },
  );

  // Records alike, read before (some or all without an id) and on the page after: the rows say which
  // of them are new, by the verdict of a look-up just before the wait is over and of one after it.
  const alike = (id?: string): Json => fps15(id === undefined ? {} : { id });
  // Records alike are matched one for one. Two without ids before and three on the page leave one
  // over, which is the request. An id shown twice counts once, so a1 and a1 use up a single
  // earlier record. In the last row a1 belongs to its own id, which leaves the earlier record
  // without an id free to account for a2.
  it.each<[string, Json[], Json[], object, object]>([
    ['two without ids, both given ids since', [alike(), alike()], [alike('a1'), alike('a2')], open, notTaken],
    [
      'two without ids, both given ids since, and one more alike with an id',
      [alike(), alike()],
      [alike('a3'), alike('a1'), alike('a2')],
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    [
      'two without ids, one given an id since, and one more alike without',
      [alike(), alike()],
      [alike(), alike('a1'), alike()],
      taken('itsRecord'),
      taken('itsRecord'),
    ],
    [
      'one without an id given an id since, shown twice',
      [alike()],
      [alike('a1'), alike('a1')],
      open,
      notTaken,
    ],
    [
      'one with an id and one alike without, the other given an id since: each by its own',
      [alike('a1'), alike()],
      [alike('a1'), alike('a2')],
      open,
      notTaken,
    ],
  ])('records alike: %s', (_name, earlier, now, beforeTheWait, afterTheWait) => {
    // Keys are taken from the earlier list just as for `before`, so each row sets its own starting
    // point.
    const kept = { ...attempt, earlierIds: WithdrawalListResult.fromData({ list: earlier }).ids };
    const page = WithdrawalListResult.fromData({ list: now });
    expect(attemptVerdict(page, kept, SENT + OPEN_ATTEMPT_SETTLE_MS - 1)).toEqual(beforeTheWait);
    expect(attemptVerdict(page, kept, SENT + OPEN_ATTEMPT_SETTLE_MS)).toEqual(afterTheWait);
  });

  it.each([
    [42, '42'],
    ['42', 42],
  ])('a record whose id reads %j before and %j after is the same record', (was, now) => {
    // The record has the attempt's type and amount, so if the number 42 and the text '42' were
    // seen as different ids, the verdict would be taken.
    const ofId = (id: unknown) => WithdrawalListResult.fromData({ list: [fps15({ id })] });
    const kept = { ...attempt, earlierIds: ofId(was).ids };
    expect(attemptVerdict(ofId(now), kept, SENT + OPEN_ATTEMPT_SETTLE_MS)).toEqual(notTaken);
  });

  it('a record with an id is one record, however often the page shows it', () => {
    // A repeated id adds nothing, whereas a repeated record without an id, as in the rows above,
    // counts as one more.
    const page = WithdrawalListResult.fromData({ list: [withId, withId, withoutId, bare] });
    expect(attemptVerdict(page, attempt, SENT + OPEN_ATTEMPT_SETTLE_MS)).toEqual(notTaken);
  });

  it('looks by itself with a doubling wait, once at the settle time, and then stops', () => {
    // Dropped at once: the page's own look-ups after the first.
    let now = SENT;
    const times: number[] = [];
    // Plays the look-ups through with answers that take no time: `done` is how many were made, and
    // `now` jumps ahead by each delay. The loop has no other end than null, so a rule that never
    // stopped would hang here.
    for (let done = 0; ; done++) {
      const delay = nextAttemptLookUpDelay(attempt, done, now);
      if (delay === null) break;
      now += delay;
      times.push(now - SENT);
    }
    // The gaps are 2, 4, 8 and 16 seconds. The next, 32, would run from 30 to 62 seconds and is
    // cut to land at 50.25, just past the settle time, where a verdict can be final. One more
    // look-up follows 64 seconds later.
    expect(times).toEqual([2_000, 6_000, 14_000, 30_000, 50_250, 114_250]);
    // After a time-out the backoff starts from the look-up at 25 s and is cut at the settle time.
    expect(nextAttemptLookUpDelay(attempt, 3, SENT + 39_000)).toBe(11_250);
  });
});
