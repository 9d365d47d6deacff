/** The privacy policy ("privacy") in the reader's script and regional wording. */
import { PageRoute } from '../foundation/navigator';
import { useAppLocalizations } from '../l10n/app_localizations';
import { LegalScaffold } from './legal_scaffold';

export function PrivacyPolicyPage() {
  const l10n = useAppLocalizations();
  return <LegalScaffold title={l10n.login_privacy_policy} document="privacy" />;
}

/** The page as an ordinary page route. */
export function privacyPolicyRoute(): PageRoute {
  return new PageRoute({ builder: () => <PrivacyPolicyPage />, settings: { name: 'PrivacyPolicyPage' } });
}
