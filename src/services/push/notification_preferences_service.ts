/**
 * The user's notification switches, kept on the device; four of them are mirrored to the server, and the
 * user's locale, display currency and home dial code are reported to it so that pushes use the user's
 * language and money. Nothing here is shown to the user and nothing fails: a failed request leaves the
 * device values as they are, and the next `syncFromServer` takes the server's four switches again.
 *
 * A plain object with its own API handle; callers make one per screen or per operation.
 */
import { SharedPreferences } from '../../platform/preferences';
import { ApiClient } from '../api_client';
import type { NotificationPreferencesPatch } from '../api_client/endpoints/account_endpoints';
import { LocaleManager } from '../locale_manager';
import { PhoneCountryList } from '../session/phone_country_list';
import { SessionNotifier } from '../session/session_notifier';
import { PreferenceKeys, readPreference, writePreference, type PreferenceKey } from '../preference_keys';

type Switch = PreferenceKey<'bool', boolean>;
type ServerField = 'notifyPushEnabled' | 'notifyOrderStatus' | 'notifyFriendActivity' | 'notifyActivity';

/** The switches with the server field that mirrors each (none: kept on the device only). */
export const NotificationSwitches = Object.freeze({
  pushMaster: { key: PreferenceKeys.notificationPushMasterEnabled, field: 'notifyPushEnabled' },
  orderStatus: { key: PreferenceKeys.notificationOrderStatus, field: 'notifyOrderStatus' },
  friendActivity: { key: PreferenceKeys.notificationFriendActivity, field: 'notifyFriendActivity' },
  activity: { key: PreferenceKeys.notificationActivity, field: 'notifyActivity' },
  couponReminder: { key: PreferenceKeys.notificationCouponReminder, field: null },
  newProduct: { key: PreferenceKeys.notificationNewProduct, field: null },
  system: { key: PreferenceKeys.notificationSystem, field: null },
} satisfies Record<string, { key: Switch; field: ServerField | null }>);

export type NotificationSwitch = keyof typeof NotificationSwitches;

export class NotificationPreferencesService {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  getPushMasterEnabled = () => this.get('pushMaster');
  getOrderStatus = () => this.get('orderStatus');
  getFriendActivity = () => this.get('friendActivity');
  getActivity = () => this.get('activity');
  getCouponReminder = () => this.get('couponReminder');
  getNewProduct = () => this.get('newProduct');
  getSystem = () => this.get('system');

  setPushMasterEnabled = (v: boolean) => this.set('pushMaster', v);
  setOrderStatus = (v: boolean) => this.set('orderStatus', v);
  setFriendActivity = (v: boolean) => this.set('friendActivity', v);
  setActivity = (v: boolean) => this.set('activity', v);
  setCouponReminder = (v: boolean) => this.set('couponReminder', v);
  setNewProduct = (v: boolean) => this.set('newProduct', v);
  setSystem = (v: boolean) => this.set('system', v);

  /** The stored value; never written → the switch's default. */
  async get(name: NotificationSwitch): Promise<boolean> {
    return readPreference(await SharedPreferences.getInstance(), NotificationSwitches[name].key);
  }

  /**
   * Writes the device value, then, signed in, sends a mirrored switch alone to the server (its answer is
   * not used).
   */
  async set(name: NotificationSwitch, value: boolean): Promise<void> {
    const { key, field } = NotificationSwitches[name];
    await writePreference(await SharedPreferences.getInstance(), key, value);
    if (field && (await this.signedIn())) await this.api.patchNotificationPreferences({ [field]: value });
  }

  /** Signed in: the server's four switches overwrite the device's; no record → the device values stay. */
  async syncFromServer(): Promise<void> {
    if (!(await this.signedIn())) return;
    const record = await this.api.getNotificationPreferences();
    if (!record) return;
    const prefs = await SharedPreferences.getInstance();
    await writePreference(prefs, NotificationSwitches.pushMaster.key, record.notifyPushEnabled);
    await writePreference(prefs, NotificationSwitches.orderStatus.key, record.notifyOrderStatus);
    await writePreference(prefs, NotificationSwitches.friendActivity.key, record.notifyFriendActivity);
    await writePreference(prefs, NotificationSwitches.activity.key, record.notifyActivity);
  }

  /** Sends `preferredLocale` ("zh-TW", "zh-HK", "zh-SG" or "zh-CN"). */
  syncLocaleToServer(): Promise<void> {
    return this.report(() => ({ preferredLocale: LocaleManager.instance.preferredLocaleTag }));
  }

  /** Sends `preferredCurrency` ("HKD", "CNY" or "MYR"). */
  syncCurrencyToServer(): Promise<void> {
    return this.report(() => ({ preferredCurrency: LocaleManager.instance.currencyCode }));
  }

  /** Sends `preferredDialCode`, the app's home dial code such as "+852". */
  syncDialCodeToServer(): Promise<void> {
    return this.report(() => ({ preferredDialCode: PhoneCountryList.configuredDialCode }));
  }

  private signedIn(): Promise<boolean> {
    return SessionNotifier.instance.reload();
  }

  /** The value is read after the session, so it is the one current when the request leaves. */
  private async report(patch: () => NotificationPreferencesPatch): Promise<void> {
    if (await this.signedIn()) await this.api.patchNotificationPreferences(patch());
  }
}
