/**
 * The login-methods page of the account security settings. The full page lists the linked sign-in
 * methods and, opened on the return from the system's biometric settings, finishes turning biometric
 * login on. For now it shows its title over its hint.
 */
import { useAppLocalizations } from '../../l10n/app_localizations';
import { TabPagePlaceholder } from '../tab_page_placeholder';

export interface LoginMethodsPageProps {
  /** Opened on the return from the system's biometric settings. */
  returningFromSystemSettings?: boolean;
}

export function LoginMethodsPage(_props: LoginMethodsPageProps) {
  const l10n = useAppLocalizations();
  return (
    <TabPagePlaceholder
      testId="login-methods-page"
      title={l10n.settings_login_methods_section}
      message={l10n.settings_login_methods_hint}
      backLabel="返回"
    />
  );
}
