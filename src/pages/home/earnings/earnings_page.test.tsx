import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { standIn } from '../../../../dev/backend/stand_in';
import { walletConfigStandIn } from '../../../../dev/backend/handlers/wallet_config';
import { pinStandIn } from '../../../../dev/backend/handlers/pin';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { earningsStandIn } from '../../../../dev/backend/handlers/earnings';
import { defaultUser } from '../../../../dev/backend/sessions';
import { ApiClient } from '../../../services/api_client';
import { AnalyticsService } from '../../../services/analytics_service';
import { EarningsTimingGuideService } from '../../../services/earnings/earnings_timing_guide_service';
import { WalletData } from '../../../services/api_client/models/wallet_data';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { EarningsCacheSnapshot, WalletCacheService } from '../../../services/withdrawal/wallet_cache_service';
import { platformFakes } from '../../../platform/testing';
import { server } from '../../../../dev/backend/node';
import { renderSignInScreen } from '../../auth/sign_in_test_support';
import { earningsPageKey } from '../../tab_page_keys';
import { EarningsPage } from './earnings_page';

/**
 * The reload comes last, so that the notifier reads a session whose tokens and user id are already
 * stored.
 */
async function signIn() {
  const tokens = standIn.signIn();
  const client = new ApiClient();
  await client.saveSession(tokens.accessToken, tokens.refreshToken);
  await client.cacheCurrentUserId(String(defaultUser.id));
  await SessionNotifier.instance.reload();
}

const text = (id: string) => screen.getByTestId(id).textContent;

/** The paths of the requests made from now on. */
function requestedPaths(): string[] {
  // The returned array is live: the listener goes on adding to it, so look at it only once the
  // page has settled.
  const paths: string[] = [];
  server.events.on('request:start', ({ request }) => void paths.push(new URL(request.url).pathname));
  return paths;
}

// Without this, a listener from one test would go on recording the requests of the next.
afterEach(() => server.events.removeAllListeners());

// With the guide marked as seen, `_maybeShowTimingGuide` returns before it queues a sheet that
// could cover the page.
beforeEach(async () => {
  await EarningsTimingGuideService.markSeen();
});

describe('EarningsPage', () => {
  it('shows the wallet, the month summary and its month-over-month line', async () => {
    await signIn();
    // The expected line follows from these totals: (61.35 - 59.30) / 59.30 is 0.0346, shown as
    // +3.5%.
    earningsStandIn.setSummary({
      currentMonthTotal: 61.35,
      lastMonthTotal: 59.3,
      daysWithEarningsThisMonth: 5,
    });
    const pending = (walletConfigStandIn.walletOf(defaultUser.id).pendingRebate as number).toFixed(2);
    renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
    await waitFor(() => expect(text('earnings-settled')).toContain('356.40'));
    await waitFor(() => expect(text('earnings-mom')).toBe('較上月 +3.5%'));
    expect(text('earnings-header')).toContain('128.60');
    expect(text('earnings-pending')).toContain(pending);
    expect(text('earnings-days')).toContain('5');
  });

  it('sends one load-time event, ok false when the first wallet call fails, and keeps the placeholders', async () => {
    await signIn();
    const track = vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
    // The last argument limits the failure to one call, so the prefetch further down gets a
    // wallet.
    standIn.failPath('/v1/users/me/wallet', 500, undefined, 1);
    renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
    await waitFor(() =>
      expect(track).toHaveBeenCalledWith(
        'earnings_wallet_result',
        expect.objectContaining({ ok: false, empty: false }),
      ),
    );
    // A failed first load leaves `_wallet` null and the wallet still marked as loading, which
    // shows as the dash.
    expect(text('earnings-settled')).toContain('—');
    await act(() => earningsPageKey.currentState!.silentPrefetchWallet());
    expect(text('earnings-settled')).toContain('356.40');
    // The second load succeeds but sends nothing: `_walletResultReported` lets one event through
    // for each state object.
    expect(track.mock.calls.filter(([name]) => name === 'earnings_wallet_result')).toHaveLength(1);
  });

  it('with nothing earned and no pending guide card shows neither the guide nor the summary', async () => {
    await signIn();
    // `isZeroEarnings` needs all four amounts at 0; a single other value would bring the summary
    // back.
    walletConfigStandIn.setWallet(
      { balance: 0, totalEarned: 0, pendingRebate: 0, referralPendingRebate: 0 },
      defaultUser.id,
    );
    renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
    // This wait matters: until the first load ends `isZeroEarnings` is false and the summary
    // section is still rendered.
    await waitFor(() => expect(text('earnings-settled')).toContain('0.00'));
    expect(screen.queryByTestId('earnings-summary')).toBeNull();
    expect(screen.queryByTestId('earnings-guide')).toBeNull();
  });

  it('with nothing earned and a failed guide call offers all three cards in order', async () => {
    await signIn();
    walletConfigStandIn.setWallet(
      { balance: 0, totalEarned: 0, pendingRebate: 0, referralPendingRebate: 0 },
      defaultUser.id,
    );
    // The guide is loaded in one `Promise.all` with the wallet, so its failure has to come back as
    // a snapshot offering every card; a rejection would lose the wallet as well.
    standIn.failPath('/v1/users/me/earnings/guide', 500);
    renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
    await waitFor(() => screen.getByTestId('earnings-guide'));
    // The pattern allows letters only after the prefix, which leaves out the `-subtitle` elements
    // inside the cards. Matches come in document order, so the list also checks the order of the
    // cards.
    expect(screen.getAllByTestId(/^earnings-guide-[a-zA-Z]+$/).map((e) => e.dataset.testid)).toEqual([
      'earnings-guide-shop',
      'earnings-guide-firstOrderFree',
      'earnings-guide-invite',
    ]);
  });

  it('paints the cached snapshot first, then clears every figure at once on logout', async () => {
    await signIn();
    renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
    await waitFor(() => expect(text('earnings-settled')).toContain('356.40'));
    // Logging out changes the session key, and `onSessionChanged` clears wallet and summary in one
    // rebuild. Once the settled figure is gone the others must be gone too, so only the first
    // check waits.
    await act(() => new ApiClient().clearToken());
    await waitFor(() => expect(text('earnings-settled')).not.toContain('356.40'));
    expect(text('earnings-header')).not.toContain('128.60');
    expect(screen.queryByTestId('earnings-mom')).toBeNull();
  });

  it('a failed read-all refreshes the unread counts instead of clearing them', async () => {
    await signIn();
    // The status is 200 but `success` is a string, not a boolean, and the client is expected to
    // treat that as a failure.
    standIn.failPath('/v1/users/me/notifications/friend-activities/read-all', 200, { success: 'true' });
    const { NotificationUnreadNotifier } =
      await import('../../../services/push/notification_unread_notifier');
    // The stubbed refresh changes no counts, so the 3 set below can only disappear if the page
    // clears it.
    const refresh = vi.spyOn(NotificationUnreadNotifier.instance, 'refresh').mockResolvedValue();
    NotificationUnreadNotifier.instance.setCounts({ friendActivity: 3 });
    renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
    await waitFor(() => expect(earningsPageKey.currentState).toBeTruthy());
    act(() => earningsPageKey.currentState!.onPageVisible());
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(NotificationUnreadNotifier.instance.friendActivityUnread).toBe(3);
  });

  // Each row holds a label for the test name, the element's test id, the route name and the
  // tracked target.
  it.each([
    ['the withdraw button', 'earnings-withdraw', 'WithdrawalPage', 'withdraw'],
    ['"我的訂單"', 'earnings-quick-orders', 'OrdersPage', 'orders'],
    ['"提現記錄"', 'earnings-quick-withdraw_history', 'WithdrawalHistoryPage', 'withdraw_history'],
    ['the calendar link', 'earnings-calendar-link', 'EarningsCalendarPage', 'calendar'],
  ])('a double tap on %s pushes its page once and tracks one tap', async (_, id, page, target) => {
    await signIn();
    const track = vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
    const navigator = renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
    await waitFor(() => expect(text('earnings-settled')).toContain('356.40'));
    const button = screen.getByTestId(id);
    // Both clicks run without an await between them, so the second lands while the first is still
    // loading the page's code.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toContain(page));
    // The second tap's code is loaded by now: a push of it, were there one, lands within a task.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // (The orders page may open a prompt of its own over itself.)
    expect(navigator.routes.filter((r) => r.settings.name === page)).toHaveLength(1);
    // Index 0 is the screen the test rendered; the tapped page must lie directly on it.
    expect(navigator.routes[1].settings.name).toBe(page);
    const taps = track.mock.calls.filter(([name]) => name === 'earnings_cta_click');
    expect(taps).toEqual([['earnings_cta_click', { target }]]);
  });

  it('the hero follows a withdrawal made on the page above it, although that page closes with no result', async () => {
    await signIn();
    renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
    await waitFor(() => expect(text('earnings-header')).toContain('128.60'));
    userStandIn.setPaymentMethods({ fps: { id: 'p1', fpsAccount: '91234567' } });
    pinStandIn.setPin('135790');
    const client = new ApiClient();
    const pin = await client.verifyPin('135790');
    // The withdrawal goes through a separate client with no page pushed, so the header changes
    // only if the state learns of it and reloads the wallet: 128.60 - 40 = 88.60.
    await act(async () => {
      expect((await client.withdraw('FPS', pin.pinToken!, 40)).success).toBe(true);
    });
    await waitFor(() => expect(text('earnings-header')).toContain('88.60'));
  });

  describe('whose figures it shows', () => {
    it('signed out: asks for no wallet and ends the loading on the placeholders', async () => {
      // Recording starts before the render, so requests made while mounting are included.
      const paths = requestedPaths();
      renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
      await waitFor(() => expect(earningsPageKey.currentState?._walletLoading).toBe(false));
      expect(earningsPageKey.currentState!._summaryLoading).toBe(false);
      expect(paths.filter((p) => p.startsWith('/v1/users/me'))).toEqual([]);
      expect(text('earnings-settled')).not.toContain('356.40');
    });

    it('a token stored before the tab opened, not read by the session yet, shows its figures', async () => {
      // Written straight to storage, past the notifier. The figures appear because
      // `hydrateFromCache` awaits `reloadUserId` before the first load checks `isSignedIn`.
      platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
      expect(SessionNotifier.instance.isSignedIn).toBe(false);
      renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
      await waitFor(() => expect(text('earnings-settled')).toContain('356.40'));
    });

    it.each([
      ['the signed-in user', String(defaultUser.id), '77.70'],
      ['another user', '424242', '—'],
    ])('a cached wallet of %s (user %s), with the first load failing, shows %s', async (_, owner, shown) => {
      await signIn();
      // The settled figure shows `totalEarned`, so 77.7 appears as 77.70 when the cache entry
      // belongs to the signed-in user. An entry stored for another owner must not be painted and
      // leaves the dash.
      const wallet = WalletData.fromJson({ balance: 12.5, totalEarned: 77.7, pendingRebate: 3 });
      WalletCacheService.instance.update(
        new EarningsCacheSnapshot({
          wallet,
          currentMonthTotal: 0,
          lastMonthTotal: 0,
          daysWithEarningsThisMonth: 0,
        }),
        owner,
      );
      // With the wallet call failing, a figure on the page can only come from the cache.
      standIn.failPath('/v1/users/me/wallet', 500);
      renderSignInScreen(() => <EarningsPage pageKey={earningsPageKey} />);
      // The guide settles once the failed wallet answer is in.
      await waitFor(() => expect(earningsPageKey.currentState?._guideLoading).toBe(false));
      expect(text('earnings-settled')).toContain(shown);
    });
  });
});
