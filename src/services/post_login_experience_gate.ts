/**
 * Keeps popups and resume work back while the prompts after a sign-in or a restored session run. The
 * full gate also queues the popups that waited. This first form keeps the open/closed state.
 */
import { ChangeNotifier } from '../foundation/change_notifier';

export class PostLoginExperienceGate extends ChangeNotifier {
  private static _instance: PostLoginExperienceGate | null = null;

  static get instance(): PostLoginExperienceGate {
    return (this._instance ??= new PostLoginExperienceGate());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private _reason: string | null = null;

  private constructor() {
    super();
  }

  get isActive(): boolean {
    return this._reason !== null;
  }

  get reason(): string | null {
    return this._reason;
  }

  begin(reason: string): void {
    this._reason = reason;
    this.notifyListeners();
  }

  end(): void {
    if (this._reason === null) return;
    this._reason = null;
    this.notifyListeners();
  }
}
