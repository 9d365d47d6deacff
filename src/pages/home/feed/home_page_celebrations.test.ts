/**
 * The home tab's celebrations as they meet its clipboard flow, with the real newbie tasks, double-card
 * service and eligibility on the stand-in: only the popups themselves are played here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standIn } from '../../../../dev/backend/stand_in';
import { TAOBAO_PRODUCTS } from '../../../../dev/backend/seed/products';
import {
  ClipboardParsingUiController,
  ClipboardRecognitionPopup,
  type ShowWhileParsingOptions,
} from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import { AppLifecycle } from '../../../foundation/app_lifecycle';
import type { NavigatorState } from '../../../foundation/navigator';
import { loadAppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import { platformFakes } from '../../../platform/testing';
import { SharedPreferences } from '../../../platform/preferences';
import { ApiClient } from '../../../services/api_client';
import { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import { ClipboardContentCooldown } from '../../../services/clipboard/clipboard_content_cooldown';
import { CashbackDoubleCardCelebrationService } from '../../../services/growth/cashback_double_card_celebration_service';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { HowToOnboardingService } from '../../../services/growth/how_to_onboarding_service';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { LocaleManager } from '../../../services/locale_manager';
import { MembershipLevelUpCelebration } from '../../../widgets/membership_level_up_celebration';
import { CashbackDoubleCardCelebration } from '../widgets/cashback_double_card_celebration';
import { NewbieRewardCelebration } from '../widgets/newbie_reward_celebration';
import { HomeClipboardFlow } from '../clipboard/home_clipboard_flow';
import { HomePageState } from './home_page_state';

/**
 * The share text and the ready-made parse result are both built from this seed product, so the two
 * agree on its id and title.
 */
const PRODUCT = TAOBAO_PRODUCTS[0];
/** A Taobao share text: the app hands it to the backend's parser, whose answer says what it earned. */
const LINK = `【淘宝】「${PRODUCT.title}」 https://m.tb.cn/h.${PRODUCT.id} 点击链接直接打开`;
/**
 * A finished parse result for a test that puts one straight into the flow and needs no parse of
 * its own.
 */
const TB = new ClipboardParseResult({
  success: true,
  platform: '淘宝',
  itemId: PRODUCT.id,
  itemTitle: PRODUCT.title,
  itemPic: 'https://img.example/a.jpg',
  itemEndPrice: '39.9',
  itemPrice: '49.9',
  cashback: '3.20',
});

/** What the user saw, in order. */
let events: string[];
/**
 * Each page that startingPage creates is recorded here, so afterEach can dispose it even when the
 * test failed halfway.
 */
let pages: HomePageState[];
/** Closes the clipboard popup that is open (its close button). */
let closeClipboardPopup: (() => void) | null;
/** What the open clipboard popup's body shows ("product", "copyTitle", …), once the parse has answered. */
let popupBody: string | null;
/** Closes the double-card celebration that is open; null while it closes at once. */
let closeDoubleCard: (() => void) | null;
/**
 * Read at the moment the faked card is shown, so it has to be set before the page starts. While it
 * is true, the card stays open until closeDoubleCard is called.
 */
let holdDoubleCard: boolean;

/**
 * Gets a token pair from the dev backend and saves it as the app's own. Call it before a page is
 * created, because the page loads its login state as it starts.
 */
async function signIn(userId?: number): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn(userId);
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/** A home page started now (its first-frame check runs after the start-up load of the login state). */
async function startingPage(): Promise<HomePageState> {
  const page = new HomePageState();
  pages.push(page);
  // Nothing is rendered here, so the page gets a rebuild callback that does nothing.
  page._attach(() => {});
  // The spy still calls the real method; it is there to get hold of the promise of the load. It
  // must be in place before _init, which starts that load.
  const load = vi.spyOn(page.loginState, 'loadLoginStatus');
  page._init();
  await load.mock.results[0]?.value;
  // Removed again so that a test can put its own spy on the same method and count from zero.
  load.mockRestore();
  return page;
}

/** A started home page whose first-frame check has finished as well. */
async function startedPage(): Promise<HomePageState> {
  const page = await startingPage();
  // The counter stands at 1 after the first-frame check. Tests that fire a resume afterwards
  // therefore wait for 2, and for 3 after a second resume.
  await vi.waitFor(() => expect(page.clipboardChecksDone).toBe(1));
  return page;
}

/** The popup's body as the parse orchestrator fills it: each kind of body is recorded by name. */
function recordingController(): ClipboardParsingUiController {
  const controller = new ClipboardParsingUiController();
  // Builds a callback that ignores its arguments and notes the name. The assignment runs when the
  // orchestrator calls it, so popupBody stays null while the parse is under way.
  const body = (name: string) => () => void (popupBody = name);
  controller.bind({
    showProduct: body('product'),
    showNoCashback: body('noCashback'),
    showCopyTitleGuide: body('copyTitle'),
    showGuessSearch: body('guess'),
    showError: body('error'),
    setBuyLoading: () => {},
    setCopyLoading: () => {},
    // A cancelled parse just unbinds the controller. It adds no event and leaves
    // closeClipboardPopup as it was.
    closeCancelled: () => controller.unbind(),
    dismissForAction: () => {},
  });
  return controller;
}

/**
 * Plays the popup that opens before its parse has answered. The returned promise stays pending
 * until the test calls closeClipboardPopup, so whatever the flow does after the popup waits for
 * that call.
 */
function playClipboardPopup(options: ShowWhileParsingOptions): Promise<void> {
  events.push('clipboard popup');
  // The parse is started but not awaited, because the popup has to be open while it runs. Tests
  // that care about the outcome wait for popupBody.
  void options.onParse(recordingController());
  return new Promise<void>((resolve) => {
    // The closer clears itself first, so a second closeClipboardPopup?.() does nothing. Then
    // onClosed runs, and after it the promise resolves, which gives the flow the close reason
    // before the wait ends.
    closeClipboardPopup = () => {
      closeClipboardPopup = null;
      options.onClosed('close');
      resolve();
    };
  });
}

const eligibility = () => FirstOrderDoubleEligibilityService.instance;

/** The eligibility answers at once with `count` double cards. */
function eligibleFor(count: number): void {
  // Replaces the request but keeps the notification, which is how listeners learn of an answer.
  // The fields are set before notifyListeners so that a listener reads the new values. With a
  // count of 0 the user still counts as eligible, but has no card left.
  vi.spyOn(eligibility(), 'refresh').mockImplementation(async () => {
    eligibility().loaded = true;
    eligibility().eligible = true;
    eligibility().doubleCardsRemaining = count;
    eligibility().notifyListeners();
  });
}

// Resets the recorders and replaces the popups before a page exists, so that even the first-frame
// check meets the fakes.
beforeEach(async () => {
  events = [];
  pages = [];
  closeClipboardPopup = null;
  popupBody = null;
  closeDoubleCard = null;
  holdDoubleCard = false;
  await loadAppLocalizations(LocaleManager.instance.locale);
  await HowToOnboardingService.instance.markSeen();
  // The clipboard starts empty. A test that sets text before starting its page aims at the
  // first-frame check; one that sets it after startedPage aims at the next resume.
  platformFakes().clipboard.text = null;
  // An empty object is enough as navigator, since the faked popups ignore the one they are given.
  vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue({} as NavigatorState);
  vi.spyOn(MembershipLevelUpCelebration, 'tryShowPending').mockResolvedValue();
  vi.spyOn(ClipboardRecognitionPopup, 'showWhileParsing').mockImplementation(async (_nav, options) =>
    playClipboardPopup(options),
  );
  // This is the way for a result that was parsed earlier and held back: no onParse runs, and the
  // event has its own name, so a test can tell it from a fresh parse.
  vi.spyOn(ClipboardRecognitionPopup, 'show').mockImplementation((_nav, options) => {
    events.push('kept result');
    closeClipboardPopup = () => options.onClosed('close');
    return new ClipboardParsingUiController();
  });
  vi.spyOn(NewbieRewardCelebration, 'show').mockImplementation(async (_context, isFirstOrder, amountHkd) => {
    // The amount becomes part of the event, so a wrong reward fails the comparison just as a
    // missing celebration does.
    events.push(isFirstOrder ? 'first-order celebration' : `recognition celebration ${amountHkd}`);
  });
  vi.spyOn(CashbackDoubleCardCelebration, 'show').mockImplementation(async () => {
    events.push('double card');
    // The event is recorded before this wait, so "double card" in the list means that the card has
    // opened, not that it has closed.
    if (holdDoubleCard) await new Promise<void>((resolve) => (closeDoubleCard = resolve));
  });
});

// The held text and the cooldown are static and outlive a page. The tests copy the same LINK again
// and again, so anything left over would reach into the next test. Real timers come back here
// because the tests that fake setTimeout don't restore it themselves.
afterEach(() => {
  for (const page of pages) page._dispose();
  HomeClipboardFlow.pendingClipboardText = null;
  ClipboardContentCooldown.clear();
  vi.useRealTimers();
});

describe('the recognition celebration', () => {
  it('a product card whose parse earned the reward: closing it shows the celebration once, with its reward', async () => {
    await signIn();
    const page = await startedPage();
    // Copied after the start, so the first-frame check found nothing and the resume is what meets
    // the link.
    platformFakes().clipboard.text = LINK;
    AppLifecycle.debugFire('resumed');
    await vi.waitFor(() => expect(popupBody).toBe('product'));
    // The stand-in's parse answer said that this lookup granted the reward.
    expect(NewbieTaskService.instance.recognition.completed).toBe(true);
    closeClipboardPopup?.();
    await vi.waitFor(() => expect(events).toEqual(['clipboard popup', 'recognition celebration 0.28']));
    expect(await NewbieTaskService.instance.shouldShowRecognitionCelebration()).toBe(false);
    // The resume's own newbie refresh and the next resume find it shown.
    await vi.waitFor(() => expect(page.clipboardChecksDone).toBe(2));
    AppLifecycle.debugFire('resumed');
    await vi.waitFor(() => expect(page.clipboardChecksDone).toBe(3));
    // The list is unchanged after two finished checks: the second resume neither parsed the same
    // link again nor repeated the celebration.
    expect(events).toEqual(['clipboard popup', 'recognition celebration 0.28']);
  });

  it('the copy-title guide of a link without cashback: its showing completes the lookup, its close celebrates it', async () => {
    await signIn();
    // Set before the link is copied, so the parse finds no commission and the popup ends on the
    // copy-title guide instead of a product card.
    standIn.setOption('clipboardNoCommission', true);
    await startedPage();
    platformFakes().clipboard.text = LINK;
    AppLifecycle.debugFire('resumed');
    await vi.waitFor(() => expect(popupBody).toBe('copyTitle'));
    // The guide's showing reported the lookup; the backend granted the reward.
    await vi.waitFor(() => expect(NewbieTaskService.instance.recognitionCelebrationPending).toBe(true));
    // Closed only after the pending flag is up. The visible guide alone does not prove that the
    // backend's grant has arrived.
    closeClipboardPopup?.();
    await vi.waitFor(() => expect(events).toEqual(['clipboard popup', 'recognition celebration 0.28']));
  });

  it('due on resume: the clipboard waits, the celebration shows after 350 ms, and 500 ms after it the check runs', async () => {
    await signIn();
    const page = await startedPage();
    // Makes the celebration due without a parse, so the resume finds it waiting from the start.
    await NewbieTaskService.instance.markPendingRecognitionCelebration();
    platformFakes().clipboard.text = LINK;
    // The start may already have read the clipboard, so the test compares with this count rather
    // than with zero.
    const reads = platformFakes().clipboard.readCount;
    // Only setTimeout is faked. The delays move by hand while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    AppLifecycle.debugFire('resumed');
    await vi.advanceTimersByTimeAsync(340);
    expect(page.clipboardFlow._clipboardDeferredForRecognitionCelebration).toBe(true);
    expect(events).toEqual([]);
    // 340 + 20 = 360 ms, just past the 350 ms delay, so the celebration falls between the two
    // checks.
    await vi.advanceTimersByTimeAsync(20);
    expect(events).toEqual(['recognition celebration 0.28']);
    expect(platformFakes().clipboard.readCount).toBe(reads);
    // The clipboard check is due 500 ms after the celebration, at about 850 ms. This step brings
    // the clock to 360 + 520 = 880 ms.
    await vi.advanceTimersByTimeAsync(520);
    await vi.waitFor(() => expect(events).toEqual(['recognition celebration 0.28', 'clipboard popup']));
    closeClipboardPopup?.();
  });

  it('on its way on another road (its lock held): the resume reads nothing and shows no second one', async () => {
    await signIn();
    const page = await startedPage();
    await NewbieTaskService.instance.markPendingRecognitionCelebration();
    // Takes the lock and shows nothing, as if another caller were about to play the celebration.
    NewbieTaskService.instance.tryBeginRecognitionCelebration();
    platformFakes().clipboard.text = LINK;
    const reads = platformFakes().clipboard.readCount;
    AppLifecycle.debugFire('resumed');
    // The counter also moves on when a check gives way, so waiting for 2 proves that the resume
    // was handled and the unchanged read count means something.
    await vi.waitFor(() => expect(page.clipboardChecksDone).toBe(2));
    expect(page.clipboardFlow._clipboardDeferredForRecognitionCelebration).toBe(true);
    expect(platformFakes().clipboard.readCount).toBe(reads);
    expect(events).toEqual([]);
  });

  // Both cases have a celebration due and run the same delays. They differ in the lifecycle state
  // reported meanwhile, and that decides whether it is shown or left alone.
  it.each([
    ['still in the app', 'resumed', ['recognition celebration 0.28']],
    ['left for the platform app', 'paused', []],
  ] as const)('1.7 s after a copied share command, %s: the celebration when due', async (_n, state, seen) => {
    await signIn();
    const page = await startedPage();
    await NewbieTaskService.instance.markPendingRecognitionCelebration();
    vi.spyOn(AppLifecycle.instance, 'state', 'get').mockReturnValue(state);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Kept as a promise and not awaited yet: it waits on the faked timers, so awaiting it here
    // would hang.
    const after = page.clipboardFlow._showRecognitionCelebrationAfterCopyToast();
    await vi.advanceTimersByTimeAsync(1_699);
    expect(events).toEqual([]);
    // The last millisecond completes the 1,700 ms, and the further 350 ms are the celebration's
    // own delay, 2,050 ms in all.
    await vi.advanceTimersByTimeAsync(1 + 350);
    await after;
    expect(events).toEqual(seen);
  });

  it('a session that ended while its completed status is held celebrates nothing', async () => {
    await signIn();
    const page = await startedPage();
    await NewbieTaskService.instance.markPendingRecognitionCelebration();
    // The tokens go from the device without a sign-out: the tab still holds the user's status.
    const store = platformFakes().secureStorage.data;
    // Removes the entries whose key contains "token" in upper or lower case and leaves the rest of
    // the storage as it is.
    for (const key of [...store.keys()]) if (/token/i.test(key)) store.delete(key);
    AppLifecycle.debugFire('resumed');
    await vi.waitFor(() => expect(page.clipboardChecksDone).toBe(2));
    expect(events).toEqual([]);
  });

  it('the heavy login reload of a resume tries both celebrations', async () => {
    await signIn();
    const page = await startedPage();
    const refresh = vi.spyOn(page.newbieTasks, 'refreshNewbieTasks');
    await page._loadLoginStatus(true);
    // An empty toHaveBeenCalledWith matches a call without arguments, so a reload that passed any
    // option to the refresh would fail here.
    expect(refresh).toHaveBeenCalledWith();
  });
});

describe('the double card and a copied product', () => {
  it('a start with a product link on the clipboard and the eligibility at once: the product card, then the double card', async () => {
    await signIn();
    eligibleFor(1);
    platformFakes().clipboard.text = LINK;
    // startingPage rather than startedPage, because the popup has to be caught while it is open
    // and this does not wait for the first-frame check to finish.
    const page = await startingPage();
    await vi.waitFor(() => expect(events).toEqual(['clipboard popup']));
    // The waiting card may be noted by the newbie tasks or by the clipboard flow. Either flag
    // shows that it was put off and not dropped.
    expect(page.newbieTasks.doubleCardPending || page.clipboardFlow._doubleCardPendingAfterClipboard).toBe(
      true,
    );
    closeClipboardPopup?.();
    await vi.waitFor(() =>
      expect(events.filter((e) => e !== 'recognition celebration 0.28')).toEqual([
        'clipboard popup',
        'double card',
      ]),
    );
    expect(await CashbackDoubleCardCelebrationService.instance.hasShown()).toBe(true);
  });

  it('a start without product content: the double card first; the clipboard waits for it', async () => {
    await signIn();
    eligibleFor(1);
    // Plain text with no product in it, so the card has nothing to wait for and no clipboard popup
    // joins the list.
    platformFakes().clipboard.text = '今天天氣不錯';
    await startedPage();
    await vi.waitFor(() => expect(events).toEqual(['double card']));
  });

  it('a stored "explicitly disabled" changes nothing: the product card still goes before the double card', async () => {
    await signIn();
    // Stored before the page starts, so the start would see it. The expected order is the same as
    // without the setting.
    await (await SharedPreferences.getInstance()).setBool('clipboard_explicitly_disabled', true);
    eligibleFor(1);
    platformFakes().clipboard.text = LINK;
    await startingPage();
    await vi.waitFor(() => expect(events).toEqual(['clipboard popup']));
    closeClipboardPopup?.();
    await vi.waitFor(() =>
      expect(events.filter((e) => e !== 'recognition celebration 0.28')).toEqual([
        'clipboard popup',
        'double card',
      ]),
    );
  });

  // Two reasons why no card will come: it was shown already although one is left, or the count is
  // 0. In both, held text would wait for nothing, so it has to be released.
  it.each([
    ['shown before', async () => CashbackDoubleCardCelebrationService.instance.persistShown(), 1],
    ['without double cards', async () => {}, 0],
  ])('%s: a text held back for the double card is recognised at once', async (_n, arrange, count) => {
    await signIn();
    await arrange();
    eligibleFor(count);
    const page = await startedPage();
    // Sets up by hand the state of a text held back after login: the rewards phase is on, the text
    // is marked as waiting for the card, and the text itself sits in the static field.
    page.clipboardFlow._postLoginRewardsPhase = true;
    page.clipboardFlow._clipboardDeferredForDoubleCard = true;
    HomeClipboardFlow.pendingClipboardText = LINK;
    // Not awaited here, since the recognition opens a popup that stays open until the test closes
    // it. It is awaited after the close.
    const settling = page._ensureDoubleCardCelebrationIfNeeded();
    await vi.waitFor(() => expect(events).toEqual(['clipboard popup']));
    expect(page.clipboardFlow._postLoginRewardsPhase).toBe(false);
    closeClipboardPopup?.();
    await settling;
  });

  it('an eligibility answer without double cards releases the result that waited for them', async () => {
    await signIn();
    eligibleFor(0);
    const page = await startedPage();
    page.clipboardFlow._postLoginRewardsPhase = true;
    page.clipboardFlow._deferredClipboardResult = TB;
    // The faked refresh ignores the force option and notifies its listeners again. That
    // notification, now with a result waiting, is what releases it.
    await eligibility().refresh({ force: true });
    await vi.waitFor(() => expect(events).toEqual(['kept result']));
    expect(page.clipboardFlow._postLoginRewardsPhase).toBe(false);
    closeClipboardPopup?.();
  });

  it('a double-card popup that throws releases the lock and the held text; the rewards phase goes on, and the next resume shows the card', async () => {
    await signIn();
    eligibleFor(1);
    // Fails for one call only. The next show falls back to the implementation from beforeEach,
    // which lets the later resume succeed.
    vi.spyOn(CashbackDoubleCardCelebration, 'show').mockImplementationOnce(async () => {
      events.push('double card failed');
      throw new Error('its code did not load');
    });
    platformFakes().clipboard.text = '今天天氣不錯';
    const page = await startedPage();
    const flow = page.clipboardFlow;
    await vi.waitFor(() => expect(events).toEqual(['double card failed']));
    // The text held back for the card was handled, and the card was not tried again at once.
    await vi.waitFor(() => expect(flow._clipboardDeferredForDoubleCard).toBe(false));
    expect(HomeClipboardFlow.pendingClipboardText).toBeNull();
    // Both marks of a running attempt must be gone after the failure; if either stayed set, later
    // attempts would take the card for one still on its way.
    expect(CashbackDoubleCardCelebrationService.instance.inFlight).toBe(false);
    expect(page.newbieTasks.doubleCardShowing).toBe(false);
    // The phase stays on because the card is still owed, unlike in the cases without a card to
    // show, where it ends.
    expect(flow._postLoginRewardsPhase).toBe(true);
    expect(events).toEqual(['double card failed']);
    AppLifecycle.debugFire('resumed');
    await vi.waitFor(() => expect(events).toEqual(['double card failed', 'double card']));
    expect(await CashbackDoubleCardCelebrationService.instance.hasShown()).toBe(true);
  });

  it('while an attempt is on its way the clipboard gives way; two attempts show one card, then the held text runs', async () => {
    await signIn();
    eligibleFor(1);
    holdDoubleCard = true;
    const page = await startedPage();
    await vi.waitFor(() => expect(events).toEqual(['double card']));
    expect(page.newbieTasks.doubleCardShowing).toBe(true);
    // A second attempt (the eligibility again) waits for the first instead of queueing a second card.
    const second = page.newbieTasks.tryShowCashbackDoubleCardCelebration(1);
    platformFakes().clipboard.text = LINK;
    const reads = platformFakes().clipboard.readCount;
    AppLifecycle.debugFire('resumed');
    await vi.waitFor(() => expect(page.clipboardChecksDone).toBe(2));
    // The resume's check is finished, yet the clipboard was not read: it gave way before the read
    // and noted that it is waiting for the card.
    expect(platformFakes().clipboard.readCount).toBe(reads);
    expect(page.clipboardFlow._clipboardDeferredForDoubleCard).toBe(true);
    // Closing the card ends both attempts and lets the held clipboard check go on, which then
    // finds the link and opens its popup.
    closeDoubleCard?.();
    await second;
    await vi.waitFor(() => expect(events).toEqual(['double card', 'clipboard popup']));
    expect(page.newbieTasks.doubleCardShowing).toBe(false);
    closeClipboardPopup?.();
  });
});
