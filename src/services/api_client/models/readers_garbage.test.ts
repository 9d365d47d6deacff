/*
 * Feeds the model readers a shared set of malformed inputs and checks that each fails only in its
 * permitted way. The readers form two groups: lenient ones must return a usable record for
 * anything, while strict ones may also throw JsonFormatError. Each group is crossed with the whole
 * garbage table, so a new reader or a new bad input needs just one added row. The test functions
 * are not imported, so Vitest's globals must be enabled.
 */
import { BrowseHistoryItem } from './browse_history_item';
import * as results from './feature_results';
import { FavoriteItem } from './favorite_item';
import { FeedbackItem, FeedbackMessage } from './feedback_item';
import { FriendActivity } from './friend_activity';
import { JsonFormatError } from './json_read';
import { PddProduct } from './pdd_product';
import { ProductPromotion } from './product_promotion';
import { ReferralFriend } from './referral_friend';
import { SearchTaobaoProduct } from './search_taobao_product';
import { SimilarProduct } from './similar_product';
import { SystemNotification } from './system_notification';
import { TaobaoProduct } from './taobao_product';
import { UserCouponItem } from './user_coupon_item';
import { WalletData } from './wallet_data';
import { WithdrawalRecord } from './withdrawal_record';

/**
 * The product overflows to Infinity, a value JSON text cannot express but a caller could still
 * pass in.
 */
const huge = 1e308 * 10;
/**
 * The big integer goes through JSON.parse because it exceeds 2^53 and arrives as a rounded double,
 * just as it would from a real answer.
 */
const garbage: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a number', 42],
  ['a text', 'oops'],
  ['a boolean', true],
  ['an array', [1, { a: 2 }]],
  ['Infinity', huge],
  ['a big integer', JSON.parse('12345678901234567890')],
  [
    'an object of wrong kinds',
    { itemid: [], itemId: {}, platform: 7, itemPic: 3, createdAt: 5, images: 'x', messages: {} },
  ],
  [
    'an object of nulls',
    { itemid: null, itemPic: null, promotions: null, extraTags: null, taobaoImage: null },
  ],
  [
    'arrays where objects were expected',
    { promotions: [[1], 'x'], pddImages: [[]], taobao_image: [{}], data: [] },
  ],
  [
    'huge numbers',
    { itemprice: huge, itemPrice: 1e300, itemSale: 1e21, couponmoney: 1e300, couponMoney: 1e300 },
  ],
];

const lenient: [string, (json: unknown) => object][] = [
  ['TaobaoProduct', TaobaoProduct.fromJson],
  ['SearchTaobaoProduct', SearchTaobaoProduct.fromJson],
  ['ProductPromotion', ProductPromotion.fromJson],
  ['PddProduct', PddProduct.fromJson],
  ['SimilarProduct', SimilarProduct.fromNormalized],
  ['FavoriteItem', FavoriteItem.fromJson],
  ['BrowseHistoryItem', BrowseHistoryItem.fromJson],
];

const strict: [string, (json: unknown) => object][] = [
  ['FeedbackItem', FeedbackItem.fromJson],
  ['FeedbackMessage', FeedbackMessage.fromJson],
  ['SystemNotification', SystemNotification.fromJson],
  ['ReferralFriend', ReferralFriend.fromJson],
  ['FriendActivity', FriendActivity.fromJson],
  ['WalletData', WalletData.fromJson],
  ['WithdrawalRecord', WithdrawalRecord.fromJson],
  ['UserCouponItem', UserCouponItem.fromJson],
  ['PddAuthLinkResult', results.PddAuthLinkResult.fromData],
  ['FirstOrderDoubleEligibilityResult', results.FirstOrderDoubleEligibilityResult.fromData],
  ['NotificationUnreadCounts', results.NotificationUnreadCounts.fromData],
  ['SystemNotificationsResult', results.SystemNotificationsResult.fromData],
  ['FeedbackResult', results.FeedbackResult.fromData],
  ['WithdrawalListResult', results.WithdrawalListResult.fromData],
  ['UserCouponsResult', results.UserCouponsResult.fromData],
  ['WithdrawResult', results.WithdrawResult.fromData],
  ['ReferralFriendsResult', results.ReferralFriendsResult.fromData],
  ['ReferralStatsResult', results.ReferralStatsResult.fromData],
  ['FriendActivitiesResult', results.FriendActivitiesResult.fromData],
  ['CheckinResult', results.CheckinResult.fromData],
  ['ReferralConfigResult', results.ReferralConfigResult.fromData],
];

/**
 * flatMap flattens one level only, so each row stays a tuple and garbage values that are arrays
 * remain intact. Seven lenient readers times twelve inputs make 84 tests.
 */
const cases = <T>(readers: [string, T][]) =>
  readers.flatMap(([name, read]) => garbage.map(([what, value]) => [name, what, read, value] as const));

describe('readers fed garbage', () => {
  it.each(cases(lenient))('%s never throws on %s, and every getter works', (_name, _what, read, value) => {
    const record = read(value);
    // Getters sit on the prototype, not among the record's own keys. Only the record's direct
    // class is searched; getters inherited from a base class are not visited.
    const proto = Object.getPrototypeOf(record) as object;
    for (const [key, desc] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // Reading through the record, not the prototype, gives the getter the right `this`.
      if (desc.get) expect(() => (record as Record<string, unknown>)[key]).not.toThrow();
    }
    const toJson = (record as { toJson?: () => unknown }).toJson;
    // Not all records need a toJson. Where one exists, call restores the record as `this`, and
    // stringify proves the result can be written as JSON.
    if (typeof toJson === 'function') expect(() => JSON.stringify(toJson.call(record))).not.toThrow();
  });

  it.each(cases(strict))('%s on %s yields a record or a JsonFormatError', (_name, _what, read, value) => {
    try {
      // If this check fails, its assertion error lands in the catch below and is rejected there
      // for not being a JsonFormatError, so the test still fails.
      expect(read(value)).toBeTypeOf('object');
    } catch (error) {
      expect(error).toBeInstanceOf(JsonFormatError);
    }
  });

  it('product readers fed a non-object give the same record as an empty object', () => {
    // With the clock frozen, a reader that falls back to the current time gives the same instant
    // in both records compared.
    vi.useFakeTimers();
    for (const [, read] of lenient) {
      for (const value of [null, 'x', [1], 7]) expect(read(value)).toEqual(read({}));
    }
    vi.useRealTimers();
  });
});
