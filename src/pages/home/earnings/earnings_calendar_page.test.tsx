/*
 * Drives the calendar model without rendering the page. The summary request is replaced by a spy
 * whose promises the tests settle themselves, so the order of answers is under their control.
 * Changing the view or period returns no promise, which is why the effects are awaited with
 * `vi.waitFor`. The cache service is the shared instance, filled either by a test or by a
 * successful load.
 */
import { vi } from 'vitest';
import { ApiClient } from '../../../services/api_client';
import { EarningsSummaryResult } from '../../../services/api_client/models/earnings_summary';
import { EarningsCalendarCacheService } from '../../../services/earnings/earnings_calendar_cache_service';
import { EarningsCalendarModel } from './earnings_calendar_page';

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const summary = (fields: Record<string, unknown>) => EarningsSummaryResult.fromJson(fields);

/**
 * The model reads and writes the cache only for a non-empty user id, so the tests sign in before
 * they load.
 */
async function signedInAs(userId: string) {
  const client = new ApiClient();
  await client.saveToken('token-of-' + userId);
  await client.cacheCurrentUserId(userId);
}

describe('EarningsCalendarModel', () => {
  it('shows the answer to the view chosen last, dropping a slower earlier answer', async () => {
    await signedInAs('7');
    const answers = [deferred<EarningsSummaryResult>(), deferred<EarningsSummaryResult>()];
    let call = 0;
    // The nth request gets the nth deferred answer, and `call` doubles as the number of requests
    // made so far.
    vi.spyOn(ApiClient.prototype, 'getEarningsSummary').mockImplementation(() => answers[call++].promise);
    const model = new EarningsCalendarModel(new Date(2025, 2, 10));
    const first = model.load();
    // The model awaits the session before it reads the chosen period. Changing the view before
    // this request is out would make the first load ask for the year as well.
    await vi.waitFor(() => expect(call).toBe(1));
    model.changeView(true, '');
    await vi.waitFor(() => expect(call).toBe(2));
    answers[1].resolve(summary({ yearTotal: 90 }));
    await vi.waitFor(() => expect(model.result?.yearTotal).toBe(90));
    // This answer belongs to load 1 while load 2 is the newest, so it must be dropped. Awaiting
    // `first` makes sure it has been handled before the checks.
    answers[0].resolve(summary({ monthTotal: 5 }));
    await first;
    expect(model.result?.yearTotal).toBe(90);
    expect(model.isLoading).toBe(false);
  });

  it('falls back on the cached period with the stale toast, and toasts nothing without one (one toast in all)', async () => {
    await signedInAs('7');
    // Granularity, month, user and year are the same values the model looks up for March 2025 in
    // the month view.
    EarningsCalendarCacheService.instance.save('day', 3, summary({ monthTotal: 12 }), '7', 2025);
    vi.spyOn(ApiClient.prototype, 'getEarningsSummary').mockResolvedValue(EarningsSummaryResult.failure());
    const toasts: string[] = [];
    const cached = new EarningsCalendarModel(new Date(2025, 2, 10), (t) => toasts.push(t));
    await cached.load({}, 'stale');
    expect(cached.result?.monthTotal).toBe(12);

    // April has neither a cached copy nor figures shown before, so the failure ends in the empty
    // state and the toast list keeps its single entry.
    const empty = new EarningsCalendarModel(new Date(2025, 3, 10), (t) => toasts.push(t));
    await empty.load({}, 'stale');
    expect(empty.result).toBeNull();
    expect(empty.isLoading).toBe(false);
    expect(toasts).toEqual(['stale']);
  });

  describe('a load that fails after the view or period changed', () => {
    const march = summary({
      monthTotal: 23.9,
      items: [
        { key: '2025-03-07', amount: 11.6 },
        { key: '2025-03-08', amount: 12.3 },
      ],
    });

    // Leaves a model with March 2025 on screen and every later request failing, the starting point
    // for the cases below.
    async function marchShown() {
      await signedInAs('7');
      const spy = vi.spyOn(ApiClient.prototype, 'getEarningsSummary').mockResolvedValue(march);
      const toasts: string[] = [];
      const model = new EarningsCalendarModel(new Date(2025, 2, 10), (t) => toasts.push(t));
      await model.load({}, 'stale');
      spy.mockResolvedValue(EarningsSummaryResult.failure());
      return { model, toasts, spy };
    }

    it.each<[string, (m: EarningsCalendarModel) => void]>([
      ['the year view', (m) => m.changeView(true, 'stale')],
      ['January 2024', (m) => m.choosePeriod(2024, 1, 'stale')],
    ])('%s: March stays with its own label and view, and the stale toast shows', async (_, change) => {
      const { model, toasts, spy } = await marchShown();
      change(model);
      await vi.waitFor(() => expect(toasts).toEqual(['stale']));
      expect(spy).toHaveBeenCalledTimes(2);
      // `toBe` compares identity: the very result object from before must still be there, not a
      // copy reread from the cache.
      expect(model.result).toBe(march);
      expect(model.shownPeriod).toEqual({ yearView: false, year: 2025, month: 3 });
      // The controls are back on the shown period too.
      expect([model.isYearView, model.year, model.month]).toEqual([false, 2025, 3]);
      expect(model.isLoading).toBe(false);
    });

    it('shows the cached copy of the new period, under its label, with the stale toast', async () => {
      const { model, toasts } = await marchShown();
      const january = summary({ monthTotal: 3, items: [{ key: '2024-01-02', amount: 3 }] });
      // With March on screen the model skips the cache lookup before the request, so this copy is
      // found only once the request has failed.
      EarningsCalendarCacheService.instance.save('day', 1, january, '7', 2024);
      model.choosePeriod(2024, 1, 'stale');
      await vi.waitFor(() => expect(toasts).toEqual(['stale']));
      expect(model.result?.monthTotal).toBe(3);
      expect(model.shownPeriod).toEqual({ yearView: false, year: 2024, month: 1 });
    });

    it('while the new view loads, the old figures keep their own period', async () => {
      const { model, spy } = await marchShown();
      const year = deferred<EarningsSummaryResult>();
      spy.mockReturnValue(year.promise);
      model.changeView(true, 'stale');
      await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
      // The segment follows the tap at once, while the label and figures wait for the answer.
      expect(model.isYearView).toBe(true);
      expect(model.shownPeriod.yearView).toBe(false);
      year.resolve(summary({ yearTotal: 80 }));
      await vi.waitFor(() => expect(model.shownPeriod).toEqual({ yearView: true, year: 2025, month: 3 }));
      expect(model.result?.yearTotal).toBe(80);
    });
  });

  it('confirming a year in the year view keeps the month', async () => {
    await signedInAs('7');
    const spy = vi
      .spyOn(ApiClient.prototype, 'getEarningsSummary')
      .mockResolvedValue(summary({ yearTotal: 4 }));
    const model = new EarningsCalendarModel(new Date(2025, 2, 10));
    model.changeView(true, 'stale');
    await vi.waitFor(() => expect(model.result?.yearTotal).toBe(4));
    // The year view has no month to choose, so the 7 is ignored and March is kept.
    model.choosePeriod(2024, 7, 'stale');
    await vi.waitFor(() => expect(model.shownPeriod.year).toBe(2024));
    expect([model.year, model.month]).toEqual([2024, 3]);
    expect(spy).toHaveBeenLastCalledWith({ granularity: 'month', year: 2024, month: 3 });
  });
});
