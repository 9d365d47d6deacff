/**
 * The profile tab, and (pushed with an invite code) the signed-out page that hosts the sign-in hub. The
 * full page shows the user, settings and membership, or the sign-in hub; for now it shows its title over
 * an empty state, and offers the state calls the main navigator makes through `profilePageKey`.
 */
import { useState } from 'react';
import { createGlobalKey, useGlobalKeyState, type GlobalKey } from '../../foundation/global_key';
import { useNavigator } from '../../foundation/navigator';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { authPageRoute } from '../auth/auth_page';
import { LoginButton } from '../auth/login_button';
import { TabPagePlaceholder } from '../tab_page_placeholder';

export class ProfilePageState {
  constructor(readonly inviteCode: string | null) {}

  onTabVisible(): void {}

  async refreshLoginStatus(_options: { skipBiometric?: boolean } = {}): Promise<void> {}

  resetForLogout(): void {}
}

export const profilePageKey: GlobalKey<ProfilePageState> = createGlobalKey<ProfilePageState>();

export interface ProfilePageProps {
  pageKey?: GlobalKey<ProfilePageState>;
  /** The referral invite code handed on to the sign-in hub of a signed-out user. */
  inviteCode?: string | null;
}

export function ProfilePage({ pageKey, inviteCode = null }: ProfilePageProps) {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new ProfilePageState(inviteCode));
  const navigator = useNavigator();
  useGlobalKeyState(pageKey, state);
  return (
    <>
      <TabPagePlaceholder
        testId="profile-page"
        title={l10n.nav_profile}
        message={l10n.guest_banner_login_cashback_subtitle}
        backLabel="返回"
      />
      {/* TEMPORARY entry to the phone sign-in page on the signed-out page, until the sign-in hub replaces it. */}
      {!pageKey && (
        <div
          style={{
            position: 'absolute',
            left: 24,
            right: 24,
            bottom: 'calc(48px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <LoginButton
            label={l10n.auth_phone_login_link}
            testId="profile-phone-sign-in"
            onTap={() =>
              void navigator.push(authPageRoute({ inviteCode: state.inviteCode, startInPassword: true }))
            }
          />
        </div>
      )}
    </>
  );
}
