/**
 * The last step after a sign-in or a restored session: asks the user to allow notifications. The first
 * skip (unless the confirming second ask was already shown by a sheet) opens the decline page, a second
 * chance; every other way ends the flow: after a sign-in on the main navigator's home tab, after a
 * restored session back on the page the user was on. While either page is shown it counts as an auth
 * flow, so resume work elsewhere waits.
 */
import { useRef, useState } from 'react';
import { devLog } from '../../foundation/dev_log';
import {
  PageRoute,
  usePopScope,
  useRoute,
  type NavigatorState,
  type Route,
} from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AnalyticsService } from '../../services/analytics_service';
import { useAuthFlowWhileMounted } from '../../services/session/auth_flow_coordinator';
import { LocaleManager } from '../../services/locale_manager';
import { NotificationOnboardingService } from '../../services/push/notification_onboarding_service';
import { NotificationPermissionService } from '../../services/push/notification_permission_service';
import { PushNotificationService } from '../../services/push/push_notification_service';
import { replaceWithMainNavigatorAfterAuth } from '../main_navigator';
import './onboarding_prompt.css';

export interface NotificationPromptPageProps {
  /** True after a restored session: the flow ends by popping back to the first route. */
  restore: boolean;
  /** Both uses pass false. */
  secondFlag?: boolean;
}

/**
 * Not awaited by its caller, so a slow upload doesn't hold up navigation, and a failed one is only
 * logged.
 */
function startTokenUpload(): void {
  PushNotificationService.instance
    .ensureTokenUploadedAfterLogin()
    .catch((error: unknown) => devLog('[NotificationPrompt] token upload failed', { error }));
}

/** Asks the permission and ends the flow; a request that throws ends it without the token upload. */
async function enableAndFinish(mounted: () => boolean, finish: () => void): Promise<void> {
  // Says that the request came back, not that the user agreed: the answer itself isn't looked at,
  // so a refusal also leads to `startTokenUpload`.
  let requested = false;
  try {
    await NotificationPermissionService.requestPermission();
    requested = true;
  } catch (error) {
    devLog('[NotificationPrompt] permission request failed', { error });
  }
  // If the page went away while the system dialog was open, neither the navigation nor the upload
  // runs; finishing now would move a user who is already elsewhere.
  if (!mounted()) return;
  finish();
  if (requested) startTokenUpload();
}

/**
 * A lock for a page's buttons, returned as the state to draw, `take` and `release`. `take` answers
 * true to the first caller and false to later ones until `release`. The ref decides, because it
 * changes at once; the state follows with the next render and only drives the look. With two quick
 * taps the first gets true and the second false, even though `busy` is still false on screen.
 */
function useBusy(): [boolean, () => boolean, () => void] {
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const take = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const release = () => {
    busyRef.current = false;
    setBusy(false);
  };
  return [busy, take, release];
}

function PrimaryButton({
  busy,
  label,
  onTap,
  testId,
}: {
  busy: boolean;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  // While busy the ring replaces the text, and its aria-label keeps the button's name for screen
  // readers.
  return (
    <button
      type="button"
      className="vt-onboarding-prompt__enable"
      disabled={busy}
      data-testid={testId}
      onClick={onTap}
    >
      {busy ? <span className="vt-onboarding-prompt__ring" aria-label={label} /> : label}
    </button>
  );
}

/**
 * Enable, skip and the system back share one lock, so whichever comes first wins and the others
 * are ignored until it is released. Enable ends the flow; a skip either opens the decline page
 * over this one or counts the dismissal and ends the flow.
 */
export function NotificationPromptPage({ restore }: NotificationPromptPageProps) {
  const l10n = useAppLocalizations();
  const route = useRoute();
  const mounted = useMounted();
  // The initialiser runs for the first render and not again when `busy` changes, so the show event
  // isn't repeated and `shownAt` keeps its value. It also puts the show event ahead of any tap's
  // event.
  const [shownAt] = useState(() => {
    AnalyticsService.instance.markPushShown();
    void AnalyticsService.instance.track('onboarding_push_show');
    return Date.now();
  });
  const [busy, take, release] = useBusy();
  useAuthFlowWhileMounted('notification_prompt');
  // Held at zero in case the device clock is set back while the page is open: shown at 5000 and
  // tapped at 4200 gives 0, not -800.
  const dwellMs = () => Math.max(0, Math.round(Date.now() - shownAt));

  // After a restore only this route is removed, which uncovers the page below and completes the
  // push that opened the prompt. `restore` must therefore be true only when there is a page below
  // to return to.
  const finish = () => {
    if (restore) {
      if (route) route.navigator?.removeRoute(route);
    } else replaceWithMainNavigatorAfterAuth();
  };

  const onEnable = () => {
    // The lock isn't released on this path: the page is on its way out, and the buttons stay
    // disabled until it goes.
    if (!take()) return;
    void AnalyticsService.instance.track('onboarding_push_allow', { dwell_ms: dwellMs() });
    void enableAndFinish(mounted, finish);
  };

  // Reads the stored flag to choose the path. On the first skip it is false: the flag is set and
  // the decline page opens. If the user comes back and skips again it is true: the dismissal is
  // counted and the flow ends.
  const onSkip = async () => {
    if (!take()) return;
    void AnalyticsService.instance.track('onboarding_push_skip', {
      reason: 'user_skip',
      dwell_ms: dwellMs(),
    });
    try {
      const shown = await NotificationOnboardingService.hasShownSecondaryConfirm();
      if (!mounted()) return;
      if (!shown) {
        // Stored before the decline page opens, so that a skip after coming back from it doesn't
        // open it again.
        await NotificationOnboardingService.setHasShownSecondaryConfirm();
        if (!mounted()) return;
        // This page stays alive below the decline page; without the release, a user who comes back
        // would find both buttons disabled and the system back ignored.
        release();
        void route?.navigator?.push(notificationDeclinePageRoute(restore));
        return;
      }
      await NotificationOnboardingService.incrementAutoDismissCount();
      if (mounted()) finish();
    } catch (error) {
      devLog('[NotificationPrompt] skip bookkeeping failed', { error });
      // When reading or writing the flag or the count fails, the flow still ends. The lock is held
      // at this point, so staying would leave the user on a page with dead buttons.
      if (mounted()) finish();
    }
  };

  // The system back counts as a skip; the page itself never pops by it.
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && void onSkip() });

  return (
    <section
      className="vt-onboarding-prompt vt-onboarding-prompt--green"
      data-testid="notification-prompt-page"
    >
      <h1 className="vt-onboarding-prompt__title">{l10n.onboarding_notification_login_title}</h1>
      <p className="vt-onboarding-prompt__subtitle">{l10n.onboarding_notification_login_subtitle}</p>
      <div className="vt-onboarding-prompt__photo">
        <img src={LocaleManager.instance.notificationPromptPhotoAssetPath} alt="" />
      </div>
      <div className="vt-onboarding-prompt__actions">
        <PrimaryButton
          busy={busy}
          label={l10n.onboarding_notification_enable}
          onTap={onEnable}
          testId="notification-prompt-enable"
        />
        <button
          type="button"
          className="vt-onboarding-prompt__skip"
          disabled={busy}
          data-testid="notification-prompt-skip"
          onClick={() => void onSkip()}
        >
          {l10n.onboarding_notification_skip}
        </button>
      </div>
    </section>
  );
}

/** The second chance after the first skip; ends the flow either way. */
export function NotificationDeclinePage({ restore }: { restore: boolean }) {
  const l10n = useAppLocalizations();
  const route = useRoute();
  const mounted = useMounted();
  // `release` isn't taken, since both buttons lead out of this page and it never needs to be
  // usable again after one of them.
  const [busy, take] = useBusy();
  useAuthFlowWhileMounted('notification_decline');

  const finish = () => {
    const navigator: NavigatorState | null | undefined = route?.navigator;
    // Two pages have to go, this one and the prompt below it. Removing only this route, as the
    // prompt does for itself, would show the prompt again.
    if (restore) navigator?.popUntil((r: Route) => r.isFirst);
    else replaceWithMainNavigatorAfterAuth();
  };

  const onEnable = () => {
    if (!take()) return;
    void enableAndFinish(mounted, finish);
  };

  const onSkip = async () => {
    if (!take()) return;
    try {
      // A failure is only logged, and the finish sits after the catch, so a skip closes the page
      // whether or not it could be counted.
      await NotificationOnboardingService.incrementAutoDismissCount();
    } catch (error) {
      devLog('[NotificationDecline] counting the skip failed', { error });
    }
    if (mounted()) finish();
  };

  return (
    <section
      className="vt-onboarding-prompt vt-onboarding-prompt--green"
      data-testid="notification-decline-page"
    >
      <img
        className="vt-onboarding-prompt__bell"
        src="assets/icons/Message_Notification_bell_icon.png"
        width={120}
        height={120}
        alt=""
      />
      <h1 className="vt-onboarding-prompt__title">{l10n.onboarding_notification_decline_title1}</h1>
      <h1 className="vt-onboarding-prompt__title">{l10n.onboarding_notification_decline_title2}</h1>
      <div className="vt-onboarding-prompt__actions vt-onboarding-prompt__actions--row">
        <button
          type="button"
          className="vt-onboarding-prompt__outlined"
          disabled={busy}
          data-testid="notification-decline-skip"
          onClick={() => void onSkip()}
        >
          {l10n.onboarding_notification_skip}
        </button>
        <PrimaryButton
          busy={busy}
          label={l10n.onboarding_notification_enable}
          onTap={onEnable}
          testId="notification-decline-enable"
        />
      </div>
    </section>
  );
}

/**
 * `restore` is handed on from the prompt so that both pages end the same flow in the same way; a
 * different value here would send a restored session to the main navigator or the reverse.
 */
export function notificationDeclinePageRoute(restore: boolean): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'NotificationDeclinePage' },
    builder: () => <NotificationDeclinePage restore={restore} />,
  });
}
