/*
 * Checks that the post-login gate reports and announces real changes of state alone. The analytics
 * `track` call is replaced by a recorder, while the gate and the service's own marking methods run
 * for real, so `tracked` shows the events as they would be sent. The helpers look up the singleton
 * and the recorded list at each call, so a test may swap either one midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../analytics_service';
import { PostLoginExperienceGate } from './post_login_experience_gate';

let tracked: Array<[string, Record<string, unknown>]>;

beforeEach(() => {
  tracked = [];
  // The properties are copied, so a later change to the caller's object cannot alter what was
  // recorded.
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push([name, { ...(props ?? {}) }]);
  });
});

const gate = () => PostLoginExperienceGate.instance;
const names = () => tracked.map(([name]) => name);

describe('PostLoginExperienceGate', () => {
  it('starts closed with the after-login reason', () => {
    expect(gate().isActive).toBe(false);
    expect(gate().flow).toBe('after_login');
  });

  it('reports one opening and one closing with the reason in force at each', () => {
    gate().begin('after_login');
    expect(gate().isActive).toBe(true);
    expect(tracked).toEqual([['post_auth_gate_begin', { flow: 'after_login', is_new_user: false }]]);

    gate().end();
    expect(gate().isActive).toBe(false);
    expect(tracked[1][0]).toBe('post_auth_gate_end');
    expect(tracked[1][1]).toMatchObject({ flow: 'after_login', showed_faceid: false, showed_push: false });
  });

  it('a second begin while open only renames: no second opening, the closing carries the new reason', () => {
    gate().begin('after_login');
    gate().begin('session_restore');
    expect(gate().flow).toBe('session_restore');
    expect(names()).toEqual(['post_auth_gate_begin']);

    gate().end();
    expect(names()).toEqual(['post_auth_gate_begin', 'post_auth_gate_end']);
    expect(tracked[1][1].flow).toBe('session_restore');
  });

  it.each([
    ['never opened', () => {}],
    ['already closed', () => (gate().begin('after_login'), gate().end(), (tracked = []))],
  ])('end on a gate %s tracks nothing and notifies nobody', (_label, arrange) => {
    // In the second case this opens and closes the gate, then assigns a new empty array; the
    // recorder reads the variable at each call, so later events would land in that array.
    arrange();
    const listener = vi.fn();
    gate().addListener(listener);
    gate().end();
    expect(tracked).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(gate().isActive).toBe(false);
  });

  it('notifies listeners on opening and on closing, not on a rename', () => {
    const listener = vi.fn();
    gate().addListener(listener);
    gate().begin('session_restore');
    gate().begin('session_restore');
    expect(listener).toHaveBeenCalledTimes(1);
    gate().end();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('reports the time since the sign-in and the dwell in the gate', async () => {
    // Just `Date` is faked: the test sets the clock by hand, and promises and timers keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_000_000);
      AnalyticsService.instance.markAuthSuccess();
      vi.setSystemTime(1_000_400);
      gate().begin('after_login');
      vi.setSystemTime(1_002_900);
      gate().end();
      await Promise.resolve();
      expect(tracked[0][1]).toMatchObject({ since_auth_ms: 400 });
      // Signed in at 1,000,000, opened at 1,000,400, closed at 1,002,900: 2,900 ms since the
      // sign-in and 2,500 ms in the gate.
      expect(tracked[1][1]).toMatchObject({ since_auth_ms: 2_900, gate_dwell_ms: 2_500 });
    } finally {
      vi.useRealTimers();
    }
  });
});
