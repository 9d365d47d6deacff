import { act, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taobaoBindStandIn } from '../../../dev/backend/handlers/taobao_bind';
import { userStandIn } from '../../../dev/backend/handlers/user';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../../foundation/navigator';
import { rootNavigatorKey } from '../../navigator_keys';
import { TAOBAO_AUTH_CHANNEL } from '../../platform/taobao_auth_channel_web';
import { platformFakes } from '../../platform/testing';
import { SharedPreferences } from '../../platform/preferences';
import { AnalyticsService } from '../analytics_service';
import { ApiClient } from '../api_client';
import { SessionNotifier } from '../session/session_notifier';
import { TaobaoBindGate } from './taobao_bind_gate';

type Answer = Record<string, unknown> | null;
let events: { name: string; props: Record<string, unknown> }[];

function nativeAnswers(...answers: Answer[]) {
  platformFakes().channels.on(TAOBAO_AUTH_CHANNEL, 'authTaobaoForBind', () => answers.shift() ?? null);
}

async function signIn() {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

function names() {
  return events.map((e) => e.name);
}
function event(name: string) {
  return events.find((e) => e.name === name)?.props;
}

beforeEach(() => {
  TaobaoBindGate.checksInstall = false;
  events = [];
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    events.push({ name, props: { ...(props ?? {}) } });
  });
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <div>home</div> })}
      navigatorKey={rootNavigatorKey}
    />,
  );
});
afterEach(() => vi.restoreAllMocks());

describe('ensureBound', () => {
  it('signed out: the login-first toast and no', async () => {
    expect(await act(() => TaobaoBindGate.ensureBound('buy'))).toBe(false);
    expect(await screen.findByText('請先登入 Vantorel 帳號')).toBeInTheDocument();
  });

  // The token store is cleared behind the session's back: each gate must read it afresh, not trust the
  // signed-in state it last heard of.
  it.each([
    ['ensureBound', () => TaobaoBindGate.ensureBound('buy')],
    ['ensureShareReady', () => TaobaoBindGate.ensureShareReady({ itemId: '9' })],
    ['ensureChannelBound', () => TaobaoBindGate.ensureChannelBound()],
  ])('signed out elsewhere: %s asks to sign in first, answers no and sends nothing', async (_, gate) => {
    await signIn();
    userStandIn.setProfile({ isTaobaoBound: true, tbSpecialId: 's1', tbRelationId: null });
    expect(await SessionNotifier.instance.reload()).toBe(true);
    platformFakes().secureStorage.data.delete('access_token');
    const sent: string[] = [];
    server.events.on('request:start', ({ request }) => sent.push(new URL(request.url).pathname));
    try {
      expect(await act(gate)).toBe(false);
      expect(await screen.findByText('請先登入 Vantorel 帳號')).toBeInTheDocument();
      expect(sent).toEqual([]);
    } finally {
      server.events.removeAllListeners('request:start');
    }
  });

  it('a bound user passes at once: no dialog, no event', async () => {
    await signIn();
    userStandIn.setProfile({ isTaobaoBound: true, tbSpecialId: 's1' });
    expect(await act(() => TaobaoBindGate.ensureBound('buy', { itemId: '1' }))).toBe(true);
    expect(screen.queryByTestId('platform-bind-auth-dialog')).toBeNull();
    expect(events).toEqual([]);
  });

  it('the banner bind skips the dialog; an access token alone binds, blank app key stays out of the body', async () => {
    await signIn();
    nativeAnswers({ accessToken: 'tok', sessionAppKey: '  ' });
    expect(await act(() => TaobaoBindGate.ensureBound('banner', { skipConfirmSheet: true }))).toBe(true);
    expect(taobaoBindStandIn.bodies).toEqual([{ accessToken: 'tok' }]);
    expect(event('bind_start')).not.toHaveProperty('since_confirm_ms');
    expect(event('bind_success')).toMatchObject({
      via: 'h5',
      has_session_app_key: false,
      platform: 'taobao',
    });
    expect(TaobaoBindGate.cachedBound).toBe(true);
    expect((await SharedPreferences.getInstance()).getString('tb_special_id')).toBe('tbs10001');
    const ids = new Set(events.map((e) => e.props.bind_attempt_id));
    expect(ids.size).toBe(1);
    expect(await screen.findByText('授權成功')).toBeInTheDocument();
  });

  it('a second tap while the first flow runs is refused with the opening toast', async () => {
    await signIn();
    const first = TaobaoBindGate.ensureBound('buy');
    await screen.findByTestId('platform-bind-auth-dialog');
    expect(await act(() => TaobaoBindGate.ensureBound('buy'))).toBe(false);
    expect(await screen.findByText('正在打開淘寶授權…')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('bind-dialog-close'));
    expect(await act(() => first)).toBe(false);
    expect(event('bind_dismiss')).toMatchObject({ dismiss_via: 'close_button', had_confirm_click: false });
    expect(TaobaoBindGate.bindInFlight).toBe(false);
  });

  it('a cancelled authorisation ("错误1003") toasts "取消授權" without the web offer', async () => {
    await signIn();
    nativeAnswers({ error: '错误1003' });
    expect(await act(() => TaobaoBindGate.ensureBound('banner', { skipConfirmSheet: true }))).toBe(false);
    expect(event('bind_fail')).toMatchObject({
      reason: 'user_cancel',
      error: '授权已取消',
      error_raw: '错误1003',
    });
    expect(screen.queryByTestId('taobao-bind-h5-offer')).toBeNull();
    expect(await screen.findByText('取消授權')).toBeInTheDocument();
  });

  it('an app-route failure offers the web page; accepting binds through it', async () => {
    await signIn();
    nativeAnswers(
      { error: '请先安装淘宝 App 后再授权', debugStep: 'taobao_app_not_installed' },
      { authCode: 'web1' },
    );
    const result = TaobaoBindGate.ensureBound('buy');
    fireEvent.click(await screen.findByText('去淘寶授權'));
    const offer = await screen.findByTestId('taobao-bind-h5-offer', {}, { timeout: 2000 });
    expect(offer).toHaveTextContent('请先安装淘宝 App 后再授权');
    await act(async () => fireEvent.click(screen.getByText('無法授權？改用網頁版授權')));
    expect(await act(() => result)).toBe(true);
    expect(names()).toEqual([
      'bind_gate_show',
      'bind_confirm_click',
      'bind_start',
      'bind_fail',
      'bind_h5_fallback_click',
      'bind_start',
      'bind_api_result',
      'bind_success',
    ]);
    expect(events[4].props).toMatchObject({ trigger: 'after_app_fail', fail_reason: 'app_not_installed' });
    expect(events[2].props).toHaveProperty('since_confirm_ms');
    expect(
      platformFakes()
        .channels.callsTo(TAOBAO_AUTH_CHANNEL)
        .map((c) => c.args),
    ).toEqual([{ forceH5: false }, { forceH5: true }]);
  });

  it('a second failure in the web page toasts the message and offers nothing more', async () => {
    await signIn();
    nativeAnswers({ error: 'boom' });
    const result = TaobaoBindGate.ensureBound('buy');
    fireEvent.click(await screen.findByTestId('bind-dialog-h5'));
    expect(await act(() => result)).toBe(false);
    expect(event('bind_h5_fallback_click')).toMatchObject({ trigger: 'dialog_link' });
    expect(screen.queryByTestId('taobao-bind-h5-offer')).toBeNull();
    expect(await screen.findByText('boom')).toBeInTheDocument();
  });

  it('a refused bind toasts the server text; the flag clears and nothing is stored', async () => {
    await signIn();
    taobaoBindStandIn.refuseWith = '该淘宝账号已绑定其他用户';
    nativeAnswers({ authCode: 'c' });
    expect(await act(() => TaobaoBindGate.ensureBound('banner', { skipConfirmSheet: true }))).toBe(false);
    expect(event('bind_fail')).toMatchObject({ reason: 'network_error', error: '该淘宝账号已绑定其他用户' });
    expect(await screen.findByText('该淘宝账号已绑定其他用户')).toBeInTheDocument();
    expect(screen.queryByTestId('taobao-bind-loading')).toBeNull();
    expect(TaobaoBindGate.bindInFlight).toBe(false);
    expect(TaobaoBindGate.cachedBound).toBe(false);
  });
});

describe('share readiness', () => {
  it('a supplement without the relation id ("partner_reject") tells so and lets the share go on', async () => {
    await signIn();
    userStandIn.setProfile({ isTaobaoBound: true, tbSpecialId: 's1', tbRelationId: null });
    taobaoBindStandIn.channelOk = false;
    nativeAnswers({ authCode: 'c' });
    const ready = TaobaoBindGate.ensureShareReady({ itemId: '9' });
    expect(await screen.findByText('完善淘寶分享授權')).toBeInTheDocument();
    fireEvent.click(screen.getByText('去淘寶授權'));
    expect(await act(() => ready)).toBe(true);
    expect(event('bind_success')).toMatchObject({ channel_supplement: true, channel_ok: false });
    await waitFor(() => expect(screen.getByText('此帳號暫不支援分享跟單')).toBeInTheDocument());
  });

  it('needsChannelBind answers no when the profile cannot be fetched', async () => {
    await signIn();
    standIn.failPath('/auth/me', 500);
    expect(await TaobaoBindGate.needsChannelBind()).toBe(false);
  });
});

describe('bound state', () => {
  it('signed out elsewhere: neither bound nor short of the channel, without asking the backend', async () => {
    await signIn();
    userStandIn.setProfile({ isTaobaoBound: true, tbSpecialId: 's1', tbRelationId: null });
    expect(await SessionNotifier.instance.reload()).toBe(true);
    platformFakes().secureStorage.data.delete('access_token');
    const me = vi.spyOn(ApiClient.prototype, 'me');
    expect(await TaobaoBindGate.needsChannelBind()).toBe(false);
    expect(await TaobaoBindGate.isBound({ forceRefresh: true })).toBe(false);
    expect(TaobaoBindGate.cachedBound).toBe(false);
    expect(me).not.toHaveBeenCalled();
  });

  it('profile unreachable, cache unset, stored special id → bound', async () => {
    await signIn();
    await (await SharedPreferences.getInstance()).setString('tb_special_id', 'stored');
    standIn.failPath('/auth/me', 500);
    expect(await TaobaoBindGate.refreshBoundStatus()).toBe(true);
  });

  it('a bind reply without a special id still marks the user bound and stores nothing', async () => {
    await signIn();
    const original = ApiClient.prototype.bindTaobao;
    vi.spyOn(ApiClient.prototype, 'bindTaobao').mockImplementation(async function (this: ApiClient) {
      const r = await original.call(this, null, 'c', null);
      return Object.assign(Object.create(Object.getPrototypeOf(r)), r, { data: {} });
    });
    nativeAnswers({ authCode: 'c' });
    expect(await act(() => TaobaoBindGate.ensureBound('banner', { skipConfirmSheet: true }))).toBe(true);
    expect(TaobaoBindGate.cachedBound).toBe(true);
    expect((await SharedPreferences.getInstance()).getString('tb_special_id')).toBeNull();
  });
});
