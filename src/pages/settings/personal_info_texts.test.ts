/*
 * Pins down the pure text helpers of the personal-information page with tables of input and
 * expected output. Users are built through UserInfo.fromJson, so the parsing of backend fields is
 * exercised along with the helpers, and the Traditional Chinese texts serve as expected labels.
 */
import { UserInfo } from '../../services/api_client/models/user_info';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh_tw';
import { avatarUrlOf, birthdayLabel, displayNameOf, genderLabel, maskedPhone } from './personal_info_texts';

const l10n = new AppLocalizationsZhTw();

/**
 * Supplies the id, so a case names just the fields it is about; a field left out is absent, which
 * differs from an empty text.
 */
function user(fields: Record<string, unknown>): UserInfo {
  return UserInfo.fromJson({ id: '1', ...fields });
}

describe('masked phone', () => {
  // After the dial code, eight or more digits show the first and last three, four to seven show
  // the last four, and fewer leave the number as it is: +60123 has three left.
  it.each([
    ['+85291234567', '+852 9*** *567'],
    ['+8613812345678', '+86 1*** *678'],
    ['+8861234', '+886 ***1234'],
    ['+6512345', '+65 ***2345'],
    ['+60123', '+60123'],
    ['12345', '1*** *345'],
    ['123', '123'],
  ])('%s → %s', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });
});

describe('display values', () => {
  it.each([
    [{ nickname: '阿明', username: 'ming', phone: '+85291234567' }, '阿明'],
    [{ username: 'ming', phone: '+85291234567' }, 'ming'],
    [{ phone: '+85291234567', email: 'a@b.co' }, '+85291234567'],
    [{ email: 'a@b.co' }, 'a@b.co'],
    [{}, '用户'],
    [{ nickname: '', username: 'ming' }, ''],
  ])('name of %j is %j', (fields, name) => {
    expect(displayNameOf(user(fields))).toBe(name);
  });

  it.each([
    ['MALE', '男'],
    ['FEMALE', '女'],
    ['PRIVATE', '不透漏'],
    ['male', '待填寫'],
    [null, '待填寫'],
  ])('gender %s → %s', (gender, label) => {
    expect(genderLabel(l10n, gender)).toBe(label);
  });

  it('writes the birthday as year/month/day and a missing one as not set', () => {
    // Hong Kong midnight is 16:00 UTC of the day before, so plain UTC parts would give 30 April
    // here.
    expect(birthdayLabel(l10n, user({ birthday: '1990-05-01' }).birthday)).toBe('1990/05/01');
    expect(birthdayLabel(l10n, user({ birthday: '1990-05-01T00:00:00.000Z' }).birthday)).toBe('1990/05/01');
    expect(birthdayLabel(l10n, null)).toBe('待填寫');
  });
});

describe('avatar address', () => {
  it.each([
    [{ avatar: '/uploads/avatars/1.png' }, 'https://api.test/uploads/avatars/1.png?_t=42'],
    [
      { avatar: 'https://cdn.test/uploads/avatars/1.png?s=2' },
      'https://cdn.test/uploads/avatars/1.png?s=2&_t=42',
    ],
    [{ avatar: 'https://cdn.test/defaults/3.png' }, null],
    [{ avatar: '' }, null],
  ])('%j → %s', (fields, url) => {
    expect(avatarUrlOf(user(fields), 'https://api.test', 42)).toBe(url);
  });

  it('shows the placeholder without a user', () => {
    expect(avatarUrlOf(null, 'https://api.test', 42)).toBeNull();
  });
});
