/**
 * Holds background work back while a sign-in or post-login flow runs and for 90 s after a logout. The
 * full coordinator also gates the post-login prompts. This first form keeps the count of running flows
 * and the logout grace.
 */
import { devLog } from '../foundation/dev_log';

export const LOGOUT_GRACE_MS = 90_000;

export class AuthFlowCoordinator {
  private static _instance: AuthFlowCoordinator | null = null;

  static get instance(): AuthFlowCoordinator {
    return (this._instance ??= new AuthFlowCoordinator());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private activeFlows = 0;
  private logoutGraceEndsAt = 0;

  private constructor() {}

  beginAuthFlow(reason = ''): void {
    this.activeFlows++;
    if (reason) devLog(`[AuthFlowCoordinator] begin ${reason}`);
  }

  /** Ends one flow begun with `beginAuthFlow`; an extra end is ignored. */
  endAuthFlow(): void {
    if (this.activeFlows > 0) this.activeFlows--;
  }

  beginLogoutGrace(): void {
    this.logoutGraceEndsAt = Date.now() + LOGOUT_GRACE_MS;
  }

  get shouldPauseBackgroundRefresh(): boolean {
    return this.activeFlows > 0 || Date.now() < this.logoutGraceEndsAt;
  }
}
