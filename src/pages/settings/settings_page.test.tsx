/*
 * Drives the settings page through the app's navigator over a faked platform, with a signed-in
 * user and zh-TW texts, which is why buttons are found by Chinese words. The cases cover the cache
 * figure in the row and in its sheet, the two ways out of the logout sheet, and rows whose pages
 * load lazily. Each case mounts its own navigator and pushes the page before it taps.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { platformFakes } from '../../platform/testing';
import { SharedPreferences } from '../../platform/preferences';
import { LoginNavigation } from '../../services/session/login_navigation';
import { mountSignedIn, openRoute, tapWhenShown } from '../signed_in_page_harness';
import { settingsPageRoute } from './settings_page';

describe('settings page', () => {
  it('the cache row shows the measured size; the sheet measures afresh, and clearing empties it', async () => {
    const navigator = await mountSignedIn();
    const prefs = await SharedPreferences.getInstance();
    // 1536 one-byte characters make 1536 / 1024 = 1.5 KB, the figure the row must show.
    await prefs.setString('tb_products_cache', 'x'.repeat(1536));
    openRoute(navigator, settingsPageRoute());
    const row = await screen.findByTestId('settings-clear-cache');
    await waitFor(() => expect(row).toHaveTextContent('1.5 KB'));
    // Written after the row has measured, so the row still holds 1.5 KB; only a fresh measurement
    // can give the sheet (1536 + 512) / 1024 = 2.0 KB.
    await prefs.setString('cached_favorites', 'y'.repeat(512));
    await act(async () => fireEvent.click(row));
    const sheet = await screen.findByTestId('clear-cache-sheet');
    expect(sheet).toHaveTextContent('當前緩存大小：2.0 KB');
    await act(async () => fireEvent.click(within(sheet).getByText('確認清除')));
    await screen.findByText('緩存已清除');
    expect(screen.getByTestId('settings-clear-cache')).toHaveTextContent('0 B');
    expect(platformFakes().preferences.data.has('tb_products_cache')).toBe(false);
  });

  it('only the confirm button of the logout sheet logs out, onto the profile tab', async () => {
    const logOut = vi.spyOn(LoginNavigation, 'logOut').mockResolvedValue();
    const navigator = await mountSignedIn();
    openRoute(navigator, settingsPageRoute());
    await tapWhenShown(screen.findByTestId('settings-logout'));
    const sheet = await screen.findByTestId('confirm-bottom-sheet');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '關閉' })));
    await waitFor(() => expect(screen.queryByTestId('confirm-bottom-sheet')).toBeNull());
    expect(logOut).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('settings-logout')));
    const again = await screen.findByTestId('confirm-bottom-sheet');
    await act(async () => fireEvent.click(within(again).getByRole('button', { name: '確認' })));
    await waitFor(() => expect(logOut).toHaveBeenCalledWith(3));
  });

  it.each([
    ['settings-feedback', 'FeedbackPage'],
    ['settings-payout-methods', 'WithdrawalMethodListPage'],
  ])('a double tap on the lazily loaded row "%s" opens one page', async (row, page) => {
    const navigator = await mountSignedIn();
    openRoute(navigator, settingsPageRoute());
    const button = await screen.findByTestId(row);
    // No await separates the two clicks, so the second meets the row's busy guard while the first
    // is still loading its page.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(navigator.routes.at(-1)?.settings.name).toBe(page));
    // One more turn of the timer queue lets a late second push arrive before the routes are
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(navigator.routes.filter((r) => r.settings.name === page)).toHaveLength(1);
  });
});
