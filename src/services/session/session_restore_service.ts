/**
 * The cold-start restore, run once from the splash screen: signs the user back in with the stored refresh
 * token when the access token is gone, and checks a stored session against the backend. Network trouble
 * never ends a session; a rejected refresh or a gone account does.
 */
import { devLog } from '../../foundation/dev_log';
import { PersistentAuthStorage } from '../../platform/persistent_auth';
// The API client's core only (not the folder index, which loads every endpoint module): without a stored
// session the restore needs nothing more, and the endpoints of the check load only when there is one.
import { ApiClient } from '../api_client/api_client';
import { TokenRefreshOutcome } from '../api_client/token_refresh_outcome';
import { SessionNotifier } from './session_notifier';
import { registerTestReset } from '../../foundation/test_resets';

/** The endpoints the session check calls (in the release build, one chunk with the HTTP client). */
function loadSessionCheckEndpoints(): Promise<unknown> {
  return Promise.all([
    import('../api_client/endpoints/session_recovery_endpoints'),
    import('../api_client/endpoints/user_endpoints'),
  ]);
}

export const SessionRestoreResult = {
  /** There was no access token; the refresh token was exchanged and the session is in use again. */
  restored: 'restored',
  /** An access token was stored and the check kept it. */
  skipped: 'skipped',
  /** No session is in use after the restore. */
  failed: 'failed',
} as const;

export type SessionRestoreResult = (typeof SessionRestoreResult)[keyof typeof SessionRestoreResult];

export class SessionRestoreService {
  private static _instance: SessionRestoreService | null = null;

  static get instance(): SessionRestoreService {
    return (this._instance ??= new SessionRestoreService());
  }

  /** A fresh service for the next test (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  /**
   * True once this launch's restore signed the user back in from the refresh token; false again when a
   * later check ended the session. Celebrations read it to treat themselves as already shown.
   */
  restoredFromRefreshToken = false;

  private constructor() {}

  async tryRestoreOnColdStart(): Promise<SessionRestoreResult> {
    if (await SessionNotifier.instance.reload())
      return this.validateSessionOrClear(SessionRestoreResult.skipped);

    const refreshToken = await PersistentAuthStorage.instance.readRefreshToken();
    if (refreshToken) {
      await ApiClient.ensureInitialized();
      // Nobody is signed in here, so a refused refresh ends no session: it removes the refresh token
      // only, and the biometric quick-login copy stays for the biometric sign-in.
      const outcome = await new ApiClient().ensureFreshAccessToken({ endSessionIfRefused: false });
      if (outcome === TokenRefreshOutcome.refreshed) {
        this.restoredFromRefreshToken = true;
        return this.validateSessionOrClear(SessionRestoreResult.restored);
      }
      if (outcome === TokenRefreshOutcome.rejected) {
        await PersistentAuthStorage.instance.clearRefreshToken();
      }
      devLog(`[SessionRestoreService] refresh ${outcome}`);
    }
    return SessionRestoreResult.failed;
  }

  /** Checks the session with the profile; answers `result`, or `failed` when the session is gone. */
  async validateSessionOrClear(result: SessionRestoreResult): Promise<SessionRestoreResult> {
    await ApiClient.ensureInitialized();
    if (!(await SessionNotifier.instance.reload())) return this.ended();
    await loadSessionCheckEndpoints();
    const api = new ApiClient();

    try {
      await api.me();
      return result;
    } catch (error) {
      if (!ApiClient.isSessionInvalidError(error)) return result;
      if (!(await api.recoverSessionFromError(error))) return this.ended();
    }

    try {
      await api.me();
      return result;
    } catch (error) {
      if (!ApiClient.isAccountGoneError(error)) return result;
      try {
        await api.clearDeadSession();
      } catch {
        // the session counts as ended either way
      }
      return this.ended();
    }
  }

  private ended(): SessionRestoreResult {
    this.restoredFromRefreshToken = false;
    return SessionRestoreResult.failed;
  }
}

registerTestReset('SessionRestoreService', () => SessionRestoreService.resetForTesting());
