/*
 * Covers the first-order countdown text and the guard against opening the first-order page twice.
 * The navigation call is replaced by a promise that stays pending until the test closes the
 * "page".
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppLocalizationsProvider, lookupAppLocalizations } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { EarningsGuideSnapshot } from '../../../services/api_client/models/earnings_summary';
import { EarningsNavigation } from './earnings_navigation';
import { EarningsEmptyGuideSection, formatFirstOrderCountdown } from './earnings_guide_section';

const l10n = () => lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
const HOUR = 3_600_000;

describe('formatFirstOrderCountdown', () => {
  // Just the largest unit is named, rounded down: 53 hours read 2 days. Under a minute still reads
  // 1 minute, but under a second reads nothing.
  it.each([
    [(2 * 24 + 5) * HOUR, '還剩2天'],
    [3 * HOUR + 20 * 60_000, '還剩3小時'],
    [40_000, '還剩1分鐘'],
    [59 * 60_000 + 59_000, '還剩59分鐘'],
    [999, ''],
    [-5, ''],
  ])('%d ms left reads "%s"', (remaining, text) => {
    expect(formatFirstOrderCountdown(remaining, l10n())).toBe(text);
  });
});

describe('EarningsEmptyGuideSection', () => {
  it('"去免單" tapped twice while the page opens pushes it once; after it closes the pill opens it again', async () => {
    // Holds the resolver of the latest opening, so calling it stands for the user leaving that
    // page.
    let close!: () => void;
    const open = vi
      .spyOn(EarningsNavigation, 'openFirstOrderFree')
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <EarningsEmptyGuideSection snapshot={new EarningsGuideSnapshot(false, true, false, null)} />
      </AppLocalizationsProvider>,
    );
    const pill = await screen.findByRole('button', { name: '去免單' });
    fireEvent.click(pill);
    fireEvent.click(pill);
    expect(open).toHaveBeenCalledTimes(1);
    // `act` lets the updates that follow the resolved promise finish before the pill is tapped
    // again.
    await act(async () => close());
    fireEvent.click(pill);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
