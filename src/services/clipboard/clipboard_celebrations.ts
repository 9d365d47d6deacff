/**
 * The two celebrations that compete with the clipboard card on the home tab, as the clipboard flow sees
 * them: the newbie recognition reward (after the first product lookup) and the cashback double card
 * (once per user after the first sign-in). The home tab registers its implementation here while it lives;
 * until it does (and after it is gone), neither celebration is due, none is ever in flight, and nothing
 * is shown.
 *
 *   ClipboardCelebrations.recognition.shouldShow()   due: pending or earned, and not yet shown
 *   const ports = { recognition, doubleCard };
 *   ClipboardCelebrations.register(ports);  …  ClipboardCelebrations.unregister(ports);
 */
import type { NavigatorState } from '../../foundation/navigator';
import { registerTestReset } from '../../foundation/test_resets';

export interface RecognitionCelebrationPort {
  /** The celebration is on screen or starting. */
  isLockHeld(): boolean;
  shouldShow(): Promise<boolean>;
  /** Takes the lock; false when it is already held. */
  tryBegin(): boolean;
  releaseLock(): void;
  /** Records the celebration as shown for the user (and frees the lock). */
  markShown(): Promise<void>;
  /** Shows the recognition reward celebration; true when it was shown. */
  show(navigator: NavigatorState | null): Promise<boolean>;
  /** Reloads the newbie tasks without trying another celebration. */
  refreshTasks(): void;
}

export interface DoubleCardCelebrationPort {
  /** The double-card popup is being shown. */
  isInFlight(): boolean;
  /** Shown to this user before (or not offered by this build). */
  hasShown(): Promise<boolean>;
  /** Whether the eligibility is loaded, and the eligible double-card count. */
  eligibility(): { loaded: boolean; count: number };
  refreshEligibility(): Promise<void>;
  /**
   * Shows the double card when it is due. When it has finished (shown, found shown, not due, refused or
   * failed) the home tab releases the clipboard work held back for it (`releaseClipboardAfterDoubleCard`).
   */
  showIfNeeded(): Promise<void>;
}

const noRecognition: RecognitionCelebrationPort = {
  isLockHeld: () => false,
  shouldShow: async () => false,
  tryBegin: () => false,
  releaseLock: () => {},
  markShown: async () => {},
  show: async () => false,
  refreshTasks: () => {},
};

const noDoubleCard: DoubleCardCelebrationPort = {
  isInFlight: () => false,
  hasShown: async () => true,
  eligibility: () => ({ loaded: true, count: 0 }),
  refreshEligibility: async () => {},
  showIfNeeded: async () => {},
};

export class ClipboardCelebrations {
  private constructor() {}

  static recognition: RecognitionCelebrationPort = noRecognition;
  static doubleCard: DoubleCardCelebrationPort = noDoubleCard;

  static register(ports: {
    recognition?: RecognitionCelebrationPort;
    doubleCard?: DoubleCardCelebrationPort;
  }): void {
    if (ports.recognition) this.recognition = ports.recognition;
    if (ports.doubleCard) this.doubleCard = ports.doubleCard;
  }

  /** Puts the inert defaults back for whichever of `ports` is still the registered one. */
  static unregister(ports: {
    recognition?: RecognitionCelebrationPort;
    doubleCard?: DoubleCardCelebrationPort;
  }): void {
    if (ports.recognition && this.recognition === ports.recognition) this.recognition = noRecognition;
    if (ports.doubleCard && this.doubleCard === ports.doubleCard) this.doubleCard = noDoubleCard;
  }

  static resetForTesting(): void {
    this.recognition = noRecognition;
    this.doubleCard = noDoubleCard;
  }
}

registerTestReset('ClipboardCelebrations', () => ClipboardCelebrations.resetForTesting());
