/*
 * Checks how a user record is read from JSON, written back and copied. The parsing cases pin the
 * defaults, the two flags that can be derived from other keys, and the strict refusal of wrong
 * types. The `toJson` cases share one full record and rely on `fromJson` in both directions, so a
 * parsing fault shows up there too. Each test builds its own `UserInfo`, so the order of the tests
 * does not matter.
 */
import { JsonFormatError } from './json_read';
import { UserInfo } from './user_info';

describe('UserInfo.fromJson', () => {
  it('fills the defaults for a record holding only an id', () => {
    const before = Date.now();
    const user = UserInfo.fromJson({ id: 'u1' });
    expect(user).toMatchObject({
      id: 'u1',
      email: null,
      phone: null,
      role: 'USER',
      membership: 'B1',
      balance: 0,
      bCoin: 0,
      inviteCode: '',
      isPddAuthorized: false,
      isTaobaoBound: false,
      hasPassword: false,
      hasPin: false,
      hasGoogleLinked: false,
      hasAppleLinked: false,
      birthday: null,
      accountDeletionScheduledAt: null,
    });
    // With no `createdAt` in the input the parser takes the current time. It can only be pinned
    // between two clock readings, both inclusive because the parse may finish within one
    // millisecond.
    expect(user.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(user.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('treats null like an absent key', () => {
    const user = UserInfo.fromJson({ id: null, role: null, balance: null, bCoin: null, hasPin: null });
    expect(user).toMatchObject({ id: '', role: 'USER', balance: 0, bCoin: 0, hasPin: false });
  });

  // An explicit flag wins over the date. `false` is not nullish, so `??` keeps it in the second
  // row, and the date decides only when the flag is absent or null.
  it.each([
    ['pddAuthorizedAt set, no flag', { pddAuthorizedAt: '2024-05-01T00:00:00Z' }, true],
    [
      'pddAuthorizedAt set, flag false',
      { pddAuthorizedAt: '2024-05-01T00:00:00Z', isPddAuthorized: false },
      false,
    ],
    ['flag true without a date', { isPddAuthorized: true }, true],
    ['neither', {}, false],
  ])('isPddAuthorized: %s', (_name, extra, expected) => {
    expect(UserInfo.fromJson({ id: 'u', ...extra }).isPddAuthorized).toBe(expected);
  });

  // The fallback tests for null, not for emptiness, so '' gives true while null and an absent key
  // give false. A truthiness check would break the first row.
  it.each([
    ['an empty tbSpecialId counts as bound', { tbSpecialId: '' }, true],
    ['a tbSpecialId with the flag false', { tbSpecialId: '123', isTaobaoBound: false }, false],
    ['no tbSpecialId', {}, false],
    ['a null tbSpecialId', { tbSpecialId: null }, false],
  ])('isTaobaoBound: %s', (_name, extra, expected) => {
    expect(UserInfo.fromJson({ id: 'u', ...extra }).isTaobaoBound).toBe(expected);
  });

  it('accepts any JSON number as balance', () => {
    expect(UserInfo.fromJson({ id: 'u', balance: 12 }).balance).toBe(12);
    expect(UserInfo.fromJson({ id: 'u', balance: 12.34 }).balance).toBe(12.34);
  });

  // Nothing is coerced: '3' is no `bCoin` and epoch milliseconds are no `createdAt`. 1990-02-30
  // has the shape of a date but names no real day.
  it.each([
    ['a numeric id', { id: 42 }],
    ['a numeric phone', { id: 'u', phone: 85291234567 }],
    ['a text flag', { id: 'u', hasPin: 'true' }],
    ['a fractional bCoin', { id: 'u', bCoin: 1.5 }],
    ['a text bCoin', { id: 'u', bCoin: '3' }],
    ['a text balance', { id: 'u', balance: '1.00' }],
    ['an invalid createdAt', { id: 'u', createdAt: 'yesterday' }],
    ['an invalid birthday', { id: 'u', birthday: '1990-02-30' }],
    ['a numeric createdAt', { id: 'u', createdAt: 1714521600000 }],
  ])('fails on %s', (_name, json) => {
    // Both entry points are checked because `tryFromJson` turns only `JsonFormatError` into null
    // and rethrows any other error.
    expect(() => UserInfo.fromJson(json)).toThrow(JsonFormatError);
    expect(UserInfo.tryFromJson(json)).toBeNull();
  });

  // Arrays and null both have `typeof` "object", so a bare `typeof` check would let them through.
  it('fails on a value that is not an object', () => {
    expect(() => UserInfo.fromJson(['u'])).toThrow(JsonFormatError);
    expect(() => UserInfo.fromJson(null)).toThrow(JsonFormatError);
  });
});

describe('UserInfo.toJson', () => {
  // Carries neither `isPddAuthorized` nor `isTaobaoBound`, so both flags must be derived, from
  // `pddAuthorizedAt` and from the empty `tbSpecialId`.
  const full = {
    id: 'u1',
    email: 'a@b.c',
    phone: '+85291234567',
    nickname: '小明',
    username: 'xm',
    avatar: 'https://cdn.example/uploads/avatars/1.png',
    role: 'USER',
    membership: 'B2',
    balance: 3.5,
    bCoin: 7,
    fpsAccount: '123',
    alipayAccount: null,
    inviteCode: 'ABC123',
    pddChannel: 'ch',
    pddAuthSid: 'sid',
    pddAuthorizedAt: '2024-05-01T00:00:00Z',
    tbSpecialId: '',
    tbRelationId: null,
    createdAt: '2024-01-02T03:04:05.006Z',
    hasPassword: true,
    hasPin: true,
    hasGoogleLinked: false,
    hasAppleLinked: true,
    gender: 'F',
    birthday: '1990-06-15',
    accountDeletionScheduledAt: null,
  };

  it('reads back equal to the first record', () => {
    const user = UserInfo.fromJson(full);
    const again = UserInfo.fromJson(user.toJson());
    expect(again).toEqual(user);
    // `toJson` drops `pddAuthorizedAt`, so the second read can get true only from the written
    // flag.
    expect(again.isPddAuthorized).toBe(true);
    expect(again.isTaobaoBound).toBe(true);
  });

  it('writes dates as ISO texts with "Z", absent dates as null, and no pddAuthorizedAt', () => {
    const json = UserInfo.fromJson(full).toJson();
    expect(json.createdAt).toBe('2024-01-02T03:04:05.006Z');
    // A date without a zone is Hong Kong time.
    expect(json.birthday).toBe('1990-06-14T16:00:00.000Z');
    expect(json.accountDeletionScheduledAt).toBeNull();
    expect(json).not.toHaveProperty('pddAuthorizedAt');
    // The 26 input keys lose `pddAuthorizedAt` and gain the two derived flags: 26 - 1 + 2 = 27. A
    // new field changes this count.
    expect(Object.keys(json)).toHaveLength(27);
  });
});

describe('derived members', () => {
  it.each([
    ['https://cdn.example/uploads/avatars/9.png', true],
    ['/uploads/avatars/9.png', true],
    ['assets/avatars/default_1.png', false],
    ['', false],
    [null, false],
  ])('hasUploadedAvatar of %j is %s', (avatar, expected) => {
    expect(UserInfo.fromJson({ id: 'u', avatar }).hasUploadedAvatar).toBe(expected);
  });

  // Instances are frozen, so a change has to make a new object; the last check shows that the
  // original keeps its null avatar.
  it('copyWith replaces only the named fields', () => {
    const user = UserInfo.fromJson({ id: 'u', nickname: 'a', hasPin: true });
    const copy = user.copyWith({ avatar: '/uploads/avatars/new.png' });
    expect(copy.avatar).toBe('/uploads/avatars/new.png');
    expect(copy.nickname).toBe('a');
    expect(copy.hasPin).toBe(true);
    expect(copy.createdAt).toEqual(user.createdAt);
    expect(user.avatar).toBeNull();
  });
});
