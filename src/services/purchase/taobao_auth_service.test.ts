import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../config/app_settings';
import { PlatformException } from '../../platform/method_channel';
import { TAOBAO_AUTH_CHANNEL, taobaoAuthWebHandler } from '../../platform/taobao_auth_channel_web';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client/api_client';
import { TAOBAO_AUTH_TIMEOUT_MS, TAOBAO_SIGNING_HINT_TEXT, TaobaoAuthService } from './taobao_auth_service';

afterEach(() => vi.useRealTimers());

function answerWith(handler: (args: unknown) => unknown) {
  platformFakes().channels.on(TAOBAO_AUTH_CHANNEL, 'authTaobaoForBind', (_m, args) => handler(args));
}

describe('TaobaoAuthService.authForBind', () => {
  it('passes forceH5 and reads a result map; authCode alone is a success without error', async () => {
    answerWith(() => ({ authCode: 'c1', sessionAppKey: 'k' }));
    const r = await TaobaoAuthService.authForBind(true);
    expect(platformFakes().channels.callsTo(TAOBAO_AUTH_CHANNEL)[0].args).toEqual({ forceH5: true });
    expect(r).toMatchObject({ authCode: 'c1', sessionAppKey: 'k', error: null, errorRaw: null });
    expect(r.isSuccess).toBe(true);
  });

  it('an access token alone is a success', async () => {
    answerWith(() => ({ accessToken: 't1' }));
    expect((await TaobaoAuthService.authForBind(false)).isSuccess).toBe(true);
  });

  it('a null result is the cancelled result', async () => {
    answerWith(() => null);
    const r = await TaobaoAuthService.authForBind(false);
    expect(r).toMatchObject({ error: '授权已取消', errorRaw: '授权已取消', debugStep: 'user_cancel' });
    expect(r.isSuccess).toBe(false);
  });

  it('maps the map error and keeps the raw text', async () => {
    answerWith(() => ({ error: '错误1003', debugStep: 'sdk' }));
    expect(await TaobaoAuthService.authForBind(false)).toMatchObject({
      error: '授权已取消',
      errorRaw: '错误1003',
      debugStep: 'sdk',
    });
  });

  it.each([
    [new PlatformException('BUSY', '授权进行中'), '授权进行中', 'busy'],
    [new PlatformException('ERR'), '淘宝授权失败', null],
  ])('a platform error %s → raw %j, step %j', async (error, raw, step) => {
    answerWith(() => {
      throw error;
    });
    expect(await TaobaoAuthService.authForBind(false)).toMatchObject({ errorRaw: raw, debugStep: step });
  });

  it('a field of the wrong type fails the whole result, without a step', async () => {
    answerWith(() => ({ authCode: 42, debugStep: 'x' }));
    const r = await TaobaoAuthService.authForBind(false);
    expect(r.isSuccess).toBe(false);
    expect(r.authCode).toBeNull();
    expect(r.debugStep).toBeNull();
    expect(r.errorRaw).toContain('authCode');
  });

  it('no answer within 100 s is the time-out result', async () => {
    vi.useFakeTimers();
    answerWith(() => new Promise(() => {}));
    const pending = TaobaoAuthService.authForBind(false);
    await vi.advanceTimersByTimeAsync(TAOBAO_AUTH_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ error: '淘宝授权超时，请重试', debugStep: 'timeout' });
  });
});

describe('TaobaoAuthService.mapAuthError', () => {
  it.each([
    ['WebAuthenticationSession error 1', '授权已取消'],
    ['User cancelled', '授权已取消'],
    ['用户已取消', '授权已取消'],
    ['错误1003', '授权已取消'],
    ['code 10030', 'code 10030'],
    ['MTOP_FAILED', '授权已取消'],
    ['無法完成作業', '授权已取消'],
    ['yw_1222 missing', TAOBAO_SIGNING_HINT_TEXT],
    ['SecurityGuard: 请使用与百川 的签名', 'SecurityGuard: 请使用与百川 的签名'],
    ["The operation couldn't be completed", '授权已取消'],
    ['授权超时了', '淘宝授权超时，请重试'],
    ['TAOBAO_APP_NOT_INSTALLED', '请先安装淘宝 App 后再授权'],
    ['请先安装淘宝客户端', '请先安装淘宝客户端'],
    ['other failure', 'other failure'],
  ])('%j → %j', (raw, text) => {
    expect(TaobaoAuthService.mapAuthError(raw)).toBe(text);
  });

  it('a callback error names the app key and the callback address', () => {
    const text = TaobaoAuthService.mapAuthError('invalid redirect_uri');
    expect(text).toBe(
      `淘宝授权配置异常：请在开放平台 AppKey 72049151 填写回调 ${ApiClient.origin}/api/auth/taobao/oauth/callback`,
    );
  });

  it('names the configured app key when a deployment sets one', () => {
    AppSettings.overrideForTesting({ taobaoOpenAppKey: '30001234' });
    try {
      expect(TaobaoAuthService.mapAuthError('app call back is invalidate')).toContain(
        'AppKey 30001234 填写回调',
      );
    } finally {
      AppSettings.resetForTesting();
    }
  });
});

describe('browser answers', () => {
  it('the app route reports no Taobao app; the web route returns a code', async () => {
    expect(await taobaoAuthWebHandler('authTaobaoForBind', { forceH5: false })).toEqual({
      error: '请先安装淘宝 App 后再授权',
      debugStep: 'taobao_app_not_installed',
    });
    expect(await taobaoAuthWebHandler('authTaobaoForBind', { forceH5: true })).toMatchObject({
      authCode: expect.any(String),
    });
  });
});
