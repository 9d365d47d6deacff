/**
 * Spaces out the expensive work of a return to the foreground: the heavy refresh of a tab page and the
 * push-token upload. It only remembers when each last ran (in memory, on the local clock); the resume
 * handlers ask, do their work and mark it. Asking and marking are synchronous, so handlers notified in
 * order during one resume see each other's marks.
 */
import { registerTestReset } from '../foundation/test_resets';

/** A heavy refresh within this window of the last one is skipped. */
export const HEAVY_REFRESH_WINDOW_MS = 45_000;
/** A push-token sync within this window of the last one is skipped. */
export const PUSH_TOKEN_SYNC_WINDOW_MS = 300_000;

export class ResumeRefreshCoordinator {
  private static _instance: ResumeRefreshCoordinator | null = null;

  static get instance(): ResumeRefreshCoordinator {
    return (this._instance ??= new ResumeRefreshCoordinator());
  }

  /** Starts over as in a new process (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  private lastHeavyRefreshAt: number | null = null;
  private lastPushTokenSyncAt: number | null = null;

  private constructor() {}

  /**
   * True while the last heavy refresh is younger than 45 s. A clock set back makes the age negative,
   * which also counts as inside the window.
   */
  shouldSkipHeavyRefresh(): boolean {
    return withinWindow(this.lastHeavyRefreshAt, HEAVY_REFRESH_WINDOW_MS);
  }

  markHeavyRefreshDone(): void {
    this.lastHeavyRefreshAt = Date.now();
  }

  /** True while the last push-token sync is younger than 300 s (a negative age counts as inside). */
  shouldSkipPushTokenSync(): boolean {
    return withinWindow(this.lastPushTokenSyncAt, PUSH_TOKEN_SYNC_WINDOW_MS);
  }

  markPushTokenSyncDone(): void {
    this.lastPushTokenSyncAt = Date.now();
  }
}

function withinWindow(markedAt: number | null, windowMs: number): boolean {
  if (markedAt === null) return false;
  return Date.now() - markedAt < windowMs;
}

registerTestReset('ResumeRefreshCoordinator', () => ResumeRefreshCoordinator.resetForTesting());
