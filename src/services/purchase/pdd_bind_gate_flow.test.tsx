/*
 * Runs the gate from the caller's request to its answer, with a rendered navigator so that dialogs
 * and toasts really appear. Each test signs in or stays signed out, arranges the backend and
 * launcher fakes, calls `ensureAuthorized`, and then checks the answer, the visible text and often
 * the order of tracked events. One test goes on through the resume, where the pending attempt
 * turns into an authorised state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pddAuthStandIn } from '../../../dev/backend/handlers/pdd_auth';
import { standIn } from '../../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../../foundation/navigator';
import { rootNavigatorKey } from '../../navigator_keys';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { platformFakes } from '../../platform/testing';
import { AnalyticsService } from '../analytics_service';
import { server } from '../../../dev/backend/node';
import { ApiClient } from '../api_client';
import { SessionNotifier } from '../session/session_notifier';
import { PddBindGate } from './pdd_bind_gate';

let events: { name: string; props: Record<string, unknown> }[];

async function signIn() {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/**
 * Comparing this whole list checks the order of events and also that no others were tracked.
 */
function names() {
  return events.map((e) => e.name);
}

beforeEach(() => {
  events = [];
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    events.push({ name, props: { ...(props ?? {}) } });
  });
  // Every call on the launcher channel answers false, so a link opens only when a test lists its
  // prefix in `urlLauncher.installed`.
  platformFakes().channels.on(LAUNCHER_CHANNEL, '*', () => false);
  // The gate's default context reads this navigator key. With nothing mounted it would count the
  // screen as gone and show neither toast nor dialog.
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <div>home</div> })}
      navigatorKey={rootNavigatorKey}
    />,
  );
});

describe('ensureAuthorized', () => {
  it('signed out: the login-first toast and no', async () => {
    expect(await act(() => PddBindGate.ensureAuthorized('clipboard'))).toBe(false);
    expect(await screen.findByText('請先登入 Vantorel 帳號')).toBeInTheDocument();
  });

  it('signed out elsewhere: the login-first toast and no, without asking the backend', async () => {
    await signIn();
    pddAuthStandIn.authorize();
    // The session is loaded as signed in first, and only then is the token removed underneath it.
    // The gate must notice this by reading the session again.
    expect(await SessionNotifier.instance.reload()).toBe(true);
    platformFakes().secureStorage.data.delete('access_token');
    const sent: string[] = [];
    server.events.on('request:start', ({ request }) => sent.push(new URL(request.url).pathname));
    try {
      expect(await act(() => PddBindGate.ensureAuthorized('clipboard'))).toBe(false);
      expect(await screen.findByText('請先登入 Vantorel 帳號')).toBeInTheDocument();
      expect(await PddBindGate.refreshAuthorizedStatus()).toBe(false);
      // The user is authorised on the backend, so an empty list shows that the refusal came from
      // the missing session alone.
      expect(sent).toEqual([]);
    } finally {
      // The listener is removed even when an assertion fails, so it does not keep recording in
      // later tests.
      server.events.removeAllListeners('request:start');
    }
  });

  it('explains, opens the stand-in web authorisation in the browser and answers no until the return', async () => {
    await signIn();
    platformFakes().urlLauncher.installed = ['https://', 'http://'];
    // Not awaited yet: the promise stays open until the dialog is answered.
    const answer = PddBindGate.ensureAuthorized('clipboard');
    expect(await screen.findByText('必須授權拼多多，才能獲得現金回饋')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('去拼多多授權')));
    // Confirming is followed by a 400 ms pause and the link request. The answer is no although the
    // link opened, because the caller's action stops here.
    expect(await act(() => answer)).toBe(false);
    const [opened] = platformFakes().urlLauncher.launches;
    expect(new URL(opened.url).pathname).toBe('/stand-in/pdd-auth');
    expect(PddBindGate.authReturnPending).toBe(true);
    expect(PddBindGate.pendingVia).toBe('mobile_url');
    // No `bind_api_result` appears, since the gate tracks it only for an already-authorised reply
    // or one without a usable link.
    expect(names()).toEqual(['bind_gate_show', 'bind_confirm_click', 'bind_start']);

    // The `state` in the opened link identifies the attempt to approve, and this must happen
    // before the resume. The first verification try then succeeds without any wait.
    expect(pddAuthStandIn.approve(new URL(opened.url).searchParams.get('state')!)).toBe(true);
    // The navigator passed here gives the return a context; without one, success would be recorded
    // but no toast shown.
    await act(() => PddBindGate.onAppResumed(rootNavigatorKey.currentState ?? null));
    expect(await screen.findByText('拼多多綁定成功')).toBeInTheDocument();
    expect(PddBindGate.authReturnPending).toBe(false);
    // The success is cached, so this call passes without a dialog.
    expect(await act(() => PddBindGate.ensureAuthorized('clipboard'))).toBe(true);
  });

  it('an authorised user passes at once; an already-authorised link reply toasts success and opens nothing', async () => {
    await signIn();
    pddAuthStandIn.authorize();
    // A cached false is taken as the answer without asking the backend; null would trigger a
    // refresh and pass the user at once. This steers the call into the link request, whose reply
    // says already authorised.
    PddBindGate.cachedAuthorized = false;
    expect(await act(() => PddBindGate.ensureAuthorized('banner', { skipConfirmSheet: true }))).toBe(true);
    expect(await screen.findByText('拼多多綁定成功')).toBeInTheDocument();
    expect(platformFakes().urlLauncher.launches).toEqual([]);
    expect(names()).toEqual(['bind_gate_show', 'bind_api_result', 'bind_success']);
  });

  // The two cases fail at different steps. A refused request yields no link, and the toast shows
  // the server's text. In the second the link arrives but no launcher prefix is installed, so
  // opening fails and the general text is shown.
  it.each([
    [
      'the link request is refused',
      () => standIn.failPath('/v1/pdd/auth-link', 400, { success: false, error: '授權服務維護中' }),
      'network_error',
      '授權服務維護中',
    ],
    ['nothing can open the link', () => {}, 'launcher_fail', '拼多多綁定失敗，請稍後重試'],
  ])('%s: a toast and no', async (_name, arrange, reason, text) => {
    await signIn();
    arrange();
    expect(await act(() => PddBindGate.ensureAuthorized('banner', { skipConfirmSheet: true }))).toBe(false);
    expect(events.find((e) => e.name === 'bind_fail')?.props.reason).toBe(reason);
    // The awaiting flag is set only after a link has opened, so neither failure leaves a return
    // pending.
    expect(PddBindGate.authReturnPending).toBe(false);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('closing the explanation answers no and reports the dismissal', async () => {
    await signIn();
    const answer = PddBindGate.ensureAuthorized('clipboard');
    fireEvent.click(await screen.findByTestId('bind-dialog-close'));
    expect(await act(() => answer)).toBe(false);
    // The dismissal is the last event, so the flow ended there without a confirmation or a launch.
    expect(events.at(-1)).toMatchObject({ name: 'bind_dismiss', props: { reason: 'gate_closed' } });
  });

  it('the dismissal names the close button and how long the explanation was shown', async () => {
    await signIn();
    const answer = PddBindGate.ensureAuthorized('clipboard');
    fireEvent.click(await screen.findByTestId('bind-dialog-close'));
    expect(await act(() => answer)).toBe(false);
    const dismiss = events.find((e) => e.name === 'bind_dismiss')?.props;
    // An exact match, so an extra prop would fail too. The attempt id must equal that of the first
    // event, which ties the dismissal to the showing it ended.
    expect(dismiss).toEqual({
      platform: 'pdd',
      bind_attempt_id: events[0].props.bind_attempt_id,
      reason: 'gate_closed',
      dismiss_via: 'close_button',
      gate_dwell_ms: expect.any(Number),
      had_confirm_click: false,
    });
  });
});
