/*
 * Pins down how a push payload becomes a destination record and how that record survives being
 * saved. The first group feeds payloads to `fromPushData` and compares the saved form of the
 * result, so field selection and serialisation are checked together. The second group takes a
 * record through `toPrefsMap` and `fromPrefsMap` and checks key order, absent fields and a missing
 * type.
 */
import { PendingPushDestination, type PendingPushDestinationFields } from './pending_push_destination';

describe('PendingPushDestination.fromPushData', () => {
  // Each row holds a title, the payload and the expected saved map, or null when the payload leads
  // nowhere. Expected maps use the record's names, not the payload's: `item_id` 'i9' comes out as
  // `favoriteItemId`, `q` as `query` and `platform` as `searchPlatform`. Numbers become text, so a
  // `feedback_id` of 42 is expected as '42'. Payload keys that a type does not use, such as
  // `userId` on an order status, must not appear.
  it.each<[string, Record<string, unknown>, PendingPushDestinationFields | null]>([
    ['an empty payload', {}, null],
    [
      'a feedback reply',
      { type: 'FEEDBACK_REPLY', feedbackId: 'fb1' },
      { type: 'FEEDBACK_REPLY', feedbackId: 'fb1' },
    ],
    [
      'a feedback reply, snake_case',
      { type: 'FEEDBACK_REPLY', feedback_id: 7 },
      { type: 'FEEDBACK_REPLY', feedbackId: '7' },
    ],
    ['a feedback reply without an id', { type: 'FEEDBACK_REPLY' }, null],
    [
      'an empty camelCase id hides the snake_case one',
      { type: 'FEEDBACK_REPLY', feedbackId: '', feedback_id: 'x' },
      null,
    ],
    ['only a feedback id', { feedback_id: 42 }, { type: 'FEEDBACK_REPLY', feedbackId: '42' }],
    ['another type with a feedback id', { type: 'SOMETHING', feedbackId: 'fb1' }, null],
    [
      'an order status',
      { type: 'ORDER_STATUS', order_id: 'o1', scene: 'SETTLED', userId: 'u1' },
      { type: 'ORDER_STATUS', orderId: 'o1', scene: 'SETTLED' },
    ],
    ['an order status without an order id', { type: 'ORDER_STATUS', scene: 'NEW' }, null],
    ['friend activity, with whatever it holds', { type: 'FRIEND_ACTIVITY' }, { type: 'FRIEND_ACTIVITY' }],
    [
      'friend activity with an order',
      { type: 'FRIEND_ACTIVITY', orderId: 'o2', scene: 'FIRST_ORDER' },
      { type: 'FRIEND_ACTIVITY', orderId: 'o2', scene: 'FIRST_ORDER' },
    ],
    [
      'a price comparison',
      { type: 'PDD_COMPARE_READY', item_id: 'i9', favorite_id: 'f3' },
      { type: 'PDD_COMPARE_READY', favoriteItemId: 'i9', favoriteId: 'f3' },
    ],
    ['a price comparison without an item', { type: 'PDD_COMPARE_READY', favoriteId: 'f3' }, null],
    ['a newbie bonus', { type: 'NEWBIE_TASK_BONUS', scene: 'x' }, { type: 'NEWBIE_TASK_BONUS' }],
    [
      'a withdrawal',
      { type: 'WITHDRAWAL_STATUS', scene: 'COMPLETED', withdrawal_id: 'w1' },
      { type: 'WITHDRAWAL_STATUS', scene: 'COMPLETED', withdrawalId: 'w1' },
    ],
    ['a withdrawal without an id', { type: 'WITHDRAWAL_STATUS' }, { type: 'WITHDRAWAL_STATUS' }],
    [
      'a search recall, untrimmed',
      { type: 'MARKETING_SEARCH_RECALL', q: ' 保溫杯 ', platform: 'pdd' },
      { type: 'MARKETING_SEARCH_RECALL', query: ' 保溫杯 ', searchPlatform: 'pdd' },
    ],
    [
      'a search recall of spaces',
      { type: 'MARKETING_SEARCH_RECALL', q: '  ' },
      { type: 'MARKETING_SEARCH_RECALL', query: '  ' },
    ],
    ['a search recall without q', { type: 'MARKETING_SEARCH_RECALL', q: '' }, null],
    ...(
      [
        'MARKETING_NEWBIE_TASK',
        'MARKETING_FIRST_ORDER_FREE',
        'MARKETING_EARNINGS',
        'MARKETING_FAVORITES',
        'MARKETING_WEEKLY_PICK',
      ] as const
    ).map((type): [string, Record<string, unknown>, PendingPushDestinationFields] => [
      type,
      { type, scene: 'earn_money', orderId: 'ignored' },
      { type, scene: 'earn_money' },
    ]),
    ['a type compared exactly', { type: 'order_status', orderId: 'o1' }, null],
    ['an unknown type', { type: 'BIRTHDAY' }, null],
  ])('%s', (_, data, expected) => {
    const destination = PendingPushDestination.fromPushData(data);
    // A null result is passed through as null, so a rejected payload cannot be confused with a
    // record that has nothing but its type.
    expect(destination ? destination.toPrefsMap() : null).toEqual(expected);
  });
});

describe('the saved form', () => {
  it('writes "type" and each present field, and reads back the same record', () => {
    // Gives each field a different value, so two fields swapped on the way out or back would show
    // up in the comparison.
    const all = new PendingPushDestination({
      type: 'T',
      feedbackId: 'a',
      orderId: 'b',
      scene: 'c',
      favoriteItemId: 'd',
      favoriteId: 'e',
      query: 'f',
      searchPlatform: 'g',
      withdrawalId: 'h',
    });
    const map = all.toPrefsMap();
    // Compares the order as well as the names: `type` comes first, then the sequence of
    // `DESTINATION_FIELDS`. A field added there needs a value in the record above and a place in
    // this list, or the round trip does not cover it.
    expect(Object.keys(map)).toEqual([
      'type',
      'feedbackId',
      'orderId',
      'scene',
      'favoriteItemId',
      'favoriteId',
      'query',
      'searchPlatform',
      'withdrawalId',
    ]);
    // Reading back builds a second instance, so equality here means equal fields, not the same
    // object.
    expect(PendingPushDestination.fromPrefsMap(map)).toEqual(all);
    // A field passed as `undefined` counts as absent: the constructor skips it and the saved map
    // gets no entry for it.
    expect(new PendingPushDestination({ type: 'X', scene: undefined }).toPrefsMap()).toEqual({ type: 'X' });
    // A saved map without a type still yields a record instead of throwing.
    expect(PendingPushDestination.fromPrefsMap({}).type).toBe('');
  });
});
