/*
 * Checks the help centre at two levels: the pure helpers that build a tab's items and decide which
 * answer is open, and the rendered page driven by clicks. The page tests find elements by
 * zero-based test ids and read the open state from the DOM, so they cover the wiring between tabs,
 * accordion and links as well as the rules. Expected texts are literal, which ties them to the
 * message tables of the locale each test renders.
 */
import { fireEvent, screen } from '@testing-library/react';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { renderSignInScreen } from '../../auth/sign_in_test_support';
import { HelpCenterPage, helpCenterTabs, helpItemsForTab, nextOpenItem } from './help_center_page';

/**
 * Returns the positions of all open items, so a second open answer would show up as an extra
 * index.
 */
const openAnswers = () =>
  screen.getAllByTestId('help-item').flatMap((item, i) => (item.dataset.open === 'true' ? [i] : []));

describe('help centre', () => {
  it('builds each tab from its numbered keys, in order, and nothing for another index', () => {
    const l10n = lookupAppLocalizations(makeLocale('zh', 'TW'));
    expect(helpCenterTabs.map((_, i) => helpItemsForTab(l10n, i).length)).toEqual([6, 8, 7, 5, 5]);
    // Index 2 is the third question, because the message keys count from 1.
    expect(helpItemsForTab(l10n, 1)[2].question).toBe('「待結算」「已結算」「已失效」分別是什麼意思？');
    // A missing message key yields an empty string instead of an error, so this catches a tab
    // count larger than its table.
    for (let i = 0; i < 5; i++) for (const item of helpItemsForTab(l10n, i)) expect(item.answer).not.toBe('');
    expect(helpItemsForTab(l10n, 5)).toEqual([]);
  });

  it.each([
    [null, 2, 2],
    [2, 4, 4],
    [4, 4, null],
  ])('open %s, tap %s → %s', (open, tapped, next) => {
    expect(nextOpenItem(open, tapped)).toBe(next);
  });

  it('keeps one answer open, closes it on a tab change, and shows the rules link only on the referral tab', () => {
    renderSignInScreen(() => <HelpCenterPage />, 'TW');
    fireEvent.click(screen.getByTestId('help-question-2'));
    fireEvent.click(screen.getByTestId('help-question-4'));
    expect(openAnswers()).toEqual([4]);
    expect(screen.getByTestId('help-answer-4').hidden).toBe(false);
    fireEvent.click(screen.getByTestId('help-question-4'));
    expect(openAnswers()).toEqual([]);

    // Leaves an answer open before the tab walk. The walk's first click, on tab 0, changes nothing
    // because that tab is already selected; the move to tab 1 is what closes it.
    fireEvent.click(screen.getByTestId('help-question-1'));
    const seen: boolean[] = [];
    for (const tab of [0, 1, 2, 3, 4]) {
      fireEvent.click(screen.getByTestId(`help-tab-${tab}`));
      seen.push(screen.queryByTestId('help-referral-rules') !== null);
      expect(screen.getByTestId('help-feedback').textContent).toBe('沒找到答案？去意見反饋 →');
    }
    expect(seen).toEqual([false, false, false, true, false]);
    // Back on the tab where answer 1 was open, it must not reappear.
    fireEvent.click(screen.getByTestId('help-tab-0'));
    expect(openAnswers()).toEqual([]);
  });

  it('reads the Simplified tables in a Simplified locale', () => {
    renderSignInScreen(() => <HelpCenterPage />, 'CN');
    expect(screen.getByTestId('help-tab-0').textContent).toBe('使用入门');
    expect(screen.getByText('帮助中心')).toBeTruthy();
  });

  it('the footer link opens the feedback form', async () => {
    renderSignInScreen(() => <HelpCenterPage />, 'TW');
    fireEvent.click(screen.getByTestId('help-feedback'));
    // The form opens asynchronously, so the test waits for it to appear.
    await screen.findByTestId('feedback-page');
  });
});
