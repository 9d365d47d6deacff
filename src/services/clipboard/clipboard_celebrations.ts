/**
 * The two celebrations that compete with the clipboard card on the home tab, as the clipboard flow sees
 * them: the newbie recognition reward (after the first product lookup) and the cashback double card
 * (once per user after the first sign-in). The growth features register their implementation here; until
 * they do, neither celebration is due, none is ever in flight, and nothing is shown.
 *
 *   ClipboardCelebrations.recognition.shouldShow()   due: pending or earned, and not yet shown
 *   ClipboardCelebrations.register({ recognition, doubleCard })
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
   * Shows the double card when it is due; when it has finished (shown, refused or failed) the home tab's
   * `onFinished` is called.
   */
  showIfNeeded(onFinished: () => Promise<void>): Promise<void>;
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
  showIfNeeded: async (onFinished) => onFinished(),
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

  static resetForTesting(): void {
    this.recognition = noRecognition;
    this.doubleCard = noDoubleCard;
  }
}

registerTestReset('ClipboardCelebrations', () => ClipboardCelebrations.resetForTesting());
