/**
 * The agreement row of the phone sign-in forms: a tick box, the lead-in "我已閱讀並同意" and links to the user
 * service agreement and (unless left out, as on the password form) the privacy policy. A tap on a link opens
 * that document; a tap anywhere else on the row toggles the tick. The tick itself is stored by the form with
 * `AgreementCheckboxService`.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { privacyPolicyRoute } from '../../../legal/privacy_policy_page';
import { userServiceAgreementRoute } from '../../../legal/user_service_agreement_page';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import './agreement_links.css';

export const agreementCheckedIcon = 'assets/icons/checkbox_checked.svg';
export const agreementUncheckedIcon = 'assets/icons/checkbox_unchecked.svg';

/** The lead-in of the SMS-code form's row: its agreement text up to the first document name, trimmed. */
export function agreementLeadIn(l10n: AppLocalizations): string {
  const text = l10n.login_agreement_checkbox;
  const names = [l10n.login_user_agreement, l10n.login_privacy_policy]
    .map((name) => text.indexOf(name))
    .filter((i) => i >= 0);
  return (names.length > 0 ? text.slice(0, Math.min(...names)) : text).trim();
}

/** The lead-in of the password form's row: its agreement text without the document name, trimmed. */
export function passwordAgreementLeadIn(l10n: AppLocalizations): string {
  return l10n.login_password_agreement_checkbox.replace(l10n.login_user_agreement, '').trim();
}

export interface AgreementCheckboxProps {
  agreed: boolean;
  onToggle: () => void;
  /** Show the privacy-policy link (the SMS-code form); false for the password form. Default true. */
  withPrivacyPolicy?: boolean;
  /** Opens the user service agreement page unless given. */
  onUserAgreementTap?: () => void;
  /** Opens the privacy policy page unless given. */
  onPrivacyPolicyTap?: () => void;
}

export function AgreementCheckbox({
  agreed,
  onToggle,
  withPrivacyPolicy = true,
  onUserAgreementTap,
  onPrivacyPolicyTap,
}: AgreementCheckboxProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const leadIn = withPrivacyPolicy ? agreementLeadIn(l10n) : passwordAgreementLeadIn(l10n);

  const link = (label: string, open: () => void) => (
    <button
      type="button"
      className="vt-agreement-link"
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        open();
      }}
    >
      {label}
    </button>
  );

  return (
    <div
      className="vt-agreement-row"
      lang="zh-TW"
      data-testid="agreement-checkbox"
      data-pressable
      onClick={onToggle}
    >
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-label={leadIn}
        tabIndex={0}
        className="vt-agreement-row__box"
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key !== ' ' && event.key !== 'Enter') return;
          event.preventDefault();
          onToggle();
        }}
      >
        <TintedAssetIcon
          asset={agreed ? agreementCheckedIcon : agreementUncheckedIcon}
          width={18}
          height={18}
          color={agreed ? '#F97316' : '#A3A3A3'}
        />
      </span>
      <span className="vt-agreement-row__text">
        {leadIn}{' '}
        {link(
          l10n.login_user_agreement,
          onUserAgreementTap ?? (() => void navigator.push(userServiceAgreementRoute())),
        )}
        {withPrivacyPolicy && (
          <>
            {' 和 '}
            {link(
              l10n.login_privacy_policy,
              onPrivacyPolicyTap ?? (() => void navigator.push(privacyPolicyRoute())),
            )}
          </>
        )}
      </span>
    </div>
  );
}
