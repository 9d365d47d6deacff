/**
 * The offer to turn biometrics on before a withdrawal: icon, title and subtitle by the device's kind,
 * the "continue" button and the "later" link. Only those two (or the system back) close it.
 */
import { Fingerprint, ScanFace } from 'lucide-react';
import type { NavigatorState } from '../foundation/navigator';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BiometricCapability } from '../services/pin/face_id_service';
import { PromptSheetChoice, PromptSheetFrame, showPromptSheet } from './prompt_sheet';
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
  const Icon = capability.kind === 'fingerprint' ? Fingerprint : ScanFace;
  return (
    <PromptSheetFrame className="vt-bio-withdraw-sheet" testId="bio-withdraw-sheet">
      <Icon className="vt-bio-withdraw-sheet__icon" width={56} height={56} strokeWidth={1.5} aria-hidden />
      <h2 className="vt-prompt-sheet__title">{title}</h2>
      <p className="vt-prompt-sheet__text">{subtitle}</p>
      <PromptSheetChoice<BioWithdrawSheetAction> result="enable" className="vt-prompt-sheet__primary">
        {enableLabel}
      </PromptSheetChoice>
      <PromptSheetChoice<BioWithdrawSheetAction> result="dismiss" className="vt-prompt-sheet__link">
        {laterLabel}
      </PromptSheetChoice>
    </PromptSheetFrame>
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
    return showPromptSheet<BioWithdrawSheetAction>(
      navigator,
      () => <BioWithdrawPermissionPanel {...props} />,
      { barrierLabel: props.title },
    );
  },
};
