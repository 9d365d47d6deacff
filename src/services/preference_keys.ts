/**
 * Every key the app keeps in the preferences store (platform/preferences), with its stored name, its
 * type, the value a store reads when the key is absent (or holds another type), and whether it belongs
 * to the signed-in user (cleared or replaced on a logout or a change of user) or to the device. The
 * stored names never change: data on the phones relies on them. Keys made of a prefix and a variable
 * part are listed as families. The encrypted store (platform/secure_storage) keeps its own keys.
 *
 *   const prefs = await SharedPreferences.getInstance();
 *   const shown = readPreference(prefs, PreferenceKeys.autoFaceIdShown); // false when absent
 *   await writePreference(prefs, PreferenceKeys.autoFaceIdShown, true);
 */
import type { SharedPreferences } from '../platform/preferences';

export interface PreferenceValueTypes {
  string: string;
  bool: boolean;
  int: number;
  /** A number with a fraction, stored as its decimal text. */
  double: number;
}
export type PreferenceType = keyof PreferenceValueTypes;

export interface PreferenceKey<
  T extends PreferenceType = PreferenceType,
  D extends PreferenceValueTypes[T] | null = PreferenceValueTypes[T] | null,
> {
  /** The stored name. */
  readonly name: string;
  readonly type: T;
  /** What a read answers when the key is absent or holds another type. */
  readonly default: D;
  /** Belongs to the signed-in user rather than to the device. */
  readonly perUser: boolean;
}

/** Keys named by a prefix and a variable part (an id, a query); `familyKey` names one of them. */
export interface PreferenceKeyFamily<
  T extends PreferenceType = PreferenceType,
  D extends PreferenceValueTypes[T] | null = PreferenceValueTypes[T] | null,
> {
  readonly prefix: string;
  readonly type: T;
  /** What a read of a member answers when it is absent or holds another type. */
  readonly default: D;
  readonly perUser: boolean;
}

function key<T extends PreferenceType, D extends PreferenceValueTypes[T] | null>(
  name: string,
  type: T,
  defaultValue: D,
  perUser = false,
): PreferenceKey<T, D> {
  return Object.freeze({ name, type, default: defaultValue, perUser });
}

function family<T extends PreferenceType, D extends PreferenceValueTypes[T] | null>(
  prefix: string,
  type: T,
  defaultValue: D,
  perUser = false,
): PreferenceKeyFamily<T, D> {
  return Object.freeze({ prefix, type, default: defaultValue, perUser });
}

const PER_USER = true;

export const PreferenceKeys = Object.freeze({
  // Locale, currency and home region.
  locale: key('vantorel_locale', 'string', null),
  currency: key('vantorel_currency', 'string', null),
  dialCode: key('vantorel_default_dial_code', 'string', null),
  currencyManual: key('vantorel_currency_manual', 'bool', false),
  regionConfirmDone: key('vantorel_region_confirm_done', 'bool', false),

  // The session and the signed-in user.
  currentUserId: key('current_user_id', 'string', null, PER_USER),
  /**
   * The user whose state the app may still hold (caches, the PIN kept for biometrics, kept texts): kept
   * through a sign-out, so that a sign-in as anyone else clears that state first (user_scoped_state.ts).
   */
  userStateOwnerId: key('user_state_owner_id', 'string', null),
  faceIdEnabled: key('face_id_enabled', 'bool', false),
  autoFaceIdShown: key('auto_face_id_shown', 'bool', false),
  faceIdWithdrawPromptDismissCount: key('face_id_withdraw_prompt_dismiss_count', 'int', 0),
  bioAwaitingSettingsReturn: key('bio_awaiting_settings_return', 'bool', false),
  userPhoneNumber: key('user_phone_number', 'string', null),
  userHasPassword: key('user_has_password', 'bool', false),
  authLastMode: key('auth_last_mode', 'string', null),
  pddChannel: key('pdd_channel', 'string', null, PER_USER),
  pddAuthSid: key('pdd_auth_sid', 'string', null, PER_USER),
  pddAuthorized: key('pdd_authorized', 'bool', false, PER_USER),
  tbSpecialId: key('tb_special_id', 'string', null, PER_USER),

  // Sign-in screens.
  smsSendFailCount: key('sms_send_fail_count', 'int', 0),
  smsSendCooldownUntilMs: key('sms_send_cooldown_until_ms', 'int', 0),
  agreementCheckboxChecked: key('agreement_checkbox_checked', 'bool', false),

  // Device identity, analytics and onboarding.
  pushDeviceId: key('push_device_id', 'string', null),
  analyticsFirstOpenDone: key('analytics_first_open_done', 'bool', false),
  notificationPromptShown: key('notification_onboarding_prompt_shown', 'bool', false),

  // Notification switches and the permission prompts' bookkeeping.
  notificationPushMasterEnabled: key('notification_push_master_enabled', 'bool', true),
  notificationOrderStatus: key('notification_order_status', 'bool', true),
  notificationFriendActivity: key('notification_friend_activity', 'bool', true),
  notificationActivity: key('notification_activity', 'bool', true),
  notificationCouponReminder: key('notification_coupon_reminder', 'bool', true),
  notificationNewProduct: key('notification_new_product', 'bool', false),
  notificationSystem: key('notification_system', 'bool', true),
  notificationCompletedMilestones: key('notification_completed_milestones', 'string', ''),
  notificationAutoDismissCount: key('notification_auto_dismiss_count', 'int', 0),
  notificationHasShownSecondaryConfirm: key('notification_has_shown_secondary_confirm', 'bool', false),

  // Store review.
  appInAppReviewEnabled: key('app_in_app_review_enabled', 'bool', true),
  /** The store-review prompt was shown on this installation while nobody was signed in. */
  appStoreReviewPromptShownSignedOut: key('app_store_review_signed_out_prompt_shown', 'bool', false),
  pendingInviteCode: key('pending_invite_code', 'string', null),
  deferredInviteServerChecked: key('deferred_invite_server_checked', 'bool', false),
  deferredInviteChecked: key('deferred_invite_checked', 'bool', false),
  pendingPushDestination: key('pending_push_destination', 'string', null),
  pendingPushFeedbackId: key('pending_push_feedback_id', 'string', null),
  newbieRecognitionCelebrationPending: key('newbie_recognition_celebration_pending', 'bool', false, PER_USER),
  newbieTasksStatusUserId: key('newbie_tasks_status_user_id', 'string', null, PER_USER),
  /** Only an explicit false turns the tasks off. */
  newbieTasksStatusEnabled: key('newbie_tasks_status_enabled', 'bool', true, PER_USER),
  newbieTasksStatusRecCompleted: key('newbie_tasks_status_rec_completed', 'bool', null, PER_USER),
  newbieTasksStatusFoCompleted: key('newbie_tasks_status_fo_completed', 'bool', null, PER_USER),
  /** The lookup task's reward in HKD; absent, the built-in amount. */
  newbieTasksStatusRecAmount: key('newbie_tasks_status_rec_amount', 'double', 0.28, PER_USER),
  /** The first-order task's reward in HKD; absent, the built-in amount. */
  newbieTasksStatusFoAmount: key('newbie_tasks_status_fo_amount', 'double', 1.68, PER_USER),
  /** Written only while no user id is known; moves to the user's own flag. */
  newbieRecognitionCelebrationShownLegacy: key('newbie_recognition_celebration_shown', 'bool', false),
  /** Written only while no user id is known; moves to the user's own flag. */
  newbieFirstOrderCelebrationShownLegacy: key('newbie_first_order_celebration_shown', 'bool', false),
  /** Written only while no user id is known; moves to the user's own flag. */
  cashbackDoubleCardCelebrationShownLegacy: key('cashback_double_card_celebration_shown', 'bool', false),

  // Clipboard recognition.
  clipboardExplicitlyDisabled: key('clipboard_explicitly_disabled', 'bool', false),
  clipboardAutoDetectEnabled: key('clipboard_auto_detect_enabled', 'bool', false),
  clipboardLastLinkPlatform: key('clipboard_last_link_platform', 'string', null),

  // Home tab.
  /** The quick-start guide was seen on this installation. */
  howToOnboardingSeen: key('how_to_onboarding_seen', 'bool', false),
  /** The tutorial banner's dismissal of earlier versions without a user id; moves to the user's own key. */
  tutorialBannerDismissedLegacy: key('new_user_tutorial_banner_dismissed', 'bool', false),
  /** The tutorial banner's order milestone of earlier versions without a user id; moves likewise. */
  tutorialBannerOrderMilestoneLegacy: key('new_user_tutorial_banner_order_milestone', 'bool', false),

  // Earnings tab.
  earningsTimingGuideSeen: key('earnings_timing_guide_seen', 'bool', false),

  // Caches of the signed-in user's records.
  walletCacheJson: key('wallet_cache_v1_json', 'string', null, PER_USER),
  walletCacheUserId: key('wallet_cache_v1_user_id', 'string', null, PER_USER),
  walletCacheFetchedAt: key('wallet_cache_v1_fetched_at', 'int', null, PER_USER),
  userProfileCacheJson: key('user_profile_cache_v1_json', 'string', null, PER_USER),
  userProfileCacheUserId: key('user_profile_cache_v1_user_id', 'string', null, PER_USER),
  membershipCacheJson: key('membership_cache_v1_json', 'string', null, PER_USER),
  membershipCacheUserId: key('membership_cache_v1_user_id', 'string', null, PER_USER),
  membershipCacheFetchedAt: key('membership_cache_v1_fetched_at', 'int', null, PER_USER),

  // Product feeds, hot keywords and searches.
  tbProductsCache: key('tb_products_cache', 'string', null),
  tbMinId: key('tb_min_id', 'int', null),
  tbCacheTime: key('tb_cache_time', 'int', null),
  pddProductsCache: key('pdd_products_cache_v3', 'string', null),
  pddMinId: key('pdd_min_id', 'int', null),
  pddCacheTime: key('pdd_cache_time', 'int', null),
  /** Keys of earlier releases no longer written: counted in the cache size and removed by clear-all. */
  pddProductsCacheV1Legacy: key('pdd_products_cache', 'string', null),
  pddProductsCacheV2Legacy: key('pdd_products_cache_v2', 'string', null),
  pddHomeOpenMinIdLegacy: key('pdd_home_open_min_id', 'int', null),
  cachedFavoritesLegacy: key('cached_favorites', 'string', null),
  cachedBrowsingHistoryLegacy: key('cached_browsing_history', 'string', null),
  shopeeProductsCache: key('shopee_products_cache_v1', 'string', null),
  shopeeMinId: key('shopee_min_id', 'int', null),
  shopeeCacheTime: key('shopee_cache_time', 'int', null),
  hotKeywordsCache: key('hot_keywords_cache_v3', 'string', null),
  hotKeywordsDefaultSaved: key('hot_keywords_default_saved', 'bool', false),
  /** The searches made while signed out (a signed-in user's are kept under their own id). */
  searchHistoryCache: key('search_history_cache', 'string', null),
  searchProductLayout: key('search_product_layout', 'string', null),
  pddTitleSearchWarnDismissed: key('pdd_title_search_warn_dismissed', 'bool', false),
  pddTitleSearchWarnWeekBucket: key('pdd_title_search_warn_week_bucket', 'string', null),
  pddTitleSearchWarnWeekShowCount: key('pdd_title_search_warn_week_show_count', 'int', 0),

  // Promotions: the first-order-free pool and the home banner's preview of it (JSON with `savedAt`).
  firstOrderFreePoolTb: key('fof_pool_tb_v1', 'string', null),
  firstOrderFreeBannerPreview: key('fof_banner_preview_v1', 'string', null),

  // Rankings tab.
  rankingsPlatform: key('rankings_platform_v2', 'int', null),
  rankingsTbSaleType: key('rankings_tb_sale_type', 'int', null),
  rankingsPddType: key('rankings_pdd_type', 'int', null),
  rankingsTbCid: key('rankings_tb_cid', 'int', null),
  /** Read once for the stored choice of earlier versions. */
  rankingsLegacySaleType: key('rankings_sale_type', 'int', null),
  /** Read once for the stored choice of earlier versions. */
  rankingsLegacyCid: key('rankings_cid', 'int', null),
});

export const PreferenceKeyFamilies = Object.freeze({
  /** + the user id: the recognition celebration was shown to this user. */
  newbieRecognitionCelebrationShown: family('newbie_recognition_celebration_shown_', 'bool', false),
  /** + the user id: the first-order celebration was shown to this user. */
  newbieFirstOrderCelebrationShown: family('newbie_first_order_celebration_shown_', 'bool', false),
  /** + the user id: the double-card celebration was shown to this user. */
  cashbackDoubleCardCelebrationShown: family('cashback_double_card_celebration_shown_', 'bool', false),
  /** + the product id: the Pinduoduo goods sign last seen for it. */
  pddGoodsSign: family('pdd_goods_sign_', 'string', null),
  /** + the list's cache key: a cached first page of one user's list. */
  pageListCache: family('page_list_cache_v1_', 'string', null, PER_USER),
  /** + the user, granularity and period: a cached earnings summary of the calendar. */
  earningsCalendarCache: family('earnings_cal_v1_', 'string', null, PER_USER),
  /** + the user id: the store-review prompt was shown to that user (kept at logout). */
  appStoreReviewPromptShown: family('app_store_review_prompt_shown_', 'bool', false),
  /** + the user id: that user's search history, newest first (kept at logout, read only for that user). */
  userSearchHistory: family('search_history_cache_user_', 'string', null),
  /** + the search's cache key: a cached result page. */
  searchCache: family('search_cache_', 'string', null),
  /** + the search's cache key: when that page was stored. */
  searchMeta: family('search_meta_', 'int', null),
  /** + the user id: the membership level last seen for that user (kept across logouts). */
  membershipLevelUpKnownLevel: family('membership_level_up_known_level_', 'int', null),
  /** + the user id: the highest level celebrated for that user (kept across logouts). */
  membershipLevelUpCelebratedMax: family('membership_level_up_celebrated_max_', 'int', 0),
  /** + the user id: when the tutorial banner was first shown to that user, in ms since the epoch. */
  tutorialBannerFirstShownMs: family('new_user_tutorial_banner_first_shown_ms_', 'int', null),
  /**
   * + the user id: that user's withdraw request whose outcome is not known yet (JSON). Kept through a
   * sign-out, a change of user and a restart; removed once taken, replaced, or aged out.
   */
  openWithdrawal: family('open_withdrawal_v1_', 'string', null),
  /** + the user id: that user closed the tutorial banner, or its window ran out. */
  tutorialBannerDismissed: family('new_user_tutorial_banner_dismissed_', 'bool', false),
  /** + the user id: that user had the orders after which the tutorial banner is not needed. */
  tutorialBannerOrderMilestone: family('new_user_tutorial_banner_order_milestone_', 'bool', false),
});

/** The key's stored value, or null when it is absent or holds another type (its default aside). */
export function readStoredPreference<T extends PreferenceType>(
  prefs: SharedPreferences,
  preference: PreferenceKey<T, PreferenceValueTypes[T] | null>,
): PreferenceValueTypes[T] | null {
  const name = preference.name;
  switch (preference.type) {
    case 'bool':
      return prefs.getBool(name) as PreferenceValueTypes[T] | null;
    case 'int':
      return prefs.getInt(name) as PreferenceValueTypes[T] | null;
    case 'double':
      return prefs.getDouble(name) as PreferenceValueTypes[T] | null;
    default:
      return prefs.getString(name) as PreferenceValueTypes[T] | null;
  }
}

/** The key's value, else its default (also for a stored value of another type). */
export function readPreference<T extends PreferenceType, D extends PreferenceValueTypes[T] | null>(
  prefs: SharedPreferences,
  preference: PreferenceKey<T, D>,
): PreferenceValueTypes[T] | D {
  return readStoredPreference(prefs, preference) ?? preference.default;
}

export function writePreference<T extends PreferenceType>(
  prefs: SharedPreferences,
  preference: PreferenceKey<T, PreferenceValueTypes[T] | null>,
  value: PreferenceValueTypes[T],
): Promise<boolean> {
  if (preference.type === 'bool') return prefs.setBool(preference.name, value as boolean);
  if (preference.type === 'int') return prefs.setInt(preference.name, value as number);
  if (preference.type === 'double') return prefs.setDouble(preference.name, value as number);
  return prefs.setString(preference.name, value as string);
}

/** Removes the key's stored value; reads answer its default again. */
export function removePreference(
  prefs: SharedPreferences,
  preference: Pick<PreferenceKey, 'name'>,
): Promise<boolean> {
  return prefs.remove(preference.name);
}

/** The member of `family` named by its prefix followed by `part`. */
export function familyKey<T extends PreferenceType, D extends PreferenceValueTypes[T] | null>(
  family: PreferenceKeyFamily<T, D>,
  part: string,
): PreferenceKey<T, D> {
  return key(family.prefix + part, family.type, family.default, family.perUser);
}

/** Every member of `family` in the store, as keys. */
export function storedFamilyKeys<T extends PreferenceType, D extends PreferenceValueTypes[T] | null>(
  prefs: SharedPreferences,
  family: PreferenceKeyFamily<T, D>,
): PreferenceKey<T, D>[] {
  const members: PreferenceKey<T, D>[] = [];
  for (const name of prefs.getKeys()) {
    if (name.startsWith(family.prefix)) members.push(familyKey(family, name.slice(family.prefix.length)));
  }
  return members;
}

/** Removes every member of `family`, one after the other. */
export async function removePreferenceFamily(
  prefs: SharedPreferences,
  family: PreferenceKeyFamily,
): Promise<void> {
  for (const member of storedFamilyKeys(prefs, family)) await removePreference(prefs, member);
}
