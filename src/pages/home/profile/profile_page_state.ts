/**
 * The profile tab's state: who is signed in (cached profile first, then the fresh one, with one session
 * repair), the biometric quick-login offer of a signed-out user, the membership and completion loads,
 * the avatar change, pull-to-refresh, the resume rule and the logout reset. The page supplies a host
 * for what needs the screen (navigation, toasts, frames).
 */
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../foundation/app_lifecycle';
import { ChangeNotifier, ValueNotifier } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import { errorSummary } from '../../../foundation/error_summary';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { mainNavigatorKey, TabIndex } from '../../../main_navigator_keys';
import { GalleryImagePicker } from '../../../platform/gallery_image_picker';
import { AccountDeletionPendingService } from '../../../services/session/account_deletion_pending_service';
import { ApiClient, TokenRefreshOutcome } from '../../../services/api_client';
import type { MembershipData } from '../../../services/api_client/models/membership_data';
import type { UserInfo } from '../../../services/api_client/models/user_info';
import { AuthFlowCoordinator } from '../../../services/session/auth_flow_coordinator';
import { BioSetupCoordinator } from '../../../services/pin/bio_setup_coordinator';
import { ClipboardSetupCoordinator } from '../../../services/clipboard/clipboard_setup_coordinator';
import {
  BiometricCapability,
  FaceIdService,
  noBiometricCapability,
} from '../../../services/pin/face_id_service';
import { LocaleManager } from '../../../services/locale_manager';
import { MembershipDataService } from '../../../services/membership/membership_data_service';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { NotificationUnreadNotifier } from '../../../services/push/notification_unread_notifier';
import {
  ProfileCompletionService,
  type ProfileCompletionSnapshot,
} from '../../../services/membership/profile_completion_service';
import { ResumeRefreshCoordinator } from '../../../services/resume_refresh_coordinator';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { UserProfileCacheService } from '../../../services/session/user_profile_cache_service';
import { ZedadLinkService } from '../../../services/growth/zedad_link_service';
import { cancelScheduledAccountDeletion } from './account_deletion_cancel';

/** What the state needs of the page around it. */
export interface ProfilePageHost {
  mounted(): boolean;
  l10n(): AppLocalizations;
  /** Runs `fn` after the next committed frame. */
  afterFrame(fn: () => void): void;
  showError(text: string): void;
  showToast(text: string): void;
  /** The cropped picture's path, or null when cropping was left or failed. */
  cropAvatar(path: string): Promise<string | null>;
  /** Uploads a cropped picture: its address, or null. Throws on failure. */
  uploadAvatar(path: string): Promise<string | null>;
  /** After a biometric sign-in on a pushed copy: pop it, or land on the shell. */
  returnToShellAfterAuthLogin(): Promise<void>;
  /** Shows the level-up celebration for fresh membership data. */
  tryShowLevelUp(data: MembershipData): Promise<void>;
}

/**
 * Login checks, biometric sign-in and the loads write to the same fields, often from calls nobody
 * awaits. State changes that follow an await go through `set`, which drops them once the page is
 * gone, so a late answer cannot redraw a detached page.
 */
export class ProfilePageState extends ChangeNotifier implements AppLifecycleObserver {
  _isLoggedIn: boolean;
  /**
   * Starts true and is cleared by the first login check that reaches a result, or by a sign-out.
   */
  _isLoading = true;
  _isUploadingAvatar = false;
  _user: UserInfo | null = null;
  /**
   * Stays 0 until `_refreshUserInfo` stores the current time in it after a successful fetch.
   */
  _avatarCacheBust = 0;
  _faceIdAvailable = false;
  _isFaceIdAuthenticating = false;
  /**
   * Limits the automatic biometric prompt to one for each time the offer appears. It is re-armed
   * when the offer goes from off to on, and by `resetForLogout`.
   */
  _faceIdAutoPrompted = false;
  _isCheckingLoginStatus = false;
  _biometricCapability: BiometricCapability = noBiometricCapability;
  _completionSnapshot: ProfileCompletionSnapshot | null = null;
  _isLoadingCompletion = false;
  _membership: MembershipData | null = null;
  /**
   * True only while membership data is being fetched with no cached copy to show; with a cached
   * copy the fetch runs unseen.
   */
  _isMembershipLoading = false;
  /** How far the sticky top bar has faded in (0 … 1). */
  readonly _navBarProgress = new ValueNotifier<number>(0);

  /**
   * Null before `attach` and after `detach`. The `mounted` getter then answers false, which is
   * what turns off `set` and the guarded callbacks.
   */
  host: ProfilePageHost | null = null;
  private readonly faceId = FaceIdService.instance;
  /**
   * Kept in a field so that `attach` and `detach` pass the very same function. A new arrow
   * function at each call would be a different object, and the listener could not be matched for
   * removal.
   */
  private readonly onClipboardToggle = (enabled: boolean) => this._onClipboardAutoDetectChanged(enabled);

  constructor(readonly pendingInviteCode: string | null = null) {
    super();
    // The session notifier answers at once, so a signed-in user never sees the sign-in hub flash.
    this._isLoggedIn = SessionNotifier.instance.isSignedIn;
  }

  private get mounted(): boolean {
    return this.host?.mounted() ?? false;
  }

  /**
   * The one gate for changes made after an await. When the page is not mounted, `change` does not
   * run at all, so the fields keep their old values and no listener is told. Code that must take
   * effect regardless has to write the fields directly, as `resetForLogout` does.
   */
  private set(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  /** A non-empty access token is held (the signed-in view shows). */
  get isSignedIn(): boolean {
    return this._isLoggedIn;
  }

  // ---- lifecycle ----

  attach(host: ProfilePageHost): void {
    // The host has to be stored first: the frame callback below asks `mounted`, which reads it,
    // and would skip the first login check without it.
    this.host = host;
    AppLifecycle.instance.addObserver(this);
    ClipboardSetupCoordinator.instance.addAutoDetectToggleListener(this.onClipboardToggle);
    host.afterFrame(() => {
      if (this.mounted) void this._checkLoginStatus().catch(() => {});
    });
  }

  detach(): void {
    AppLifecycle.instance.removeObserver(this);
    ClipboardSetupCoordinator.instance.removeAutoDetectToggleListener(this.onClipboardToggle);
    // Work already under way is not cancelled here. It runs on, but its `set` calls and mounted
    // checks now come to nothing.
    this.host = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.host?.afterFrame(() => {
      // The page may have gone between the resume event and this frame, so the check is repeated
      // here. The conditions that follow let the refresh run only when no biometric setup or
      // sign-in flow holds it back, the profile tab is the current one, and the coordinator does
      // not ask to skip.
      if (!this.mounted) return;
      if (BioSetupCoordinator.instance.shouldSkipResumeWork) return;
      if (AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh) return;
      const shell = mainNavigatorKey.currentState;
      if (!shell || shell.currentIndex !== TabIndex.profile) return;
      const resume = ResumeRefreshCoordinator.instance;
      if (resume.shouldSkipHeavyRefresh()) return;
      void this._checkLoginStatus({ refreshBio: true }).catch(() => {});
      // Marked as soon as the check has started, not when it ends, so a failed check counts as a
      // done refresh too.
      resume.markHeavyRefreshDone();
    });
  }

  // ---- entry points of the shell ----

  onTabVisible(): void {
    // Four independent starts, none awaited, each with its own catch so that one failure neither
    // stops the others nor surfaces as an unhandled rejection. The completion load returns at once
    // while the page counts as signed out; a check that finds a session starts it again later.
    void this._checkLoginStatus().catch(() => {});
    void NotificationUnreadNotifier.instance.refresh().catch(() => {});
    void this._loadProfileCompletion().catch(() => {});
    void this._loadMembership().catch(() => {});
  }

  async refreshLoginStatus({ skipBiometric = false }: { skipBiometric?: boolean } = {}): Promise<void> {
    // If another check is already running, this resolves at once without waiting for that one's
    // result.
    await this._checkLoginStatus({ refreshBio: false, skipBiometric });
  }

  resetForLogout(): void {
    // Clearing the flag lets the next check start even if one from before the logout has not
    // returned. The fields in this method are written directly and listeners are notified
    // unconditionally, so the reset also holds when no host is attached.
    this._isCheckingLoginStatus = false;
    this._faceIdAutoPrompted = false;
    // The logout navigation has just emptied the wallet, calendar, profile and page-list caches with the
    // other per-user caches; the membership snapshot and the newbie-task status go here as well.
    void MembershipDataService.instance.invalidate().catch(() => {});
    void NewbieTaskService.instance.invalidate().catch(() => {});
    this._isLoggedIn = false;
    this._isLoading = false;
    this._user = null;
    this._faceIdAvailable = false;
    this._completionSnapshot = null;
    this._membership = null;
    this._isMembershipLoading = false;
    this.notifyListeners();
  }

  /** A sign-out reported by the session notifier shows the sign-in hub at once. */
  followSession(): void {
    // Reacts only to the step from signed in to signed out. A sign-in is ignored here, and a
    // repeated sign-out report causes no second notification.
    if (SessionNotifier.instance.isSignedIn || !this._isLoggedIn) return;
    this._isLoggedIn = false;
    this._isLoading = false;
    this._user = null;
    this._membership = null;
    this._completionSnapshot = null;
    this._isMembershipLoading = false;
    this.notifyListeners();
  }

  // ---- the login-status check ----

  async _checkLoginStatus({
    refreshBio = false,
    skipBiometric = false,
  }: { refreshBio?: boolean; skipBiometric?: boolean } = {}): Promise<void> {
    // During biometric setup only the session is re-read: no profile fetch, no repair and no
    // biometric offer, so nothing here competes with the setup. This branch also comes before the
    // busy flag and leaves it untouched.
    if (BioSetupCoordinator.instance.shouldSkipResumeWork) {
      const signedIn = await SessionNotifier.instance.reload();
      this.set(() => {
        this._isLoggedIn = signedIn;
        this._isLoading = false;
      });
      return;
    }
    if (this._isCheckingLoginStatus) return;
    this._isCheckingLoginStatus = true;
    try {
      await this.checkLoginStatusOnce(refreshBio, skipBiometric);
    } finally {
      // Released in `finally`, since a check that threw would otherwise block every later one
      // until a logout reset.
      this._isCheckingLoginStatus = false;
    }
  }

  private async checkLoginStatusOnce(refreshBio: boolean, skipBiometric: boolean): Promise<void> {
    const session = SessionNotifier.instance;
    // Without a session the page turns to the sign-in view first. The biometric conditions are
    // then looked up separately and not awaited, so the view does not wait for the device or the
    // stored backup.
    if (!(await session.reload())) {
      this.set(() => {
        this._isLoading = false;
        this._isLoggedIn = false;
        this._user = null;
      });
      if (!skipBiometric) void this._checkFaceIdConditions(refreshBio).catch(() => {});
      return;
    }
    const api = new ApiClient();
    const userId = session.userId;
    const cached = await UserProfileCacheService.instance.hydrateFromDisk(userId);
    // The cached profile fills an empty page only. Once a user is on show, a copy from disk, which
    // may be older, must not replace it while the fresh one is on its way.
    if (cached && this.mounted && !this._user) {
      this.set(() => {
        this._user = cached;
        this._isLoggedIn = true;
        this._isLoading = false;
      });
    }
    try {
      this.applyFreshUser(await api.me());
      return;
    } catch (error) {
      // Only an error that says the session is invalid leads to a repair. Any other failure, such
      // as a lost connection, falls through to the end, where the user stays signed in.
      if (ApiClient.isSessionInvalidError(error)) {
        const repaired = await api.recoverSessionFromError(error);
        if (!repaired) return this.signPageOut();
        // The user is fetched again only if the repair really renewed the token. A repair with
        // another outcome goes straight to the fallback below, as does a second failure that could
        // itself be repaired; there is no third fetch.
        if (ApiClient.lastRefreshOutcome === TokenRefreshOutcome.refreshed) {
          try {
            this.applyFreshUser(await api.me());
            return;
          } catch (second) {
            if (!(await api.recoverSessionFromError(second))) return this.signPageOut();
          }
        }
      }
    }
    // Keep the user signed in with what is known.
    this.set(() => {
      this._isLoggedIn = true;
      this._isLoading = false;
      // A user already on show is kept. Otherwise the cached one is used, which may be null, so a
      // signed-in page can have no user.
      if (!this._user) this._user = cached;
    });
    this.startSignedInLoads();
  }

  /**
   * The shared ending of both successful fetches. The page fields are set only while mounted, but
   * the profile cache and the pending-deletion service get the new data in either case.
   */
  private applyFreshUser(user: UserInfo): void {
    this.set(() => {
      this._user = user;
      this._isLoggedIn = true;
      this._isLoading = false;
    });
    UserProfileCacheService.instance.update(user);
    AccountDeletionPendingService.instance.applyScheduledAt(user.accountDeletionScheduledAt);
    // Must come after the `set` above: the completion load gives up at once if `_isLoggedIn` is
    // still false, and the membership load takes the id for its disk copy from `_user`.
    this.startSignedInLoads();
  }

  private startSignedInLoads(): void {
    void this._loadProfileCompletion().catch(() => {});
    void this._loadMembership().catch(() => {});
  }

  private async signPageOut(): Promise<void> {
    // The cached profile is removed before the page changes, and this step is awaited; the
    // membership and newbie-task caches are cleared without waiting. The shell is told last, once
    // this page already shows the signed-out state.
    await UserProfileCacheService.instance.invalidate();
    void MembershipDataService.instance.invalidate().catch(() => {});
    void NewbieTaskService.instance.invalidate().catch(() => {});
    this.set(() => {
      this._isLoggedIn = false;
      this._isLoading = false;
      this._user = null;
      this._membership = null;
      this._isMembershipLoading = false;
    });
    void mainNavigatorKey.currentState?.refreshLoginStatus?.().catch(() => {});
  }

  // ---- biometric quick login ----

  async _checkFaceIdConditions(refreshBio: boolean): Promise<void> {
    const capability = await this.faceId.detectCapability({ forceRefresh: refreshBio });
    const enabled = await this.faceId.isFaceIdEnabled();
    const phone = await this.faceId.userPhone();
    const backup = await new ApiClient().hasFaceIdTokenBackup();
    // All four must hold: a usable sensor, the feature switched on, a stored phone number and a
    // token backup. With the first three but no backup, for instance, nothing is offered, as a
    // passed scan would have no token to restore.
    const offer = capability.available && enabled && !!phone && backup;
    // Read before `set` overwrites the field, because the re-arming below needs the previous
    // value. Off to on clears the prompted flag and leads to one prompt; on to on leaves it, so
    // later checks stay quiet.
    const wasOn = this._faceIdAvailable;
    this.set(() => {
      this._faceIdAvailable = offer;
      this._biometricCapability = capability;
    });
    if (offer && !wasOn) this._faceIdAutoPrompted = false;
    if (offer && !this._faceIdAutoPrompted && this.mounted) {
      // Set before the frame callback is queued, so another check finishing in between does not
      // queue a second prompt.
      this._faceIdAutoPrompted = true;
      this.host?.afterFrame(() => {
        if (this.mounted) void this._handleFaceIdAuth().catch(() => {});
      });
    }
  }

  async _handleFaceIdAuth(): Promise<void> {
    if (this._isFaceIdAuthenticating) return;
    // Held in a local variable because `this.host` can become null during the awaits below.
    const host = this.host;
    if (!host) return;
    this._isFaceIdAuthenticating = true;
    this.notifyListeners();
    try {
      const l10n = host.l10n();
      const result = await this.faceId.authenticate(
        BiometricCapability.localizedText(this._biometricCapability, l10n, 'login'),
      );
      // Three ways out: success restores the token, a missing or unenrolled sensor withdraws the
      // offer, and any other result changes nothing but the busy flag, so the user can try again.
      if (result === 'success') {
        const api = new ApiClient();
        const restored = await api.restoreTokenFromFaceId();
        if (!this.mounted) return;
        if (restored) {
          // The logout dropped the refresh token, so a refused renewal must not end the restored
          // session here; the user fetch that follows tells whether the restored token still works.
          await api.ensureFreshAccessToken({ endSessionIfRefused: false });
          await this._checkLoginStatus();
          if (!this.mounted) return;
          // The check just above signs the page out when the session cannot be repaired, yet it
          // returns normally. Reading the session again is how this method learns whether the
          // restored token held.
          if (!(await SessionNotifier.instance.reload())) {
            // The server refused the restored token (it has expired or was ended): the session is gone
            // and so is the copy. Say so, and leave the user on the hub with the other ways in.
            await api.clearFaceIdTokenBackup();
            this.set(() => {
              this._faceIdAvailable = false;
            });
            host.showError(l10n.face_id_error_failed);
            return;
          }
          const shell = mainNavigatorKey.currentState;
          shell?.notifyLoggedIn?.();
          // Awaited so that the shell has taken in the new session before the host leaves this
          // page.
          await shell?.refreshLoginStatus?.();
          await host.returnToShellAfterAuthLogin();
        } else {
          host.showError(l10n.face_id_error_failed);
        }
      } else if (result === 'notAvailable' || result === 'notEnrolled') {
        // The button goes first, then the setting and the token backup. With both cleared, a later
        // check does not bring the offer back by itself.
        this.set(() => {
          this._faceIdAvailable = false;
        });
        await this.faceId.disableFaceId();
        await new ApiClient().clearFaceIdTokenBackup();
      }
    } finally {
      this._isFaceIdAuthenticating = false;
      // The flag is cleared on every path, the early returns included, but listeners hear of it
      // only while the page exists.
      if (this.mounted) this.notifyListeners();
    }
  }

  // ---- membership and completion ----

  async _loadMembership(): Promise<void> {
    if (!(await SessionNotifier.instance.reload())) return;
    const service = MembershipDataService.instance;
    let cached = service.cached;
    // The disk copy is looked up by user id, so before a profile has arrived only the service's
    // in-memory copy can be shown early.
    const id = this._user?.id;
    if (!cached && id) cached = await service.hydrateFromDisk(id);
    if (!this.mounted) return;
    this.set(() => {
      if (cached) {
        this._membership = cached;
        this._isMembershipLoading = false;
      } else {
        this._isMembershipLoading = true;
      }
    });
    let fresh: MembershipData | null = null;
    try {
      fresh = await service.fetchFresh();
    } finally {
      // Runs on failure too: the loading state ends and whatever membership was on show stays. The
      // error itself still travels on to the caller, and the callers in this class swallow it.
      this.set(() => {
        if (fresh) this._membership = fresh;
        this._isMembershipLoading = false;
      });
    }
    // Only freshly fetched data can trigger the celebration; a cached copy never gets here.
    if (fresh && this.mounted) await this.host?.tryShowLevelUp(fresh);
  }

  async _loadProfileCompletion(): Promise<void> {
    if (!this._isLoggedIn || this._isLoadingCompletion) return;
    this._isLoadingCompletion = true;
    try {
      const service = ProfileCompletionService.instance;
      const snapshot = await service.loadSnapshot();
      this.set(() => {
        this._completionSnapshot = snapshot;
      });
      // With nothing pending, the bonus is claimed while `_isLoadingCompletion` is still set, so a
      // second load cannot start a claim of its own alongside this one.
      if (!snapshot.hasPendingWork) await service.claimProfileBonusIfEligible();
    } finally {
      this._isLoadingCompletion = false;
    }
  }

  _onClipboardAutoDetectChanged(enabled: boolean): void {
    const snapshot = this._completionSnapshot;
    if (!enabled || !snapshot?.clipboardPending) return;
    this.set(() => {
      this._completionSnapshot = snapshot.copyWith();
    });
  }

  // ---- avatar ----

  async _changeAvatar(): Promise<void> {
    const host = this.host;
    if (!host || this._isUploadingAvatar) return;
    const picked = await GalleryImagePicker.pickImage().catch(() => null);
    if (!picked || !this.mounted) return;
    const cropped = await host.cropAvatar(picked.path);
    if (!cropped || !this.mounted) return;
    // The busy flag goes up only once a cropped path is in hand, so leaving the picker or the
    // cropping step never shows an upload in progress.
    this.set(() => {
      this._isUploadingAvatar = true;
    });
    try {
      const url = await host.uploadAvatar(cropped);
      devLog(`[Avatar] Upload returned url: ${url}`);
      if (url === null) {
        devLog('[Avatar] uploadAvatar returned null');
      } else {
        // The returned address is not put into `_user` directly. The whole profile is fetched
        // again, so the header and the profile cache get the same record.
        await this._refreshUserInfo();
        devLog(`[Avatar] _refreshUserInfo completed, avatar now: ${this._user?.avatar}`);
      }
    } catch (error) {
      devLog(() => `[Avatar] Upload failed: ${errorSummary(error)}`);
      // The user sees a readable reason, never the error's raw text.
      if (this.mounted) host.showError(avatarUploadFailureText(error, host.l10n()));
    } finally {
      this.set(() => {
        this._isUploadingAvatar = false;
      });
    }
  }

  async _refreshUserInfo(): Promise<void> {
    try {
      if (!(await SessionNotifier.instance.reload())) return;
      const user = await new ApiClient().me();
      this.set(() => {
        this._user = user;
        // A new stamp goes with the new user, so the picture's address changes even if the server
        // reuses the same path and an image cached under the old address is not shown again.
        this._avatarCacheBust = Date.now();
      });
      UserProfileCacheService.instance.update(user);
    } catch {
      // the header keeps what it shows
    }
  }

  // ---- pull, scroll, deletion ----

  async _onPullRefresh(): Promise<void> {
    // Comes first because it may find the session gone, in which case the loads below are skipped.
    // Each of them has its own catch: `Promise.all` would otherwise reject at the first failure
    // and end the pull while the rest still run.
    await this._checkLoginStatus();
    if (!this.mounted || !this._isLoggedIn) return;
    await Promise.all([
      this._loadMembership().catch(() => {}),
      this._loadProfileCompletion().catch(() => {}),
      NotificationUnreadNotifier.instance.refresh().catch(() => {}),
    ]);
  }

  _onProfileScroll(offset: number): void {
    // The fade is complete after 80 pixels: an offset of 40 gives 0.5, 200 is capped at 1, and a
    // negative offset from overscroll gives 0.
    const progress = Math.min(1, Math.max(0, offset / 80));
    // Steps under 0.008, or 0.64 pixels, are not published, which spares listeners needless
    // redraws. The comparison is with the last published value, so slow scrolling adds up: from
    // 40, an offset of 40.5 is skipped but 41 goes through.
    if (Math.abs(progress - this._navBarProgress.value) < 0.008) return;
    this._navBarProgress.value = progress;
  }

  _handleCancelAccountDeletion(): Promise<void> {
    return cancelScheduledAccountDeletion({
      // Passed as functions, not values, because the page may go away while the cancellation is
      // running; each call looks at the current host.
      isMounted: () => this.mounted && this.host !== null,
      l10n: () => this.host?.l10n() ?? null,
      afterCancel: () => this._checkLoginStatus(),
    });
  }

  get _effectiveInviteCode(): string | null {
    // `||` rather than `??`, so an empty pending code also gives way to the one passed to the
    // constructor.
    return ZedadLinkService.instance.pendingInviteCode || this.pendingInviteCode;
  }

  override dispose(): void {
    // Comes before the notifiers are disposed, so no lifecycle or clipboard event can reach this
    // object afterwards and pending work finds no host.
    this.detach();
    this._navBarProgress.dispose();
    super.dispose();
  }
}

/** The upload failure toast: the server's readable reason when it gave one, else the generic text. */
export function avatarUploadFailureText(error: unknown, l10n: AppLocalizations): string {
  // Anything thrown that is not an `Error` counts as having no message, which leaves the choice of
  // text to the sanitizer's answer or the generic line.
  const message = error instanceof Error ? error.message : null;
  const readable = ApiClient.sanitizeUserError(message, null);
  const prefix = LocaleManager.instance.isTraditional ? '頭像上傳失敗：' : '头像上传失败：';
  return prefix + (readable ?? l10n.common_error);
}
