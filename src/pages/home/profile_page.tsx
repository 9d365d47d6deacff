/**
 * The profile tab, and (pushed with an invite code) the signed-out page that hosts the sign-in hub. The
 * full page shows the user, settings and membership, or the sign-in hub; for now it shows its title over
 * an empty state, and offers the state calls the main navigator makes through `profilePageKey`.
 */
import { useState } from 'react';
import { createGlobalKey, useGlobalKeyState, type GlobalKey } from '../../foundation/global_key';
import { useAppLocalizations } from '../../l10n/app_localizations';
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
  useGlobalKeyState(pageKey, state);
  return (
    <TabPagePlaceholder
      testId="profile-page"
      title={l10n.nav_profile}
      message={l10n.guest_banner_login_cashback_subtitle}
      backLabel="返回"
    />
  );
}
