/**
 * The profile tab, and (pushed with an invite code) the signed-out page that hosts the sign-in hub.
 * Signed out: the sign-in hub with biometric quick login where it is on. Signed in: the user header,
 * the pending-deletion banner, the membership strip and the panel with wishlist, orders, account-setup
 * tasks and quick links, under a sticky bar that fades in. The shell reaches the state through
 * `profilePageKey`.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccountDeletionPendingBanner } from '../../../components/account_deletion_pending_banner';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { copyTextWithToast } from '../../../components/copy_text_with_toast';
import { VantorelSliverRefreshControl } from '../../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { useBusyAction } from '../../../foundation/busy_action';
import { useListenable, type ValueNotifier } from '../../../foundation/change_notifier';
import { useGlobalKeyState, type GlobalKey } from '../../../foundation/global_key';
import { addPostFrameCallback } from '../../../foundation/post_frame';
import {
  lazyRoute,
  PageRoute,
  useNavigator,
  useRoute,
  type NavigatorState,
} from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { mainNavigatorKey, TabIndex } from '../../../main_navigator_keys';
import { optionalPageRoute, PageRoutes, type OptionalPageRouteName } from '../../../page_routes';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import type { UserInfo } from '../../../services/api_client/models/user_info';
import { FavoriteNavigation } from '../../../services/product/favorite_navigation';
import { BiometricCapability } from '../../../services/pin/face_id_service';
import { GoogleAuthFlow } from '../../../services/session/google_auth_flow';
import { LocaleManager } from '../../../services/locale_manager';
import { MembershipDataService } from '../../../services/membership/membership_data_service';
import { NotificationUnreadNotifier } from '../../../services/push/notification_unread_notifier';
import { useScreenContext } from '../../../services/pin/screen_context';
import type { ProfileCompletionTaskType } from '../../../services/membership/profile_completion_service';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { ClipboardLoginPendingService } from '../../../services/clipboard/clipboard_login_pending_service';
import { useMainBottomNavOverlayHeight } from '../../../utils/main_bottom_nav_metrics';
import { MembershipLevelUpCelebration } from '../../../widgets/membership_level_up_celebration';
import { authPageRoute } from '../../auth/auth_page';
import { LoggedOutAuthHub } from '../../auth/logged_out_auth_hub';
import { EarningsNavigation } from '../earnings/earnings_navigation';
import { buildMembershipEntryViewModel } from './membership/membership_entry_view_model';
import { MembershipEntryStrip } from './membership_entry_strip';
import { runCompletionTaskAction } from './profile_completion_actions';
import { ProfilePageState, type ProfilePageHost } from './profile_page_state';
import { ProfileCompletionSection } from './profile_completion_section';
import './profile_page.css';

/**
 * Passed on from here so that code holding a page key can name the state type without importing
 * the state module as well.
 */
export { ProfilePageState };

export interface ProfilePageProps {
  /**
   * When given, the state object can be reached as pageKey.currentState, for example to call
   * refreshLoginStatus from outside. The page also works without it.
   */
  pageKey?: GlobalKey<ProfilePageState>;
  /** The referral invite code handed on to the sign-in hub of a signed-out user. */
  inviteCode?: string | null;
}

/** Records `profile_cta_click` with its target, then opens the entry. */
function trackCta(target: string): void {
  // Not awaited, and a rejection is swallowed, so a failed analytics call neither delays the
  // navigation nor ends as an unhandled rejection.
  void AnalyticsService.instance.track('profile_cta_click', { target }).catch(() => {});
}

/** The name the header shows: the first of nickname, username, phone and e-mail that is present. */
export function displayNameOf(user: UserInfo | null, l10n: AppLocalizations): string {
  // A missing user gets the localized fallback. For a user whose nickname and username are null
  // and whose phone is set, the chain below stops at the phone.
  if (!user) return l10n.profile_user_fallback;
  return user.nickname ?? user.username ?? user.phone ?? user.email ?? '用户';
}

/** The avatar's address at the backend origin, stamped so that a new picture bypasses caches. */
export function buildAvatarUrl(path: string, cacheBust: number): string {
  // A path that starts with "http" is taken as a full address; anything else gets the API origin
  // put in front, so a relative path should begin with a slash.
  const absolute = path.startsWith('http') ? path : ApiClient.origin + path;
  // With stamp 7, a path ending in "a.png" becomes "a.png?_t=7", while "a.png?v=1" becomes
  // "a.png?v=1&_t=7", which keeps an existing query valid. A new stamp makes a new address, and
  // that is what forces the browser to load the picture again.
  return `${absolute}${absolute.includes('?') ? '&' : '?'}_t=${cacheBust}`;
}

/**
 * Only a path that contains the upload folder counts as the user's own picture. A null user, an
 * empty avatar or any other path gives false, and the header then shows the bundled default. As a
 * type guard it lets the caller pass user.avatar on without a null check.
 */
function hasUploadedAvatar(user: UserInfo | null): user is UserInfo & { avatar: string } {
  return !!user?.avatar && user.avatar.includes('/uploads/avatars/');
}

/**
 * Waits until the pushed page has closed, not just until it has opened. Callers depend on this:
 * the busy guard stays held for that long, and the settings entry redraws afterwards. Without a
 * route for the name it returns quietly and nothing opens.
 */
async function openOptional(navigator: NavigatorState, name: OptionalPageRouteName): Promise<void> {
  // The cast only settles the type by picking one member of the name union; at run time the name
  // that was passed in is used.
  const route = await optionalPageRoute(name as 'settingsPage');
  if (route) await navigator.push(route);
}

/**
 * Ties a component to a single ValueNotifier. React compares the value from the last render with
 * the current one and renders again only if they differ. The sticky bar subscribes this way
 * itself, so a change in scroll progress can redraw it without a render of its parent.
 */
function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => {
      // React calls the returned function on unmount and whenever it is given a new subscribe
      // function, which here is made on each render. Adding and removing must therefore stay
      // paired on the same listener, or stale ones would pile up.
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    () => notifier.value,
  );
}

/**
 * Shows the sign-in hub both as the tab and as a page pushed on top of the shell. It keeps no data
 * of its own: the invite code and the biometric offer are read from the state on each render, so
 * the parent has to render again for a change to show.
 */
function SignedOutProfile({ state }: { state: ProfilePageState }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // The tab lives on the navigator's first route, so any later route means a pushed page. Back
  // then pops that page, whereas in the tab it switches to the home tab, as there is nothing to
  // pop. The tab also asks the hub for extra space at the bottom.
  const pushed = !!route && !route.isFirst;
  // The same code goes to the hub, the Google flow and the phone login, so a referral is kept
  // whichever of these the user picks.
  const inviteCode = state._effectiveInviteCode;
  // Decides the icon and the label of the biometric button. The kind "fingerprint" gets the
  // fingerprint icon, and every other kind gets the face icon.
  const capability = state._biometricCapability;
  return (
    <section className="vt-profile-signed-out vt-safe-top" data-testid="profile-page" data-signed-in="false">
      <AppNavBar
        title=""
        titleAlign={TitleAlign.center}
        backgroundColor="transparent"
        onBack={
          pushed
            ? () => void navigator.maybePop()
            : () => mainNavigatorKey.currentState?.switchToTab(TabIndex.home)
        }
      />
      <LoggedOutAuthHub
        inviteCode={inviteCode}
        biometricEntryShown={state._faceIdAvailable}
        biometricIcon={
          capability.kind === 'fingerprint' ? 'assets/icons/fingerprint.svg' : 'assets/icons/face_id.svg'
        }
        biometricLabel={BiometricCapability.localizedLabel(capability, l10n)}
        onBiometric={state._faceIdAvailable ? () => void state._handleFaceIdAuth().catch(() => {}) : null}
        extraBottomSpace={pushed ? 0 : 100}
        onGoogle={() =>
          void GoogleAuthFlow.signInAndRoute({ navigator, mounted, l10n }, inviteCode, (text) =>
            AppToast.showError(mounted, text),
          )
        }
        onPhoneLogin={() => {
          // The event is sent first and not waited for, so the login page opens whether or not
          // tracking succeeds.
          trackCta('phone_login');
          void navigator.push(authPageRoute({ inviteCode, startInPassword: true }));
        }}
      />
    </section>
  );
}

/**
 * The image has an empty alt text because the visible label already names the button; with both, a
 * screen reader would read the name twice. The dot sits inside the icon's span, so it is placed
 * relative to the icon and not to the label.
 */
function HeaderIconButton({
  icon,
  label,
  dot = false,
  onTap,
}: {
  icon: string;
  label: string;
  dot?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="vt-profile-icon-btn" onClick={onTap}>
      <span className="vt-profile-icon-btn__icon">
        <img src={assetUrl(icon)} alt="" />
        {dot && <span className="vt-profile-icon-btn__dot" data-testid="notification-dot" />}
      </span>
      <span className="vt-profile-icon-btn__label">{label}</span>
    </button>
  );
}

/**
 * One entry in two looks: plain text for the sticky bar, an icon with a dot for the header. The
 * dot needs at least one unread system-inbox message; other unread counts, such as friend
 * activity, do not light it.
 */
function NotificationsButton({ onTap, text }: { onTap: () => void; text?: boolean }) {
  const l10n = useAppLocalizations();
  // Has to run before the early return below, since React needs the same hooks in the same order
  // on each render. Subscribing here means that a new count redraws this button by itself.
  const unread = useListenable(NotificationUnreadNotifier.instance);
  if (text) {
    return (
      <button type="button" className="vt-profile-sticky__btn" onClick={onTap}>
        {l10n.notification_title}
      </button>
    );
  }
  return (
    <HeaderIconButton
      icon="assets/icons/notifications.svg"
      label={l10n.notification_title}
      dot={unread.systemInboxUnread >= 1}
      onTap={onTap}
    />
  );
}

/**
 * The entries that appear both in the header and in the sticky bar. Both places get the same
 * object, so a tap in one and a tap in the other pass through the same busy guard and cannot open
 * two pages.
 */
interface Actions {
  settings(): void;
  notifications(): void;
  language(): void;
}

/**
 * Overlays the page with a bar that follows the scroll progress, a number from 0 at the top to 1
 * at 80 px. At 40 px, for example, the progress is 0.5.
 */
function StickyBar({ state, name, actions }: { state: ProfilePageState; name: string; actions: Actions }) {
  const l10n = useAppLocalizations();
  const v = useValue(state._navBarProgress);
  // At the top the bar is left out of the tree altogether, so its buttons can be neither focused
  // nor read out there. The hooks above must stay ahead of this return.
  if (v <= 0.001) return null;
  // A quadratic ease-out for the row's opacity. The background runs on its own, faster scale and
  // is opaque from 0.35 on. At progress 0.2, where the bar starts to take touches, the text is at
  // 1 - 0.8 * 0.8 = 0.36 and the background at 0.2 / 0.35, about 0.57. Below that, touches fall
  // through to the header underneath.
  const easeOut = 1 - (1 - v) * (1 - v);
  return (
    <div
      className="vt-profile-sticky"
      data-testid="profile-sticky-bar"
      style={{
        backgroundColor: `rgba(245, 245, 245, ${Math.min(1, Math.max(0, v / 0.35))})`,
        pointerEvents: v < 0.2 ? 'none' : 'auto',
      }}
    >
      <div className="vt-safe-top" />
      <div className="vt-profile-sticky__row" style={{ opacity: easeOut }}>
        <span className="vt-profile-sticky__name">{name}</span>
        <button type="button" className="vt-profile-sticky__btn" onClick={actions.language}>
          {l10n.language_title}
        </button>
        <NotificationsButton text onTap={actions.notifications} />
        <button type="button" className="vt-profile-sticky__btn" onClick={actions.settings}>
          {l10n.profile_settings}
        </button>
      </div>
    </div>
  );
}

/**
 * Does nothing about repeated taps itself: onTap is passed straight to the button, so a caller
 * that opens a page has to wrap it in the guarded open, as the wishlist and order cells do.
 */
function Cell({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="vt-profile-cell" onClick={onTap} data-testid={testId}>
      <img src={assetUrl(icon)} alt="" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The tab number has two uses: it indexes the label list in the orders card, and it is handed to
 * EarningsNavigation.openOrders. Tab 2, for instance, takes the third label, the settled one.
 * Reordering tabs means changing the label list along with it. The target is both the analytics
 * name and the React key, so it must be unique.
 */
const ORDER_ITEMS = [
  { target: 'orders_all', icon: 'assets/icons/all_orders.svg', tab: 0 },
  { target: 'orders_pending', icon: 'assets/icons/pending_order_new.svg', tab: 1 },
  { target: 'orders_settled', icon: 'assets/icons/settled_order_new.svg', tab: 2 },
  { target: 'orders_invalid', icon: 'assets/icons/invalid_order_new.svg', tab: 3 },
] as const;

/**
 * The target is the analytics name, the React key and the key into the label map of the links
 * card, so a new entry needs a label there too. The page value decides which route builder is used
 * on a tap. "as const" keeps the literal types, which lets the compiler check both lookups.
 */
const QUICK_LINKS = [
  { target: 'tutorial', icon: 'assets/icons/usage_tutorial.svg', page: 'usageTutorialPage' },
  { target: 'invite', icon: 'assets/icons/invite_friend.svg', page: 'referralPage' },
  { target: 'help', icon: 'assets/icons/help_center.svg', page: 'helpCenterPage' },
  { target: 'feedback', icon: 'assets/icons/feedback.svg', page: 'feedbackPage' },
] as const;

/**
 * Draws the signed-in tab from the fields of the state, which the parent subscribes to; after a
 * change there, notifyListeners brings a new render. Loading, cancelling a deletion and changing
 * the avatar are left to the state's methods, while opening pages is handled here.
 */
function SignedInProfile({ state }: { state: ProfilePageState }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const context = useScreenContext();
  const mounted = useMounted();
  const scroll = useRef<HTMLDivElement>(null);
  // The scrolled content ends with this much padding, so the last quick links can be moved clear
  // of the bottom navigation that lies over the page.
  const bottomInset = useMainBottomNavOverlayHeight() + 12;
  const user = state._user;
  const name = displayNameOf(user, l10n);

  // Every way out of the tab runs through one guard: a tap burst opens one page, from the tap until that
  // page has closed again.
  const opening = useBusyAction();
  // Tracking happens inside the guarded action, so a tap that the guard drops records nothing: two
  // quick taps give one event and one page. The run callback must return a promise that lasts
  // until its page closes, because the guard is released as soon as that promise settles. A
  // failure, such as a page chunk that does not load, is swallowed here.
  const open = (target: string, run: () => Promise<unknown> | void) =>
    void opening
      .run(async () => {
        trackCta(target);
        await run();
      })
      .catch(() => {});
  const actions: Actions = {
    settings: () =>
      open('settings', async () => {
        await openOptional(navigator, 'settingsPage');
        // Redraws from the state's current fields once settings has closed. The check is needed
        // because the tab may have been unmounted while that page was open.
        if (mounted()) state.notifyListeners();
      }),
    notifications: () => open('notifications', () => openOptional(navigator, 'notificationPage')),
    language: () => open('language_currency', () => openOptional(navigator, 'languageCurrencyPage')),
  };
  // Hands over the membership the page already holds, or else the service's cached copy, so the
  // tap does not wait for a load. The inner function returns the push promise, which keeps the
  // guard held until the level page is closed.
  const openMembership = () =>
    open('membership', async () =>
      navigator.push(
        await PageRoutes.membershipLevelPage(state._membership ?? MembershipDataService.instance.cached),
      ),
    );
  // Shares the guard with the shortcuts, so a task cannot start while another page is opening or
  // open, and the reverse.
  const onTaskAction = (task: ProfileCompletionTaskType) =>
    void opening
      .run(async () => {
        const outcome = await runCompletionTaskAction(task, context);
        // These two outcomes leave the snapshot as it is. After any other one the tasks are loaded
        // again, so that a finished task can drop out of the section.
        if (outcome === 'gone' || outcome === 'cancelled') return;
        await state._loadProfileCompletion();
      })
      .catch(() => {});

  // A missing user, a null code and an empty code all end up as an empty string. The header then
  // shows a dash, and a tap on the copy button returns early without touching the clipboard or
  // showing a toast.
  const inviteCode = user?.inviteCode ?? '';
  const copyInviteCode = async () => {
    if (!inviteCode) return;
    await copyTextWithToast(l10n, inviteCode, l10n.profile_copy_invite_code, mounted);
  };
  // The strip is rendered whether or not the full membership has arrived, so the view model gets
  // everything known so far: the loaded membership, the shorter value carried by the user, and the
  // flag that says a load is running.
  const entry = buildMembershipEntryViewModel(
    state._membership,
    user?.membership ?? null,
    l10n,
    state._isMembershipLoading,
  );
  // Null until the tasks have been loaded, and null again after a logout. The section appears only
  // if there is a snapshot and it still has pending work.
  const snapshot = state._completionSnapshot;
  // The date comes with the user, so the banner goes as soon as the state holds a user without
  // one; there is no separate flag to keep in step.
  const deletionAt = user?.accountDeletionScheduledAt ?? null;

  return (
    <section className="vt-profile" data-testid="profile-page" data-signed-in="true">
      <div className="vt-safe-top" />
      <div
        ref={scroll}
        className="vt-profile__scroll"
        data-testid="profile-scroll"
        onScroll={(e) => state._onProfileScroll(e.currentTarget.scrollTop)}
      >
        <VantorelSliverRefreshControl
          onRefresh={() => state._onPullRefresh()}
          backgroundColor="#F5F5F5"
          indicatorColor="#F97316"
        />
        <div style={{ paddingBottom: bottomInset }}>
          <div className="vt-profile__top">
            <div className="vt-profile-header" data-testid="profile-header">
              <div className="vt-profile-header__identity">
                <button
                  type="button"
                  className="vt-profile-avatar"
                  aria-label={l10n.personal_info_avatar}
                  disabled={state._isUploadingAvatar}
                  // The default picture shows behind a network avatar while it loads.
                  style={{ backgroundImage: `url("${assetUrl('assets/icons/user_avatar.png')}")` }}
                  onClick={() => void opening.run(() => state._changeAvatar()).catch(() => {})}
                >
                  <img
                    src={
                      hasUploadedAvatar(user)
                        ? buildAvatarUrl(user.avatar, state._avatarCacheBust)
                        : assetUrl('assets/icons/user_avatar.png')
                    }
                    alt=""
                    onError={(e) => {
                      // Swaps a picture that fails to load for the default one. The src property
                      // reads back as an absolute address, so the fallback is resolved against the
                      // page's location before the two are compared. Without that comparison a
                      // default picture that fails as well would be set again and again, each time
                      // raising another error event.
                      const fallback = assetUrl('assets/icons/user_avatar.png');
                      if (e.currentTarget.src !== new URL(fallback, location.href).href)
                        e.currentTarget.src = fallback;
                    }}
                  />
                  {state._isUploadingAvatar && (
                    <span className="vt-profile-avatar__busy" data-testid="avatar-uploading">
                      <span className="vt-profile-avatar__spinner" />
                    </span>
                  )}
                </button>
                <div className="vt-profile-header__text">
                  <div className="vt-profile-header__name" data-testid="profile-name">
                    {name}
                  </div>
                  <div className="vt-profile-header__invite">
                    <span>{`${l10n.profile_invite_code}：${inviteCode || '—'}`}</span>
                    <button
                      type="button"
                      className="vt-profile-header__copy"
                      aria-label={l10n.profile_copy_invite_code}
                      onClick={() => void copyInviteCode()}
                    >
                      <img src={assetUrl('assets/icons/copy.svg')} alt="" />
                    </button>
                  </div>
                </div>
              </div>
              <div className="vt-profile-header__buttons">
                <HeaderIconButton
                  icon="assets/icons/profile_language_globe.svg"
                  label={l10n.language_title}
                  onTap={actions.language}
                />
                <NotificationsButton onTap={actions.notifications} />
                <HeaderIconButton
                  icon="assets/icons/settings.svg"
                  label={l10n.profile_settings}
                  onTap={actions.settings}
                />
              </div>
            </div>
            {deletionAt && (
              <div className="vt-profile__banner">
                <AccountDeletionPendingBanner
                  scheduledAt={deletionAt}
                  onCancel={() => void state._handleCancelAccountDeletion().catch(() => {})}
                />
              </div>
            )}
            <MembershipEntryStrip
              viewModel={entry}
              ctaLabel={
                entry.isMaxTier ? l10n.membership_entry_view_benefits : l10n.membership_entry_go_upgrade
              }
              onTap={openMembership}
            />
          </div>
          <div className="vt-profile-panel" data-testid="profile-bottom-panel">
            <div className="vt-profile-card vt-profile-wishlist">
              <Cell
                icon="assets/icons/my_favorites.svg"
                label={l10n.profile_my_favorites}
                onTap={() => open('favorites', () => FavoriteNavigation.openMyFavorites())}
              />
              <span className="vt-profile-wishlist__divider" />
              <Cell
                icon="assets/icons/history_browse.svg"
                label={l10n.profile_browse_history}
                onTap={() =>
                  open('browse_history', async () =>
                    navigator.push(
                      await lazyRoute(async () =>
                        (await import('../product/browse_history_page')).browseHistoryPageRoute(),
                      ),
                    ),
                  )
                }
              />
              <span className="vt-profile-wishlist__divider" />
              <Cell
                icon="assets/icons/coupons.svg"
                label={l10n.profile_coupons}
                onTap={() =>
                  open('coupons', async () => {
                    // The page's code is imported on the tap, so it does not have to load with the
                    // profile tab.
                    const route = await lazyRoute(async () => {
                      const { CouponsPage } = await import('../earnings/coupons_page');
                      // The name in the settings identifies this route on the navigator's stack;
                      // tests count opened pages by it.
                      return new PageRoute({
                        settings: { name: 'CouponsPage' },
                        builder: () => <CouponsPage />,
                      });
                    });
                    // Returning the push promise keeps the busy guard held until the coupons page
                    // has closed.
                    return navigator.push(route);
                  })
                }
              />
            </div>
            <div className="vt-profile-card vt-profile-orders">
              <h2 className="vt-profile-card__title">{l10n.home_orders_title}</h2>
              <div className="vt-profile-orders__row">
                {ORDER_ITEMS.map((item) => (
                  <Cell
                    key={item.target}
                    icon={item.icon}
                    label={
                      [l10n.rankings_cat_all, l10n.order_tab_pending, l10n.order_status_settled, '已失效'][
                        item.tab
                      ]
                    }
                    onTap={() => open(item.target, () => EarningsNavigation.openOrders(item.tab))}
                  />
                ))}
              </div>
            </div>
            {snapshot && snapshot.hasPendingWork && (
              <ProfileCompletionSection snapshot={snapshot} onTaskAction={onTaskAction} />
            )}
            <div className="vt-profile-card vt-profile-links">
              {QUICK_LINKS.map((link) => (
                <button
                  key={link.target}
                  type="button"
                  className="vt-profile-link"
                  onClick={() =>
                    open(link.target, async () => {
                      // The tutorial and the help center have route builders of their own, while
                      // the other two links go through optionalPageRoute, which may give no route.
                      // In that case the tap has been recorded but nothing opens.
                      const route =
                        link.page === 'usageTutorialPage'
                          ? await PageRoutes.usageTutorialPage(0)
                          : link.page === 'helpCenterPage'
                            ? await PageRoutes.helpCenterPage()
                            : await optionalPageRoute(link.page);
                      if (route) await navigator.push(route);
                    })
                  }
                >
                  <img src={assetUrl(link.icon)} alt="" />
                  <span>
                    {
                      {
                        tutorial: l10n.profile_tutorial,
                        invite: l10n.home_feature_refer_friend,
                        help: l10n.profile_help_center,
                        feedback: l10n.feedback_title,
                      }[link.target]
                    }
                  </span>
                </button>
              ))}
            </div>
          </div>
        </div>
      </div>
      <StickyBar state={state} name={name} actions={actions} />
    </section>
  );
}

/**
 * Owns one ProfilePageState, lends it the React side through a host object and picks the view from
 * its flags: a spinner, the sign-in hub or the signed-in tab. The hooks come before the first
 * return and run in all three cases. The page renders again when the state notifies or the locale
 * changes.
 */
export function ProfilePage({ pageKey, inviteCode = null }: ProfilePageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // The initializer runs once, so the state lives as long as the component, through sign-ins and
  // sign-outs. A later change of the inviteCode prop does not build a new one.
  const [state] = useState(() => new ProfilePageState(inviteCode));
  useGlobalKeyState(pageKey, state);
  useListenable(state);
  useListenable(LocaleManager.instance);
  // The host below is built once per effect run but used much later, so it reads these values
  // through a ref that is refreshed on each render. Captured directly, they would stay as they
  // were on mount, and a toast after a language change would still use the old texts.
  const latest = useRef({ l10n, navigator, route });
  latest.current = { l10n, navigator, route };

  useEffect(() => {
    // Everything the state needs from the page: texts, toasts, navigation and the frame callback.
    // Because the state sees only this interface, its tests can hand it a plain object instead.
    const host: ProfilePageHost = {
      mounted,
      l10n: () => latest.current.l10n,
      afterFrame: (fn) => void addPostFrameCallback(fn),
      showError: (text) => AppToast.showError(mounted, text),
      showToast: (text) => AppToast.show(mounted, text),
      // Gives the path of the cropped picture. No crop page, a page closed without a result, an
      // empty string or a result of another type all come out as null, so the caller has just one
      // case to handle.
      cropAvatar: async (path) => {
        const crop = await optionalPageRoute('avatarCropPage', path);
        if (!crop) return null;
        const result = await latest.current.navigator.push(crop);
        return typeof result === 'string' && result ? result : null;
      },
      uploadAvatar: async (path) => {
        // The method is typed as optional and looked for at run time; a client without it gives
        // null. Errors are deliberately not caught here, because the state turns them into the
        // error toast for a failed upload.
        const api = new ApiClient() as ApiClient & { uploadAvatar?: (p: string) => Promise<string | null> };
        return api.uploadAvatar ? api.uploadAvatar(path) : null;
      },
      returnToShellAfterAuthLogin: async () => {
        const { navigator: nav, route: current } = latest.current;
        // There is nothing to close when the page has gone or is the tab itself on the first
        // route. Only a pushed sign-in page has to give way after a login.
        if (!mounted() || !current || current.isFirst) return;
        // Usually the page just pops and uncovers what lies below. If the clipboard service holds
        // work for the sign-in, the app goes to the shell through landOnShellAfterAuth instead.
        if (!ClipboardLoginPendingService.holdsWorkForSignIn) nav.pop();
        else await PageRoutes.landOnShellAfterAuth();
      },
      tryShowLevelUp: (data) =>
        MembershipLevelUpCelebration.tryShowPending({ navigator: latest.current.navigator, mounted }, data),
    };
    // The host is attached before the session listener is added, so followSession already finds
    // one when the first event comes.
    state.attach(host);
    // A sign-out shows the sign-in hub at once, whoever ended the session.
    const session = SessionNotifier.instance;
    // Kept in a constant because removeListener must be given the very function that was added.
    const onSession = () => state.followSession();
    session.addListener(onSession);
    return () => {
      // Stops listening before the host is taken away, so no session event can reach a state that
      // has been detached.
      session.removeListener(onSession);
      state.detach();
    };
  }, [state, mounted]);

  // Tested ahead of the signed-in flag, so the sign-in hub is not drawn while the check is still
  // undecided.
  if (state._isLoading) {
    return (
      <section className="vt-profile vt-profile--loading" data-testid="profile-page" data-loading="true">
        <span className="vt-profile__spinner" role="progressbar" />
      </section>
    );
  }
  // The two views are separate component types, so a change of session unmounts one and mounts the
  // other. Their local hooks, the busy guard among them, start afresh, while the state object is
  // kept.
  if (!state._isLoggedIn) return <SignedOutProfile state={state} />;
  return <SignedInProfile state={state} />;
}
