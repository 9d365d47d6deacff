/**
 * The implied-agreement line under a sign-in screen: "註冊或登入即代表您同意" followed by links to the user
 * service agreement and the privacy policy, which open their pages.
 */
import { useNavigator } from '../../../foundation/navigator';
import { useMaybeAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { privacyPolicyRoute } from '../../../legal/privacy_policy_page';
import { userServiceAgreementRoute } from '../../../legal/user_service_agreement_page';
import './agreement_links.css';

export interface ImpliedAgreementTextProps {
  /** The message tables to use (those of the nearest localization scope unless given). */
  messages?: AppLocalizations;
}

export function ImpliedAgreementText({ messages }: ImpliedAgreementTextProps) {
  const scoped = useMaybeAppLocalizations();
  const navigator = useNavigator();
  const l10n = messages ?? scoped;
  if (!l10n) return null;
  return (
    <p className="vt-implied-agreement" data-testid="implied-agreement-text">
      {l10n.auth_implied_agree_prefix}
      <button
        type="button"
        className="vt-agreement-link"
        onClick={() => void navigator.push(userServiceAgreementRoute())}
      >
        {l10n.login_user_agreement}
      </button>
      {l10n.auth_implied_agree_and}
      <button
        type="button"
        className="vt-agreement-link"
        onClick={() => void navigator.push(privacyPolicyRoute())}
      >
        {l10n.login_privacy_policy}
      </button>
    </p>
  );
}
