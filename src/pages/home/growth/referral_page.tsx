/**
 * The invite-friends page: a banner, what the user gets for inviting, what an invited friend gets, and a
 * fixed invite button that opens the invite share sheet. It loads the user's referral stats (their invite
 * code and link) and warms the invite-link memo so that the sheet shows the final link sooner. Signed
 * out, after a failed load, or while loading, the invite button does nothing.
 */
import { useEffect, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { PageRoute, useNavigator, type Route } from '../../../foundation/navigator';
import { useBusyAction } from '../../../foundation/busy_action';
import { pushOnce } from '../../../foundation/push_once';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import '../../../services/api_client/endpoints/referral_endpoints';
import type { ReferralStatsResult } from '../../../services/api_client/endpoints/referral_endpoints';
import { ReferralRewardRulesSheet } from '../../../widgets/referral_reward_rules_sheet';
import { ZedadLinkService } from '../../../services/growth/zedad_link_service';
import { MembershipDataService } from '../../../services/membership/membership_data_service';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { PageRoutes } from '../../../page_routes';
import { InviteShareSheet } from './invite_share_sheet';
import './referral_page.css';

/** Loads the stats of the signed-in user; none signed out (no request). */
export async function loadReferralStats(): Promise<ReferralStatsResult | null> {
  // A falsy answer from the session reload ends the load here with null. The page handles that
  // like any reply without a link: it still appears, but its invite button stays inactive.
  if (!(await SessionNotifier.instance.reload())) return null;
  return new ApiClient().getReferralStats();
}

/**
 * Draws one reward as an icon, a title line and a sub text. `link` goes on the title line right
 * after the title; the two friend rows leave it out, and React renders nothing for undefined.
 */
function RewardRow({
  icon,
  title,
  sub,
  link,
}: {
  icon: string;
  title: string;
  sub: string;
  link?: React.ReactNode;
}) {
  return (
    <div className="vt-referral__row">
      <img className="vt-referral__row-icon" src={assetUrl(icon)} alt="" draggable={false} />
      <div className="vt-referral__row-texts">
        <div className="vt-referral__row-title-line">
          <span className="vt-referral__row-title">{title}</span>
          {link}
        </div>
        <div className="vt-referral__row-sub">{sub}</div>
      </div>
    </div>
  );
}

/**
 * Shows only the spinner until `loadReferralStats` resolves, then the full page for whatever came
 * back. `stats` alone decides whether inviting works, while the reward texts come from the
 * localizations and show even when `stats` is null.
 */
export function ReferralPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<ReferralStatsResult | null>(null);
  // Runs on mount, and again only if `useMounted` returned a different function.
  useEffect(() => {
    void loadReferralStats().then((result) => {
      // The page may have been popped while the request ran. In that case no state is set and no
      // link is prefetched.
      if (!mounted()) return;
      // The stats go in before the loading flag drops, so the first render without the spinner
      // already knows whether the button is active.
      setStats(result);
      setLoading(false);
      // The prefetch needs the code, not the link. A reply with a link but an empty code therefore
      // gives a working button and warms nothing.
      if (result?.success && result.inviteCode)
        ZedadLinkService.instance.prefetchInviteLink(result.inviteCode);
    });
  }, [mounted]);

  // The button is marked `aria-disabled` but not `disabled`, so its clicks still arrive here and
  // this guard is what stops them. Null stats and an empty link both count as having nothing to
  // share.
  const invite = () => {
    if (!stats || !stats.inviteLink) return;
    void InviteShareSheet.show({
      inviteLink: stats.inviteLink,
      inviteCode: stats.inviteCode,
      // A function rather than a finished text, because the sheet may swap the backend link for a
      // generated one and must then build the message again.
      message: (link) => l10n.referral_share_message(link),
      wechatHint: true,
    });
  };
  // The page's links push one page per tap burst, also while that page's code loads.
  const opening = useBusyAction();
  // Passes the same `opening` as `openMembershipLevel`, so the guard covers both links together
  // and not each by itself.
  const openInvitedFriends = () =>
    pushOnce(
      opening,
      async () => {
        // Imported on demand, which leaves a gap between the tap and the push. A second tap can
        // fall into that gap, hence `pushOnce`.
        const { InvitedFriendsPage } = await import('./invited_friends_page');
        return new PageRoute({
          settings: { name: 'InvitedFriendsPage' },
          builder: () => <InvitedFriendsPage />,
        });
      },
      () => navigator,
    );

  // The membership cache is read inside the callback, so the route gets what is cached when it is
  // built, not what was cached when this page rendered.
  const openMembershipLevel = () =>
    pushOnce(
      opening,
      () => PageRoutes.membershipLevelPage(MembershipDataService.instance.cached),
      () => navigator,
    );

  // The spinner replaces the whole page, so the back button and the links do not exist until the
  // load has resolved.
  if (loading) {
    return (
      <div className="vt-referral vt-referral--loading" data-testid="referral-page-loading">
        <span className="vt-referral__spinner" aria-label="loading" />
      </div>
    );
  }
  // The same condition as the guard in `invite`, so that look and behaviour agree. When it is
  // true, `!active || undefined` gives undefined and React leaves the `aria-disabled` attribute
  // out instead of writing "false".
  const active = !!stats?.inviteLink;
  return (
    <div className="vt-referral" data-testid="referral-page">
      <div className="vt-referral__scroll">
        <img
          className="vt-referral__banner"
          src={assetUrl('assets/icons/邀请好友banner.png')}
          alt=""
          draggable={false}
        />
        <section className="vt-referral__section" style={{ marginTop: 24 }}>
          <div className="vt-referral__heading-row">
            <h2 className="vt-referral__heading">{l10n.referral_you_get}</h2>
            <button
              type="button"
              className="vt-referral__link"
              data-testid="referral-rules-link"
              onClick={() => void ReferralRewardRulesSheet.show()}
            >
              {l10n.referral_rules_title}
            </button>
          </div>
          <RewardRow
            icon="assets/icons/你可获得.png"
            title={l10n.referral_you_get_main}
            sub={l10n.referral_you_get_sub}
            link={
              <button
                type="button"
                className="vt-referral__link vt-referral__link--inline"
                data-testid="referral-upgrade-link"
                onClick={() => void openMembershipLevel()}
              >
                {l10n.referral_upgrade_link}
              </button>
            }
          />
        </section>
        <section className="vt-referral__section" style={{ marginTop: 32 }}>
          <h2 className="vt-referral__heading">{l10n.referral_friend_get}</h2>
          <RewardRow
            icon="assets/icons/好友可获得1.png"
            title={l10n.referral_friend_bonus_30}
            sub={l10n.referral_friend_bonus_30_sub}
          />
          <div style={{ height: 16 }} />
          <RewardRow
            icon="assets/icons/好友可获得2.png"
            title={l10n.referral_friend_zero}
            sub={l10n.referral_friend_zero_sub}
          />
        </section>
        <div style={{ height: 24 }} />
      </div>
      <div className="vt-referral__invite-bar">
        <button
          type="button"
          className="vt-referral__invite"
          data-testid="referral-invite"
          aria-disabled={!active || undefined}
          onClick={invite}
        >
          {l10n.home_feature_refer_friend}
        </button>
      </div>
      <div className="vt-referral__overlay-bar">
        <button
          type="button"
          className="vt-referral__back"
          aria-label="返回"
          data-testid="referral-back"
          onClick={() => navigator.pop()}
        >
          <ChevronLeft size={16} color="#FFFFFF" strokeWidth={3} />
        </button>
        <button
          type="button"
          className="vt-referral__friends-pill"
          data-testid="referral-friends-pill"
          onClick={() => void openInvitedFriends()}
        >
          你的受邀好友
        </button>
      </div>
    </div>
  );
}

/**
 * Takes no arguments, since the page loads its own stats on mount.
 */
export function referralPageRoute(): Route {
  return new PageRoute({ settings: { name: 'ReferralPage' }, builder: () => <ReferralPage /> });
}
