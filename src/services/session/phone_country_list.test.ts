/*
 * Pins the region table and its lookups: order, names, flag pictures, the fallback entry and the
 * configured home region. The configured code is static state that one test changes, so that test
 * relies on a reset having put "+852" back beforehand.
 */
import { PhoneCountryList } from './phone_country_list';

const traditional = { isTraditional: true };
const simplified = { isTraditional: false };

describe('PhoneCountryList', () => {
  it('holds the twelve regions in display order with flags and both scripts', () => {
    expect(
      PhoneCountryList.items.map((i) => [i.dialCode, i.flag, i.traditionalName, i.simplifiedName]),
    ).toEqual([
      ['+86', '🇨🇳', '中國大陸', '中国大陆'],
      ['+852', '🇭🇰', '中國香港', '中国香港'],
      ['+853', '🇲🇴', '中國澳門', '中国澳门'],
      ['+886', '🇹🇼', '中國台灣', '中国台湾'],
      ['+60', '🇲🇾', '馬來西亞', '马来西亚'],
      ['+82', '🇰🇷', '韓國', '韩国'],
      ['+65', '🇸🇬', '新加坡', '新加坡'],
      ['+66', '🇹🇭', '泰國', '泰国'],
      ['+61', '🇦🇺', '澳大利亞', '澳大利亚'],
      ['+63', '🇵🇭', '菲律賓', '菲律宾'],
      ['+62', '🇮🇩', '印尼', '印尼'],
      ['+84', '🇻🇳', '越南', '越南'],
    ]);
  });

  // Codes match as exact texts, so "852" without its plus sign falls back to "+65" just as an
  // unknown, empty or null code does.
  it.each([
    ['+853', '+853'],
    ['+1', '+65'],
    ['', '+65'],
    ['852', '+65'],
    [null, '+65'],
  ])('itemForDialCode(%j) is the %s entry', (code, expected) => {
    expect(PhoneCountryList.itemForDialCode(code).dialCode).toBe(expected);
  });

  it('defaultItem follows the configured dial code, starting at +852', () => {
    expect(PhoneCountryList.configuredDialCode).toBe('+852');
    expect(PhoneCountryList.defaultItem.dialCode).toBe('+852');
    // The default entry is looked up on each read, so the new code takes effect at once.
    PhoneCountryList.configuredDialCode = '+60';
    expect(PhoneCountryList.defaultItem.dialCode).toBe('+60');
  });

  // Unlike the entry lookup there is no fallback here: an unknown code gives null, not the "+65"
  // picture.
  it.each([
    ['+852', 'assets/icons/HKD.svg'],
    ['+86', 'assets/icons/CNY.svg'],
    ['+84', 'assets/icons/VND.svg'],
    ['+1', null],
    ['852', null],
    ['', null],
  ])('flagAssetForDialCode(%j) is %j', (code, asset) => {
    expect(PhoneCountryList.flagAssetForDialCode(code)).toBe(asset);
  });

  it('regionConfirmDialCodes is a new list of all twelve dial codes', () => {
    const codes = PhoneCountryList.regionConfirmDialCodes;
    expect(codes).toHaveLength(12);
    expect(codes[0]).toBe('+86');
    expect(codes[11]).toBe('+84');
    // Shortens only the returned array; the getter builds a fresh one on each read, so the next
    // still has twelve.
    codes.pop();
    expect(PhoneCountryList.regionConfirmDialCodes).toHaveLength(12);
  });

  it('names and title follow the script', () => {
    // Index 4 is the "+60" entry, so this depends on the display order checked above.
    const malaysia = PhoneCountryList.items[4];
    expect(malaysia.displayName(traditional)).toBe('馬來西亞');
    expect(malaysia.displayName(simplified)).toBe('马来西亚');
    expect(PhoneCountryList.pickerTitle(traditional)).toBe('選擇國家和地區');
    expect(PhoneCountryList.pickerTitle(simplified)).toBe('选择国家和地区');
  });
});
