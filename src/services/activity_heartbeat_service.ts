/**
 * Tells the backend that the signed-in user is active, at most once a minute unless forced. The app root
 * pings on every resume, start-up forces one after the first frame.
 */
import { ApiClient } from './api_client';
import { SessionNotifier } from './session/session_notifier';
import { registerTestReset } from '../foundation/test_resets';

/** A heartbeat is due again this long after the last one was sent (exactly this long counts as due). */
export const HEARTBEAT_INTERVAL_MS = 60_000;

export class ActivityHeartbeatService {
  private static _instance: ActivityHeartbeatService | null = null;

  static get instance(): ActivityHeartbeatService {
    return (this._instance ??= new ActivityHeartbeatService());
  }

  /** Drops the singleton with its last-sent time (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  /** When the last heartbeat was sent (ms since the epoch); null before the first. */
  private lastSentAt: number | null = null;

  private constructor() {}

  /** Sends the heartbeat when signed in and due (always when `force`). Never rejects. */
  async ping({ force = false }: { force?: boolean } = {}): Promise<void> {
    try {
      if (!(await SessionNotifier.instance.signedIn())) return;
      const now = Date.now();
      if (!force && this.lastSentAt !== null && now - this.lastSentAt < HEARTBEAT_INTERVAL_MS) return;
      // Recorded before the request, so overlapping resumes send one heartbeat and a failed one is not
      // retried before the next due time.
      this.lastSentAt = now;
      await new ApiClient().pingActivityHeartbeat();
    } catch {
      // best effort: a lost heartbeat is replaced by the next one
    }
  }
}

registerTestReset('ActivityHeartbeatService', () => ActivityHeartbeatService.resetForTesting());
