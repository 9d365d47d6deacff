/*
 * Pins the defaults, fallbacks and failures of the account-side records: feedback, inbox entries,
 * friends, the wallet and the feature results. Absent values usually take a default, while a
 * present value of the wrong kind is either replaced or raises JsonFormatError, depending on the
 * field; the cases record which applies. The clock is frozen before each test and released after
 * it, because some dates default to the current time. Round-trip tests pass toJson output through
 * real JSON text before reading it again.
 */
import {
  CheckinResult,
  FirstOrderDoubleEligibilityResult,
  ReferralConfigResult,
  ReferralFriendsResult,
  UserCouponsResult,
  WithdrawalListResult,
  WithdrawResult,
} from './feature_results';
import { FeedbackItem, FeedbackMessage } from './feedback_item';
import { FriendActivity, FriendActivityStatus, FriendActivityType } from './friend_activity';
import { JsonFormatError } from './json_read';
import { ReferralFriend, ReferralFriendStatus } from './referral_friend';
import { SystemNotification, SystemNotificationType } from './system_notification';
import { toCents, WalletData } from './wallet_data';

/**
 * Months count from 0 in Date.UTC, so 4 is May; this is the same instant as the createdAt text in
 * the fixtures below.
 */
const NOW = Date.UTC(2024, 4, 1, 4);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('feedback threads', () => {
  it('applies defaults', () => {
    // The numeric id becomes text, but the text "true" is not taken as a boolean, so csOnHold
    // stays false.
    const f = FeedbackItem.fromJson({ id: 3, csOnHold: 'true' });
    expect(f).toMatchObject({
      id: '3',
      status: 'PENDING',
      messages: [],
      csOnHold: false,
      canFollowUp: false,
    });
    // Holds exactly only because the clock is frozen; a missing creation time falls back to now.
    expect(f.createdAt.getTime()).toBe(NOW);
  });

  it('treats an unreadable reply time as none but fails on an unreadable creation time', () => {
    expect(FeedbackItem.fromJson({ repliedAt: 'soon' }).repliedAt).toBeUndefined();
    expect(() => FeedbackItem.fromJson({ createdAt: 'soon' })).toThrow(JsonFormatError);
  });

  it('reads messages and fails on one that is not an object', () => {
    const f = FeedbackItem.fromJson({ messages: [{ content: 'hi', images: ['/a.png'] }] });
    expect(f.messages[0]).toMatchObject({ role: 'USER', content: 'hi', images: ['/a.png'], recalled: false });
    // One bad message fails the whole thread instead of being skipped.
    expect(() => FeedbackItem.fromJson({ messages: ['hi'] })).toThrow(JsonFormatError);
    expect(FeedbackMessage.fromJson({ role: 'ADMIN', recalled: true })).toMatchObject({
      role: 'ADMIN',
      recalled: true,
    });
  });
});

describe('inbox entries', () => {
  // A complete, valid entry. Each failing case below overrides one field, so the error can only
  // come from that field; `title: undefined` counts as a missing title.
  const base = { id: 'n1', title: 'T', content: 'C', createdAt: '2024-05-01T04:00:00Z' };
  // Matching is case-sensitive, and an unknown or absent type becomes the system type instead of
  // an error.
  it.each([
    ['FEEDBACK_REPLY', SystemNotificationType.feedbackReply],
    ['feedback_reply', SystemNotificationType.system],
    [undefined, SystemNotificationType.system],
    ['FRIEND_REWARD', SystemNotificationType.friendReward],
  ])('type %j → %s', (type, expected) => {
    expect(SystemNotification.fromJson({ ...base, type }).type).toBe(expected);
  });

  it.each([
    ['a numeric id', { ...base, id: 1 }],
    ['no title', { ...base, title: undefined }],
    ['an unreadable date', { ...base, createdAt: 'x' }],
    ['a text isRead', { ...base, isRead: 'yes' }],
    ['a list payload', { ...base, payload: [1] }],
  ])('fails on %s', (_name, json) => {
    expect(() => SystemNotification.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('friends', () => {
  // Only the exact lower-case "active" counts, so "ACTIVE" falls back to registered.
  it.each([
    [{}, '用戶***', ReferralFriendStatus.registered],
    [{ nickname: 'A', status: 'active' }, 'A', ReferralFriendStatus.active],
    [{ status: 'ACTIVE' }, '用戶***', ReferralFriendStatus.registered],
  ])('%j', (json, nickname, status) => {
    expect(ReferralFriend.fromJson(json)).toMatchObject({ nickname, status });
  });

  it('reads friend activities with fallbacks and writes them back equal', () => {
    const a = FriendActivity.fromJson({
      id: 'a',
      friendId: 'f',
      friendName: 'F',
      type: 'BONUS',
      amount: 1.5,
      createdAt: '2024-05-01T04:00:00Z',
    });
    // The unknown type "BONUS" falls back to signup, and toJson then writes "SIGNUP": the original
    // text is not kept.
    expect(a).toMatchObject({
      type: FriendActivityType.signup,
      status: FriendActivityStatus.pending,
      isRead: false,
    });
    expect(a.toJson()).toMatchObject({
      type: 'SIGNUP',
      status: 'PENDING',
      createdAt: '2024-05-01T04:00:00.000Z',
    });
    expect(FriendActivity.fromJson(JSON.parse(JSON.stringify(a.toJson())))).toEqual(a);
    // Amounts must be real numbers; the text "1.5" is refused, not converted.
    expect(() => FriendActivity.fromJson({ ...a.toJson(), amount: '1.5' })).toThrow(JsonFormatError);
  });
});

describe('WalletData', () => {
  it('applies defaults and limits only for absent or null values', () => {
    // An explicit null counts as absent, so minWithdrawCny becomes 10. With no ownPendingRebate
    // sent, it takes the value of pendingRebate, 12.5.
    const w = WalletData.fromJson({ pendingRebate: 12.5, minWithdrawCny: null });
    expect(w).toMatchObject({
      minWithdrawHkd: 10,
      minWithdrawCny: 10,
      minWithdrawMyr: 50,
      ownPendingRebate: 12.5,
    });
    expect(w.monthlyWithdrawRemaining).toBeUndefined();
    expect(w.monthlyWithdrawLimit).toBeUndefined();
    expect(w).toMatchObject({ bCoin: 0, monthlyWithdrawUsed: 0, isFirstWithdrawEligible: false });
    // Zero is a real value: ownPendingRebate stays 0 although pendingRebate is 3. A fallback
    // written with `||` in place of a null check would break this.
    expect(WalletData.fromJson({ minWithdrawHkd: 0, ownPendingRebate: 0, pendingRebate: 3 })).toMatchObject({
      minWithdrawHkd: 0,
      ownPendingRebate: 0,
    });
  });

  it.each([
    ['a fractional bCoin', { bCoin: 3.5 }],
    ['a text amount', { balance: '1' }],
    ['a text limit', { monthlyWithdrawLimit: '3' }],
    ['a numeric tier', { membershipTierKey: 1 }],
    ['a text flag', { isFirstWithdrawEligible: 'true' }],
    ['a list', []],
  ])('fails on %s', (_name, json) => {
    expect(() => WalletData.fromJson(json)).toThrow(JsonFormatError);
  });

  it('accepts a whole number for an integer field however it was written', () => {
    // JSON.parse cannot tell 3 from 3.0; see the boundary note in json_read.ts.
    expect(WalletData.fromJson(JSON.parse('{"bCoin": 3.0}')).bCoin).toBe(3);
  });

  it('round-trips through toJson', () => {
    const w = WalletData.fromJson({
      balance: 1.15,
      bCoin: 7,
      membershipTierKey: 'gold',
      monthlyWithdrawLimit: 4,
      reviewHours: 24,
      effectiveBuyerRebateRatio: 0.7,
    });
    expect(WalletData.fromJson(JSON.parse(JSON.stringify(w.toJson())))).toEqual(w);
    // An unset limit is undefined in the record but null in the JSON, so the key survives
    // stringify.
    expect(w.toJson().monthlyWithdrawRemaining).toBeNull();
  });

  // Binary fractions make rounding necessary: 1.15 * 100 gives 114.99999999999999, which plain
  // truncation would turn into 114.
  it.each([
    [1.15, 115],
    [12.34, 1234],
    [0.1 + 0.2, 30],
  ])('toCents(%s) = %s', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });
});

describe('feature results', () => {
  // More pages exist only while page is below pages: 1 of 3 gives true, 2 of 2 false. A missing
  // page count means no more, and a missing total reads as 0.
  it.each([
    [{ page: 2, pages: 2, total: 9 }, false, 9],
    [{ page: 1, pages: 3 }, true, 0],
    [{ page: 1 }, false, 0],
    [undefined, false, 0],
  ])('withdrawals pagination %j', (pagination, hasMore, total) => {
    const r = WithdrawalListResult.fromData({ list: [{ id: 1, amount: 20 }], pagination });
    expect(r).toMatchObject({ success: true, hasMore, total });
    expect(r.list[0]).toMatchObject({ id: '1', amount: 20, currency: 'HKD', status: 'PENDING' });
  });

  it('counts invited and active friends when the answer has no totals', () => {
    // All three entries count as invited, but only the first has the exact status "active", so the
    // active count is 1.
    const r = ReferralFriendsResult.fromData({ friends: [{ status: 'active' }, {}, { status: 'x' }] });
    expect(r).toMatchObject({ totalInvited: 3, activeInvited: 1 });
  });

  it('has failure values with their defaults', () => {
    expect(CheckinResult.failure()).toMatchObject({ granted: false, xpAmount: 0, checkinStreak: 0 });
    expect(ReferralConfigResult.failure().parentRewardRatio).toBe(0.3);
    expect(FirstOrderDoubleEligibilityResult.failure()).toMatchObject({
      success: false,
      buyerRebateRatio: 0.8,
    });
    expect(WithdrawResult.failure().error).toBe('提現失敗');
  });

  it('reads the data objects', () => {
    // A fractional card count is cut, not rounded: 2.9 becomes 2.
    expect(FirstOrderDoubleEligibilityResult.fromData({ doubleCardsRemaining: 2.9 })).toMatchObject({
      success: true,
      doubleCardsRemaining: 2,
      buyerRebateRatio: 0.8,
    });
    // The text entry is dropped and the other two survive, unlike feedback messages, where one bad
    // entry throws. An entry without a status reads as "AVAILABLE".
    expect(
      UserCouponsResult.fromData({ items: [{ available: 1 }, 'x', { status: 'USED' }] }).items.map(
        (c) => c.status,
      ),
    ).toEqual(['AVAILABLE', 'USED']);
    expect(() =>
      WithdrawResult.fromData({ id: 'w', type: 'bank', amount: 10, currency: 'HKD', status: 'PENDING' }),
    ).toThrow(JsonFormatError);
    expect(() => CheckinResult.fromData({ xpAmount: 'ten' })).toThrow(JsonFormatError);
  });
});
