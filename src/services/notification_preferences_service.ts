/**
 * Sends the user's regional settings to the server as notification preferences, so that pushes and
 * server-side texts use the user's locale, currency and home dial code. Each call is a no-op when signed
 * out and never fails: the endpoint answers every failure with null, and the answer is not used.
 *
 * A plain object with its own API handle; the region and currency pickers make a new one for each call.
 */
import { devLog } from '../foundation/dev_log';
import { ApiClient } from './api_client';
import type { NotificationPreferencesPatch } from './api_client/endpoints/account_endpoints';
import { LocaleManager } from './locale_manager';
import { PhoneCountryList } from './phone_country_list';

export class NotificationPreferencesService {
  private readonly api = new ApiClient();

  /** Sends `preferredLocale` ("zh-TW", "zh-HK", "zh-SG" or "zh-CN"). */
  syncLocaleToServer(): Promise<void> {
    return this.send(() => ({ preferredLocale: LocaleManager.instance.preferredLocaleTag }));
  }

  /** Sends `preferredCurrency` ("HKD", "CNY" or "MYR"). */
  syncCurrencyToServer(): Promise<void> {
    return this.send(() => ({ preferredCurrency: LocaleManager.instance.currencyCode }));
  }

  /** Sends `preferredDialCode`, the app's home dial code such as "+852". */
  syncDialCodeToServer(): Promise<void> {
    return this.send(() => ({ preferredDialCode: PhoneCountryList.configuredDialCode }));
  }

  /** The value is read after the token, so it is the one current when the request leaves. */
  private async send(patch: () => NotificationPreferencesPatch): Promise<void> {
    try {
      await this.api.loadToken();
    } catch (error) {
      devLog('[NotificationPreferencesService] reading the session failed', { error });
      return;
    }
    if (!this.api.hasToken) return;
    await this.api.patchNotificationPreferences(patch());
  }
}
