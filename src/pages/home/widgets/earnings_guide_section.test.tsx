/*
 * Pins that the countdown names its largest whole unit, rounded down: 53 hours reads as 2 days. 40
 * seconds still reads as one minute; 999 ms and negatives give empty text.
 */
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { formatFirstOrderCountdown } from './earnings_guide_section';

const l10n = () => lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
const HOUR = 3_600_000;

describe('formatFirstOrderCountdown', () => {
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
