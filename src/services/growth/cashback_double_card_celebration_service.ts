/**
 * Once per user the home tab celebrates the cashback double cards a new user received. This service
 * remembers per user that the popup was shown (a preferences flag with an encrypted mirror) and keeps at
 * most one popup in flight: a caller that finds one running waits for it (`waitUntilIdle`) instead of
 * queueing a second.
 *
 *   const service = CashbackDoubleCardCelebrationService.instance;
 *   if (await service.hasShown() || await service.shouldSkipForSessionRestoreBaseline()) return;
 *   if (await service.tryBegin()) {
 *     const shown = await showPopup();
 *     if (shown) await service.markShown(); else service.releaseInFlight();
 *   } else { await service.waitUntilIdle(); }
 */
import { registerTestReset } from '../../foundation/test_resets';
import { SessionNotifier } from '../session/session_notifier';
import { PerUserShownFlag } from '../session/per_user_shown_flag';
import { PreferenceKeyFamilies, PreferenceKeys } from '../preference_keys';
import { SessionRestoreService } from '../session/session_restore_service';

export const doubleCardShownFlag = new PerUserShownFlag({
  legacy: PreferenceKeys.cashbackDoubleCardCelebrationShownLegacy,
  family: PreferenceKeyFamilies.cashbackDoubleCardCelebrationShown,
  // The mirror's name lacks "cashback": phones already hold it under this name.
  mirrorPrefix: 'vantorel_double_card_celebration_shown_',
});

export class CashbackDoubleCardCelebrationService {
  private static _instance: CashbackDoubleCardCelebrationService | null = null;

  static get instance(): CashbackDoubleCardCelebrationService {
    return (this._instance ??= new CashbackDoubleCardCelebrationService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  /** A popup has been begun and not yet finished. */
  inFlight = false;
  private _idle: { promise: Promise<void>; resolve: () => void; done: boolean } | null = null;

  private constructor() {}

  /** The popup was shown to the signed-in user (or, with no user id, globally). Never throws. */
  async hasShown(): Promise<boolean> {
    return doubleCardShownFlag.has(await SessionNotifier.instance.reloadUserId());
  }

  async persistShown(): Promise<void> {
    await doubleCardShownFlag.persist(await SessionNotifier.instance.reloadUserId());
  }

  /** Takes the in-flight slot: false while another popup is in flight or once it was shown. */
  async tryBegin(): Promise<boolean> {
    if (this.inFlight) return false;
    if (await this.hasShown()) return false;
    // Another caller may have begun while this one read the flag.
    if (this.inFlight) return false;
    this.inFlight = true;
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this._idle = { promise, resolve, done: false };
    return true;
  }

  /** The popup was shown: the flag is kept and the slot freed. */
  async markShown(): Promise<void> {
    await this.persistShown();
    this.releaseInFlight();
  }

  /** Frees the slot without keeping the flag (the popup did not show). */
  releaseInFlight(): void {
    this.inFlight = false;
    const idle = this._idle;
    this._idle = null;
    if (idle && !idle.done) {
      idle.done = true;
      idle.resolve();
    }
  }

  /** Settles once no popup is in flight. */
  async waitUntilIdle(): Promise<void> {
    while (this.inFlight && this._idle && !this._idle.done) await this._idle.promise;
  }

  /**
   * After a silent session restore at cold start the popup never shows: the flag is kept for the user
   * and the answer is true. Otherwise false.
   */
  async shouldSkipForSessionRestoreBaseline(): Promise<boolean> {
    if (!SessionRestoreService.instance.restoredFromRefreshToken) return false;
    if (!(await this.hasShown())) await this.persistShown();
    return true;
  }
}

registerTestReset('CashbackDoubleCardCelebrationService', () =>
  CashbackDoubleCardCelebrationService.resetForTesting(),
);
