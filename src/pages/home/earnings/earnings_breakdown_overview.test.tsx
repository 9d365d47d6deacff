/*
 * Checks the breakdown card on two levels: the pure functions that compute the arc's geometry and
 * its coloured strokes, then the rendered card with its amount, colour and percentages. The two
 * tables cover missing totals, missing splits and one-sided splits.
 */
import { render, screen } from '@testing-library/react';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { EarningsBreakdown } from '../../../services/api_client/models/earnings_summary';
import { arcLayoutFor, arcSegments, EarningsBreakdownOverview } from './earnings_breakdown_overview';

describe('arc', () => {
  it('is centred on the bottom edge and has no radius under 48 points of width', () => {
    // Half of 342 less 24 is 147, which the height caps at 127. A width of 200 gives 76, and a
    // width of 40 would give -4, which is raised to 0.
    expect(arcLayoutFor(342)).toEqual({ cx: 171, cy: 132, radius: 127, innerTopY: 15 });
    expect(arcLayoutFor(200).radius).toBe(76);
    expect(arcLayoutFor(40).radius).toBe(0);
  });

  // Columns are name, self, platform, hasTotal, hasBreakdown and the expected strokes. With 0.667
  // against 0 the whole arc is orange, because only the proportion counts. Line caps are not
  // compared.
  it.each([
    ['no total', 0.3, 0.7, false, true, [['#E5E7EB', 0, 1]]],
    ['no split', 0, 0, true, false, [['#E5E7EB', 0, 1]]],
    [
      '30 : 70',
      0.3,
      0.7,
      true,
      true,
      [
        ['#F97316', 0, 0.3],
        ['#FBBF24', 0.3, 1],
      ],
    ],
    ['own purchases only', 0.667, 0, true, true, [['#F97316', 0, 1]]],
    ['rewards only', 0, 1, true, true, [['#FBBF24', 0, 1]]],
  ])('%s', (_name, self, platform, hasTotal, hasBreakdown, expected) => {
    expect(arcSegments(self, platform, hasTotal, hasBreakdown).map((s) => [s.color, s.from, s.to])).toEqual(
      expected,
    );
  });
});

describe('EarningsBreakdownOverview', () => {
  // Returns the amount as an element, since its colour is checked as well as its text.
  const shown = (periodTotal: number, breakdown: EarningsBreakdown | null) => {
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <EarningsBreakdownOverview
          periodTotal={periodTotal}
          breakdown={breakdown}
          yearView={false}
          year={2025}
          month={3}
        />
      </AppLocalizationsProvider>,
    );
    return {
      amount: screen.getByTestId('breakdown-amount'),
      self: screen.getByTestId('breakdown-legend-self').textContent,
      platform: screen.getByTestId('breakdown-legend-platform').textContent,
    };
  };

  // The shares need not add up to 100: 10 of 15 is 66.7%, while the remaining 5 belongs to neither
  // legend entry.
  it.each([
    ['a zero total', 0, null, '0.00', '0%', '0%'],
    ['a total without a split', 12.5, new EarningsBreakdown(0, 0, 0, 50, 50), '+12.50', '—', '—'],
    ['30 and 70', 100, new EarningsBreakdown(30, 70, 0), '+100.00', '30%', '70%'],
    ['10, 0 and 5', 15, new EarningsBreakdown(10, 0, 5), '+15.00', '66.7%', '0%'],
    ['a negative total', -3, null, '-3.00', '0%', '0%'],
  ])('shows %s', (_name, total, breakdown, amount, self, platform) => {
    const view = shown(total, breakdown);
    expect(view.amount.textContent).toBe(amount);
    expect(view.self).toContain(self);
    expect(view.platform).toContain(platform);
    // The colours are set as hex but read back from the style as rgb, so #1A1A1A becomes 26, 26,
    // 26.
    expect(view.amount.style.color).toBe(total > 0 ? 'rgb(26, 26, 26)' : 'rgb(153, 153, 153)');
  });
});
