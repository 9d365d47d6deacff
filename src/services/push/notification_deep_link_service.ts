/**
 * Opens the page a notification points to: a push tap's or an inbox entry's `PendingPushDestination`
 * becomes a page on the root navigator or a tab of the shell. One open at a time (a busy guard held until
 * the opened page is closed); every open first waits a little for a signed-in user; an open that fails
 * shows one toast: a customer-service reply says that its feedback thread could not be opened, any other
 * destination that the notification's content could not be (a text that names no page it did not try).
 * `tryOpenDestination` also tells an open that could not start yet (another open holds the router, or the
 * root navigator is not there) from one that ran and failed, so that the push service retries only the
 * former. Pages come from their registered builders (`NotificationPageRoutes`, the search and
 * favourites openers); a page that is not registered opens the inbox when that is, or nothing.
 */
import { BusyAction } from '../../foundation/busy_action';
import { devLog } from '../../foundation/dev_log';
import type { Route } from '../../foundation/navigator';
import { registerTestReset } from '../../foundation/test_resets';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { mainNavigatorKey, TabIndex } from '../../main_navigator_keys';
import { rootNavigatorKey } from '../../navigator_keys';
import { PageRoutes } from '../../page_routes';
import { AppToast } from '../../components/app_toast';
import { ApiClient } from '../api_client';
import type { FeedbackItem } from '../api_client/models/feedback_item';
import type { SystemNotification } from '../api_client/models/system_notification';
import { SystemNotificationType } from '../api_client/models/system_notification';
import { CsChatPresence } from '../support/cs_chat_presence';
import { CustomerServiceNavigator } from '../support/customer_service_navigator';
import { FavoriteNavigation } from '../product/favorite_navigation';
import { LocaleManager } from '../locale_manager';
import { NotificationPageRoutes, type NotificationPageName } from './notification_page_routes';
import { NotificationUnreadNotifier } from './notification_unread_notifier';
import { PendingPushDestination } from './pending_push_destination';
import { SessionNotifier } from '../session/session_notifier';

/** Tries of the sign-in wait, and the pause between them (about 3.2 s in all). */
export const LOGIN_WAIT_TRIES = 8;
export const LOGIN_WAIT_INTERVAL_MS = 400;
/** Tries of the feedback-thread fetch, and the pause after each miss. */
export const FEEDBACK_FETCH_TRIES = 4;
export const FEEDBACK_FETCH_INTERVAL_MS = 500;

/**
 * How an open ended: `opened` (a page was shown and closed again, or the tab switched); `notReady` (it
 * did not start: another open held the router or the root navigator was not there yet; worth trying
 * again); `failed` (it ran and opened nothing, after its own tries and with its own message, if any).
 */
export type DestinationOpenOutcome = 'opened' | 'notReady' | 'failed';

const opened = (outcome: DestinationOpenOutcome): boolean => outcome === 'opened';

function log(message: string): void {
  devLog(`[DeepLink] ${message}`);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The orders tab of an order-status scene: 2 settled, 3 invalid, 1 pending for anything else. */
export function ordersTabForScene(scene: string | undefined): number {
  if (scene === 'SETTLED' || scene === 'PARTIAL_SETTLED') return 2;
  if (scene === 'INVALID') return 3;
  return 1;
}

function payloadText(payload: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = payload?.[key];
  if (value === undefined || value === null) return undefined;
  return String(value);
}

/** The destination of an inbox entry, or null. */
export function parseDestinationFromSystemNotification(
  entry: SystemNotification,
): PendingPushDestination | null {
  const payload = entry.payload;
  switch (entry.type) {
    case SystemNotificationType.feedbackReply: {
      const feedbackId = payloadText(payload, 'feedbackId');
      return feedbackId ? new PendingPushDestination({ type: 'FEEDBACK_REPLY', feedbackId }) : null;
    }
    case SystemNotificationType.orderStatus:
      return new PendingPushDestination({
        type: 'ORDER_STATUS',
        orderId: payloadText(payload, 'orderId'),
        scene: payloadText(payload, 'scene'),
      });
    case SystemNotificationType.friendReward:
      return new PendingPushDestination({ type: 'FRIEND_ACTIVITY' });
    case SystemNotificationType.walletChange: {
      const type = payloadText(payload, 'type');
      if (type === 'NEWBIE_TASK_BONUS') return new PendingPushDestination({ type });
      if (type === 'WITHDRAWAL_STATUS')
        return new PendingPushDestination({
          type,
          scene: payloadText(payload, 'scene'),
          withdrawalId: payloadText(payload, 'withdrawalId'),
        });
      break;
    }
  }
  return payload && Object.keys(payload).length > 0 ? PendingPushDestination.fromPushData(payload) : null;
}

export class NotificationDeepLinkService {
  private static _instance: NotificationDeepLinkService | null = null;

  static get instance(): NotificationDeepLinkService {
    return (this._instance ??= new NotificationDeepLinkService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private readonly api = new ApiClient();
  /** One open at a time, held until the page it opened is closed. */
  private readonly opening = new BusyAction();

  private constructor() {}

  /** True while an open runs (until the page it opened is closed). */
  get isBusy(): boolean {
    return this.opening.busy;
  }

  /** The destination of an inbox entry (also used by the push inbox fallback). */
  parseDestinationFromSystemNotification(entry: SystemNotification): PendingPushDestination | null {
    return parseDestinationFromSystemNotification(entry);
  }

  /**
   * Opens `d`: true when a page was opened (completing when it is closed again) or the tab switched
   * (completing at once); false when nothing was opened.
   */
  async openDestination(d: PendingPushDestination): Promise<boolean> {
    return opened(await this.tryOpenDestination(d));
  }

  /** Opens `d` as `openDestination` does, telling why nothing opened. */
  tryOpenDestination(d: PendingPushDestination): Promise<DestinationOpenOutcome> {
    switch (d.type) {
      case 'FEEDBACK_REPLY':
        return d.feedbackId ? this.feedbackDetail(d.feedbackId) : Promise.resolve('failed');
      case 'ORDER_STATUS':
        return this.ordersPage(d.orderId, d.scene);
      case 'FRIEND_ACTIVITY':
        return this.pushRegistered('platformRewardsPage', (build) => build(0));
      case 'PDD_COMPARE_READY':
        return this.myFavorites({ highlightItemId: d.favoriteItemId, showBuyGuide: true });
      case 'NEWBIE_TASK_BONUS':
      case 'MARKETING_EARNINGS':
        return this.switchTab(TabIndex.earnings);
      case 'WITHDRAWAL_STATUS':
        return this.withdrawalDetailOrHistory(d.withdrawalId);
      case 'MARKETING_NEWBIE_TASK':
        return this.switchTab(TabIndex.home);
      case 'MARKETING_FIRST_ORDER_FREE':
        return this.pushRegistered('firstOrderFreePage', (build) => build());
      case 'MARKETING_FAVORITES':
        return this.myFavorites();
      case 'MARKETING_WEEKLY_PICK':
        return d.scene === 'earn_money'
          ? this.pushRegistered('earnMoneyPage', (build) => build())
          : this.pushRegistered('cashbackDealsPage', (build) => build());
      case 'MARKETING_SEARCH_RECALL':
        return this.searchRecall(d);
      default:
        return Promise.resolve('failed');
    }
  }

  /** An inbox tap: marks an unread entry read, then opens its destination. */
  async openFromSystemNotification(entry: SystemNotification): Promise<boolean> {
    const d = parseDestinationFromSystemNotification(entry);
    if (!entry.isRead) await this.api.markSystemNotificationRead(entry.id);
    if (!d) return false;
    return this.openDestination(d);
  }

  // ---- page openers ----

  async openOrdersPage(orderId: string | undefined, scene: string | undefined): Promise<boolean> {
    return opened(await this.ordersPage(orderId, scene));
  }

  async openPlatformRewardsPage(): Promise<boolean> {
    return opened(await this.pushRegistered('platformRewardsPage', (build) => build(0)));
  }

  async openFirstOrderFreePage(): Promise<boolean> {
    return opened(await this.pushRegistered('firstOrderFreePage', (build) => build()));
  }

  async openEarnMoneyPage(): Promise<boolean> {
    return opened(await this.pushRegistered('earnMoneyPage', (build) => build()));
  }

  async openCashbackDealsPage(): Promise<boolean> {
    return opened(await this.pushRegistered('cashbackDealsPage', (build) => build()));
  }

  async openWithdrawalHistoryPage(): Promise<boolean> {
    return opened(await this.withdrawalHistoryPage());
  }

  async openMyFavorites(
    options: { highlightItemId?: string; showBuyGuide?: boolean } = {},
  ): Promise<boolean> {
    return opened(await this.myFavorites(options));
  }

  async openSearchRecall(d: PendingPushDestination): Promise<boolean> {
    return opened(await this.searchRecall(d));
  }

  async openHomeTab(): Promise<boolean> {
    return opened(await this.switchTab(TabIndex.home));
  }

  async openEarningsTab(): Promise<boolean> {
    return opened(await this.switchTab(TabIndex.earnings));
  }

  async openFeedbackDetail(feedbackId: string): Promise<boolean> {
    return opened(await this.feedbackDetail(feedbackId));
  }

  async openWithdrawalDetailOrHistory(withdrawalId: string | undefined): Promise<boolean> {
    return opened(await this.withdrawalDetailOrHistory(withdrawalId));
  }

  // ---- the openers' steps ----

  private ordersPage(
    orderId: string | undefined,
    scene: string | undefined,
  ): Promise<DestinationOpenOutcome> {
    const tab = ordersTabForScene(scene);
    log(`orders tab ${tab}${orderId ? ' for an order' : ''}`);
    return this.pushRegistered('ordersPage', (build) => build(tab));
  }

  private withdrawalHistoryPage(): Promise<DestinationOpenOutcome> {
    return this.pushRegistered('withdrawalHistoryPage', (build) => build());
  }

  private myFavorites(
    options: { highlightItemId?: string; showBuyGuide?: boolean } = {},
  ): Promise<DestinationOpenOutcome> {
    if (!FavoriteNavigation.pageComponent) return this.pushRoute('favourites', null);
    return this.pushRoute('favourites', async () => {
      // The page's code first: one that cannot load is a failed open, not an empty page.
      await FavoriteNavigation.loadPage();
      return FavoriteNavigation.favoritesRoute(
        options.highlightItemId ?? null,
        options.showBuyGuide ?? false,
      );
    });
  }

  private searchRecall(d: PendingPushDestination): Promise<DestinationOpenOutcome> {
    const keyword = (d.query ?? '').trim();
    if (!keyword) return Promise.resolve('failed');
    return this.pushRoute('search', () =>
      PageRoutes.searchResultPage({
        platform: d.searchPlatform ?? null,
        keyword,
        keywordIsQuery: true,
        autofocus: false,
        autoSearch: true,
        showPddTitleSearchWarn: false,
        showNewbieLookupHint: false,
      }),
    );
  }

  private feedbackDetail(feedbackId: string): Promise<DestinationOpenOutcome> {
    return this.guarded(async () => {
      try {
        if (!(await this.ensureLoggedIn())) {
          log('未登录，无法打开反馈详情');
          return false;
        }
        const lookup = await this.fetchThread(feedbackId);
        if (lookup.kind !== 'found') {
          log(`反馈详情加载失败: ${lookup.kind}`);
          this.toast(
            lookup.kind === 'notFound'
              ? (l) => l.push_wrong_account_message
              : (l) => l.notification_feedback_open_failed,
          );
          return false;
        }
        await this.api.markFeedbackReplyNotificationsRead(feedbackId);
        await NotificationUnreadNotifier.instance.refresh();
        const navigator = rootNavigatorKey.currentState;
        if (!navigator) return false;
        if (CustomerServiceNavigator.isTopChat(navigator) || CsChatPresence.isViewing) return true;
        const build = NotificationPageRoutes.builder('customerServiceChatPage');
        const route = build ? await build(lookup.thread, feedbackId) : await this.inboxRoute();
        if (!route) {
          log('chat page not available');
          return false;
        }
        if (!rootNavigatorKey.currentState) return false;
        log('open chat');
        await rootNavigatorKey.currentState.push(route);
        return true;
      } catch (error) {
        log(`open chat failed: ${errorName(error)}`);
        this.toast((l) => l.notification_feedback_open_failed);
        return false;
      }
    });
  }

  private async withdrawalDetailOrHistory(withdrawalId: string | undefined): Promise<DestinationOpenOutcome> {
    const id = (withdrawalId ?? '').trim();
    if (!id) return this.withdrawalHistoryPage();
    const outcome = await this.withdrawalDetail(id);
    // The history page runs its own busy check and sign-in wait.
    return outcome === 'history' ? this.withdrawalHistoryPage() : outcome;
  }

  private async withdrawalDetail(id: string): Promise<DestinationOpenOutcome | 'history'> {
    const outcome = await this.opening.run(async (): Promise<DestinationOpenOutcome | 'history'> => {
      try {
        if (!rootNavigatorKey.currentState) return 'notReady';
        if (!(await this.ensureLoggedIn())) return 'failed';
        if (!rootNavigatorKey.currentState) return 'failed';
        const record = await new ApiClient().getWithdrawalDetail(id);
        if (!rootNavigatorKey.currentState) return 'failed';
        const build = NotificationPageRoutes.builder('withdrawalDetailPage');
        if (!record || !build) {
          log(record ? 'withdrawal detail page not available' : '提现详情未找到，回退列表');
          return 'history';
        }
        const route = await build(record);
        const navigator = rootNavigatorKey.currentState;
        if (!navigator) return 'failed';
        log('open withdrawal detail');
        await navigator.push(route);
        return 'opened';
      } catch (error) {
        log(`withdrawal detail failed: ${errorName(error)}`);
        return 'history';
      }
    });
    return outcome ?? 'notReady';
  }

  // ---- common steps ----

  /**
   * Runs one open under the busy guard. It does not start (`notReady`) while another open holds the
   * guard or, when `needsNavigator`, before the root navigator is there; otherwise `body` decides
   * between `opened` and `failed`.
   */
  private async guarded(
    body: () => Promise<boolean>,
    needsNavigator = true,
  ): Promise<DestinationOpenOutcome> {
    const outcome = await this.opening.run(async (): Promise<DestinationOpenOutcome> => {
      if (needsNavigator && !rootNavigatorKey.currentState) return 'notReady';
      return (await body()) ? 'opened' : 'failed';
    });
    return outcome ?? 'notReady';
  }

  private pushRegistered<K extends NotificationPageName>(
    name: K,
    build: (
      builder: NonNullable<ReturnType<typeof NotificationPageRoutes.builder<K>>>,
    ) => Promise<Route<unknown>>,
  ): Promise<DestinationOpenOutcome> {
    const builder = NotificationPageRoutes.builder(name);
    return this.pushRoute(name, builder ? () => build(builder) : null);
  }

  /**
   * The common steps of an opener that pushes a page: busy check, navigator check, sign-in wait,
   * mounted check, then the page (or, without one, the inbox; or nothing), awaited until it closes.
   */
  private pushRoute(
    name: string,
    build: (() => Promise<Route<unknown>>) | null,
  ): Promise<DestinationOpenOutcome> {
    return this.guarded(async () => {
      try {
        if (!(await this.ensureLoggedIn())) return false;
        if (!rootNavigatorKey.currentState) return false;
        const route = build ? await build() : await this.inboxRoute();
        if (!route) {
          log(`${name} page not available`);
          return false;
        }
        const navigator = rootNavigatorKey.currentState;
        if (!navigator) return false;
        log(`open ${build ? name : 'inbox'}`);
        await navigator.push(route);
        return true;
      } catch (error) {
        log(`open ${name} failed: ${errorName(error)}`);
        this.showOpenFailed();
        return false;
      }
    });
  }

  private async inboxRoute(): Promise<Route<unknown> | null> {
    const build = NotificationPageRoutes.builder('notificationInboxPage');
    return build ? build() : null;
  }

  private switchTab(index: number): Promise<DestinationOpenOutcome> {
    return this.guarded(async () => {
      try {
        if (!(await this.ensureLoggedIn())) return false;
        const navigator = rootNavigatorKey.currentState;
        if (navigator?.canPop()) navigator.pop();
        mainNavigatorKey.currentState?.switchToTab(index);
        return true;
      } catch (error) {
        log(`switch tab failed: ${errorName(error)}`);
        this.showOpenFailed();
        return false;
      }
    }, false);
  }

  /** Waits up to about 3.2 s for a signed-in user, reading the token store afresh on each try. */
  private async ensureLoggedIn(): Promise<boolean> {
    for (let attempt = 1; attempt <= LOGIN_WAIT_TRIES; attempt++) {
      if (await SessionNotifier.instance.reload()) return true;
      await wait(LOGIN_WAIT_INTERVAL_MS);
    }
    return false;
  }

  /**
   * The thread, fetched up to four times. A thread the backend does not know for this account is
   * `notFound`; a failed request or server error is `failed`, so the user is not told it belongs to
   * another account when the network is at fault.
   */
  private async fetchThread(
    feedbackId: string,
  ): Promise<{ kind: 'found'; thread: FeedbackItem } | { kind: 'notFound' | 'failed' }> {
    let last: 'notFound' | 'failed' = 'failed';
    for (let attempt = 1; attempt <= FEEDBACK_FETCH_TRIES; attempt++) {
      const result = await this.api.lookUpFeedbackDetail(feedbackId);
      if (result.thread) return { kind: 'found', thread: result.thread };
      last = result.notFound ? 'notFound' : 'failed';
      if (attempt < FEEDBACK_FETCH_TRIES) await wait(FEEDBACK_FETCH_INTERVAL_MS);
    }
    return { kind: last };
  }

  private toast(pick: (l: ReturnType<typeof lookupAppLocalizations>) => string): void {
    if (!rootNavigatorKey.currentState) return;
    try {
      AppToast.show(null, pick(lookupAppLocalizations(LocaleManager.instance.locale)));
    } catch (error) {
      log(`toast failed: ${errorName(error)}`);
    }
  }

  /** The open-failed toast of every destination but a feedback thread, which has its own text. */
  private showOpenFailed(): void {
    this.toast((l) => l.notification_open_failed);
  }
}

registerTestReset('NotificationDeepLinkService', () => NotificationDeepLinkService.resetForTesting());
