/**
 * The offer to turn on biometric login after a sign-in (`afterLogin`) or a restored session
 * (`sessionRestore`). It counts as an auth flow while it exists. Without usable biometrics it goes
 * straight on; otherwise the user confirms with the device's biometric check or skips. Every outcome
 * marks the automatic offer as shown. When done: after a restored session the page closes itself;
 * after a sign-in it continues with the notification step.
 */
import { useEffect, useRef, useState } from 'react';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { devLog } from '../../foundation/dev_log';
import { usePopScope, useRoute } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AnalyticsService } from '../../services/analytics_service';
import { ApiClient } from '../../services/api_client';
import { useAuthFlowWhileMounted } from '../../services/session/auth_flow_coordinator';
import {
  BiometricCapability,
  FaceIdService,
  noBiometricCapability,
} from '../../services/pin/face_id_service';
import { OnboardingFlow, PostLoginOnboarding } from '../../services/session/post_login_onboarding';
import './onboarding_prompt.css';

/** The offer's picture by biometric kind. */
export function offerIconAsset(kind: BiometricCapability['kind']): string {
  // Kinds other than 'fingerprint' and 'none' share the last picture, so 'face' gives
  // Face_ID_Logo.svg, and so would a kind added later without its own line.
  if (kind === 'fingerprint') return 'assets/icons/fingerprint.svg';
  if (kind === 'none') return 'assets/icons/face_id.svg';
  return 'assets/icons/Face_ID_Logo.svg';
}

/**
 * Starts in the checking state, and the effect below decides whether an offer appears at all. The
 * three ways out (no biometrics, the device check, a skip) each send their own analytics event,
 * then call `markShown` and then `finishFlow`, so the mark is dealt with before the page goes
 * away.
 */
export function FaceIdPromptPage({ mode }: { mode: OnboardingFlow }) {
  const l10n = useAppLocalizations();
  const route = useRoute();
  const mounted = useMounted();
  const [capability, setCapability] = useState<BiometricCapability>(noBiometricCapability);
  const [checking, setChecking] = useState(true);
  const [busy, setBusyState] = useState(false);
  // The ref changes at once, the state only with the next render. Two taps before that render
  // would both read `busy` as false; the ref stops the second. The state exists for the button's
  // look.
  const busyRef = useRef(false);
  // Null until the offer itself is on screen; the spinner doesn't count as shown.
  const shownAt = useRef<number | null>(null);
  // Shared by all the ways out, so that the flow ends only once even when two of them overlap.
  const finished = useRef(false);
  useAuthFlowWhileMounted('face_id_prompt');

  // Gives an object to spread into the event, so the key is absent rather than empty when the
  // offer was never shown. Shown at 10000 and tapped at 12500, it gives `{ dwell_ms: 2500 }`.
  const dwell = (): { dwell_ms?: number } =>
    shownAt.current === null ? {} : { dwell_ms: Math.round(Date.now() - shownAt.current) };

  // Handles its own failure: the promise resolves even when saving fails, so callers that await it
  // still reach `finishFlow` and the user isn't held on this page.
  const markShown = () =>
    FaceIdService.instance
      .markAutoFaceIdShown()
      .catch((error: unknown) => devLog('[FaceIdPromptPage] saving the shown mark failed', { error }));

  const finishFlow = async () => {
    if (!mounted() || finished.current) return;
    // Set before the await below, so a second call arriving while the next step is being opened
    // returns at the guard.
    finished.current = true;
    // Removes this very route, which completes the push that opened it and shows the page below
    // again. After a sign-in the next step gets the navigator instead.
    if (mode === OnboardingFlow.sessionRestore) route?.navigator?.removeRoute(route);
    else await PostLoginOnboarding.continueToNotificationOrMain({ navigator: route?.navigator, mounted });
  };

  useEffect(() => {
    void (async () => {
      const found = await FaceIdService.instance.detectCapability();
      // The page can go away while the device is being asked; then no state is set, no event is
      // sent and nothing is marked.
      if (!mounted()) return;
      if (found.available) {
        // Set before `checking` is cleared, so the offer isn't drawn with the placeholder
        // capability's picture and texts.
        setCapability(found);
        setChecking(false);
        // The clock starts here rather than at mount, so the time spent detecting is left out of
        // the dwell.
        shownAt.current = Date.now();
        AnalyticsService.instance.markFaceIdShown();
        void AnalyticsService.instance.track('onboarding_faceid_show');
        return;
      }
      void AnalyticsService.instance.track('onboarding_faceid_skip', { reason: 'unsupported' });
      await markShown();
      await finishFlow();
    })();
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs the device's check once per tap and goes on whatever the answer: a failed check isn't
  // offered again here, it only leaves biometric login as it was. The order on success is enable,
  // copy the token, mark, finish.
  const authenticateAndContinue = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyState(true);
    const result = await FaceIdService.instance.authenticate(
      BiometricCapability.localizedText(capability, l10n, 'login'),
    );
    // If the page is gone by the time the check answers, the answer is dropped: even a success
    // turns nothing on.
    if (!mounted()) return;
    if (result === 'success') {
      void AnalyticsService.instance.track('onboarding_faceid_allow', dwell());
      // Both steps are awaited before the page closes, so whoever waits for the close finds the
      // setting and the token copy already stored.
      await FaceIdService.instance.setFaceIdEnabled(true);
      await new ApiClient().backupTokenForFaceId();
    } else {
      // Any result other than 'success' is reported under this one reason.
      void AnalyticsService.instance.track('onboarding_faceid_skip', { reason: 'auth_failed', ...dwell() });
    }
    await markShown();
    if (!mounted()) return;
    busyRef.current = false;
    setBusyState(false);
    await finishFlow();
  };

  const skipAndContinue = async () => {
    // Once the flow has ended, a late tap or system back sends no further skip event.
    if (finished.current) return;
    void AnalyticsService.instance.track('onboarding_faceid_skip', { reason: 'user_skip', ...dwell() });
    await markShown();
    await finishFlow();
  };

  // The system back doesn't pop the page but runs the skip, so the event and the mark aren't
  // bypassed. While the check for biometrics is still running, back does nothing, as there is no
  // offer to skip yet.
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && !checking && void skipAndContinue() });

  if (checking) {
    return (
      <section className="vt-onboarding-prompt vt-bio-offer--checking" data-testid="face-id-prompt-page">
        <div className="vt-bio-offer__spinner" role="progressbar" aria-busy="true" />
      </section>
    );
  }
  return (
    <section className="vt-onboarding-prompt vt-bio-offer" data-testid="face-id-prompt-page">
      <div style={{ flex: 3 }} />
      <TintedAssetIcon
        asset={offerIconAsset(capability.kind)}
        width={80}
        height={80}
        color="#F97316"
        className="vt-bio-offer__icon"
      />
      <h1 className="vt-onboarding-prompt__title">
        {BiometricCapability.localizedText(capability, l10n, 'onboardingTitle')}
      </h1>
      <p className="vt-onboarding-prompt__subtitle">
        {BiometricCapability.localizedText(capability, l10n, 'onboardingSubtitle')}
      </p>
      <div style={{ flex: 2 }} />
      <div className="vt-bio-offer__actions">
        <button
          type="button"
          className="vt-bio-offer__primary"
          data-testid="face-id-prompt-continue"
          disabled={busy}
          onClick={() => void authenticateAndContinue()}
        >
          {busy
            ? BiometricCapability.localizedText(capability, l10n, 'authenticating')
            : l10n.withdrawal_continue}
        </button>
        <button
          type="button"
          className="vt-bio-offer__skip"
          data-testid="face-id-prompt-skip"
          onClick={() => void skipAndContinue()}
        >
          {l10n.onboarding_notification_skip}
        </button>
      </div>
    </section>
  );
}
