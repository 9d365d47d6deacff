/**
 * The sheet that asks for notifications (`primary`), asks once more after a refusal
 * (`secondaryConfirm`), or sends the user to the system settings when the permission is denied
 * (`deniedGoSettings`). It only returns the choice; the caller requests, stores and opens. Only a
 * button or the system back (no result) closes it: not the barrier, not a drag.
 */
import type { NavigatorState } from '../foundation/navigator';
import type { AppLocalizations } from '../l10n/app_localizations';
import { PromptSheetChoice, PromptSheetFrame, showPromptSheet } from './prompt_sheet';
import './notification_permission_sheet.css';

export type NotificationPermissionSheetMode = 'primary' | 'secondaryConfirm' | 'deniedGoSettings';
export type NotificationPermissionSheetAction = 'enable' | 'dismiss' | 'goSettings';

interface SheetTexts {
  title: string;
  subtitle: string;
  enable: string;
  skip: string;
  declineTitle1: string;
  declineTitle2: string;
  deniedDesc: string;
  openSettings: string;
}

function SheetBody({ mode, texts }: { mode: NotificationPermissionSheetMode; texts: SheetTexts }) {
  const choice = (
    className: string,
    testId: string,
    action: NotificationPermissionSheetAction,
    label: string,
  ) => (
    <PromptSheetChoice result={action} className={className} testId={testId}>
      {label}
    </PromptSheetChoice>
  );
  return (
    <PromptSheetFrame className="vt-notify-sheet" testId="notification-permission-sheet" mode={mode}>
      {mode === 'primary' && (
        <>
          <img
            className="vt-notify-sheet__bell"
            src="assets/icons/Message_Notification_bell_icon.png"
            width={72}
            height={72}
            alt=""
          />
          <h2 className="vt-prompt-sheet__title">{texts.title}</h2>
          <p className="vt-prompt-sheet__text">{texts.subtitle}</p>
          {choice('vt-prompt-sheet__primary', 'notification-sheet-enable', 'enable', texts.enable)}
          {choice('vt-prompt-sheet__link', 'notification-sheet-skip', 'dismiss', texts.skip)}
        </>
      )}
      {mode === 'secondaryConfirm' && (
        <>
          <h2 className="vt-prompt-sheet__title">{texts.declineTitle1}</h2>
          <p className="vt-prompt-sheet__text">{texts.declineTitle2}</p>
          <div className="vt-prompt-sheet__row">
            {choice('vt-prompt-sheet__outlined', 'notification-sheet-skip', 'dismiss', texts.skip)}
            {choice('vt-prompt-sheet__primary', 'notification-sheet-enable', 'enable', texts.enable)}
          </div>
        </>
      )}
      {mode === 'deniedGoSettings' && (
        <>
          <p className="vt-notify-sheet__denied">{texts.deniedDesc}</p>
          {choice(
            'vt-prompt-sheet__primary',
            'notification-sheet-settings',
            'goSettings',
            texts.openSettings,
          )}
        </>
      )}
    </PromptSheetFrame>
  );
}

export const NotificationPermissionSheet = {
  /** The chosen action, or undefined when the system back closed the sheet. */
  show(
    navigator: NavigatorState | null | undefined,
    l10n: AppLocalizations,
    mode: NotificationPermissionSheetMode,
  ): Promise<NotificationPermissionSheetAction | undefined> {
    // The texts are read once, before the sheet opens.
    const texts: SheetTexts = {
      title: l10n.onboarding_notification_title,
      subtitle: l10n.onboarding_notification_subtitle,
      enable: l10n.onboarding_notification_enable,
      skip: l10n.onboarding_notification_skip,
      declineTitle1: l10n.onboarding_notification_decline_title1,
      declineTitle2: l10n.onboarding_notification_decline_title2,
      deniedDesc: l10n.notification_system_permission_desc,
      openSettings: l10n.notification_system_permission_open_settings,
    };
    return showPromptSheet<NotificationPermissionSheetAction>(
      navigator,
      () => <SheetBody mode={mode} texts={texts} />,
      { barrierLabel: texts.title },
    );
  },
};
