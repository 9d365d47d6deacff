/**
 * The profile tab, and (pushed with an invite code) the signed-out page that hosts the sign-in hub. A
 * signed-out user sees the sign-in hub; the signed-in page (user, settings and membership) for now shows
 * its title over an empty state. The main navigator makes its state calls through `profilePageKey`.
 */
import { useEffect, useState } from 'react';
import { AppBackButton } from '../../components/app_back_button';
import { AppToast } from '../../components/app_toast';
import { ChangeNotifier, useListenable } from '../../foundation/change_notifier';
import { createGlobalKey, useGlobalKeyState, type GlobalKey } from '../../foundation/global_key';
import { useNavigator, useRoute } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ApiClient } from '../../services/api_client';
import { GoogleAuthFlow } from '../../services/google_auth_flow';
import { SessionNotifier } from '../../services/session_notifier';
import { authPageRoute } from '../auth/auth_page';
import { LoggedOutAuthHub } from '../auth/logged_out_auth_hub';
import { TabPagePlaceholder } from '../tab_page_placeholder';
import './profile_page.css';

export class ProfilePageState extends ChangeNotifier {
  // The process-wide token copy answers at once; `refreshLoginStatus` reads the stored one.
  private _signedIn = !!ApiClient.globalAccessToken;

  constructor(readonly inviteCode: string | null) {
    super();
  }

  /** A non-empty access token is stored. */
  get isSignedIn(): boolean {
    return this._signedIn;
  }

  onTabVisible(): void {}

  async refreshLoginStatus(_options: { skipBiometric?: boolean } = {}): Promise<void> {
    this.setSignedIn(await SessionNotifier.instance.reload());
  }

  resetForLogout(): void {
    this.setSignedIn(false);
  }

  /** A sign-out reported by the session notifier. */
  followSession(): void {
    if (!SessionNotifier.instance.isSignedIn) this.setSignedIn(false);
  }

  private setSignedIn(value: boolean): void {
    if (value === this._signedIn) return;
    this._signedIn = value;
    this.notifyListeners();
  }
}

export const profilePageKey: GlobalKey<ProfilePageState> = createGlobalKey<ProfilePageState>();

export interface ProfilePageProps {
  pageKey?: GlobalKey<ProfilePageState>;
  /** The referral invite code handed on to the sign-in hub of a signed-out user. */
  inviteCode?: string | null;
}

/** What a signed-out user sees: the sign-in hub (with a back arrow when the page was pushed). */
function SignedOutProfile({ inviteCode }: { inviteCode: string | null }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const pushed = !!route && !route.isFirst;
  return (
    <section className="vt-profile-signed-out vt-safe-top" data-testid="profile-page" data-signed-in="false">
      {pushed && (
        <div className="vt-profile-signed-out__back">
          <AppBackButton onTap={() => void navigator.maybePop()} />
        </div>
      )}
      <LoggedOutAuthHub
        inviteCode={inviteCode}
        extraBottomSpace={0}
        onGoogle={() =>
          void GoogleAuthFlow.signInAndRoute({ navigator, mounted, l10n }, inviteCode, (text) =>
            AppToast.showError(mounted, text),
          )
        }
        onPhoneLogin={() => void navigator.push(authPageRoute({ inviteCode, startInPassword: true }))}
      />
    </section>
  );
}

export function ProfilePage({ pageKey, inviteCode = null }: ProfilePageProps) {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new ProfilePageState(inviteCode));
  useGlobalKeyState(pageKey, state);
  useListenable(state);
  useEffect(() => {
    state.refreshLoginStatus().catch(() => {});
    // A sign-out shows the sign-in hub at once, whoever ended the session.
    const session = SessionNotifier.instance;
    const onSession = () => state.followSession();
    session.addListener(onSession);
    return () => session.removeListener(onSession);
  }, [state]);
  if (!state.isSignedIn) return <SignedOutProfile inviteCode={state.inviteCode} />;
  return <TabPagePlaceholder testId="profile-page" title={l10n.nav_profile} backLabel="返回" />;
}
