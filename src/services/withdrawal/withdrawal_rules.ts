/**
 * The rules of a withdrawal, in whole cents of the payout type's settle currency: which type is used, the
 * minimum, the maximum (the HKD balance converted and cut to whole cents, so what the page fills in is
 * never above what may be withdrawn), the monthly count, the submit checks in their order, and the
 * amount field's input rule. The withdrawal page's model is a thin shell over these functions.
 */
import type { CurrencyType } from '../locale_manager';
import type { PaymentMethodsResult } from '../api_client/models/payment_methods';
import type { WalletData } from '../api_client/models/wallet_data';
import type { PayoutTypeCode } from '../api_client/endpoints/withdrawal_endpoints';
import type { WithdrawalElement } from '../api_client/models/withdrawal_record';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../api_client/shared_http_client';
import { nearestCents, truncatedCents } from '../../utils/money';
import { asciiDecimal, charactersOf } from '../../utils/typed_text';

export type SettleCurrency = 'HKD' | 'CNY' | 'MYR';

interface PayoutTypeRule {
  currency: SettleCurrency;
  symbol: '$' | '¥' | 'RM';
  /** Factor on the HKD balance, in percent. */
  factorPercent: number;
  minimum(wallet: WalletData | null): number;
  bound(methods: PaymentMethodsResult): boolean;
  /** The first-withdrawal exemption may lift the minimum. */
  firstWithdrawExemption: boolean;
}

const myr = (bound: (m: PaymentMethodsResult) => boolean): PayoutTypeRule => ({
  currency: 'MYR',
  symbol: 'RM',
  factorPercent: 48,
  minimum: (w) => w?.minWithdrawMyr ?? 50,
  bound,
  firstWithdrawExemption: false,
});

export const PAYOUT_TYPE_RULES: Readonly<Record<PayoutTypeCode, PayoutTypeRule>> = Object.freeze({
  FPS: {
    currency: 'HKD',
    symbol: '$',
    factorPercent: 100,
    minimum: (w) => w?.minWithdrawHkd ?? 10,
    bound: (m) => m.fps !== null,
    firstWithdrawExemption: true,
  },
  ALIPAY: {
    currency: 'CNY',
    symbol: '¥',
    factorPercent: 88,
    minimum: (w) => w?.minWithdrawCny ?? 10,
    bound: (m) => m.alipay !== null,
    firstWithdrawExemption: true,
  },
  DUITNOW: myr((m) => m.duitnow !== null),
  MY_BANK: myr((m) => m.myBank !== null),
  MY_EWALLET: myr((m) => m.myEwallet !== null),
});

/** The order in which a bound type is preferred. */
export const PAYOUT_TYPE_ORDER: readonly PayoutTypeCode[] = [
  'FPS',
  'ALIPAY',
  'DUITNOW',
  'MY_BANK',
  'MY_EWALLET',
];

export function isMyrType(type: PayoutTypeCode): boolean {
  return PAYOUT_TYPE_RULES[type].currency === 'MYR';
}

/** The type the page starts on for a display currency. */
export function startTypeForCurrency(currency: CurrencyType): PayoutTypeCode {
  if (currency === 'myr') return 'DUITNOW';
  if (currency === 'cny') return 'ALIPAY';
  return 'FPS';
}

export function isTypeBound(type: PayoutTypeCode, methods: PaymentMethodsResult | null): boolean {
  return methods !== null && PAYOUT_TYPE_RULES[type].bound(methods);
}

/** Any of the five payout kinds is bound (the backend's plain bank record does not count). */
export function hasAnyPayoutMethod(methods: PaymentMethodsResult | null): boolean {
  return PAYOUT_TYPE_ORDER.some((t) => isTypeBound(t, methods));
}

/** After a load: a pending bound type, else the current one when bound, else the first bound one. */
export function resolveSelectedType(
  current: PayoutTypeCode,
  pending: PayoutTypeCode | null,
  methods: PaymentMethodsResult | null,
): PayoutTypeCode {
  if (pending && isTypeBound(pending, methods)) return pending;
  if (isTypeBound(current, methods)) return current;
  return PAYOUT_TYPE_ORDER.find((t) => isTypeBound(t, methods)) ?? current;
}

/** What the limits are computed from. */
export interface WithdrawLimitInput {
  type: PayoutTypeCode;
  wallet: WalletData | null;
  /** The user record's balance, used only without a wallet. */
  userBalance: number | null;
}

/** The most that may be withdrawn, in whole cents of the settle currency (cut, never rounded up). */
export function maxWithdrawCents({ type, wallet, userBalance }: WithdrawLimitInput): number {
  const base = wallet ? wallet.balance : (userBalance ?? 0);
  return Math.max(0, truncatedCents(base, PAYOUT_TYPE_RULES[type].factorPercent));
}

export function minWithdrawCents({ type, wallet }: Pick<WithdrawLimitInput, 'type' | 'wallet'>): number {
  return nearestCents(PAYOUT_TYPE_RULES[type].minimum(wallet));
}

export function isFirstWithdrawEligible({
  type,
  wallet,
}: Pick<WithdrawLimitInput, 'type' | 'wallet'>): boolean {
  return PAYOUT_TYPE_RULES[type].firstWithdrawExemption && (wallet?.isFirstWithdrawEligible ?? false);
}

export function isBalanceBelowMin(input: WithdrawLimitInput): boolean {
  return !isFirstWithdrawEligible(input) && maxWithdrawCents(input) < minWithdrawCents(input);
}

/**
 * Withdrawals left this month: null means no count limit (no wallet, or the wallet names no remaining
 * count); 0 or less means the count is used up.
 */
export function monthlyRemaining(wallet: WalletData | null): number | null {
  return wallet?.monthlyWithdrawRemaining ?? null;
}

export function isMonthlyCountUsedUp(wallet: WalletData | null): boolean {
  const remaining = monthlyRemaining(wallet);
  return remaining !== null && remaining <= 0;
}

/** Whole cents written with two decimals ("88.00"). */
export function centsText(cents: number): string {
  const magnitude = Math.abs(cents);
  const text = `${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}

/** A minimum as shown: whole amounts without decimals ("10"), others with two ("12.50"). */
export function formatMinAmount(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : centsText(cents);
}

/**
 * The amount text as whole cents: null for an empty text or one that is not a decimal number. The field
 * lets at most two decimals through; a longer fraction is rounded to the nearest cent.
 */
export function parseAmountCents(text: string): number | null {
  const trimmed = asciiDecimal(text).trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? nearestCents(value) : null;
}

export function isAmountBelowMin(input: WithdrawLimitInput, amountText: string): boolean {
  if (isFirstWithdrawEligible(input) || isBalanceBelowMin(input)) return false;
  const cents = parseAmountCents(amountText) ?? 0;
  return cents > 0 && cents < minWithdrawCents(input);
}

export interface SubmitState extends WithdrawLimitInput {
  methods: PaymentMethodsResult | null;
  amountText: string;
  submitting: boolean;
}

/** Whether the submit button is active. */
export function canSubmitWithdraw(state: SubmitState): boolean {
  if (state.submitting) return false;
  if (isMonthlyCountUsedUp(state.wallet)) return false;
  if (!isTypeBound(state.type, state.methods)) return false;
  if (isBalanceBelowMin(state)) return false;
  if (isAmountBelowMin(state, state.amountText)) return false;
  const cents = parseAmountCents(state.amountText) ?? 0;
  if (cents <= 0) return false;
  return cents <= maxWithdrawCents(state);
}

export type SubmitCheckFailure =
  | { kind: 'monthlyLimit' }
  | { kind: 'noMethod' }
  | { kind: 'emptyAmount' }
  | { kind: 'invalidAmount' }
  | { kind: 'overMax' }
  | { kind: 'belowMin'; symbol: string; minText: string };

/** The submit checks in their order; null when the request may go, with the amount in cents. */
export function submitCheck(state: SubmitState): SubmitCheckFailure | { kind: 'ok'; cents: number } {
  if (isMonthlyCountUsedUp(state.wallet)) return { kind: 'monthlyLimit' };
  if (!isTypeBound(state.type, state.methods)) return { kind: 'noMethod' };
  const trimmed = state.amountText.trim();
  if (!trimmed) return { kind: 'emptyAmount' };
  const cents = parseAmountCents(trimmed);
  if (cents === null || cents <= 0) return { kind: 'invalidAmount' };
  if (cents > maxWithdrawCents(state)) return { kind: 'overMax' };
  if (!isFirstWithdrawEligible(state) && cents < minWithdrawCents(state)) {
    return {
      kind: 'belowMin',
      symbol: PAYOUT_TYPE_RULES[state.type].symbol,
      minText: formatMinAmount(minWithdrawCents(state)),
    };
  }
  return { kind: 'ok', cents };
}

/** The fixed texts of the amount checks (the same in every locale). */
export const WithdrawCheckTexts = Object.freeze({
  emptyAmount: '請輸入提現金額',
  invalidAmount: '請輸入有效金額',
  overMax: '超出可提現額度',
});

export interface TextEditValue {
  text: string;
  /** The collapsed cursor. */
  selection: number;
}

/**
 * The amount field's input rule: digits and one point, at most `decimals` digits after it, no leading
 * zeros, a "0" put before a leading point; signs, spaces, commas and anything else are dropped.
 * ".5" → "0.5", "007" → "7", "1,000" → "1000", "1.2.3" → "1.23", "-5" → "5". Full-width digits are
 * digits and a Chinese keyboard's full stops are the point: "１５。５" → "15.5".
 */
export function formatMoneyInput(newValue: TextEditValue, decimals = 2): TextEditValue {
  if (newValue.text === '') return newValue;
  let result = '';
  let pointSeen = false;
  let decimalCount = 0;
  let insertedZero = false;
  for (const ch of asciiDecimal(newValue.text)) {
    if (ch === '.') {
      if (pointSeen) continue;
      if (result === '') {
        result = '0';
        insertedZero = true;
      }
      result += '.';
      pointSeen = true;
    } else if (ch >= '0' && ch <= '9') {
      if (!pointSeen) {
        if (result === '0') {
          if (ch !== '0') result = ch;
        } else {
          result += ch;
        }
      } else if (decimalCount < decimals) {
        result += ch;
        decimalCount++;
      }
    }
  }
  const selection = Math.min(Math.max(newValue.selection + (insertedZero ? 1 : 0), 0), result.length);
  return { text: result, selection };
}

/** The recommended settle currency of a home region's dial code, or null. */
export function regionCurrency(dialCode: string): SettleCurrency | null {
  if (dialCode === '+852' || dialCode === '+853') return 'HKD';
  if (dialCode === '+86') return 'CNY';
  if (dialCode === '+60') return 'MYR';
  return null;
}

/** The add-currency sheet's order: the display currency first, the others as HKD, CNY, MYR. */
export function addCurrencyOrder(display: CurrencyType): SettleCurrency[] {
  const all: SettleCurrency[] = ['HKD', 'CNY', 'MYR'];
  const first = display.toUpperCase() as SettleCurrency;
  return [first, ...all.filter((c) => c !== first)];
}

/** The payout type whose form the add-currency sheet opens for a currency. */
export const TYPE_FOR_CURRENCY: Readonly<Record<SettleCurrency, PayoutTypeCode>> = {
  HKD: 'FPS',
  CNY: 'ALIPAY',
  MYR: 'DUITNOW',
};

/**
 * Shorter than 5 characters: unchanged; else the first 2, "***" and the last 2. Characters as a person
 * sees them, so a flag or a family at either end is shown whole, never half.
 */
export function maskAccount(text: string): string {
  const chars = charactersOf(text);
  if (chars.length < 5) return text;
  return `${chars.slice(0, 2).join('')}***${chars.slice(-2).join('')}`;
}

/** An FPS account as shown: a "TEL:" prefix removed, a local phone number with "+852-" in front. */
export function formatFpsAccountForDisplay(
  account: string | null | undefined,
  accountType: string | null | undefined,
): string {
  if (!account) return '';
  const stripped = account.replace(/^TEL[:：]/, '').trim();
  if (accountType === 'TEL' && !stripped.startsWith('+')) return `+852-${stripped}`;
  return stripped;
}

/** A withdraw request whose answer never came: what it asked for, and which records were there before. */
export interface WithdrawAttempt {
  type: PayoutTypeCode;
  cents: number;
  /**
   * The key of each of the newest records (`WithdrawalElement.key`), read before the request went out,
   * one per record: records alike repeat their key. No request is sent without them.
   */
  earlierIds: readonly string[];
  /**
   * When its wait began, on this run's monotonic clock (`performance.now()`): the sending, or in a run
   * that did not send it (after a restart) the moment this run first read it back.
   */
  sentAt: number;
}

/** The withdraw request's time-out: the shared client's one budget, to reach the server and to hear back. */
export const WITHDRAW_REQUEST_TIMEOUT_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

/**
 * How long after its sending a request without a verdict may still turn up among the records: twice the
 * request's time-out (50 s for 25 s), since the server goes on with a request the client gave up on. The
 * backend takes no request key, so this wait is the guard: only a look-up started this long after the
 * wait began (`WithdrawAttempt.sentAt`) that finds no new record says the request was not taken.
 */
export const OPEN_ATTEMPT_SETTLE_MS = 2 * WITHDRAW_REQUEST_TIMEOUT_MS;

/** The page's own look-ups of an open attempt: the first this long after the one before, then doubling. */
export const OPEN_ATTEMPT_FIRST_LOOKUP_DELAY_MS = 2_000;
/** How many look-ups the page makes by itself; after these, only a tap looks again. */
export const OPEN_ATTEMPT_AUTO_LOOKUPS = 6;
/** The look-up that can close an attempt starts this long after the settle time, so no clock rounding cuts it short. */
const SETTLE_LOOKUP_MARGIN_MS = 250;

/**
 * The wait before the page's next look-up of its own, after `done` of them: 2 s, 4 s, 8 s, … but never
 * past the moment a look-up can close the attempt while that is still ahead. Null once the page has
 * looked `OPEN_ATTEMPT_AUTO_LOOKUPS` times.
 */
export function nextAttemptLookUpDelay(attempt: WithdrawAttempt, done: number, now: number): number | null {
  if (done >= OPEN_ATTEMPT_AUTO_LOOKUPS) return null;
  const backoff = OPEN_ATTEMPT_FIRST_LOOKUP_DELAY_MS * 2 ** done;
  const untilSettled = attempt.sentAt + OPEN_ATTEMPT_SETTLE_MS + SETTLE_LOOKUP_MARGIN_MS - now;
  return untilSettled > 0 ? Math.min(backoff, untilSettled) : backoff;
}

/**
 * What one element of the newest records says of an attempt: `there before` (one of the records read
 * before the request went out), `other` (a known type, amount or currency is not the attempt's), `same`
 * (new, its type and amount known and the attempt's), or `may be` (new, and what is known of it agrees).
 */
type ElementFit = 'thereBefore' | 'other' | 'same' | 'mayBe';

/**
 * Each element of the page against the records before: one with an id is there before when its id was,
 * else while a record before without an id, written alike (the same fields known, each equal), is left
 * to match; one without an id is there before while a record before with its key is left to match. One
 * record before each, so of records alike only those more than before are new. A record before that is
 * not on the page (pushed off by newer ones) says nothing. A request kept by an earlier version holds the digests it told
 * elements without an id by, one per content: every element bearing one of those is there before, as
 * that version judged.
 */
function elementFits(elements: readonly WithdrawalElement[], attempt: WithdrawAttempt): ElementFit[] {
  const left = new Map<string, number>();
  for (const key of attempt.earlierIds) left.set(key, (left.get(key) ?? 0) + 1);
  /** Uses up one record before of `key`, if one is left. */
  const takeOne = (key: string | undefined): boolean => {
    const count = key === undefined ? 0 : (left.get(key) ?? 0);
    if (key === undefined || count === 0) return false;
    left.set(key, count - 1);
    return true;
  };
  // Ids that showed on this page for a record read before without one.
  const gained = new Set<string>();
  const matchBefore = (element: WithdrawalElement): boolean => {
    if (element.id !== undefined) {
      // One record however often its id shows; its own id first, so it never uses up another's match.
      if (left.has(element.id) || gained.has(element.id)) return true;
      if (!takeOne(element.written)) return false;
      gained.add(element.id);
      return true;
    }
    return takeOne(element.key) || (element.formerKeys ?? []).some((key) => left.has(key));
  };
  const currency = PAYOUT_TYPE_RULES[attempt.type].currency;
  return elements.map((element) => {
    if (matchBefore(element)) return 'thereBefore';
    if (element.type !== undefined && element.type !== attempt.type) return 'other';
    if (element.amount !== undefined && nearestCents(element.amount) !== attempt.cents) return 'other';
    if (element.currency !== undefined && element.currency !== currency) return 'other';
    return element.type !== undefined && element.amount !== undefined ? 'same' : 'mayBe';
  });
}

/** A page of the newest records as a look-up read it: every element, readable record or not. */
export interface RecordsPage {
  readonly elements: readonly WithdrawalElement[];
}

/**
 * The verdict on a request without an answer, with what proved it. `taken` opens the success page with
 * the amount and currency the attempt asked for (what the server wrote stays as it is in the history).
 */
export type AttemptVerdict =
  | {
      kind: 'taken';
      by: 'itsRecord' | 'aRecordThatMayBeIt';
      amount: number;
      currency: SettleCurrency;
    }
  | { kind: 'notTaken'; by: 'noNewRecordAfterTheWait' }
  | { kind: 'open'; by: 'noPage' | 'beforeTheWait' };

/**
 * The one rule for a withdraw request whose answer was lost, asked by every look-up of it. `page` is
 * the newest page of records (null when the look-up failed or its answer could not be read; an answer
 * without a list is an empty page); `lookedUpAt` is when the look-up started and `attempt.sentAt` when
 * the wait began, both on this run's monotonic clock (`performance.now()`):
 *
 * | verdict   | by what                                                               | when            |
 * |-----------|-----------------------------------------------------------------------|-----------------|
 * | taken     | a new element whose type and amount are known and the attempt's       | at any time     |
 * | taken     | a new element that may be it (no known field differs)                 | after the wait  |
 * | not taken | a readable page with no new element that may be it                    | after the wait  |
 * | open      | no readable page                                                      | at any time     |
 * | open      | a readable page without its record                                    | before the wait |
 *
 * New is not among the records before (of records alike, one more than before is new; a record read
 * without an id before and with one now is the same record); an element of a known currency other than
 * the one the attempt's type settles in is another withdrawal. The wait is `OPEN_ATTEMPT_SETTLE_MS`.
 */
export function attemptVerdict(
  page: RecordsPage | null,
  attempt: WithdrawAttempt,
  lookedUpAt: number,
): AttemptVerdict {
  if (page === null) return { kind: 'open', by: 'noPage' };
  const fits = elementFits(page.elements, attempt);
  const taken = (by: 'itsRecord' | 'aRecordThatMayBeIt'): AttemptVerdict => ({
    kind: 'taken',
    by,
    amount: attempt.cents / 100,
    currency: PAYOUT_TYPE_RULES[attempt.type].currency,
  });
  if (fits.includes('same')) return taken('itsRecord');
  if (lookedUpAt - attempt.sentAt < OPEN_ATTEMPT_SETTLE_MS) return { kind: 'open', by: 'beforeTheWait' };
  if (fits.includes('mayBe')) return taken('aRecordThatMayBeIt');
  return { kind: 'notTaken', by: 'noNewRecordAfterTheWait' };
}
