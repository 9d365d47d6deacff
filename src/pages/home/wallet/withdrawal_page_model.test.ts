// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../../components/app_toast';
import type { NavigatorState, Route } from '../../../foundation/navigator';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { platformFakes } from '../../../platform/testing';
import { SharedPreferences } from '../../../platform/preferences';
import { ApiClient } from '../../../services/api_client';
import { WithdrawalListResult, WithdrawResult } from '../../../services/api_client/models/feature_results';
import { PaymentMethodsResult } from '../../../services/api_client/models/payment_methods';
import { WalletData } from '../../../services/api_client/models/wallet_data';
import { BioWithdrawPromptFlow } from '../../../services/pin/bio_withdraw_prompt_flow';
import { PinGate } from '../../../services/pin/pin_gate';
import { PinService } from '../../../services/pin/pin_service';
import type { ScreenContext } from '../../../services/pin/screen_context';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { UserScopedState } from '../../../services/session/user_scoped_state';
import { OpenWithdrawalAttempt } from '../../../services/withdrawal/open_withdrawal_attempt';
import { OPEN_ATTEMPT_SETTLE_MS } from '../../../services/withdrawal/withdrawal_rules';
import { WithdrawalPageModel } from './withdrawal_page_model';

/**
 * Loose on purpose: tests put wrong types, `undefined` and `null` into records, which a typed
 * record would not let them do.
 */
type Json = Record<string, unknown>;
/**
 * The user signed in before every test. The id is also the end of the key under which an open
 * request is stored, see `storedAttemptOf`; the other user in the tests is '8'.
 */
const USER = '7';
/**
 * Keyed by payout type, so it can be spread together with another account (`{ ...FPS, ...ALIPAY
 * }`) to bind both.
 */
const FPS = { fps: { id: 'f', fpsAccount: '91234567' } };

/** A record as the server sends it: an FPS withdrawal of $15 unless `fields` say otherwise. */
const record = (id: string, createdAtMs = Date.now(), fields: Json = {}): Json => ({
  id,
  type: 'FPS',
  amount: 15,
  currency: 'HKD',
  status: 'PENDING',
  createdAt: new Date(createdAtMs).toISOString(),
  ...fields,
});

/** The server's side: the balance, its records (newest first), reads that fail, the withdrawals asked for. */
class FakeServer {
  /**
   * Well above the 15 that the tests ask for, so the amount field shows which of the two it holds:
   * '128.60' is the page's own maximum, '15.00' is what an open or lost request asked for.
   */
  balance = 128.6;
  /**
   * `take` puts new records at the front, which keeps the newest first.
   */
  records: Json[] = [];
  /** Fields of the records the server writes from now on (an odd one the app cannot read in full). */
  recordFields: Json = {};
  /**
   * Counted down by one per read, so 1 or 2 fails just the next reads, while 1_000 amounts to
   * failing until a test sets it back to 0.
   */
  failingReads = 0;
  /** Reads that answer a success without a list (`data` {}), before any that fail. */
  unlistedReads = 0;
  /**
   * Counts failed and unlisted reads too. Tests compare it before and after a step to see whether
   * the page looked the records up at all.
   */
  reads = 0;
  /** How long the user record takes to come: the page's load then ends after its first look-up. */
  meDelayMs = 0;
  /** The payout accounts bound. */
  methods: Json = FPS;
  /** The amount of every withdraw request received. */
  readonly sent: number[] = [];
  /** The type of every withdraw request received. */
  readonly sentTypes: string[] = [];
  /**
   * Requests received, not withdrawals recorded: a request that is lost on the way back, or never
   * taken, counts here while `records` stays as it was.
   */
  get withdrawals(): number {
    return this.sent.length;
  }
  /** The server takes the request and answers. */
  readonly answers = async (amount = 15): Promise<WithdrawResult> => {
    // The record exists before the answer does, so a look-up made after the answer finds it.
    this.take(amount);
    return new WithdrawResult(true, undefined, amount, 'HKD');
  };
  /** What a withdraw request does. */
  onWithdraw: (amount: number) => Promise<WithdrawResult> = this.answers;

  /**
   * Records a withdrawal and lowers the balance without answering anybody. Tests call it from a
   * timer to let the record appear after the client has given up. The id comes from the list's
   * length, so beside the one older record the new one is 'new-2'. `recordFields` is spread last
   * and so overrides even the amount, but the balance still falls by the real `amount`.
   */
  take(amount = 15): void {
    this.records.unshift(
      record(`new-${this.records.length + 1}`, Date.now(), { amount, ...this.recordFields }),
    );
    // Rounded to the cent so that no floating-point remainder stays in the balance: 128.6 less 15
    // becomes 11360 cents, then 113.6.
    this.balance = Math.round((this.balance - amount) * 100) / 100;
  }

  /**
   * Holds just the calls these tests need, hence the cast through `unknown`; a model that calls
   * another method of the client would fail here. The arrow functions keep `this` bound to the
   * server, not to this object.
   */
  readonly api = {
    getWithdrawals: async () => {
      this.reads++;
      if (this.unlistedReads > 0) {
        this.unlistedReads--;
        return WithdrawalListResult.fromData({});
      }
      if (this.failingReads > 0) {
        this.failingReads--;
        return WithdrawalListResult.failure();
      }
      // A copy, because `take` changes `records` in place: a list handed out earlier must not gain
      // the new record afterwards, or the records from before a request would seem to contain it.
      return WithdrawalListResult.fromData({ list: [...this.records] });
    },
    getWallet: async () => WalletData.fromJson({ balance: this.balance }),
    me: async () => {
      // No timer at all when the delay is 0, so the load can then settle without the clock moving.
      if (this.meDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.meDelayMs));
      return { balance: this.balance };
    },
    getPaymentMethods: async () => PaymentMethodsResult.fromJson(this.methods),
    // The request is noted before `onWithdraw` runs, so one whose answer is lost or still out is
    // counted as well. `onWithdraw` is read at the call, which lets a test change the server's
    // behaviour between two taps.
    withdraw: (type: string, _token: string, amount: number) => {
      this.sent.push(amount);
      this.sentTypes.push(type);
      return this.onWithdraw(amount);
    },
  } as unknown as ApiClient;
}

/**
 * Everything from here to `pages` is set afresh in `beforeEach`. `model` and `context` belong to
 * `pages[0]`, the page opened there with 15 typed in.
 */
let server: FakeServer;
let model: WithdrawalPageModel;
/**
 * One entry for each success page built, so its length tells whether a withdrawal was announced
 * twice.
 */
let pushed: { amount: number; currency: string }[];
let toasts: string[];
let context: ScreenContext;
/**
 * Notes the arguments when the route is built. The route itself can be empty because the fake
 * navigator's `push` ignores it.
 */
const successRoute = (amount: number, currency: string) => {
  pushed.push({ amount, currency });
  return {} as Route<unknown>;
};

/** A withdrawal page on screen. */
interface OpenPage {
  model: WithdrawalPageModel;
  context: ScreenContext;
  /** The user goes back: the page leaves the screen and its model is disposed. */
  leave(): void;
}
/**
 * Pages stay listed after they leave, so that `afterEach` can reach them; `restart` is what
 * empties the list.
 */
let pages: OpenPage[];

/** A withdrawal page just created, before it has started loading. */
function newPage(): OpenPage {
  // Shared by `mounted` and `leave` through the closure: work still running for the page sees the
  // change as soon as the user has gone back.
  let mounted = true;
  // A function and not the client itself, so the server is looked up when the model asks for it.
  const page = new WithdrawalPageModel(() => server.api);
  const opened: OpenPage = {
    model: page,
    context: {
      // The success page stays open.
      navigator: { push: () => new Promise(() => {}) } as unknown as NavigatorState,
      l10n: lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' }),
      mounted: () => mounted,
    },
    leave: () => {
      // Set before the model is disposed, so nothing that runs during or after `dispose` finds the
      // page still on screen.
      mounted = false;
      page.dispose();
    },
  };
  pages.push(opened);
  return opened;
}

/**
 * A withdrawal page opened as the screen opens it (its load, and the look-up of a request left open),
 * settled as far as the clock has come; `typed` is typed into the amount field.
 */
async function openPage(typed?: string): Promise<OpenPage> {
  // The load and the look-up are started side by side and not awaited, since either may wait on a
  // timer that the fake clock fires only when it is advanced. Advancing by 0 lets through what
  // needs no time. The typing comes last, because a finished load has put its own amount into the
  // field, 128.60 for an untouched balance.
  const page = newPage();
  void page.model.load(() => {});
  void page.model.confirmOpenRequest(page.context, successRoute, () => {});
  await vi.advanceTimersByTimeAsync(0);
  if (typed !== undefined) page.model.editAmount({ text: typed, selection: typed.length });
  return page;
}

/** Whatever the sign-in or sign-out started has settled. */
async function sessionSettled(): Promise<void> {
  // The promise is taken first, the clock moved next, and the promise awaited last: awaiting it at
  // once would hang if the work waits on a fake timer.
  const settled = UserScopedState.settled();
  await vi.advanceTimersByTimeAsync(0);
  await settled;
}

/**
 * The token and the user id are both stored before the session is reloaded, so that the reload
 * finds them together.
 */
async function signIn(userId: string): Promise<void> {
  const api = new ApiClient();
  await api.saveToken(`token-${userId}`);
  await api.cacheCurrentUserId(userId);
  await SessionNotifier.instance.reload();
  await sessionSettled();
}

/**
 * Ends the session but leaves the user's stored request in place; a later sign-in of the same user
 * depends on that.
 */
async function signOut(): Promise<void> {
  await new ApiClient().clearToken();
  await sessionSettled();
}

/** The app is killed and started again: what was in memory is gone, the stores are read afresh. */
async function restart(): Promise<void> {
  // `splice(0)` hands over the old pages and empties the list in one step, so the first page
  // opened after the restart is `pages[0]` again. The pages leave before the shared state is
  // reset, so none of them is still at work on it.
  for (const page of pages.splice(0)) page.leave();
  OpenWithdrawalAttempt.resetForTesting();
  SessionNotifier.resetForTesting();
  // The same fake backend is set again, so what was written to it before the restart is still
  // there to be read.
  SharedPreferences.setBackendForTesting(platformFakes().preferences);
  await SessionNotifier.instance.reload();
}

/**
 * Reads the backend's raw entry, past the code under test; `undefined` means that nothing is kept
 * for this user. The user id in the key keeps the requests of two users apart.
 */
const storedAttemptOf = (userId: string) =>
  platformFakes().preferences.data.get(`open_withdrawal_v1_${userId}`);

beforeEach(async () => {
  // Comes first, because the dates of the records and the times of the taps are all taken from
  // this clock. It starts at the same instant as `START`, on which `until` relies.
  vi.useFakeTimers({ now: Date.parse('2026-03-01T10:00:00Z') });
  server = new FakeServer();
  // A withdrawal of the same type and amount, made three minutes before.
  server.records = [record('older', Date.now() - 3 * 60_000)];
  pushed = [];
  toasts = [];
  pages = [];
  // The toasts are collected in order instead of being shown, so a test can check both the text
  // and that it was told once.
  vi.spyOn(AppToast, 'showError').mockImplementation((_context, message) => void toasts.push(message));
  // This and the next two mocks let the prompt and the PIN step pass at once, so a tap gets to the
  // withdraw request without any dialog.
  vi.spyOn(BioWithdrawPromptFlow, 'tryShowBeforeWithdraw').mockResolvedValue(true);
  vi.spyOn(PinGate, 'ensurePinToken').mockResolvedValue('pin-token');
  vi.spyOn(PinService.prototype, 'hasPin').mockResolvedValue(true);
  // Before the page is opened, because an open request belongs to the signed-in user.
  await signIn(USER);
  ({ model, context } = await openPage('15'));
});

afterEach(() => {
  // A page that has already left is disposed a second time here, so the model's `dispose` has to
  // bear being called twice.
  for (const page of pages) page.model.dispose();
  vi.useRealTimers();
});

/** A tap of the submit button, settled as far as the clock has come. */
async function tap(page: Pick<OpenPage, 'model' | 'context'> = { model, context }): Promise<void> {
  // An inactive button does nothing, as on the screen. `submit` is not awaited: the request may be
  // waiting on a timer, and the success page's `push` never resolves.
  if (page.model.canSubmit) void page.model.submit(page.context, successRoute, () => {});
  await vi.advanceTimersByTimeAsync(0);
}
/**
 * Runs for a span from now, whatever the date says, whereas `until` below aims at a moment counted
 * from `START`. After a test has shifted the system time, `elapse` is the one to use.
 */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const START = Date.parse('2026-03-01T10:00:00Z');
/** Lets the clock run to `ms` after the first tap. */
const until = (ms: number) => elapse(START + ms - Date.now());

describe('a withdrawal without a verdict stays open until a look-up proves it', () => {
  it('the server records it a moment after the connection drops: taps at once and later send nothing, one success page', async () => {
    // The answer is lost at once and the record follows 300 ms later, so the look-up straight
    // after the request finds nothing although the withdrawal will be made.
    server.onWithdraw = async () => {
      setTimeout(() => server.take(), 300);
      return WithdrawResult.unknownOutcome();
    };
    await tap();
    // The look-up straight after found nothing: still open, no failure text.
    expect(model.confirming).toBe(true);
    expect(toasts).toEqual([]);
    await tap();
    expect(server.withdrawals).toBe(1);
    expect(model.confirming).toBe(true);
    // At 400 ms the record is there, but the page's own next look-up is not due before 2 s: it is
    // the tap that finds it.
    await elapse(400);
    await tap();
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
    expect(model.confirming).toBe(false);
    // Long enough for the page's own look-ups to have run their course, so a second success page
    // would show up here.
    await elapse(120_000);
    expect(pushed).toHaveLength(1);
    expect(server.withdrawals).toBe(1);
    expect(server.records).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a tap 11 s after the time-out', true],
    ['the page looking by itself', false],
  ])('an answer after the client time-out (taken at 30 s) is found by %s', async (_name, tapsAgain) => {
    // The two timers are independent: the client gives up at 25 s while the server is still
    // working, and the record appears 5 s after that.
    server.onWithdraw = () =>
      new Promise((resolve) => {
        setTimeout(() => server.take(), 30_000);
        setTimeout(() => resolve(WithdrawResult.unknownOutcome()), 25_000);
      });
    await tap();
    await elapse(25_000);
    expect(model.confirming).toBe(true);
    expect(toasts).toEqual([]);
    if (tapsAgain) {
      // 25 s and 11 s make 36 s, past the record at 30 s.
      await elapse(11_000);
      await tap();
    } else {
      await elapse(OPEN_ATTEMPT_SETTLE_MS);
    }
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
    expect(server.withdrawals).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('not taken: open, looked up by itself with backoff, until a look-up at twice the time-out; then the next tap sends', async () => {
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    expect(server.reads).toBe(2); // the records before, and the look-up straight after
    // The gaps double: 2, 4, 8 and 16 s give look-ups at 2, 6, 14 and 30 s. Checking 1 ms before
    // and then on the moment pins both the time and that it is a single read.
    for (const at of [2_000, 6_000, 14_000, 30_000]) {
      await until(at - 1);
      const reads = server.reads;
      await until(at);
      expect(server.reads).toBe(reads + 1);
      expect(model.confirming).toBe(true);
    }
    // At 40 s a look-up that finds nothing is no proof yet, since the server may still be writing
    // the record. The tap therefore looks but does not send.
    await until(40_000);
    await tap();
    expect(server.withdrawals).toBe(1);
    // On the boundary itself the request is still open; the verdict comes within the next 300 ms.
    await until(50_000);
    expect(model.confirming).toBe(true);
    expect(toasts).toEqual([]);
    await until(50_300);
    expect(model.confirming).toBe(false);
    // The look-up past the wait finds no new record, which turns the open request into one not
    // taken. The user is told now, and not when the connection dropped.
    expect(toasts).toEqual(['網絡錯誤']);
    expect(pushed).toEqual([]);

    server.onWithdraw = server.answers;
    await tap();
    expect(server.withdrawals).toBe(2);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  it('records that cannot be read keep it open past the settle time; the page stops looking, a tap looks again', async () => {
    server.onWithdraw = async () => {
      // Set inside the request, so the read of the records before it has already succeeded and
      // just the look-ups after it fail.
      server.failingReads = 1_000;
      return WithdrawResult.unknownOutcome();
    };
    await tap();
    await elapse(10 * 60_000);
    // Two reads come from the tap: the records before, and the look-up straight after. Six more
    // are the page's own over the ten minutes; the small number shows that it gives up and does
    // not poll on.
    expect(server.reads).toBe(2 + 6);
    // A failed read proves neither that the request was taken nor that it was not, so time alone
    // cannot close it. Closing it here could let the next tap pay out twice.
    expect(model.confirming).toBe(true);
    expect(toasts).toEqual([]);
    await tap();
    expect(server.reads).toBe(9);
    expect(server.withdrawals).toBe(1);
    // The wait is long over, so the first list that can be read and holds no new record settles it
    // as not taken.
    server.failingReads = 0;
    await tap();
    expect(model.confirming).toBe(false);
    expect(toasts).toEqual(['網絡錯誤']);
  });

  it('a look-up that is running takes no second one, and a page that is gone looks no more', async () => {
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    const reads = server.reads;
    // The model is disposed directly and `mounted` still answers true, so it is the disposal alone
    // that has to stop the look-ups.
    model.dispose();
    await elapse(OPEN_ATTEMPT_SETTLE_MS * 3);
    expect(server.reads).toBe(reads);
  });
});

describe('no withdrawal without the records from before it', () => {
  it('a failed read is read again first; a lost request is not taken for the older one of the same amount', async () => {
    // The list from `beforeEach` holds an older FPS record of the same 15. Without knowing it from
    // before the request, a look-up would take it for the lost one and announce a success that
    // never happened.
    server.failingReads = 1;
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    expect(server.withdrawals).toBe(1);
    // The failed read, its repetition, and the look-up after the request.
    expect(server.reads).toBe(3);
    await elapse(OPEN_ATTEMPT_SETTLE_MS + 1_000);
    expect(pushed).toEqual([]);
    expect(toasts).toEqual(['網絡錯誤']);
    expect(server.records.map((r) => r.id)).toEqual(['older']);
  });

  it('records that cannot be read twice: the network error, nothing sent, and the next tap withdraws once', async () => {
    // Uses up both the first read and its repetition. Without the records from before, a lost
    // request could not be told from an older one, so nothing is sent.
    server.failingReads = 2;
    await tap();
    expect(server.withdrawals).toBe(0);
    expect(toasts).toEqual(['網絡錯誤']);
    // Nothing went out, so there is nothing to confirm and the next tap may send straight away.
    expect(model.confirming).toBe(false);
    await tap();
    expect(server.withdrawals).toBe(1);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  it('a request whose record is dated far off the phone clock is still found by its new id', async () => {
    server.onWithdraw = async () => {
      // Dated 15 minutes back, which is even earlier than the older record at 3 minutes. A
      // comparison by date would pass it over; its id, not seen before the request, gives it away.
      server.records.unshift(record('new', Date.now() - 15 * 60_000));
      return WithdrawResult.unknownOutcome();
    };
    await tap();
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
    expect(server.withdrawals).toBe(1);
  });
});

describe('the open request outlives its page', () => {
  /**
   * The first page sends, the user goes back a second later, and opens the page again 5 s after the
   * tap; the new page starts (its at-once look-up settled).
   */
  async function sendGoBackAndReopen(): Promise<OpenPage> {
    // The page is reopened without typing anything, so an amount of 15 on it can come from nowhere
    // but the open request.
    const first = pages[0];
    await tap();
    await until(1_000);
    first.leave();
    await until(5_000);
    return openPage();
  }
  /** The server records the withdrawal at `at` after the tap. */
  const takeAt = (at: number) => setTimeout(() => server.take(), START + at - Date.now());

  it.each([
    [
      'the connection dropped while the server was at work',
      async () => {
        takeAt(8_000);
        return WithdrawResult.unknownOutcome();
      },
    ],
    [
      'the answer was still out when the user went back (taken at 30 s, the client gave up at 25 s)',
      () =>
        new Promise<WithdrawResult>((resolve) => {
          // The request outlives the page that sent it: its answer comes at 25 s, when that page
          // has been gone for 24 s and another one is on screen.
          takeAt(30_000);
          setTimeout(() => resolve(WithdrawResult.unknownOutcome()), 25_000);
        }),
    ],
  ])(
    '%s: the page opened again sends nothing on a tap and finds the one record',
    async (_name, onWithdraw) => {
      server.onWithdraw = onWithdraw;
      const page = await sendGoBackAndReopen();
      expect(page.model.confirming).toBe(true);
      const reads = server.reads;
      await tap(page);
      expect(server.reads).toBeGreaterThan(reads);
      expect(server.withdrawals).toBe(1);
      expect(page.model.confirming).toBe(true);
      // At 51 s the record from 8 s or 30 s is there to be found. The tap that follows must
      // neither send again nor bring a second success page.
      await until(OPEN_ATTEMPT_SETTLE_MS + 1_000);
      await tap(page);
      expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
      expect(server.withdrawals).toBe(1);
      expect(server.records).toHaveLength(2);
      expect(toasts).toEqual([]);
      expect(page.model.confirming).toBe(false);
    },
  );

  it('a page opened while the request is open shows it and its amount being confirmed before its first look-up', async () => {
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    pages[0].leave();
    // Neither the load nor the look-up has been started here, so the type and the amount must be
    // available as soon as the model is created.
    const page = newPage().model;
    expect(page.confirming).toBe(true);
    expect([page.selectedType, page.amountText]).toEqual(['FPS', '15.00']);
  });

  it('accepted after the user went back: the page opened again finds its record at once', async () => {
    // Recorded and accepted at 3 s, between the user leaving at 1 s and coming back at 5 s. The
    // first page can no longer show the success, so the new one has to, and just once.
    server.onWithdraw = () =>
      new Promise((resolve) => setTimeout(() => void server.answers().then(resolve), 3_000));
    await sendGoBackAndReopen();
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
    expect(server.withdrawals).toBe(1);
  });

  it('never recorded: the page opened again shows the $15 being confirmed, says so once past twice the time-out, and its next tap sends $15, not the balance', async () => {
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    const page = await sendGoBackAndReopen();
    // Loaded (the balance of $128.60 read), it shows what is being confirmed; an edit does not change it.
    expect(page.model.maxCents).toBe(12_860);
    expect(page.model.amountText).toBe('15.00');
    // The fields show a request already sent, so they must not drift from it while it is open: an
    // edit to the full balance has no effect.
    page.model.editAmount({ text: '128.6', selection: 5 });
    expect(page.model.amountText).toBe('15.00');
    await until(OPEN_ATTEMPT_SETTLE_MS - 1_000);
    await tap(page);
    expect(server.withdrawals).toBe(1);
    await until(OPEN_ATTEMPT_SETTLE_MS + 1_000);
    expect(toasts).toEqual(['網絡錯誤']);
    expect(page.model.confirming).toBe(false);
    expect(page.model.amountText).toBe('15.00');
    server.onWithdraw = server.answers;
    await tap(page);
    // The second entry is the point: the field still holds the 15, so repeating the tap does not
    // withdraw the 128.60 that a fresh page offers.
    expect(server.sent).toEqual([15, 15]);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  it.each([
    ['after the user went back', 4_000],
    ['while the page opened again follows it', 2_000],
  ])('a refusal answered %s is told once and leaves nothing open', async (_name, reopenAt) => {
    // The refusal comes at 3 s. Reopened at 4 s, the page learns of it afterwards; reopened at 2
    // s, it is already following the request when the answer arrives. The toast must appear once
    // either way.
    server.onWithdraw = () =>
      new Promise((resolve) => setTimeout(() => resolve(new WithdrawResult(false, '餘額不足')), 3_000));
    await tap();
    pages[0].leave();
    await until(reopenAt);
    const page = await openPage();
    await until(4_000);
    expect(toasts).toEqual(['餘額不足']);
    expect(page.model.confirming).toBe(false);
    // A refusal is a verdict, so the stored request goes at once and the 50 s wait does not apply.
    expect(storedAttemptOf(USER)).toBeUndefined();
    page.model.editAmount({ text: '15', selection: 2 });
    server.onWithdraw = server.answers;
    await tap(page);
    expect(server.withdrawals).toBe(2);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
    expect(toasts).toEqual(['餘額不足']);
  });
});

describe('the open request outlives a sign-in again and a restart', () => {
  /** The request is lost at the tap; the server records it at `recordedAt`, if ever. */
  function lostAndRecordedAt(recordedAt: number | null): void {
    // `recordedAt` counts from `START`, like the argument of `until`; `null` means that the server
    // never records the request.
    server.onWithdraw = async () => {
      if (recordedAt !== null) setTimeout(() => server.take(), START + recordedAt - Date.now());
      return WithdrawResult.unknownOutcome();
    };
  }
  // One way keeps the app running and the other drops what is in memory, so the second has nothing
  // but the stored request to go by.
  const waysBack: [string, () => Promise<void>][] = [
    [
      'the same user signs out and in again',
      async () => {
        await signOut();
        await signIn(USER);
      },
    ],
    ['the app is killed and started again', restart],
  ];

  it.each(waysBack)(
    '%s: the page looks the request up first, sends nothing, and finds its one record',
    async (_name, comeBack) => {
      lostAndRecordedAt(20_000);
      // Sent at 0 s, recorded at 20 s and looked up at 5 s: the first look-up on the new page has
      // to come up empty, and the tap at 5 s still must not send.
      await tap();
      pages[0].leave();
      await until(2_000);
      await comeBack();
      await until(5_000);
      const page = await openPage();
      expect(page.model.confirming).toBe(true);
      expect([page.model.selectedType, page.model.amountText]).toEqual(['FPS', '15.00']);
      await tap(page);
      expect(server.withdrawals).toBe(1);
      await until(25_000);
      await tap(page);
      expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
      expect(server.withdrawals).toBe(1);
      expect(toasts).toEqual([]);
      // Finding the record closes the request in the store too; otherwise the next start would
      // take it up again.
      expect(storedAttemptOf(USER)).toBeUndefined();
    },
  );

  it.each([
    // The wait runs on the clock of the run that sent it: not taken 50 s after the sending.
    ['the same user signs out and in again', waysBack[0][1], OPEN_ATTEMPT_SETTLE_MS],
    // A run that did not send it counts from when it first read it (the page opened at 10 s).
    ['the app is killed and started again', restart, 10_000 + OPEN_ATTEMPT_SETTLE_MS],
  ])(
    '%s: never recorded, it is not taken only past the wait on the clock that counts it; then one withdrawal of the 15 asked for',
    async (_name, comeBack, notTakenAt) => {
      lostAndRecordedAt(null);
      await tap();
      pages[0].leave();
      await comeBack();
      await until(10_000);
      const page = await openPage();
      // 49 s in the first case and 59 s in the second, a second before the wait ends on the clock
      // that counts it.
      await until(notTakenAt - 1_000);
      await tap(page);
      expect(server.withdrawals).toBe(1);
      expect(toasts).toEqual([]);
      await until(notTakenAt + 1_000);
      expect(toasts).toEqual(['網絡錯誤']);
      expect(page.model.amountText).toBe('15.00');
      server.onWithdraw = server.answers;
      await tap(page);
      expect(server.sent).toEqual([15, 15]);
      expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
    },
  );

  it.each([
    ['moved 10 minutes forward', 10 * 60_000],
    ['set back an hour', -3_600_000],
  ])(
    'the phone clock %s across a restart: the new run waits its own 50 s, and the record written at 30 s is found',
    async (_name, shift) => {
      lostAndRecordedAt(30_000);
      await tap();
      await until(2_000);
      await restart();
      await until(5_000);
      // Moves the date but not the timers already set, so the record still appears 30 s after the
      // tap. Were the wait measured by the date across the restart, the jump forward would end it
      // at once with a false "not taken", and the jump back would stretch it by an hour.
      vi.setSystemTime(Date.now() + shift);
      const page = await openPage();
      await tap(page);
      expect(toasts).toEqual([]);
      expect(page.model.confirming).toBe(true);
      expect(server.withdrawals).toBe(1);
      // Runs from 5 s to 55 s after the tap, which takes in the record at 30 s.
      await elapse(OPEN_ATTEMPT_SETTLE_MS);
      expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
      expect(server.withdrawals).toBe(1);
      expect(toasts).toEqual([]);
    },
  );

  it('never recorded, the phone clock moved 10 minutes forward across a restart: no verdict before 50 s of the new run', async () => {
    lostAndRecordedAt(null);
    await tap();
    await until(2_000);
    await restart();
    vi.setSystemTime(Date.now() + 10 * 60_000);
    const page = await openPage();
    await elapse(OPEN_ATTEMPT_SETTLE_MS - 1_000);
    await tap(page);
    // One request, still being confirmed, nothing told: at 49 s of the new run the ten minutes
    // added to the date must not count.
    expect([server.withdrawals, page.model.confirming, toasts.length]).toEqual([1, true, 0]);
    await elapse(1_500);
    expect(toasts).toEqual(['網絡錯誤']);
    expect([page.model.confirming, page.model.amountText]).toEqual([false, '15.00']);
  });

  it('another user on the same phone never sees or waits on it; it stays kept for its own user, who signs in again within the wait', async () => {
    lostAndRecordedAt(null);
    await tap();
    pages[0].leave();
    await signOut();
    await signIn('8');
    expect(storedAttemptOf(USER)).toBeDefined();
    const reads = server.reads;
    const page = await openPage();
    expect(page.model.confirming).toBe(false);
    expect(page.model.amountText).toBe('128.60');
    // Without an open request, opening a page does not read the withdrawal records at all.
    expect(server.reads).toBe(reads);
    page.model.editAmount({ text: '20', selection: 2 });
    server.onWithdraw = server.answers;
    await tap(page);
    expect(server.sent).toEqual([15, 20]);
    expect(pushed).toEqual([{ amount: 20, currency: 'HKD' }]);
    // User 7 is back within the wait: the $15 is still being confirmed, and a tap sends nothing.
    page.leave();
    await signOut();
    await signIn(USER);
    // 30 s after the sending lies inside the 50 s wait, so the request must still be open whatever
    // the other user did in between.
    await until(30_000);
    const again = await openPage();
    expect([again.model.confirming, again.model.amountText]).toEqual([true, '15.00']);
    await tap(again);
    expect(server.sent).toEqual([15, 20]);
    expect(again.model.confirming).toBe(true);
  });

  it('a request the store cannot keep is not sent: nothing would guard it across a restart', async () => {
    const store = platformFakes().preferences;
    // Bound before the spy is put in place, so it is the real write and does not lead back into
    // the mock.
    const write = store.set.bind(store);
    // Applies to a single write, so the second tap can store its request as usual. A write under
    // another key passes through unharmed.
    vi.spyOn(store, 'set').mockImplementationOnce(async (key, value) => {
      if (key.startsWith('open_withdrawal_')) throw new Error('disk full');
      return write(key, value);
    });
    await tap();
    // The request has to be stored before it is sent. In the other order the money could be on its
    // way with nothing to stop a second request after a restart.
    expect(server.withdrawals).toBe(0);
    expect(toasts).toEqual(['提現失敗']);
    expect(model.confirming).toBe(false);
    expect(storedAttemptOf(USER)).toBeUndefined();
    await tap();
    expect(server.sent).toEqual([15]);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  it('a stored request that cannot be read is dropped: the page is not barred, and the next tap sends once', async () => {
    // Broken off in the middle of the JSON and put straight into the backend; the restart that
    // follows makes the app read it afresh.
    platformFakes().preferences.data.set(`open_withdrawal_v1_${USER}`, '{"id":"x","type":"FPS","cen');
    await restart();
    const page = await openPage('15');
    expect(page.model.confirming).toBe(false);
    // Dropped from the store as well, or it would be met again at every start.
    expect(storedAttemptOf(USER)).toBeUndefined();
    await tap(page);
    expect(server.sent).toEqual([15]);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });
});

describe('a field of a record that cannot be read is unknown, never a default', () => {
  const recordWithoutId = (createdAtMs: number, fields: Json = {}): Json => {
    // Takes the key out altogether, which differs from a record whose `id` is there but
    // `undefined`.
    const { id: _id, ...rest } = record('', createdAtMs, fields);
    return rest;
  };

  // Each row gives the fields that the server writes oddly and, where the default older record
  // will not do, the records from before. `null` keeps the older record of `beforeEach`.
  it.each<[string, Json, Json[] | null]>([
    ['the exchange rate as text', { exchangeRate: '1.0' }, null],
    ['the date as epoch milliseconds', { createdAt: START }, null],
    ['no amount', { amount: undefined }, null],
    ['the amount null', { amount: null }, null],
    ['the amount "HK$15.00"', { amount: 'HK$15.00' }, null],
    ['the amount as a word', { amount: 'fifteen', createdAt: START }, null],
    ['no type', { type: undefined }, null],
    ['the type null', { type: null }, null],
    // The older $15 has no id either: the new one is told from it by what it holds.
    ['no id', { id: undefined }, [recordWithoutId(START - 3 * 60_000)]],
  ])(
    'the server takes the lost 15 and writes its record with %s: one success page of 15, one request, no bar',
    async (_name, fields, recordsBefore) => {
      if (recordsBefore) server.records = recordsBefore;
      server.recordFields = fields;
      server.onWithdraw = async () => {
        // Recorded before the answer is lost, so the look-up straight after the request already
        // meets the odd record.
        server.take();
        return WithdrawResult.unknownOutcome();
      };
      await tap();
      // Twice the wait, so a late "not taken" for a record that could not be read in full would
      // have been told by now.
      await elapse(2 * OPEN_ATTEMPT_SETTLE_MS);
      await tap();
      expect(server.sent).toEqual([15]);
      expect(toasts).toEqual([]);
      // The amount shown is the 15 that was asked for; the record may hold none, or a word in its
      // place.
      expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
      expect(model.confirming).toBe(false);
      expect(storedAttemptOf(USER)).toBeUndefined();
      // Nothing bars the next withdrawal.
      pages[0].leave();
      const next = await openPage('20');
      expect(next.model.confirming).toBe(false);
      server.onWithdraw = server.answers;
      await tap(next);
      expect(server.sent).toEqual([15, 20]);
    },
  );

  it('an older record without an id that cannot be read changes its status while a request never taken is open: not taken after the wait, then one request', async () => {
    const older = recordWithoutId(START - 60_000, { exchangeRate: '1.0' });
    server.records = [older];
    server.onWithdraw = async () => {
      setTimeout(() => {
        // The same withdrawal with another status and a new field. It has no id, so a comparison
        // of its whole content would take it for a new record and report the lost request as paid.
        server.records = [{ ...older, status: 'APPROVED', processedAt: new Date().toISOString() }];
      }, 10_000);
      return WithdrawResult.unknownOutcome();
    };
    await tap();
    await elapse(OPEN_ATTEMPT_SETTLE_MS + 1_000);
    expect(toasts).toEqual(['網絡錯誤']);
    expect(model.confirming).toBe(false);
    server.onWithdraw = server.answers;
    await tap();
    expect(server.sent).toEqual([15, 15]);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  it('an older record that cannot be read is among the records before: not taken for the lost request', async () => {
    // It cannot be read in full, but it was in the list before the request. Leaving it out of the
    // records before would make it look new afterwards.
    server.records = [record('older-odd', START - 60_000, { exchangeRate: '1.0' })];
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    await elapse(OPEN_ATTEMPT_SETTLE_MS + 1_000);
    expect(toasts).toEqual(['網絡錯誤']);
    expect(pushed).toEqual([]);
    server.onWithdraw = server.answers;
    await tap();
    expect(server.sent).toEqual([15, 15]);
  });
});

describe('an answer without a list is an empty history', () => {
  it('a shopper with no withdrawals whose history answers {} withdraws with one tap', async () => {
    server.records = [];
    // High enough that the reads in this test all answer `{}`. That is a success with nothing in
    // it, so the withdrawal may go ahead, unlike after a failed read, where nothing is sent.
    server.unlistedReads = 1_000;
    await tap();
    expect(server.sent).toEqual([15]);
    expect(toasts).toEqual([]);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  it('a look-up past the wait that reads {} proves no new record: not taken, and the next tap repeats the $15', async () => {
    server.records = [];
    // The same `{}` at a look-up counts as a list without a new record. Past the wait it settles
    // the request, where a failed read would have left it open.
    server.unlistedReads = 1_000;
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    expect(model.confirming).toBe(true);
    await elapse(OPEN_ATTEMPT_SETTLE_MS + 1_000);
    expect(toasts).toEqual(['網絡錯誤']);
    expect(model.amountText).toBe('15.00');
    server.onWithdraw = server.answers;
    await tap();
    expect(server.sent).toEqual([15, 15]);
  });
});

describe('once not taken, the fields hold what was asked for on every path back', () => {
  /** The $15 is lost; the user goes back at 3 s. */
  async function lostAndLeft(): Promise<void> {
    // The request is lost and the server never records it, so a look-up past the wait can only
    // find that it was not taken.
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    await until(3_000);
    pages[0].leave();
    // Set back once the request is lost, so the next tap in these tests is accepted.
    server.onWithdraw = server.answers;
  }

  it('opened again at 55 s, its first look-up ending before its load: the field holds $15 by FPS, and one tap sends $15', async () => {
    await lostAndLeft();
    await until(55_000);
    // At 55 s the wait is over, so the look-up at the opening gives its verdict at once while the
    // load still waits for the user record. When the load ends a second later, it must not replace
    // the 15 with the maximum.
    server.meDelayMs = 1_000;
    const page = await openPage();
    expect(toasts).toEqual(['網絡錯誤']);
    expect(page.model.loading).toBe(true);
    await elapse(1_000);
    expect(page.model.loading).toBe(false);
    expect([page.model.selectedType, page.model.amountText, page.model.confirming]).toEqual([
      'FPS',
      '15.00',
      false,
    ]);
    await tap(page);
    expect(server.sent).toEqual([15, 15]);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  // The first way does nothing in between and serves as the plain case. The others show that the
  // amount asked for is kept for its user through a sign-out, a restart, and another user's
  // session.
  const waysBack: [string, () => Promise<void>][] = [
    ['the page is opened again', async () => {}],
    [
      'the same user signs out and in again',
      async () => {
        await signOut();
        await signIn(USER);
      },
    ],
    ['the app is killed and started again', restart],
    [
      'another user signs in and out, and the user signs in again',
      async () => {
        await signOut();
        await signIn('8');
        await signOut();
        await signIn(USER);
      },
    ],
  ];

  it.each(waysBack)(
    'proved not taken on a page the user then left, %s: the field holds 15, a reload changes nothing, one tap sends 15',
    async (_name, comeBack) => {
      await lostAndLeft();
      await until(55_000);
      // This page does nothing but receive the verdict. The one opened later has to offer the 15
      // without having seen that verdict itself.
      const proving = await openPage();
      expect(toasts).toEqual(['網絡錯誤']);
      proving.leave();
      await comeBack();
      const page = await openPage();
      // A second load on top of the one from the opening, since a load is what would put the
      // maximum back into the field.
      await page.model.load(() => {});
      expect([page.model.selectedType, page.model.amountText, page.model.confirming]).toEqual([
        'FPS',
        '15.00',
        false,
      ]);
      await tap(page);
      expect(server.sent).toEqual([15, 15]);
      expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
      // What was kept for repeating is used up by the accepted withdrawal, so a later page does
      // not offer the 15 again.
      expect(storedAttemptOf(USER)).toBeUndefined();
    },
  );

  const ALIPAY = { alipay: { id: 'a', alipayAccount: '13812345678' } };
  /** 128.60 × 0.88, cut to the cent. */
  const alipayMax = '113.16';

  // Each row holds what happens after the verdict, then the type, the amount text and whether the
  // amount was cut, and last the type and amount that one tap must send.
  it.each<[string, (page: OpenPage) => Promise<OpenPage>, [string, string, boolean], [string, number]]>([
    [
      'an Alipay account bound from the page: its reload selects Alipay with its maximum',
      async (page) => {
        server.methods = { ...FPS, ...ALIPAY };
        // Marked before the load, which then selects this type. The user's new choice takes
        // precedence over the 15 by FPS.
        page.model.markPendingSelect('ALIPAY');
        await page.model.load(() => {});
        return page;
      },
      ['ALIPAY', alipayMax, false],
      ['ALIPAY', 113.16],
    ],
    [
      'the FPS account unbound and an Alipay account bound elsewhere, the page opened again: Alipay with its maximum',
      async (page) => {
        page.leave();
        server.methods = ALIPAY;
        return openPage();
      },
      ['ALIPAY', alipayMax, false],
      ['ALIPAY', 113.16],
    ],
    [
      'the balance fallen to $10 since, the page opened again: the amount is cut to $10 with its notice',
      async (page) => {
        page.leave();
        // Below the 15 asked for, so the amount is lowered to what can be paid, and
        // `amountClamped` is true to say so.
        server.balance = 10;
        return openPage();
      },
      ['FPS', '10.00', true],
      ['FPS', 10],
    ],
    [
      'the FPS account saved again from the page: it stays the $15 by FPS',
      async (page) => {
        page.model.markPendingSelect('FPS');
        await page.model.load(() => {});
        return page;
      },
      ['FPS', '15.00', false],
      ['FPS', 15],
    ],
  ])(
    'proved not taken, then %s; the button is active and one tap sends that',
    async (_name, since, shown, sent) => {
      await lostAndLeft();
      await until(55_000);
      const proving = await openPage();
      expect(toasts).toEqual(['網絡錯誤']);
      const page = await since(proving);
      expect([page.model.selectedType, page.model.amountText, page.model.amountClamped]).toEqual(shown);
      expect(page.model.canSubmit).toBe(true);
      await tap(page);
      // The first request is the lost one from `lostAndLeft`, so the comparison starts at the
      // second.
      expect(server.sentTypes.slice(1)).toEqual([sent[0]]);
      expect(server.sent.slice(1)).toEqual([sent[1]]);
      expect(pushed).toHaveLength(1);
    },
  );

  it('while its FPS account is not bound it gives way without being lost: an edit stays on Alipay, and once FPS is back a page offers the 15', async () => {
    await lostAndLeft();
    await until(55_000);
    // Opened just to receive the verdict that the 15 was not taken, and closed again.
    (await openPage()).leave();
    // A moment without the FPS account (an answer without it): the page's own choice shows.
    server.methods = ALIPAY;
    const page = await openPage();
    expect([page.model.selectedType, page.model.amountText]).toEqual(['ALIPAY', alipayMax]);
    server.methods = { ...FPS, ...ALIPAY };
    // The 15 was set aside and not deleted, so with FPS bound again it comes back ahead of the
    // Alipay maximum.
    await page.model.load(() => {});
    expect([page.model.selectedType, page.model.amountText]).toEqual(['FPS', '15.00']);
    // Unbound again, the user types on Alipay: the edit is on Alipay, and it replaces the 15.
    server.methods = ALIPAY;
    await page.model.load(() => {});
    page.model.editAmount({ text: '50', selection: 2 });
    expect([page.model.selectedType, page.model.amountText]).toEqual(['ALIPAY', '50']);
    // Gives the removal from the store, which runs in the background, the chance to finish.
    await elapse(0);
    expect(storedAttemptOf(USER)).toBeUndefined();
  });

  it('only the user’s own edit changes it, and it stays changed', async () => {
    await lostAndLeft();
    await until(55_000);
    const page = await openPage();
    page.model.editAmount({ text: '20', selection: 2 });
    expect(page.model.amountText).toBe('20');
    await page.model.load(() => {});
    // The reload puts in the maximum, not the typed 20. What counts is that the 15 does not
    // return: the edit has replaced it for good, on this page and on the next one.
    expect(page.model.amountText).toBe('128.60');
    page.leave();
    const again = await openPage();
    expect(again.model.amountText).toBe('128.60');
  });
});
