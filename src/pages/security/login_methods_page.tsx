/**
 * The login-methods page of the account security settings. The full page lists the linked sign-in
 * methods and, opened on the return from the system's biometric settings, finishes turning biometric
 * login on. For now it shows its title over its hint, and the transaction-PIN entry: setting a PIN
 * when the account has none, changing it otherwise.
 */
import { ChevronRight } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppToast } from '../../components/app_toast';
import { useNavigator } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { PinService } from '../../services/pin/pin_service';
import { TabPagePlaceholder } from '../tab_page_placeholder';
import { pinChangePageRoute } from './pin_change_page';
import { pinSetupPageRoute } from './pin_setup_page';
import './pin_pages.css';

export interface LoginMethodsPageProps {
  /** Opened on the return from the system's biometric settings. */
  returningFromSystemSettings?: boolean;
}

export function LoginMethodsPage(_props: LoginMethodsPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [hasPin, setHasPin] = useState<boolean | null>(null);
  const opening = useRef(false);

  const reload = useCallback(async () => {
    const found = await new PinService().hasPin();
    if (mounted()) setHasPin(found);
  }, [mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const openPin = async () => {
    if (opening.current || hasPin === null) return;
    opening.current = true;
    try {
      const changed = hasPin
        ? await navigator.push(pinChangePageRoute())
        : await navigator.push(pinSetupPageRoute(true));
      if (!mounted()) return;
      if (changed === true) AppToast.show(mounted, hasPin ? l10n.pin_change_success : l10n.pin_setup_success);
      await reload();
    } finally {
      opening.current = false;
    }
  };

  return (
    <TabPagePlaceholder
      testId="login-methods-page"
      title={l10n.settings_login_methods_section}
      message={l10n.settings_login_methods_hint}
      backLabel="返回"
    >
      {hasPin !== null && (
        <button
          type="button"
          className="vt-pin-entry"
          data-testid="login-methods-pin"
          onClick={() => void openPin()}
        >
          <span>{hasPin ? l10n.pin_change_title : l10n.profile_completion_pin_title}</span>
          <ChevronRight size={18} color="#9CA3AF" aria-hidden="true" />
        </button>
      )}
    </TabPagePlaceholder>
  );
}
