/*
 * Exercises the reward popups from call to dismissal on a real navigator host, plus the helpers
 * that split an amount and choose where the picture flies. A popup is opened without awaiting its
 * promise, closed by a click or the back action, and judged by that promise settling and by the
 * tab pulses the fake shell records. The recognition tests also sign in against the development
 * backend and use fake time for the wait before the popup. Global keys link popup, shell and tab
 * icons, so whatever a test attaches has to be detached again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standIn } from '../../../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { mainNavigatorKey, type MainNavigatorHandle } from '../../../main_navigator_keys';
import { rootNavigatorKey } from '../../../navigator_keys';
import { ApiClient } from '../../../services/api_client';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { earningsNavIconKey, profileNavIconKey } from '../../main_bottom_nav';
import { CashbackDoubleCardCelebration, profileTabTarget } from './cashback_double_card_celebration';
import {
  NewbieRewardCelebration,
  RECOGNITION_CELEBRATION_DELAY_MS,
  earningsTabTarget,
  splitAmountText,
} from './newbie_reward_celebration';

/**
 * A main shell that only records which tab was pulsed, in order. Comparing the whole array catches
 * a second pulse as well as a wrong tab.
 */
function shell(): MainNavigatorHandle & { pulses: string[] } {
  const pulses: string[] = [];
  return {
    pulses,
    currentIndex: 0,
    isSignedIn: true,
    switchToTab: () => {},
    pulseEarningsTab: () => pulses.push('earnings'),
    pulseProfileTab: () => pulses.push('profile'),
  };
}

/**
 * Fills `rootNavigatorKey`, without which `show` returns at once. The zh-TW locale fixes the
 * titles the tests look for.
 */
function mountApp(): void {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>home</p> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
}

/** An element laid out at the centre (x, y). */
function placedAt(x: number, y: number): HTMLElement {
  // jsdom reports zero-sized boxes, so the rectangle is supplied by hand: for (240, 810) it starts
  // at (220, 790) and is 40 wide and high, which puts its centre back at (240, 810).
  const el = document.createElement('button');
  document.body.append(el);
  el.getBoundingClientRect = () => ({ left: x - 20, top: y - 20, width: 40, height: 40 }) as DOMRect;
  return el;
}

/**
 * Brings the account to the point where the recognition popup is due. Token and user id are stored
 * first, because the refresh and the task completion that follow act for that user.
 */
async function grantRecognition(): Promise<void> {
  const api = new ApiClient();
  await api.saveToken(standIn.signIn(10001).accessToken);
  await api.cacheCurrentUserId('10001');
  await NewbieTaskService.instance.refresh();
  await NewbieTaskService.instance.tryCompleteLookupTask();
}

beforeEach(() => {
  // The flight targets depend on the window size: at 390 × 844 the earnings fallback is (243.75,
  // 808), and the halfway line is at 195.
  window.innerWidth = 390;
  window.innerHeight = 844;
});
afterEach(() => {
  // Restores real time even when a test fails before doing so itself.
  vi.useRealTimers();
  // An icon left attached would replace the fallback target in a later test. The main shell's key
  // is not covered here; tests that attach it detach it themselves.
  for (const key of [earningsNavIconKey, profileNavIconKey]) {
    if (key.currentState) key.detach(key.currentState);
  }
});

describe('splitAmountText', () => {
  // The symbol is whatever precedes the digits, spaces and minus sign included, and may be empty,
  // as for "12". Only a text that doesn't match at all, such as "abc", gets the default "$".
  it.each([
    ['$0.28', '$', '0.28'],
    ['RM 0.13', 'RM ', '0.13'],
    ['¥1.47', '¥', '1.47'],
    ['  12 ', '', '12'],
    ['-$1.00', '-$', '1.00'],
    ['abc', '$', 'abc'],
  ])('%s → %j %j', (text, symbol, number) => {
    expect(splitAmountText(text)).toEqual({ symbol, number });
  });
});

describe('flight targets', () => {
  it('earnings: the tab icon’s centre, unless unlaid or in the left half', () => {
    expect(earningsTabTarget()).toEqual({ x: (390 * 5) / 8, y: 844 - 36 });
    // 100 is left of the halfway line at 195, so the icon is ignored and the fallback stands.
    earningsNavIconKey.attach(placedAt(100, 800));
    expect(earningsTabTarget()).toEqual({ x: (390 * 5) / 8, y: 844 - 36 });
    earningsNavIconKey.detach(earningsNavIconKey.currentState!);
    earningsNavIconKey.attach(placedAt(240, 810));
    expect(earningsTabTarget()).toEqual({ x: 240, y: 810 });
  });

  it('profile: the tab icon’s centre, else (width × 0.88, height − 36)', () => {
    expect(profileTabTarget()).toEqual({ x: 390 * 0.88, y: 844 - 36 });
    profileNavIconKey.attach(placedAt(340, 812));
    expect(profileTabTarget()).toEqual({ x: 340, y: 812 });
  });
});

describe('the reward popup', () => {
  it('shows title, amount and button; closing pops it once and pulses the earnings tab', async () => {
    mountApp();
    const nav = shell();
    mainNavigatorKey.attach(nav);
    let closed = false;
    act(() => {
      // Not awaited, because the promise settles only after the popup has been closed, which
      // happens further down.
      void NewbieRewardCelebration.show(() => true, true, 1.68).then(() => (closed = true));
    });
    expect(await screen.findByText('首單任務完成')).toBeInTheDocument();
    expect(screen.getByTestId('celebration-amount')).toHaveTextContent('$1.68');
    fireEvent.click(screen.getByTestId('celebration-ok'));
    // The second click checks that dismissal runs once: another run would add a second entry to
    // `pulses`.
    fireEvent.click(screen.getByTestId('celebration-ok'));
    await waitFor(() => expect(closed).toBe(true));
    // jsdom lays nothing out: no flight, the tab pulses once.
    await waitFor(() => expect(nav.pulses).toEqual(['earnings']));
    expect(screen.queryByTestId('newbie-celebration')).toBeNull();
    mainNavigatorKey.detach(nav);
  });

  it('the back button starts the same dismissal', async () => {
    mountApp();
    let closed = false;
    act(() => {
      void NewbieRewardCelebration.show(() => true, false, 0.28).then(() => (closed = true));
    });
    await screen.findByText('首次查商品完成');
    // Leaves through the navigator instead of the button. No main shell is attached here, so
    // closing must also complete without a tab to pulse.
    await act(async () => void (await rootNavigatorKey.currentState!.maybePop()));
    await waitFor(() => expect(closed).toBe(true));
  });

  it('shows nothing for a screen that is no longer shown', async () => {
    mountApp();
    // Can be awaited directly: with a context that reports false, `show` returns before opening a
    // route.
    await NewbieRewardCelebration.show(() => false, true, 1);
    expect(screen.queryByTestId('newbie-celebration')).toBeNull();
  });
});

describe('showRecognitionIfPending', () => {
  it('two callers at once: one popup; it is marked shown and not due again', async () => {
    mountApp();
    await grantRecognition();
    // Faked only after the grant has finished, and only the two timeout functions, so promises
    // still run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let first: boolean | null = null;
    let second: boolean | null = null;
    void NewbieRewardCelebration.showRecognitionIfPending(() => true).then((v) => (first = v));
    void NewbieRewardCelebration.showRecognitionIfPending(() => true).then((v) => (second = v));
    // Both callers pass the first check and wait 350 ms together. Both then ask again, but only
    // one obtains the lock; the other returns false while the popup is still open.
    await act(() => vi.advanceTimersByTimeAsync(RECOGNITION_CELEBRATION_DELAY_MS));
    expect(screen.getAllByTestId('newbie-celebration')).toHaveLength(1);
    expect(second).toBe(false);
    // Real time returns before the click, so that the closing and the timeout of `waitFor` aren't
    // stuck on a halted clock.
    vi.useRealTimers();
    fireEvent.click(screen.getByTestId('celebration-ok'));
    await waitFor(() => expect(first).toBe(true));
    expect(NewbieTaskService.instance.recognitionCelebrationInFlight).toBe(false);
    expect(await NewbieTaskService.instance.shouldShowRecognitionCelebration()).toBe(false);
  });

  it('a page closed during the wait shows nothing and leaves the lock free', async () => {
    mountApp();
    await grantRecognition();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Starts as true so that the false expected below must come from the settled call.
    let shown = true;
    let mounted = true;
    const result = NewbieRewardCelebration.showRecognitionIfPending(() => mounted).then((v) => (shown = v));
    await vi.advanceTimersByTimeAsync(100);
    // The context closure reads this variable on each call. At 100 ms the wait is still running;
    // the next advance takes it past 350 ms, where the check finds the page gone and returns
    // before the lock is taken.
    mounted = false;
    await vi.advanceTimersByTimeAsync(RECOGNITION_CELEBRATION_DELAY_MS);
    await result;
    expect(shown).toBe(false);
    expect(screen.queryByTestId('newbie-celebration')).toBeNull();
    expect(NewbieTaskService.instance.recognitionCelebrationInFlight).toBe(false);
    // Nothing was marked as shown, so the popup remains due for a later visit.
    expect(await NewbieTaskService.instance.shouldShowRecognitionCelebration()).toBe(true);
  });
});

describe('the double-card popup', () => {
  it('names the card with its count (never below 0); a tap anywhere pulses the profile tab', async () => {
    mountApp();
    const nav = shell();
    mainNavigatorKey.attach(nav);
    let closed = false;
    act(() => {
      // The negative count shows the lower bound: -3 is displayed as x0.
      void CashbackDoubleCardCelebration.show(() => true, -3).then(() => (closed = true));
    });
    expect(await screen.findByTestId('double-card-name')).toHaveTextContent('回饋翻倍卡 x0');
    expect(screen.getByText('獎勵已發放至卡券，可在我的查看')).toBeInTheDocument();
    // The click goes to the popup's outer element, not to a button.
    fireEvent.click(screen.getByTestId('double-card-celebration'));
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(nav.pulses).toEqual(['profile']));
    mainNavigatorKey.detach(nav);
  });
});
