/*
 * Checks both routes of the direct Pinduoduo conversion, chosen by the configured data source. For
 * 'haodanku' a mocked outside endpoint records the posted form, so a test can check the request as
 * well as the result. For 'official' a spy replaces the backend conversion and only its arguments
 * are checked. The goods sign extraction is also tested alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { ApiClient } from '..';
import { PddFeatureConfig } from '../../pdd_feature_config';
import { DetailLinkConvertResult } from '../models/detail_link_convert_result';
import { server } from '../../../../dev/backend/node';
import { outside } from '../../../../dev/backend/http';
import { pddSignOf } from './pdd_direct_convert_endpoints';

let sent: URLSearchParams | null = null;

function unifyAnswers(body: Record<string, unknown>): void {
  server.use(
    outside('post', '/unify_pdduniturl_generate', async ({ request }) => {
      sent = new URLSearchParams(await request.text());
      return HttpResponse.json(body);
    }),
  );
}

// The config is a shared instance that one test switches to 'official', and restoring mocks does
// not undo that, so the source is set again before each test.
beforeEach(() => {
  sent = null;
  PddFeatureConfig.instance.dataSource = 'haodanku';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('direct Pinduoduo conversion', () => {
  it('code 200 with a mobile link: a success carrying only that link', async () => {
    // The spaces around the link and the source address show that both are trimmed.
    unifyAnswers({ code: 200, data: { mobile_url: ' https://mobile.yangkeduo.com/x?cpssign=1 ' } });
    const result = await new ApiClient().convertPddDetailLinkDirect('1', 'ch-1', ' https://src ');
    expect(result).toMatchObject({
      success: true,
      platform: 'PDD',
      mobileUrl: 'https://mobile.yangkeduo.com/x?cpssign=1',
    });
    expect(sent?.get('source_url')).toBe('https://src');
    expect(sent?.get('channel')).toBe('ch-1');
    expect(sent?.has('apikey')).toBe(true);
  });

  // Code 200 alone is no success: an empty link falls through to `msg`, and a missing `msg` to the
  // fixed text. The text '200' throws, and the caught error's string becomes the message.
  it.each([
    [
      'code 200 with an empty mobile link: the reply message',
      { code: 200, data: { mobile_url: '' }, msg: '无推广链接' },
      '无推广链接',
    ],
    ['another code without a message', { code: 500 }, '拼多多转链失败'],
    [
      'a code written as text',
      { code: '200', data: { mobile_url: 'https://x' } },
      'TypeError: unify code is not an integer',
    ],
  ])('%s', async (_name, body, msg) => {
    unifyAnswers(body);
    const result = await new ApiClient().convertPddDetailLinkDirect('1', null, 'https://src');
    expect(result).toMatchObject({ success: false, msg });
    expect(sent?.has('channel')).toBe(false);
  });

  it('with the official source the backend converts the goods sign of the link', async () => {
    PddFeatureConfig.instance.dataSource = 'official';
    const backend = vi
      .spyOn(ApiClient.prototype, 'convertDetailLink')
      .mockResolvedValue(DetailLinkConvertResult.failure('x'));
    await new ApiClient().convertPddDetailLinkDirect(
      '123',
      null,
      'https://mobile.yangkedi.com/i?sign=SIGN_abc',
    );
    // The sign in the link wins over the item id '123'.
    expect(backend).toHaveBeenCalledWith('SIGN_abc', 'PDD', 'https://mobile.yangkedi.com/i?sign=SIGN_abc');
  });

  it.each([
    [' 123 ', 'https://x/?sign=S1', 'S1'],
    ['E9_abcdefgh', null, 'E9_abcdefgh'],
    ['12345678', null, null],
    ['short', null, null],
  ])('the goods sign of %j and %j is %j', (id, url, sign) => {
    expect(pddSignOf(id, url)).toBe(sign);
  });
});
