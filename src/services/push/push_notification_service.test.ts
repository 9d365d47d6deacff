/*
 * Drives the push service from start-up to token upload against fake platform channels and the
 * development backend, and checks what it keeps, opens, shows and sends. Each case sets the fakes
 * first, because the service settles its provider once per instance, then runs the start-up steps
 * and emits taps, messages or tokens as the host would. Results are read from the pending
 * destination, the stored preferences, the recorded router opens, the toasts and the upload
 * requests. Timed behaviour runs on a fake clock, so a promise that waits on a timer has to be
 * started, the clock advanced, and the promise awaited last.
 */
import { ApiClient } from '../api_client/api_client';
import { notificationStandIn } from '../../../dev/backend/handlers/notifications';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { AppToast } from '../../components/app_toast';
import { NavigatorState, PageRoute } from '../../foundation/navigator';
import { loadAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { rootNavigatorKey } from '../../navigator_keys';
import { HMS_PUSH_CHANNEL } from '../../platform/hms_push_bridge';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { CsChatPresence } from '../support/cs_chat_presence';
import {
  FEEDBACK_FETCH_TRIES,
  NotificationDeepLinkService,
  type DestinationOpenOutcome,
} from './notification_deep_link_service';
import { NotificationUnreadNotifier } from './notification_unread_notifier';
import type { PendingPushDestination } from './pending_push_destination';
import { PushNotificationService } from './push_notification_service';

/**
 * Storage keys written out as literals, so a renamed key fails here instead of silently losing
 * destinations saved on devices. This one holds the whole destination as JSON; the next holds a
 * bare feedback id, which the service reads when this one is absent.
 */
const SAVED = 'pending_push_destination';
const SAVED_FEEDBACK = 'pending_push_feedback_id';

let navigator: NavigatorState;
/**
 * Bodies of push-token requests, recorded when the request starts. An upload that the backend then
 * answers with an error is therefore in here too, unlike in
 * `notificationStandIn.pushTokenUploads`.
 */
let uploads: unknown[];

beforeAll(async () => {
  // The toast texts are compared word for word in this language, and the service looks its strings
  // up synchronously, so they must be loaded before any case runs.
  await loadAppLocalizations(makeLocale('zh', 'TW'));
});

beforeEach(() => {
  navigator = new NavigatorState(new PageRoute({ builder: () => null }), { animate: false });
  // The wrong-account toast is dropped when the root navigator has no state, so without this the
  // toast cases would wait in vain.
  rootNavigatorKey.attach(navigator);
  uploads = [];
  // The body is read from a clone because a request body can be consumed once, and the backend's
  // own handler still needs it.
  server.events.on('request:start', ({ request }) => {
    if (request.method === 'POST' && request.url.endsWith('/push-token'))
      void request
        .clone()
        .json()
        .then((body: unknown) => uploads.push(body));
  });
});

afterEach(() => {
  rootNavigatorKey.detach(navigator);
  // The listener writes to the module-level `uploads`, so one left over from an earlier case would
  // push into the new array as well and every upload would count twice.
  server.events.removeAllListeners();
  // Some cases wait on a real `setTimeout` and would hang if the fake clock of an earlier case
  // stayed in place.
  vi.useRealTimers();
});

function push() {
  return platformFakes().pushMessaging;
}

function prefs() {
  return platformFakes().preferences.data;
}

/** Signs the seeded user in on the device (token and cached user id). */
function signIn(userId = '10001'): void {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
  // With this id cached, the service compares a message's `userId` with it directly; without it,
  // the service has to request the profile. The token above is the same whatever `userId` is
  // passed.
  prefs().set('current_user_id', userId);
}

/**
 * Makes the host a Huawei one, with a fixed answer for each method named in `answers`. Call it
 * before the service first asks for its provider, since that choice is kept for the life of the
 * instance.
 */
function hms(answers: Record<string, unknown> = {}) {
  const channels = platformFakes().channels;
  channels.on(HMS_PUSH_CHANNEL, 'getProvider', () => 'hms');
  for (const [method, answer] of Object.entries(answers)) channels.on(HMS_PUSH_CHANNEL, method, () => answer);
  return channels;
}

/** Records the router's opens; each answers `answer` (a promise to hold the page open). */
function routerOpens(answer: () => Promise<DestinationOpenOutcome> = async () => 'opened') {
  const opened: PendingPushDestination[] = [];
  // The service reaches the router through this same singleton, so replacing the one method is
  // enough. The destination is recorded before the answer is given, so an open that is still
  // running already counts.
  vi.spyOn(NotificationDeepLinkService.instance, 'tryOpenDestination').mockImplementation((d) => {
    opened.push(d);
    return answer();
  });
  return opened;
}

/** Start-up of the service as the shell drives it. */
async function startUp(): Promise<PushNotificationService> {
  const service = PushNotificationService.instance;
  // The order matters: the capture settles the provider, the second step subscribes to that
  // provider's streams, and the last one lets destinations open. A tap emitted before the second
  // step has no handler of the service to reach.
  await service.captureLaunchMessage();
  await service.completeInitialize();
  await service.markAppShellReady();
  return service;
}

/**
 * Lets chained promises run for 30 microtask turns without moving any clock, so it also works
 * under fake timers. It suits short chains such as a preference write; work that goes through a
 * request is awaited with `vi.waitFor` instead.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('the provider', () => {
  // The comparison with 'hms' is exact: upper case, other names and null all fall back to fcm.
  it.each([
    ['hms', 'hms'],
    ['HMS', 'fcm'],
    ['fcm', 'fcm'],
    [null, 'fcm'],
  ])('a host answering %s gives %s', async (answer, provider) => {
    platformFakes().channels.on(HMS_PUSH_CHANNEL, 'getProvider', () => answer);
    await PushNotificationService.instance.captureLaunchMessage();
    expect(PushNotificationService.instance.pushProvider).toBe(provider);
  });

  it('a host without the channel, or failing, gives fcm', async () => {
    await PushNotificationService.instance.captureLaunchMessage();
    expect(PushNotificationService.instance.pushProvider).toBe('fcm');
    // The provider promise is memoised on the instance, so without a fresh instance the failing
    // host below would not be asked at all.
    PushNotificationService.resetForTesting();
    platformFakes().channels.on(HMS_PUSH_CHANNEL, 'getProvider', () => {
      throw new Error('host');
    });
    await PushNotificationService.instance.captureLaunchMessage();
    expect(PushNotificationService.instance.pushProvider).toBe('fcm');
  });
});

describe('a tap at a cold start', () => {
  it('is kept and saved, then opened 1,200 ms after the shell is ready', async () => {
    signIn();
    push().initialMessage = {
      data: { type: 'ORDER_STATUS', orderId: 'o1', scene: 'SETTLED', userId: '10001' },
    };
    const opened = routerOpens();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = PushNotificationService.instance;
    await service.captureLaunchMessage();
    // The destination is saved without being awaited by the capture, so the write needs a few
    // turns before it can be read back.
    await settle();
    // The `userId` of the message is missing on purpose: the account is checked at intake, and the
    // saved copy holds just what is needed to open the page.
    expect(JSON.parse(prefs().get(SAVED)!)).toEqual({
      type: 'ORDER_STATUS',
      orderId: 'o1',
      scene: 'SETTLED',
    });
    await service.completeInitialize();
    await service.markAppShellReady();
    await vi.advanceTimersByTimeAsync(1_199);
    expect(opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.map((d) => d.orderId)).toEqual(['o1']);
    await settle();
    expect(prefs().has(SAVED)).toBe(false);
    expect(service.pending).toBeNull();
  });

  it('a push client slower than 5 s: the saved destination is restored, the launch tap asked again at shell-ready', async () => {
    signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    prefs().set(SAVED_FEEDBACK, 'fb-7');
    push().initializeFailure = 'hang';
    const service = PushNotificationService.instance;
    const capture = service.captureLaunchMessage();
    // Awaiting the capture before this line would deadlock, because its 5 s limit runs on the fake
    // clock. At the limit the service gives up on the push client and restores from the
    // preferences; with no JSON saved, the bare id becomes a FEEDBACK_REPLY.
    await vi.advanceTimersByTimeAsync(5_000);
    await capture;
    expect(service.pending?.toPrefsMap()).toEqual({ type: 'FEEDBACK_REPLY', feedbackId: 'fb-7' });
    expect(push().calls).not.toContain('getInitialMessage');

    // A second start with nothing saved, to reach the other branch: the capture times out and
    // leaves nothing pending.
    PushNotificationService.resetForTesting();
    await (await SharedPreferences.getInstance()).remove(SAVED_FEEDBACK);
    const again = PushNotificationService.instance;
    const second = again.captureLaunchMessage();
    await vi.advanceTimersByTimeAsync(5_000);
    await second;
    push().initializeFailure = null;
    await again.completeInitialize();
    // This step already asked for the initial message and got none. An attempt that is not the
    // final one leaves the message unmarked as handled, which is why the shell-ready step below
    // may ask again and find the tap.
    expect(again.pending).toBeNull();
    push().initialMessage = { data: { type: 'MARKETING_FAVORITES', userId: '10001' } };
    await again.markAppShellReady();
    expect(again.pending?.type).toBe('MARKETING_FAVORITES');
  });

  it('a launch tap that names no destination takes the first unread inbox entry that has one', async () => {
    signIn();
    // The user id matches, so the account check passes and the unknown type alone leaves the tap
    // without a destination. That leads to the inbox fallback, which skips read entries and
    // entries that name no destination.
    push().initialMessage = { data: { type: 'SOMETHING_NEW', userId: '10001' } };
    const service = PushNotificationService.instance;
    await service.captureLaunchMessage();
    // The seeded inbox: a reply to fb-1001 is the first unread entry.
    expect(service.pending?.toPrefsMap()).toEqual({ type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001' });
  });

  // The older key is set in every case. When a JSON value exists but cannot be used, the service
  // stops there and does not fall back to that key, so the first two cases restore nothing; with
  // no JSON, fb-42 is used.
  it.each([
    ['a number value', JSON.stringify({ type: 'ORDER_STATUS', orderId: 5 }), null],
    ['bad JSON', '{type', null],
    ['the older key alone', null, { type: 'FEEDBACK_REPLY', feedbackId: 'fb-42' }],
  ])('a saved destination with %s', async (_, json, expected) => {
    if (json !== null) prefs().set(SAVED, json);
    prefs().set(SAVED_FEEDBACK, 'fb-42');
    await startUp();
    expect(PushNotificationService.instance.pending?.toPrefsMap() ?? null).toEqual(expected);
  });
});

describe('which account a message is for', () => {
  // Columns: name, ids merged into the message, set-up, whether the tap opens, whether the
  // wrong-account toast shows. The toast needs a signed-in user and a differing id, so the
  // signed-out cases expect neither an open nor a toast.
  it.each([
    ['the cached user', { userId: '10001' }, () => signIn('10001'), true, false],
    ['another cached user', { userId: '99' }, () => signIn('10001'), false, true],
    ['no user id, signed in', {}, () => signIn(), true, false],
    ['no user id, signed out', {}, () => {}, false, false],
    ['a user id, signed out', { userId: '10001' }, () => {}, false, false],
    [
      'a user id, signed out with the id still cached',
      { userId: '10001' },
      () => prefs().set('current_user_id', '10001'),
      false,
      false,
    ],
    [
      'no cached user, signed in: the profile decides',
      { userId: '10001' },
      () => platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken),
      true,
      false,
    ],
    [
      'no cached user, another profile',
      { userId: '55' },
      () => platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken),
      false,
      true,
    ],
  ])('%s', async (_, ids, setUp, accepted, toasted) => {
    setUp();
    // No inbox fallback here: only the message itself decides.
    standIn.failPath('/v1/users/me/notifications/system', 500);
    const toast = vi.spyOn(AppToast, 'show');
    const opened = routerOpens();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await startUp();
    push().opened.emit({ data: { type: 'MARKETING_EARNINGS', ...ids } });
    await vi.advanceTimersByTimeAsync(1_200);
    // The profile cases need a request to finish, which advancing the clock does not guarantee.
    // For a rejected tap `!accepted` ends this wait at once, and the toast is awaited separately
    // below.
    await vi.waitFor(() => expect(toast.mock.calls.length > 0 || opened.length > 0 || !accepted).toBe(true));
    expect(opened.length > 0).toBe(accepted);
    await vi.waitFor(() => expect(toast.mock.calls.length > 0).toBe(toasted));
    if (toasted) expect(toast).toHaveBeenCalledWith(null, '此通知屬於其他帳號，請登入對應帳號查看');
  });

  it('a foreground message for another account shows the toast too, and opens nothing', async () => {
    signIn('10001');
    const toast = vi.spyOn(AppToast, 'show');
    const opened = routerOpens();
    await startUp();
    // The account check comes before the type and chat checks, so the toast appears for foreground
    // messages too. This path sets no pending destination, whatever the message holds.
    push().foreground.emit({ data: { type: 'FEEDBACK_REPLY', feedbackId: 'x', userId: '2' } });
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    expect(opened).toHaveLength(0);
  });

  it('a rejected FCM tap still looks for an unread inbox entry; a rejected Huawei tap does not', async () => {
    signIn('10001');
    const service = await startUp();
    // A rejected FCM tap falls through to the inbox, whose first unread entry is a reply, whereas
    // the Huawei handler returns as soon as the account check fails.
    push().opened.emit({ data: { type: 'ORDER_STATUS', orderId: 'o1', userId: '2' } });
    await vi.waitFor(() => expect(service.pending?.type).toBe('FEEDBACK_REPLY'));
    // The feedback id is written after the JSON, so its presence means both writes are done.
    // Clearing earlier could let a late write land after the removal.
    await vi.waitFor(() => expect(prefs().has(SAVED_FEEDBACK)).toBe(true));

    PushNotificationService.resetForTesting();
    // Called on the old instance, because what has to go is the copy in the shared preferences;
    // the Huawei instance would otherwise restore that reply and end with something pending.
    await service.clearPendingForLogout();
    const channels = hms();
    const huawei = await startUp();
    await channels.emit(HMS_PUSH_CHANNEL, 'onNotificationOpened', {
      type: 'ORDER_STATUS',
      orderId: 'o1',
      userId: '2',
    });
    await settle();
    expect(huawei.pending).toBeNull();
  });
});

describe('foreground messages', () => {
  it.each([
    ['a reply while the chat is not shown', 'FEEDBACK_REPLY', false, 1],
    ['a reply while the chat is shown', 'FEEDBACK_REPLY', true, 0],
    ['another type', 'ORDER_STATUS', false, 0],
  ])('%s: the counts are refreshed as asked, nothing opens', async (_, type, viewing, refreshes) => {
    signIn();
    // A static flag that outlives the case, so each row sets it explicitly instead of inheriting
    // the previous value.
    CsChatPresence.isViewing = viewing;
    const refresh = vi.spyOn(NotificationUnreadNotifier.instance, 'refresh').mockResolvedValue();
    const opened = routerOpens();
    await startUp();
    // Both ids are sent, so the payload could name a destination for either type, and a missing id
    // cannot be the reason nothing opens.
    push().foreground.emit({ data: { type, feedbackId: 'fb-1', orderId: 'o1' } });
    // Zero refreshes cannot be waited for, so a short real pause gives the account check and the
    // lazy import of the unread notifier time to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(opened).toHaveLength(0);
  });
});

describe('opening the pending destination', () => {
  it('an open that cannot start is tried six times, one second apart, then dropped with its saved copy', async () => {
    signIn();
    const opened = routerOpens(async () => 'notReady');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = await startUp();
    push().opened.emit({ data: { type: 'MARKETING_EARNINGS' } });
    await vi.advanceTimersByTimeAsync(1_200);
    expect(opened).toHaveLength(1);
    // The first open runs at 1,200 ms and the retries at 2,200, 3,200, 4,200, 5,200 and 6,200 ms.
    // The sixth 'notReady' brings the attempt count to the maximum, so the destination is dropped
    // and no further timer starts.
    for (let retry = 2; retry <= 6; retry++) {
      await vi.advanceTimersByTimeAsync(999);
      expect(opened).toHaveLength(retry - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toHaveLength(retry);
    }
    await vi.advanceTimersByTimeAsync(5_000);
    expect(opened).toHaveLength(6);
    expect(service.pending).toBeNull();
    expect(prefs().has(SAVED)).toBe(false);
  });

  it('an open that ran and failed is not run again, and is dropped with its saved copy', async () => {
    signIn();
    const opened = routerOpens(async () => 'failed');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = await startUp();
    push().opened.emit({ data: { type: 'MARKETING_EARNINGS' } });
    await vi.advanceTimersByTimeAsync(1_200);
    // Long enough for ten retry pauses of 1 s, so a retry wrongly started after 'failed' would
    // show up as a second open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toHaveLength(1);
    expect(service.pending).toBeNull();
    expect(prefs().has(SAVED)).toBe(false);
  });

  // The faults are functions because they must be installed while the case runs, not when the
  // table is built. All three answer with status 200, so the body alone reveals the failure.
  it.each([
    [
      'cut JSON',
      () =>
        standIn.failPath('/v1/feedbacks/fb-1001', 200, '{"success":true,"da', undefined, {
          'Content-Type': 'application/json',
        }),
    ],
    [
      'an HTML page at 200',
      () =>
        standIn.failPath('/v1/feedbacks/fb-1001', 200, '<html><body>Wi-Fi login</body></html>', undefined, {
          'Content-Type': 'text/html',
        }),
    ],
    ['an object that is no envelope', () => standIn.failPath('/v1/feedbacks/fb-1001', 200, { data: {} })],
  ])(
    'a reply tap whose thread answers %s: one open, its own tries, one open-failed message',
    async (_, fault) => {
      signIn();
      fault();
      const gets: string[] = [];
      // The router is not mocked here, so its real fetches are counted. If the service ran the
      // open again, the count would be a multiple of `FEEDBACK_FETCH_TRIES` and a second toast
      // would follow.
      server.events.on('request:start', ({ request }) => {
        if (request.method === 'GET' && new URL(request.url).pathname.endsWith('/feedbacks/fb-1001'))
          gets.push(request.url);
      });
      const toast = vi.spyOn(AppToast, 'show');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const service = await startUp();
      push().opened.emit({ data: { type: 'FEEDBACK_REPLY', feedbackId: 'fb-1001', userId: '10001' } });
      // The pauses between the router's tries run on the fake clock while the requests finish in
      // real time, so each check moves the clock another 500 ms until the toast appears.
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(500);
        expect(toast).toHaveBeenCalled();
      });
      await vi.advanceTimersByTimeAsync(15_000);
      expect(gets).toHaveLength(FEEDBACK_FETCH_TRIES);
      expect(toast.mock.calls).toEqual([[null, '無法打開反饋詳情，請稍後重試']]);
      expect(service.pending).toBeNull();
      expect(prefs().has(SAVED)).toBe(false);
    },
  );

  it('a tap while an earlier page is open is kept, and opened after that page closes', async () => {
    signIn();
    let closeFirst: (outcome: DestinationOpenOutcome) => void = () => {};
    const opens: PendingPushDestination[] = [];
    vi.spyOn(NotificationDeepLinkService.instance, 'tryOpenDestination').mockImplementation((d) => {
      opens.push(d);
      // The first open stays unresolved, as it does while its page is on screen; `closeFirst`
      // stands for the user leaving that page. Later opens finish at once.
      return opens.length === 1
        ? new Promise<DestinationOpenOutcome>((resolve) => (closeFirst = resolve))
        : Promise.resolve('opened');
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = await startUp();
    push().opened.emit({ data: { type: 'MARKETING_EARNINGS' } });
    await vi.advanceTimersByTimeAsync(1_200);
    push().opened.emit({ data: { type: 'MARKETING_FAVORITES' } });
    // The second tap's own timer fires within this span but finds an open in progress and does
    // nothing. The saved copy already belongs to the second tap.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(opens.map((d) => d.type)).toEqual(['MARKETING_EARNINGS']);
    expect(JSON.parse(prefs().get(SAVED)!)).toEqual({ type: 'MARKETING_FAVORITES' });

    // The first outcome must not clear the second tap's destination. The service sees that the
    // pending object has changed, leaves it and its saved copy alone, and starts a new 1,200 ms
    // delay.
    closeFirst('opened');
    await vi.advanceTimersByTimeAsync(1_200);
    expect(opens.map((d) => d.type)).toEqual(['MARKETING_EARNINGS', 'MARKETING_FAVORITES']);
    await settle();
    expect(service.pending).toBeNull();
    expect(prefs().has(SAVED)).toBe(false);
  });

  it('nothing opens before the shell is ready', async () => {
    signIn();
    const opened = routerOpens();
    const service = PushNotificationService.instance;
    await service.captureLaunchMessage();
    await service.completeInitialize();
    push().opened.emit({ data: { type: 'MARKETING_EARNINGS' } });
    await vi.waitFor(() => expect(service.pending?.type).toBe('MARKETING_EARNINGS'));
    // Even a direct call, with no timer involved, returns early until the shell is marked ready.
    await service.tryOpenPendingDestination();
    expect(opened).toHaveLength(0);
  });

  it('a tap while signed out is kept and opens once the user has signed in; a logout forgets it', async () => {
    const opened = routerOpens();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = await startUp();
    push().opened.emit({ data: { type: 'MARKETING_EARNINGS', userId: '10001' } });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(opened).toHaveLength(0);

    const client = new ApiClient();
    // Signing in releases the held tap, which goes through the whole intake again, account check
    // included; it opens because the id cached here matches the one in the message.
    await client.saveSession(standIn.signIn().accessToken);
    await client.cacheCurrentUserId('10001');
    await vi.advanceTimersByTimeAsync(1_200);
    expect(opened.map((d) => d.type)).toEqual(['MARKETING_EARNINGS']);

    await service.clearPendingForLogout();
    await client.clearToken();
    push().opened.emit({ data: { type: 'MARKETING_FAVORITES' } });
    // Gives the intake time to find nobody signed in and hold the tap, so that the logout below
    // has a held tap to forget. If it were not forgotten, the next sign-in would open it.
    await vi.advanceTimersByTimeAsync(100);
    await service.clearPendingForLogout();
    await client.saveSession(standIn.signIn().accessToken);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(opened.map((d) => d.type)).toEqual(['MARKETING_EARNINGS']);
  });

  it('a logout forgets the pending destination and its saved copy', async () => {
    signIn();
    push().initialMessage = { data: { type: 'MARKETING_EARNINGS' } };
    const service = PushNotificationService.instance;
    await service.captureLaunchMessage();
    // Lets the unawaited save land first; otherwise the check below could pass because nothing had
    // been written yet.
    await settle();
    await service.clearPendingForLogout();
    expect(service.pending).toBeNull();
    expect(prefs().has(SAVED)).toBe(false);
  });

  it('the Huawei launch data is taken once, however often it is asked for', async () => {
    signIn();
    let launch: unknown = { type: 'MARKETING_FAVORITES' };
    const channels = hms();
    // Behaves like a host that hands over its launch data on the first call and null afterwards.
    channels.on(HMS_PUSH_CHANNEL, 'consumeLaunchData', () => {
      const data = launch;
      launch = null;
      return data;
    });
    const opened = routerOpens();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = await startUp();
    await vi.advanceTimersByTimeAsync(1_200);
    await service.onAppResumedFromBackground();
    await vi.advanceTimersByTimeAsync(1_200);
    expect(opened.map((d) => d.type)).toEqual(['MARKETING_FAVORITES']);
    // The launch capture takes the data, the subscription step asks again and gets null, and the
    // return to the foreground asks a third time because nothing is pending by then.
    expect(channels.callsTo(HMS_PUSH_CHANNEL, 'consumeLaunchData').length).toBeGreaterThanOrEqual(3);
  });
});

describe('token registration', () => {
  it('uploads the token with the device and locale, in that order of fields', async () => {
    signIn();
    prefs().set('push_device_id', 'dev-1');
    await PushNotificationService.instance.ensureTokenUploadedAfterLogin();
    expect(uploads).toHaveLength(1);
    // Compared as entries because `toEqual` on plain objects ignores key order, while an array of
    // pairs checks it.
    expect(Object.entries(uploads[0] as object)).toEqual([
      ['token', 'fcm-token-1'],
      ['platform', 'android'],
      ['deviceId', 'dev-1'],
      ['locale', 'zh-TW'],
      ['currency', 'HKD'],
      ['provider', 'fcm'],
    ]);
    expect(notificationStandIn.pushTokenUploads).toHaveLength(1);
  });

  it.each([
    ['the default 8', undefined, 8],
    ['4', 4, 4],
  ])('signed out, %s attempts pass 800 ms apart without a request', async (_, maxAttempts, attempts) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    void PushNotificationService.instance
      .ensureTokenUploadedAfterLogin(maxAttempts === undefined ? {} : { maxAttempts })
      .then(() => (done = true));
    // A pause follows every failed attempt, the last one included, so the run ends after attempts
    // × 800 ms: 6,400 ms for 8 and 3,200 ms for 4. The token is fetched each time, but the upload
    // stops before its request while nobody is signed in.
    await vi.advanceTimersByTimeAsync(attempts * 800 - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(push().calls.filter((c) => c === 'getToken')).toHaveLength(attempts);
    expect(uploads).toHaveLength(0);
  });

  it('a sign-in between attempts is seen at the next attempt, which uploads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = PushNotificationService.instance.ensureTokenUploadedAfterLogin({ maxAttempts: 4 });
    await vi.advanceTimersByTimeAsync(800);
    expect(uploads).toHaveLength(0);
    signIn();
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100);
      expect(notificationStandIn.pushTokenUploads).toHaveLength(1);
    });
    await run;
    // Fewer fetches than the maximum shows that the loop ended on the successful upload.
    expect(push().calls.filter((c) => c === 'getToken').length).toBeLessThan(4);
  });

  it.each([
    ['denied: no token is fetched, attempts pass 600 ms apart', 'denied' as const, 0],
    ['not determined: tokens are still fetched', 'notDetermined' as const, 4],
  ])('permission %s', async (_, settings, fetches) => {
    push().settings = settings;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = PushNotificationService.instance.ensureTokenUploadedAfterLogin({ maxAttempts: 4 });
    // Covers both rows: four refused attempts take 4 × 600 = 2,400 ms, and four attempts that
    // fetch a token but cannot upload it while signed out take 3,200 ms.
    await vi.advanceTimersByTimeAsync(4 * 800);
    await run;
    expect(push().calls.filter((c) => c === 'getToken')).toHaveLength(fetches);
  });

  it('when the first upload fails, the next attempt fetches the token again before uploading', async () => {
    signIn();
    standIn.failPath('/v1/users/me/push-token', 500, undefined, 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = PushNotificationService.instance.ensureTokenUploadedAfterLogin({ maxAttempts: 4 });
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100);
      expect(notificationStandIn.pushTokenUploads).toHaveLength(1);
    });
    await run;
    // The fetch sits inside the loop, so the failed attempt and the successful one each account
    // for one.
    expect(push().calls.filter((c) => c === 'getToken')).toHaveLength(2);
  });

  it('a Huawei device with notifications off asks for no token and uploads nothing', async () => {
    signIn();
    const channels = hms({ areNotificationsEnabled: false, getToken: 'hms-token' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = PushNotificationService.instance.ensureTokenUploadedAfterLogin({ maxAttempts: 4 });
    await vi.advanceTimersByTimeAsync(4 * 600);
    await run;
    expect(channels.callsTo(HMS_PUSH_CHANNEL, 'getToken')).toHaveLength(0);
    expect(uploads).toHaveLength(0);
  });

  it('a Huawei token is uploaded with provider hms; a new token from the host is uploaded once', async () => {
    signIn();
    const channels = hms({ areNotificationsEnabled: true, getToken: 'hms-token' });
    await PushNotificationService.instance.ensureTokenUploadedAfterLogin();
    // A token announced by the host goes straight to a single upload, outside the retry loop. Its
    // handler was bound during the initialisation that the call above ran.
    await channels.emit(HMS_PUSH_CHANNEL, 'onNewToken', 'hms-token-2');
    await vi.waitFor(() => expect(notificationStandIn.pushTokenUploads).toHaveLength(2));
    expect(notificationStandIn.pushTokenUploads.map((u) => [u.body.token, u.body.provider])).toEqual([
      ['hms-token', 'hms'],
      ['hms-token-2', 'hms'],
    ]);
  });

  it.each([
    ['granted', 'authorized' as const, true, 1],
    ['refused', 'denied' as const, false, 0],
  ])('a permission request %s', async (_, after, granted, count) => {
    signIn();
    push().settings = 'notDetermined';
    // The answer the user gives to the prompt. On a refusal the upload loop is not entered at all,
    // so the call returns without any retry pauses and needs no fake clock.
    push().afterRequest = after;
    expect(await PushNotificationService.instance.requestPermissionAndUploadToken()).toBe(granted);
    expect(notificationStandIn.pushTokenUploads).toHaveLength(count);
  });
});
