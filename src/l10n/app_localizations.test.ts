/*
 * Checks the wording of the five message tables and the code that picks, loads and provides them.
 * The wording blocks read `tables`, whose instances are made straight from the classes, so they
 * need no loading; their expectations come from the JSON catalogue, the fixture and literal rows.
 * The lookup and provider blocks go through the shared module instead and depend on its tables
 * being loaded before the tests run. The last block imports a fresh copy of that module, because a
 * filled cache would hide the states before and during a load.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import {
  AppLocalizationsProvider,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  supportedLocales,
  useAppLocalizations,
  useMaybeAppLocalizations,
} from './app_localizations';
import { AppLocalizations } from './app_localizations_base';
import { AppLocalizationsZh } from './app_localizations_zh';
import { AppLocalizationsZhCn } from './app_localizations_zh_cn';
import { AppLocalizationsZhHk } from './app_localizations_zh_hk';
import { AppLocalizationsZhSg } from './app_localizations_zh_sg';
import { AppLocalizationsZhTw } from './app_localizations_zh_tw';
import { makeLocale, type Locale } from './locale';
import aliases from './aliases.json';
import messages from './messages.zh.json';
import fixture from './quoted_texts.fixture.json';

type TableLocale = 'zh' | 'zh_TW' | 'zh_HK' | 'zh_SG' | 'zh_CN';
/**
 * These instances are separate from the ones the module caches. The order of the keys matters: it
 * becomes the order of `allLocales`, and so the column order of the literal rows below.
 */
const tables: Record<TableLocale, AppLocalizations> = {
  zh: new AppLocalizationsZh(),
  zh_TW: new AppLocalizationsZhTw(),
  zh_HK: new AppLocalizationsZhHk(),
  zh_SG: new AppLocalizationsZhSg(),
  zh_CN: new AppLocalizationsZhCn(),
};
const allLocales = Object.keys(tables) as TableLocale[];

/** Reads a plain message by key (aliases included). */
function text(table: AppLocalizations, key: string): unknown {
  // Gives a string for a plain key, a function for a formatter and undefined for an unknown key.
  // The function comes detached from its table, so callers pass the table back as `this` with
  // `call`.
  return (table as unknown as Record<string, unknown>)[key];
}

/**
 * A plain message is a string in the catalogue; a formatter is an object that describes its
 * placeholders. The type of the value is therefore what splits the keys into two groups.
 */
const formatterKeys = Object.entries(messages)
  .filter(([, value]) => typeof value !== 'string')
  .map(([key]) => key);
const plainKeys = Object.entries(messages)
  .filter(([, value]) => typeof value === 'string')
  .map(([key]) => key);

describe('catalogue', () => {
  it('holds exactly the named keys, 54 of them formatters', () => {
    // Both sides are sorted, so only membership counts. Object keys are unique, so a name listed
    // twice in the fixture would make the lists differ.
    expect(Object.keys(messages).sort()).toEqual([...fixture.namedKeys].sort());
    expect(fixture.namedKeys).toHaveLength(994);
    expect(formatterKeys).toHaveLength(54);
  });

  it.each(allLocales)('every plain key of %s has a real text', (locale) => {
    // Failing keys are gathered and compared with an empty list, so one run names each of them. A
    // value equal to its own key counts as a missing text.
    const problems = plainKeys.filter((key) => {
      const value = text(tables[locale], key);
      return typeof value !== 'string' || value.trim() === '' || value === key;
    });
    expect(problems).toEqual([]);
  });

  it.each(allLocales)('every formatter of %s yields text around its arguments', (locale) => {
    const table = tables[locale] as unknown as Record<string, (...args: unknown[]) => string>;
    const problems = formatterKeys.filter((key) => {
      const f = table[key];
      const placeholders = (messages as Record<string, { placeholders?: Record<string, string> }>)[key]
        .placeholders!;
      // Builds one sample argument per placeholder, in the order the catalogue lists them: 7 for
      // an int, 'ARG' for other types.
      const args = Object.values(placeholders).map((type) => (type === 'int' ? 7 : 'ARG'));
      // A key without a function gives an empty string, which the last condition below reports as
      // a problem instead of throwing here.
      const out = typeof f === 'function' ? f.apply(table, args) : '';
      // A brace left over means a placeholder was not filled. Removing the samples must leave some
      // wording: `double_card_celebration_count` gives "x" plus its argument, so "x" remains and
      // it passes.
      return out.includes('{') || out === key || out.replace(/ARG|7/g, '').trim() === '';
    });
    expect(problems).toEqual([]);
  });

  it.each(allLocales)('every alias of %s reads like its named key', (locale) => {
    for (const [alias, target] of Object.entries(aliases)) {
      // `toBe` compares functions by identity, so an alias of a formatter has to give the very
      // same function, not merely one that yields equal text.
      expect(text(tables[locale], alias)).toBe(text(tables[locale], target));
    }
  });
});

describe('quoted texts', () => {
  // Spreads each fixture entry over its locales: an entry that lists three locales becomes three
  // cases, each checked against its own table.
  const cases = fixture.quoted.flatMap(({ key, locales, text: quoted }) =>
    locales.map((locale) => [key, locale as TableLocale, quoted] as const),
  );

  it('every quoted text appears exactly in its tables', () => {
    const mismatches = cases
      .filter(([key, locale, quoted]) => text(tables[locale], key) !== quoted)
      .map(
        ([key, locale, quoted]) =>
          `${key} ${locale}: ${JSON.stringify(text(tables[locale], key))} ≠ ${quoted}`,
      );
    expect(mismatches).toEqual([]);
    // Without a lower bound, an empty or shortened fixture would produce no mismatches and the
    // check above would pass without comparing anything.
    expect(cases.length).toBeGreaterThan(1000);
  });

  it('texts said to be the same in every locale are', () => {
    for (const key of fixture.sameInEveryLocale) {
      const values = new Set(allLocales.map((locale) => text(tables[locale], key)));
      // The key stands on both sides only so that a failure shows which text varies; the real
      // check is that the five tables give one distinct value.
      expect([key, values.size]).toEqual([key, 1]);
    }
  });

  // Key, then the text in zh, zh_TW, zh_HK, zh_SG, zh_CN.
  it.each([
    ['profile_withdraw', '提取', '提現', '提現', '提现', '提现'],
    ['settings_logout', '退出登入', '登出', '登出', '登出', '登出'],
    ['settings_login_method', '登入方式', '登入&安全性', '登入&安全性', '登录&安全性', '登录&安全性'],
    ['settings_login_methods_section', '登入方式', '登入方式', '登入方式', '登录方式', '登录方式'],
    ['first_order_free_step_credit', '回饋到帳', '回饋到帳', '回贈到帳', '回赠到账', '返利到账'],
    ['currency_title', '回饋貨幣', '回饋貨幣', '回贈貨幣', '回赠货币', '返利货币'],
    [
      'product_detail_share_no_channel_hint',
      '好友下單後，您無法獲得回饋',
      '好友下單後，您無法獲得回饋',
      '好友落單後，您無法獲得回贈',
      '好友下单后，您无法获得回赠',
      '好友下单后，您无法获得返利',
    ],
    [
      'order_logistics_tip_taobao',
      '物流信息需到淘寶 App 查看',
      '物流信息需到淘寶 App 查看',
      '物流資訊需到淘寶 App 查看',
      '物流信息需到淘宝 App 查看',
      '物流信息需到淘宝 App 查看',
    ],
    [
      'clipboard_parse_no_commission',
      '該商品暫無返利，無法推廣',
      '該商品暫無返利，無法推廣',
      '該商品暫無返利，無法推廣',
      '该商品暂无回赠，无法推广',
      '该商品暂无返利，无法推广',
    ],
    [
      'onboarding_notification_title',
      '開啟通知，及時接收回饋消息',
      '開啟通知，及時接收回饋消息',
      '開啟通知，及時接收回贈消息',
      '开启通知，及时接收返现消息',
      '开启通知，及时接收返现消息',
    ],
    [
      'first_order_free_guide_headline',
      '新人0元購，先下單後返現',
      '新人0元購，先下單後返現',
      '新人0元購，先下單後返現',
      '新人0元购，先下单后返现',
      '新人0元购，先下单后返现',
    ],
    [
      'faq_orders_q1',
      '商品頁顯示的「預估回饋」準確嗎？',
      '商品頁顯示的「預估回饋」準確嗎？',
      '商品頁顯示的「預估回贈」準確嗎？',
      '商品页显示的「预估现金回赠」准确吗？',
      '商品页显示的「预估返利」准确吗？',
    ],
    [
      'membership_rebate_xp_sheet_title',
      '回饋經驗說明',
      '回饋經驗說明',
      '回贈經驗說明',
      '回赠经验说明',
      '回赠经验说明',
    ],
    ['cashback_deals_activity_tag', '搵著數活動', '搵著數活動', '搵著數活動', '薅羊毛活动', '薅羊毛活动'],
    ['bio_label_face_id', 'Face ID', 'Face ID', 'Face ID', '面容ID', '面容ID'],
    [
      'taobao_bind_login_first',
      '請先登入 Vantorel 帳號',
      '請先登入 Vantorel 帳號',
      '請先登入 Vantorel 帳號',
      '请先登录 Vantorel 账号',
      '请先登录 Vantorel 账号',
    ],
    ['auth_login_button', '登入', '登入', '登入', '登录', '登录'],
    [
      'feedback_success',
      '感謝您的反饋！',
      '感謝您的反饋！',
      '感謝您的反饋！',
      '感謝您的反饋！',
      '感謝您的反饋！',
    ],
  ])('%s reads as its telling row', (key, ...expected) => {
    // `expected` takes the five columns after the key, and they match by position: zh, zh_TW,
    // zh_HK, zh_SG, zh_CN. Reordering `tables` would break every row whose texts differ.
    expect(allLocales.map((locale) => text(tables[locale], key))).toEqual(expected);
  });

  it('the mainland table keeps 回赠 in its five named texts', () => {
    for (const key of [
      'membership_rebate_lock_subtitle',
      'membership_rebate_xp_sheet_title',
      'membership_rules_footer',
      'membership_task_rebate_xp_rule',
      'taobao_no_app_buy_desc',
    ]) {
      const value = text(tables.zh_CN, key);
      // `membership_task_rebate_xp_rule` is a formatter and needs a currency symbol before its
      // wording can be read: with '¥' it gives "每 ¥1 回赠 = 100 经验". Plain texts pass through as
      // they are.
      const rendered = typeof value === 'function' ? value.call(tables.zh_CN, '¥') : value;
      expect(rendered).toContain('回赠');
      expect(rendered).not.toContain('返利');
    }
  });
});

describe('inheritance', () => {
  // Lists what a class itself puts on its prototype, leaving out inherited members and the
  // constructor. Values assigned to an instance would not show up, so overrides have to be
  // accessors or methods.
  const ownKeys = (cls: { prototype: object }) =>
    Object.getOwnPropertyNames(cls.prototype)
      .filter((name) => name !== 'constructor')
      .sort();

  it('zh_TW overrides exactly the three keys of its own', () => {
    expect(ownKeys(AppLocalizationsZhTw)).toEqual([
      'profile_withdraw',
      'settings_login_method',
      'settings_logout',
    ]);
  });

  it.each([
    ['zh_TW', AppLocalizationsZhTw, 3],
    ['zh_HK', AppLocalizationsZhHk, 117],
    ['zh_SG', AppLocalizationsZhSg, 888],
    ['zh_CN', AppLocalizationsZhCn, 888],
  ] as const)('%s overrides exactly the keys whose text differs from the base (%i)', (locale, cls, count) => {
    // Finds the keys that read differently from the base table. Comparing this list with the
    // class's own members also catches an override that merely repeats the base text: it would be
    // an own key but not a differing one.
    const differing = [...plainKeys, ...formatterKeys].filter((key) => {
      const read = (t: AppLocalizations) => {
        const v = text(t, key);
        // Formatters are compared by their output, since an overriding function is a different
        // object even when its text is the same. Both tables get the same two arguments, and
        // JavaScript ignores the surplus one where a formatter takes fewer.
        return typeof v === 'function' ? v.call(t, 'A', 'B') : v;
      };
      return read(tables[locale]) !== read(tables.zh);
    });
    expect(ownKeys(cls)).toEqual(differing.sort());
    expect(differing).toHaveLength(count);
  });

  it('every regional table derives directly from the base table', () => {
    for (const cls of [
      AppLocalizationsZhTw,
      AppLocalizationsZhHk,
      AppLocalizationsZhSg,
      AppLocalizationsZhCn,
    ]) {
      // The prototype of a class is its immediate parent, so this fails if a regional table is put
      // between another one and the base, which an `instanceof` check against the base would let
      // through.
      expect(Object.getPrototypeOf(cls)).toBe(AppLocalizationsZh);
    }
    expect(tables.zh_CN).not.toBeInstanceOf(AppLocalizationsZhSg);
    expect(tables.zh).toBeInstanceOf(AppLocalizations);
  });

  it('the mainland table differs from zh_SG in 106 texts', () => {
    const differing = plainKeys.filter((key) => text(tables.zh_CN, key) !== text(tables.zh_SG, key));
    const differingFormatters = formatterKeys.filter((key) => {
      const call = (t: AppLocalizations) => (text(t, key) as (...a: unknown[]) => string).call(t, 'A', 'B');
      return call(tables.zh_CN) !== call(tables.zh_SG);
    });
    // The total joins plain texts and formatters. zh_SG and zh_CN each override 888 keys, yet stay
    // independent classes, so a wording change in one does not reach the other and may move this
    // number.
    expect(differing.length + differingFormatters.length).toBe(106);
  });
});

describe('lookupAppLocalizations', () => {
  // Regions without a table of their own (MO, MY) and a missing region get the base table. The
  // last row adds the script Hans to TW and still expects zh_TW, as only language and region
  // decide.
  it.each([
    [makeLocale('zh', 'TW'), AppLocalizationsZhTw, 'zh_TW'],
    [makeLocale('zh', 'HK'), AppLocalizationsZhHk, 'zh_HK'],
    [makeLocale('zh', 'SG'), AppLocalizationsZhSg, 'zh_SG'],
    [makeLocale('zh', 'CN'), AppLocalizationsZhCn, 'zh_CN'],
    [makeLocale('zh', 'MO'), AppLocalizationsZh, 'zh'],
    [makeLocale('zh', 'MY'), AppLocalizationsZh, 'zh'],
    [makeLocale('zh'), AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hans' }, AppLocalizationsZhTw, 'zh_TW'],
  ] as [Locale, unknown, string][])('%o gives its table', (locale, cls, localeName) => {
    const table = lookupAppLocalizations(locale);
    // The exact constructor is compared because regional tables are instances of the base class
    // too: an `instanceof` check for zh_MO would also accept a zh_TW table.
    expect(table.constructor).toBe(cls);
    expect(table.localeName).toBe(localeName);
  });

  it('the base table has the 回饋 wording and its own withdraw and logout texts', () => {
    const table = lookupAppLocalizations(makeLocale('zh', 'MO'));
    expect(table.profile_withdraw).toBe('提取');
    expect(table.settings_logout).toBe('退出登入');
    expect(table.currency_title).toBe('回饋貨幣');
  });

  it.each([makeLocale('en', 'US'), makeLocale('ms', 'MY'), makeLocale('en')])(
    'fails for the unsupported locale %o, naming it',
    (locale) => {
      expect(() => lookupAppLocalizations(locale)).toThrow(/unsupported locale/);
      // With a string, `toThrow` looks for a substring, so this asks that the message contain the
      // language code, such as "ms" for ms_MY.
      expect(() => lookupAppLocalizations(locale)).toThrow(locale.languageCode);
    },
  );
});

describe('delegate', () => {
  it('supports the language zh only', () => {
    expect(appLocalizationsDelegate.isSupported(makeLocale('zh', 'MO'))).toBe(true);
    expect(appLocalizationsDelegate.isSupported(makeLocale('zh'))).toBe(true);
    // HK has a table, but the language decides alone: en_HK is refused although zh_HK is offered.
    expect(appLocalizationsDelegate.isSupported(makeLocale('en', 'HK'))).toBe(false);
    // Holds because importing the localization module registers its delegate with the base class's
    // side; the two names must lead to one object.
    expect(AppLocalizations.delegate).toBe(appLocalizationsDelegate);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('lists the supported locales in registration order', () => {
    // The order has an effect beyond listing: the first entry is the locale shown in place of an
    // unsupported one, so moving zh_TW would change that fallback.
    expect(supportedLocales.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'zh_TW',
      'zh_HK',
      'zh_SG',
      'zh_CN',
    ]);
  });

  it('loads a completed table, and rejects an unsupported locale', async () => {
    await expect(appLocalizationsDelegate.load(makeLocale('zh', 'CN'))).resolves.toBeInstanceOf(
      AppLocalizationsZhCn,
    );
    // The failure must arrive as a rejected promise. If `load` threw at once, the error would
    // escape before `rejects` could look at it.
    await expect(appLocalizationsDelegate.load(makeLocale('en'))).rejects.toThrow(/unsupported locale/);
  });
});

describe('formatters', () => {
  type Call = [TableLocale, string, unknown[], string];
  // The rows pin details that are easy to lose. `membership_xp_progress` groups thousands, also
  // for negatives (-1500 gives "-1,500"), while `membership_task_progress` keeps 1000 ungrouped.
  // An empty argument leaves the surrounding words, and '{x} $1' must come out verbatim, so an
  // inserted value is never read as a placeholder or a replacement pattern.
  it.each<Call>([
    ['zh_TW', 'membership_xp_progress', [12345, 20000], '升級進度 12,345/20,000'],
    ['zh_TW', 'membership_xp_progress', [999, 1000], '升級進度 999/1,000'],
    ['zh_CN', 'membership_xp_progress', [1000000, -1500], '升级进度 1,000,000/-1,500'],
    ['zh_TW', 'membership_task_progress', [999, 1000], '完成進度 999/1000'],
    ['zh_TW', 'double_card_celebration_count', [3], 'x3'],
    ['zh_TW', 'withdrawal_count_times', [2], '2 次'],
    ['zh_TW', 'auth_otp_resend_countdown', [-5], '-5 秒後重新發送'],
    ['zh_TW', 'rankings_sales_2h', [12345], '2小時瘋搶 12345 件'],
    ['zh_SG', 'rankings_sales_2h', [12345], '2小时疯抢 12345 件'],
    ['zh_TW', 'product_detail_coupon_threshold', [''], '滿可用'],
    ['zh_SG', 'product_detail_coupon_threshold', ['99'], '满99可用'],
    ['zh_CN', 'product_detail_coupon_threshold', ['{x} $1'], '满{x} $1可用'],
    ['zh_TW', 'withdrawal_amount_below_min_inline', ['$', '50.00'], '最低提現 $50.00'],
    ['zh_TW', 'withdrawal_balance_below_min', ['RM', '10.00'], '餘額未滿最低提現 RM10.00，暫不可提現'],
    ['zh_TW', 'earnings_calendar_month_total', [3, '$12.00'], '3月收益 · $12.00'],
    ['zh_TW', 'membership_task_checkin_done', [5, 20], '已連續 5 天 · 明日 +20 經驗'],
    ['zh_TW', 'membership_task_rebate_xp_rule', ['¥'], '每 ¥1 回饋 = 100 經驗'],
    ['zh_HK', 'membership_task_rebate_xp_rule', ['$'], '每 $1 回贈 = 100 經驗'],
    ['zh_CN', 'membership_task_rebate_xp_rule', ['¥'], '每 ¥1 回赠 = 100 经验'],
    ['zh_TW', 'settings_version_display', ['1.2.3'], '版本 v1.2.3'],
    ['zh_TW', 'order_frozen_banner', ['3月18日'], '回饋超10元需待確認，預計3月18日到賬'],
  ])('%s %s(%j) → %s', (locale, key, args, expected) => {
    const table = tables[locale] as unknown as Record<string, (...a: unknown[]) => string>;
    // Calling through `table[key]` keeps the table as `this`, unlike a function taken out with
    // `text`.
    expect(table[key](...args)).toBe(expected);
  });

  it('inserts a placeholder that occurs twice in both places', () => {
    const out = tables.zh_TW.membership_rebate_xp_sheet_body('RM');
    expect(out).toContain('每 RM0.01 = 1 經驗（即每 RM1 = 100 經驗）');
    // Four parts means exactly three line breaks in the text.
    expect(out.split('\n')).toHaveLength(4);
  });

  it('the share messages follow the regional wording', () => {
    const link = 'https://example.test/i/ABC';
    // The first `.*` does not cross a line break, so 回饋 and 慳錢 must share a line; `[\s\S]*` does
    // cross them. The closing `$` has no `m` flag, so the link must end the whole message.
    expect(tables.zh_TW.first_order_free_share_message(link)).toMatch(
      /回饋.*慳錢[\s\S]*註冊：https:\/\/example\.test\/i\/ABC$/,
    );
    expect(tables.zh_HK.first_order_free_share_message(link)).toMatch(/回贈.*慳錢/s);
    expect(tables.zh_SG.first_order_free_share_message(link)).toMatch(/回赠.*省钱/s);
    expect(tables.zh_CN.first_order_free_share_message(link)).toMatch(/返利.*省钱/s);
    // Guards against Hong Kong or Singapore wording slipping into the mainland message, which the
    // positive match above would not notice.
    expect(tables.zh_CN.first_order_free_share_message(link)).not.toMatch(/回赠|慳|悭/);
  });
});

describe('AppLocalizationsProvider', () => {
  function Probe() {
    const l10n = useAppLocalizations();
    // Shows the table's name next to a text that differs between tables (提取, 提現, 提现), so a check
    // sees both which table arrived and that its texts are read from it.
    return createElement('span', { 'data-testid': 'probe' }, `${l10n.localeName}:${l10n.profile_withdraw}`);
  }

  it('gives the table of its locale and follows a change of locale', () => {
    const { rerender } = render(
      createElement(AppLocalizationsProvider, { locale: makeLocale('zh', 'HK') }, createElement(Probe)),
    );
    // No waiting is needed here: with the table already loaded, the provider finds it during the
    // render itself.
    expect(screen.getByTestId('probe').textContent).toBe('zh_HK:提現');
    rerender(
      createElement(AppLocalizationsProvider, { locale: makeLocale('zh', 'CN') }, createElement(Probe)),
    );
    expect(screen.getByTestId('probe').textContent).toBe('zh_CN:提现');
    rerender(
      createElement(AppLocalizationsProvider, { locale: makeLocale('zh', 'MO') }, createElement(Probe)),
    );
    // zh_MO counts as supported because its language is zh, so it keeps the base table and is not
    // replaced by the first supported locale.
    expect(screen.getByTestId('probe').textContent).toBe('zh:提取');
  });

  it('falls back to the first supported locale for an unsupported one', () => {
    render(createElement(AppLocalizationsProvider, { locale: makeLocale('en', 'US') }, createElement(Probe)));
    expect(screen.getByTestId('probe').textContent).toBe('zh_TW:提現');
  });

  it('has no table outside a provider', () => {
    function Outside() {
      return createElement('span', { 'data-testid': 'outside' }, String(useMaybeAppLocalizations()));
    }
    render(createElement(Outside));
    expect(screen.getByTestId('outside').textContent).toBe('null');
    // React reports an error thrown during rendering to the console; the expected one below is
    // kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(createElement(Probe))).toThrow(/outside an AppLocalizationsProvider/);
  });
});

describe('loading on demand', () => {
  // A fresh copy of the module, with no table loaded (the test set-up preloads the shared one).
  async function freshModule() {
    // Clearing the module registry makes the next import run the module again, with empty caches
    // and its own React context. Tests must therefore take provider, hook and loaders from the
    // returned object: the ones imported at the top share neither.
    vi.resetModules();
    return import('./app_localizations');
  }

  it('lookup fails clearly before the load, then answers the cached table and its base', async () => {
    const l10n = await freshModule();
    const hk = makeLocale('zh', 'HK');
    // Relies on running as a development build, where a missing table throws.
    expect(() => l10n.lookupAppLocalizations(hk)).toThrow(/"zh_HK" is not loaded yet/);
    expect(l10n.loadedAppLocalizations(hk)).toBeNull();
    const first = l10n.loadAppLocalizations(hk);
    // The second call comes before the first has settled, so it must receive the same promise from
    // the map of loads under way, not start another import.
    expect(l10n.loadAppLocalizations(hk)).toBe(first);
    const table = await first;
    expect(table.localeName).toBe('zh_HK');
    expect(l10n.lookupAppLocalizations(hk)).toBe(table);
    await expect(l10n.loadAppLocalizations(hk)).resolves.toBe(table);
    // Nobody asked for the base table, but loading zh_HK records it as well, so zh_MO can be
    // answered at once.
    expect(l10n.lookupAppLocalizations(makeLocale('zh', 'MO')).localeName).toBe('zh');
    // Two tables are loaded by now, and a release build would answer with the base one. The
    // development build throws, so a missing load is noticed.
    expect(() => l10n.lookupAppLocalizations(makeLocale('zh', 'CN'))).toThrow(/not loaded yet/);
    await expect(l10n.loadAppLocalizations(makeLocale('en'))).rejects.toThrow(/unsupported locale/);
  });

  it('the scope keeps the table it shows until the table of a new locale has loaded', async () => {
    const l10n = await freshModule();
    function LazyProbe() {
      // Uses the hook that returns null, since `useAppLocalizations` would throw during the first
      // render, when no table exists yet.
      const table = l10n.useMaybeAppLocalizations();
      return createElement('span', { 'data-testid': 'probe' }, table?.localeName ?? 'none');
    }
    const scope = (locale: Locale) =>
      createElement(l10n.AppLocalizationsProvider, { locale }, createElement(LazyProbe));
    const { rerender } = render(scope(makeLocale('zh', 'HK')));
    // Nothing is loaded yet: the screens below render (the splash draws no text) and see no table.
    expect(screen.getByTestId('probe').textContent).toBe('none');
    // The provider's effect asks for the same table, and the module's caches make both requests
    // end in one instance. `act` lets React apply the resulting state update before the next
    // check.
    await act(() => l10n.loadAppLocalizations(makeLocale('zh', 'HK')));
    expect(screen.getByTestId('probe').textContent).toBe('zh_HK');

    rerender(scope(makeLocale('zh', 'CN')));
    // zh_CN is wanted but not loaded, so the provider goes on giving the table it remembered, not
    // null.
    expect(screen.getByTestId('probe').textContent).toBe('zh_HK');
    await act(() => l10n.loadAppLocalizations(makeLocale('zh', 'CN')));
    expect(screen.getByTestId('probe').textContent).toBe('zh_CN');

    // Loaded tables switch in the same render.
    rerender(scope(makeLocale('zh', 'HK')));
    expect(screen.getByTestId('probe').textContent).toBe('zh_HK');
    rerender(scope(makeLocale('zh', 'MO')));
    // The base table was never requested by name in this test; it is ready because the first
    // regional load recorded it.
    expect(screen.getByTestId('probe').textContent).toBe('zh');
  });
});
