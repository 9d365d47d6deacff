/*
 * Drives the invite flow through the rendered UI: the share sheet, the sheet that loads its link
 * first, the referral page, the invited friends list and the reward card. Cases mount their page
 * in a navigator under the zh_TW locale, so the expected texts are that locale's. Those that need
 * account data sign in and shape the dev backend's replies before mounting, because the pages send
 * their requests on mount. The sheet cases stub the link generator instead and choose when its
 * promise settles. Outcomes are read from the DOM, the fake clipboard and spies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { referralStandIn } from '../../../../dev/backend/handlers/referral';
import { standIn } from '../../../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { rootNavigatorKey } from '../../../navigator_keys';
import { platformFakes } from '../../../platform/testing';
import { ApiClient } from '../../../services/api_client';
import { FriendActivity } from '../../../services/api_client/models/friend_activity';
import { LocaleManager } from '../../../services/locale_manager';
import { ZedadLinkService } from '../../../services/growth/zedad_link_service';
import { InviteShareSheet } from './invite_share_sheet';
import { InvitedFriendsPage } from './invited_friends_page';
import { FriendRewardCard } from './platform_rewards_page';
import { ReferralPage } from './referral_page';

/**
 * Uses the shared `rootNavigatorKey` because the cases call `InviteShareSheet.show` without
 * handing it a navigator. Route animation is off, so the cases need not wait for transitions.
 */
function mount(page: () => React.ReactNode): void {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: page })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
}

/**
 * Stores a token for user 10001 together with the matching user id. Await it before `mount`: the
 * referral page checks the session once, when it mounts, and would otherwise load as signed out.
 */
async function signIn(): Promise<void> {
  const api = new ApiClient();
  await api.saveToken(standIn.signIn(10001).accessToken);
  await api.cacheCurrentUserId('10001');
}

const message = (link: string) => `來試試：${link}`;

describe('the invite share sheet', () => {
  // `generated` is the link generator's answer. A promise that never settles keeps the sheet on
  // the backend link; a resolved one triggers the swap to the generated link. The spy has to be in
  // place before the sheet opens.
  function open(generated: Promise<string>) {
    vi.spyOn(ZedadLinkService.instance, 'generateInviteLink').mockReturnValue(generated);
    mount(() => <p>page</p>);
    act(() => {
      void InviteShareSheet.show({
        inviteLink: 'https://a/go/invite/X',
        inviteCode: 'X',
        message,
        wechatHint: true,
      });
    });
  }

  it('copy puts the whole text with the backend link on the clipboard and closes the sheet', async () => {
    open(new Promise(() => {}));
    fireEvent.click(await screen.findByTestId('share-copy'));
    await waitFor(() => expect(platformFakes().clipboard.text).toBe('來試試：https://a/go/invite/X'));
    expect(screen.getByText('文案已複製')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('invite-share-sheet')).toBeNull());
  });

  it('a copy the clipboard refused says so, not that it was copied, and leaves the sheet open', async () => {
    platformFakes().clipboard.writeError = new Error('denied');
    open(new Promise(() => {}));
    fireEvent.click(await screen.findByTestId('share-copy'));
    // Waiting for the failure text first gives the two checks below their meaning: right after the
    // click, a missing success text would prove nothing.
    expect(await screen.findByText('複製失敗，請重試')).toBeInTheDocument();
    expect(screen.queryByText('文案已複製')).toBeNull();
    expect(screen.getByTestId('invite-share-sheet')).toBeInTheDocument();
  });

  it('after the upgrade an action sends the generated link', async () => {
    open(Promise.resolve('https://s.ho/rt'));
    // The sheet exposes its current link as `data-link`. Clicking before this has changed could
    // copy the backend link and fail the case by timing alone.
    await waitFor(() =>
      expect(screen.getByTestId('invite-share-sheet')).toHaveAttribute('data-link', 'https://s.ho/rt'),
    );
    fireEvent.click(screen.getByTestId('share-copy'));
    await waitFor(() => expect(platformFakes().clipboard.text).toBe('來試試：https://s.ho/rt'));
  });

  it('shows the WeChat hint; a messenger that cannot open gives its toast after the sheet has gone', async () => {
    open(new Promise(() => {}));
    expect(await screen.findByText('點微信會複製文案並打開微信，請選好友後貼上發送')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('share-whatsapp'));
    // The sheet has to be gone before the toast is looked up, which shows that the toast does not
    // disappear along with it.
    await waitFor(() => expect(screen.queryByTestId('invite-share-sheet')).toBeNull());
    expect(await screen.findByText('無法打開應用')).toBeInTheDocument();
  });
});

describe('the invite share loading sheet', () => {
  type Stats = { success: boolean; inviteLink: string; inviteCode: string };
  // The generator never answers here, so the link on the share sheet can only be the one that
  // `load` returned.
  function openLoading(load: () => Promise<Stats>) {
    vi.spyOn(ZedadLinkService.instance, 'generateInviteLink').mockReturnValue(new Promise(() => {}));
    mount(() => <p>page</p>);
    act(() => {
      void InviteShareSheet.showLoading({ load, message, wechatHint: false });
    });
  }

  it('shows the header and a progress circle while loading, then the share sheet with the loaded link', async () => {
    // The promise executor hands its `resolve` out through `answer`, so the case picks the moment
    // of the reply. It is assigned only once `load` has been called; the `!` tells TypeScript to
    // accept the later use.
    let answer!: (stats: Stats) => void;
    openLoading(() => new Promise((resolve) => (answer = resolve)));
    const loading = await screen.findByTestId('invite-share-loading-sheet');
    expect(loading).toHaveTextContent('分享連結俾朋友');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => answer({ success: true, inviteLink: 'https://a/go/invite/Y', inviteCode: 'Y' }));
    expect(await screen.findByTestId('invite-share-sheet')).toHaveAttribute(
      'data-link',
      'https://a/go/invite/Y',
    );
    expect(screen.queryByTestId('invite-share-loading-sheet')).toBeNull();
    // `openLoading` passes `wechatHint: false`, so the hint must be missing after the switch to
    // the share sheet too.
    expect(screen.queryByText('點微信會複製文案並打開微信，請選好友後貼上發送')).toBeNull();
  });

  // Three ways to end without a link, all with the same outcome. The second row shows that
  // `success` alone is not enough: the link must also be non-empty.
  it.each([
    ['a failed load', async () => ({ success: false, inviteLink: '', inviteCode: '' })],
    ['a success with an empty link', async () => ({ success: true, inviteLink: '', inviteCode: 'Y' })],
    ['a load that throws', () => Promise.reject(new Error('offline'))],
  ])("%s closes the sheet with the table's text", async (_, load) => {
    openLoading(load);
    expect(await screen.findByText('暫無可分享邀請連結')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('invite-share-loading-sheet')).toBeNull());
    expect(screen.queryByTestId('invite-share-sheet')).toBeNull();
  });

  it('closed by the user before the stats arrive, it shows nothing when they arrive', async () => {
    let answer!: (stats: Stats) => void;
    openLoading(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(await screen.findByTestId('invite-share-close'));
    await waitFor(() => expect(screen.queryByTestId('invite-share-loading-sheet')).toBeNull());
    // The late answer is a failed load, the kind that shows a toast while the sheet is open. The
    // async `act` lets the promise callbacks run before the absence is checked.
    await act(async () => answer({ success: false, inviteLink: '', inviteCode: '' }));
    expect(screen.queryByText('暫無可分享邀請連結')).toBeNull();
    // The page below must survive: a late answer that closed one more route would take this page
    // away.
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});

describe('the referral page', () => {
  it('signed out: no request and an inactive invite button', async () => {
    mount(() => <ReferralPage />);
    // `findByTestId` waits out the spinner, since the button exists only after the load. The click
    // is delivered despite `aria-disabled`, so this exercises the guard in the handler.
    fireEvent.click(await screen.findByTestId('referral-invite'));
    expect(screen.queryByTestId('invite-share-sheet')).toBeNull();
    expect(screen.getByTestId('referral-invite')).toHaveAttribute('aria-disabled', 'true');
  });

  it('a link with an empty code: the sheet opens and no link is prefetched', async () => {
    await signIn();
    // A link without a code separates the page's two conditions: the button needs the link, the
    // prefetch needs the code.
    referralStandIn.setStats({ inviteCode: '', inviteLink: 'https://a/go/invite/' });
    const prefetch = vi.spyOn(ZedadLinkService.instance, 'prefetchInviteLink');
    mount(() => <ReferralPage />);
    fireEvent.click(await screen.findByTestId('referral-invite'));
    expect(await screen.findByTestId('invite-share-sheet')).toBeInTheDocument();
    // The page prefetches in the same callback that removes the spinner, so once the button could
    // be clicked a prefetch would already have been recorded.
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('a reply whose totalEarnings is a text leaves the invite button inactive', async () => {
    await signIn();
    // Code and link are fine and only `totalEarnings` has the wrong type, yet the reply as a whole
    // must count as having no link.
    referralStandIn.setStats({ inviteCode: 'A', inviteLink: 'https://a/go/invite/A', totalEarnings: '3' });
    mount(() => <ReferralPage />);
    fireEvent.click(await screen.findByTestId('referral-invite'));
    expect(screen.queryByTestId('invite-share-sheet')).toBeNull();
  });

  it('"你的受邀好友" tapped twice while its page loads opens one page', async () => {
    await signIn();
    // The spy lets the real request through and only counts it. The friends page asks for its list
    // when it mounts, so the number of calls stands for the number of pages opened.
    const friends = vi.spyOn(ApiClient.prototype, 'getReferralFriends');
    mount(() => <ReferralPage />);
    const pill = await screen.findByTestId('referral-friends-pill');
    fireEvent.click(pill);
    fireEvent.click(pill);
    await waitFor(() => expect(friends).toHaveBeenCalled());
    // Gives a second push that is still under way the chance to finish; without it the count could
    // be read too early and pass wrongly.
    await act(async () => {});
    expect(friends).toHaveBeenCalledTimes(1);
  });

  it('a successful load warms the link memo for the code', async () => {
    await signIn();
    // Replaced by a no-op, so the case checks the call and its argument without generating a link.
    const prefetch = vi.spyOn(ZedadLinkService.instance, 'prefetchInviteLink').mockImplementation(() => {});
    mount(() => <ReferralPage />);
    await screen.findByTestId('referral-page');
    await waitFor(() => expect(prefetch).toHaveBeenCalledWith('VT7PT'));
  });
});

describe('the invited friends page', () => {
  it('lists the newest join first with the totals', async () => {
    await signIn();
    // Sent oldest first, so the expected order cannot simply be the order of the reply. The second
    // friend has no status and must read as not yet trading, which gives 2 invited and 1 active.
    referralStandIn.setFriends({
      friends: [
        { nickname: '早', joinedAt: '2024-03-05T02:00:00Z', status: 'active' },
        { nickname: '晚', joinedAt: '2024-03-07T02:00:00Z' },
      ],
    });
    mount(() => <InvitedFriendsPage />);
    const cards = await screen.findAllByTestId('invited-friend-card');
    expect(cards[0]).toHaveTextContent('晚');
    expect(cards[0]).toHaveTextContent('加入於 2024/03/07');
    expect(cards[0]).toHaveTextContent('未進行交易');
    expect(cards[1]).toHaveTextContent('活躍');
    expect(screen.getByTestId('invited-total')).toHaveTextContent('2');
    expect(screen.getByTestId('invited-active')).toHaveTextContent('1');
  });

  // In the second row the reply claims 4 invited friends but lists none: the list decides, not the
  // total.
  it.each<[string, () => void]>([
    ['a failed request', () => standIn.failPath('/v1/users/me/referral/friends', 500)],
    ['an empty list with totals', () => referralStandIn.setFriends({ friends: [], totalInvited: 4 })],
  ])('%s shows the empty state', async (_name, arrange) => {
    await signIn();
    arrange();
    mount(() => <InvitedFriendsPage />);
    expect(await screen.findByText('你尚未邀請任何人')).toBeInTheDocument();
  });
});

describe('the friend reward card', () => {
  // The case's fields are spread last, so they add to these defaults or override them.
  const activity = (fields: Record<string, unknown>) =>
    FriendActivity.fromJson({
      id: '1',
      friendId: 'f',
      friendName: '陳小明',
      createdAt: '2026-12-01T02:05:00Z',
      ...fields,
    });

  // The expected amounts follow one rate of 0.48 ringgit per HKD: 10 gives 4.80, 1 gives 0.48 and
  // 2 gives 0.96. A refunded reward keeps its amount and only the tag changes; null means that the
  // amount element must not exist at all.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['settled 10 HKD in ringgit', { status: 'SETTLED', amount: 10 }, '+RM4.80', '已入賬'],
    ['confirmed', { status: 'CONFIRMED', amount: 1 }, '+RM0.48', '鎖定中'],
    ['no amount: only the tag', { status: 'PENDING' }, null, '待確認'],
    ['refunded', { status: 'REFUNDED', amount: 2 }, '+RM0.96', '已失效'],
  ])('%s', async (_name, fields, amount, tag) => {
    // The currency is set before the card mounts, so its first render already shows ringgit.
    await LocaleManager.instance.init();
    await LocaleManager.instance.applyDefaultCurrencyFromRegion('myr');
    mount(() => <FriendRewardCard activity={activity(fields)} />);
    const card = await screen.findByTestId('friend-reward-card');
    expect(card).toHaveTextContent(tag);
    // 02:05 UTC must appear as 10:05, that is, at UTC+8.
    expect(card).toHaveTextContent('2026-12-01 10:05');
    if (amount) expect(screen.getByTestId('friend-reward-amount')).toHaveTextContent(amount);
    else expect(screen.queryByTestId('friend-reward-amount')).toBeNull();
  });
});
