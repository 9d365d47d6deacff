/**
 * The offer to turn on biometric login after a sign-in (`afterLogin`) or a restored session
 * (`sessionRestore`). It counts as an auth flow while it is shown and marks the automatic offer as shown.
 * Turning it on needs the user to pass the device's biometric check. When the user has decided (the back
 * button counts as later): after a restored session the page pops itself; after a sign-in it continues
 * with the notification step.
 */
import { useEffect, useRef, useState } from 'react';
import { devLog } from '../../foundation/dev_log';
import { usePopScope, useRoute } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { AppToast } from '../../components/app_toast';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { useAuthFlowWhileMounted } from '../../services/auth_flow_coordinator';
import { FaceIdService, type BiometricKind } from '../../services/face_id_service';
import { OnboardingFlow, PostLoginOnboarding } from '../../services/post_login_onboarding';
import './onboarding_prompt.css';

function offerTexts(l10n: AppLocalizations, kind: BiometricKind): { title: string; subtitle: string } {
  switch (kind) {
    case 'touchId':
      return { title: l10n.onboarding_bio_title_touch_id, subtitle: l10n.onboarding_bio_subtitle_touch_id };
    case 'fingerprint':
      return {
        title: l10n.onboarding_bio_title_fingerprint,
        subtitle: l10n.onboarding_bio_subtitle_fingerprint,
      };
    case 'faceUnlock':
      return {
        title: l10n.onboarding_bio_title_face_unlock,
        subtitle: l10n.onboarding_bio_subtitle_face_unlock,
      };
    case 'combined':
      return { title: l10n.onboarding_bio_title_combined, subtitle: l10n.onboarding_bio_subtitle_combined };
    default:
      return { title: l10n.onboarding_bio_title_face_id, subtitle: l10n.onboarding_bio_subtitle_face_id };
  }
}

export function FaceIdPromptPage({ mode }: { mode: OnboardingFlow }) {
  const l10n = useAppLocalizations();
  const route = useRoute();
  const mounted = useMounted();
  const deciding = useRef(false);
  const [kind, setKind] = useState<BiometricKind>('faceId');
  useAuthFlowWhileMounted('face_id_prompt');

  useEffect(() => {
    void FaceIdService.instance
      .markAutoFaceIdShown()
      .catch((error: unknown) =>
        devLog('[FaceIdPromptPage] saving the shown mark failed', { error: String(error) }),
      );
    void FaceIdService.instance.detectCapability().then((c) => mounted() && setKind(c.kind));
  }, [mounted]);

  const texts = offerTexts(l10n, kind);

  const finish = async () => {
    if (!mounted()) return;
    if (mode === OnboardingFlow.sessionRestore) route?.navigator?.removeRoute(route);
    else await PostLoginOnboarding.continueToNotificationOrMain({ navigator: route?.navigator, mounted });
  };

  const decide = async (enable: boolean) => {
    if (deciding.current) return;
    deciding.current = true;
    if (enable && !(await FaceIdService.instance.enableAfterVerification(texts.title))) {
      deciding.current = false;
      AppToast.showError(mounted, l10n.face_id_error_failed);
      return;
    }
    await finish();
  };

  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && void decide(false) });

  return (
    <section className="vt-onboarding-prompt" data-testid="face-id-prompt-page">
      <h1 className="vt-onboarding-prompt__title">{texts.title}</h1>
      <p className="vt-onboarding-prompt__subtitle">{texts.subtitle}</p>
      <div className="vt-onboarding-prompt__actions">
        <button type="button" className="vt-button-elevated" onClick={() => void decide(true)}>
          {texts.title}
        </button>
        <button type="button" className="vt-button-text" onClick={() => void decide(false)}>
          {l10n.bio_withdraw_prompt_later}
        </button>
      </div>
    </section>
  );
}
