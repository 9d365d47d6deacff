/*
 * Checks the month-over-month line and the share text against the zh-TW wording, so a changed
 * translation fails here just as changed arithmetic does.
 */
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { buildMomDisplay, formatPercent, MOM_DOWN_COLOR, MOM_UP_COLOR } from './earnings_figures';

const tw = () => lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });

describe('buildMomDisplay', () => {
  // From 10% up the figure is rounded to a whole number (12.345 reads 12), below that it keeps one
  // decimal (3.34 reads 3.3). Against a last month of 0 there is no percentage, so a fixed text
  // stands in.
  it.each([
    [150, 100, '較上月 +50%', MOM_UP_COLOR, 'up'],
    [103.4, 100, '較上月 +3.4%', MOM_UP_COLOR, 'up'],
    [96.66, 100, '較上月 -3.3%', MOM_DOWN_COLOR, 'down'],
    [100, 100, '較上月 +0%', MOM_UP_COLOR, 'none'],
    [0, 100, '較上月 -100%', MOM_DOWN_COLOR, 'down'],
    [112.345, 100, '較上月 +12%', MOM_UP_COLOR, 'up'],
    [20, 0, '較上月 新增收益', MOM_UP_COLOR, 'up'],
  ])('%d against %d reads %s', (current, last, text, color, arrow) => {
    const mom = buildMomDisplay(current, last, false, tw());
    expect(mom).toEqual({ text, color, up: arrow === 'up', down: arrow === 'down' });
  });

  it.each([
    ['both months 0', 0, 0, false],
    ['the summary loading', 150, 100, true],
    ['a loss against an empty last month', -5, 0, false],
  ])('shows no line for %s', (_name, current, last, loading) => {
    expect(buildMomDisplay(current, last, loading, tw())).toBeNull();
  });
});

describe('formatPercent', () => {
  it.each([
    [50, '50%'],
    [33.3, '33.3%'],
    [0, '0%'],
    [66.7, '66.7%'],
  ])('%d reads %s', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });
});
