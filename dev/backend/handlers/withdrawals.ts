/**
 * Stand-in payout-account and withdrawal routes: saving a payout account of each of the five kinds and
 * removing it, the withdraw request with the backend's rules (a bound type, the minimum of its settle
 * currency, the balance converted to that currency, the monthly count), the history in pages of the
 * newest first, and one record by id. The history is the user's book (account_book.ts), so an accepted
 * withdrawal lowers the wallet's balance and counts against the month's limit. Writes need a one-time
 * PIN token. Tests and the demo steer the routes through `withdrawalsStandIn`; `standIn.reset()` forgets
 * everything. In the browser the module's state is kept across reloads (`persistIn`): the app restarts,
 * the server does not.
 */
import { HttpResponse } from 'msw';
import { api, fail, ok, readJsonObjectOrEmpty, unauthorized, userOf } from '../http';
import { defaultUser } from '../sessions';
import { standIn } from '../stand_in';
import { bookOf } from '../account_book';
import { pinStandIn } from './pin';
import { userStandIn } from './user';
import { walletConfigStandIn } from './wallet_config';

type Json = Record<string, unknown>;

/** Each kind: the key of the list answer, its settle currency and HKD factor, and its text fields. */
const KINDS: Record<string, { key: string; currency: string; factor: number; fields: string[] }> = {
  FPS: { key: 'fps', currency: 'HKD', factor: 1, fields: ['fpsAccount', 'fpsAccountType', 'fpsAccountName'] },
  ALIPAY: { key: 'alipay', currency: 'CNY', factor: 0.88, fields: ['alipayAccount', 'alipayAccountName'] },
  DUITNOW: { key: 'duitnow', currency: 'MYR', factor: 0.48, fields: ['myDuitNowId', 'myDuitNowAccountName'] },
  MY_BANK: {
    key: 'myBank',
    currency: 'MYR',
    factor: 0.48,
    fields: ['myBankName', 'myBankAccount', 'myBankAccountName'],
  },
  MY_EWALLET: {
    key: 'myEwallet',
    currency: 'MYR',
    factor: 0.48,
    fields: ['myEwalletProvider', 'myEwalletAccount', 'myEwalletAccountName'],
  },
};

const MIN_FIELD: Record<string, string> = {
  HKD: 'minWithdrawHkd',
  CNY: 'minWithdrawCny',
  MYR: 'minWithdrawMyr',
};

export type WithdrawAnswerMode = 'normal' | 'malformed' | 'lost' | 'late';

/**
 * Fields of the records the withdraw route writes that the app cannot read in full: "exchangeRateAsText"
 * writes the exchange rate as a text, "createdAtAsEpochMs" the date as epoch milliseconds; "noAmount",
 * "noType" and "noId" leave the field out, "noIdNoTime" leaves out both the id and the date (records
 * of the same type, amount and account are then exactly alike), "amountNull" and "typeNull" write it as
 * null, and "amountAsPriceText" writes the amount as a price text ("HK$15.00").
 */
export type RecordQuirk =
  | 'none'
  | 'exchangeRateAsText'
  | 'createdAtAsEpochMs'
  | 'noAmount'
  | 'amountNull'
  | 'amountAsPriceText'
  | 'noType'
  | 'typeNull'
  | 'noId'
  | 'noIdNoTime';

/**
 * How the history route answers a user without withdrawals: "list" with an empty list; "noList" with
 * `data: {}`; "paginationOnly" with the pagination and no list; "listNull" with `list: null`.
 */
export type EmptyHistoryAnswer = 'list' | 'noList' | 'paginationOnly' | 'listNull';

/** A withdrawal taken in the "late" mode, written only when `writeLate()` says so. */
interface HeldWrite {
  userId: number;
  record: Json;
  hkd: number;
}

interface Received {
  method: string;
  path: string;
  body: Json | null;
  pinToken: string | null;
}

let counter = 0;
let withdrawAnswer: WithdrawAnswerMode = 'normal';
let recordQuirk: RecordQuirk = 'none';
let emptyHistoryAnswer: EmptyHistoryAnswer = 'list';
const received: Received[] = [];
/** Withdrawals taken in the "late" mode that the server has not written yet. */
const heldWrites: HeldWrite[] = [];
let listReads = 0;
/** The users whose history a write or a flow has changed: only theirs is kept across reloads. */
const changedHistories = new Set<number>();

let persistence: Storage | null = null;
const PERSIST_KEY = 'vantorel.stand-in.withdrawals';
/** What the kept copy holds in place of a request's PIN token. */
const SENT_PIN_TOKEN = 'sent';

function save(): void {
  try {
    persistence?.setItem(
      PERSIST_KEY,
      JSON.stringify({
        counter,
        withdrawAnswer,
        recordQuirk,
        emptyHistoryAnswer,
        // A PIN token is a secret even in the stand-in: the kept copy says only that one came.
        received: received.map((r) => ({ ...r, pinToken: r.pinToken === null ? null : SENT_PIN_TOKEN })),
        heldWrites,
        listReads,
        histories: [...changedHistories].map((id) => [id, historyOf(id)]),
      }),
    );
  } catch {
    // a full store keeps the copy in memory only
  }
}

function restore(storage: Storage): void {
  try {
    const saved = JSON.parse(storage.getItem(PERSIST_KEY) ?? 'null') as {
      counter: number;
      withdrawAnswer: WithdrawAnswerMode;
      recordQuirk: RecordQuirk;
      emptyHistoryAnswer?: EmptyHistoryAnswer;
      received: Received[];
      heldWrites: HeldWrite[];
      listReads: number;
      histories: [number, Json[]][];
    } | null;
    if (!saved) return;
    counter = saved.counter;
    withdrawAnswer = saved.withdrawAnswer;
    recordQuirk = saved.recordQuirk;
    emptyHistoryAnswer = saved.emptyHistoryAnswer ?? 'list';
    received.push(...saved.received);
    heldWrites.push(...saved.heldWrites);
    listReads = saved.listReads;
    for (const [id, records] of saved.histories) {
      bookOf(id).withdrawals = records;
      changedHistories.add(id);
    }
  } catch {
    // a corrupt copy starts afresh
  }
}

standIn.onReset(() => {
  counter = 0;
  withdrawAnswer = 'normal';
  recordQuirk = 'none';
  emptyHistoryAnswer = 'list';
  received.length = 0;
  heldWrites.length = 0;
  listReads = 0;
  changedHistories.clear();
  save();
});

function historyOf(userId: number): Json[] {
  return bookOf(userId).withdrawals;
}

/** The server writes a withdrawal: the history and the wallet change. */
function writeRecord({ userId, record, hkd }: HeldWrite): void {
  historyOf(userId).unshift(record);
  changedHistories.add(userId);
  walletConfigStandIn.withdrawn(hkd, userId);
}

/** The record's fields as the quirk writes them. */
function withQuirk(record: Json): Json {
  const without = (key: string): Json =>
    Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
  switch (recordQuirk) {
    case 'exchangeRateAsText':
      return { ...record, exchangeRate: String(record.exchangeRate) };
    case 'createdAtAsEpochMs':
      return { ...record, createdAt: Date.parse(String(record.createdAt)) };
    case 'noAmount':
      return without('amount');
    case 'amountNull':
      return { ...record, amount: null };
    case 'amountAsPriceText':
      return { ...record, amount: `HK$${Number(record.amount).toFixed(2)}` };
    case 'noType':
      return without('type');
    case 'typeNull':
      return { ...record, type: null };
    case 'noId':
      return without('id');
    case 'noIdNoTime':
      return Object.fromEntries(Object.entries(record).filter(([k]) => k !== 'id' && k !== 'createdAt'));
    default:
      return record;
  }
}

/** The history route's answer for a user without withdrawals. */
function emptyHistoryData(page: number): Json {
  const pagination = { total: 0, page, pages: 1 };
  switch (emptyHistoryAnswer) {
    case 'noList':
      return {};
    case 'paginationOnly':
      return { pagination };
    case 'listNull':
      return { list: null, pagination };
    default:
      return { list: [], pagination };
  }
}

const cents = (amount: number): number => Math.round(amount * 100);

export const withdrawalsStandIn = {
  /**
   * "malformed": an accepted withdrawal is answered without its status and date. "lost": the withdrawal is
   * taken, then the connection ends before the answer (as an answer after the client's time-out would).
   * "late": the connection ends at once while the server is still at work; the withdrawal is written
   * only when `writeLate()` is called.
   */
  setWithdrawAnswer(mode: WithdrawAnswerMode): void {
    withdrawAnswer = mode;
    save();
  },
  /** How the withdraw route writes its records from now on. */
  setRecordQuirk(quirk: RecordQuirk): void {
    recordQuirk = quirk;
    save();
  },
  /** How the history route answers a user without withdrawals from now on. */
  setEmptyHistoryAnswer(answer: EmptyHistoryAnswer): void {
    emptyHistoryAnswer = answer;
    save();
  },
  /** Replaces a user's history (newest first); records are answered as given, and the balance follows them. */
  setHistory(records: Json[], userId: number = defaultUser.id): void {
    bookOf(userId).withdrawals = [...records];
    changedHistories.add(userId);
    save();
  },
  /** Keeps the module's state in `storage` and takes back what it kept there (the browser, across reloads). */
  persistIn(storage: Storage): void {
    persistence = storage;
    restore(storage);
  },
  /**
   * The server approves the record at `index` of a user's history (0 is the newest): its status moves on
   * and it gains the times of it and the exchange rate fixed for the payout, as a real backend adds them.
   * Answers whether there was such a record.
   */
  approve(index = 0, userId: number = defaultUser.id): boolean {
    const records = historyOf(userId);
    const record = records[index];
    if (!record) return false;
    const now = new Date().toISOString();
    const kind = typeof record.type === 'string' ? KINDS[record.type] : undefined;
    records[index] = {
      ...record,
      status: 'APPROVED',
      exchangeRate: record.exchangeRate ?? kind?.factor ?? 1,
      updatedAt: now,
      approvedAt: now,
    };
    changedHistories.add(userId);
    save();
    return true;
  },
  historyOf(userId: number = defaultUser.id): readonly Json[] {
    return historyOf(userId);
  },
  /** Writes the withdrawals the "late" mode is still at work on; answers how many. */
  writeLate(): number {
    const writes = heldWrites.splice(0);
    for (const write of writes) writeRecord(write);
    save();
    return writes.length;
  },
  /** How many times the history was read. */
  get listReads(): number {
    return listReads;
  },
  /** Every write the routes received, oldest first. */
  get received(): readonly Received[] {
    return received;
  },
  /** The withdraw requests received. */
  get withdrawRequests(): readonly Received[] {
    return received.filter((r) => r.path === '/v1/users/me/withdraw');
  },
};

const pinRefused = () => fail(403, '交易密碼驗證已失效，請重新驗證', 'PIN_TOKEN_INVALID');

export const withdrawalHandlers = [
  api('post', '/v1/users/me/payment-methods', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    const pinToken = request.headers.get('x-pin-token');
    received.push({ method: 'POST', path: '/v1/users/me/payment-methods', body, pinToken });
    save();
    if (!pinStandIn.takePinToken(pinToken, user.id)) return pinRefused();
    const kind = typeof body.type === 'string' ? KINDS[body.type] : undefined;
    if (!kind) return fail(400, '不支援的收款方式', 'VALIDATION_ERROR');
    const record: Json = { id: `pm-${++counter}` };
    for (const field of kind.fields) {
      const value = body[field];
      if (typeof value !== 'string' || value.trim() === '')
        return fail(400, '資料不完整', 'VALIDATION_ERROR');
      record[field] = value;
    }
    userStandIn.paymentMethodsOf(user.id)[kind.key] = record;
    return ok({ ...record });
  }),

  api('delete', '/v1/users/me/payment-methods/:id', ({ request, params }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const id = decodeURIComponent(String(params.id));
    const pinToken = request.headers.get('x-pin-token');
    received.push({ method: 'DELETE', path: `/v1/users/me/payment-methods/${id}`, body: null, pinToken });
    save();
    if (!pinStandIn.takePinToken(pinToken, user.id)) return pinRefused();
    const methods = userStandIn.paymentMethodsOf(user.id);
    const key = Object.keys(methods).find((k) => (methods[k] as Json | null)?.id === id);
    if (!key) return fail(404, '收款方式不存在', 'NOT_FOUND');
    delete methods[key];
    return ok(null);
  }),

  api('post', '/v1/users/me/withdraw', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    const pinToken = request.headers.get('x-pin-token');
    received.push({ method: 'POST', path: '/v1/users/me/withdraw', body, pinToken });
    save();
    if (!pinStandIn.takePinToken(pinToken, user.id)) return pinRefused();
    const kind = typeof body.type === 'string' ? KINDS[body.type] : undefined;
    const amount = body.amount;
    if (!kind || typeof amount !== 'number' || !(amount > 0)) {
      return fail(400, '請輸入有效金額', 'VALIDATION_ERROR');
    }
    const methods = userStandIn.paymentMethodsOf(user.id);
    const method = methods[kind.key] as Json | undefined | null;
    if (!method) return fail(400, '請先新增收款方式', 'NO_PAYMENT_METHOD');
    const wallet = walletConfigStandIn.walletOf(user.id);
    const remaining = wallet.monthlyWithdrawRemaining;
    if (typeof remaining === 'number' && remaining <= 0) {
      return fail(400, '本月提現次數已用完', 'MONTHLY_LIMIT_REACHED');
    }
    const first = wallet.isFirstWithdrawEligible === true && kind.currency !== 'MYR';
    const min = Number(wallet[MIN_FIELD[kind.currency]] ?? (kind.currency === 'MYR' ? 50 : 10));
    if (!first && cents(amount) < cents(min)) return fail(400, '提現金額低於最低限額', 'BELOW_MINIMUM');
    const balance = Number(wallet.balance ?? 0);
    if (cents(amount) > Math.floor(balance * kind.factor * 100 + 1e-6)) {
      return fail(400, '餘額不足', 'INSUFFICIENT_BALANCE');
    }
    const hkd = Math.round((amount / kind.factor) * 100) / 100;
    const [accountField, nameField] = accountFieldsOf(kind.fields);
    const record = withQuirk({
      id: `wd-${Date.now().toString(36)}-${++counter}`,
      type: body.type,
      amount,
      currency: kind.currency,
      exchangeRate: kind.factor,
      status: 'PENDING',
      paymentAccount: method[accountField] ?? null,
      accountHolderName: method[nameField] ?? null,
      createdAt: new Date().toISOString(),
    });
    const write: HeldWrite = { userId: user.id, record, hkd };
    if (withdrawAnswer === 'late') {
      heldWrites.push(write);
      save();
      return HttpResponse.error() as unknown as Response;
    }
    writeRecord(write);
    save();
    if (withdrawAnswer === 'malformed') return ok({ id: record.id, amount: 'soon' });
    if (withdrawAnswer === 'lost') return HttpResponse.error() as unknown as Response;
    return ok({
      id: record.id,
      type: record.type,
      amount,
      currency: kind.currency,
      status: 'PENDING',
      createdAt: record.createdAt,
    });
  }),

  api('get', '/v1/users/me/withdrawals', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    listReads++;
    save();
    const url = new URL(request.url);
    const page = Math.max(1, Number(url.searchParams.get('page') ?? 1) || 1);
    const pageSize = Math.max(1, Number(url.searchParams.get('pageSize') ?? 20) || 20);
    const all = historyOf(user.id);
    if (all.length === 0) return ok(emptyHistoryData(page));
    const pages = Math.max(1, Math.ceil(all.length / pageSize));
    return ok({
      list: all.slice((page - 1) * pageSize, page * pageSize),
      pagination: { total: all.length, page, pages },
    });
  }),

  api('get', '/v1/users/me/withdrawals/:id', ({ request, params }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const id = decodeURIComponent(String(params.id));
    const record = historyOf(user.id).find((r) => r.id === id);
    if (!record) return fail(404, '提現記錄不存在', 'NOT_FOUND');
    return ok({ withdrawal: { ...record } });
  }),
];

/** The account field and the holder-name field of a kind's fields. */
function accountFieldsOf(fields: string[]): [string, string] {
  const account = fields.find((f) => /Account$|DuitNowId$/.test(f)) ?? fields[0];
  const name = fields.find((f) => f.endsWith('AccountName')) ?? fields[fields.length - 1];
  return [account, name];
}
