/**
 * Registers the pages that code below them opens (see page_routes.ts). Each builder loads its page's
 * module on demand, so registering costs the first frame nothing. The entry point imports this module
 * once; so does the test setup.
 */
import { createElement } from 'react';
import { PageRoute } from '../foundation/navigator';
import { registerPageRoutes } from '../page_routes';
import { NotificationPageRoutes } from '../services/push/notification_page_routes';
import { EarningsNavigation } from './home/earnings/earnings_navigation';

/**
 * Wraps a bare component in a named route, for modules from which this code imports the component
 * itself; the other entries call a route function exported by the page's module. Elements are made
 * with `createElement` because a .ts file can't hold JSX.
 */
function pageRoute(name: string, build: () => ReturnType<typeof createElement>): PageRoute {
  return new PageRoute({ settings: { name }, builder: build });
}

// Each entry awaits its import before it returns a route, so callers get a promise and have to
// wait before pushing. The module is loaded on first use and kept by the module system, so later
// opens reuse it. If loading fails, the promise rejects and the caller has to deal with it.
registerPageRoutes({
  productDetailPage: async (args) =>
    (await import('./home/product/product_detail_page')).productDetailPageRoute(args),
  snapshotOfflineRetryPage: async (onRetry) =>
    (await import('./home/product/snapshot_offline_retry_page')).snapshotOfflineRetryPageRoute(onRetry),
  authPage: async (args) => (await import('./auth/auth_page')).authPageRoute(args),
  searchResultPage: async (args) =>
    (await import('./home/search/search_result_page')).searchResultPageRoute(args),
  faceIdPromptPage: async (mode) => {
    const { FaceIdPromptPage } = await import('./onboarding/face_id_prompt_page');
    // The component has already loaded when this builder is made, so drawing the route needs no
    // further waiting. `mode` is fixed here for the life of the route and decides how the page
    // ends.
    return pageRoute('FaceIdPromptPage', () => createElement(FaceIdPromptPage, { mode }));
  },
  // `secondFlag` may be left out and is then passed as false; `restore` has to be given, as it
  // picks where the flow ends.
  notificationPromptPage: async ({ restore, secondFlag = false }) => {
    const { NotificationPromptPage } = await import('./onboarding/notification_prompt_page');
    return pageRoute('NotificationPromptPage', () =>
      createElement(NotificationPromptPage, { restore, secondFlag }),
    );
  },
  pinSetupPage: async (returnBoolResult) =>
    (await import('./security/pin_setup_page')).pinSetupPageRoute(returnBoolResult),
  pinChangePage: async (token) => (await import('./security/pin_change_page')).pinChangePageRoute(token),
  pinResetOtpPage: async (email) =>
    (await import('./security/pin_reset_otp_page')).pinResetOtpPageRoute(email),
  helpCenterPage: async () => (await import('./home/support/help_center_page')).helpCenterPageRoute(),
  usageTutorialPage: async (initialTab) =>
    (await import('./home/growth/usage_tutorial_page')).usageTutorialPageRoute(initialTab),
  feedbackPage: async () => (await import('./home/support/feedback_page')).feedbackPageRoute(),
  customerServiceChatPage: async (args) =>
    (await import('./home/support/customer_service_chat_page')).customerServiceChatPageRoute(args),
  notificationSettingsPage: async () =>
    (await import('./home/inbox/notification_settings_page')).notificationSettingsPageRoute(),
  referralPage: async () => (await import('./home/growth/referral_page')).referralPageRoute(),
  platformRewardsPage: async (initialTab) =>
    (await import('./home/growth/platform_rewards_page')).platformRewardsPageRoute(initialTab),
  withdrawalMethodListPage: async () =>
    (await import('./home/wallet/withdrawal_method_list_page')).withdrawalMethodListPageRoute(),
  withdrawalPage: async () => (await import('./home/wallet/withdrawal_page')).withdrawalPageRoute(),
  withdrawalHistoryPage: async () =>
    (await import('./home/wallet/withdrawal_history_page')).withdrawalHistoryPageRoute(),
  withdrawalDetailPage: async (record) =>
    (await import('./home/wallet/withdrawal_detail_page')).withdrawalDetailPageRoute(record),
  settingsPage: async () => (await import('./settings/settings_page')).settingsPageRoute(),
  personalInfoPage: async () => (await import('./settings/personal_info_page')).personalInfoPageRoute(),
  languageCurrencyPage: async () =>
    (await import('./settings/language_currency_page')).languageCurrencyPageRoute(),
  avatarCropPage: async (path) => (await import('./settings/avatar_crop_page')).avatarCropPageRoute(path),
  // Unlike the page entries, this one and the next don't build a route for the caller to push:
  // they call the main navigator's own function as soon as its module has loaded. It is the same
  // function with which the notification pages end a sign-in.
  landOnShellAfterAuth: async () => (await import('./main_navigator')).replaceWithMainNavigatorAfterAuth(),
  finishLogoutNavigation: async (tab) => (await import('./main_navigator')).finishLogoutNavigation(tab),
  firstOrderFreePage: async () =>
    (await import('./promotions/first_order_free_page')).firstOrderFreePageRoute(),
  // This entry and the next two open one shared feed page, told apart only by the string passed.
  // The string isn't always the entry's name: `cashbackDealsPage` passes 'deals'.
  cashbackDealsPage: async () =>
    (await import('./promotions/promotion_feed_page')).promotionFeedPageRoute('deals'),
  earnMoneyPage: async () =>
    (await import('./promotions/promotion_feed_page')).promotionFeedPageRoute('earn_money'),
  babyStorePage: async () =>
    (await import('./promotions/promotion_feed_page')).promotionFeedPageRoute('baby_store'),
  membershipLevelPage: async (initialData) =>
    (await import('./home/profile/membership/membership_level_page')).membershipLevelPageRoute(initialData),
  notificationPage: async () => (await import('./home/inbox/notification_page')).notificationPageRoute(),
});

// A separate registry, keyed by strings. Its opener takes the thread and the feedback id as two
// arguments, while the page's route function wants one object, so they are repacked here, with the
// thread under `item`.
NotificationPageRoutes.register('customerServiceChatPage', async (thread, feedbackId) =>
  (await import('./home/support/customer_service_chat_page')).customerServiceChatPageRoute({
    item: thread,
    feedbackId,
  }),
);

// Built through `pageRoute` from the component; the closure keeps `initialTab` for when the
// navigator calls the builder.
NotificationPageRoutes.register('ordersPage', async (initialTab) => {
  const { OrdersPage } = await import('./home/earnings/orders_page');
  return pageRoute('OrdersPage', () => createElement(OrdersPage, { initialTab }));
});

// Also present in the table above, with the same route function, so the page opens alike from
// either registry. A change to that function's parameters has to be made in both places.
NotificationPageRoutes.register('platformRewardsPage', async (initialTab) =>
  (await import('./home/growth/platform_rewards_page')).platformRewardsPageRoute(initialTab),
);

// Opens the same page as `notificationPage` in the table above, under another key.
NotificationPageRoutes.register('notificationInboxPage', async () =>
  (await import('./home/inbox/notification_page')).notificationPageRoute(),
);
// A third registry, whose keys here carry no "Page" ending: 'withdrawal' stands for what the table
// above calls `withdrawalPage`. The keys are plain strings, so renaming one means renaming it
// wherever it is looked up.
EarningsNavigation.register('withdrawal', async () =>
  (await import('./home/wallet/withdrawal_page')).withdrawalPageRoute(),
);
EarningsNavigation.register('withdrawalHistory', async () =>
  (await import('./home/wallet/withdrawal_history_page')).withdrawalHistoryPageRoute(),
);
NotificationPageRoutes.register('withdrawalDetailPage', async (record) =>
  (await import('./home/wallet/withdrawal_detail_page')).withdrawalDetailPageRoute(record),
);
// The withdrawal history is registered in all three registries, each time with the same route
// function and no arguments.
NotificationPageRoutes.register('withdrawalHistoryPage', async () =>
  (await import('./home/wallet/withdrawal_history_page')).withdrawalHistoryPageRoute(),
);
NotificationPageRoutes.register('firstOrderFreePage', async () =>
  (await import('./promotions/first_order_free_page')).firstOrderFreePageRoute(),
);
// The feed string has to stay the same as in `earnMoneyPage` of the table above, or the two ways
// in would open different feeds; the same holds for 'deals' below.
NotificationPageRoutes.register('earnMoneyPage', async () =>
  (await import('./promotions/promotion_feed_page')).promotionFeedPageRoute('earn_money'),
);
NotificationPageRoutes.register('cashbackDealsPage', async () =>
  (await import('./promotions/promotion_feed_page')).promotionFeedPageRoute('deals'),
);
// The last of three registrations of this page, after the table and the notification registry; all
// of them load the same module and call the same function.
EarningsNavigation.register('firstOrderFree', async () =>
  (await import('./promotions/first_order_free_page')).firstOrderFreePageRoute(),
);
