/*
 * Checks when background refresh has to pause: while a flow handle is open, while the post-login
 * gate is active, and for 90 seconds after a logout. The flow tests watch `activeFlows` as handles
 * are begun and ended in various orders, the grace tests move a fake clock around the end of the
 * window, and the last group mounts small React pages to see the hook begin and end flows. The
 * tests expect the coordinator singleton to start with no flow and no grace window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { createElement, StrictMode } from 'react';
import { AnalyticsService } from '../analytics_service';
import {
  AuthFlowCoordinator,
  LOGOUT_GRACE_MS,
  useAuthFlowWhileMounted,
  type AuthFlowHandle,
} from './auth_flow_coordinator';
import { PostLoginExperienceGate } from './post_login_experience_gate';

const coordinator = () => AuthFlowCoordinator.instance;

beforeEach(() => {
  vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
});

describe('AuthFlowCoordinator flows', () => {
  type Step = 'begin' | `end ${number}` | 'end none';

  /** Runs the steps; "begin" hands out handles 0, 1, …; "end N" ends handle N. */
  function run(steps: Step[]): number[] {
    const handles: AuthFlowHandle[] = [];
    const counts: number[] = [];
    for (const step of steps) {
      // For "end 1", `slice(4)` gives "1", the index of the handle that the second "begin" pushed,
      // so a flow can be ended twice or out of order.
      if (step === 'begin') handles.push(coordinator().beginAuthFlow());
      else if (step === 'end none') coordinator().endAuthFlow(null);
      else coordinator().endAuthFlow(handles[Number(step.slice(4))]);
      counts.push(coordinator().activeFlows);
    }
    return counts;
  }

  // Counts are listed after each step. In the double-end row two begins give 2, the first end of
  // handle 0 gives 1, and its repeats return at once, so handle 1 stays open; a bare counter would
  // have dropped further.
  it.each<[string, Step[], number[]]>([
    ['end without any begin leaves 0', ['end none'], [0]],
    ['begin, end, end leaves 0; a later begin makes 1', ['begin', 'end 0', 'end 0', 'begin'], [1, 0, 0, 1]],
    ['nested flows end in any order', ['begin', 'begin', 'end 0', 'end 1'], [1, 2, 1, 0]],
    [
      "a double end of one flow does not end another page's flow",
      ['begin', 'begin', 'end 0', 'end 0', 'end 0'],
      [1, 2, 1, 1, 1],
    ],
    ['an old handle ended after a new flow began', ['begin', 'end 0', 'begin', 'end 0'], [1, 0, 1, 1]],
  ])('%s', (_label, steps, counts) => {
    expect(run(steps)).toEqual(counts);
  });

  it('handle.end and endAuthFlow(handle) are the same single end', () => {
    const a = coordinator().beginAuthFlow('a');
    const b = coordinator().beginAuthFlow('b');
    a.end();
    coordinator().endAuthFlow(a);
    expect(a.ended).toBe(true);
    expect(b.ended).toBe(false);
    expect(coordinator().activeFlows).toBe(1);
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(true);
    coordinator().endAuthFlow(b);
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(false);
  });

  it.each([
    ['resolves', () => Promise.resolve('done')],
    ['rejects', () => Promise.reject(new Error('send failed'))],
  ])('runAuthFlow counts the task while it runs and ends it once when it %s', async (_label, task) => {
    let during = -1;
    const outcome = coordinator()
      .runAuthFlow('email_send', async () => {
        during = coordinator().activeFlows;
        return task();
      })
      .catch(() => 'failed');
    await outcome;
    expect(during).toBe(1);
    expect(coordinator().activeFlows).toBe(0);
  });
});

describe('AuthFlowCoordinator logout grace', () => {
  const LOGOUT_AT = 1_700_000_000_000;

  beforeEach(() => {
    // Only `Date` is faked: the grace window is a comparison with `Date.now()` and sets no timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(LOGOUT_AT);
  });
  afterEach(() => vi.useRealTimers());

  // The end is exclusive: at 89,999 ms the time is still below the limit, at 90,000 it equals it,
  // so the pause ends and the window is cleared.
  it.each<[number, boolean, number | null]>([
    [0, true, LOGOUT_AT + LOGOUT_GRACE_MS],
    [89_000, true, LOGOUT_AT + LOGOUT_GRACE_MS],
    [89_999, true, LOGOUT_AT + LOGOUT_GRACE_MS],
    [90_000, false, null],
    [91_000, false, null],
  ])('asked %i ms after the logout: pause %s, grace end afterwards %s', (after, pause, graceEnd) => {
    coordinator().beginLogoutGrace();
    vi.setSystemTime(LOGOUT_AT + after);
    // This getter clears an expired window as it answers, so the grace end has to be read after
    // it.
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(pause);
    expect(coordinator().logoutGraceUntil).toBe(graceEnd);
  });

  it('a second logout restarts the window from its own time', () => {
    coordinator().beginLogoutGrace();
    vi.setSystemTime(LOGOUT_AT + 60_000);
    coordinator().beginLogoutGrace();
    // The second logout moved the end from 90,000 to 150,000, so 140,000 still pauses.
    vi.setSystemTime(LOGOUT_AT + 140_000);
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(true);
    vi.setSystemTime(LOGOUT_AT + 150_000);
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(false);
  });

  it('with no logout and nothing running nothing pauses', () => {
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(false);
    expect(coordinator().logoutGraceUntil).toBeNull();
  });

  it('an open gate or a running flow pauses without touching an expired grace window', () => {
    coordinator().beginLogoutGrace();
    // The window ran out 5 seconds ago, but an active gate or open flow answers before the getter
    // reaches the grace check. The old end therefore stays until the first question with neither,
    // which clears it.
    vi.setSystemTime(LOGOUT_AT + 95_000);
    PostLoginExperienceGate.instance.begin('after_login');
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(true);
    PostLoginExperienceGate.instance.end();
    const flow = coordinator().beginAuthFlow();
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(true);
    expect(coordinator().logoutGraceUntil).toBe(LOGOUT_AT + LOGOUT_GRACE_MS);
    flow.end();
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(false);
    expect(coordinator().logoutGraceUntil).toBeNull();
  });
});

describe('useAuthFlowWhileMounted', () => {
  function Page({ active = true }: { active?: boolean }) {
    useAuthFlowWhileMounted('auth_page', active);
    return null;
  }

  it('counts a page while mounted, also under the double mount of strict mode', () => {
    // Strict mode runs the effect, its cleanup and the effect again in development, so two flows
    // are begun and the first is ended, leaving 1.
    const view = render(createElement(StrictMode, null, createElement(Page)));
    expect(coordinator().activeFlows).toBe(1);
    view.unmount();
    expect(coordinator().activeFlows).toBe(0);
  });

  it('two pages overlap: background work waits until both are gone', () => {
    const first = render(createElement(Page));
    const second = render(createElement(Page));
    first.unmount();
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(true);
    second.unmount();
    expect(coordinator().shouldPauseBackgroundRefresh).toBe(false);
  });

  it('an inactive page counts nothing, and turning it off ends its flow', () => {
    const view = render(createElement(Page, { active: false }));
    expect(coordinator().activeFlows).toBe(0);
    // `active` is a dependency of the hook's effect, so turning it on begins a flow and turning it
    // off runs the cleanup; `act` flushes that before the count is read.
    act(() => view.rerender(createElement(Page, { active: true })));
    expect(coordinator().activeFlows).toBe(1);
    act(() => view.rerender(createElement(Page, { active: false })));
    expect(coordinator().activeFlows).toBe(0);
  });
});
