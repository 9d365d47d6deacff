import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { notificationStandIn } from '../../../../dev/backend/handlers/notifications';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { platformFakes } from '../../../platform/testing';
import {
  SystemNotification,
  SystemNotificationType,
} from '../../../services/api_client/models/system_notification';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { renderSignInScreen, toastText } from '../../auth/sign_in_test_support';
import { notificationLook, NotificationPage } from './notification_page';
import { NotificationPageModel } from './notification_page_model';
import { tapWhenShown } from '../../signed_in_page_harness';

function signIn(): void {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
}

/**
 * Builds an unread entry in which only the payload and type vary, the two fields the icon choice
 * depends on.
 */
const entry = (payload: Record<string, unknown> | undefined, type = SystemNotificationType.walletChange) =>
  new SystemNotification('n', type, 't', 'c', payload, false, new Date());

/**
 * Uses the query form, which gives an empty list when nothing matches, so a count of 0 can be
 * asserted instead of throwing.
 */
const dots = () => screen.queryAllByTestId('notification-unread-dot').length;

/**
 * Gives a model whose router only records the ids it is asked to open. No route is pushed, so the
 * list stays on screen and several taps can be made in a row.
 */
function routerSpy() {
  const opened: string[] = [];
  const model = new NotificationPageModel({
    openFromSystemNotification: async (e: SystemNotification) => {
      opened.push(e.id);
      return false;
    },
  });
  return { model, opened };
}

// Request listeners outlive the test that added them; left in place, they would go on recording
// during later tests.
afterEach(() => server.events.removeAllListeners());

describe('notification inbox', () => {
  // The first two rows share a type and differ only in payload, which shows that the payload is
  // looked at first and that an unrelated value falls back to the type's icon. The third row
  // covers an entry with no payload at all.
  it.each([
    [{ type: 'PDD_COMPARE_READY' }, SystemNotificationType.feedbackReply, 'pdd_compare_ready.svg'],
    [{ type: 'OTHER' }, SystemNotificationType.feedbackReply, 'feedback.svg'],
    [undefined, SystemNotificationType.accountSecurity, 'lock.svg'],
    [{}, SystemNotificationType.orderStatus, 'notifications.svg'],
  ])('payload %j of a %s entry shows %s', (payload, type, icon) => {
    expect(notificationLook(entry(payload, type))[0]).toBe(icon);
  });

  it('a tap marks the entry read in place and opens it; a read entry still opens', async () => {
    signIn();
    const { model, opened } = routerSpy();
    renderSignInScreen(() => <NotificationPage model={model} />, 'TW');
    await screen.findByTestId('notification-list');
    const before = dots();
    expect(before).toBeGreaterThan(0);
    await act(async () => fireEvent.click(screen.getAllByTestId('notification-entry')[0]));
    // Exactly one dot fewer proves that only the tapped entry was replaced by its read copy,
    // without the list being loaded again.
    await waitFor(() => expect(dots()).toBe(before - 1));
    const cards = screen.getAllByTestId('notification-entry');
    // The last card is already read: opening it adds a second id to the record but leaves the dot
    // count where it was.
    await act(async () => fireEvent.click(cards[cards.length - 1]));
    expect(opened).toHaveLength(2);
    expect(dots()).toBe(before - 1);
  });

  it('a double tap on an unread entry marks it read once and opens it once', async () => {
    signIn();
    const marks: string[] = [];
    server.events.on('request:start', ({ request }) => {
      const path = new URL(request.url).pathname;
      // Matches the path with one id segment before the final "read"; the path ending in
      // "system/read-all" does not match.
      if (/\/notifications\/system\/[^/]+\/read$/.test(path)) marks.push(path);
    });
    // The default router is needed here, because the test counts real routes and mark-read
    // requests, which the recording router never produces.
    const model = new NotificationPageModel();
    const navigator = renderSignInScreen(() => <NotificationPage model={model} />, 'TW');
    await screen.findByTestId('notification-list');
    const before = dots();
    const card = screen.getAllByTestId('notification-entry')[0];
    fireEvent.click(card);
    // Sent without waiting, so it arrives while the first tap is still running and is dropped
    // under the same entry id.
    fireEvent.click(card);
    // The entry's page opens once; back on the inbox the entry reads as read.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    await act(async () => {});
    // Two routes are the inbox and one opened page; a second opening would make three. The empty
    // act before this gives a late push time to appear.
    expect(navigator.routes).toHaveLength(2);
    act(() => navigator.pop());
    await waitFor(() => expect(dots()).toBe(before - 1));
    expect(marks).toHaveLength(1);
  });

  it('clear-all asks first; a tap outside clears nothing; confirmed, every mark goes', async () => {
    signIn();
    renderSignInScreen(() => <NotificationPage model={routerSpy().model} />, 'TW');
    await screen.findByTestId('notification-list');
    fireEvent.click(screen.getByTestId('notification-clear-unread'));
    await screen.findByTestId('clear-unread-dialog');
    // Presses the cancel button, which closes the dialog with false, so the page returns before
    // any read-all is sent.
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('clear-unread-dialog')).toBeNull());
    expect(dots()).toBeGreaterThan(0);

    fireEvent.click(screen.getByTestId('notification-clear-unread'));
    await tapWhenShown(screen.findByTestId('clear-unread-confirm'));
    await waitFor(() => expect(dots()).toBe(0));
    // Checks the backend's own state too, since the dots alone would also vanish if only the local
    // copies had changed.
    expect(notificationStandIn.unreadInboxIds()).toEqual([]);
  });

  it('a refused read-all keeps the marks and says so', async () => {
    signIn();
    renderSignInScreen(() => <NotificationPage model={routerSpy().model} />, 'TW');
    await screen.findByTestId('notification-list');
    // With the path failing, the model returns false rather than null, and false is the only
    // result that brings up the toast.
    standIn.failPath('/v1/users/me/notifications/system/read-all', 500);
    fireEvent.click(screen.getByTestId('notification-clear-unread'));
    await tapWhenShown(screen.findByTestId('clear-unread-confirm'));
    await waitFor(() => expect(toastText()).toBe('清除未讀失敗，請稍後重試'));
    expect(dots()).toBeGreaterThan(0);
  });

  it('a read-all confirmed after the session ended sends nothing and keeps the marks', async () => {
    signIn();
    const { model } = routerSpy();
    await model.loadFirstPage();
    const unread = model.entries.filter((e) => !e.isRead).length;
    expect(unread).toBeGreaterThan(0);
    // The session knew the user; the stored token went behind its back.
    await SessionNotifier.instance.reload();
    // The model reloads the session before sending, finds no token and returns null, which is
    // distinct from the false of a refused request.
    platformFakes().secureStorage.data.delete('access_token');
    const sent: string[] = [];
    // Attached after the first page has loaded, so that request is not counted and the list must
    // stay empty.
    server.events.on('request:start', ({ request }) => void sent.push(new URL(request.url).pathname));
    expect(await model.clearAllUnread()).toBeNull();
    expect(sent).toEqual([]);
    expect(model.entries.filter((e) => !e.isRead)).toHaveLength(unread);
  });

  it('nothing unread: the clear button shows no dialog; a failed first page shows the empty state', async () => {
    signIn();
    // A failed first page leaves no entries, so neither the list nor the unread count gives the
    // clear button anything to do.
    standIn.failPath('/v1/users/me/notifications/system', 500);
    renderSignInScreen(() => <NotificationPage model={routerSpy().model} />, 'TW');
    await screen.findByTestId('notification-empty');
    fireEvent.click(screen.getByTestId('notification-clear-unread'));
    expect(screen.queryByTestId('clear-unread-dialog')).toBeNull();
  });

  it('a first page of twenty whose answer has no more pages loads no further page', async () => {
    signIn();
    // Sixteen more entries fill the first page to exactly twenty. A full page could suggest that
    // another follows, so this shows that the answer's own flag decides.
    for (let i = 0; i < 16; i++) {
      notificationStandIn.addInboxEntry({
        id: `x-${i}`,
        type: 'SYSTEM',
        title: `t${i}`,
        content: 'c',
        isRead: true,
      });
    }
    const { model } = routerSpy();
    renderSignInScreen(() => <NotificationPage model={model} />, 'TW');
    await screen.findByTestId('notification-list');
    expect(screen.getAllByTestId('notification-entry')).toHaveLength(20);
    expect(model.moreAvailable).toBe(false);
    const requests: string[] = [];
    server.events.on('request:start', ({ request }) => void requests.push(request.url));
    // Called directly, without scrolling, to show that the model itself refuses once no more pages
    // are available.
    await act(async () => model.loadMore());
    server.events.removeAllListeners();
    expect(requests).toEqual([]);
    expect(screen.getAllByTestId('notification-entry')).toHaveLength(20);
  });

  it('after the first page, offers the notification prompt at an order milestone', async () => {
    signIn();
    // The permission has to be undecided for the sheet to be offered in its primary mode.
    platformFakes().pushMessaging.settings = 'notDetermined';
    renderSignInScreen(() => <NotificationPage model={routerSpy().model} />, 'TW');
    await screen.findByTestId('notification-list');
    await waitFor(() =>
      expect(screen.getByTestId('notification-permission-sheet').dataset.mode).toBe('primary'),
    );
  });
});
