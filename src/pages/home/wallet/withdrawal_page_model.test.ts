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

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-01T10:00:00Z') });
  server = new FakeServer();
  // A withdrawal of the same type and amount, made three minutes before.
  server.records = [record('older', Date.now() - 3 * 60_000)];
  pushed = [];
  toasts = [];
  vi.spyOn(AppToast, 'showError').mockImplementation((_context, message) => void toasts.push(message));
  vi.spyOn(BioWithdrawPromptFlow, 'tryShowBeforeWithdraw').mockResolvedValue(true);
  vi.spyOn(PinGate, 'ensurePinToken').mockResolvedValue('pin-token');
  context = {
    // The success page stays open.
    navigator: { push: () => new Promise(() => {}) } as unknown as NavigatorState,
    l10n: lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' }),
    mounted: () => true,
  };
  model = new WithdrawalPageModel(() => server.api);
  model.loading = false;
  model.methods = PaymentMethodsResult.fromJson({ fps: { id: 'f', fpsAccount: '91234567' } });
  model.wallet = WalletData.fromJson({ balance: 128.6 });
  model.amountText = '15';
});

afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

/** A tap of the submit button, settled as far as the clock has come. */
async function tap(): Promise<void> {
  if (model.canSubmit) void model.submit(context, successRoute, () => {});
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
