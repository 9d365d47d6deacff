/*
 * Opens the category sheet on a real navigator, taps two cells in one go and checks that just one
 * choice reaches the page state. `openSheet` waits for the navigator, passes a stub state with the
 * two members used here, and returns once the sheet is on screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost, PageRoute } from '../../foundation/navigator';
import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { rootNavigatorKey } from '../../navigator_keys';
import { openCategorySheet } from './rankings_page';
import type { RankingsPageState } from './rankings_page_state';

async function openSheet() {
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'zh', countryCode: 'TW' }}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>rankings</p> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
  // The key has no state until the host is drawn; the rejection makes `waitFor` try again.
  const navigator = await waitFor(
    () => rootNavigatorKey.currentState ?? Promise.reject(new Error('not drawn')),
  );
  const onCategoryChanged = vi.fn(async (_id: number) => {});
  const state = { selectedCid: 0, onCategoryChanged } as unknown as RankingsPageState;
  let done = false;
  act(() => {
    void openCategorySheet(navigator, state).then(() => (done = true));
  });
  const sheet = await screen.findByTestId('rankings-category-sheet');
  return { navigator, sheet, onCategoryChanged, isDone: () => done };
}

describe('the rankings category sheet', () => {
  it('a second tap while it closes picks nothing: the first category tapped is the one applied, once', async () => {
    const { navigator, sheet, onCategoryChanged, isDone } = await openSheet();
    const [first, second] = [...sheet.querySelectorAll('button')].slice(2, 4);
    act(() => {
      // Both clicks share one `act`, so the second lands before the sheet has gone.
      first.click();
      second.click();
    });
    await waitFor(() => expect(isDone()).toBe(true));
    // Read only after the opener has finished, because the choice is applied after the sheet ends.
    expect(onCategoryChanged.mock.calls).toEqual([[2]]);
    expect(navigator.routes).toHaveLength(1);
  });
});
