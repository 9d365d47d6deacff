import { vi } from 'vitest';
import { ApiClient } from '../../services/api_client';
import { EarningsSummaryResult } from '../../services/api_client/models/earnings_summary';
import { EarningsCalendarCacheService } from '../../services/earnings_calendar_cache_service';
import { SharedPreferences } from '../../platform/preferences';
import { EarningsCalendarModel } from './earnings_calendar_page';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const summary = (fields: Record<string, unknown>) => EarningsSummaryResult.fromJson(fields);

async function signedInAs(userId: string) {
  await (await SharedPreferences.getInstance()).setString('current_user_id', userId);
}

describe('EarningsCalendarModel', () => {
  it('shows the answer to the view chosen last, dropping a slower earlier answer', async () => {
    await signedInAs('7');
    const answers = [deferred<EarningsSummaryResult>(), deferred<EarningsSummaryResult>()];
    let call = 0;
    vi.spyOn(ApiClient.prototype, 'getEarningsSummary').mockImplementation(() => answers[call++].promise);
    const model = new EarningsCalendarModel(new Date(2025, 2, 10));
    const first = model.load();
    await vi.waitFor(() => expect(call).toBe(1));
    model.changeView(true, '');
    await vi.waitFor(() => expect(call).toBe(2));
    answers[1].resolve(summary({ yearTotal: 90 }));
    await vi.waitFor(() => expect(model.result?.yearTotal).toBe(90));
    answers[0].resolve(summary({ monthTotal: 5 }));
    await first;
    expect(model.result?.yearTotal).toBe(90);
    expect(model.isLoading).toBe(false);
  });

  it('falls back on the cached period with the stale toast, and toasts nothing without one (one toast in all)', async () => {
    await signedInAs('7');
    EarningsCalendarCacheService.instance.save('day', 3, summary({ monthTotal: 12 }), '7', 2025);
    vi.spyOn(ApiClient.prototype, 'getEarningsSummary').mockResolvedValue(EarningsSummaryResult.failure());
    const toasts: string[] = [];
    const cached = new EarningsCalendarModel(new Date(2025, 2, 10), (t) => toasts.push(t));
    await cached.load({}, 'stale');
    expect(cached.result?.monthTotal).toBe(12);

    const empty = new EarningsCalendarModel(new Date(2025, 3, 10), (t) => toasts.push(t));
    await empty.load({}, 'stale');
    expect(empty.result).toBeNull();
    expect(empty.isLoading).toBe(false);
    expect(toasts).toEqual(['stale']);
  });

  it('keeps what it shows and toasts when a later load fails; confirming a year keeps the month', async () => {
    await signedInAs('7');
    const spy = vi
      .spyOn(ApiClient.prototype, 'getEarningsSummary')
      .mockResolvedValue(summary({ monthTotal: 4 }));
    const toasts: string[] = [];
    const model = new EarningsCalendarModel(new Date(2025, 2, 10), (t) => toasts.push(t));
    await model.load({}, 'stale');
    spy.mockResolvedValue(EarningsSummaryResult.failure());
    model.isYearView = true;
    model.choosePeriod(2024, 7, 'stale');
    await vi.waitFor(() => expect(toasts).toEqual(['stale']));
    expect(model.result?.monthTotal).toBe(4);
    expect([model.year, model.month]).toEqual([2024, 3]);
    expect(spy).toHaveBeenLastCalledWith({ granularity: 'month', year: 2024, month: 3 });
  });
});
