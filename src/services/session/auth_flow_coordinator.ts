/**
 * Tells background work that sign-in work is on screen. It counts the sign-in and onboarding pages and
 * operations that run, keeps a 90-second grace window after a logout, and answers one question,
 * `shouldPauseBackgroundRefresh`, which also holds while the post-login gate is open.
 *
 * Every flow is begun with `beginAuthFlow()`, which hands back its own handle, and ended through that
 * handle. Ending a handle twice, or a handle of a flow that is already over, changes nothing, so a
 * page that ends its flow on dispose and again on some other path can never end another page's flow.
 *
 *   const flow = AuthFlowCoordinator.instance.beginAuthFlow('email_send');
 *   try { await send(); } finally { flow.end(); }
 *
 * Pages use `useAuthFlowWhileMounted()`: begun when the page mounts, ended when it unmounts.
 */
import { useEffect } from 'react';
import { devLog } from '../../foundation/dev_log';
import { PostLoginExperienceGate } from './post_login_experience_gate';
import { registerTestReset } from '../../foundation/test_resets';

/** How long background work stays paused after a logout. */
export const LOGOUT_GRACE_MS = 90_000;

/** One running flow. `end()` may be called any number of times; only the first counts. */
export interface AuthFlowHandle {
  readonly reason: string;
  /** The flow has been ended. */
  readonly ended: boolean;
  end(): void;
}

class FlowHandle implements AuthFlowHandle {
  private _ended = false;

  constructor(
    readonly reason: string,
    private readonly onEnd: (handle: FlowHandle) => void,
  ) {}

  get ended(): boolean {
    return this._ended;
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    this.onEnd(this);
  }
}

export class AuthFlowCoordinator {
  private static _instance: AuthFlowCoordinator | null = null;

  static get instance(): AuthFlowCoordinator {
    return (this._instance ??= new AuthFlowCoordinator());
  }

  /** Drops the singleton: no flows, no grace window (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  private readonly open = new Set<FlowHandle>();
  private _logoutGraceUntil: number | null = null;

  private constructor() {}

  /** Flows begun and not yet ended. */
  get activeFlows(): number {
    return this.open.size;
  }

  /** End of the logout grace window (epoch milliseconds), or null when none is set. */
  get logoutGraceUntil(): number | null {
    return this._logoutGraceUntil;
  }

  /** Counts one flow in; end it through the returned handle (or `endAuthFlow(handle)`). */
  beginAuthFlow(reason = ''): AuthFlowHandle {
    const handle = new FlowHandle(reason, (h) => {
      this.open.delete(h);
      if (h.reason) devLog(`[AuthFlowCoordinator] end ${h.reason} (active=${this.open.size})`);
    });
    this.open.add(handle);
    if (reason) devLog(`[AuthFlowCoordinator] begin ${reason} (active=${this.open.size})`);
    return handle;
  }

  /** Counts the flow of `handle` out; a handle already ended (or none) changes nothing. */
  endAuthFlow(handle: AuthFlowHandle | null | undefined): void {
    handle?.end();
  }

  /** Starts the grace window, or restarts it from now when one is running. */
  beginLogoutGrace(): void {
    this._logoutGraceUntil = Date.now() + LOGOUT_GRACE_MS;
  }

  /**
   * Background refresh and resume work must wait now: the post-login gate is open, a flow runs, or the
   * logout grace has not run out. The first question after the grace window clears it.
   */
  get shouldPauseBackgroundRefresh(): boolean {
    if (PostLoginExperienceGate.instance.isActive) return true;
    if (this.open.size > 0) return true;
    if (this._logoutGraceUntil === null) return false;
    if (Date.now() < this._logoutGraceUntil) return true;
    this._logoutGraceUntil = null;
    return false;
  }

  /** Runs `task` as one flow: begun before it starts, ended once when it settles, whatever the outcome. */
  async runAuthFlow<T>(reason: string, task: () => Promise<T>): Promise<T> {
    const handle = this.beginAuthFlow(reason);
    try {
      return await task();
    } finally {
      handle.end();
    }
  }
}

/**
 * Counts the calling page as one auth flow while it is mounted (`active` false counts nothing). Each
 * mount begins its own flow and its unmount ends exactly that one, also under React's double mount.
 */
export function useAuthFlowWhileMounted(reason = '', active = true): void {
  useEffect(() => {
    if (!active) return;
    const handle = AuthFlowCoordinator.instance.beginAuthFlow(reason);
    return () => handle.end();
  }, [reason, active]);
}

registerTestReset('AuthFlowCoordinator', () => AuthFlowCoordinator.resetForTesting());
