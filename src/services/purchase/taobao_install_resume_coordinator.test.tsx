/*
 * Drives the missing-app sheet and the install-and-resume flow through a rendered navigator on the
 * root key, so that sheets, alerts and toasts can be found on screen. The host's installed answer
 * comes from one variable that a test can change between two resumes, and tracked events are
 * collected in an array instead of being sent. A flow runs in the app's order: remember an action
 * while opening the store, resume, answer the alert, then check whether the action ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute } from '../../foundation/navigator';
import { rootNavigatorKey } from '../../navigator_keys';
import { LAUNCHER_CHANNEL } from '../../platform/launcher_channel_web';
import { platformFakes } from '../../platform/testing';
import { AnalyticsService } from '../analytics_service';
import { TaobaoInstallResumeCoordinator, TaobaoNoAppBuySheet } from './taobao_install_resume_coordinator';

let events: { name: string; props: Record<string, unknown> }[];
let taobaoInstalled: boolean;

const coordinator = () => TaobaoInstallResumeCoordinator.instance;

beforeEach(() => {
  events = [];
  taobaoInstalled = false;
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    events.push({ name, props: { ...(props ?? {}) } });
  });
  // The handler reads the variable at call time, so a test that sets it after this setup changes
  // the answer of the next check.
  platformFakes().channels.on(LAUNCHER_CHANNEL, 'isTaobaoInstalled', () => taobaoInstalled);
  platformFakes().urlLauncher.installed = ['market://'];
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <div>home</div> })}
      navigatorKey={rootNavigatorKey}
    />,
  );
});

describe('TaobaoNoAppBuySheet', () => {
  // The last row pops the sheet without a value. The result is then neither true nor false, which
  // the sheet reports as "barrier_tap".
  it.each([
    ['the install button', () => fireEvent.click(screen.getByText('前往安裝淘寶')), 'install', undefined],
    ['the close button', () => fireEvent.click(screen.getByLabelText('關閉')), 'dismiss', 'close_button'],
    ['a tap outside', () => rootNavigatorKey.currentState?.pop(), 'dismiss', 'barrier_tap'],
  ])('%s answers %s', async (_name, act_, action, via) => {
    let answer!: Promise<string>;
    act(() => {
      // Started without awaiting, because the promise settles only once the sheet is answered
      // further down.
      answer = TaobaoNoAppBuySheet.show(null, 'clipboard');
    });
    expect(await screen.findByText('需安裝淘寶官方 App')).toBeInTheDocument();
    act(() => act_());
    expect(await act(() => answer)).toBe(action);
    expect(events.map((e) => e.name)).toEqual(['taobao_install_prompt_show', 'taobao_install_prompt_action']);
    expect(events[1].props).toEqual({
      platform: 'taobao',
      entry: 'clipboard',
      action,
      ...(via ? { dismiss_via: via } : {}),
    });
  });
});

describe('install and resume', () => {
  it('a return without Taobao shows nothing; the return after installing asks once and continues', async () => {
    const repeat = vi.fn(async () => {});
    expect(await coordinator().openStoreWithPending('buy', 'buy', repeat)).toBe(true);
    await coordinator().onAppResumed();
    expect(screen.queryByText('已偵測到淘寶 App')).toBeNull();
    // With Taobao missing, the resume returns before it clears the flow, so a later resume can
    // still offer it.
    expect(coordinator().hasPending).toBe(true);

    taobaoInstalled = true;
    const first = coordinator().onAppResumed();
    // The first call sets the prompting flag before its first await, so this overlapping call
    // returns at once and no second alert appears.
    const second = coordinator().onAppResumed();
    expect(await screen.findByText('是否繼續前往淘寶購買？')).toBeInTheDocument();
    expect(screen.getAllByText('已偵測到淘寶 App')).toHaveLength(1);
    fireEvent.click(screen.getByText('繼續'));
    await act(() => Promise.all([first, second]));
    expect(repeat).toHaveBeenCalledTimes(1);
    expect(events.at(-1)).toMatchObject({
      name: 'taobao_install_resume_action',
      props: { kind: 'buy', entry: 'buy', action: 'continue' },
    });
  });

  it('a pending binding asks with the binding text; cancelling drops it for good', async () => {
    const repeat = vi.fn(async () => {});
    taobaoInstalled = true;
    await coordinator().openStoreWithPending('banner', 'bind', repeat);
    const resumed = coordinator().onAppResumed();
    expect(await screen.findByText('是否繼續完成淘寶授權？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    await act(() => resumed);
    // The flow was cleared before the alert was shown, so this resume has nothing left to offer,
    // whatever the answer was.
    await coordinator().onAppResumed();
    expect(screen.queryByText('是否繼續完成淘寶授權？')).toBeNull();
    expect(repeat).not.toHaveBeenCalled();
  });

  it('a store that cannot open drops the flow and says so', async () => {
    platformFakes().urlLauncher.installed = [];
    expect(await act(() => coordinator().openStoreWithPending('buy', 'buy', async () => {}))).toBe(false);
    expect(coordinator().hasPending).toBe(false);
    expect(await screen.findByText('無法開啟應用商店，請稍後重試')).toBeInTheDocument();
  });
});
