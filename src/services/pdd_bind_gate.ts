/**
 * The Pinduoduo authorisation gate. The full gate, on every resume that is not held back, completes an
 * authorisation return or resume check for the given screen. This first form has no pending
 * authorisation and completes at once.
 */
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
   * Signed out: forgets the cached authorised state and any pending authorisation attempt. This form
   * keeps neither, so there is nothing to forget yet.
   */
  static forgetAuthorizationState(): void {}
}
