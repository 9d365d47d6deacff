/**
 * Where the earnings tab's entries lead. The pages outside the tab (withdrawal, withdrawal history,
 * platform rewards, first-order-free, referral) register their builders here from the page registrations,
 * so this module loads none of them; an entry whose page is not registered opens nothing.
 */
import { createElement } from 'react';
import { lazyRoute, PageRoute, type Route } from '../../../foundation/navigator';
import { rootNavigatorKey } from '../../../navigator_keys';
import { optionalPageRoute, PageRoutes } from '../../../page_routes';

type RouteBuilder = () => Promise<Route<unknown>> | Route<unknown>;

const later: Partial<
  Record<'withdrawal' | 'withdrawalHistory' | 'platformRewards' | 'firstOrderFree' | 'referral', RouteBuilder>
> = {};

/** Every entry's page loads its code first, so a tap burst meanwhile pushes it once (`lazyRoute`). */
async function push(build: RouteBuilder | undefined): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator || !build) return undefined;
  return navigator.push(await lazyRoute(build));
}

export const EarningsNavigation = {
  /** Sets or clears an entry's page builder (the page registrations, and tests). */
  register(name: keyof typeof later, build: RouteBuilder | null): void {
    if (build) later[name] = build;
    else delete later[name];
  },
  /** The orders page on tab `tab` (0 all, 1 pending, 2 settled, 3 invalid). */
  openOrders(tab: number): Promise<unknown> {
    return push(async () => {
      const { OrdersPage } = await import('./orders_page');
      return new PageRoute({
        settings: { name: 'OrdersPage' },
        builder: () => createElement(OrdersPage, { initialTab: tab }),
      });
    });
  },
  openCalendar(): Promise<unknown> {
    return push(async () => {
      const { EarningsCalendarPage } = await import('./earnings_calendar_page');
      return new PageRoute({
        settings: { name: 'EarningsCalendarPage' },
        builder: () => createElement(EarningsCalendarPage),
      });
    });
  },
  /** Answers what the withdrawal page completes with (true after a withdrawal). */
  openWithdrawal: (): Promise<unknown> => push(later.withdrawal),
  openWithdrawalHistory: (): Promise<unknown> => push(later.withdrawalHistory),
  openPlatformRewards: (): Promise<unknown> =>
    push(later.platformRewards ?? (() => PageRoutes.platformRewardsPage(0))),
  openFirstOrderFree: (): Promise<unknown> => push(later.firstOrderFree),
  openReferral: async (): Promise<unknown> => {
    const route = later.referral ? null : await optionalPageRoute('referralPage');
    return push(later.referral ?? (route ? () => route : undefined));
  },
};
