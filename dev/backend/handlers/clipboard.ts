/**
 * Stand-in clipboard routes of the backend: the clipboard parser ("/v1/parse-clipboard"), the official
 * Pinduoduo identification ("/v1/pdd/clipboard-identify") and the two parse reports, which it keeps in
 * memory for tests. The parser knows the seeded products by item id, goods sign, or a short link or share
 * code that ends in a seeded id ("https://m.tb.cn/h.<id>", "￥<id>￥"); anything else is not recognised.
 * A product it recognises with commission for a signed-in user, or that the app reports it recognised
 * itself (the parse log), completes that user's newbie recognition task; the parse answer that completed
 * it says so at its top level (`newbieRecognitionBonusGranted: true`).
 *
 * Switches (`clipboardStandIn`, or the demo options): "clipboardNoCommission" answers "no commission" for
 * everything or for some ids; "clipboardPriceCompare" answers a Pinduoduo product with rate 0 (a price
 * compare, as every other answer that names the product does); "clipboardTransLinksNeedHint" leaves the
 * transfer links out of every parse sent without a platform hint, so that only the second parse (with
 * the hint) brings them. A 429, 502 or a time-out comes from the generic path faults
 * (`standIn.failPath`, `standIn.slowPath`).
 */
import { HttpResponse } from 'msw';
import { api, fail, ok, readJsonObject, userOf } from '../http';
import { standIn } from '../stand_in';
import {
  PDD_PRODUCTS,
  TAOBAO_PRODUCTS,
  commissionCents,
  endPriceCents,
  unixSecondsFromNow,
  yuan,
  type SeedProduct,
} from '../seed/products';
import { isPriceCompare, pictureOrigin } from './products';
import { completeRecognitionTask } from './newbie_tasks';

type Json = Record<string, unknown>;

interface ParseReport {
  path: string;
  body: Json;
}

const reports: ParseReport[] = [];
let noCommission: true | Set<string> | null = null;

standIn.onReset(() => {
  reports.length = 0;
  noCommission = null;
});

export const clipboardStandIn = {
  /** Every parse (true) or the parses of these item ids answer "recognised, but no commission". */
  setNoCommission(ids: true | readonly string[] | null): void {
    noCommission = ids === true ? true : ids === null ? null : new Set(ids);
  },
  /** The parse reports received since the last reset, in order. */
  reports(): readonly ParseReport[] {
    return reports;
  },
};

const LONG_DIGITS = /\d{6,20}/g;

/** The seeded product a copied text names: its item id or goods sign, or a short code ending in an id. */
export function seedProductOfText(text: string): SeedProduct | undefined {
  for (const p of PDD_PRODUCTS) if (p.goodsSign && text.includes(p.goodsSign)) return p;
  const ids = text.match(LONG_DIGITS) ?? [];
  for (const id of ids) {
    const p = TAOBAO_PRODUCTS.find((x) => x.id === id) ?? PDD_PRODUCTS.find((x) => x.id === id);
    if (p) return p;
  }
  return undefined;
}

/** The switch set here, or the demo option "clipboardNoCommission" (true, or a list of item ids). */
function isNoCommission(p: SeedProduct): boolean {
  if (noCommission === true || (noCommission !== null && noCommission.has(p.id))) return true;
  const option = standIn.option('clipboardNoCommission');
  return option === true || (Array.isArray(option) && option.includes(p.id));
}

function optionHolds(name: string, p: SeedProduct): boolean {
  const option = standIn.option(name);
  return option === true || (Array.isArray(option) && option.includes(p.id));
}

/** The parse answer's data of a seed product, in the backend's snake_case keys. */
export function parseData(p: SeedProduct, origin: string, nowMs = Date.now()): Json {
  const isPdd = p.platform === 'pdd';
  const itemUrl = isPdd
    ? `https://mobile.yangkeduo.com/goods.html?goods_id=${p.id}`
    : `https://item.taobao.com/item.htm?id=${p.id}`;
  return {
    platform: isPdd ? 3 : 1,
    item_id: isPdd ? p.goodsSign : p.id,
    itemid_num: isPdd ? undefined : p.id,
    item_title: p.title,
    item_pic: origin + p.pictures[0],
    item_price: yuan(p.priceCents),
    item_end_price: yuan(endPriceCents(p)),
    coupon_money: p.couponCents > 0 ? yuan(p.couponCents) : '0',
    coupon_start_time: unixSecondsFromNow(p.couponStartDays, nowMs),
    coupon_end_time: unixSecondsFromNow(p.couponEndDays, nowMs),
    tkmoney: yuan(commissionCents(p)),
    rates: String(p.ratePercent),
    shop_name: p.shopName,
    trans_url: {
      coupon_url: p.couponCents > 0 ? `https://uland.taobao.com/coupon/edetail?e=standin${p.id}` : '',
      item_url: itemUrl,
    },
    trans_tpwd: isPdd
      ? undefined
      : {
          model: `￥Vt${p.id.slice(-6)}￥ https://m.tb.cn/h.${p.id}`,
          password_simple: `￥Vt${p.id.slice(-6)}￥`,
        },
  };
}

function contentOf(body: Json | null): string {
  return typeof body?.content === 'string' ? body.content.trim() : '';
}

/**
 * A product was recognised for the request's user: it completes their newbie recognition task. True when
 * this completion granted the reward (the first time), which the answer then says.
 */
function completeTaskOfSignedInUser(request: Request): boolean {
  const user = userOf(request);
  return user ? completeRecognitionTask(user.id) : false;
}

/** The top-level mark of an answer whose recognition granted the newbie reward just now. */
function bonusMark(granted: boolean): Json {
  return granted ? { newbieRecognitionBonusGranted: true } : {};
}

export const clipboardHandlers = [
  api('post', '/v1/parse-clipboard', async ({ request }) => {
    const body = await readJsonObject(request);
    const content = contentOf(body);
    const hint = typeof body?.platform === 'string' && body.platform !== '0' ? body.platform : null;
    if (!content) return fail(400, '缺少 content');
    const p = seedProductOfText(content);
    if (!p)
      return HttpResponse.json({
        success: false,
        error: '無法識別該連結',
        timing: { totalMs: 3, cacheHit: false },
      });
    // A product without commission is not a lookup the backend rewards: the app's own report of the
    // card it then shows (the no-cashback body or the copy-title guide) completes the task.
    if (isNoCommission(p)) {
      return HttpResponse.json({ success: false, error: '該商品暫無返利，無法推廣', noCommission: true });
    }
    const granted = completeTaskOfSignedInUser(request);
    const data = parseData(p, pictureOrigin(request));
    if (isPriceCompare(p)) {
      data.rates = '0';
      data.tkmoney = '0';
      data.coupon_money = '0';
    }
    if (!hint && optionHolds('clipboardTransLinksNeedHint', p)) {
      delete data.trans_url;
      delete data.trans_tpwd;
    }
    return HttpResponse.json({
      success: true,
      data,
      ...bonusMark(granted),
      timing: { totalMs: 12, cacheHit: false, dbMs: 2, hdkTotalMs: 0, attempts: 1 },
    });
  }),

  api('post', '/v1/pdd/clipboard-identify', async ({ request }) => {
    const content = contentOf(await readJsonObject(request));
    const p = seedProductOfText(content);
    if (!p || p.platform !== 'pdd')
      return HttpResponse.json({ success: false, error: '未找到商品', credentialMode: 'standin' });
    if (isNoCommission(p))
      return HttpResponse.json({ success: false, error: '暫無返利', credentialMode: 'standin' });
    const data = parseData(p, pictureOrigin(request));
    if (isPriceCompare(p)) {
      data.rates = '0';
      data.tkmoney = '0';
      data.coupon_money = '0';
    }
    return HttpResponse.json({ success: true, data, credentialMode: 'standin' });
  }),

  api('post', '/v1/clipboard-parse-log', async ({ request }) => {
    const body = (await readJsonObject(request)) ?? {};
    reports.push({ path: '/v1/clipboard-parse-log', body });
    // The app recognised the text itself and reports it: a seeded product counts as recognised here too.
    const named = [body.content, body.itemId].filter((v) => typeof v === 'string').join(' ');
    if (seedProductOfText(named)) completeTaskOfSignedInUser(request);
    return ok(null);
  }),

  api('post', '/v1/clipboard-parse-log/final-outcome', async ({ request }) => {
    reports.push({
      path: '/v1/clipboard-parse-log/final-outcome',
      body: (await readJsonObject(request)) ?? {},
    });
    return ok(null);
  }),
];
