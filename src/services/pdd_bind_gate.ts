/**
 * The Pinduoduo authorisation gate. The full gate, on every resume that is not held back, completes an
 * authorisation return or resume check for the given screen. This first form has no pending
 * authorisation and completes at once.
 */
import type { PlatformBindFloatingBannerData } from '../components/platform_bind_floating_banner';
import type { AppLocalizations } from '../l10n/app_localizations';
import { ApiClient } from './api_client';

export class PddBindGate {
  private constructor() {}

  /** `context` is the calling screen's handle, or null when it is gone. */
  static async onAppResumed(_context: unknown): Promise<void> {}

  /** The home tab never shows a Pinduoduo authorisation banner. */
  static async shouldShowBanner(): Promise<boolean> {
    return false;
  }

  /**
   * Set while the official Pinduoduo authorisation page is open and its return not handled yet. The
   * authorisation flow is not available in this form, so it stays false.
   */
  static authReturnPending = false;

  /** The cached or refreshed authorisation state of the signed-in user. */
  static async isAuthorized(): Promise<boolean> {
    const client = new ApiClient();
    await client.loadToken();
    return client.hasToken && (await client.isPddAuthorized());
  }

  /**
   * Yes when the signed-in user's Pinduoduo account is authorised. The authorisation flow is not
   * available in this form, so an unauthorised user gets no, with nothing shown.
   */
  static async ensureAuthorized(
    _entry: string,
    _options: { skipConfirmSheet?: boolean } = {},
  ): Promise<boolean> {
    const client = new ApiClient();
    await client.loadToken();
    return client.hasToken && (await client.isPddAuthorized());
  }

  /**
   * The Pinduoduo bind banner: "綁定後可查詢商品是否享有回饋" with "去綁定" (the Taobao banner's wording).
   * Its action authorises without the confirmation dialog and runs `onAuthorized` on success.
   */
  static buildBanner(l10n: AppLocalizations, onAuthorized: () => void): PlatformBindFloatingBannerData {
    return {
      logoAsset: 'assets/icons/PDD_logo.webp',
      text: l10n.pdd_bind_banner_text,
      actionText: l10n.taobao_bind_banner_action_short,
      onAction: async () => {
        if (await this.ensureAuthorized('banner', { skipConfirmSheet: true })) onAuthorized();
      },
    };
  }

  /**
   * Signed out: forgets the cached authorised state and any pending authorisation attempt. This form
   * keeps neither, so there is nothing to forget yet.
   */
  static forgetAuthorizationState(): void {}
}
