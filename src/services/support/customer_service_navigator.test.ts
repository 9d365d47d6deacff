/*
 * Checks with fake timers that a session read that never settles delays the sign-in page until
 * `SESSION_READ_BOUND_MS` and no longer, and that a second call during the wait adds no page.
 */
import type { NavigatorState } from '../../foundation/navigator';
import { SessionNotifier } from '../session/session_notifier';
import { CustomerServiceNavigator, SESSION_READ_BOUND_MS } from './customer_service_navigator';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CustomerServiceNavigator.open', () => {
  it('a token store that never answers holds the way in only until the bound, then goes on as last known', async () => {
    vi.useFakeTimers();
    vi.spyOn(SessionNotifier.instance, 'reload').mockImplementation(() => new Promise(() => {}));
    const pushSignIn = vi.fn(() => new Promise<void>(() => {}));
    const context = {
      navigator: { currentRoute: undefined } as unknown as NavigatorState,
      isMounted: () => true,
      pushSignIn,
    };
    // Not awaited: `pushSignIn` never settles here, so the promise of `open` stays pending for the
    // whole test.
    void CustomerServiceNavigator.open(context);
    await vi.advanceTimersByTimeAsync(SESSION_READ_BOUND_MS - 1);
    void CustomerServiceNavigator.open(context);
    expect(pushSignIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Nobody is known to be signed in: the sign-in page, once.
    expect(pushSignIn).toHaveBeenCalledTimes(1);
  });
});
