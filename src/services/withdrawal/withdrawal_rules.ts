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
import type { UnreadableWithdrawal, WithdrawalRecord } from '../api_client/models/withdrawal_record';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../api_client/shared_http_client';
import { nearestCents, truncatedCents } from '../../utils/money';
import { asciiDecimal } from '../../utils/typed_text';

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

/** Shorter than 5 characters: unchanged; else the first 2, "***" and the last 2. */
export function maskAccount(text: string): string {
  const chars = Array.from(text);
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
  /** The ids of the newest records, read before the request went out (no request is sent without them). */
  earlierIds: ReadonlySet<string>;
  /** When the request went out, on the monotonic clock (`performance.now()`). */
  sentAt: number;
}

/** The withdraw request's time-out: the shared client's one budget, to reach the server and to hear back. */
export const WITHDRAW_REQUEST_TIMEOUT_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

/**
 * How long after its sending a request without a verdict may still turn up among the records: twice the
 * request's time-out (50 s for 25 s), since the server goes on with a request the client gave up on. The
 * backend takes no request key, so this wait is the guard: only a look-up started this long after the
 * sending that finds no new record says the request was not taken.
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
 * When an attempt kept in the store was sent, on the monotonic clock of this process: the time since its
 * sending is read on the wall clock (`Date.now()`), and a wall clock that has gone back since counts as
 * no time passed.
 */
export function monotonicSentAt(sentWall: number, nowWall: number, nowMonotonic: number): number {
  return nowMonotonic - Math.max(0, nowWall - sentWall);
}

/**
 * The record the attempt made, among the newest records (newest first): of its type and amount, and not
 * one of the records that were there before it. Never matched by time: the server's dates and the
 * phone's clock need not agree.
 */
export function attemptRecord(
  records: readonly WithdrawalRecord[],
  attempt: WithdrawAttempt,
): WithdrawalRecord | null {
  return (
    records.find(
      (r) =>
        r.type === attempt.type && nearestCents(r.amount) === attempt.cents && !attempt.earlierIds.has(r.id),
    ) ?? null
  );
}

/**
 * What an element of the page that could not be read says of the attempt: `match` when its id is new
 * and its type and amount are the attempt's; `other` when it cannot be the attempt's record (its id was
 * there before, or its type or amount is another); `maybe` when what is missing could make it so.
 */
function unreadableFit(element: UnreadableWithdrawal, attempt: WithdrawAttempt): 'match' | 'maybe' | 'other' {
  // An element without an id that was there before, to the letter, is that one and not the attempt's.
  const seenAs = element.id ?? element.fingerprint;
  if (seenAs !== undefined && attempt.earlierIds.has(seenAs)) return 'other';
  if (element.type !== undefined && element.type !== attempt.type) return 'other';
  if (element.amount !== undefined && nearestCents(element.amount) !== attempt.cents) return 'other';
  return element.id !== undefined && element.type !== undefined && element.amount !== undefined
    ? 'match'
    : 'maybe';
}

/** A page of the newest records as a look-up reads it: the records, and the elements it left out. */
export interface RecordsPage {
  readonly list: readonly WithdrawalRecord[];
  readonly unreadable: readonly UnreadableWithdrawal[];
}

export type AttemptVerdict =
  /** Its record is there: the amount and currency it names. */
  | { kind: 'taken'; amount: number; currency: string }
  | { kind: 'notTaken' }
  /** Not proved either way: the request may still be recorded. */
  | { kind: 'open' };

/**
 * What a look-up says of an attempt: its record on the newest page (null when the page could not be
 * read), or an element left out of it that is its record by id, type and amount, proves it taken. No
 * record proves it not taken only when no element left out may still be its record and the look-up
 * started (`lookedUpAt`, the monotonic clock) at least `OPEN_ATTEMPT_SETTLE_MS` after the sending.
 * Anything else leaves it open.
 */
export function attemptVerdict(
  page: RecordsPage | null,
  attempt: WithdrawAttempt,
  lookedUpAt: number,
): AttemptVerdict {
  if (page === null) return { kind: 'open' };
  const record = attemptRecord(page.list, attempt);
  if (record) return { kind: 'taken', amount: record.amount, currency: record.currency };
  let unproved = false;
  for (const element of page.unreadable) {
    const fit = unreadableFit(element, attempt);
    if (fit === 'match') {
      return {
        kind: 'taken',
        amount: element.amount ?? attempt.cents / 100,
        currency: element.currency ?? PAYOUT_TYPE_RULES[attempt.type].currency,
      };
    }
    if (fit === 'maybe') unproved = true;
  }
  if (unproved) return { kind: 'open' };
  return lookedUpAt - attempt.sentAt >= OPEN_ATTEMPT_SETTLE_MS ? { kind: 'notTaken' } : { kind: 'open' };
}
