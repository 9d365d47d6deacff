/**
 * The friends who registered through the user's invitations: the totals (all invited, and active, i.e.
 * friends who have traded) and one card per friend, newest join date first. One request, no paging; a
 * failed or malformed reply shows the empty state like a user without invited friends.
 */
import { useEffect, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { useNavigator } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import '../../../services/api_client/endpoints/referral_endpoints';
import type { ReferralFriendsResult } from '../../../services/api_client/endpoints/referral_endpoints';
import {
  ReferralFriendStatus,
  type ReferralFriend,
} from '../../../services/api_client/models/referral_friend';
import { DisplayDateTime } from '../../../utils/display_date_time';
import './invited_friends_page.css';

/** Newest join date first. */
export function sortFriendsNewestFirst(friends: readonly ReferralFriend[]): ReferralFriend[] {
  // Copies before sorting, because sort reorders in place and the caller's array is read-only.
  // Subtracting a from b puts later dates first: for times 100 and 300 the result is 200, so 300
  // leads. Friends with equal times keep the order in which they were received.
  return [...friends].sort((a, b) => b.joinedAt.getTime() - a.joinedAt.getTime());
}

/**
 * Only the exact active status gets the highlighted tag; any other status is worded as not having
 * traded yet.
 */
function FriendCard({ friend, l10n }: { friend: ReferralFriend; l10n: AppLocalizations }) {
  const active = friend.status === ReferralFriendStatus.active;
  return (
    <div className="vt-invited__card" data-testid="invited-friend-card">
      <div className="vt-invited__card-row">
        <span className="vt-invited__name">{friend.nickname}</span>
        <span className={`vt-invited__tag${active ? ' vt-invited__tag--active' : ''}`}>
          {active ? l10n.referral_friend_active : l10n.referral_friend_no_trade}
        </span>
      </div>
      <div className="vt-invited__joined">
        {l10n.invited_friends_joined_at(DisplayDateTime.formatSlashDate(friend.joinedAt))}
      </div>
    </div>
  );
}

/**
 * Loads the friends once and chooses between three bodies: dots while loading, totals with cards,
 * or the empty state. Nothing here reloads, so fresh data needs the page to be opened again.
 */
export function InvitedFriendsPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Starts true so that the first render, before the effect has run, shows the dots instead of
  // briefly claiming there are no friends.
  const [loading, setLoading] = useState(true);
  const [result, setResult] = useState<ReferralFriendsResult | null>(null);
  // `mounted` is the only dependency, so the request is repeated only if that function changes
  // identity.
  useEffect(() => {
    void new ApiClient().getReferralFriends().then((loaded) => {
      // A reply that arrives after the user has left the page is ignored.
      if (!mounted()) return;
      // Set before `loading` is cleared: if the two updates were rendered separately, the reverse
      // order would show the empty state for a moment.
      setResult(loaded);
      setLoading(false);
    });
  }, [mounted]);

  let body;
  if (loading) {
    body = <FullPageBouncingDots />;
  } else if (result && result.friends.length > 0) {
    // Both totals are the reply's own fields, not counts of the cards, so they may differ from the
    // number of cards below. The index serves as key because the list is loaded once and is not
    // reordered while shown.
    body = (
      <>
        <div className="vt-invited__stats" data-testid="invited-friends-stats">
          <div className="vt-invited__stat">
            <span className="vt-invited__stat-label">{l10n.referral_total_invited}</span>
            <span className="vt-invited__stat-value" data-testid="invited-total">
              {result.totalInvited}
            </span>
          </div>
          <span className="vt-invited__divider" />
          <div className="vt-invited__stat">
            <span className="vt-invited__stat-label">{l10n.referral_active_invited}</span>
            <span className="vt-invited__stat-value" data-testid="invited-active">
              {result.activeInvited}
            </span>
          </div>
        </div>
        <div className="vt-invited__list" data-testid="invited-friends-list">
          {sortFriendsNewestFirst(result.friends).map((friend, i) => (
            <FriendCard key={i} friend={friend} l10n={l10n} />
          ))}
        </div>
      </>
    );
  } else {
    // Reached with no result or with an empty friend list. The list alone decides, so a reply with
    // a total of 3 but no friends would also land here, and its totals would not be shown.
    body = (
      <div className="vt-invited__empty" data-testid="invited-friends-empty">
        <div style={{ flex: 2 }} />
        <div className="vt-invited__empty-text">{l10n.referral_no_friends_yet}</div>
        <img
          className="vt-invited__empty-picture"
          src={assetUrl('assets/icons/未有好友IP.png')}
          alt=""
          draggable={false}
        />
        <div style={{ flex: 4 }} />
      </div>
    );
  }
  // The bar sits outside the switched body, so the user can go back in all three states, including
  // while the request is still running.
  return (
    <div className="vt-invited" data-testid="invited-friends-page">
      <AppNavBar
        title={l10n.invited_friends_title}
        titleAlign={TitleAlign.center}
        onBack={() => navigator.pop()}
      />
      <div className="vt-invited__body">{body}</div>
    </div>
  );
}
