/*
 * Exercises the unread-count notifier and the app-icon badge service it feeds, using a test
 * backend and fake platform services. A typical case plants a token, shapes the backend's answer,
 * calls `refresh` and lets the unawaited work drain with `settle`. It then compares the notifier's
 * counts with the numbers the fake badge recorded and with the requests seen on the wire. The
 * badge service is also driven directly, and the last group ends the session through the API
 * client to see the notifier follow.
 */
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { notificationStandIn } from '../../../dev/backend/handlers/notifications';
import { platformFakes } from '../../platform/testing';
import { AppIconBadgeService } from './app_icon_badge_service';
import { NotificationUnreadNotifier } from './notification_unread_notifier';
import { ApiClient } from '../api_client';
import { SessionNotifier } from '../session/session_notifier';

const COUNTS_PATH = '/v1/users/me/notifications/unread-counts';
let countRequests = 0;

beforeEach(() => {
  countRequests = 0;
  // Counts a request when it starts, so one that is slowed or answered with an error counts as
  // well. The path seen here has an `/api` prefix, which `failPath` and `slowPath` are given
  // without.
  server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname === `/api${COUNTS_PATH}`) countRequests++;
  });
});
// A listener left over from one test would also increment in the next, and a single request would
// count as two.
afterEach(() => server.events.removeAllListeners());

/**
 * Has to run before `refresh`: without the token the session reads as signed out and no counts are
 * requested.
 */
function signIn(): void {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
}

/** Lets every chained refresh and badge write finish. */
async function settle(): Promise<void> {
  // The queued refresh and the badge write are started without a promise a test could await, so
  // this yields twenty timer turns, each letting pending promise callbacks run.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function counts(n: NotificationUnreadNotifier) {
  // The order fixes how the expected triples read: friend activity, system inbox, customer-service
  // replies.
  return [n.friendActivityUnread, n.systemInboxUnread, n.feedbackUnread];
}

describe('NotificationUnreadNotifier.refresh', () => {
  it('reads the three counts and puts their sum on the app icon', async () => {
    signIn();
    notificationStandIn.setUnreadFriendActivity(2);
    const notifier = NotificationUnreadNotifier.instance;
    await notifier.refresh();
    await settle();
    // The seeded inbox: three unread entries, one of them a customer-service reply.
    expect(counts(notifier)).toEqual([2, 3, 1]);
    // One write of 2 + 3 + 1 = 6: the three counts are applied together, so no partial sum reaches
    // the badge.
    expect(platformFakes().appBadge.counts).toEqual([6]);
  });

  it('coalesces any number of calls during a refresh into exactly one more request', async () => {
    signIn();
    const notifier = NotificationUnreadNotifier.instance;
    // Not awaited: `refresh` sets its running flag before its first await, so the three calls
    // below find it busy, set the same queue flag and return at once.
    const first = notifier.refresh();
    await Promise.all([notifier.refresh(), notifier.refresh(), notifier.refresh()]);
    await first;
    await settle();
    // The first request plus one follow-up for all three queued calls. The follow-up starts in the
    // `finally` of the first and is not part of its promise, hence the `settle` before counting.
    expect(countRequests).toBe(2);
  });

  it('signed out: all three become 0 and listeners hear it, even when they were 0', async () => {
    const notifier = NotificationUnreadNotifier.instance;
    const heard = vi.fn();
    notifier.addListener(heard);
    await notifier.refresh();
    await settle();
    // Zeros are applied without comparing them with the old values, so listeners are told although
    // nothing changed.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(counts(notifier)).toEqual([0, 0, 0]);
    expect(countRequests).toBe(0);
    expect(platformFakes().appBadge.counts).toEqual([0]);
  });

  it('a failed request keeps the counts and the badge as they were, without notifying', async () => {
    signIn();
    const notifier = NotificationUnreadNotifier.instance;
    await notifier.refresh();
    await settle();
    const heard = vi.fn();
    // Added after the first refresh has settled, so the notification of that success is not
    // counted against the failing one.
    notifier.addListener(heard);
    standIn.failPath(COUNTS_PATH, 500);
    await notifier.refresh();
    await settle();
    expect(heard).not.toHaveBeenCalled();
    // The seeded user: four unread friend rewards, three unread inbox entries, one staff reply.
    expect(counts(notifier)).toEqual([4, 3, 1]);
    // Still the single write of the first refresh, 4 + 3 + 1 = 8; the failed one never gets as far
    // as applying counts.
    expect(platformFakes().appBadge.counts).toEqual([8]);
  });

  it('a failure while reading the session reaches the caller and still runs the queued refresh', async () => {
    const notifier = NotificationUnreadNotifier.instance;
    // Rejects one time; the queued refresh reaches the real `reload` again, so two calls prove
    // that the queue survived the error.
    const load = vi.spyOn(SessionNotifier.instance, 'reload').mockRejectedValueOnce(new Error('store'));
    const first = notifier.refresh();
    // Returns at once after setting the queue flag, so the rejection belongs to `first` alone.
    void notifier.refresh();
    await expect(first).rejects.toThrow('store');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['clearFriendActivityUnread', { friendActivity: 2 }, [0, 0, 0]],
    ['clearSystemUnread', { systemInbox: 2 }, [0, 0, 0]],
    ['clearFeedbackReplyUnread', { feedback: 2 }, [0, 0, 0]],
  ] as const)(
    '%s zeroes its count and notifies once; a count already 0 notifies nobody',
    (method, set, after) => {
      const notifier = NotificationUnreadNotifier.instance;
      // Done before the listener is added, because setting counts notifies too. The counts left
      // out of `set` keep their starting 0.
      notifier.setCounts(set);
      const heard = vi.fn();
      notifier.addListener(heard);
      notifier[method]();
      // The second call finds the count at 0 and returns before notifying, which keeps the total
      // at one.
      notifier[method]();
      expect(counts(notifier)).toEqual(after);
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );
});

describe('AppIconBadgeService', () => {
  it('writes a new sum once, skips the same sum, clamps below 0 and asks for support once', async () => {
    const badge = AppIconBadgeService.instance;
    await badge.syncCount(5);
    await badge.syncCount(5);
    await badge.syncCount(-3);
    await badge.syncCount(0);
    // 5 is written and its repeat skipped; -3 is clamped and written as 0; the final 0 equals that
    // clamped value and is skipped.
    expect(platformFakes().appBadge.counts).toEqual([5, 0]);
    expect(platformFakes().appBadge.supportQueries).toBe(1);
  });

  it('clear writes 0 even when 0 was the last count written', async () => {
    const badge = AppIconBadgeService.instance;
    await badge.syncCount(0);
    await badge.clear();
    expect(platformFakes().appBadge.counts).toEqual([0, 0]);
  });

  it('a launcher without icon numbers gets no write; a failed write is tried again next time', async () => {
    const fake = platformFakes().appBadge;
    fake.failWrites = true;
    await AppIconBadgeService.instance.syncCount(3);
    // A failed write must not be remembered as the last count, or the retry with the same 3 would
    // be skipped as unchanged.
    expect(AppIconBadgeService.instance.lastCount).toBeNull();
    fake.failWrites = false;
    await AppIconBadgeService.instance.syncCount(3);
    expect(fake.counts).toEqual([3]);

    // Support is asked once and the answer kept, so a fresh instance is needed for `supported =
    // false` to take effect.
    AppIconBadgeService.resetForTesting();
    fake.supported = false;
    await AppIconBadgeService.instance.syncCount(7);
    expect(fake.counts).toEqual([3]);
  });
});

describe('at the sign-out', () => {
  it('every count goes to 0 in the same turn, and the icon badge with them', async () => {
    signIn();
    const notifier = NotificationUnreadNotifier.instance;
    await notifier.refresh();
    await settle();
    // Guards the precondition: with counts already at 0 the zeros expected below would prove
    // nothing.
    expect(notifier.feedbackUnread).toBe(1);
    const heard = vi.fn();
    notifier.addListener(heard);
    // Deliberately not awaited yet: the next two checks require the counts to be cleared in the
    // synchronous part of `clearToken`, before any screen can draw the old user's numbers.
    const signedOut = new ApiClient().clearToken();
    expect(counts(notifier)).toEqual([0, 0, 0]);
    expect(heard).toHaveBeenCalled();
    await signedOut;
    await settle();
    // Looks at the last write, since the refresh before the sign-out has already recorded a sum of
    // its own.
    expect(platformFakes().appBadge.counts.at(-1)).toBe(0);
  });

  it('counts asked for before the sign-out and answered after it are dropped', async () => {
    signIn();
    notificationStandIn.setUnreadFriendActivity(2);
    standIn.slowPath(COUNTS_PATH, 50);
    const notifier = NotificationUnreadNotifier.instance;
    const refresh = notifier.refresh();
    // Waits until the request has left. A sign-out before that could send `refresh` down its
    // signed-out branch, and the zeros would then say nothing about late answers.
    await vi.waitFor(() => expect(countRequests).toBe(1));
    await new ApiClient().clearToken();
    await refresh;
    await settle();
    // The late answer carries non-zero counts, but the session epoch taken at the start of
    // `refresh` no longer matches, so they are not applied.
    expect(counts(notifier)).toEqual([0, 0, 0]);
  });
});
