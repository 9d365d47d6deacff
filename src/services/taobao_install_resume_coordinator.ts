/**
 * Picks up a purchase that waited for the Taobao app to be installed. The full coordinator, on every
 * resume, checks whether the pending item's app is now installed and shows the install-resume prompt.
 * This first form has nothing pending and does nothing.
 */
import { registerTestReset } from '../foundation/test_resets';
export class TaobaoInstallResumeCoordinator {
  private static _instance: TaobaoInstallResumeCoordinator | null = null;

  static get instance(): TaobaoInstallResumeCoordinator {
    return (this._instance ??= new TaobaoInstallResumeCoordinator());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private constructor() {}

  async onAppResumed(): Promise<void> {}
}

registerTestReset('TaobaoInstallResumeCoordinator', () => TaobaoInstallResumeCoordinator.resetForTesting());
