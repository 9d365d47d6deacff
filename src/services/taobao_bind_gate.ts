/**
 * The Taobao account binding gate: what the home tab needs of it today, the signed-in user's bound state
 * and the bind banner's condition. The bind flow itself (confirmation, native authorisation, the bind
 * request) is not part of the app yet: `ensureBound` answers yes only for a user already known to be
 * bound and otherwise no, showing nothing.
 *
 *   TaobaoBindGate.refreshBoundStatus(): Promise<boolean>  bound state from the profile (see below)
 *   TaobaoBindGate.isBound({ forceRefresh? }): Promise<boolean>
 *   TaobaoBindGate.shouldShowBanner(): Promise<boolean>    signed in and known to be unbound
 *   TaobaoBindGate.ensureBound(entry, { itemId?, skipConfirmSheet? }): Promise<boolean>
 *   TaobaoBindGate.buildBanner(l10n, onBound): PlatformBindFloatingBannerData   the home bind banner
 *   TaobaoBindGate.forgetBoundState(): void                 signed out: the bound state is unknown again
 *   TaobaoBindGate.cachedBound: boolean | null               last known state, null while unknown
 */
import type { PlatformBindFloatingBannerData } from '../components/platform_bind_floating_banner';
import { devLog } from '../foundation/dev_log';
import type { AppLocalizations } from '../l10n/app_localizations';
import { SharedPreferences } from '../platform/preferences';
import { ApiClient } from './api_client';

export const TB_SPECIAL_ID_KEY = 'tb_special_id';

export class TaobaoBindGate {
  private constructor() {}

  private static _cachedBound: boolean | null = null;

  static get cachedBound(): boolean | null {
    return this._cachedBound;
  }

  /** The special id kept in memory, else the stored one (then also kept in memory); null when none. */
  static async getCachedTbSpecialId(): Promise<string | null> {
    const ids = ApiClient.cachedPlatformIds;
    if (ids.tbSpecialId) return ids.tbSpecialId;
    const stored = (await SharedPreferences.getInstance()).getString(TB_SPECIAL_ID_KEY);
    if (!stored) return null;
    ids.tbSpecialId = stored;
    return stored;
  }

  /**
   * Signed out: not bound. Signed in: the profile's `isTaobaoBound`. When the profile cannot be fetched,
   * the last known state; failing that, bound when a special id is stored on the device, else no (the
   * state stays unknown).
   */
  static async refreshBoundStatus(): Promise<boolean> {
    const client = new ApiClient();
    await client.loadToken();
    if (!client.hasToken) {
      this._cachedBound = false;
      return false;
    }
    try {
      const user = await client.me();
      this._cachedBound = user.isTaobaoBound;
      return user.isTaobaoBound;
    } catch (error) {
      devLog('[TaobaoBind] bound status not refreshed', { name: 'Vantorel', error });
      if (this._cachedBound !== null) return this._cachedBound;
      if (await this.getCachedTbSpecialId()) {
        this._cachedBound = true;
        return true;
      }
      return false;
    }
  }

  static async isBound(options: { forceRefresh?: boolean } = {}): Promise<boolean> {
    if (this._cachedBound !== null && options.forceRefresh !== true) return this._cachedBound;
    return this.refreshBoundStatus();
  }

  /** Yes exactly for a signed-in user whose account is, after a refresh, known to be unbound. */
  static async shouldShowBanner(): Promise<boolean> {
    const client = new ApiClient();
    await client.loadToken();
    if (!client.hasToken) return false;
    await this.refreshBoundStatus();
    return this._cachedBound === false;
  }

  /** Yes when the user is bound. The bind flow is not available yet, so an unbound user gets no. */
  static async ensureBound(
    entry: string,
    _options: { itemId?: string; skipConfirmSheet?: boolean } = {},
  ): Promise<boolean> {
    if (await this.isBound()) return true;
    devLog(`[TaobaoBind] bind flow unavailable (entry=${entry})`, { name: 'Vantorel' });
    return false;
  }

  /**
   * The home tab's bind banner: "綁定淘寶，回饋才能入賬" with "去綁定". Its action binds without the
   * confirmation dialog and runs `onBound` once the user is bound.
   */
  static buildBanner(l10n: AppLocalizations, onBound: () => void): PlatformBindFloatingBannerData {
    return {
      logoAsset: 'assets/icons/TB_logo.webp',
      text: l10n.taobao_bind_banner_text,
      actionText: l10n.taobao_bind_banner_action_short,
      onAction: async () => {
        if (await this.ensureBound('banner', { skipConfirmSheet: true })) onBound();
      },
    };
  }

  static forgetBoundState(): void {
    this._cachedBound = null;
  }

  static resetForTesting(): void {
    this._cachedBound = null;
  }
}
