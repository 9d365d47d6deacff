/**
 * The pages that code below them (services, flows, gates) opens, and the shell's landings after a sign-in
 * or a sign-out. The pages register these builders (pages/page_route_registrations.ts, loaded by the
 * entry point), each loading its page on demand, so nothing outside pages/ imports a page.
 *
 *   const route = await PageRoutes.authPage({ flow: PhoneAuthFlow.bindGoogle, bindToken });
 *   await PageRoutes.landOnShellAfterAuth();
 *
 * Before the pages have registered, every entry rejects with an error that names it.
 */
import { lazyRoute, type Route } from './foundation/navigator';
import type { PhoneAuthFlow } from './services/session/code_verification_args';
import type { OnboardingFlow } from './services/session/post_login_onboarding';
import type {
  ProductDetailFavoritePopResult,
  ProductDetailPageArgs,
} from './services/product/product_detail_args';
import type { SearchPageArgs } from './services/search/search_page_navigator';
import type { MembershipData } from './services/api_client/models/membership_data';
import type { CustomerServiceChatArgs } from './services/support/customer_service_navigator';
import type { WithdrawalRecord } from './services/api_client/models/withdrawal_record';

/** What the sign-in page is opened with. */
export interface AuthPageArgs {
  /** Handed to the forms and on to the sign-in completion. */
  inviteCode?: string | null;
  /** None and `login` mean sign-in; `bindGoogle` and `bindApple` are the bind flows. */
  flow?: PhoneAuthFlow | null;
  /** Token of the pending account sign-in (bind flows only). */
  bindToken?: string | null;
  /** Open the password form whatever was stored. */
  startInPassword?: boolean;
}

/** What the notification-permission prompt is opened with. */
export interface NotificationPromptArgs {
  /** Opened after a restored session (pushed and awaited) rather than after a sign-in. */
  restore: boolean;
  secondFlag?: boolean;
}

/** What a retry on the offline page does; `close` closes the page, `mounted` tells whether it is shown. */
export type SnapshotRetryAction = (close: () => void, mounted: () => boolean) => Promise<void>;

export interface PageRouteBuilders {
  productDetailPage(args: ProductDetailPageArgs): Promise<Route<ProductDetailFavoritePopResult>>;
  snapshotOfflineRetryPage(onRetry: SnapshotRetryAction): Promise<Route<void>>;
  authPage(args: AuthPageArgs): Promise<Route>;
  searchResultPage(args: SearchPageArgs): Promise<Route>;
  faceIdPromptPage(mode: OnboardingFlow): Promise<Route>;
  notificationPromptPage(args: NotificationPromptArgs): Promise<Route>;
  /** PIN setup: closes with true (`returnBoolResult`) or the new PIN's token, nothing when left. */
  pinSetupPage(returnBoolResult: boolean): Promise<Route<boolean | string>>;
  /** PIN change (at the new-PIN step with a reset token): closes with true once changed. */
  pinChangePage(pinResetToken?: string | null): Promise<Route<boolean>>;
  /** The e-mail code of a PIN reset: closes with the reset token. */
  pinResetOtpPage(email: string): Promise<Route<string>>;
  /** The help centre (its five tabs of questions and answers). */
  helpCenterPage(): Promise<Route<void>>;
  /** The usage tutorial, on method 0 (search) or 1 (copy a link). */
  usageTutorialPage(initialTab: number): Promise<Route<void>>;
  /** The customer-service chat, named "customer_service_chat"; a notification passes its thread. */
  customerServiceChatPage(args?: CustomerServiceChatArgs): Promise<Route>;
  /** The notification settings (opened by the permission flow once the permission is granted). */
  notificationSettingsPage(): Promise<Route<void>>;
  /** The friend rewards on tab `initialTab` (0 all, 1 pending, 2 settled, 3 invalid; clamped). */
  platformRewardsPage(initialTab: number): Promise<Route>;
  /** The withdrawal page (closes without a value). */
  withdrawalPage(): Promise<Route<void>>;
  /** The withdrawal history by status tab. */
  withdrawalHistoryPage(): Promise<Route<void>>;
  /** One withdrawal (fetch it by id with `ApiClient.getWithdrawalDetail` first). */
  withdrawalDetailPage(record: WithdrawalRecord): Promise<Route<void>>;
  /** The personal-information page: avatar, name, phone, gender, birthday. */
  personalInfoPage(): Promise<Route>;
  /** Lands on the shell's home tab after a sign-in and its prompts. */
  landOnShellAfterAuth(): Promise<void>;
  /** Lands on tab `tab` of the signed-out shell after the caller's own logout work. */
  finishLogoutNavigation(tab: number): Promise<void>;
  /** The membership level page; `initialData` is painted first when given. */
  membershipLevelPage(initialData?: MembershipData | null): Promise<Route>;

  // Pages still being built elsewhere: until one registers, its entries open nothing
  // (`optionalPageRoute` answers null).
  settingsPage?(): Promise<Route>;
  languageCurrencyPage?(): Promise<Route>;
  notificationPage?(): Promise<Route>;
  /** The payout method list. */
  withdrawalMethodListPage?(): Promise<Route>;
  /** The invite-friends page. */
  referralPage?(): Promise<Route>;
  /** The feedback form (a suggestion or problem with up to four images). */
  feedbackPage?(): Promise<Route>;
  /** The first-order-free promotion page (the home tab's new-user section opens it). */
  firstOrderFreePage?(): Promise<Route>;
  /** The cashback-deals, earn-money and baby-store promotion pages. */
  cashbackDealsPage?(): Promise<Route>;
  earnMoneyPage?(): Promise<Route>;
  babyStorePage?(): Promise<Route>;
  /** Crops a picked picture for the avatar: closes with the cropped picture's path. */
  avatarCropPage?(path: string): Promise<Route<string>>;
}

/** The builders that may not be registered yet. */
export type OptionalPageRouteName = {
  [K in keyof PageRouteBuilders]-?: undefined extends PageRouteBuilders[K] ? K : never;
}[keyof PageRouteBuilders];

/** The route of an optional page, or null while no page has registered for it. */
export async function optionalPageRoute<K extends OptionalPageRouteName>(
  name: K,
  ...args: Parameters<NonNullable<PageRouteBuilders[K]>>
): Promise<Route | null> {
  const build = registered?.[name] as ((...a: unknown[]) => Promise<Route>) | undefined;
  return build ? build(...args) : null;
}

let registered: PageRouteBuilders | null = null;

function builders(name: keyof PageRouteBuilders): PageRouteBuilders {
  if (!registered) throw new Error(`page route "${name}" is not registered`);
  return registered;
}

/**
 * Called once by the pages' registration module. Each builder loads its page's code, so each builds
 * through `lazyRoute`: a tap burst while that code loads pushes the page once.
 */
export function registerPageRoutes(next: PageRouteBuilders): void {
  const lazy: Record<string, unknown> = {};
  for (const [name, build] of Object.entries(next) as [string, (...args: unknown[]) => unknown][])
    lazy[name] = (...args: unknown[]) => lazyRoute(() => build(...args));
  registered = lazy as unknown as PageRouteBuilders;
}

export const PageRoutes: PageRouteBuilders = {
  productDetailPage: async (args) => builders('productDetailPage').productDetailPage(args),
  snapshotOfflineRetryPage: async (onRetry) =>
    builders('snapshotOfflineRetryPage').snapshotOfflineRetryPage(onRetry),
  authPage: async (args) => builders('authPage').authPage(args),
  searchResultPage: async (args) => builders('searchResultPage').searchResultPage(args),
  faceIdPromptPage: async (mode) => builders('faceIdPromptPage').faceIdPromptPage(mode),
  notificationPromptPage: async (args) => builders('notificationPromptPage').notificationPromptPage(args),
  pinSetupPage: async (returnBoolResult) => builders('pinSetupPage').pinSetupPage(returnBoolResult),
  pinChangePage: async (token) => builders('pinChangePage').pinChangePage(token),
  pinResetOtpPage: async (email) => builders('pinResetOtpPage').pinResetOtpPage(email),
  helpCenterPage: async () => builders('helpCenterPage').helpCenterPage(),
  usageTutorialPage: async (initialTab) => builders('usageTutorialPage').usageTutorialPage(initialTab),
  customerServiceChatPage: async (args) => builders('customerServiceChatPage').customerServiceChatPage(args),
  notificationSettingsPage: async () => builders('notificationSettingsPage').notificationSettingsPage(),
  platformRewardsPage: async (initialTab) => builders('platformRewardsPage').platformRewardsPage(initialTab),
  withdrawalPage: async () => builders('withdrawalPage').withdrawalPage(),
  withdrawalHistoryPage: async () => builders('withdrawalHistoryPage').withdrawalHistoryPage(),
  withdrawalDetailPage: async (record) => builders('withdrawalDetailPage').withdrawalDetailPage(record),
  personalInfoPage: async () => builders('personalInfoPage').personalInfoPage(),
  landOnShellAfterAuth: async () => builders('landOnShellAfterAuth').landOnShellAfterAuth(),
  finishLogoutNavigation: async (tab) => builders('finishLogoutNavigation').finishLogoutNavigation(tab),
  membershipLevelPage: async (initialData) =>
    builders('membershipLevelPage').membershipLevelPage(initialData),
};
