/*
 * Renders the whole home page in Traditional Chinese against the dev backend and checks its search
 * row and the account-deletion banner. The banner tests sign in and schedule the deletion before
 * rendering, because the page fetches both as it starts. They then wait for the banner, press its
 * cancel button and compare what the page shows with what the backend holds. Where the markup says
 * too little, homePageKey gives access to the state of the mounted page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { standIn } from '../../../../dev/backend/stand_in';
import { AppToast } from '../../../components/app_toast';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { AccountDeletionPendingService } from '../../../services/session/account_deletion_pending_service';
import { ApiClient } from '../../../services/api_client';
import { homePageKey } from '../../tab_page_keys';
import { HomePage } from './home_page';

/**
 * The locale is fixed because the tests find buttons by their Chinese labels. The shared page key
 * is what makes currentState readable afterwards.
 */
function renderHome() {
  return render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <HomePage pageKey={homePageKey} />
    </AppLocalizationsProvider>,
  );
}

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

// The spies sit on a shared service instance and on AppToast, so they would keep counting into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('home header', () => {
  it('holds the search bar and, at its right, the customer-service button', async () => {
    renderHome();
    const row = document.querySelector('.vt-home__search-row') as HTMLElement;
    const button = within(row).getByRole('button', { name: '客服' });
    // Compares the element itself, so the button must be the last child of the row and not merely
    // somewhere inside it.
    expect(row.lastElementChild).toBe(button);
    // The first feeds land before the page is taken down.
    const state = homePageKey.currentState!;
    await waitFor(() => expect([state.pddFeed.status, state.tbFeed.status]).toEqual(['ready', 'ready']));
  });
});

describe('account-deletion banner', () => {
  it('shows the scheduled deletion in Hong Kong time under the tabs, and its cancel takes it away', async () => {
    await signIn();
    // 06:05 UTC plus eight hours is 14:05 in Hong Kong on the same day, the time the banner has to
    // show.
    userStandIn.scheduleDeletion(new Date('2026-03-05T06:05:00.000Z'));
    renderHome();
    const banner = await screen.findByTestId('account-deletion-banner', {}, { timeout: 5000 });
    expect(banner).toHaveTextContent('帳號將於 2026年3月5日 14:05 註銷');
    const tabs = screen.getByTestId('home-platform-tabs');
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the banner comes
    // after the tabs in the document.
    expect(tabs.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    fireEvent.click(within(banner).getByRole('button', { name: '取消註銷' }));
    await waitFor(() => expect(screen.queryByTestId('account-deletion-banner')).toBeNull());
    expect(userStandIn.isDeletionScheduled()).toBe(false);
  });

  it('a double tap on its cancel sends one cancel and toasts only the success', async () => {
    await signIn();
    userStandIn.scheduleDeletion(new Date('2026-03-05T06:05:00.000Z'));
    renderHome();
    const banner = await screen.findByTestId('account-deletion-banner', {}, { timeout: 5000 });
    const cancel = vi.spyOn(AccountDeletionPendingService.instance, 'cancelDeletion');
    const error = vi.spyOn(AppToast, 'showError');
    const button = within(banner).getByRole('button', { name: '取消註銷' });
    // Two clicks with no await between them, so the second arrives before the first cancel has
    // been answered.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(screen.queryByTestId('account-deletion-banner')).toBeNull());
    // Waits for the cancel itself to end, so that an error toast raised late would still be
    // counted below.
    await cancel.mock.results[0].value;
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  it('a refused cancel keeps the banner', async () => {
    await signIn();
    userStandIn.scheduleDeletion(new Date('2026-03-05T06:05:00.000Z'));
    // Only the cancel request is refused; the page still loads and shows the banner first.
    standIn.failPath('/auth/account/delete-cancel', 400, { success: false, error: '暫時無法取消' });
    renderHome();
    const banner = await screen.findByTestId('account-deletion-banner', {}, { timeout: 5000 });
    const cancel = vi.spyOn(AccountDeletionPendingService.instance, 'cancelDeletion');
    fireEvent.click(within(banner).getByRole('button', { name: '取消註銷' }));
    await waitFor(() => expect(cancel).toHaveBeenCalled());
    // Without this wait the banner would still be there simply because no answer had come. It also
    // shows that a refused cancel resolves and does not throw.
    await cancel.mock.results[0].value;
    expect(screen.getByTestId('account-deletion-banner')).toBeInTheDocument();
  });

  it('no banner without a scheduled deletion', async () => {
    await signIn();
    renderHome();
    // The page must be signed in before the absence is checked, since a page still loading has no
    // banner either.
    await waitFor(() => expect(homePageKey.currentState?._isLoggedIn).toBe(true));
    expect(screen.queryByTestId('account-deletion-banner')).toBeNull();
  });
});
