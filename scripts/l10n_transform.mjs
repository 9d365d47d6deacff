// Regional wording of the message tables. The base table is Traditional script with Taiwan wording; the
// regional tables are derived from it here, text by text, and fixed texts from the override file win.
import * as OpenCC from 'opencc-js';

/** Keys whose text in Hong Kong uses 資訊 where the base says 信息. */
export const HK_INFO_KEYS = ['order_logistics_tip_pdd', 'order_logistics_tip_taobao'];
/** Keys whose text in Hong Kong uses 落單 where the base says 下單. */
export const HK_ORDER_KEYS = ['product_detail_share_no_channel_hint'];

/** Notification-onboarding texts that say 返现 (not 回赠) in the Simplified tables. */
export const SG_CASH_RETURN_KEYS = [
  'onboarding_notification_title',
  'onboarding_notification_subtitle',
  'onboarding_notification_decline_title2',
];

/** Help texts where the Simplified tables say 现金回赠 and the mainland table plain 返利. */
export const CN_CASH_PHRASE_KEYS = [
  'faq_orders_a1',
  'faq_orders_a2',
  'faq_orders_q1',
  'faq_start_a5',
  'faq_start_a6',
];

/** Texts that keep 回赠 in the mainland table. */
export const CN_KEEP_REBATE_KEYS = [
  'membership_rebate_lock_subtitle',
  'membership_rebate_xp_sheet_title',
  'membership_rules_footer',
  'membership_task_rebate_xp_rule',
  'taobao_no_app_buy_desc',
];

/**
 * Mainland wording, applied to the Traditional text before the script conversion (longest first).
 * 回饋 is the cashback word; 返利 in a base text also becomes the Simplified tables' 回赠.
 */
export const MAINLAND_WORDING = [
  ['搵著數', '薅羊毛'],
  ['慳錢', '省錢'],
  ['落單', '下單'],
  ['透過', '通過'],
  ['逾時', '超時'],
  ['登入', '登錄'],
  ['俾', '給'],
  ['超抵', '超劃算'],
  ['Face ID', '面容ID'],
  ['回饋', '回贈'],
  ['返利', '回贈'],
];

/**
 * Words the phrase conversion would swap for a mainland synonym that reads wrong in this app (開啟 would
 * become 打开, 複製 拷贝, 登出 注销, 新增 添加, 啟用 激活, 資料 数据, 查詢 查找); they are converted
 * character by character instead.
 */
export const KEEP_WORDS = [
  ['開啟', '开启'],
  ['複製', '复制'],
  ['登出', '登出'],
  ['新增', '新增'],
  ['啟用', '启用'],
  ['資料', '资料'],
  ['查詢', '查询'],
];

/** Fixes after the script conversion: mainland writing of account words. */
export const SIMPLIFIED_FIXES = [
  ['帐', '账'],
  ['回馈', '回赠'],
];

/** 面容ID is written without blanks next to Chinese characters. */
function tightenFaceId(text) {
  return text
    .replace(/([\u3400-\u9fff])[ ]+面容ID/g, '$1面容ID')
    .replace(/面容ID[ ]+([\u3400-\u9fff])/g, '面容ID$1');
}

let converter;
/** Taiwan Traditional (with Taiwan phrases) to mainland Simplified; KEEP_WORDS pass through as words. */
export function toSimplifiedScript(text) {
  converter ??= OpenCC.Converter({ from: 'twp', to: 'cn' });
  // Private-use characters stand in for the kept words while the converter runs.
  let guarded = text;
  KEEP_WORDS.forEach(([word], i) => {
    guarded = guarded.split(word).join(String.fromCharCode(0xe000 + i));
  });
  let out = converter(guarded);
  KEEP_WORDS.forEach(([, simplified], i) => {
    out = out.split(String.fromCharCode(0xe000 + i)).join(simplified);
  });
  return out;
}

function replaceAll(text, pairs) {
  let out = text;
  for (const [from, to] of pairs) out = out.split(from).join(to);
  return out;
}

/** Hong Kong text from the base text. */
export function hongKongText(key, baseText) {
  let out = baseText.split('回饋').join('回贈');
  if (HK_INFO_KEYS.includes(key)) out = out.split('信息').join('資訊');
  if (HK_ORDER_KEYS.includes(key)) out = out.split('下單').join('落單');
  return out;
}

/** Singapore (Simplified, mainland wording, 回赠) text from the Taiwan text. */
export function singaporeText(key, taiwanText) {
  let source = taiwanText;
  if (SG_CASH_RETURN_KEYS.includes(key)) source = source.split('回饋').join('返現');
  source = replaceAll(source, MAINLAND_WORDING);
  return tightenFaceId(replaceAll(toSimplifiedScript(source), SIMPLIFIED_FIXES));
}

/** Mainland text from the Singapore text: 返利 for 回赠, bar the texts that keep 回赠. */
export function mainlandText(key, singaporeTextValue) {
  if (CN_KEEP_REBATE_KEYS.includes(key)) return singaporeTextValue;
  let out = singaporeTextValue;
  if (CN_CASH_PHRASE_KEYS.includes(key)) out = out.split('现金回赠').join('返利');
  return out.split('回赠').join('返利');
}

export const LOCALES = ['zh_TW', 'zh_HK', 'zh_SG', 'zh_CN'];

/**
 * The text of every key in every table.
 * @param base key → base (zh) text
 * @param overrides locale → key → fixed text of that locale
 * @returns locale ("zh" and the four regions) → key → text
 */
export function buildTables(base, overrides) {
  const fixed = (locale, key) => overrides[locale]?.[key];
  const tables = { zh: {}, zh_TW: {}, zh_HK: {}, zh_SG: {}, zh_CN: {} };
  for (const [key, text] of Object.entries(base)) {
    const tw = fixed('zh_TW', key) ?? text;
    const hk = fixed('zh_HK', key) ?? (fixed('zh_TW', key) !== undefined ? tw : hongKongText(key, text));
    const sg = fixed('zh_SG', key) ?? singaporeText(key, tw);
    const cn = fixed('zh_CN', key) ?? mainlandText(key, sg);
    tables.zh[key] = text;
    tables.zh_TW[key] = tw;
    tables.zh_HK[key] = hk;
    tables.zh_SG[key] = sg;
    tables.zh_CN[key] = cn;
  }
  for (const locale of LOCALES) {
    for (const key of Object.keys(overrides[locale] ?? {})) {
      if (!(key in base)) throw new Error(`override for unknown key ${key} in ${locale}`);
    }
  }
  return tables;
}
