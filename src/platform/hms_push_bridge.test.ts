/*
 * Drives the push bridge through a faked channel in both directions: scripted replies to the app's
 * calls, and calls emitted as the host would make them. Replies of the wrong type and thrown
 * errors must end as null or false instead of a rejection.
 */
import { HMS_PUSH_CHANNEL, HmsPushBridge } from './hms_push_bridge';
import { platformFakes } from './testing';

/**
 * An Error given as `reply` is thrown inside the handler, so the call fails instead of answering
 * with it.
 */
function answer(method: string, reply: unknown): void {
  platformFakes().channels.on(HMS_PUSH_CHANNEL, method, () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

describe('HmsPushBridge', () => {
  it.each([
    ['getToken', 'tok', 'tok'],
    ['getToken', '', null],
    ['getToken', new Error('host'), null],
    ['areNotificationsEnabled', true, true],
    ['areNotificationsEnabled', 'true', false],
    ['areNotificationsEnabled', new Error('host'), false],
    ['requestNotificationPermission', true, true],
    ['requestNotificationPermission', 1, false],
    ['consumeLaunchData', { type: 'ORDER_STATUS', orderId: 5 }, { type: 'ORDER_STATUS', orderId: 5 }],
    ['consumeLaunchData', ['not', 'a', 'map'], null],
    ['consumeLaunchData', 'text', null],
  ] as const)('%s answering %o gives %o', async (method, reply, expected) => {
    answer(method, reply);
    // Calling the method detached from its object works because these methods do not use `this`.
    const call = HmsPushBridge[method as 'getToken'] as () => Promise<unknown>;
    expect(await call()).toEqual(expected);
  });

  it('the first binding stays; the host calls reach it with string-keyed copies', async () => {
    const first = { message: vi.fn(), token: vi.fn(), opened: vi.fn() };
    HmsPushBridge.bind(first.message, first.token, first.opened);
    HmsPushBridge.bind(vi.fn(), vi.fn(), vi.fn());
    const channels = platformFakes().channels;
    // The empty token is dropped by the bridge, so only 'new-token' is recorded.
    await channels.emit(HMS_PUSH_CHANNEL, 'onNewToken', '');
    await channels.emit(HMS_PUSH_CHANNEL, 'onNewToken', 'new-token');
    // A text has no keys to copy: `stringKeyed` gives null and the callback still runs, with {}.
    await channels.emit(HMS_PUSH_CHANNEL, 'onMessageReceived', 'not a map');
    await channels.emit(HMS_PUSH_CHANNEL, 'onNotificationOpened', { type: 'MARKETING_EARNINGS' });
    await channels.emit(HMS_PUSH_CHANNEL, 'somethingElse', {});
    expect(first.token.mock.calls).toEqual([['new-token']]);
    expect(first.message.mock.calls).toEqual([[{}]]);
    expect(first.opened.mock.calls).toEqual([[{ type: 'MARKETING_EARNINGS' }]]);
  });
});
