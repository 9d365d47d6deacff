/**
 * The offer to turn biometrics on before a withdrawal: icon, title and subtitle by the device's kind,
 * the "continue" button and the "later" link. Only those two (or the system back) close it.
 */
import { Fingerprint, ScanFace } from 'lucide-react';
import { showModalBottomSheet, useNavigator, useRoute, type NavigatorState } from '../foundation/navigator';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BiometricCapability } from '../services/pin/face_id_service';
import './bio_withdraw_permission_sheet.css';

export type BioWithdrawSheetAction = 'enable' | 'dismiss';

interface PanelProps {
  capability: BiometricCapability;
  title: string;
  subtitle: string;
  enableLabel: string;
  laterLabel: string;
}

export function BioWithdrawPermissionPanel({
  capability,
  title,
  subtitle,
  enableLabel,
  laterLabel,
}: PanelProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (action: BioWithdrawSheetAction) => {
    if (route?.isCurrent) navigator.pop(action);
  };
  const Icon = capability.kind === 'fingerprint' ? Fingerprint : ScanFace;
  return (
    <div className="vt-bio-withdraw-sheet" data-testid="bio-withdraw-sheet">
      <div className="vt-bio-withdraw-sheet__handle" />
      <Icon className="vt-bio-withdraw-sheet__icon" width={56} height={56} strokeWidth={1.5} aria-hidden />
      <h2 className="vt-bio-withdraw-sheet__title">{title}</h2>
      <p className="vt-bio-withdraw-sheet__subtitle">{subtitle}</p>
      <button type="button" className="vt-bio-withdraw-sheet__enable" onClick={() => close('enable')}>
        {enableLabel}
      </button>
      <button type="button" className="vt-bio-withdraw-sheet__later" onClick={() => close('dismiss')}>
        {laterLabel}
      </button>
    </div>
  );
}

export const BioWithdrawPermissionSheet = {
  /** The user's choice, or undefined when the system back closed the sheet. */
  show(
    navigator: NavigatorState | null | undefined,
    l10n: AppLocalizations,
    capability: BiometricCapability,
  ): Promise<BioWithdrawSheetAction | undefined> {
    // The texts are read once, before the sheet opens.
    const props: PanelProps = {
      capability,
      title: BiometricCapability.localizedText(capability, l10n, 'withdrawPromptTitle'),
      subtitle: BiometricCapability.localizedText(capability, l10n, 'withdrawPromptSubtitle'),
      enableLabel: l10n.withdrawal_continue,
      laterLabel: l10n.bio_withdraw_prompt_later,
    };
    return showModalBottomSheet<BioWithdrawSheetAction>(
      navigator,
      () => <BioWithdrawPermissionPanel {...props} />,
      {
        isDismissible: false,
        barrierLabel: props.title,
      },
    );
  },
};
