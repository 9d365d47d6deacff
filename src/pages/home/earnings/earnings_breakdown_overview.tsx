/**
 * The calendar's overview card: the settled total of the period in a semicircle split into own purchases
 * (orange) and platform rewards (amber), with both shares under the arc's ends.
 */
import { Info } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../../../foundation/change_notifier';
import { showDialog } from '../../../foundation/navigator';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import { EarningsBreakdown } from '../../../services/api_client/models/earnings_summary';
import { LocaleManager } from '../../../services/locale_manager';
import { formatPercent } from './earnings_figures';

/**
 * Height of the drawing in pixels. It is also the y of the arc's centre, so only the upper half of
 * the circle is visible.
 */
export const ARC_AREA_HEIGHT = 132;
const ARC_STROKE = 10;
/**
 * Keeps the arc's ends away from the card's sides and gives the text block the same side margins.
 */
const ARC_SIDE_PADDING = 24;
const SELF_COLOR = '#F97316';
const PLATFORM_COLOR = '#FBBF24';
const EMPTY_COLOR = '#E5E7EB';

/**
 * Coordinates inside the drawing, with y growing downwards. The text block starts at innerTopY,
 * just beneath the top of the stroke.
 */
export interface ArcLayout {
  cx: number;
  cy: number;
  radius: number;
  innerTopY: number;
}

/**
 * The stroke reaches 5 beyond the radius, so the cap of height minus 5 lets its outer edge just
 * touch the top. A width of 200 gives radius 76 and innerTopY 66; at 48 or less the radius is 0.
 */
export function arcLayoutFor(width: number): ArcLayout {
  const radius = Math.max(0, Math.min(width / 2 - ARC_SIDE_PADDING, ARC_AREA_HEIGHT - 5));
  return { cx: width / 2, cy: ARC_AREA_HEIGHT, radius, innerTopY: ARC_AREA_HEIGHT - radius + ARC_STROKE };
}

export interface ArcSegment {
  color: string;
  /** Start and end as fractions of the semicircle from its left end. */
  from: number;
  to: number;
  cap: 'round' | 'butt';
}

/** The strokes of the arc: grey without a split, else orange then amber in the proportion self : platform. */
export function arcSegments(
  self: number,
  platform: number,
  hasTotal: boolean,
  hasBreakdown: boolean,
): ArcSegment[] {
  // Only the ratio matters, so the inputs need not add up to 1: 0.6 and 0.2 meet at 0.75. The
  // negated comparisons below also catch NaN, which would otherwise end up in the path.
  const t = self + platform;
  if (!hasTotal || !hasBreakdown || !(t > 0)) return [{ color: EMPTY_COLOR, from: 0, to: 1, cap: 'round' }];
  if (!(platform / t > 0)) return [{ color: SELF_COLOR, from: 0, to: 1, cap: 'round' }];
  if (!(self / t > 0)) return [{ color: PLATFORM_COLOR, from: 0, to: 1, cap: 'round' }];
  // Later strokes paint over earlier ones. The amber one starts flat and covers the orange round
  // cap that sticks out past the joint, leaving a straight edge at the exact fraction; swapping
  // the order would shift the visible joint.
  return [
    { color: SELF_COLOR, from: 0, to: self / t, cap: 'round' },
    { color: PLATFORM_COLOR, from: self / t, to: 1, cap: 'butt' },
  ];
}

/**
 * Fraction 0 maps to the angle pi at the left end, 0.5 to the top and 1 to the right end. The
 * sweep flag 1 leads the stroke over the top, and the large-arc flag can stay 0 because no stroke
 * exceeds half a circle.
 */
function arcPath(layout: ArcLayout, from: number, to: number): string {
  const at = (f: number) => {
    const angle = Math.PI * (1 + f);
    return `${(layout.cx + layout.radius * Math.cos(angle)).toFixed(2)} ${(layout.cy + layout.radius * Math.sin(angle)).toFixed(2)}`;
  };
  return `M ${at(from)} A ${layout.radius} ${layout.radius} 0 0 1 ${at(to)}`;
}

export interface EarningsBreakdownOverviewProps {
  /**
   * Amount before conversion to the user's currency; its sign decides the colour, the plus sign
   * and whether the split is drawn.
   */
  periodTotal: number;
  breakdown: EarningsBreakdown | null;
  yearView: boolean;
  year: number;
  month: number;
}

/**
 * Normalizes the breakdown against the total, turns the shares into arc strokes and places the
 * texts by the measured width. A null breakdown is treated as the zero one.
 */
export function EarningsBreakdownOverview({
  periodTotal,
  breakdown,
  yearView,
  year,
  month,
}: EarningsBreakdownOverviewProps) {
  const l10n = useAppLocalizations();
  const locale = useListenable(LocaleManager.instance);
  const box = useRef<HTMLDivElement>(null);
  // Stands in until the element is measured; the layout effect does that before the browser
  // paints.
  const [width, setWidth] = useState(342);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      // An element that is not laid out reports width 0, and the last usable width is then kept.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Zero and negative totals both count as no total: grey arc, grey amount, no plus sign. A
  // negative number brings its own minus, so -3 reads -3.00 when the conversion leaves it
  // unchanged.
  const hasTotal = periodTotal > 0;
  const shown = (breakdown ?? EarningsBreakdown.zero).normalizedForDisplay(periodTotal);
  const hasBreakdown =
    shown.selfPercent > 0 || shown.platformPercent > 0 || shown.selfPurchase > 0 || shown.platformReward > 0;
  const layout = arcLayoutFor(width);
  // Shares of 66.7 and 0 fill the arc with orange although the legend says 66.7%, because the arc
  // shows only the proportion between the two.
  const selfFraction = hasBreakdown ? shown.selfPercent / 100 : 0;
  const platformFraction = hasBreakdown ? shown.platformPercent / 100 : 0;
  const segments =
    layout.radius > 0 ? arcSegments(selfFraction, platformFraction, hasTotal, hasBreakdown) : [];
  // A dash means there is a total but its split is unknown; without a total both shares read as
  // zero, whatever the breakdown holds.
  const percentText = (value: number) =>
    hasTotal && !hasBreakdown ? '—' : formatPercent(hasTotal ? value : 0);
  const converted = locale.convertCashback(periodTotal);
  const amount = `${hasTotal ? '+' : ''}${converted.toFixed(2)}`;
  const label = yearView
    ? l10n.earnings_calendar_year_total(year, locale.currencyCode)
    : l10n.earnings_calendar_month_total(month, locale.currencyCode);

  // The dialog is opened on the root navigator, so its button has to pop that same navigator to
  // close it.
  const showInfo = () =>
    void showDialog(rootNavigatorKey.currentState, () => (
      <div className="vt-calendar-dialog" role="alertdialog" data-testid="breakdown-info-dialog">
        <div className="vt-calendar-dialog__title">{l10n.earnings_calendar_overview_title}</div>
        <div className="vt-calendar-dialog__text">{l10n.earnings_calendar_breakdown_info}</div>
        <button
          type="button"
          className="vt-calendar-dialog__ok"
          onClick={() => rootNavigatorKey.currentState?.pop()}
        >
          {l10n.common_confirm}
        </button>
      </div>
    ));

  // The legend items sit under the arc's ends, at the centre minus and plus the radius: for width
  // 342 at 44 and 298.
  return (
    <div className="vt-breakdown" data-testid="breakdown-overview">
      <div className="vt-breakdown__heading">
        <span>{l10n.earnings_calendar_overview_title}</span>
        <button
          type="button"
          className="vt-breakdown__info"
          aria-label={l10n.earnings_calendar_breakdown_info}
          onClick={showInfo}
        >
          <Info size={14} />
        </button>
      </div>
      <div ref={box} className="vt-breakdown__arc" style={{ height: ARC_AREA_HEIGHT }}>
        <svg width={width} height={ARC_AREA_HEIGHT} aria-hidden="true" data-testid="breakdown-arc">
          {segments.map((s, i) => (
            <path
              key={i}
              d={arcPath(layout, s.from, s.to)}
              stroke={s.color}
              strokeWidth={ARC_STROKE}
              strokeLinecap={s.cap}
              fill="none"
              data-color={s.color}
            />
          ))}
        </svg>
        <div
          className="vt-breakdown__texts"
          style={{ top: layout.innerTopY, left: ARC_SIDE_PADDING, right: ARC_SIDE_PADDING }}
        >
          <div className="vt-breakdown__label">{label}</div>
          <div
            className="vt-breakdown__amount"
            style={{ color: hasTotal ? '#1A1A1A' : '#999999' }}
            data-testid="breakdown-amount"
          >
            {amount}
          </div>
        </div>
      </div>
      <div className="vt-breakdown__legend">
        {[
          [
            width / 2 - layout.radius,
            SELF_COLOR,
            l10n.earnings_calendar_breakdown_self,
            shown.selfPercent,
            'self',
          ] as const,
          [
            width / 2 + layout.radius,
            PLATFORM_COLOR,
            l10n.earnings_calendar_breakdown_platform,
            shown.platformPercent,
            'platform',
          ] as const,
        ].map(([x, color, text, percent, id]) => (
          <div
            key={id}
            className="vt-breakdown__legend-item"
            style={{ left: x }}
            data-testid={`breakdown-legend-${id}`}
          >
            <div className="vt-breakdown__legend-label">
              <span className="vt-breakdown__dot" style={{ background: color }} />
              {text}
            </div>
            <div className="vt-breakdown__percent">{percentText(percent)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
