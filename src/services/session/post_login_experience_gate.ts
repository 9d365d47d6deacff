/**
 * Open while the prompts after a sign-in or a restored session run. Home-tab popups, celebrations,
 * guides and clipboard work test `isActive` and wait; the opening and the closing are reported to
 * analytics. Listeners hear every opening and closing, so a waiting flow need not poll.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { AnalyticsService } from '../analytics_service';
import { registerTestReset } from '../../foundation/test_resets';

/** Why the gate is open: after a sign-in, or after a restored session. */
export type PostLoginGateFlow = 'after_login' | 'session_restore';

export class PostLoginExperienceGate extends ChangeNotifier {
  private static _instance: PostLoginExperienceGate | null = null;

  static get instance(): PostLoginExperienceGate {
    return (this._instance ??= new PostLoginExperienceGate());
  }

  /** Drops the singleton: the gate starts closed (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  private _isActive = false;
  private _flow: string = 'after_login';

  private constructor() {
    super();
  }

  /** The post-login prompts are running. */
  get isActive(): boolean {
    return this._isActive;
  }

  /** The reason of the current or last opening. */
  get flow(): string {
    return this._flow;
  }

  /**
   * Opens the gate under `flow`. On an open gate only the reason changes and nothing is reported, so
   * the shell's opening for a restored session and the restore chain's own opening count once.
   */
  begin(flow: PostLoginGateFlow | string): void {
    if (this._isActive) {
      this._flow = flow;
      return;
    }
    this._isActive = true;
    this._flow = flow;
    void AnalyticsService.instance.markGateBegin(flow);
    this.notifyListeners();
  }

  /** Closes the gate and reports the closing; a closed gate stays closed and reports nothing. */
  end(): void {
    const wasActive = this._isActive;
    this._isActive = false;
    if (!wasActive) return;
    void AnalyticsService.instance.markGateEnd(this._flow);
    this.notifyListeners();
  }
}

registerTestReset('PostLoginExperienceGate', () => PostLoginExperienceGate.resetForTesting());
