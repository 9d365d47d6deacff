import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../../components/app_toast';
import type { NavigatorState } from '../../../foundation/navigator';
import { loadAppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import { platformFakes } from '../../../platform/testing';
import {
  ClipboardParsingUiController,
  ClipboardRecognitionPopup,
} from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import {
  ClipboardCelebrations,
  type DoubleCardCelebrationPort,
  type RecognitionCelebrationPort,
} from '../../../services/clipboard/clipboard_celebrations';
import { ClipboardContentCooldown } from '../../../services/clipboard/clipboard_content_cooldown';
import { ClipboardLastPlatformStore } from '../../../services/clipboard/clipboard_last_platform_store';
import { DetailLinkPrefetchCache } from '../../../services/purchase/detail_buy_launcher';
import { LocaleManager } from '../../../services/locale_manager';
import { MultiPlatformLauncher } from '../../../services/purchase/multi_platform_launcher';
import { PddBindGate } from '../../../services/purchase/pdd_bind_gate';
import {
  flushDeferredClipboardAfterDoubleCard,
  maybeShowRecognitionCelebration,
  onClipboardCopyTitleGuide,
  readAndStashTitleForCopyTitleReturn,
  resolveClipboardProductIntent,
} from './home_clipboard_celebrations';
import { HomeClipboardFlow, type HomeClipboardHost } from './home_clipboard_flow';

const LINK = 'https://item.taobao.com/item.htm?id=640012345678';
const TITLE = '家用加厚不锈钢保温杯大容量男女学生便携水杯';
/**
 * Carries the same item id as LINK. Its cashback of '3.20' is what makes the card-show event
 * report has_cashback as true.
 */
const TB = new ClipboardParseResult({
  success: true,
  platform: '淘宝',
  itemId: '640012345678',
  itemTitle: TITLE,
  itemPic: 'https://img.example/a.jpg',
  itemEndPrice: '39.9',
  itemPrice: '49.9',
  cashback: '3.20',
});

/**
 * Order matters here: most assertions compare the whole list, so an extra or repeated popup fails
 * a test just as a missing one does.
 */
let events: string[];
let tracked: Array<[string, Record<string, unknown> | undefined]>;
/**
 * Read by the port on each shouldShow call, so a test can make the celebration due, or not due,
 * after the port was registered.
 */
let recognitionDue: boolean;

/**
 * The lock lives in the closure, so each port starts unlocked, while the due flag is the module
 * variable shared with the tests.
 */
function recognitionPort(): RecognitionCelebrationPort {
  let lock = false;
  return {
    isLockHeld: () => lock,
    shouldShow: async () => recognitionDue && !lock,
    // The assignment yields true, so the first caller takes the lock and gets true. A second
    // caller gets false until releaseLock or markShown frees it.
    tryBegin: () => (lock ? false : (lock = true)),
    releaseLock: () => (lock = false),
    // Clearing the due flag together with the lock makes the celebration a one-time event: a later
    // shouldShow answers false unless the test sets the flag again.
    markShown: async () => {
      lock = false;
      recognitionDue = false;
    },
    show: async () => {
      events.push('recognitionCelebration');
      return true;
    },
    refreshTasks: () => {},
  };
}

/**
 * The eligibility object is handed back by reference, not copied, so a test that keeps it can
 * change loaded or count while the flow is running.
 */
function doubleCardPort(eligible: { loaded: boolean; count: number }): DoubleCardCelebrationPort {
  let shown = false;
  return {
    isInFlight: () => false,
    hasShown: async () => shown,
    eligibility: () => eligible,
    refreshEligibility: async () => {},
    // Does not look at shown itself, so a second call would push a second 'doubleCard'. A single
    // entry in the list therefore proves the flow called it once.
    showIfNeeded: async () => {
      events.push('doubleCard');
      shown = true;
    },
  };
}

/**
 * Defaults describe a mounted tab with a signed-in user. The overrides are spread last, so a test
 * names only what differs, such as isMounted: false.
 */
function newFlow(host: Partial<HomeClipboardHost> = {}): HomeClipboardFlow {
  return new HomeClipboardFlow({
    isMounted: true,
    isLoggedIn: true,
    l10n: null,
    loadLoginStatus: async () => {},
    openSignInHub: async () => {},
    ...host,
  });
}

/** The recognition popup records that it opened; the test closes it through `closeLast`. */
let closeLast: (() => void) | null;

beforeAll(async () => {
  await loadAppLocalizations(LocaleManager.instance.locale);
});

beforeEach(() => {
  events = [];
  tracked = [];
  recognitionDue = false;
  closeLast = null;
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push([name, props as Record<string, unknown> | undefined]);
  });
  // The void operator drops the number returned by push, so the mock returns undefined. The text
  // is kept in the entry so that a test can check the wording as well.
  vi.spyOn(AppToast, 'showError').mockImplementation((_c, text) => void events.push(`toast:${text}`));
  // An empty object is enough as navigator state, because both popup mocks below ignore the
  // navigator they receive.
  vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue({} as NavigatorState);
  vi.spyOn(PddBindGate, 'ensureAuthorized').mockResolvedValue(true);
  // A promise that stays pending: the prefetch neither succeeds nor fails, so nothing chained to
  // it can run during a test.
  vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockReturnValue(new Promise(() => {}));
  // Parsing fails by default, so tests that wait for 'clipboardCard' are about the popup opening,
  // not about a recognised product.
  vi.spyOn(ApiClient.prototype, 'parseClipboardResult').mockResolvedValue(ClipboardParseResult.failure('x'));
  // Stays pending until closeLast is called, like a popup the user has not closed yet. Awaiting
  // the flow before closing would hang the test. On close, onClosed is reported first and the
  // promise resolves after it.
  vi.spyOn(ClipboardRecognitionPopup, 'showWhileParsing').mockImplementation(async (_nav, options) => {
    events.push(options.loadingText ? 'clipboardCard' : 'popup');
    await new Promise<void>((resolve) => (closeLast = () => (options.onClosed('close'), resolve())));
  });
  // Unlike the parsing popup, this one returns its controller at once, so presenting a kept result
  // can be awaited while the popup still counts as open. Closing it only reports onClosed.
  vi.spyOn(ClipboardRecognitionPopup, 'show').mockImplementation((_nav, options) => {
    events.push('keptResult');
    const controller = new ClipboardParsingUiController();
    closeLast = () => options.onClosed('close');
    return controller;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The pending result and text are static, so they outlive the flow that set them and would be
  // picked up by the flow of the next test.
  HomeClipboardFlow.pendingClipboardResult = null;
  HomeClipboardFlow.pendingClipboardText = null;
  // Several tests copy the same link or title, so a cooldown left by one must not affect the next.
  ClipboardContentCooldown.clear();
});

describe('the recognition celebration', () => {
  // Timeline in fake milliseconds: nothing at 349, the celebration at 350, still no clipboard read
  // at 849, and the card at 850, which is 350 + 500.
  it('due on resume: the check is skipped, the celebration follows after 350 ms, and 500 ms later the check runs', async () => {
    vi.useFakeTimers();
    recognitionDue = true;
    ClipboardCelebrations.register({ recognition: recognitionPort() });
    platformFakes().clipboard.text = LINK;
    const flow = newFlow();
    // Not awaited here, because the resume waits on timers that move only when the test advances
    // them.
    const resumed = flow.onAppResumed();
    await vi.advanceTimersByTimeAsync(349);
    expect(events).toEqual([]);
    expect(flow._clipboardDeferredForRecognitionCelebration).toBe(true);
    // A count of zero shows the check was put off before reading the clipboard, not merely kept
    // from showing a popup.
    expect(platformFakes().clipboard.readCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['recognitionCelebration']);
    await vi.advanceTimersByTimeAsync(499);
    expect(platformFakes().clipboard.readCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['recognitionCelebration', 'clipboardCard']);
    closeLast?.();
    await resumed;
  });

  it('not due, or still waiting for the copy-title return: nothing', async () => {
    ClipboardCelebrations.register({ recognition: recognitionPort() });
    const flow = newFlow();
    expect(await maybeShowRecognitionCelebration(flow)).toBe(false);
    recognitionDue = true;
    // The celebration is due now, so this flag alone accounts for the second false.
    flow._awaitingCopyTitleReturn = true;
    expect(await maybeShowRecognitionCelebration(flow)).toBe(false);
    expect(events).toEqual([]);
  });

  // The 1,000 ms after the resume are well beyond the 350 ms delay, so the missing celebration
  // comes from the open popup and not from too short a wait. The delay starts anew when the popup
  // closes.
  it('never over a clipboard popup that is still open: its close brings the celebration', async () => {
    vi.useFakeTimers();
    recognitionDue = true;
    ClipboardCelebrations.register({ recognition: recognitionPort() });
    const flow = newFlow();
    await flow._presentClipboardResult(TB);
    const resumed = flow.onAppResumed();
    await vi.advanceTimersByTimeAsync(1_000);
    await resumed;
    expect(events).toEqual(['keptResult']);
    closeLast?.();
    await vi.advanceTimersByTimeAsync(350);
    expect(events).toEqual(['keptResult', 'recognitionCelebration']);
  });

  it('without the growth features registered nothing is due and nothing is shown', async () => {
    expect(await maybeShowRecognitionCelebration(newFlow())).toBe(false);
  });
});

describe('the double card and the clipboard card', () => {
  it('product content on the clipboard: the clipboard card first, the owed double card after it closes', async () => {
    ClipboardCelebrations.register({ doubleCard: doubleCardPort({ loaded: true, count: 1 }) });
    platformFakes().clipboard.text = LINK;
    const flow = newFlow();
    flow._postLoginRewardsPhase = true;
    // The call stays pending while the card is open, so the owed flag can be checked before
    // closeLast lets the flow go on to the double card.
    const checking = flow._checkClipboard({ allowLoginRedirect: true });
    await vi.waitFor(() => expect(events).toEqual(['clipboardCard']));
    expect(flow._doubleCardPendingAfterClipboard).toBe(true);
    closeLast?.();
    await checking;
    await vi.waitFor(() => expect(events).toEqual(['clipboardCard', 'doubleCard']));
  });

  // Plain text on the clipboard gives the double card priority. One read settles whether there is
  // product content and the held check reads again, hence at least two reads at the end.
  it('no product content: the double card first, then the held check runs', async () => {
    ClipboardCelebrations.register({ doubleCard: doubleCardPort({ loaded: true, count: 1 }) });
    platformFakes().clipboard.text = '今天天氣不錯';
    const flow = newFlow();
    flow._postLoginRewardsPhase = true;
    await flow._checkClipboard({ allowLoginRedirect: true });
    await vi.waitFor(() => expect(events).toEqual(['doubleCard']));
    await vi.waitFor(() => expect(flow._postLoginRewardsPhase).toBe(false));
    // The check held back for the double card ran afterwards (its read found nothing to show).
    await vi.waitFor(() => expect(platformFakes().clipboard.readCount).toBeGreaterThanOrEqual(2));
  });

  it('eligibility not loaded yet: the check is held; when it arrives with 0 the phase ends and the check runs', async () => {
    const eligibility = { loaded: false, count: 0 };
    const port = doubleCardPort(eligibility);
    // Stands for eligibility arriving late: the port returns this same object, so the flow sees
    // loaded as true with count still 0 and has no card to wait for.
    port.showIfNeeded = async () => {
      eligibility.loaded = true;
    };
    ClipboardCelebrations.register({ doubleCard: port });
    platformFakes().clipboard.text = '今天天氣不錯';
    const flow = newFlow();
    flow._postLoginRewardsPhase = true;
    // With the intent already settled, no read is needed to find it out, so the single read
    // counted below belongs to the held check.
    flow._clipboardProductIntent = false;
    await flow._checkClipboard();
    await vi.waitFor(() => expect(platformFakes().clipboard.readCount).toBe(1));
    expect(flow._postLoginRewardsPhase).toBe(false);
    expect(flow._clipboardDeferredForDoubleCard).toBe(false);
  });

  it('a double card that fails: the held check runs once, the phase goes on, and the next resume asks again', async () => {
    const port = doubleCardPort({ loaded: true, count: 1 });
    // The replacement throws before anything is marked as shown, so hasShown keeps answering false
    // and the card is still owed on the next resume.
    port.showIfNeeded = async () => {
      events.push('doubleCard failed');
      throw new Error('no popup');
    };
    ClipboardCelebrations.register({ doubleCard: port });
    platformFakes().clipboard.text = '今天天氣不錯';
    const flow = newFlow();
    flow._postLoginRewardsPhase = true;
    await flow._checkClipboard();
    // The held check must be let go even though the card failed; otherwise one failing popup would
    // block clipboard recognition.
    await vi.waitFor(() => expect(flow._clipboardDeferredForDoubleCard).toBe(false));
    expect(events).toEqual(['doubleCard failed']);
    expect(flow._postLoginRewardsPhase).toBe(true);
    await flow.onAppResumed();
    await vi.waitFor(() => expect(events).toEqual(['doubleCard failed', 'doubleCard failed']));
    expect(flow._postLoginRewardsPhase).toBe(true);
  });

  // Only the deferred flag is set, with no pending text or result, so the flush has nothing kept
  // to present and falls back to the cold-start check, replaced here by a spy.
  it('a check held for the double card with nothing kept runs the cold-start check afterwards', async () => {
    const flow = newFlow();
    flow._clipboardDeferredForDoubleCard = true;
    const coldStart = vi.spyOn(flow, '_runColdStartClipboardCheckIfNeeded').mockResolvedValue();
    await flushDeferredClipboardAfterDoubleCard(flow);
    expect(coldStart).toHaveBeenCalledTimes(1);
  });

  it('the product intent is resolved once for the tab', async () => {
    platformFakes().clipboard.text = LINK;
    const flow = newFlow();
    expect(await resolveClipboardProductIntent(flow)).toBe(true);
    platformFakes().clipboard.text = '今天天氣不錯';
    // With the clipboard changed and the pending text cleared, neither source could yield true any
    // more. The second true must come from the answer remembered in the flow, and the read count
    // stays at 1.
    HomeClipboardFlow.pendingClipboardText = null;
    expect(await resolveClipboardProductIntent(flow)).toBe(true);
    expect(platformFakes().clipboard.readCount).toBe(1);
  });
});

describe('the copy-title trip', () => {
  it('the call to action opens the Pinduoduo goods page of a numeric id and remembers the platform', async () => {
    const buyNow = vi.spyOn(MultiPlatformLauncher, 'buyNow').mockResolvedValue(true);
    const flow = newFlow();
    flow._clipboardPopupActive = true;
    // With no copied text to open, the page has to be built from the result: platform '拼多多' with
    // item id '123456' gives goods_id=123456.
    flow._clipboardText = '';
    flow._clipboardResult = new ClipboardParseResult({ success: true, platform: '拼多多', itemId: '123456' });
    await onClipboardCopyTitleGuide(flow);
    // Only the first three arguments are pinned. The same address goes in as both the first and
    // the second, and the platform is passed as its display label, while the flow and the store
    // keep the short code 'pdd'.
    expect(buyNow.mock.calls[0].slice(0, 3)).toEqual([
      'https://mobile.yangkeduo.com/goods.html?goods_id=123456',
      'https://mobile.yangkeduo.com/goods.html?goods_id=123456',
      '拼多多',
    ]);
    expect(flow._awaitingCopyTitleReturn).toBe(true);
    expect(flow._copyTitlePlatform).toBe('pdd');
    expect(await ClipboardLastPlatformStore.get()).toBe('pdd');
  });

  // Columns are the result of buyNow, whether the user dismissed the sheet, and the expected
  // events. A false result gives a toast only when the user did not cause it: false with dismissed
  // true stays silent.
  it.each([
    ['opening failed', false, false, ['toast:暫無法打開商品頁，請稍後重試']],
    ['the user closed the Taobao install sheet', false, true, []],
    ['opened', true, false, []],
  ])('%s: error toast as expected', async (_n, opened, dismissed, expected) => {
    vi.spyOn(MultiPlatformLauncher, 'buyNow').mockImplementation(async () => {
      // Written during the call, so the flow sees the right value only if it reads the flag after
      // buyNow has settled. Each row sets it, so no row depends on the one before.
      MultiPlatformLauncher.lastBuyUserDismissed = dismissed;
      return opened;
    });
    const flow = newFlow();
    flow._clipboardText = LINK;
    await onClipboardCopyTitleGuide(flow);
    expect(events).toEqual(expected);
  });

  // The copied text has no link, so it is kept as a guess-search title. The waiting flag is
  // already cleared while the popup is open, so a further resume is not taken for another return.
  it('returning with a pure title: the guess-search popup on the platform the user came from', async () => {
    const flow = newFlow();
    flow._awaitingCopyTitleReturn = true;
    flow._copyTitlePlatform = 'pdd';
    platformFakes().clipboard.text = TITLE;
    const resumed = flow.onAppResumed();
    await vi.waitFor(() => expect(events).toEqual(['clipboardCard']));
    expect(flow._clipboardGuessSearchTitle).toBe(TITLE);
    expect(flow._awaitingCopyTitleReturn).toBe(false);
    closeLast?.();
    await resumed;
  });

  // Same spacing as a deferred ordinary check: the celebration at 350 ms and the title popup 500
  // ms later. The title read on return has to survive that wait.
  it('returning with a title while the recognition celebration is due: the title waits for it', async () => {
    vi.useFakeTimers();
    recognitionDue = true;
    ClipboardCelebrations.register({ recognition: recognitionPort() });
    const flow = newFlow();
    flow._awaitingCopyTitleReturn = true;
    platformFakes().clipboard.text = TITLE;
    const resumed = flow.onAppResumed();
    await vi.advanceTimersByTimeAsync(350);
    expect(events).toEqual(['recognitionCelebration']);
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['recognitionCelebration', 'clipboardCard']);
    closeLast?.();
    await resumed;
  });

  // A link takes the other path from a title: it goes into the static pending text and sets the
  // deferred flag, and the stashed title stays null, so it is not searched as a title.
  it('returning with a link: kept for the full recognition after the celebration step', async () => {
    const flow = newFlow();
    flow._awaitingCopyTitleReturn = true;
    platformFakes().clipboard.text = LINK;
    await readAndStashTitleForCopyTitleReturn(flow);
    expect(HomeClipboardFlow.pendingClipboardText).toBe(LINK);
    expect(flow._clipboardDeferredForRecognitionCelebration).toBe(true);
    expect(flow._stashedCopyTitle).toBeNull();
  });

  it('returning with nothing: nothing shown, and the next resume runs the ordinary check', async () => {
    const flow = newFlow();
    flow._awaitingCopyTitleReturn = true;
    platformFakes().clipboard.text = null;
    // Can be awaited directly because an empty clipboard opens no popup. The waiting flag is
    // cleared all the same; if it stayed set, the next resume would be treated as a copy-title
    // return again.
    await flow.onAppResumed();
    expect(events).toEqual([]);
    expect(flow._awaitingCopyTitleReturn).toBe(false);
    platformFakes().clipboard.text = LINK;
    const resumed = flow.onAppResumed();
    await vi.waitFor(() => expect(events).toEqual(['clipboardCard']));
    closeLast?.();
    await resumed;
  });
});

describe('kept results and commerce-card events', () => {
  it('a kept Taobao result after sign-in: the finished popup once the queue is idle, and its card events', async () => {
    const flow = newFlow();
    HomeClipboardFlow.pendingClipboardResult = TB;
    await flow.restorePendingClipboardAfterLogin();
    expect(events).toEqual(['keptResult']);
    expect(tracked[0]).toEqual([
      'commerce_card_show',
      expect.objectContaining({ platform: '淘宝', has_cashback: true, entry_source: 'clipboard' }),
    ]);
    closeLast?.();
    closeLast?.();
    await vi.waitFor(() => expect(flow._clipboardPopupActive).toBe(false));
    // Two close reports of one card: one dismiss.
    expect(tracked.filter(([n]) => n === 'commerce_card_dismiss')).toEqual([
      ['commerce_card_dismiss', expect.objectContaining({ reason: 'close' })],
    ]);
    expect(HomeClipboardFlow.pendingClipboardResult).toBeNull();
  });

  it('closing the kept result offers the due recognition celebration', async () => {
    recognitionDue = true;
    ClipboardCelebrations.register({ recognition: recognitionPort() });
    const flow = newFlow();
    // The celebration was due already: the kept result waits for nothing but the queue.
    recognitionDue = false;
    await flow._presentClipboardResult(TB);
    recognitionDue = true;
    // Fake timers start only after the popup was presented, so the queue runs on real time and
    // just the 350 ms after the close is controlled.
    vi.useFakeTimers();
    closeLast?.();
    await vi.advanceTimersByTimeAsync(350);
    expect(events).toEqual(['keptResult', 'recognitionCelebration']);
  });

  it('closing the kept result runs its follow-ups in order: the celebration, the owed double card, the guide', async () => {
    ClipboardCelebrations.register({ recognition: recognitionPort() });
    const flow = newFlow({ maybeShowQuickStartGuide: async () => void events.push('quickStartGuide') });
    await flow._presentClipboardResult(TB);
    // While it showed, the recognition reward came due and the double card yielded to it.
    recognitionDue = true;
    // Registers the double card alone. The expected list still contains the recognition
    // celebration, so this call must leave the port registered earlier in place.
    ClipboardCelebrations.register({ doubleCard: doubleCardPort({ loaded: true, count: 1 }) });
    flow._doubleCardPendingAfterClipboard = true;
    vi.useFakeTimers();
    closeLast?.();
    await vi.advanceTimersByTimeAsync(349);
    expect(events).toEqual(['keptResult']);
    await vi.advanceTimersByTimeAsync(1);
    // Only the celebration has a delay to wait out; the double card and the guide follow within
    // the same advance, each after the step before it.
    expect(events).toEqual(['keptResult', 'recognitionCelebration', 'doubleCard', 'quickStartGuide']);
  });

  // Each row blocks the guide by a different route: the first by the close option with the tab
  // still mounted, the second by an unmounted tab with no option. The popup flag must be cleared
  // in both, or later popups would be held back.
  it.each([
    ['an action that leaves for another app or page', { deferPostSuccessGuide: true }, true],
    ['a tab that is gone', {}, false],
  ])('a popup closed by %s offers no guide', async (_, options, mounted) => {
    const guide = vi.fn(async () => {});
    const flow = newFlow({ isMounted: mounted, maybeShowQuickStartGuide: guide });
    flow._clipboardPopupActive = true;
    await flow._closeClipboardPopup(options);
    expect(flow._clipboardPopupActive).toBe(false);
    expect(guide).not.toHaveBeenCalled();
  });

  it('a kept result while a popup is up replaces the result but opens nothing', async () => {
    const flow = newFlow();
    // Set by hand, so the flow believes a popup is open although none was shown. The empty event
    // list then proves that the result was swapped without a second popup.
    flow._clipboardPopupActive = true;
    await flow._presentClipboardResult(TB);
    expect(events).toEqual([]);
    expect(flow._clipboardResult).toBe(TB);
  });

  it('a close report of an older generation does not dismiss the current card', async () => {
    const flow = newFlow();
    flow._clipboardGeneration = 4;
    flow._clipboardPopupActive = true;
    flow._trackCommerceCardShow(true, '淘宝');
    // Generation 3 is older than the current 4, so this late report belongs to a card already
    // replaced. Only the report for 4 ends the journey, and its reason 'outside' is passed on to
    // the event.
    await flow._onClipboardPopupClosedOfferGuide(3, 'close');
    expect(tracked.map(([n]) => n)).toEqual(['commerce_card_show']);
    await flow._onClipboardPopupClosedOfferGuide(4, 'outside');
    expect(tracked.at(-1)).toEqual(['commerce_card_dismiss', expect.objectContaining({ reason: 'outside' })]);
  });

  // The journey id ties a card's events together, so two cards shown by the same flow must not
  // share one, even when the first was not dismissed.
  it('every card starts a new journey', () => {
    const flow = newFlow();
    flow._trackCommerceCardShow(true, '淘宝');
    const first = tracked[0][1]?.journey_id;
    flow._trackCommerceCardShow(false, 'pdd');
    expect(tracked[1][1]?.journey_id).not.toBe(first);
    expect(tracked[1][1]).toMatchObject({ platform: 'pdd', has_cashback: false });
  });
});
