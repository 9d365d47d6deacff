/*
 * Pins how codes, keys and labels become one platform value and how that value is written back.
 * The combined reader tries code, then key, then label, while the single-form readers must reject
 * each other's input. The yes/no checks work on raw text and accept narrower sets than the
 * combined reader.
 */
import {
  backendPlatformKey,
  isPddPlatform,
  isShopeePlatform,
  isTaobaoPlatform,
  platformDisplayLabel,
  readShoppingPlatform,
  SHOPPING_PLATFORMS,
  shoppingPlatformFromBackendKey,
  shoppingPlatformFromCode,
  shoppingPlatformFromKey,
  shoppingPlatformFromLabel,
} from './shopping_platform';

describe('readShoppingPlatform', () => {
  it.each([
    // wire text, platform
    ['1', 'taobao'],
    ['6', 'taobao'],
    [' 3 ', 'pdd'],
    ['8', 'shopee'],
    ['2', 'jd'],
    ['TAOBAO', 'taobao'],
    ['tb', 'taobao'],
    ['pdd', 'pdd'],
    ['PDD', 'pdd'],
    ['SHOPEE', 'shopee'],
    ['淘宝', 'taobao'],
    ['天貓', 'taobao'],
    ['淘寶特價', 'taobao'],
    ['拼多多', 'pdd'],
    ['Shopee', 'shopee'],
    ['京东', 'jd'],
  ] as const)('reads %j as %s', (text, platform) => {
    // 淘寶特價 passes because Taobao labels match by containing a marker, whereas 拼多多 must match
    // whole.
    expect(readShoppingPlatform(text)).toBe(platform);
  });

  it.each([null, undefined, '', '  ', '0', '4', 'amazon'])('reads %j as no platform', (text) => {
    expect(readShoppingPlatform(text)).toBeNull();
  });

  it('reads a numeric code given as a number', () => {
    expect(readShoppingPlatform(3)).toBe('pdd');
  });
});

describe('form readers stay within their own form', () => {
  it('does not read a label as a code or key, nor a code as a label', () => {
    expect(shoppingPlatformFromCode('pdd')).toBeNull();
    expect(shoppingPlatformFromKey('拼多多')).toBeNull();
    expect(shoppingPlatformFromLabel('3')).toBeNull();
  });

  // Only this reader has a default; the others return null, so their callers can tell an unknown
  // platform from Taobao.
  it('counts an absent or unknown backend key as Taobao', () => {
    expect(shoppingPlatformFromBackendKey(null)).toBe('taobao');
    expect(shoppingPlatformFromBackendKey('weird')).toBe('taobao');
    expect(shoppingPlatformFromBackendKey('pdd')).toBe('pdd');
  });
});

describe('writers', () => {
  // The key lookup lower-cases its input, which lets the upper-case backend key read back. Tmall
  // is left out of the loop because 天猫 also reads as taobao.
  it('round-trips every platform through its backend key and its label', () => {
    for (const platform of SHOPPING_PLATFORMS) {
      expect(shoppingPlatformFromKey(backendPlatformKey(platform))).toBe(platform);
      expect(shoppingPlatformFromLabel(platformDisplayLabel(platform))).toBe(platform);
    }
    expect(backendPlatformKey('pdd')).toBe('PDD');
    expect(platformDisplayLabel('taobao', { tmall: true })).toBe('天猫');
  });
});

describe('isPddPlatform and isShopeePlatform', () => {
  it.each([
    // text, pdd, shopee
    ['pdd', true, false],
    [' PDD ', true, false],
    ['拼多多', true, false],
    ['3', true, false],
    ['shopee', false, true],
    ['8', false, true],
    ['pinduoduo', false, false],
    ['', false, false],
    [null, false, false],
  ])('%j → pdd %s, shopee %s', (text, pdd, shopee) => {
    expect(isPddPlatform(text)).toBe(pdd);
    expect(isShopeePlatform(text)).toBe(shopee);
  });

  // The key "taobao" is false here although readShoppingPlatform accepts it: this check consults
  // only the numeric codes and the Chinese markers. 淘宝闪购 passes by containing 淘宝.
  it.each([
    [' 1 ', true],
    ['6', true],
    ['淘宝闪购', true],
    ['天貓', true],
    ['3', false],
    ['taobao', false],
    ['', false],
  ])('isTaobaoPlatform(%j) is %s', (text, expected) => {
    expect(isTaobaoPlatform(text)).toBe(expected);
  });
});
