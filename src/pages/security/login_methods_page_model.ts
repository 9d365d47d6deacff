/**
 * The state of the login-methods page: the loaded status of every method (profile, PIN, biometric
 * login, capability) and the biometric switch with its round trip through the system settings and the
 * automatic completion after it. Every step after a wait stops when the page has gone.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AccountDeletionPendingService } from '../../services/session/account_deletion_pending_service';
import { ApiClient } from '../../services/api_client';
import type { UserInfo } from '../../services/api_client/models/user_info';
import { BioSetupCoordinator } from '../../services/pin/bio_setup_coordinator';
import {
  BiometricCapability,
  FaceIdService,
  noBiometricCapability,
  type FaceIdResult,
} from '../../services/pin/face_id_service';
import { PinService } from '../../services/pin/pin_service';
import { charactersOf } from '../../utils/typed_text';

/** The delay before the automatic completion after a return from the system settings. */
export const AUTO_COMPLETE_DELAY_MS = 600;

/** What the page asks of its screen: the settings offer and the toasts. */
export interface LoginMethodsPageHost {
  /** True only when the user confirmed the offer to open the system settings. */
  confirmOpenSettings(): Promise<boolean>;
  /**
   * Receives text that is already localized.
   */
  toast(text: string): void;
}

/**
 * The e-mail with its middle hidden: first character, "***", the character before "@", the domain.
 * Characters as a person sees them, so an emoji is shown whole, never half.
 */
export function maskSettingsEmail(email: string): string {
  const trimmed = email.trim();
  // Without an "@" the index is -1, the slice below becomes empty and the text is returned
  // unmasked. A one-character name is also returned whole, while a name "ab" becomes "a***b"
  // followed by the domain.
  const at = trimmed.indexOf('@');
  const name = charactersOf(trimmed.slice(0, Math.max(0, at)));
  if (name.length < 2) return trimmed;
  return `${name[0]}***${name[name.length - 1]}${trimmed.slice(at)}`;
}

/**
 * Lives from `open` to `close`. Field changes that the screen must see go through `update`, which
 * drops them once the model is closed; waits that lead to side effects check `closed` themselves.
 */
export class LoginMethodsPageModel extends ChangeNotifier {
  user: UserInfo | null = null;
  bioEnabled = false;
  hasPin = false;
  passwordSet = false;
  capability: BiometricCapability = noBiometricCapability;
  loading = true;
  bioBusy = false;
  /**
   * Set and cleared together with `bioSetupFailed`, except where a toggle finds biometrics
   * available and clears the hint alone.
   */
  showBioHint = false;
  /**
   * Also a brake: while true, no automatic completion is scheduled or run. Using the switch clears
   * it.
   */
  bioSetupFailed = false;
  private autoCompleteTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Allows one automatic attempt; only switching on by hand rearms it.
   */
  private autoCompleteStarted = false;
  private closed = false;

  constructor(
    private readonly host: LoginMethodsPageHost,
    private l10n: AppLocalizations,
  ) {
    super();
  }

  get mounted(): boolean {
    return !this.closed;
  }

  /**
   * Silent on purpose: the page assigns this while rendering, and a notification there would ask
   * for another render.
   */
  set localizations(l10n: AppLocalizations) {
    this.l10n = l10n;
  }

  get hasBoundEmail(): boolean {
    return (this.user?.email ?? '').trim() !== '';
  }

  get maskedEmailLabel(): string {
    return maskSettingsEmail(this.user?.email ?? '');
  }

  get deletionScheduled(): boolean {
    return !!this.user?.accountDeletionScheduledAt;
  }

  /**
   * Groups several field changes under one notification, so listeners never see half of a change,
   * and does nothing after `close`.
   */
  private update(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  /** Opens the page: counts it as a biometric setup page and loads the status. */
  open(fromSettingsReturn: boolean): void {
    const bio = BioSetupCoordinator.instance;
    bio.enterBioSetupPage();
    if (!fromSettingsReturn) {
      void this.loadStatus();
      return;
    }
    // The device is assumed to be supported so that the switch row is visible from the start; the
    // real detection waits until the automatic completion. The cached capability dates from before
    // the settings visit and is dropped.
    this.capability = BiometricCapability.deviceSupportedPendingAuth();
    FaceIdService.instance._cachedCapability = null;
    bio.beginRestoreGracePeriod();
    // Completion is scheduled only after the load, because `bioEnabled` must be known: if the
    // login is already on, there is nothing to complete.
    void this.loadStatus({ skipBioDetect: true }).then(() => {
      if (this.mounted) this.scheduleAutoCompleteAfterSettingsReturn();
    });
  }

  /**
   * Repeated calls do nothing, so the coordinator is left exactly once for each model. `closed` is
   * set before the rest, which turns late answers away from then on.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.autoCompleteTimer) clearTimeout(this.autoCompleteTimer);
    this.autoCompleteTimer = null;
    BioSetupCoordinator.instance.leaveBioSetupPage();
    this.dispose();
  }

  /**
   * Collects all the values first and applies them in one update, so the rows change together. A
   * non-silent call shows the loading state meanwhile.
   */
  async loadStatus({ silent = false, skipBioDetect = false } = {}): Promise<void> {
    if (!silent) this.update(() => (this.loading = true));
    const api = new ApiClient();
    const faceId = FaceIdService.instance;
    // With detection skipped, the provisional capability set by `open` is carried through and
    // written back unchanged.
    const capability = skipBioDetect
      ? this.capability
      : await faceId.detectCapability({ forceRefresh: true });
    const bioEnabled = await faceId.isFaceIdEnabled();
    const hasPin = await new PinService().hasPin();
    let user: UserInfo | null = null;
    // A failed profile request is logged and not passed on: the user stays null, PIN and biometric
    // status are still shown, and loading ends.
    try {
      user = await api.me();
    } catch (error) {
      devLog('[LoginMethods] profile load failed', { error });
    }
    // Needed besides the guard in `update`, because the next line writes to a service shared
    // beyond this page.
    if (this.closed) return;
    AccountDeletionPendingService.instance.applyScheduledAt(user?.accountDeletionScheduledAt ?? null);
    this.update(() => {
      this.user = user;
      this.bioEnabled = bioEnabled;
      this.hasPin = hasPin;
      this.passwordSet = user?.hasPassword ?? false;
      this.capability = capability;
      this.loading = false;
    });
  }

  scheduleAutoCompleteAfterSettingsReturn(): void {
    if (this.autoCompleteStarted || this.bioSetupFailed || this.bioEnabled || this.closed) return;
    // A repeated call restarts the 600 ms wait instead of leaving two timers running.
    if (this.autoCompleteTimer) clearTimeout(this.autoCompleteTimer);
    this.autoCompleteTimer = setTimeout(() => {
      this.autoCompleteTimer = null;
      if (this.mounted) void this.autoCompleteBioSetup();
    }, AUTO_COMPLETE_DELAY_MS);
  }

  /**
   * Repeats the scheduling checks because 600 ms have passed and the user may have used the switch
   * meanwhile. The outcome is either a biometric prompt or, with nothing usable, the hint.
   */
  async autoCompleteBioSetup(): Promise<void> {
    if (this.closed || this.autoCompleteStarted || this.bioSetupFailed || this.bioEnabled) return;
    // Set before the first wait, so an overlapping call is turned away.
    this.autoCompleteStarted = true;
    const faceId = FaceIdService.instance;
    faceId._cachedCapability = null;
    const capability = await faceId.detectCapability({ forceRefresh: true });
    if (this.closed) return;
    this.update(() => (this.capability = capability));
    if (capability.available) await this.runBioEnableAuth(capability);
    else this.update(() => ((this.bioSetupFailed = true), (this.showBioHint = true)));
  }

  /**
   * Shared by the automatic completion and the switch. Success stores the setting and reloads; any
   * other result marks the setup as failed, which also stops further automatic attempts.
   */
  private async runBioEnableAuth(capability: BiometricCapability): Promise<FaceIdResult> {
    if (this.closed) return 'failed';
    this.update(() => (this.bioBusy = true));
    try {
      const result = await FaceIdService.instance.authenticate(
        BiometricCapability.localizedText(capability, this.l10n, 'login'),
      );
      if (this.closed) return result;
      if (result === 'success') {
        await this.applyBioEnabled();
        if (this.mounted) {
          this.host.toast(this.l10n.face_id_auth_success);
          await this.loadStatus({ silent: true });
        }
      } else {
        this.update(() => ((this.bioSetupFailed = true), (this.showBioHint = true)));
      }
      return result;
    } finally {
      // Runs on success, refusal and exceptions alike, so the spinner can't stay. It also ends the
      // busy state that `handleBioToggle` began.
      this.update(() => (this.bioBusy = false));
    }
  }

  /**
   * The setting and the token backup are both written before the coordinator's pending state is
   * cleared and the switch shows on; if either write throws, the switch stays off.
   */
  private async applyBioEnabled(): Promise<void> {
    await FaceIdService.instance.setFaceIdEnabled(true);
    await new ApiClient().backupTokenForFaceId();
    BioSetupCoordinator.instance.clearAfterSuccess();
    this.update(() => {
      this.bioEnabled = true;
      this.showBioHint = false;
      this.bioSetupFailed = false;
    });
  }

  /** The switch: `value` is the state asked for (the opposite of the one shown). */
  async handleBioToggle(value: boolean): Promise<void> {
    // Ignores taps while a prompt or detection is running, so two authentications can't overlap.
    if (this.bioBusy) return;
    const faceId = FaceIdService.instance;
    // Switching off needs no prompt. It removes the token backup and the PIN's biometric use too,
    // and ends any pending settings trip.
    if (!value) {
      await faceId.setFaceIdEnabled(false);
      await new ApiClient().clearFaceIdTokenBackup();
      await new PinService().disablePinBiometric();
      BioSetupCoordinator.instance.clearAfterSuccess();
      this.update(() => {
        this.bioEnabled = false;
        this.showBioHint = false;
        this.bioSetupFailed = false;
      });
      return;
    }
    // A manual attempt starts afresh: clearing the failure and the started flag lets the automatic
    // completion run again after a settings visit.
    this.update(() => {
      this.bioSetupFailed = false;
      this.showBioHint = false;
      this.autoCompleteStarted = false;
      this.bioBusy = true;
    });
    faceId._cachedCapability = null;
    const capability = await faceId.detectCapability({ forceRefresh: true });
    if (this.closed) return;
    if (capability.available) {
      this.update(() => (this.showBioHint = false));
      await this.runBioEnableAuth(capability);
      return;
    }
    // Busy ends before the sheet opens, so the switch is back, still off, while the user decides.
    this.update(() => {
      this.bioBusy = false;
      this.capability = capability;
    });
    const confirmed = await this.host.confirmOpenSettings();
    if (this.closed) return;
    const bio = BioSetupCoordinator.instance;
    if (!confirmed) {
      bio.cancelPendingSettings();
      return;
    }
    // Registered before the settings are opened, so the return finds its callback. The page may be
    // gone by then, hence the check inside.
    bio.markOpenedSettings(() => {
      if (this.mounted) this.scheduleAutoCompleteAfterSettingsReturn();
    });
    void faceId.openAppSettingsForBiometric();
  }
}
