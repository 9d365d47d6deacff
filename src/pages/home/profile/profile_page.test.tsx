/*
 * Renders the profile page over the dev backend and checks what the user sees and sets off: the
 * signed-in and signed-out views, the deletion banner, the invite code, the notification dot, the
 * sticky bar and the guarded shortcuts. Each test stores a token pair before it renders, because
 * the page looks for a session when it mounts. Backend data is prepared ahead of rendering too, or
 * changed later and fetched again through the page key. Taps go through the DOM, and results are
 * read from the DOM, the fake clipboard, the navigator's routes or the analytics spy.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { server } from '../../../../dev/backend/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { standIn } from '../../../../dev/backend/stand_in';
import { platformFakes } from '../../../platform/testing';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import { NotificationUnreadNotifier } from '../../../services/push/notification_unread_notifier';
import { renderSignInScreen, toastText } from '../../auth/sign_in_test_support';
import { profilePageKey } from '../../tab_page_keys';
import { ProfilePage } from './profile_page';

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/**
 * The second wait holds until the backend's nickname is on screen, so taps and checks that follow
 * run against loaded user data. The returned navigator lets a test look at the routes that were
 * pushed.
 */
async function showSignedIn() {
  const navigator = renderSignInScreen(() => <ProfilePage pageKey={profilePageKey} />);
  await waitFor(() => expect(screen.getByTestId('profile-page')).toHaveAttribute('data-signed-in', 'true'));
  await screen.findByText('陳小明');
  return navigator;
}

// The server object is shared by the tests, so a request listener left behind would go on counting
// in the next one.
afterEach(() => server.events.removeAllListeners());

describe('ProfilePage', () => {
  it('turns to the sign-in hub as soon as the session ends', async () => {
    await signIn();
    renderSignInScreen(() => <ProfilePage />);
    await waitFor(() => expect(screen.getByTestId('profile-page')).toHaveAttribute('data-signed-in', 'true'));

    // Nothing is asked of the page here: the change has to reach it through the session listener
    // it adds on mount.
    await act(() => new ApiClient().clearToken());

    expect(screen.getByTestId('profile-page')).toHaveAttribute('data-signed-in', 'false');
  });

  it('shows the deletion banner between the header and the strip only while a deletion is scheduled', async () => {
    await signIn();
    // 06:05 UTC has to read 14:05 on the banner, eight hours ahead.
    userStandIn.scheduleDeletion(new Date('2026-03-05T06:05:00Z'));
    await showSignedIn();
    const banner = await screen.findByText(/2026年3月5日 14:05/);
    const header = screen.getByTestId('profile-header');
    const strip = screen.getByTestId('membership-strip');
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the argument
    // comes after the receiver. The two checks together fix the order header, banner, strip.
    expect(header.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(banner.compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a double tap on the banner\'s "取消註銷" sends one cancel and shows only its success', async () => {
    await signIn();
    userStandIn.scheduleDeletion(new Date('2026-03-05T06:05:00Z'));
    let cancels = 0;
    // Requests are counted as they start, so a second cancel would show up here even if its answer
    // were swallowed.
    server.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname.endsWith('/auth/account/delete-cancel')) cancels++;
    });
    await showSignedIn();
    const banner = await screen.findByTestId('account-deletion-banner');
    const button = within(banner).getByRole('button', { name: '取消註銷' });
    // Both clicks fire with no wait between them, so the second one lands while the first cancel
    // is still pending.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByText('已取消註銷申請');
    await waitFor(() => expect(screen.queryByTestId('account-deletion-banner')).toBeNull());
    expect(cancels).toBe(1);
    expect(toastText()).toBe('已取消註銷申請');
  });

  it('shows and copies the account’s invite code with a toast; without a code the icon does nothing', async () => {
    await signIn();
    await showSignedIn();
    // The code the referral page gives the same account.
    await screen.findByText('邀請碼：VT7PT');
    // The button is found by the toast's wording because the page uses one localized string for
    // both its aria-label and the toast.
    await act(async () => screen.getByRole('button', { name: '邀請碼已複製' }).click());
    expect(platformFakes().clipboard.text).toBe('VT7PT');
    expect(toastText()).toBe('邀請碼已複製');

    // With the clipboard emptied first, a null at the end proves that the second tap wrote
    // nothing.
    platformFakes().clipboard.text = null;
    userStandIn.setProfile({ inviteCode: '' });
    await act(() => profilePageKey.currentState!.refreshLoginStatus());
    await screen.findByText('邀請碼：—');
    await act(async () => screen.getByRole('button', { name: '邀請碼已複製' }).click());
    expect(platformFakes().clipboard.text).toBeNull();
  });

  it('the notifications dot follows the system-inbox count alone', async () => {
    await signIn();
    await showSignedIn();
    // The other two counts are above zero on purpose: a dot that followed the total would show
    // here.
    act(() =>
      NotificationUnreadNotifier.instance.setCounts({ friendActivity: 3, feedback: 2, systemInbox: 0 }),
    );
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    act(() => NotificationUnreadNotifier.instance.setCounts({ systemInbox: 1 }));
    expect(screen.getByTestId('notification-dot')).toBeInTheDocument();
  });

  it.each([
    [0.1, 'none'],
    [0.2, 'auto'],
  ])('at scroll progress %d the sticky bar takes touches: %s', async (progress, events) => {
    await signIn();
    await showSignedIn();
    // Full progress is 80 px of scroll, so the rows stand for 8 px and 16 px. The value 0.2 itself
    // already counts as touchable.
    act(() => profilePageKey.currentState!._onProfileScroll(progress * 80));
    expect(screen.getByTestId('profile-sticky-bar').style.pointerEvents).toBe(events);
  });

  it('a shortcut records its target before it opens its page', async () => {
    await signIn();
    // The spy has no replacement body, so the real track still runs and only its calls are
    // observed.
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const navigator = await showSignedIn();
    await act(async () => screen.getByTestId('membership-strip').click());
    expect(track).toHaveBeenCalledWith('profile_cta_click', { target: 'membership' });
    await waitFor(() => expect(navigator.routes.at(-1)?.settings.name).toBe('MembershipLevelPage'));
  });

  it.each([
    ['卡券', 'CouponsPage', 'coupons'],
    ['歷史瀏覽', 'BrowseHistoryPage', 'browse_history'],
  ])('a double tap on "%s" records one tap and opens one page', async (label, page, target) => {
    await signIn();
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const navigator = await showSignedIn();
    const cell = screen.getByRole('button', { name: label });
    fireEvent.click(cell);
    fireEvent.click(cell);
    await waitFor(() => expect(navigator.routes.at(-1)?.settings.name).toBe(page));
    // A zero timeout lets work that is already queued finish, so a second page or event has had
    // its chance to appear before the counts are taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(navigator.routes.filter((r) => r.settings.name === page)).toHaveLength(1);
    expect(
      track.mock.calls.filter(([, props]) => (props as { target?: string })?.target === target),
    ).toHaveLength(1);
  });
});
