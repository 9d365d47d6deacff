// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../../components/app_toast';
import type { NavigatorState, Route } from '../../../foundation/navigator';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import type { ApiClient } from '../../../services/api_client';
import { WithdrawalListResult, WithdrawResult } from '../../../services/api_client/models/feature_results';
import { PaymentMethodsResult } from '../../../services/api_client/models/payment_methods';
import { WalletData } from '../../../services/api_client/models/wallet_data';
import { WithdrawalRecord } from '../../../services/api_client/models/withdrawal_record';
import { BioWithdrawPromptFlow } from '../../../services/pin/bio_withdraw_prompt_flow';
import { PinGate } from '../../../services/pin/pin_gate';
import type { ScreenContext } from '../../../services/pin/screen_context';
import { UserScopedState } from '../../../services/session/user_scoped_state';
import { OPEN_ATTEMPT_SETTLE_MS } from '../../../services/withdrawal/withdrawal_rules';
import { WithdrawalPageModel } from './withdrawal_page_model';

const record = (id: string, createdAtMs = Date.now()) =>
  WithdrawalRecord.fromJson({
    id,
    type: 'FPS',
    amount: 15,
    currency: 'HKD',
    status: 'PENDING',
    createdAt: new Date(createdAtMs).toISOString(),
  });

/** The server's side: its records (newest first), reads that fail, and what a withdraw request does. */
class FakeServer {
  records: WithdrawalRecord[] = [];
  failingReads = 0;
  reads = 0;
  withdrawals = 0;
  /** The server takes the request and answers. */
  readonly answers = async (): Promise<WithdrawResult> => {
    this.take();
    return new WithdrawResult(true, undefined, 15, 'HKD');
  };
  /** What a withdraw request does. */
  onWithdraw: () => Promise<WithdrawResult> = this.answers;

  take(): void {
    this.records.unshift(record(`new-${this.records.length + 1}`));
  }

  readonly api = {
    getWithdrawals: async () => {
      this.reads++;
      if (this.failingReads > 0) {
        this.failingReads--;
        return WithdrawalListResult.failure();
      }
      return new WithdrawalListResult(true, [...this.records], this.records.length, false);
    },
    getWallet: async () => null,
    withdraw: () => {
      this.withdrawals++;
      return this.onWithdraw();
    },
  } as unknown as ApiClient;
}

let server: FakeServer;
let model: WithdrawalPageModel;
let pushed: { amount: number; currency: string }[];
let toasts: string[];
let context: ScreenContext;
const successRoute = (amount: number, currency: string) => {
  pushed.push({ amount, currency });
  return {} as Route<unknown>;
};

/** A withdrawal page on screen, loaded with $128.60 and an FPS account, 15 typed in. */
interface OpenPage {
  model: WithdrawalPageModel;
  context: ScreenContext;
  /** The user goes back: the page leaves the screen and its model is disposed. */
  leave(): void;
}
let pages: OpenPage[];

function openPage(): OpenPage {
  let mounted = true;
  const page = new WithdrawalPageModel(() => server.api);
  page.loading = false;
  page.methods = PaymentMethodsResult.fromJson({ fps: { id: 'f', fpsAccount: '91234567' } });
  page.wallet = WalletData.fromJson({ balance: 128.6 });
  page.amountText = '15';
  const opened: OpenPage = {
    model: page,
    context: {
      // The success page stays open.
      navigator: { push: () => new Promise(() => {}) } as unknown as NavigatorState,
      l10n: lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' }),
      mounted: () => mounted,
    },
    leave: () => {
      mounted = false;
      page.dispose();
    },
  };
  pages.push(opened);
  return opened;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-01T10:00:00Z') });
  server = new FakeServer();
  // A withdrawal of the same type and amount, made three minutes before.
  server.records = [record('older', Date.now() - 3 * 60_000)];
  pushed = [];
  toasts = [];
  pages = [];
  vi.spyOn(AppToast, 'showError').mockImplementation((_context, message) => void toasts.push(message));
  vi.spyOn(BioWithdrawPromptFlow, 'tryShowBeforeWithdraw').mockResolvedValue(true);
  vi.spyOn(PinGate, 'ensurePinToken').mockResolvedValue('pin-token');
  ({ model, context } = openPage());
});

afterEach(() => {
  for (const page of pages) page.model.dispose();
  vi.useRealTimers();
});

/** A tap of the submit button, settled as far as the clock has come. */
async function tap(page: Pick<OpenPage, 'model' | 'context'> = { model, context }): Promise<void> {
  if (page.model.canSubmit) void page.model.submit(page.context, successRoute, () => {});
  await vi.advanceTimersByTimeAsync(0);
}
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const START = Date.parse('2026-03-01T10:00:00Z');
/** Lets the clock run to `ms` after the first tap. */
const until = (ms: number) => elapse(START + ms - Date.now());

describe('a withdrawal without a verdict stays open until a look-up proves it', () => {
  it('the server records it a moment after the connection drops: taps at once and later send nothing, one success page', async () => {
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
    await elapse(400);
    await tap();
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
    expect(model.confirming).toBe(false);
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
    for (const at of [2_000, 6_000, 14_000, 30_000]) {
      await until(at - 1);
      const reads = server.reads;
      await until(at);
      expect(server.reads).toBe(reads + 1);
      expect(model.confirming).toBe(true);
    }
    await until(40_000);
    await tap();
    expect(server.withdrawals).toBe(1);
    await until(50_000);
    expect(model.confirming).toBe(true);
    expect(toasts).toEqual([]);
    await until(50_300);
    expect(model.confirming).toBe(false);
    expect(toasts).toEqual(['網絡錯誤']);
    expect(pushed).toEqual([]);

    server.onWithdraw = server.answers;
    await tap();
    expect(server.withdrawals).toBe(2);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  it('records that cannot be read keep it open past the settle time; the page stops looking, a tap looks again', async () => {
    server.onWithdraw = async () => {
      server.failingReads = 1_000;
      return WithdrawResult.unknownOutcome();
    };
    await tap();
    await elapse(10 * 60_000);
    expect(server.reads).toBe(2 + 6);
    expect(model.confirming).toBe(true);
    expect(toasts).toEqual([]);
    await tap();
    expect(server.reads).toBe(9);
    expect(server.withdrawals).toBe(1);
    server.failingReads = 0;
    await tap();
    expect(model.confirming).toBe(false);
    expect(toasts).toEqual(['網絡錯誤']);
  });

  it('a look-up that is running takes no second one, and a page that is gone looks no more', async () => {
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    const reads = server.reads;
    model.dispose();
    await elapse(OPEN_ATTEMPT_SETTLE_MS * 3);
    expect(server.reads).toBe(reads);
  });
});

describe('no withdrawal without the records from before it', () => {
  it('a failed read is read again first; a lost request is not taken for the older one of the same amount', async () => {
    server.failingReads = 1;
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    expect(server.withdrawals).toBe(1);
    expect(server.reads).toBe(3);
    await elapse(OPEN_ATTEMPT_SETTLE_MS + 1_000);
    expect(pushed).toEqual([]);
    expect(toasts).toEqual(['網絡錯誤']);
    expect(server.records.map((r) => r.id)).toEqual(['older']);
  });

  it('records that cannot be read twice: the network error, nothing sent, and the next tap withdraws once', async () => {
    server.failingReads = 2;
    await tap();
    expect(server.withdrawals).toBe(0);
    expect(toasts).toEqual(['網絡錯誤']);
    expect(model.confirming).toBe(false);
    await tap();
    expect(server.withdrawals).toBe(1);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  it('a request whose record is dated far off the phone clock is still found by its new id', async () => {
    server.onWithdraw = async () => {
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
    const first = pages[0];
    await tap();
    await until(1_000);
    first.leave();
    await until(5_000);
    const page = openPage();
    void page.model.confirmOpenRequest(page.context, successRoute, () => {});
    await elapse(0);
    return page;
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
      await until(OPEN_ATTEMPT_SETTLE_MS + 1_000);
      await tap(page);
      expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
      expect(server.withdrawals).toBe(1);
      expect(server.records).toHaveLength(2);
      expect(toasts).toEqual([]);
      expect(page.model.confirming).toBe(false);
    },
  );

  it('a page opened while the request is open shows it being confirmed before its first look-up', async () => {
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    await tap();
    pages[0].leave();
    expect(openPage().model.confirming).toBe(true);
  });

  it('accepted after the user went back: the page opened again finds its record at once', async () => {
    server.onWithdraw = () =>
      new Promise((resolve) => setTimeout(() => void server.answers().then(resolve), 3_000));
    await sendGoBackAndReopen();
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
    expect(server.withdrawals).toBe(1);
  });

  it('never recorded: the page opened again says so once past twice the time-out, then the next tap sends', async () => {
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    const page = await sendGoBackAndReopen();
    await until(OPEN_ATTEMPT_SETTLE_MS - 1_000);
    await tap(page);
    expect(server.withdrawals).toBe(1);
    await until(OPEN_ATTEMPT_SETTLE_MS + 1_000);
    expect(toasts).toEqual(['網絡錯誤']);
    expect(page.model.confirming).toBe(false);
    server.onWithdraw = server.answers;
    await tap(page);
    expect(server.withdrawals).toBe(2);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
  });

  it('a refusal answered after the user went back leaves nothing open', async () => {
    server.onWithdraw = () =>
      new Promise((resolve) => setTimeout(() => resolve(new WithdrawResult(false, '餘額不足')), 3_000));
    await tap();
    pages[0].leave();
    await until(4_000);
    const page = openPage();
    expect(page.model.confirming).toBe(false);
    server.onWithdraw = server.answers;
    await tap(page);
    expect(server.withdrawals).toBe(2);
    expect(pushed).toEqual([{ amount: 15, currency: 'HKD' }]);
    expect(toasts).toEqual([]);
  });

  it('a sign-out forgets it: the page drops it, and the page opened next sends on a tap', async () => {
    server.onWithdraw = async () => WithdrawResult.unknownOutcome();
    const page = await sendGoBackAndReopen();
    await UserScopedState.clearAll();
    expect(page.model.confirming).toBe(false);
    const reads = server.reads;
    await elapse(OPEN_ATTEMPT_SETTLE_MS);
    expect(server.reads).toBe(reads);
    page.leave();
    const next = openPage();
    expect(next.model.confirming).toBe(false);
    server.onWithdraw = server.answers;
    await tap(next);
    expect(server.withdrawals).toBe(2);
    expect(toasts).toEqual([]);
  });
});
