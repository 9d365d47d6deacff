/*
 * Exercises LocaleManager from start-up to money formatting. A test seeds the fake preferences and
 * the fake device locale, starts the singleton through init, and then compares its state, the
 * order of the keys written and the number of notifications. The manager, the configured dial code
 * and the fakes are shared by the whole process, so each test relies on starting from a reset
 * state. Seeding has to come before init, because later init calls only return the promise of the
 * first run.
 */
import { localeTag } from '../l10n/locale';
import { platformFakes } from '../platform/testing';
import { CurrencyType, LocaleManager, parseStoredLocale } from './locale_manager';
import { PhoneCountryList } from './session/phone_country_list';

/**
 * Spelled out here, not taken from LocaleManagerKeys, so renaming a persisted key fails these
 * tests. Settings stored under the old name would no longer be found.
 */
const K = {
  locale: 'vantorel_locale',
  currency: 'vantorel_currency',
  dial: 'vantorel_default_dial_code',
  manual: 'vantorel_currency_manual',
};

/**
 * Fills the backing map directly and bypasses the backend's set, so seeded values do not appear in
 * the list from recordWrites. Values are raw stored text, so the manual flag is the string 'true'.
 */
function store(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) platformFakes().preferences.data.set(k, v);
}

/** Keys written to the preferences backend, in order. */
function recordWrites(): string[] {
  const keys: string[] = [];
  const backend = platformFakes().preferences;
  // Must be taken before the spy is installed. Looked up afterwards, set would be the mock itself
  // and each write would call it again without end.
  const set = backend.set.bind(backend);
  vi.spyOn(backend, 'set').mockImplementation((key, value) => {
    keys.push(key);
    // The write still goes through, so a test can check both the order of the keys and the stored
    // values.
    return set(key, value);
  });
  return keys;
}

/**
 * The dial code is read from PhoneCountryList, where the manager keeps it, so that part of the
 * result is process-wide and does not depend on the manager passed in.
 */
function state(m: LocaleManager) {
  return { locale: localeTag(m.locale), currency: m.currency, dialCode: PhoneCountryList.configuredDialCode };
}

/** A fresh manager that has started with the given stored values. */
async function started(values: Record<string, string> = {}): Promise<LocaleManager> {
  // Has to precede init, which reads the store once and keeps its promise; values added later
  // would not be picked up.
  store(values);
  const m = LocaleManager.instance;
  await m.init();
  return m;
}

/**
 * Returns an object so that the caller sees later increments; a plain number would stay at 0.
 * Called after started, it leaves out the notification sent by init.
 */
function countNotifications(m: LocaleManager): { count: number } {
  const counter = { count: 0 };
  m.addListener(() => counter.count++);
  return counter;
}

describe('before init', () => {
  it('holds zh_TW, HKD, not manual and +852', () => {
    const m = LocaleManager.instance;
    // These are the values in force until init has run. They differ from what a first start
    // derives for an unknown region: zh_SG, CNY and +65.
    expect(state(m)).toEqual({ locale: 'zh_TW', currency: 'hkd', dialCode: '+852' });
    expect(m.isCurrencyManual).toBe(false);
    expect(LocaleManager.instance).toBe(m);
  });
});

describe('init on a first start', () => {
  // Only the region part of the tag counts: ms-MY and ko-KR still give a zh locale. Macau shares
  // zh_HK and HKD with Hong Kong but keeps +853. Korea keeps its own +82 with the zh_SG and CNY
  // defaults, while the US, a tag without a region and no tag at all end at +65.
  it.each([
    ['zh-Hant-HK', 'zh_HK', 'hkd', '+852'],
    ['zh-MO', 'zh_HK', 'hkd', '+853'],
    ['ms-MY', 'zh_SG', 'myr', '+60'],
    ['zh-Hant-TW', 'zh_TW', 'cny', '+886'],
    ['zh-CN', 'zh_CN', 'cny', '+86'],
    ['zh-SG', 'zh_SG', 'cny', '+65'],
    ['ko-KR', 'zh_SG', 'cny', '+82'],
    ['en-US', 'zh_SG', 'cny', '+65'],
    ['zh', 'zh_SG', 'cny', '+65'],
    [null, 'zh_SG', 'cny', '+65'],
  ])('device %j → %s, %s, %s, all written', async (tag, locale, currency, dialCode) => {
    platformFakes().deviceLocale.tag = tag;
    const writes = recordWrites();
    const m = await started();
    expect(state(m)).toEqual({ locale, currency, dialCode });
    // A first start persists the three derived values in this order and leaves the manual flag
    // unwritten, since nobody has chosen a currency yet.
    expect(writes).toEqual([K.locale, K.currency, K.dial]);
    expect(Object.fromEntries(platformFakes().preferences.data)).toEqual({
      [K.locale]: locale,
      [K.currency]: CurrencyType.code(currency as CurrencyType),
      [K.dial]: dialCode,
    });
  });

  it('on a Malaysian device is the Malaysia region', async () => {
    platformFakes().deviceLocale.tag = 'en-MY';
    const m = await started();
    // The two answers have different sources: Malaysia is recognised by the dial code +60, the
    // script by the locale, which is zh_SG here.
    expect(m.isMalaysiaRegion).toBe(true);
    expect(m.isTraditional).toBe(false);
  });

  // The failure must not reject init, or the app would start without settings. The result equals
  // that of a device tag without a region.
  it('treats a failing device read as an unset region', async () => {
    platformFakes().deviceLocale.failure = new Error('no plugin');
    expect(state(await started())).toEqual({ locale: 'zh_SG', currency: 'cny', dialCode: '+65' });
  });

  it('derives only the missing pieces and keeps the stored ones', async () => {
    platformFakes().deviceLocale.tag = 'en-MY';
    const writes = recordWrites();
    // Only the dial code is missing, so Malaysia supplies +60 but not its zh_SG and MYR. The three
    // settings are independent, and a mix such as zh_HK with CNY and +60 is a valid state.
    const m = await started({ [K.locale]: 'zh_HK', [K.currency]: 'CNY' });
    expect(state(m)).toEqual({ locale: 'zh_HK', currency: 'cny', dialCode: '+60' });
    expect(writes).toEqual([K.dial]);
  });

  it('notifies once at the end, after the dial code is configured', async () => {
    platformFakes().deviceLocale.tag = 'en-MY';
    const m = LocaleManager.instance;
    const seen: string[] = [];
    // Reads the dial code at the moment of the notification. Notifying before the dial code is set
    // would record +852 here.
    m.addListener(() => seen.push(PhoneCountryList.configuredDialCode));
    // Both calls get the same promise. A second run would notify again and add a second entry.
    await Promise.all([m.init(), m.init()]);
    expect(seen).toEqual(['+60']);
  });
});

describe('init from stored values', () => {
  it('restores all three without writing', async () => {
    platformFakes().deviceLocale.tag = 'en-MY';
    const writes = recordWrites();
    const m = await started({
      [K.locale]: 'zh_CN',
      [K.currency]: 'MYR',
      [K.dial]: '+86',
      [K.manual]: 'true',
    });
    expect(state(m)).toEqual({ locale: 'zh_CN', currency: 'myr', dialCode: '+86' });
    expect(m.isCurrencyManual).toBe(true);
    expect(writes).toEqual([]);
    // With all three values stored, the device region is not read at all, so the Malaysian tag set
    // above has no influence.
    expect(platformFakes().deviceLocale.reads).toBe(0);
  });

  // Hyphens become underscores and only the first two parts are looked at, so zh_CN_x passes while
  // zh_Hant_TW fails on "Hant". The country is upper-cased but the language is not: zh_sg is
  // accepted, ZH_CN is not. Text that does not parse still counts as present, so it gives zh_TW
  // and not the device's region.
  it.each([
    ['zh_TW', 'zh_TW'],
    ['zh_HK', 'zh_HK'],
    ['zh-HK', 'zh_HK'],
    ['zh-MO', 'zh_HK'],
    ['zh_sg', 'zh_SG'],
    ['zh_CN_x', 'zh_CN'],
    ['en_US', 'zh_TW'],
    ['zh', 'zh_TW'],
    ['zh_Hant_TW', 'zh_TW'],
    ['ZH_CN', 'zh_TW'],
    ['zh_JP', 'zh_TW'],
    ['', 'zh_TW'],
  ])('stored locale %j → %s', async (text, locale) => {
    const m = await started({ [K.locale]: text, [K.currency]: 'HKD', [K.dial]: '+852' });
    expect(localeTag(m.locale)).toBe(locale);
  });

  // The match is exact, so lower-case cny is unknown. Unknown text gives HKD, not the region's
  // default, which would be CNY for +886.
  it.each([
    ['CNY', 'cny'],
    ['MYR', 'myr'],
    ['HKD', 'hkd'],
    ['cny', 'hkd'],
    ['TWD', 'hkd'],
    ['', 'hkd'],
  ])('stored currency %j → %s', async (text, currency) => {
    const m = await started({ [K.locale]: 'zh_TW', [K.currency]: text, [K.dial]: '+886' });
    expect(m.currency).toBe(currency);
  });

  // Unlike unknown text such as TWD, these values read as null, so the device's region replaces
  // them and is written back. A dial code must be "+" and digits to count. The flag reads as false
  // and is not rewritten.
  it('counts values of the wrong type or unreadable ones as absent and starts from the defaults', async () => {
    platformFakes().deviceLocale.tag = 'zh-Hant-HK';
    const writes = recordWrites();
    const m = await started({
      [K.locale]: '__list__:["zh_TW"]',
      [K.currency]: '__list__:not json',
      [K.dial]: 'garbage',
      [K.manual]: 'yes',
    });
    expect(state(m)).toEqual({ locale: 'zh_HK', currency: 'hkd', dialCode: '+852' });
    expect(m.isCurrencyManual).toBe(false);
    expect(writes).toEqual([K.locale, K.currency, K.dial]);
  });

  it('parseStoredLocale accepts only zh with a known region', () => {
    expect(parseStoredLocale(null)).toBeNull();
    expect(parseStoredLocale('zh_MO')).toEqual({ languageCode: 'zh', countryCode: 'HK' });
  });
});

describe('setRegionByDialCode', () => {
  it('keeps a manually chosen currency when the region changes', async () => {
    const m = await started({ [K.locale]: 'zh_SG', [K.currency]: 'CNY', [K.dial]: '+65' });
    // CNY is already shown, so this call only sets the manual flag. It comes before recordWrites
    // to keep that write out of the list; without the flag, +852 would switch the currency to HKD.
    await m.setCurrency('cny');
    const writes = recordWrites();
    const n = countNotifications(m);
    await m.setRegionByDialCode('+852');
    expect(state(m)).toEqual({ locale: 'zh_HK', currency: 'cny', dialCode: '+852' });
    expect(n.count).toBe(1);
    expect(writes).toEqual([K.dial, K.locale]);
  });

  // The starting point is Malaysia, so the dial code changes in each row, while +82 and +1 leave
  // the locale at zh_SG. A chosen +1 is kept as it is, whereas a first start on a US device gives
  // +65.
  it.each([
    ['+886', 'zh_TW', 'cny'],
    ['+852', 'zh_HK', 'hkd'],
    ['+853', 'zh_HK', 'hkd'],
    ['+60', 'zh_SG', 'myr'],
    ['+86', 'zh_CN', 'cny'],
    ['+82', 'zh_SG', 'cny'],
    ['+1', 'zh_SG', 'cny'],
  ])('without a manual currency, %s → %s and %s', async (dialCode, locale, currency) => {
    const m = await started({ [K.locale]: 'zh_SG', [K.currency]: 'MYR', [K.dial]: '+60' });
    await m.setRegionByDialCode(dialCode);
    expect(state(m)).toEqual({ locale, currency, dialCode });
    expect(platformFakes().preferences.data.get(K.dial)).toBe(dialCode);
    expect(platformFakes().preferences.data.get(K.locale)).toBe(locale);
    expect(platformFakes().preferences.data.get(K.currency)).toBe(
      CurrencyType.code(currency as CurrencyType),
    );
  });

  // With nothing changed the method returns before it notifies or opens the preferences.
  it('does nothing for the region already set', async () => {
    const m = await started({ [K.locale]: 'zh_HK', [K.currency]: 'HKD', [K.dial]: '+852' });
    const writes = recordWrites();
    const n = countNotifications(m);
    await m.setRegionByDialCode('+852');
    expect(n.count).toBe(0);
    expect(writes).toEqual([]);
  });

  it('writes only what changed: Hong Kong to Macau changes the dial code alone', async () => {
    const m = await started({ [K.locale]: 'zh_HK', [K.currency]: 'HKD', [K.dial]: '+852' });
    const writes = recordWrites();
    await m.setRegionByDialCode('+853');
    expect(writes).toEqual([K.dial]);
  });

  it('shows the change to listeners before the writes finish', async () => {
    const m = await started({ [K.locale]: 'zh_HK', [K.currency]: 'HKD', [K.dial]: '+852' });
    const n = countNotifications(m);
    // Deliberately not awaited: an async method runs synchronously up to its first await, and the
    // manager updates its state and notifies before that point.
    const pending = m.setRegionByDialCode('+60');
    expect(n.count).toBe(1);
    expect(state(m)).toEqual({ locale: 'zh_SG', currency: 'myr', dialCode: '+60' });
    // Lets the pending writes finish inside this test instead of running on into the next one.
    await pending;
  });
});

describe('setCurrency', () => {
  // Choosing the currency already on screen still counts as a choice, and a later region change
  // will keep it. Listeners are not told, so a change of the flag alone does not reach them.
  it('picking the shown currency stores the manual flag without a notification', async () => {
    const m = await started({ [K.locale]: 'zh_HK', [K.currency]: 'HKD', [K.dial]: '+852' });
    const writes = recordWrites();
    const n = countNotifications(m);
    await m.setCurrency('hkd');
    expect(m.isCurrencyManual).toBe(true);
    expect(n.count).toBe(0);
    expect(writes).toEqual([K.manual]);
    expect(platformFakes().preferences.data.get(K.manual)).toBe('true');
  });

  it('a new currency notifies once and stores it; the flag is written only the first time', async () => {
    const m = await started({ [K.locale]: 'zh_HK', [K.currency]: 'HKD', [K.dial]: '+852' });
    const writes = recordWrites();
    const n = countNotifications(m);
    await m.setCurrency('myr');
    await m.setCurrency('cny');
    expect(m.currency).toBe('cny');
    expect(n.count).toBe(2);
    // The first call writes the flag and then MYR; the second finds the flag set and writes only
    // CNY.
    expect(writes).toEqual([K.manual, K.currency, K.currency]);
    expect(platformFakes().preferences.data.get(K.currency)).toBe('CNY');
  });
});

describe('applyDefaultCurrencyFromRegion', () => {
  it('sets the currency despite a manual choice and leaves the flag alone', async () => {
    const m = await started({
      [K.locale]: 'zh_HK',
      [K.currency]: 'CNY',
      [K.dial]: '+852',
      [K.manual]: 'true',
    });
    const writes = recordWrites();
    const n = countNotifications(m);
    await m.applyDefaultCurrencyFromRegion('hkd');
    // The second call finds HKD already set and returns at once, hence one notification and one
    // write in total.
    await m.applyDefaultCurrencyFromRegion('hkd');
    expect(m.currency).toBe('hkd');
    expect(m.isCurrencyManual).toBe(true);
    expect(n.count).toBe(1);
    expect(writes).toEqual([K.currency]);
  });
});

describe('regional questions', () => {
  // The stored currency is HKD in each row, so the wording follows the locale alone. The tag for
  // the backend uses a hyphen, the stored locale an underscore.
  it.each([
    [
      'zh_TW',
      '+886',
      true,
      'zh-TW',
      '回饋',
      '現金回饋',
      '預估現金回饋',
      '預計',
      'Splash_Screen_Title_TW.svg',
    ],
    [
      'zh_HK',
      '+852',
      true,
      'zh-HK',
      '回贈',
      '現金回贈',
      '預估現金回贈',
      '預計',
      'Splash_Screen_Title_HK.svg',
    ],
    [
      'zh_SG',
      '+65',
      false,
      'zh-SG',
      '回赠',
      '现金回赠',
      '预估现金回赠',
      '预计',
      'Splash_Screen_Title_other.svg',
    ],
    [
      'zh_CN',
      '+86',
      false,
      'zh-CN',
      '返利',
      '现金返利',
      '预估现金返利',
      '预计',
      'Splash_Screen_Title_CN.svg',
    ],
  ])('%s', async (locale, dial, traditional, tag, word, full, estimated, short, splash) => {
    const m = await started({ [K.locale]: locale, [K.currency]: 'HKD', [K.dial]: dial });
    expect({
      traditional: m.isTraditional,
      tag: m.preferredLocaleTag,
      word: m.cashbackKeyword,
      full: m.cashbackFullKeyword,
      estimated: m.estimatedCashbackLabel,
      short: m.estimateShortLabel,
      splash: m.splashTitleAssetPath,
    }).toEqual({ traditional, tag, word, full, estimated, short, splash: `assets/icons/${splash}` });
    expect(m.notificationPromptPhotoAssetPath).toMatch(
      /^assets\/icons\/Message_Notification_photo_(TW|HK|SG|CN)\.webp$/,
    );
  });

  // The script of the name follows the locale and the region itself follows the dial code, so +60
  // reads 馬來西亞 under zh_HK and 马来西亚 under zh_SG. The unlisted +1 takes Singapore's entry.
  it.each([
    ['zh_HK', '+60', '馬來西亞', true],
    ['zh_SG', '+60', '马来西亚', true],
    ['zh_TW', '+1', '新加坡', false],
    ['zh_CN', '+853', '中国澳门', false],
  ])('%s with %s: region name %s, Malaysia %s', async (locale, dial, name, malaysia) => {
    const m = await started({ [K.locale]: locale, [K.currency]: 'HKD', [K.dial]: dial });
    expect(m.regionDisplayName).toBe(name);
    expect(m.isMalaysiaRegion).toBe(malaysia);
  });

  it.each([
    ['hkd', 'HKD', '$'],
    ['cny', 'CNY', '¥'],
    ['myr', 'MYR', 'RM'],
  ] as const)('%s has code %s and symbol %s', async (currency, code, symbol) => {
    const m = await started({ [K.locale]: 'zh_TW', [K.currency]: code, [K.dial]: '+886' });
    expect(m.currency).toBe(currency);
    expect([m.currencyCode, m.currencySymbol]).toEqual([code, symbol]);
  });
});

describe('money', () => {
  async function inCurrency(currency: CurrencyType): Promise<LocaleManager> {
    const m = LocaleManager.instance;
    // Start-up must finish first, because init sets the currency itself and would overwrite one
    // applied earlier.
    await m.init();
    await m.applyDefaultCurrencyFromRegion(currency);
    return m;
  }

  // Amounts are cut toward zero, not rounded: 12.345 × 0.48 = 5.9256 gives 5.92, and -3.456 gives
  // -3.45. The 1.15 row guards against binary fractions: 1.15 * 100 is 114.99999999999999 in
  // JavaScript, and a plain cut would give 1.14.
  it.each([
    // HKD amount, HKD, CNY, MYR
    [10, 10, 8.8, 4.8],
    [12.345, 12.34, 10.86, 5.92],
    [-3.456, -3.45, -3.04, -1.65],
    [1.15, 1.15, 1.01, 0.55],
    [8.2, 8.2, 7.21, 3.93],
    [0.019, 0.01, 0.01, 0],
    [0, 0, 0, 0],
  ])('convertCashback(%s) → HKD %s, CNY %s, MYR %s', async (amount, hkd, cny, myr) => {
    for (const [currency, expected] of [
      ['hkd', hkd],
      ['cny', cny],
      ['myr', myr],
    ] as const) {
      // Drops the manager and the dial code but not the fake preferences, so the next round first
      // restores what the previous one stored and then switches currency.
      LocaleManager.resetForTesting();
      const m = await inCurrency(currency);
      expect(m.convertCashback(amount)).toBe(expected);
    }
  });

  // The cut happens once, at the end. For 2 yuan in MYR, 2 × 48 / 88 = 1.0909 gives 1.09; cutting
  // to 2.27 HKD on the way would give 1.0896 and so 1.08.
  it.each([
    // yuan amount, HKD, CNY, MYR (yuan → HKD is × 100 / 88)
    [8.8, 10, 8.8, 4.8],
    [2, 2.27, 2, 1.09],
    [1.15, 1.3, 1.15, 0.62],
    [0, 0, 0, 0],
  ])('convertYuan(%s) → HKD %s, CNY %s, MYR %s', async (amount, hkd, cny, myr) => {
    for (const [currency, expected] of [
      ['hkd', hkd],
      ['cny', cny],
      ['myr', myr],
    ] as const) {
      LocaleManager.resetForTesting();
      const m = await inCurrency(currency);
      expect(m.convertYuan(amount)).toBe(expected);
    }
  });

  // The minus sign goes before the symbol, also for RM. An amount that cuts to zero, such as
  // -0.001, loses its sign, and NaN shows as zero.
  it.each([
    // HKD amount, HKD text, CNY text, MYR text
    [1.5, '$1.50', '¥1.32', 'RM 0.72'],
    [-1.5, '-$1.50', '-¥1.32', '-RM 0.72'],
    [1.15, '$1.15', '¥1.01', 'RM 0.55'],
    [8.2, '$8.20', '¥7.21', 'RM 3.93'],
    [0.019, '$0.01', '¥0.01', 'RM 0.00'],
    [-0.001, '$0.00', '¥0.00', 'RM 0.00'],
    [NaN, '$0.00', '¥0.00', 'RM 0.00'],
  ])('formatMoney(%s) → %s, %s, %s', async (amount, hkd, cny, myr) => {
    for (const [currency, expected] of [
      ['hkd', hkd],
      ['cny', cny],
      ['myr', myr],
    ] as const) {
      LocaleManager.resetForTesting();
      const m = await inCurrency(currency);
      expect(m.formatMoney(amount)).toBe(expected);
    }
  });

  // No conversion takes place here: 1.5 stays 1.50 in all three currencies, where formatMoney
  // would turn it into ¥1.32 or RM 0.72. Negative zero shows without a sign.
  it.each([
    ['hkd', 1.5, '$1.50'],
    ['cny', 1.5, '¥1.50'],
    ['myr', 1.5, 'RM 1.50'],
    ['hkd', -1.5, '-$1.50'],
    ['cny', -1.5, '-¥1.50'],
    ['myr', -1.5, '-RM 1.50'],
    ['hkd', -0, '$0.00'],
    ['hkd', 0, '$0.00'],
    ['hkd', 2.5, '$2.50'],
  ] as const)('formatAmountWithSymbol in %s of %s → %s', async (currency, amount, text) => {
    const m = await inCurrency(currency);
    expect(m.formatAmountWithSymbol(amount)).toBe(text);
  });

  // Take 0.029 in MYR: the cut amount 0.02 converts to 0.0096, below one cent, so the minimum 0.03
  // is returned, which converts to 0.0144 and shows as 0.01. Testing the uncut 0.029 (0.01392)
  // would let 0.02 through and show 0.00. Zero and negative amounts skip the minimum.
  it.each([
    // HKD amount, result in HKD, CNY, MYR
    [0.005, 0.01, 0.02, 0.03],
    [0.01, 0.01, 0.02, 0.03],
    [0.05, 0.05, 0.05, 0.05],
    // The cut amount must still show a cent: 0.02 HKD is 0.0096 MYR, 0.01 HKD is 0.0088 CNY.
    [0.029, 0.02, 0.02, 0.03],
    [0.019, 0.01, 0.02, 0.03],
    [1.159, 1.15, 1.15, 1.15],
    [0, 0, 0, 0],
    [-2.5, -2.5, -2.5, -2.5],
  ])('ensureMinCashbackHkd(%s) → HKD %s, CNY %s, MYR %s', async (amount, hkd, cny, myr) => {
    for (const [currency, expected] of [
      ['hkd', hkd],
      ['cny', cny],
      ['myr', myr],
    ] as const) {
      LocaleManager.resetForTesting();
      const m = await inCurrency(currency);
      expect(m.ensureMinCashbackHkd(amount)).toBe(expected);
      // Whatever it gives shows as at least one cent once converted.
      if (amount > 0) expect(m.convertCashback(m.ensureMinCashbackHkd(amount))).toBeGreaterThanOrEqual(0.01);
    }
  });

  // NaN > 0 is false, so NaN leaves at the same guard as zero and negative amounts and is not
  // raised to the minimum.
  it('ensureMinCashbackHkd returns a non-number unchanged', async () => {
    const m = await inCurrency('hkd');
    expect(m.ensureMinCashbackHkd(NaN)).toBeNaN();
  });

  // Only the exact text RM gets a blank; lower-case rm is joined directly. The amount is plain
  // text, so a dash standing in for a number follows the same rule.
  it.each([
    ['RM', '5.00', 'RM 5.00'],
    ['$', '5.00', '$5.00'],
    ['¥', '—', '¥—'],
    ['RM', '—', 'RM —'],
    ['rm', '5.00', 'rm5.00'],
  ])('joinSymbolAndAmount(%j, %j) → %j', (symbol, amount, text) => {
    expect(LocaleManager.joinSymbolAndAmount(symbol, amount)).toBe(text);
  });
});
