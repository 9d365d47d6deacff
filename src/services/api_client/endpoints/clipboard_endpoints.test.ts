/*
 * Drives the clipboard parser, the Pinduoduo identification and the parse reports through the dev
 * backend and checks that each failure ends as a result, null or nothing, never as an exception. A
 * listener on the mock server copies every request's path and body into a shared list that is
 * emptied before each test; reports are read from the backend's own record instead. Where a test
 * replaces the client's post method, the request never reaches the server. The listener and the
 * bonus handler outlive a test, so both are removed after it.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '..';
import { captureDevLog } from '../../../foundation/dev_log';
import { platformFakes } from '../../../platform/testing';
import { ClipboardParseResult } from '../models/clipboard_parse_result';
import { PARSE_RATE_LIMITED_TEXT, setClipboardRecognitionBonusHandler } from './clipboard_endpoints';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { clipboardStandIn } from '../../../../dev/backend/handlers/clipboard';
import { TAOBAO_PRODUCTS } from '../../../../dev/backend/seed/products';

const P = TAOBAO_PRODUCTS[0];
/**
 * Carries the product's id in its path; the first test expects that same id back from the parser.
 */
const LINK = `https://m.tb.cn/h.${P.id}`;

let bodies: Array<{ path: string; body: unknown }> = [];

beforeEach(() => {
  bodies = [];
  // Reads a clone because a request body can be consumed only once and the backend's handler still
  // needs it. The leading /api is cut off so that paths compare equal to the endpoint paths.
  server.events.on('request:start', async ({ request }) => {
    const text = await request.clone().text();
    bodies.push({
      path: new URL(request.url).pathname.replace(/^\/api/, ''),
      body: text ? JSON.parse(text) : null,
    });
  });
});
afterEach(() => {
  // Without this each test would add one more listener, and since they all push into the same
  // variable, the second test would record every request twice.
  server.events.removeAllListeners();
  setClipboardRecognitionBonusHandler(null);
});

async function signedIn(): Promise<ApiClient> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

/**
 * A null status builds an error without a response, which is what axios gives when no answer
 * arrived at all.
 */
function httpError(status: number | null, code?: string, data?: unknown): AxiosError {
  const response =
    status === null
      ? undefined
      : { status, statusText: '', data, headers: {}, config: { headers: new AxiosHeaders() } };
  return new AxiosError('failed', code, undefined, undefined, response as never);
}

describe('parseClipboardResult', () => {
  it('reads a recognised product and sends the platform hint only when it is not "0"', async () => {
    const client = await signedIn();
    const result = await client.parseClipboardResult(LINK);
    expect(result).toMatchObject({ success: true, itemId: P.id, itemTitle: P.title, platform: '淘宝' });
    await client.parseClipboardResult(LINK, { platform: '3' });
    expect(bodies.filter((b) => b.path === '/v1/parse-clipboard').map((b) => b.body)).toEqual([
      { content: LINK },
      { content: LINK, platform: '3' },
    ]);
  });

  // Which wording wins depends on the status: the server's text is shown for an unsuccessful
  // envelope and for a 504, but "slow down" on a 429 and "boom" on a 500 are replaced by the
  // client's own texts.
  it.each([
    [
      'an unsuccessful envelope with noCommission',
      200,
      { success: false, error: '暫無返利', noCommission: true },
      '暫無返利',
      true,
    ],
    ['success without data', 200, { success: true }, '無法識別該連結', false],
    ['HTTP 504 with an error text', 504, { error: '上游超時' }, '上游超時', false],
    ['HTTP 504 with an empty body', 504, '', '識別服務暫時不可用，請稍後重試', false],
    ['HTTP 502', 502, { success: false }, '識別服務暫時不可用，請稍後重試', false],
    ['HTTP 429', 429, { success: false, error: 'slow down' }, PARSE_RATE_LIMITED_TEXT, false],
    ['HTTP 500', 500, { success: false, error: 'boom' }, '識別服務暫時不可用，請稍後重試', false],
  ])('%s', async (_name, status, body, error, noCommission) => {
    const client = await signedIn();
    standIn.failPath('/v1/parse-clipboard', status, body);
    const result = await client.parseClipboardResult(LINK);
    expect(result).toMatchObject({ success: false, error, noCommission });
  });

  it('a time-out gives the time-out text; the call allows 30 s to answer', async () => {
    const client = await signedIn();
    // ECONNABORTED without a response is how axios reports that its own time limit ran out.
    const post = vi.spyOn(client.http, 'post').mockRejectedValue(httpError(null, 'ECONNABORTED'));
    const result = await client.parseClipboardResult(LINK);
    expect(result.error).toBe('識別逾時，請稍後重試');
    // The third argument is the request config. At least 30 s is asked for, not exactly, because
    // the endpoint adds the connect allowance on top.
    expect(post.mock.calls[0][2]?.timeout).toBeGreaterThanOrEqual(30_000);
  });

  it('a body that is not an object gives the unavailable text; the bonus flag reaches its handler', async () => {
    const client = await signedIn();
    const bonus = vi.fn();
    setClipboardRecognitionBonusHandler(bonus);
    standIn.failPath(
      '/v1/parse-clipboard',
      200,
      { success: true, data: { item_id: '1' }, newbieRecognitionBonusGranted: true },
      1,
    );
    expect((await client.parseClipboardResult(LINK)).success).toBe(true);
    expect(bonus).toHaveBeenCalledTimes(1);
    // A TypeError is not an axios error, so this goes through the parser's other failure branch,
    // which must end in the same text.
    vi.spyOn(client.http, 'post').mockRejectedValue(new TypeError('not json'));
    expect((await client.parseClipboardResult(LINK)).error).toBe('識別服務暫時不可用，請稍後重試');
  });

  it('logs the answer without its links, share codes or the copied text', async () => {
    const client = await signedIn();
    const log = captureDevLog();
    await client.parseClipboardResult(LINK);
    log.stop();
    // Proves first that the answer line was logged at all; otherwise the three absence checks
    // would also pass on an empty log.
    expect(log.text()).toContain('parse-clipboard 响应');
    expect(log.text()).not.toContain('tb.cn');
    expect(log.text()).not.toContain('uland');
    expect(log.text()).not.toContain('￥');
  });
});

describe('identifyPddClipboardOfficial', () => {
  it('sends nothing for a blank text and answers null for a miss or a failure', async () => {
    const client = await signedIn();
    expect(await client.identifyPddClipboardOfficial('   ')).toBeNull();
    // The blank text returns before any post, and signing in through the helper adds no request to
    // the list either.
    expect(bodies).toHaveLength(0);
    expect(
      await client.identifyPddClipboardOfficial('https://mobile.yangkeduo.com/goods.html?x=1'),
    ).toBeNull();
    standIn.failPath('/v1/pdd/clipboard-identify', 502);
    expect(await client.identifyPddClipboardOfficial('拼多多')).toBeNull();
  });
});

describe('parse reports', () => {
  it('an identity-only Taobao result sends its identity and zero amounts, no product link', async () => {
    const client = await signedIn();
    await client.reportAppLocalClipboardParse('x', ClipboardParseResult.identityOnly('123', null, '淘宝'));
    // A failed result is not reported, so the list below holds one entry for two calls.
    await client.reportAppLocalClipboardParse('x', ClipboardParseResult.failure('no'));
    expect(clipboardStandIn.reports().map((r) => r.body)).toEqual([
      { content: 'x', itemId: '123', platform: '淘宝', itemEndPrice: '0', itemPrice: '0', cashback: '0' },
    ]);
  });

  it('a Shopee result reports its item link; the final outcome sends the shown figures; errors are swallowed', async () => {
    const client = await signedIn();
    const shopee = ClipboardParseResult.identityOnly('9', 'https://shopee.com.my/product/1/9', 'Shopee');
    await client.reportAppLocalClipboardParse('s', shopee);
    const shown = new ClipboardParseResult({
      success: true,
      cashback: '1.20',
      itemEndPrice: '9.9',
      rates: '5',
    });
    await client.reportClipboardParseFinalOutcome('t', shown);
    standIn.failPath('/v1/clipboard-parse-log/final-outcome', 500);
    await expect(client.reportClipboardParseFinalOutcome('t', shown)).resolves.toBeUndefined();
    // Three calls but two entries: the last one met the 500 and was swallowed. The second body has
    // only the fields set on the shown result; the others are left out.
    expect(clipboardStandIn.reports().map((r) => r.body)).toEqual([
      expect.objectContaining({ productUrl: 'https://shopee.com.my/product/1/9' }),
      { content: 't', rates: '5', itemEndPrice: '9.9', cashback: '1.20' },
    ]);
  });
});
