/**
 * Signing out from a screen: the session's logout (refresh if needed, push token removed on the server,
 * the server logout, tokens cleared), then the landing on the signed-out shell at the chosen tab. The
 * shell's module is loaded on demand, so this file stays light for the code that only offers a logout.
 */
import { PageRoutes } from '../../page_routes';
import { ApiClient } from '../api_client';

export const LoginNavigation = {
  /** Signs out and lands on tab `tab` (3 from the settings, 0 after an account deletion). Never fails. */
  async logOut(tab: number): Promise<void> {
    await new ApiClient().logout();
    await PageRoutes.finishLogoutNavigation(tab);
  },
};
