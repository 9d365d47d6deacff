/*
 * Starts a real HomePageState, takes it through a sign-in or an app resume, and checks the order
 * in which its sheets, its popup and its reloads come up. Stubs stand in for the dialogs and push
 * a label to the shared events array, so a test compares one list with the expected order. The
 * sign-in tests call restorePendingClipboardAfterLogin themselves, while the resume test fires a
 * lifecycle event. The clipboard popup stub stays open until closeClipboardPopup is called, which
 * lets a test look at the page while the popup holds up the sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { standIn } from '../../../../dev/backend/stand_in';
import { AccountDeletionCancelSheet } from '../../../components/account_deletion_cancel_sheet';
import { ClipboardRecognitionPopup } from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import { AppLifecycle } from '../../../foundation/app_lifecycle';
import type { NavigatorState } from '../../../foundation/navigator';
import { loadAppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import { platformFakes } from '../../../platform/testing';
import { ApiClient } from '../../../services/api_client';
import { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import { ClipboardContentCooldown } from '../../../services/clipboard/clipboard_content_cooldown';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { HowToOnboardingService } from '../../../services/growth/how_to_onboarding_service';
import { LocaleManager } from '../../../services/locale_manager';
import { MembershipLevelUpCelebration } from '../../../widgets/membership_level_up_celebration';
import { HomePageState } from './home_page_state';
import { CashbackDoubleCardCelebration } from '../widgets/cashback_double_card_celebration';
import { QuickStartGuideSheet } from './quick_start_guide_sheet';

const LINK = 'https://item.taobao.com/item.htm?id=640012345678';
const SCHEDULED = new Date('2026-03-05T06:05:00.000Z');

/** What the user saw and what the page started, in order. */
let events: string[];
/**
 * Filled by startedPage, so that afterEach can dispose a page even when its test fails midway.
 */
let pages: HomePageState[];
/** Closes the clipboard popup that is open. */
let closeClipboardPopup: (() => void) | null;

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/** A started home page whose start-up load of the login state and first-frame check have finished. */
async function startedPage(): Promise<HomePageState> {
  const page = new HomePageState();
  pages.push(page);
  page._attach(() => {});
  // The spy has no replacement, so the real load runs. It serves to get hold of the promise that
  // _init starts but does not hand back, and must therefore be in place before _init.
  const load = vi.spyOn(page.loginState, 'loadLoginStatus');
  page._init();
  await load.mock.results[0]?.value;
  load.mockRestore();
  // Reaching 1 here fixes the starting count: a test that fires a resume afterwards can wait for 2
  // and knows that the resume caused it.
  await vi.waitFor(() => expect(page.clipboardChecksDone).toBe(1));
  return page;
}

/** The eligibility answers at once with one double card, before any slower request of the sign-in. */
function eligibleForOneDoubleCard(): void {
  const eligibility = FirstOrderDoubleEligibilityService.instance;
  // The fields are set before notifyListeners, so a listener that reads them during the call finds
  // the finished answer.
  vi.spyOn(eligibility, 'refresh').mockImplementation(async () => {
    eligibility.loaded = true;
    eligibility.eligible = true;
    eligibility.doubleCardsRemaining = 1;
    eligibility.notifyListeners();
  });
}

beforeEach(async () => {
  events = [];
  pages = [];
  closeClipboardPopup = null;
  await loadAppLocalizations(LocaleManager.instance.locale);
  platformFakes().clipboard.text = null;
  // The empty object merely makes a navigator state present; the stubs below ignore what they are
  // given of it.
  vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue({} as NavigatorState);
  vi.spyOn(AccountDeletionCancelSheet, 'show').mockImplementation(async () => {
    events.push('deletion sheet');
    return false;
  });
  vi.spyOn(QuickStartGuideSheet, 'show').mockImplementation(async () => {
    events.push('quick-start guide');
    await HowToOnboardingService.instance.markSeen();
  });
  vi.spyOn(CashbackDoubleCardCelebration, 'show').mockImplementation(async () => {
    events.push('double card');
  });
  vi.spyOn(ClipboardRecognitionPopup, 'showWhileParsing').mockImplementation(async (_nav, options) => {
    events.push('clipboard popup');
    // Stays pending until the test closes the popup, so code that awaits it stops here. On
    // closing, onClosed runs before resolve, so the page's close handler goes ahead of whatever
    // waits for the popup.
    await new Promise<void>((resolve) => {
      closeClipboardPopup = () => {
        closeClipboardPopup = null;
        options.onClosed('close');
        resolve();
      };
    });
  });
  vi.spyOn(ApiClient.prototype, 'parseClipboardResult').mockResolvedValue(ClipboardParseResult.failure('x'));
});

afterEach(() => {
  for (const page of pages) page._dispose();
  // Two tests copy the same LINK, so the cooldown of one must not carry over to the other.
  ClipboardContentCooldown.clear();
  vi.useRealTimers();
});

describe('after a sign-in', () => {
  it('a user with a scheduled deletion sees the deletion sheet, then the guide, then the double card', async () => {
    const page = await startedPage();
    await signIn();
    userStandIn.scheduleDeletion(SCHEDULED);
    // The eligibility answers before the deletion state: the double card must still wait its turn.
    eligibleForOneDoubleCard();
    const running: boolean[] = [];
    // Replaces the stub from beforeEach to record the running flag as well: it must still be set
    // while the guide is up, and be cleared once the sequence has ended.
    vi.mocked(QuickStartGuideSheet.show).mockImplementation(async () => {
      events.push('quick-start guide');
      running.push(page._authResumeFlowRunning);
      await HowToOnboardingService.instance.markSeen();
    });

    await page.restorePendingClipboardAfterLogin();

    expect(events).toEqual(['deletion sheet', 'quick-start guide', 'double card']);
    expect(running).toEqual([true]);
    expect(page._authResumeFlowRunning).toBe(false);
  });

  it('a copied product link kept over the sign-in: the deletion sheet, the card, then the guide and the double card', async () => {
    const page = await startedPage();
    platformFakes().clipboard.text = LINK;
    AppLifecycle.debugFire('resumed');
    // Signed out: the resume keeps the link for after the sign-in.
    await vi.waitFor(() => expect(page.clipboardChecksDone).toBe(2));
    await signIn();
    userStandIn.scheduleDeletion(SCHEDULED);
    eligibleForOneDoubleCard();

    // Not awaited yet, because the sequence cannot finish before the popup is closed further down.
    const sequence = page.restorePendingClipboardAfterLogin();
    await vi.waitFor(() => expect(events).toEqual(['deletion sheet', 'clipboard popup']));
    // While the card is up, the double card waits for it and the guide is not offered.
    expect(page.newbieTasks.doubleCardPending).toBe(true);
    closeClipboardPopup?.();
    await sequence;
    // The card's close offers the guide before the sequence's owed double card: the guide goes first, as
    // it does when nothing yields.
    await vi.waitFor(() =>
      expect(events).toEqual(['deletion sheet', 'clipboard popup', 'quick-start guide', 'double card']),
    );
  });

  it('an error in a step ends the sequence, clears the running flag and reaches the caller', async () => {
    const page = await startedPage();
    await signIn();
    // The failing step comes before the guide and the double card, so the empty events list shows
    // that no later step ran.
    vi.spyOn(page, '_maybeShowDeletionCancelPrompt').mockRejectedValue(new Error('boom'));
    await expect(page.restorePendingClipboardAfterLogin()).rejects.toThrow('boom');
    expect(page._authResumeFlowRunning).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('on resume', () => {
  it('reloads the login state, the newbie tasks and the level-up celebration only after the clipboard steps', async () => {
    await signIn();
    await HowToOnboardingService.instance.markSeen();
    const page = await startedPage();
    // Stubbed only after startedPage, which needs the real load and restores its own spy on this
    // same method.
    vi.spyOn(page.loginState, 'loadLoginStatus').mockImplementation(
      async () => void events.push('login reload'),
    );
    vi.spyOn(page.newbieTasks, 'refreshNewbieTasks').mockImplementation(async (options) => {
      // Only an explicit false is written as "no"; a missing option counts as "yes". The expected
      // label thus proves that the page passed recognition: false.
      events.push(`newbie tasks, recognition ${options?.recognition === false ? 'no' : 'yes'}`);
    });
    vi.spyOn(MembershipLevelUpCelebration, 'tryShowPending').mockImplementation(async () => {
      events.push('level-up');
    });
    platformFakes().clipboard.text = LINK;

    AppLifecycle.debugFire('resumed');
    // With the popup still open, none of the three reloads may have added its label.
    await vi.waitFor(() => expect(events).toEqual(['clipboard popup']));
    closeClipboardPopup?.();
    await vi.waitFor(() =>
      expect(events).toEqual(['clipboard popup', 'login reload', 'newbie tasks, recognition no', 'level-up']),
    );
  });
});
