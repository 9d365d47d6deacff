/** The user service agreement ("terms") in the reader's script and regional wording. */
import { PageRoute } from '../foundation/navigator';
import { useAppLocalizations } from '../l10n/app_localizations';
import { LegalScaffold } from './legal_scaffold';

export function UserServiceAgreementPage() {
  const l10n = useAppLocalizations();
  return <LegalScaffold title={l10n.login_user_agreement} document="terms" />;
}

/** The page as an ordinary page route. */
export function userServiceAgreementRoute(): PageRoute {
  return new PageRoute({
    builder: () => <UserServiceAgreementPage />,
    settings: { name: 'UserServiceAgreementPage' },
  });
}
