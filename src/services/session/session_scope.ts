/**
 * Which signed-in session a piece of background work belongs to: the token store's session epoch (moved
 * by every sign-out and every ended session) and the signed-in user's id when it is known. Work that began
 * in one session and ends in another (after a logout, or under another user) drops its result, so that
 * one user's data never reaches the next.
 *
 *   const scope = await SessionScope.capture(api);
 *   const result = await slowRequest();
 *   if (!SessionScope.isCurrent(scope, await SessionScope.capture(api))) return; // another session now
 */
import { ApiClient } from '../api_client/api_client';

export interface SessionScopeValue {
  readonly epoch: number;
  /** Null while the session's user id is not known yet. */
  readonly userId: string | null;
}

export const SessionScope = {
  /** The session as it stands now. Never fails: an unreadable user id counts as not known. */
  async capture(api: ApiClient = new ApiClient()): Promise<SessionScopeValue> {
    const epoch = ApiClient.sessionEpoch;
    let userId: string | null = null;
    try {
      userId = await api.getCachedUserId();
    } catch {
      // unknown user: the epoch alone decides
    }
    return { epoch, userId };
  },

  /** Both are the same session of the same user; a user id that is not known on one side matches. */
  isSame(a: SessionScopeValue, b: SessionScopeValue): boolean {
    if (a.epoch !== b.epoch) return false;
    return a.userId === null || b.userId === null || a.userId === b.userId;
  },
};
