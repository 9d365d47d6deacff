/**
 * The notification-permission page after a sign-in (`restore` false) or a restored session (`restore`
 * true). It counts as an auth flow while it is shown. When the user has decided (the back button counts
 * as not now), the prompt is marked shown; after a sign-in the app then lands on the main navigator's home
 * tab, after a restored session the page pops itself.
 */
import { useRef } from 'react';
import { devLog } from '../../foundation/dev_log';
import { usePopScope, useRoute } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAuthFlowWhileMounted } from '../../services/auth_flow_coordinator';
import { NotificationOnboardingService } from '../../services/notification_onboarding_service';
import { NotificationPermissionService } from '../../services/notification_permission_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { replaceWithMainNavigatorAfterAuth } from '../main_navigator';
import './onboarding_prompt.css';

export interface NotificationPromptPageProps {
  /** True after a restored session: the page pops itself when done. */
  restore: boolean;
  /** Both uses pass false. */
  secondFlag?: boolean;
}

export function NotificationPromptPage({ restore }: NotificationPromptPageProps) {
  const l10n = useAppLocalizations();
  const route = useRoute();
  const mounted = useMounted();
  const deciding = useRef(false);
  useAuthFlowWhileMounted('notification_prompt');

  const decide = async (enable: boolean) => {
    if (deciding.current) return;
    deciding.current = true;
    if (enable && (await NotificationPermissionService.requestPermission()) === 'authorized') {
      PushNotificationService.instance
        .ensureTokenUploadedAfterLogin()
        .catch((error: unknown) =>
          devLog('[NotificationPromptPage] token upload failed', { error: String(error) }),
        );
    }
    try {
      await NotificationOnboardingService.setNotificationPromptShown();
    } catch (error) {
      devLog('[NotificationPromptPage] saving the shown mark failed', { error: String(error) });
    }
    if (!mounted()) return;
    if (restore) route?.navigator?.removeRoute(route);
    else replaceWithMainNavigatorAfterAuth();
  };

  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && void decide(false) });

  return (
    <section className="vt-onboarding-prompt" data-testid="notification-prompt-page">
      <h1 className="vt-onboarding-prompt__title">{l10n.onboarding_notification_title}</h1>
      <p className="vt-onboarding-prompt__subtitle">{l10n.onboarding_notification_subtitle}</p>
      <div className="vt-onboarding-prompt__actions">
        <button
          type="button"
          className="vt-button-elevated"
          data-testid="notification-prompt-enable"
          onClick={() => void decide(true)}
        >
          {l10n.onboarding_notification_enable}
        </button>
        <button
          type="button"
          className="vt-button-text"
          data-testid="notification-prompt-skip"
          onClick={() => void decide(false)}
        >
          {l10n.onboarding_notification_skip}
        </button>
      </div>
    </section>
  );
}
