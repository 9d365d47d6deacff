/**
 * When the user's cashback came in: a month calendar of days or a year grid of months, under the
 * breakdown of the chosen period. Cache first; the answer to the view and period chosen last is the one
 * shown (a slower answer to an earlier choice is dropped). The label, breakdown and grid always show one
 * period together: a failed load keeps the period shown before, label included.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { ChangeNotifier, useListenable } from '../../../foundation/change_notifier';
import { showModalBottomSheet, useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { mainNavigatorKey, TabIndex } from '../../../main_navigator_keys';
import { rootNavigatorKey } from '../../../navigator_keys';
import { ApiClient } from '../../../services/api_client';
import type { EarningsSummaryResult } from '../../../services/api_client/models/earnings_summary';
import { EarningsCalendarCacheService } from '../../../services/earnings/earnings_calendar_cache_service';
import { LocaleManager } from '../../../services/locale_manager';
import { SessionNotifier } from '../../../services/session/session_notifier';
import {
  calendarPeriodLabel,
  calendarYearOptions,
  dayAmounts,
  monthAmounts,
  monthLayout,
} from './earnings_calendar_figures';
import { EarningsBreakdownOverview } from './earnings_breakdown_overview';
import './earnings_calendar_page.css';

/** A view and period of the calendar: the year grid of `year`, or the days of `year`/`month`. */
export interface CalendarPeriod {
  readonly yearView: boolean;
  readonly year: number;
  /**
   * Counted from 1. The year view carries it too, so going back to the month view opens on the
   * same month, but it does not tell two year periods apart.
   */
  readonly month: number;
}

/**
 * Keeps two periods apart: the chosen one, which the controls change at once, and the one the
 * shown result belongs to, which changes only together with that result. Every choice starts a
 * load; when it ends, either the result catches up with the choice or the choice is set back to
 * the result.
 */
export class EarningsCalendarModel extends ChangeNotifier {
  private readonly client = new ApiClient();
  /**
   * Cleared on dispose. Loads check it after their awaits, and listeners are no longer notified
   * once it is false.
   */
  private mounted = true;
  /** Bumped by every load; only the newest load may change what is shown. */
  private requestSeq = 0;
  /** The view and period chosen last (the segment and the period sheet show them). */
  isYearView = false;
  /**
   * Starts true so that the first render shows the spinner: the page calls `load` from an effect,
   * which runs after that render.
   */
  isLoading = true;
  year: number;
  month: number;
  result: EarningsSummaryResult | null = null;
  /** The view and period `result` belongs to. */
  private resultPeriod: CalendarPeriod | null = null;

  constructor(
    now: Date = new Date(),
    private readonly toast: (text: string) => void = () => {},
  ) {
    super();
    this.year = now.getFullYear();
    // `getMonth` counts from 0, so March comes as 2 and is held as 3.
    this.month = now.getMonth() + 1;
  }

  /**
   * Builds a new object on each read, so the period a load has captured does not move when the
   * user chooses another one.
   */
  private get chosen(): CalendarPeriod {
    return { yearView: this.isYearView, year: this.year, month: this.month };
  }

  /**
   * The period whose figures are on screen: that of the shown result, else the chosen one (its empty
   * state). The label, the breakdown and the grid all follow it, so no figure stands under another
   * period's label while a new one loads or after its load failed.
   */
  get shownPeriod(): CalendarPeriod {
    return this.resultPeriod ?? this.chosen;
  }

  /**
   * The change is applied even after dispose; only the notification is held back.
   */
  private set(change: () => void): void {
    change();
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Result, period and loading flag change in one step with one notification, so no listener sees
   * new figures beside the old period.
   */
  private show(result: EarningsSummaryResult, period: CalendarPeriod): void {
    this.set(() => {
      this.result = result;
      this.resultPeriod = period;
      this.isLoading = false;
    });
  }

  /**
   * Shows a cached copy first if the screen is still empty, then asks the server. A good answer is
   * shown and cached. A failed one falls back on the cached copy of the period asked for, then on
   * whatever was shown before. `silent` skips the loading flag and the early cache lookup;
   * `staleText` is the toast for old figures left on screen.
   */
  async load({ silent = false }: { silent?: boolean } = {}, staleText = ''): Promise<void> {
    const seq = ++this.requestSeq;
    // Must be asked again after each await that comes before a change: if load 2 starts while load
    // 1 waits, load 1 holds 1 against a counter of 2 and has to stop.
    const current = () => this.mounted && seq === this.requestSeq;
    if (!silent) this.set(() => (this.isLoading = true));
    await SessionNotifier.instance.reload();
    const userId = SessionNotifier.instance.userId ?? '';
    // Read after the session wait, so a choice made during that wait is included. From here on the
    // load uses this copy and not the live fields.
    const period = this.chosen;
    // Granularity names the size of the buckets, not of the period: the year view needs one row
    // per month, the month view one per day.
    const granularity = period.yearView ? 'month' : 'day';
    // A year has one cache entry whichever month is selected, so its month is null. The request
    // below still sends the month.
    const cacheMonth = period.yearView ? null : period.month;
    const { year, month } = period;
    const cache = EarningsCalendarCacheService.instance;
    // Limited to an empty screen: with figures already shown, those stay until the answer arrives.
    // Without a user id the cache is not touched at all.
    if (!silent && !this.result && userId) {
      const cached = await cache.load(granularity, cacheMonth, userId, year);
      if (cached && current()) this.show(cached, period);
    }
    const answer = await this.client.getEarningsSummary({ granularity, year, month });
    // An overtaken answer is neither shown nor cached, and it must not clear the loading flag,
    // which now belongs to the newer load.
    if (!current()) return;
    if (answer.success) {
      this.show(answer, period);
      if (userId) cache.save(granularity, cacheMonth, answer, userId, year);
      return;
    }
    // The cached copy of the period asked for is true for it, also when another period is on screen.
    if (userId && !this.showsPeriod(period)) {
      const cached = await cache.load(granularity, cacheMonth, userId, year);
      // Reading the cache was another wait, so a newer choice may have been made meanwhile;
      // showing this copy would put an older period over it.
      if (!current()) return;
      if (cached) {
        this.show(cached, period);
        this.toast(staleText);
        return;
      }
    }
    // May be the very period asked for, when its cached copy was shown before the request.
    // Restoring the choice then changes nothing and the toast merely says the figures are old.
    // When null, the chosen period stays and its empty state appears without a toast.
    const shown = this.resultPeriod;
    this.set(() => {
      this.isLoading = false;
      // The figures of the period before stay, and so do its view and label: the choice that could
      // not be loaded is undone.
      if (shown) {
        this.isYearView = shown.yearView;
        this.year = shown.year;
        this.month = shown.month;
      }
    });
    if (shown) this.toast(staleText);
  }

  /**
   * In the year view the month is ignored: 2025 with month 3 and 2025 with month 7 have the same
   * figures.
   */
  private showsPeriod(period: CalendarPeriod): boolean {
    const shown = this.resultPeriod;
    return (
      shown !== null &&
      shown.yearView === period.yearView &&
      shown.year === period.year &&
      (period.yearView || shown.month === period.month)
    );
  }

  /**
   * Tapping the selected segment does nothing, so it costs no request. With a result on screen the
   * load is silent; without one it raises the loading flag, which brings back the spinner.
   */
  changeView(yearView: boolean, staleText: string): void {
    if (yearView === this.isYearView) return;
    this.set(() => (this.isYearView = yearView));
    void this.load({ silent: this.result !== null }, staleText);
  }

  choosePeriod(year: number, month: number, staleText: string): void {
    this.set(() => {
      this.year = year;
      // The sheet has no month wheel in the year view, so its month is no choice of the user and
      // must not replace the current one.
      if (!this.isYearView) this.month = month;
    });
    void this.load({}, staleText);
  }

  /**
   * The flag goes first, so a load still waiting stops at its next check instead of notifying a
   * disposed model.
   */
  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}

/**
 * Sunday comes first, to match the offset of `monthLayout`, which counts from Sunday = 0.
 * Reordering one without the other would put days under the wrong weekday.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Converts from HKD at render time and always puts a plus in front, so callers pass only amounts
 * above 0.
 */
function amountText(amountHkd: number): string {
  return `+${LocaleManager.instance.convertCashback(amountHkd).toFixed(2)}`;
}

function EmptyMonth({ l10n, onAction }: { l10n: AppLocalizations; onAction: () => void }) {
  return (
    <div className="vt-calendar-empty" data-testid="calendar-empty">
      <div>{l10n.earnings_calendar_empty}</div>
      <button type="button" className="vt-calendar-empty__action" onClick={onAction}>
        {l10n.earnings_calendar_empty_action}
      </button>
    </div>
  );
}

/**
 * Listens to the locale manager because the amounts are converted while rendering; otherwise a
 * change there would leave old texts in the cells. Both hooks have to run before the early return
 * for the empty month, as React needs the same hooks on each render.
 */
function MonthCalendar({
  model,
  onEmptyAction,
}: {
  model: EarningsCalendarModel;
  onEmptyAction: () => void;
}) {
  const l10n = useAppLocalizations();
  useListenable(LocaleManager.instance);
  const amounts = dayAmounts(model.result?.items ?? []);
  // Counts days, not money: a single row of 0 for a valid day is enough to draw the grid instead
  // of the empty state.
  if (amounts.size === 0) return <EmptyMonth l10n={l10n} onAction={onEmptyAction} />;
  // Taken from the shown period, since the chosen one may already be another month whose days
  // would not fit these amounts.
  const { year, month } = model.shownPeriod;
  const { offset, days, rows } = monthLayout(year, month);
  return (
    <div className="vt-calendar-month" data-testid="calendar-month">
      <div className="vt-calendar-week vt-calendar-week--head">
        {WEEKDAYS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </div>
      {Array.from({ length: rows }, (_, r) => (
        <div key={r} className="vt-calendar-week" data-testid="calendar-week">
          {Array.from({ length: 7 }, (_, c) => {
            // For March 2025 (offset 6) the seventh cell of the first row gives 0 + 6 - 6 + 1 = 1,
            // and the second cell of the sixth row 35 + 1 - 6 + 1 = 31.
            const day = r * 7 + c - offset + 1;
            // Cells before the 1st and after the last day are drawn empty, to keep the seven
            // columns aligned.
            if (day < 1 || day > days) return <span key={c} className="vt-calendar-day" />;
            const amount = amounts.get(day) ?? 0;
            return (
              <span key={c} className="vt-calendar-day" data-testid={`calendar-day-${day}`}>
                {day}
                {amount > 0 && <span className="vt-calendar-amount">{amountText(amount)}</span>}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Has no empty state: a year without earnings still shows its twelve months, just without amounts.
 */
function YearGrid({ model }: { model: EarningsCalendarModel }) {
  useListenable(LocaleManager.instance);
  const amounts = monthAmounts(model.result?.items ?? []);
  return (
    <div className="vt-calendar-year" data-testid="calendar-year">
      {[0, 1].map((row) => (
        <div key={row} className="vt-calendar-year__row">
          {Array.from({ length: 6 }, (_, i) => {
            // Two rows of six: the fifth cell of the second row is 6 + 4 + 1 = 11.
            const month = row * 6 + i + 1;
            const amount = amounts.get(month) ?? 0;
            return (
              <span key={month} className="vt-calendar-month-cell" data-testid={`calendar-month-${month}`}>
                {month}月{amount > 0 && <span className="vt-calendar-amount">{amountText(amount)}</span>}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * The wheels change local state only, and the model hears of it on confirm, so closing the sheet
 * any other way leaves the period as it was.
 */
function PeriodSheet({
  model,
  l10n,
  onConfirm,
}: {
  model: EarningsCalendarModel;
  l10n: AppLocalizations;
  onConfirm: (y: number, m: number) => void;
}) {
  const years = calendarYearOptions();
  // A current year outside the offered range has no option to select, so the wheel starts at the
  // first year instead.
  const [year, setYear] = useState(years.includes(model.year) ? model.year : years[0]);
  const [month, setMonth] = useState(model.month);
  return (
    <div className="vt-calendar-sheet" data-testid="calendar-period-sheet">
      <div className="vt-calendar-sheet__wheels">
        <select
          aria-label="年"
          value={year}
          onChange={(e) => setYear(Number(e.target.value))}
          data-testid="calendar-year-wheel"
          size={5}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}年
            </option>
          ))}
        </select>
        {!model.isYearView && (
          <select
            aria-label="月"
            value={month}
            onChange={(e) => setMonth(Number(e.target.value))}
            data-testid="calendar-month-wheel"
            size={5}
          >
            {Array.from({ length: 12 }, (_, i) => (
              <option key={i + 1} value={i + 1}>
                {i + 1}月
              </option>
            ))}
          </select>
        )}
      </div>
      <button
        type="button"
        className="vt-calendar-sheet__confirm"
        data-testid="calendar-period-confirm"
        onClick={() => onConfirm(year, month)}
      >
        {l10n.common_confirm}
      </button>
    </div>
  );
}

export function EarningsCalendarPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Handed to the toast as a check it can call later; a ref gives the value at that moment, where
  // a captured variable would keep an old one.
  const alive = useRef(true);
  // The initializer runs once per mount, so renders share one model and its request counter.
  const [model] = useState(
    () => new EarningsCalendarModel(new Date(), (text) => AppToast.show(() => alive.current, text)),
  );
  useListenable(model);
  // Starts the first load after mounting. Cleanup marks the page as gone and disposes the model,
  // so an answer still on its way changes nothing on screen.
  useEffect(() => {
    alive.current = true;
    void model.load({}, l10n.offline_stale_toast);
    return () => {
      alive.current = false;
      model.dispose();
    };
  }, [model]); // eslint-disable-line react-hooks/exhaustive-deps

  const stale = l10n.offline_stale_toast;
  // The sheet is opened on the root navigator, so the same navigator has to pop it. It closes
  // before the new period is chosen, and the load then runs with the calendar in view.
  const openPeriodSheet = () => {
    const nav = rootNavigatorKey.currentState;
    void showModalBottomSheet(nav, () => (
      <PeriodSheet
        model={model}
        l10n={l10n}
        onConfirm={(y, m) => {
          nav?.pop();
          model.choosePeriod(y, m, stale);
        }}
      />
    ));
  };
  // Leaves the calendar first, then switches the main page beneath to its home tab.
  const goShopping = () => {
    void navigator.maybePop();
    mainNavigatorKey.currentState?.switchToTab(TabIndex.home);
  };
  const result = model.result;
  const shown = model.shownPeriod;
  // Picks the total by the shown period, not the selected segment: while the year loads over a
  // shown month, the month's total has to stay beside the month's label.
  const periodTotal = (shown.yearView ? result?.yearTotal : result?.monthTotal) ?? 0;

  return (
    <div className="vt-calendar-page" data-testid="earnings-calendar-page">
      <AppNavBar
        title={l10n.earnings_overview_calendar_entry}
        titleAlign={TitleAlign.center}
        onBack={() => void navigator.maybePop()}
      />
      {model.isLoading && !result ? (
        <div className="vt-calendar-spinner" data-testid="calendar-spinner">
          <span className="vt-orders-spinner" />
        </div>
      ) : (
        <div className="vt-calendar-scroll">
          <div className="vt-calendar-controls">
            <button
              type="button"
              className="vt-calendar-period"
              data-testid="calendar-period"
              onClick={openPeriodSheet}
            >
              {calendarPeriodLabel(shown.yearView, shown.year, shown.month)}
              <ChevronDown size={16} />
            </button>
            <div className="vt-calendar-segment" role="tablist">
              <span
                className="vt-calendar-segment__thumb"
                style={{ transform: `translateX(${model.isYearView ? 80 : 0}px)` }}
              />
              {[
                [false, l10n.earnings_calendar_month],
                [true, l10n.earnings_calendar_year],
              ].map(([yearView, label]) => (
                <button
                  key={String(yearView)}
                  type="button"
                  role="tab"
                  aria-selected={model.isYearView === yearView}
                  className="vt-calendar-segment__option"
                  data-selected={model.isYearView === yearView}
                  data-testid={`calendar-view-${yearView ? 'year' : 'month'}`}
                  onClick={() => model.changeView(yearView as boolean, stale)}
                >
                  {label as string}
                </button>
              ))}
            </div>
          </div>
          <div style={{ height: 16 }} />
          <EarningsBreakdownOverview
            periodTotal={result ? periodTotal : 0}
            breakdown={result?.breakdown ?? null}
            yearView={shown.yearView}
            year={shown.year}
            month={shown.month}
          />
          <div style={{ height: 20 }} />
          <div className="vt-calendar-area" key={String(shown.yearView)}>
            {shown.yearView ? (
              <YearGrid model={model} />
            ) : (
              <MonthCalendar model={model} onEmptyAction={goShopping} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
