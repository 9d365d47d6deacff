/*
 * Checks the visible pieces of the profile tab: the membership strip, the cards for unfinished
 * tasks, and the name and avatar address in the header. The component tests render through one
 * helper that supplies Traditional Chinese texts, then look for the words a user would see and
 * click on them. The header tests call the plain functions directly and compare what they return.
 * No test signs in or waits for a server.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { ApiClient } from '../../../services/api_client';
import { UserInfo } from '../../../services/api_client/models/user_info';
import { noBiometricCapability } from '../../../services/pin/face_id_service';
import { ProfileCompletionSnapshot } from '../../../services/membership/profile_completion_service';
import { buildAvatarUrl, displayNameOf } from './profile_page';
import { MembershipEntryStrip } from './membership_entry_strip';
import { completionCardWidth, ProfileCompletionSection } from './profile_completion_section';
import { loadAppLocalizations } from '../../../l10n/app_localizations';

/**
 * Fixes the locale to `zh`/`TW`; the Chinese strings searched for below depend on it.
 */
function inLocale(node: React.ReactNode) {
  return render(<AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>{node}</AppLocalizationsProvider>);
}

describe('MembershipEntryStrip', () => {
  it('while loading: the skeleton, no title and no button', () => {
    inLocale(
      <MembershipEntryStrip
        viewModel={{ title: 'Lv.2 小森熊', hookLine: '', isMaxTier: false, isLoading: true }}
        ctaLabel="去升級"
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId('membership-strip-skeleton')).toBeInTheDocument();
    // `queryByText` gives null when nothing matches, whereas `getByText` would throw, so absence
    // has to be tested with the former.
    expect(screen.queryByText('去升級')).toBeNull();
    expect(screen.queryByText('Lv.2 小森熊')).toBeNull();
  });

  it('loaded: title, line and button; a tap anywhere runs the action', () => {
    const onTap = vi.fn();
    inLocale(
      <MembershipEntryStrip
        viewModel={{ title: '會員權益', hookLine: '查看全部會員權益', isMaxTier: false, isLoading: false }}
        ctaLabel="去升級"
        onTap={onTap}
      />,
    );
    // The click lands on the text line, not the button, and has to bubble up to whatever element
    // holds the handler. The exact count of one would also expose a handler attached at two
    // levels.
    screen.getByText('查看全部會員權益').click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('去升級')).toBeInTheDocument();
  });
});

describe('ProfileCompletionSection', () => {
  // Only the last two tasks vary; the first two stay false, so `snapshot(false, false)` has no
  // pending work at all.
  const snapshot = (pin: boolean, payment: boolean) =>
    new ProfileCompletionSnapshot(false, false, pin, payment, noBiometricCapability);

  it.each([
    [1, 390, 342],
    [2, 390, 290],
  ])('with %i pending task(s) a card is %i − its margin wide', (count, screenWidth, width) => {
    // On a 390-wide screen a single card leaves 48 free, while with two each leaves 100, so part
    // of the next card can show.
    expect(completionCardWidth(screenWidth, count)).toBe(width);
  });

  it('draws nothing without pending work; only the pill takes taps', () => {
    const { container } = inLocale(
      <ProfileCompletionSection snapshot={snapshot(false, false)} onTaskAction={() => {}} />,
    );
    // The first render must stay empty, as it is still in the document during the second one, and
    // `getByText` fails on more than one match.
    expect(container).toBeEmptyDOMElement();
    const onTask = vi.fn();
    inLocale(<ProfileCompletionSection snapshot={snapshot(true, true)} onTaskAction={onTask} />);
    screen.getByText('設置交易密碼').click();
    // Clicking the card's title must not start the task. The pill does, and passes the key of its
    // own card, here `payment`.
    expect(onTask).not.toHaveBeenCalled();
    screen.getByText('新增').click();
    expect(onTask).toHaveBeenCalledWith('payment');
  });
});

describe('the profile header', () => {
  // An empty nickname is kept and does not fall back to the username; only a missing one does. A
  // user with neither name and a null user give different texts, 用户 and 用戶.
  it.each([
    [{ id: '1', username: 'ming' }, 'ming'],
    [{ id: '1', nickname: '', username: 'ming' }, ''],
    [{ id: '1' }, '用户'],
  ])('user %j is named %j', async (json, name) => {
    const l10n = await loadAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
    expect(displayNameOf(UserInfo.fromJson(json), l10n)).toBe(name);
    expect(displayNameOf(null, l10n)).toBe('用戶');
  });

  it('a relative avatar is fetched at the backend origin with the stamp', () => {
    // A stamp of 0 is still appended. The second case has a query already, so the stamp joins with
    // `&` instead of `?`, and the full address keeps its own host.
    expect(buildAvatarUrl('/uploads/avatars/a.png', 0)).toBe(
      `${ApiClient.origin}/uploads/avatars/a.png?_t=0`,
    );
    expect(buildAvatarUrl('https://cdn.x/uploads/avatars/a.png?s=1', 42)).toBe(
      'https://cdn.x/uploads/avatars/a.png?s=1&_t=42',
    );
  });
});
