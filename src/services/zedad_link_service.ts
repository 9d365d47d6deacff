/**
 * The deep-link service of the referral programme. The full service initialises the deep-link client,
 * listens for incoming invite links, keeps the pending invite code and runs the one-time deferred invite
 * match against the server. This first form keeps the pending invite code in the preferences and
 * answers the calls start-up and the splash screen make; it matches nothing on the server yet, so it
 * never marks the deferred match as done.
 */
import { devLog } from '../foundation/dev_log';
import { SharedPreferences } from '../platform/preferences';
import { registerTestReset } from '../foundation/test_resets';
import { PreferenceKeys, readPreference, removePreference, writePreference } from './preference_keys';

export const PENDING_INVITE_CODE_KEY = PreferenceKeys.pendingInviteCode.name;
export const DEFERRED_INVITE_SERVER_CHECKED_KEY = PreferenceKeys.deferredInviteServerChecked.name;

export class ZedadLinkService {
  private static _instance: ZedadLinkService | null = null;

  static get instance(): ZedadLinkService {
    return (this._instance ??= new ZedadLinkService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private _init: Promise<void> | null = null;
  private _pendingInviteCode: string | null = null;

  private constructor() {}

  /** The pending invitation code in memory (restored by `initialize`), or null. */
  get pendingInviteCode(): string | null {
    return this._pendingInviteCode;
  }

  /** Once per process: restores the pending invite code. Later calls share the first run. */
  initialize(): Promise<void> {
    return (this._init ??= this._initialize());
  }

  private async _initialize(): Promise<void> {
    devLog('[ZedadLinkService] Initialized');
    await this._restorePendingCode();
  }

  /** The one-time deferred invite match. Never throws. */
  async tryDeferredServerMatch(): Promise<void> {
    try {
      await this.initialize();
      const prefs = await SharedPreferences.getInstance();
      if (prefs.getBool(DEFERRED_INVITE_SERVER_CHECKED_KEY) === true) return;
      if (this._pendingInviteCode) {
        await writePreference(prefs, PreferenceKeys.deferredInviteServerChecked, true);
      }
      // Without a server match the check stays open for the full service to run.
    } catch (error) {
      devLog(`[ZedadLinkService] Server deferred match failed: ${String(error)}`);
    }
  }

  /** The pending invite code, restored from the preferences when memory holds none, or null. */
  async getPendingInviteCode(): Promise<string | null> {
    if (this._pendingInviteCode === null) await this._restorePendingCode();
    return this._pendingInviteCode;
  }

  async clearPendingInviteCode(): Promise<void> {
    this._pendingInviteCode = null;
    const prefs = await SharedPreferences.getInstance();
    await removePreference(prefs, PreferenceKeys.pendingInviteCode);
    devLog('[ZedadLinkService] Cleared pending inviteCode');
  }

  private async _restorePendingCode(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const stored = readPreference(prefs, PreferenceKeys.pendingInviteCode);
    if (stored && stored.trim()) this._pendingInviteCode = stored.trim();
  }
}

registerTestReset('ZedadLinkService', () => ZedadLinkService.resetForTesting());
