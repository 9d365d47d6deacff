import { server } from '../../../dev/backend/node';
import { notificationStandIn } from '../../../dev/backend/handlers/notifications';
import { standIn } from '../../../dev/backend/stand_in';
import { AppToast } from '../../components/app_toast';
import { NavigatorState, PageRoute, type Route } from '../../foundation/navigator';
import { loadAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { mainNavigatorKey, type MainNavigatorHandle } from '../../main_navigator_keys';
import { rootNavigatorKey } from '../../navigator_keys';
import { registerPageRoutes, PageRoutes, type PageRouteBuilders } from '../../page_routes';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client';
import { SystemNotification, SystemNotificationType } from '../api_client/models/system_notification';
import { WithdrawalRecord } from '../api_client/models/withdrawal_record';
import { CsChatPresence } from '../support/cs_chat_presence';
import { CUSTOMER_SERVICE_CHAT_ROUTE } from '../support/customer_service_navigator';
import { FavoriteNavigation } from '../product/favorite_navigation';
import {
  NotificationDeepLinkService,
  ordersTabForScene,
  parseDestinationFromSystemNotification,
} from './notification_deep_link_service';
import { NotificationPageRoutes, type NotificationPageRouteBuilders } from './notification_page_routes';
import { NotificationUnreadNotifier } from './notification_unread_notifier';
import { PendingPushDestination, type PendingPushDestinationFields } from './pending_push_destination';

/**
 * The arguments default to null, so table rows expect null for pages built here without any, but
 * undefined for the favourites route, which this helper doesn't build.
 */
const page = (name: string, args: unknown = null): Route<unknown> =>
  new PageRoute({ settings: { name, arguments: args }, builder: () => null });

let navigator: NavigatorState;
let tabs: number[];
let savedRoutes: ReturnType<typeof NotificationPageRoutes.snapshotForTesting>;
let requests: string[];
const originalFavorites = FavoriteNavigation.pageComponent;
/**
 * Kept from load time because some tests replace the search builder, and the snapshot of the
 * notification routes doesn't restore that one.
 */
const searchBuilder = PageRoutes.searchResultPage;

beforeAll(async () => {
  // The toast tests compare exact Traditional Chinese texts, so that locale has to be loaded
  // before they run.
  await loadAppLocalizations(makeLocale('zh', 'TW'));
});

beforeEach(() => {
  // Each test starts with one route. A length of 1 afterwards therefore means that no page was
  // left open, and 2 means one page above home.
  navigator = new NavigatorState(page('home'), { animate: false });
  rootNavigatorKey.attach(navigator);
  tabs = [];
  const shell: MainNavigatorHandle = {
    currentIndex: 0,
    isSignedIn: true,
    // Records the index instead of switching, so a test can compare the whole list and notice a
    // second switch.
    switchToTab: (index) => tabs.push(index),
    pulseEarningsTab: () => {},
    pulseProfileTab: () => {},
  };
  mainNavigatorKey.attach(shell);
  savedRoutes = NotificationPageRoutes.snapshotForTesting();
  // The inbox builder is left out on purpose: the fallback to the inbox is tested by registering
  // it in the test itself.
  const builders: Partial<NotificationPageRouteBuilders> = {
    // Puts both the id of the loaded thread and the id passed along into the arguments, so a test
    // can see that the two agree.
    customerServiceChatPage: async (thread, id) =>
      new PageRoute({
        settings: { name: CUSTOMER_SERVICE_CHAT_ROUTE, arguments: [thread.id, id] },
        builder: () => null,
      }),
    ordersPage: async (tab) => page('orders', tab),
    platformRewardsPage: async (tab) => page('rewards', tab),
    firstOrderFreePage: async () => page('firstOrderFree'),
    earnMoneyPage: async () => page('earnMoney'),
    cashbackDealsPage: async () => page('cashbackDeals'),
    withdrawalDetailPage: async (record) => page('withdrawalDetail', record.id),
    withdrawalHistoryPage: async () => page('withdrawalHistory'),
  };
  NotificationPageRoutes.restoreForTesting(builders);
  FavoriteNavigation.pageComponent = () => null;
  requests = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // Entries hold the method and the path without the "/api" prefix or the query, for example
    // "GET /v1/feedbacks/fb-1001".
    requests.push(`${request.method} ${url.pathname.replace(/^\/api/, '')}`);
  });
});

afterEach(() => {
  rootNavigatorKey.detach(navigator);
  mainNavigatorKey.detach(mainNavigatorKey.currentState!);
  NotificationPageRoutes.restoreForTesting(savedRoutes);
  FavoriteNavigation.pageComponent = originalFavorites;
  // A listener left over from an earlier test would write into the current list as well and double
  // the request counts.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

function signIn(): void {
  // Signing in is a token in the fake secure storage, so a test can do it at any moment, even
  // while an open is already waiting.
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
  // One known withdrawal; any other id is unknown to the backend.
  const known = new WithdrawalRecord({
    id: 'wd-3001',
    type: 'ALIPAY',
    amount: 50,
    currency: 'HKD',
    status: 'COMPLETED',
    createdAt: new Date('2026-12-18T03:00:00Z'),
  });
  // Trims the id as it looks it up, so " wd-3001 " finds the record, while "wd-unknown" gives null
  // and leads to the history page.
  vi.spyOn(ApiClient.prototype, 'getWithdrawalDetail').mockImplementation(async (id) =>
    id.trim() === 'wd-3001' ? known : null,
  );
}

/**
 * Name and arguments of the topmost route, the pair that the tables below compare.
 */
function top(): [unknown, unknown] {
  const route = navigator.currentRoute!;
  return [route.settings.name, route.settings.arguments];
}

/** Opens `fields`, waits until a page is pushed (or the open ends), and reports both. */
async function open(
  fields: PendingPushDestinationFields,
  timeout = 1000,
): Promise<{ opened: Promise<boolean>; top: [unknown, unknown] }> {
  // Counted before the open starts, because a page is recognised by the stack growing beyond this
  // number.
  const before = navigator.routes.length;
  const opened = NotificationDeepLinkService.instance.openDestination(new PendingPushDestination(fields));
  // A promise can't be asked whether it has settled, so this flag lets the wait end when the open
  // finishes without pushing a page.
  let settled = false;
  void opened.then(() => (settled = true));
  await vi.waitFor(() => expect(navigator.routes.length > before || settled).toBe(true), { timeout });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and the caller would hang until the page closes.
  return { opened, top: top() };
}

describe('the type-to-page table', () => {
  // Each row pairs a destination with the route name and arguments expected on top. For example,
  // an order with scene PARTIAL_SETTLED opens the orders page with tab 2, and one without a scene
  // opens tab 1.
  it.each<[PendingPushDestinationFields, [unknown, unknown]]>([
    [{ type: 'ORDER_STATUS', orderId: 'o1', scene: 'PARTIAL_SETTLED' }, ['orders', 2]],
    [{ type: 'ORDER_STATUS', orderId: 'o1' }, ['orders', 1]],
    [{ type: 'FRIEND_ACTIVITY' }, ['rewards', 0]],
    [{ type: 'PDD_COMPARE_READY', favoriteItemId: 'i9' }, ['/favorites', undefined]],
    [{ type: 'MARKETING_FAVORITES' }, ['/favorites', undefined]],
    [{ type: 'MARKETING_FIRST_ORDER_FREE' }, ['firstOrderFree', null]],
    [{ type: 'MARKETING_WEEKLY_PICK', scene: 'earn_money' }, ['earnMoney', null]],
    [{ type: 'MARKETING_WEEKLY_PICK', scene: 'other' }, ['cashbackDeals', null]],
    [{ type: 'MARKETING_WEEKLY_PICK' }, ['cashbackDeals', null]],
    [{ type: 'WITHDRAWAL_STATUS', withdrawalId: ' wd-3001 ' }, ['withdrawalDetail', 'wd-3001']],
    [{ type: 'WITHDRAWAL_STATUS' }, ['withdrawalHistory', null]],
    [{ type: 'WITHDRAWAL_STATUS', withdrawalId: 'wd-unknown' }, ['withdrawalHistory', null]],
    [
      { type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001' },
      [CUSTOMER_SERVICE_CHAT_ROUTE, ['fb-1001', 'fb-1001']],
    ],
  ])('%o opens %o and completes when it closes', async (fields, expected) => {
    signIn();
    const { opened, top: shown } = await open(fields);
    expect(shown).toEqual(expected);
    // The service stays busy for as long as the page is shown and is released after the pop, not
    // as soon as the page has been pushed.
    expect(NotificationDeepLinkService.instance.isBusy).toBe(true);
    navigator.pop();
    expect(await opened).toBe(true);
    expect(NotificationDeepLinkService.instance.isBusy).toBe(false);
  });

  // Destinations that are tabs, not pages: the open completes without a pop from the test, so it
  // can be awaited directly.
  it.each([
    [{ type: 'NEWBIE_TASK_BONUS' }, 2],
    [{ type: 'MARKETING_EARNINGS' }, 2],
    [{ type: 'MARKETING_NEWBIE_TASK' }, 0],
  ])('%o pops one page and switches to tab %i at once', async (fields, tab) => {
    signIn();
    // Gives the service a page to leave: the stack has two routes before the open and must be back
    // to one after it. The push promise is dropped because it only settles when that page closes.
    void navigator.push(page('detail'));
    expect(
      await NotificationDeepLinkService.instance.openDestination(new PendingPushDestination(fields)),
    ).toBe(true);
    expect(tabs).toEqual([tab]);
    expect(navigator.routes).toHaveLength(1);
  });

  // An unknown type, a reply without its thread id and a query that is blank once trimmed all lack
  // a target, so the answer is false and the stack stays as it was.
  it.each([
    { type: 'UNKNOWN' },
    { type: 'FEEDBACK_REPLY' },
    { type: 'MARKETING_SEARCH_RECALL', query: '   ' },
  ])('%o opens nothing', async (fields) => {
    signIn();
    expect(
      await NotificationDeepLinkService.instance.openDestination(new PendingPushDestination(fields)),
    ).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a search recall opens the search on its platform with the trimmed keyword, searching at once', async () => {
    signIn();
    const builder = vi.fn(async () => page('search'));
    // Registers the current builders again with only the search one replaced, so the other page
    // routes keep working.
    registerPageRoutes({ ...PageRoutes, searchResultPage: builder } as PageRouteBuilders);
    try {
      const { opened } = await open({
        type: 'MARKETING_SEARCH_RECALL',
        query: ' 保溫杯 ',
        searchPlatform: 'pdd',
      });
      // Checks only the fields that matter here. The keyword must arrive without its surrounding
      // blanks, and the search must start without focusing the input.
      expect(builder).toHaveBeenCalledWith(
        expect.objectContaining({ platform: 'pdd', keyword: '保溫杯', autoSearch: true, autofocus: false }),
      );
      navigator.pop();
      expect(await opened).toBe(true);
    } finally {
      registerPageRoutes({ ...PageRoutes, searchResultPage: searchBuilder } as PageRouteBuilders);
    }
  });

  // Both settled scenes share tab 2 and the invalid one has tab 3. The remaining rows, including a
  // missing scene, give tab 1.
  it.each([
    ['SETTLED', 2],
    ['PARTIAL_SETTLED', 2],
    ['INVALID', 3],
    ['NEW', 1],
    ['PARTIAL', 1],
    [undefined, 1],
  ])('an order scene %s opens tab %i', (scene, tab) => {
    expect(ordersTabForScene(scene)).toBe(tab);
  });
});

describe('pages without a registered builder', () => {
  it('open the inbox when it is registered, else nothing', async () => {
    signIn();
    NotificationPageRoutes.register('firstOrderFreePage', null);
    expect(await NotificationDeepLinkService.instance.openFirstOrderFreePage()).toBe(false);
    expect(navigator.routes).toHaveLength(1);

    // With the inbox registered the same call now succeeds, and its promise again waits for the
    // page to close.
    NotificationPageRoutes.register('notificationInboxPage', async () => page('inbox'));
    const opened = NotificationDeepLinkService.instance.openFirstOrderFreePage();
    await vi.waitFor(() => expect(top()[0]).toBe('inbox'));
    navigator.pop();
    expect(await opened).toBe(true);
  });

  it('a withdrawal found but without its detail page falls back to the history', async () => {
    signIn();
    // The record itself is still found, so this differs from the unknown id in the table above:
    // here only the page is missing.
    NotificationPageRoutes.register('withdrawalDetailPage', null);
    const { top: shown } = await open({ type: 'WITHDRAWAL_STATUS', withdrawalId: 'wd-3001' });
    expect(shown[0]).toBe('withdrawalHistory');
  });
});

describe('one open at a time, and only for a signed-in user', () => {
  it('a second open while a page is shown answers false at once', async () => {
    signIn();
    // The page is left open, so the service is still busy when the next open is tried.
    await open({ type: 'FRIEND_ACTIVITY' });
    expect(await NotificationDeepLinkService.instance.openFirstOrderFreePage()).toBe(false);
    expect(navigator.routes).toHaveLength(2);
  });

  it('signed out: waits about 3.2 s for a sign-in, then false without a toast', async () => {
    // Faking the clock lets the test look just before and just after the limit: no answer after
    // 3,100 ms, false by 3,300 ms.
    vi.useFakeTimers();
    const toast = vi.spyOn(AppToast, 'show');
    let result: boolean | null = null;
    void NotificationDeepLinkService.instance.openPlatformRewardsPage().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(3_100);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a sign-in during the wait opens the page', async () => {
    // Only the timeouts are faked, so the remaining clock and timer functions stay real while the
    // test steps through the sign-in wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened = NotificationDeepLinkService.instance.openPlatformRewardsPage();
    await vi.advanceTimersByTimeAsync(800);
    // The token appears 800 ms into the wait, and another 400 ms lets the service notice it, well
    // before the wait of about 3.2 s would end.
    signIn();
    await vi.advanceTimersByTimeAsync(400);
    await vi.waitFor(() => expect(top()[0]).toBe('rewards'));
    navigator.pop();
    expect(await opened).toBe(true);
  });
});

describe('an open whose page cannot load says what could not be opened', () => {
  const FEEDBACK_TEXT = '無法打開反饋詳情，請稍後重試';
  const CONTENT_TEXT = '無法打開通知內容，請稍後重試';
  const chunkFailed = () => new TypeError('Failed to fetch dynamically imported module');
  // Returns a function instead of registering at once. The table is built before the setup runs,
  // and the setup would overwrite a builder registered that early.
  const failing = (name: keyof NotificationPageRouteBuilders) => () =>
    NotificationPageRoutes.register(name, async () => {
      throw chunkFailed();
    });
  // Favourites have no builder among the notification routes, so their failure is arranged at the
  // loader of their page.
  const failingFavorites = () => {
    vi.spyOn(FavoriteNavigation, 'loadPage').mockRejectedValue(chunkFailed());
  };

  it.each<[string, PendingPushDestinationFields, () => void, string]>([
    [
      'a customer-service reply',
      { type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001' },
      failing('customerServiceChatPage'),
      FEEDBACK_TEXT,
    ],
    ['a price drop in the wishlist', { type: 'MARKETING_FAVORITES' }, failingFavorites, CONTENT_TEXT],
    [
      'a price comparison in the wishlist',
      { type: 'PDD_COMPARE_READY', favoriteItemId: 'i9' },
      failingFavorites,
      CONTENT_TEXT,
    ],
    [
      'an order',
      { type: 'ORDER_STATUS', orderId: 'o1', scene: 'SETTLED' },
      failing('ordersPage'),
      CONTENT_TEXT,
    ],
    ['a friend reward', { type: 'FRIEND_ACTIVITY' }, failing('platformRewardsPage'), CONTENT_TEXT],
    ['a withdrawal', { type: 'WITHDRAWAL_STATUS' }, failing('withdrawalHistoryPage'), CONTENT_TEXT],
    [
      'the first order free',
      { type: 'MARKETING_FIRST_ORDER_FREE' },
      failing('firstOrderFreePage'),
      CONTENT_TEXT,
    ],
    [
      'a weekly pick to earn money',
      { type: 'MARKETING_WEEKLY_PICK', scene: 'earn_money' },
      failing('earnMoneyPage'),
      CONTENT_TEXT,
    ],
    ['a weekly pick of deals', { type: 'MARKETING_WEEKLY_PICK' }, failing('cashbackDealsPage'), CONTENT_TEXT],
    [
      'a search recall',
      { type: 'MARKETING_SEARCH_RECALL', query: '保溫杯' },
      () =>
        registerPageRoutes({
          ...PageRoutes,
          searchResultPage: async () => {
            throw chunkFailed();
          },
        } as PageRouteBuilders),
      CONTENT_TEXT,
    ],
    [
      'a bonus on the earnings tab',
      { type: 'NEWBIE_TASK_BONUS' },
      () => {
        // Changes the shell that the setup attached for this test. The next test gets a new one,
        // so nothing has to be put back.
        mainNavigatorKey.currentState!.switchToTab = () => {
          throw new Error('tab shell gone');
        };
      },
      CONTENT_TEXT,
    ],
  ])('%s: one toast with its text, nothing pushed, the router free', async (_, fields, arrange, text) => {
    signIn();
    arrange();
    const toast = vi.spyOn(AppToast, 'show');
    try {
      expect(
        await NotificationDeepLinkService.instance.openDestination(new PendingPushDestination(fields)),
      ).toBe(false);
    } finally {
      // Runs for every row, though only the search row changes this builder, because the cleanup
      // after each test doesn't restore it.
      registerPageRoutes({ ...PageRoutes, searchResultPage: searchBuilder } as PageRouteBuilders);
    }
    // Comparing the full list of calls checks the text and also that there was exactly one toast.
    expect(toast.mock.calls).toEqual([[null, text]]);
    expect(navigator.routes).toHaveLength(1);
    expect(NotificationDeepLinkService.instance.isBusy).toBe(false);
  });
});

describe('why nothing opened', () => {
  // This variant says why nothing opened, where openDestination answers false for both reasons.
  const tryOpen = (fields: PendingPushDestinationFields) =>
    NotificationDeepLinkService.instance.tryOpenDestination(new PendingPushDestination(fields));

  it('an open that cannot start yet is notReady: another open holds the router, or no navigator', async () => {
    signIn();
    await open({ type: 'FRIEND_ACTIVITY' });
    expect(await tryOpen({ type: 'MARKETING_FAVORITES' })).toBe('notReady');
    // A tab destination pushes no page of its own, yet it is refused in the same way while another
    // open holds the service.
    expect(await tryOpen({ type: 'MARKETING_EARNINGS' })).toBe('notReady');
    navigator.pop();
    // The release follows the pop asynchronously, so the test has to wait for it. Otherwise the
    // next refusal could come from the busy state instead of the missing navigator.
    await vi.waitFor(() => expect(NotificationDeepLinkService.instance.isBusy).toBe(false));
    rootNavigatorKey.detach(navigator);
    try {
      expect(await tryOpen({ type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001' })).toBe('notReady');
      // The missing navigator must be noticed before the thread is read, so no feedback request
      // may have been sent.
      expect(requests.filter((r) => r.startsWith('GET /v1/feedbacks'))).toEqual([]);
    } finally {
      // Attached again even when an expectation fails, so the cleanup finds the state it expects.
      rootNavigatorKey.attach(navigator);
    }
  });

  // In contrast to notReady, these opens did get their turn: the data, the page or the destination
  // itself was at fault.
  it.each<[string, PendingPushDestinationFields, () => void]>([
    [
      'a thread that cannot be read',
      { type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001' },
      () => standIn.failPath('/v1/feedbacks/fb-1001', 200, { data: {} }),
    ],
    [
      'a builder that throws',
      { type: 'MARKETING_FIRST_ORDER_FREE' },
      () =>
        NotificationPageRoutes.register('firstOrderFreePage', async () => {
          throw new Error('chunk failed');
        }),
    ],
    ['a reply without its thread id', { type: 'FEEDBACK_REPLY' }, () => {}],
    ['an empty search', { type: 'MARKETING_SEARCH_RECALL', query: '  ' }, () => {}],
    ['an unknown type', { type: 'UNKNOWN' }, () => {}],
  ])('an open that ran and opened nothing is failed: %s', async (_, fields, arrange) => {
    signIn();
    arrange();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = tryOpen(fields);
    // Longer than the three pauses of 500 ms between the four tries at reading a thread, 1,500 ms
    // in all.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await outcome).toBe('failed');
    expect(NotificationDeepLinkService.instance.isBusy).toBe(false);
  });

  // Running out of time while signed out counts as an open that ran, so the outcome is failed and
  // not notReady.
  it('an open that is still waiting for a sign-in when the wait ends is failed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = tryOpen({ type: 'MARKETING_EARNINGS' });
    await vi.advanceTimersByTimeAsync(3_200);
    expect(await outcome).toBe('failed');
  });
});

describe('feedback threads', () => {
  it('marks the replies read and refreshes the counts, and opens no second chat over an open one', async () => {
    signIn();
    // The spy only observes: without a replacement the real refresh still runs.
    const refresh = vi.spyOn(NotificationUnreadNotifier.instance, 'refresh');
    // A route with the chat's name is already on top, so opening the thread must answer true
    // without pushing a third route.
    void navigator.push(page(CUSTOMER_SERVICE_CHAT_ROUTE));
    expect(await NotificationDeepLinkService.instance.openFeedbackDetail('fb-1001')).toBe(true);
    expect(requests).toContain('PATCH /v1/users/me/notifications/system/read-by-feedback/fb-1001');
    expect(refresh).toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
    // Looks at the backend's own state as well, so a request that was sent but changed nothing
    // would not pass.
    expect(notificationStandIn.unreadInboxIds()).not.toContain('sn-1');

    navigator.pop();
    // Now no chat route is on the stack, and the presence flag alone must keep a second chat from
    // being pushed.
    CsChatPresence.isViewing = true;
    expect(await NotificationDeepLinkService.instance.openFeedbackDetail('fb-1001')).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  // The first row needs no fault, because its thread id is one the backend doesn't serve to this
  // user. The others break the reply in transport, status, format or content and share the general
  // text.
  it.each([
    ['a thread of another account', () => {}, '此通知屬於其他帳號，請登入對應帳號查看'],
    ['a network failure', () => standIn.dropPath('/v1/feedbacks/fb-1001'), '無法打開反饋詳情，請稍後重試'],
    ['a server error', () => standIn.failPath('/v1/feedbacks/fb-1001', 503), '無法打開反饋詳情，請稍後重試'],
    [
      'a Wi-Fi portal page at 200',
      () =>
        standIn.failPath('/v1/feedbacks/fb-1001', 200, '<html><body>Wi-Fi login</body></html>', undefined, {
          'Content-Type': 'text/html',
        }),
      '無法打開反饋詳情，請稍後重試',
    ],
    [
      'cut JSON at 200',
      () =>
        standIn.failPath('/v1/feedbacks/fb-1001', 200, '{"success":true,"da', undefined, {
          'Content-Type': 'application/json',
        }),
      '無法打開反饋詳情，請稍後重試',
    ],
    [
      'an empty thread',
      () => standIn.failPath('/v1/feedbacks/fb-1001', 200, { success: true, data: {} }),
      '無法打開反饋詳情，請稍後重試',
    ],
    [
      'an object that is no envelope',
      () => standIn.failPath('/v1/feedbacks/fb-1001', 200, { data: {} }),
      '無法打開反饋詳情，請稍後重試',
    ],
  ])('%s: four tries 500 ms apart, then its toast', async (_, fault, text) => {
    signIn();
    fault();
    // The text of the first row is the only one that starts with this character, so it selects the
    // id of the foreign thread.
    const id = text.startsWith('此') ? 'fb-9999' : 'fb-1001';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const toast = vi.spyOn(AppToast, 'show');
    const opened = NotificationDeepLinkService.instance.openFeedbackDetail(id);
    await vi.waitFor(async () => {
      // Each check moves the faked timeouts on by one pause, so the retries advance step by step
      // until the toast appears.
      await vi.advanceTimersByTimeAsync(500);
      expect(toast).toHaveBeenCalled();
    });
    expect(await opened).toBe(false);
    // Counts the exact path: one first read and three repeats.
    expect(requests.filter((r) => r === `GET /v1/feedbacks/${id}`)).toHaveLength(4);
    expect(toast).toHaveBeenCalledWith(null, text);
    // Replies must stay unread when the thread could not be opened, so no read mark may be sent.
    expect(requests.some((r) => r.startsWith('PATCH'))).toBe(false);
  });
});

describe('inbox entries', () => {
  // Builds an unread entry with fixed id and texts, because only its type and payload matter for
  // the destination.
  const entry = (type: SystemNotificationType, payload?: Record<string, unknown>, isRead = false) =>
    new SystemNotification('sn-9', type, '標題', '內容', payload, isRead, new Date());

  // The entry's type and its payload are read together. A reply needs its id and gives null
  // without it, an order is accepted without ids, and a system entry or another wallet change
  // takes the destination named in its payload.
  it.each<[string, SystemNotification, PendingPushDestinationFields | null]>([
    [
      'a reply',
      entry(SystemNotificationType.feedbackReply, { feedbackId: 'fb1' }),
      { type: 'FEEDBACK_REPLY', feedbackId: 'fb1' },
    ],
    [
      'a reply without its id (snake_case is not read)',
      entry(SystemNotificationType.feedbackReply, { feedback_id: 'fb1' }),
      null,
    ],
    ['an order without ids', entry(SystemNotificationType.orderStatus), { type: 'ORDER_STATUS' }],
    [
      'an order',
      entry(SystemNotificationType.orderStatus, { orderId: 'o1', scene: 'INVALID' }),
      { type: 'ORDER_STATUS', orderId: 'o1', scene: 'INVALID' },
    ],
    ['a friend reward', entry(SystemNotificationType.friendReward), { type: 'FRIEND_ACTIVITY' }],
    [
      'a newbie bonus',
      entry(SystemNotificationType.walletChange, { type: 'NEWBIE_TASK_BONUS' }),
      { type: 'NEWBIE_TASK_BONUS' },
    ],
    [
      'a withdrawal',
      entry(SystemNotificationType.walletChange, {
        type: 'WITHDRAWAL_STATUS',
        withdrawalId: 'w1',
        scene: 'DONE',
      }),
      { type: 'WITHDRAWAL_STATUS', scene: 'DONE', withdrawalId: 'w1' },
    ],
    [
      'another wallet change read as a push payload',
      entry(SystemNotificationType.walletChange, { type: 'MARKETING_EARNINGS' }),
      { type: 'MARKETING_EARNINGS' },
    ],
    [
      'a system entry with a push payload',
      entry(SystemNotificationType.system, { type: 'MARKETING_FAVORITES' }),
      { type: 'MARKETING_FAVORITES' },
    ],
    ['a security entry without payload', entry(SystemNotificationType.accountSecurity), null],
    ['an activity with an empty payload', entry(SystemNotificationType.activity, {}), null],
  ])('%s', (_, notification, expected) => {
    const d = parseDestinationFromSystemNotification(notification);
    // Destinations are compared as plain maps, and null stands for an entry that leads nowhere.
    expect(d ? d.toPrefsMap() : null).toEqual(expected);
  });

  it('a tap on a system entry about favourites marks it read and opens the favourites', async () => {
    signIn();
    const opened = NotificationDeepLinkService.instance.openFromSystemNotification(
      new SystemNotification(
        'sn-3',
        SystemNotificationType.system,
        '',
        '',
        { type: 'MARKETING_FAVORITES' },
        false,
        new Date(),
      ),
    );
    // The promise is still pending at this point, so the route on top is the sign that the page
    // has opened.
    await vi.waitFor(() => expect(top()[0]).toBe('/favorites'));
    expect(requests).toContain('PATCH /v1/users/me/notifications/system/sn-3/read');
    navigator.pop();
    expect(await opened).toBe(true);
  });

  it('favourites whose page code cannot load: no empty page is pushed, one message says so', async () => {
    signIn();
    vi.spyOn(FavoriteNavigation, 'loadPage').mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    const toast = vi.spyOn(AppToast, 'show');
    const opened = await NotificationDeepLinkService.instance.openFromSystemNotification(
      new SystemNotification(
        'sn-5',
        SystemNotificationType.system,
        '',
        '',
        { type: 'MARKETING_FAVORITES' },
        false,
        new Date(),
      ),
    );
    expect(opened).toBe(false);
    // The load fails before anything is pushed, so home is still on top and the user isn't left on
    // an empty page.
    expect(top()[0]).not.toBe('/favorites');
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('an unread entry without a destination is still marked read, and the tap answers false', async () => {
    signIn();
    const result = await NotificationDeepLinkService.instance.openFromSystemNotification(
      new SystemNotification(
        'sn-4',
        SystemNotificationType.accountSecurity,
        '',
        '',
        undefined,
        false,
        new Date(),
      ),
    );
    expect(result).toBe(false);
    // Marking as read doesn't depend on a destination, so an entry that leads nowhere still loses
    // its unread state when it is tapped.
    expect(requests).toContain('PATCH /v1/users/me/notifications/system/sn-4/read');
  });
});

describe("the app's own page registrations", () => {
  // Every page the router can open, so that adding a builder to the interface without registering
  // it fails the type check here.
  const registered: Record<keyof NotificationPageRouteBuilders, true> = {
    customerServiceChatPage: true,
    ordersPage: true,
    platformRewardsPage: true,
    firstOrderFreePage: true,
    earnMoneyPage: true,
    cashbackDealsPage: true,
    withdrawalDetailPage: true,
    withdrawalHistoryPage: true,
    notificationInboxPage: true,
  };

  beforeEach(() => NotificationPageRoutes.restoreForTesting(savedRoutes));

  it('every page the router opens has a builder', () => {
    // Collects the names without a builder instead of checking one by one, so a failure lists
    // every page that is missing.
    const missing = Object.keys(registered).filter(
      (name) => !NotificationPageRoutes.builder(name as keyof NotificationPageRouteBuilders),
    );
    expect(missing).toEqual([]);
  });

  it.each<[PendingPushDestinationFields, string]>([
    [{ type: 'FRIEND_ACTIVITY' }, 'PlatformRewardsPage'],
    [{ type: 'ORDER_STATUS', scene: 'SETTLED' }, 'OrdersPage'],
    [{ type: 'MARKETING_FIRST_ORDER_FREE' }, 'FirstOrderFreePage'],
    [{ type: 'WITHDRAWAL_STATUS' }, 'WithdrawalHistoryPage'],
    [{ type: 'WITHDRAWAL_STATUS', withdrawalId: 'wd-3001' }, 'WithdrawalDetailPage'],
    [{ type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001' }, CUSTOMER_SERVICE_CHAT_ROUTE],
  ])('%o opens %s, not the inbox', async (fields, name) => {
    signIn();
    // The real builders load their page modules first, which takes a while on a busy machine.
    const { opened, top: shown } = await open(fields, 10_000);
    expect(shown[0]).toBe(name);
    navigator.pop();
    expect(await opened).toBe(true);
  });

  it('a friend-reward inbox entry opens the friend rewards', async () => {
    signIn();
    // The entry has no payload and is already read, so its type alone has to lead to the rewards
    // page.
    const opened = NotificationDeepLinkService.instance.openFromSystemNotification(
      new SystemNotification(
        'sn-5',
        SystemNotificationType.friendReward,
        '',
        '',
        undefined,
        true,
        new Date(),
      ),
    );
    await vi.waitFor(() => expect(top()[0]).toBe('PlatformRewardsPage'), { timeout: 10_000 });
    navigator.pop();
    expect(await opened).toBe(true);
  });
});
