/**
 * The account basics a signed-in user is asked to finish (biometric login, clipboard auto-detect, a
 * transaction PIN, a payout method), and the one-time XP bonus claimed once none is left. Keeps no state.
 */
import { registerTestReset } from '../../foundation/test_resets';
import { ApiClient } from '../api_client';
import type { BiometricCapability } from '../pin/face_id_service';
import { FaceIdService } from '../pin/face_id_service';
import { PinService } from '../pin/pin_service';
import { SessionNotifier } from '../session/session_notifier';

export type ProfileCompletionTaskType = 'faceId' | 'clipboard' | 'pin' | 'payment';

export const PROFILE_COMPLETION_TASK_TYPES: readonly ProfileCompletionTaskType[] = [
  'faceId',
  'clipboard',
  'pin',
  'payment',
];

export class ProfileCompletionSnapshot {
  constructor(
    readonly faceIdPending: boolean,
    readonly clipboardPending: boolean,
    readonly pinPending: boolean,
    readonly paymentPending: boolean,
    readonly capability: BiometricCapability,
  ) {}

  /** The pending task types in their fixed order. */
  get pendingTasks(): ProfileCompletionTaskType[] {
    const flags: Record<ProfileCompletionTaskType, boolean> = {
      faceId: this.faceIdPending,
      clipboard: this.clipboardPending,
      pin: this.pinPending,
      payment: this.paymentPending,
    };
    return PROFILE_COMPLETION_TASK_TYPES.filter((type) => flags[type]);
  }

  get hasPendingWork(): boolean {
    return this.faceIdPending || this.clipboardPending || this.pinPending || this.paymentPending;
  }

  /** A copy with the clipboard task done. */
  copyWith(): ProfileCompletionSnapshot {
    return new ProfileCompletionSnapshot(
      this.faceIdPending,
      false,
      this.pinPending,
      this.paymentPending,
      this.capability,
    );
  }
}

export class ProfileCompletionService {
  private static _instance: ProfileCompletionService | null = null;

  static get instance(): ProfileCompletionService {
    return (this._instance ??= new ProfileCompletionService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  async loadSnapshot(): Promise<ProfileCompletionSnapshot> {
    const faceId = FaceIdService.instance;
    const pin = new PinService();
    const api = new ApiClient();
    const [enabled, capability, clipboardDone, hasPin, hasPayment] = await Promise.all([
      faceId.isFaceIdEnabled(),
      faceId.detectCapability(),
      this.isClipboardTaskComplete(),
      pin.hasPin(),
      this._loadHasPaymentMethod(api),
    ]);
    return new ProfileCompletionSnapshot(
      capability.deviceSupported && !enabled,
      !clipboardDone,
      !hasPin,
      !hasPayment,
      capability,
    );
  }

  /** Claims the bonus when nothing is pending; the backend decides whether anything is granted. */
  async claimProfileBonusIfEligible(): Promise<void> {
    const snapshot = await this.loadSnapshot();
    if (snapshot.hasPendingWork) return;
    await new ApiClient().postMembershipClaimProfileBonus();
  }

  /** The clipboard task is never asked for. */
  async isClipboardTaskComplete(): Promise<boolean> {
    return true;
  }

  /**
   * Any saved payout method counts: FPS, Alipay, bank, and the Malaysian DuitNow, bank and e-wallet
   * accounts, all of which the withdrawal page pays out to. An error counts as none.
   */
  async _loadHasPaymentMethod(api: ApiClient): Promise<boolean> {
    try {
      if (!(await SessionNotifier.instance.reload())) return false;
      return !(await api.getPaymentMethods()).isEmpty;
    } catch {
      return false;
    }
  }
}

registerTestReset('ProfileCompletionService', () => ProfileCompletionService.resetForTesting());
