/**
 * The pages a notification opens, each registered by its own page module (one builder per page) so that
 * the router imports no page. A page not registered yet simply has no builder: the router then opens the
 * inbox when that is registered, or nothing.
 *
 *   NotificationPageRoutes.register('ordersPage', async (tab) => (await import('./orders_page')).route(tab));
 */
import { lazyRoute, type Route } from '../../foundation/navigator';
import type { FeedbackItem } from '../api_client/models/feedback_item';
import type { WithdrawalRecord } from '../api_client/models/withdrawal_record';

export interface NotificationPageRouteBuilders {
  /** The customer-service chat on `thread`; its route is named "customer_service_chat". */
  customerServiceChatPage(thread: FeedbackItem, feedbackId: string): Promise<Route<unknown>>;
  /** The orders page on tab 0 all, 1 pending, 2 settled, 3 invalid. */
  ordersPage(initialTab: number): Promise<Route<unknown>>;
  /** The friend-rewards page on its tab `initialTab` (0: all rewards). */
  platformRewardsPage(initialTab: number): Promise<Route<unknown>>;
  firstOrderFreePage(): Promise<Route<unknown>>;
  earnMoneyPage(): Promise<Route<unknown>>;
  cashbackDealsPage(): Promise<Route<unknown>>;
  withdrawalDetailPage(record: WithdrawalRecord): Promise<Route<unknown>>;
  withdrawalHistoryPage(): Promise<Route<unknown>>;
  /** The notification inbox: where a notification goes whose own page is not available. */
  notificationInboxPage(): Promise<Route<unknown>>;
}

export type NotificationPageName = keyof NotificationPageRouteBuilders;

let builders: Partial<NotificationPageRouteBuilders> = {};

export const NotificationPageRoutes = {
  /**
   * Registers (or with null forgets) the builder of one page. The builder loads the page's code, so it
   * builds through `lazyRoute`: a tap burst while that code loads pushes the page once.
   */
  register<K extends NotificationPageName>(name: K, builder: NotificationPageRouteBuilders[K] | null): void {
    if (!builder) {
      delete builders[name];
      return;
    }
    const build = builder as (...args: unknown[]) => Promise<Route<unknown>>;
    builders[name] = ((...args: unknown[]) =>
      lazyRoute(() => build(...args))) as unknown as NotificationPageRouteBuilders[K];
  },
  /** The builder of `name`, or null while its page is not registered. */
  builder<K extends NotificationPageName>(name: K): NotificationPageRouteBuilders[K] | null {
    return builders[name] ?? null;
  },
  /** Forgets every builder (tests; restore what the pages registered with `register`). */
  snapshotForTesting(): Partial<NotificationPageRouteBuilders> {
    return { ...builders };
  },
  restoreForTesting(saved: Partial<NotificationPageRouteBuilders>): void {
    builders = { ...saved };
  },
};
