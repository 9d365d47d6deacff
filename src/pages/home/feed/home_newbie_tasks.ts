/**
 * The home tab's side of the newbie tasks and of the two reward celebrations: it refreshes the tasks (at
 * start, after the login state loads, on resume, on pull-to-refresh, from a 40-second poll and after a
 * recognition celebration), repaints the tasks card, and then starts the first-order and recognition
 * celebrations (the resume and the poll leave the recognition one out); it also shows the double-card
 * celebration once per user when the first-order double eligibility reports cards, giving way to the
 * clipboard card when that goes first. `celebrationPorts()` is the clipboard flow's view of both.
 *
 *   const tasks = new HomeNewbieTasks({ isMounted, isTabVisible, isLoggedIn, rebuild });
 *   await tasks.refreshNewbieTasks();
 */
import { AppToast } from '../../../components/app_toast';
import { devLog } from '../../../foundation/dev_log';
import { AppPopupQueue } from '../../../services/app_popup_queue';
import { CashbackDoubleCardCelebrationService } from '../../../services/growth/cashback_double_card_celebration_service';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { PostLoginExperienceGate } from '../../../services/session/post_login_experience_gate';
import { SessionNotifier } from '../../../services/session/session_notifier';
import type {
  DoubleCardCelebrationPort,
  RecognitionCelebrationPort,
} from '../../../services/clipboard/clipboard_celebrations';
import {
  CashbackDoubleCardCelebration,
  DOUBLE_CARD_CELEBRATION_ID,
} from '../widgets/cashback_double_card_celebration';
import { NewbieRewardCelebration } from '../widgets/newbie_reward_celebration';

export const NEWBIE_TASKS_POLL_MS = 40_000;
/** Wait between dismissing a toast and the first-order popup. */
export const FIRST_ORDER_CELEBRATION_DELAY_MS = 200;

export interface HomeNewbieTasksHost {
  isMounted(): boolean;
  isTabVisible(): boolean;
  isLoggedIn(): boolean;
  rebuild(): void;
  /**
   * The double card must give way to the clipboard (its card goes first, or the recognition reward is
   * due): the attempt only marks it as owed (no when not given).
   */
  clipboardCardFirst?(): boolean | Promise<boolean>;
  /** A clipboard popup is showing or about to show: no recognition celebration now (no when not given). */
  clipboardPopupUp?(): boolean;
  /**
   * The after-sign-in sequence settles the double card itself: eligibility changes start nothing while
   * this is true (no when not given).
   */
  doubleCardHeld?(): boolean;
  /** The double card was settled (shown, found shown, not due): the post-login rewards phase ends. */
  endPostLoginRewards?(): void;
  /**
   * Releases the clipboard work that waited for the double card; `failed` when the attempt was refused
   * or failed (the rewards phase then goes on, and the card is asked for again on the next resume).
   */
  releaseClipboardAfterDoubleCard?(options?: { failed?: boolean }): Promise<void>;
  /**
   * Shows the recognition celebration through the clipboard flow, which lets the clipboard work held
   * back for it continue afterwards; when not given, the celebration is queued here directly.
   */
  showRecognitionCelebration?(): Promise<boolean>;
}

export interface RefreshNewbieTasksOptions {
  /** Start the celebrations afterwards (default yes). */
  celebrate?: boolean;
  /** Among them the recognition celebration (default yes; the resume and the poll pass no). */
  recognition?: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class HomeNewbieTasks {
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  /** A double-card celebration waits for the clipboard card. */
  doubleCardPending = false;
  /**
   * An attempt at the double card has begun (set before it takes the lock): the clipboard gives way to
   * it meanwhile.
   */
  doubleCardShowing = false;
  private readonly service = NewbieTaskService.instance;
  private readonly eligibility = FirstOrderDoubleEligibilityService.instance;
  private readonly onEligibilityChanged = () => void this.onDoubleCardEligibilityChanged();
  private readonly onStatusChanged = () => this.repaintIfChanged();
  /** What the tasks card showed at the last repaint (see `cardKey`). */
  private shownCard = '';

  constructor(private readonly host: HomeNewbieTasksHost) {}

  start(): void {
    this.shownCard = this.cardKey();
    this.eligibility.addListener(this.onEligibilityChanged);
    this.service.statusChanges.addListener(this.onStatusChanged);
  }

  /** Everything of the tasks that the card shows. */
  private cardKey(): string {
    const { recognition, firstOrder } = this.service;
    return [
      this.service.shouldShowCard,
      recognition.completed,
      recognition.amountHkd,
      firstOrder.completed,
      firstOrder.amountHkd,
    ].join('/');
  }

  /** Repaints the page when the card would change: a status that tells nothing new repaints nothing. */
  private repaintIfChanged(): void {
    if (!this.host.isMounted()) return;
    const key = this.cardKey();
    if (key === this.shownCard) return;
    this.shownCard = key;
    this.host.rebuild();
  }

  dispose(): void {
    this.eligibility.removeListener(this.onEligibilityChanged);
    this.service.statusChanges.removeListener(this.onStatusChanged);
    this.stopPoll();
  }

  /** The tasks card shows. */
  get showsCard(): boolean {
    return this.service.shouldShowCard;
  }

  /** Clipboard work holds back while the recognition popup is due or on its way. */
  async shouldDeferClipboardForRecognitionCelebration(): Promise<boolean> {
    if (this.service.recognitionCelebrationInFlight) return true;
    return this.service.shouldShowRecognitionCelebration();
  }

  /**
   * Reloads the tasks, repaints and keeps the poll in step; then, unless told not to, starts the
   * recognition celebration (when no clipboard popup is up) and the first-order celebration without
   * waiting for them.
   */
  async refreshNewbieTasks(options: RefreshNewbieTasksOptions = {}): Promise<void> {
    await this.service.restorePendingFromPrefs();
    await this.service.refresh();
    if (!this.host.isMounted()) return;
    this.repaintIfChanged();
    this.syncPoll();
    if (options.celebrate === false) return;
    if (options.recognition !== false && !this.host.clipboardPopupUp?.()) {
      void this.maybeShowRecognitionCelebration().catch(() => false);
    }
    void this.maybeShowFirstOrderCelebration().catch(() => undefined);
  }

  /** The poll runs while the tab is shown to a signed-in user whose first order is still open. */
  syncPoll(): void {
    const wanted =
      this.host.isMounted() &&
      this.host.isTabVisible() &&
      this.host.isLoggedIn() &&
      this.service.enabled &&
      !this.service.firstOrder.completed;
    if (!wanted) {
      this.stopPoll();
      return;
    }
    if (this.pollTimer !== null) return;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      if (!this.host.isMounted() || !this.host.isTabVisible()) return;
      void this.refreshNewbieTasks({ recognition: false }).catch(() => undefined);
    }, NEWBIE_TASKS_POLL_MS);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  async maybeShowFirstOrderCelebration(): Promise<void> {
    if (this.host.clipboardPopupUp?.()) return;
    if (!(await this.service.tryConsumeFirstOrderCelebration())) return;
    if (!this.host.isMounted()) return;
    AppToast.dismiss();
    await delay(FIRST_ORDER_CELEBRATION_DELAY_MS);
    await NewbieRewardCelebration.show(() => this.host.isMounted(), true, this.service.firstOrder.amountHkd);
  }

  async maybeShowRecognitionCelebration(): Promise<boolean> {
    if (this.host.showRecognitionCelebration) return this.host.showRecognitionCelebration();
    if (!(await this.service.shouldShowRecognitionCelebration())) return false;
    AppToast.dismiss();
    let shown = false;
    try {
      shown = await NewbieRewardCelebration.showRecognitionIfPending(() => this.host.isMounted());
    } catch (error) {
      devLog('[HomePage] recognition celebration failed', { error });
    }
    if (shown) await this.refreshNewbieTasks({ celebrate: false });
    return shown;
  }

  /** The double card settled: the rewards phase ends and the clipboard work held for it runs. */
  private async releaseClipboard(): Promise<void> {
    this.host.endPostLoginRewards?.();
    if (this.host.isMounted()) await this.host.releaseClipboardAfterDoubleCard?.();
  }

  /**
   * Eligibility changes start the double card, unless the after-sign-in sequence is settling it; an
   * answer without double cards ends the rewards phase and lets the clipboard work held for it go.
   */
  private async onDoubleCardEligibilityChanged(): Promise<void> {
    if (this.host.doubleCardHeld?.()) return;
    if (!this.host.isLoggedIn() || !this.host.isMounted()) return;
    if (PostLoginExperienceGate.instance.isActive) {
      devLog('[HomePage] double card: the post-login prompts still run');
      return;
    }
    if (!this.eligibility.loaded) return;
    const count = this.eligibility.doubleCardsRemaining;
    if (count > 0) await this.tryShowCashbackDoubleCardCelebration(count);
    else await this.releaseClipboard();
  }

  /**
   * The double card when it is due (after a sign-in, and once the clipboard card it yielded to has
   * closed): loads the eligibility first when it is not loaded yet. When it was shown before or has no
   * cards, the clipboard work held for it is released.
   */
  async ensureDoubleCardCelebrationIfNeeded(): Promise<void> {
    if (!this.host.isLoggedIn() || !this.host.isMounted() || PostLoginExperienceGate.instance.isActive)
      return;
    if (!this.eligibility.loaded) {
      await this.eligibility.refresh({ force: true });
      if (!this.host.isMounted()) return;
    }
    const celebration = CashbackDoubleCardCelebrationService.instance;
    const skipped =
      (await celebration.hasShown()) || (await celebration.shouldSkipForSessionRestoreBaseline());
    const count = this.eligibility.doubleCardsRemaining;
    if (!skipped && count > 0) {
      await this.tryShowCashbackDoubleCardCelebration(count);
      return;
    }
    if (skipped) devLog('[HomePage] double card: shown before, or skipped after a silent session restore');
    await this.releaseClipboard();
  }

  /**
   * One attempt at the double card: it gives way while the clipboard goes first (then it is owed), marks
   * itself as showing before it takes the celebration's lock, and afterwards releases the clipboard work
   * that waited for it. An attempt that finds the lock taken waits for the other one; when that one
   * showed nothing either, this one stays marked as showing, so the clipboard keeps giving way and its
   * next check tries again.
   */
  async tryShowCashbackDoubleCardCelebration(count: number): Promise<void> {
    if (!(count > 0) || !this.host.isMounted()) return;
    if (PostLoginExperienceGate.instance.isActive) {
      devLog('[HomePage] double card postponed: the post-login prompts still run');
      return;
    }
    const celebration = CashbackDoubleCardCelebrationService.instance;
    if ((await celebration.hasShown()) || (await celebration.shouldSkipForSessionRestoreBaseline())) {
      this.doubleCardPending = false;
      await this.releaseClipboard();
      return;
    }
    if (await this.host.clipboardCardFirst?.()) {
      this.doubleCardPending = true;
      return;
    }
    this.doubleCardShowing = true;
    if (await celebration.tryBegin()) {
      if (!this.host.isMounted()) {
        celebration.releaseInFlight();
        this.doubleCardShowing = false;
        return;
      }
      let failed = false;
      try {
        const shown = await AppPopupQueue.instance.enqueue(DOUBLE_CARD_CELEBRATION_ID, async () => {
          if (!this.host.isMounted()) return false;
          await CashbackDoubleCardCelebration.show(() => this.host.isMounted(), count);
          return true;
        });
        if (shown) {
          await celebration.markShown();
          this.doubleCardPending = false;
          this.host.endPostLoginRewards?.();
        } else {
          celebration.releaseInFlight();
          failed = true;
        }
      } catch (error) {
        celebration.releaseInFlight();
        failed = true;
        devLog('[HomePage] double-card celebration failed', { error });
      }
      // A refused or failed card leaves the rewards phase open: the next resume tries it again.
      this.doubleCardShowing = false;
      if (this.host.isMounted()) await this.host.releaseClipboardAfterDoubleCard?.({ failed });
      return;
    }
    await celebration.waitUntilIdle();
    await AppPopupQueue.instance.waitIdle();
    if (!(await celebration.hasShown())) return;
    this.doubleCardShowing = false;
    await this.releaseClipboard();
  }

  /**
   * The two celebrations as the clipboard flow sees them (`ClipboardCelebrations`): the recognition
   * reward on the newbie task service's lock and flags, shown in this tab; the double card on its
   * service's lock, this tab's showing mark and the first-order double eligibility.
   */
  celebrationPorts(): { recognition: RecognitionCelebrationPort; doubleCard: DoubleCardCelebrationPort } {
    const service = this.service;
    const celebration = () => CashbackDoubleCardCelebrationService.instance;
    const recognition: RecognitionCelebrationPort = {
      isLockHeld: () => service.recognitionCelebrationInFlight,
      // A reward belongs to a signed-in user: with nobody signed in (a session that ended while its
      // status was held) nothing is celebrated, and no "shown" mark is written without a user.
      shouldShow: async () =>
        (await SessionNotifier.instance.reloadUserId()) !== null &&
        service.shouldShowRecognitionCelebration(),
      tryBegin: () => service.tryBeginRecognitionCelebration(),
      releaseLock: () => service.releaseRecognitionCelebrationLock(),
      markShown: () => service.markRecognitionCelebrationShown(),
      show: async (navigator) => {
        const mounted = () => this.host.isMounted();
        if (!navigator || !mounted()) return false;
        await NewbieRewardCelebration.show(mounted, false, service.recognition.amountHkd);
        return true;
      },
      refreshTasks: () => void this.refreshNewbieTasks({ celebrate: false }).catch(() => undefined),
    };
    const doubleCard: DoubleCardCelebrationPort = {
      isInFlight: () => celebration().inFlight || this.doubleCardShowing,
      hasShown: () => celebration().hasShown(),
      eligibility: () => ({
        loaded: this.eligibility.loaded,
        count: this.eligibility.doubleCardsRemaining,
      }),
      refreshEligibility: () => this.eligibility.refresh({ force: true }),
      showIfNeeded: () => this.ensureDoubleCardCelebrationIfNeeded(),
    };
    return { recognition, doubleCard };
  }
}
