/*
 * Drives the clipboard service against the development backend and the platform fakes, and judges
 * it by three things: the result returned, the request paths recorded, and what the parse cache
 * holds afterwards. Each test starts signed in with an empty path list. Parsing also starts
 * reports and revalidations that nobody awaits, so a test that depends on them must call `settle`
 * first, and most request checks go through `parseRequests`, which drops the side traffic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api_client';
import { ClipboardParseResult } from '../api_client/models/clipboard_parse_result';
import { captureDevLog } from '../../foundation/dev_log';
import { platformFakes } from '../../platform/testing';
import { Clipboard } from '../../platform/clipboard';
import { ClipboardParseCache } from './clipboard_parse_cache';
import { ClipboardRecognitionService } from './clipboard_recognition_service';
import { PddFeatureConfig } from '../pdd_feature_config';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { clipboardStandIn, parseData } from '../../../dev/backend/handlers/clipboard';
import { PDD_PRODUCTS, TAOBAO_PRODUCTS } from '../../../dev/backend/seed/products';

const TB = TAOBAO_PRODUCTS[3];
const PDD = PDD_PRODUCTS[4];

let paths: string[] = [];

beforeEach(() => {
  paths = [];
  // Paths are stored without the `/api` prefix, in the order the requests start, which lets the
  // tests below compare whole sequences.
  server.events.on('request:start', ({ request }) => {
    paths.push(new URL(request.url).pathname.replace(/^\/api/, ''));
  });
  const tokens = standIn.signIn();
  // The token goes straight into the fake secure storage, so no sign-in request shows up in
  // `paths`.
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
});
// Without this each test would add another listener, and one request would be recorded several
// times.
afterEach(() => server.events.removeAllListeners());

/** Paths asked for, without the fire-and-forget reports and the profile read of the authorisation check. */
function parseRequests(): string[] {
  return paths.filter((p) => !p.startsWith('/v1/clipboard-parse-log') && p !== '/auth/me');
}

/**
 * Yields to the timer queue twenty times so that work started with `void` in the service can
 * finish; it waits for no particular request.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('peekClipboardContent', () => {
  // The title row has 21 CJK characters, just over the minimum of 20. The chat row has 11 and
  // already fails on length. The mobile number matches the item id pattern but is refused as
  // personal data, and as a title its 11 digits weigh only 5.5.
  it.each([
    ['a Taobao link', `看看 https://m.tb.cn/h.${TB.id}`, true],
    ['a passing title', '家用加厚不锈钢保温杯大容量男女学生便携水杯', true],
    ['chat', '今晚去吃饭吗，我觉得可以', false],
    ['a mobile number', '13812345678', false],
    ['empty', '   ', false],
  ])('%s → %s', async (_name, text, passes) => {
    platformFakes().clipboard.text = text;
    const peeked = await new ClipboardRecognitionService().peekClipboardContent();
    expect(peeked !== null).toBe(passes);
  });

  it('never offers a text that the app itself put on the clipboard, and never logs the text', async () => {
    const log = captureDevLog();
    // This text holds a share code and would otherwise pass, so the null below comes from the
    // check for text the app wrote itself.
    await Clipboard.writeText(`￥Vt123456￥ https://m.tb.cn/h.${TB.id}`);
    expect(await new ClipboardRecognitionService().peekClipboardContent()).toBeNull();
    // Set on the fake directly, not through `Clipboard.writeText`, so it counts as copied from
    // elsewhere.
    platformFakes().clipboard.text = `【淘宝】好物 https://m.tb.cn/h.${TB.id}`;
    expect(await new ClipboardRecognitionService().peekClipboardContent()).not.toBeNull();
    log.stop();
    expect(log.text()).not.toContain('tb.cn');
    expect(log.text()).not.toContain('好物');
  });
});

describe('parseDecodedContent', () => {
  it('Pinduoduo text with the Pinduoduo clipboard switch off gives null without any request', async () => {
    PddFeatureConfig.instance.clipboardEnabled = false;
    // The host alone marks this text as Pinduoduo, which is what makes the switch apply before any
    // cache or parser is reached.
    const link = `https://mobile.yangkeduo.com/goods.html?goods_sign=${PDD.goodsSign}`;
    expect(await new ClipboardRecognitionService().parseDecodedContent(link)).toBeNull();
    expect(parseRequests()).toEqual([]);
    // A bare goods sign names no Pinduoduo host: the switch does not apply, it is parsed locally.
    const local = await new ClipboardRecognitionService().parseDecodedContent(PDD.goodsSign);
    expect(local).toMatchObject({ success: true, platform: '拼多多', itemId: PDD.goodsSign, cashback: '0' });
  });

  it('an identity-only Taobao result is not cached as "nothing useful"; its hydrated form is what a re-copy finds', async () => {
    const service = new ClipboardRecognitionService();
    const link = `https://item.taobao.com/item.htm?id=${TB.id}`;
    const first = await service.parseDecodedContent(link);
    expect(first).toMatchObject({ itemId: TB.id, cashback: '0' });
    // `ClipboardParseCache.set` would file a result without benefit as negative, and the next copy
    // would then give null for 15 minutes. The service avoids that by caching a local result only
    // when `shouldShowProductCard` holds.
    expect(ClipboardParseCache.isNegative(link)).toBe(false);
    const second = await service.parseDecodedContent(link);
    expect(second?.cashback).toBe('0');
    const hydrated = second!.mergedWithTrans(new ClipboardParseResult({ success: true, cashback: '5.00' }));
    ClipboardRecognitionService.rememberHydratedResult(link, hydrated);
    // The local parser alone answers "0" for this link, so "5.00" proves that the hydrated result
    // came from the cache.
    expect((await service.parseDecodedContent(link))?.cashback).toBe('5.00');
    // The cache hit above also starts a revalidation in the background. This check runs without
    // `settle`, because waiting could let that parse request into the list.
    expect(parseRequests()).toEqual([]);
  });

  it('a signed-in user without Pinduoduo authorisation gets the identity of a goods sign, without an enrichment', async () => {
    const result = await new ClipboardRecognitionService().parseDecodedContent(PDD.goodsSign);
    expect(result).toMatchObject({ platform: '拼多多', itemId: PDD.goodsSign });
    // `enrichPddClipboard` is called only after `isPddAuthorized` answers true, so a missing
    // authorisation costs the enrichment but not the result.
    expect(parseRequests()).not.toContain('/v1/pdd/clipboard-enrich');
  });

  it('a service kept across a sign-out no longer asks for the signed-in user', async () => {
    const service = new ClipboardRecognitionService();
    await service.parseDecodedContent(PDD.goodsSign);
    await settle(); // the background report of the first parse
    // Shows that the signed-in parse did read the profile; without it the negative check at the
    // end would prove nothing.
    expect(paths).toContain('/auth/me');
    await new ApiClient().clearToken();
    // Must come after `settle`, or a late request of the first parse could land in the fresh list.
    paths = [];
    // A different goods sign rules out an answer cached for the first one.
    const result = await service.parseDecodedContent(PDD_PRODUCTS[5].goodsSign);
    expect(result).toMatchObject({ platform: '拼多多', itemId: PDD_PRODUCTS[5].goodsSign });
    expect(paths).not.toContain('/auth/me');
  });

  // The local parser settles none of these texts, whether it hands them off by code or fails to
  // recognise them, so all four rows end in the same single backend request.
  it.each([
    ['a share code (TB_PASSWORD)', `复制 ￥Ab${TB.id}￥ 打开`],
    ['a short link (TB_SHORT_LINK)', `https://m.tb.cn/h.${TB.id}`],
    ['a click link (TB_CLICK_URL)', `https://s.click.taobao.com/t?e=${TB.id}`],
    ['something unknown', `${TB.id} 在哪里买`],
  ])('%s goes to the backend parser and is cached', async (_name, text) => {
    const service = new ClipboardRecognitionService();
    const result = await service.parseDecodedContent(text);
    expect(result).toMatchObject({ success: true, itemId: TB.id });
    expect(parseRequests()).toEqual(['/v1/parse-clipboard']);
    expect(ClipboardParseCache.get(text)?.itemId).toBe(TB.id);
  });

  it('a Pinduoduo share link asks the official identification first, then the backend parser on a miss', async () => {
    const log = captureDevLog();
    const link = 'https://mobile.yangkeduo.com/goods.html?ps=unknown';
    expect(await new ClipboardRecognitionService().parseDecodedContent(link)).toMatchObject({
      success: false,
    });
    log.stop();
    // Order matters here: the backend parser is asked only after the official identification
    // brought no success.
    expect(parseRequests()).toEqual(['/v1/pdd/clipboard-identify', '/v1/parse-clipboard']);
    const lines = log.records.map((r) => r.message);
    const miss = lines.findIndex((l) => l.startsWith('官方 goods.search 未命中'));
    // `findIndex` gives -1 when the line is absent, and then any later index would pass the next
    // comparison.
    expect(miss).toBeGreaterThan(-1);
    expect(lines.findIndex((l) => l.includes('发送 parse-clipboard'))).toBeGreaterThan(miss);
  });

  it('a no-commission failure is returned and not cached; the next parse asks again', async () => {
    clipboardStandIn.setNoCommission(true);
    const service = new ClipboardRecognitionService();
    const text = `https://m.tb.cn/h.${TB.id}`;
    expect(await service.parseDecodedContent(text)).toMatchObject({ success: false, noCommission: true });
    // An unsuccessful backend answer is returned before the cache is written. A negative entry
    // here would make the second parse return null without a request.
    expect(ClipboardParseCache.isNegative(text)).toBe(false);
    await service.parseDecodedContent(text);
    expect(parseRequests()).toEqual(['/v1/parse-clipboard', '/v1/parse-clipboard']);
  });

  it('a phone number is never parsed or sent', async () => {
    expect(await new ClipboardRecognitionService().parseDecodedContent('13812345678')).toBeNull();
    // Checks the raw `paths`, not `parseRequests`, so that a report or profile read carrying the
    // number would fail the test too.
    expect(paths).toEqual([]);
  });

  // The change is rounded to whole cents and must exceed 1: 0.02 gives 2 and refreshes, 0.01 gives
  // 1 and does not. Rounding keeps a floating-point remainder from tipping the second case over.
  it.each([
    ['0.02 higher: replaced and delivered', 0.02, true],
    ['exactly 0.01 higher: unchanged', 0.01, false],
  ])('a positive cache hit is answered at once and revalidated: %s', async (_name, delta, refreshed) => {
    const service = new ClipboardRecognitionService();
    const text = `https://m.tb.cn/h.${TB.id}`;
    const first = await service.parseDecodedContent(text);
    const base = Number(first!.cashback);
    const data = { ...parseData(TB, 'http://x'), tkmoney: (base + delta).toFixed(2) };
    // Installed after the first parse, so the changed cashback reaches the revalidation and not
    // the answer that fills the cache.
    standIn.failPath('/v1/parse-clipboard', 200, { success: true, data }, 1);
    const onRefreshed = vi.fn();
    const hit = await service.parseDecodedContent(text, onRefreshed);
    // Identity, not equality: the caller gets the very object cached by the first parse, before
    // the fresh answer is known.
    expect(hit).toBe(first);
    await settle();
    // The callback and the cache move together: below the threshold neither changes, above it both
    // carry the new cashback.
    expect(onRefreshed).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(ClipboardParseCache.get(text)?.cashback).toBe(
      refreshed ? (base + delta).toFixed(2) : first!.cashback,
    );
  });
});
