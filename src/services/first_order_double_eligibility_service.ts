/**
 * The first-order double-cashback eligibility of the signed-in user. The full service fetches the
 * eligibility, the double cards remaining and the buyer rebate ratio. This first form knows no
 * eligibility: it reports not eligible and no cards, and marks itself loaded only for a signed-out
 * user (for whom that answer is the real one).
 */
import { ChangeNotifier } from '../foundation/change_notifier';
import { ApiClient } from './api_client/api_client';

export class FirstOrderDoubleEligibilityService extends ChangeNotifier {
  private static _instance: FirstOrderDoubleEligibilityService | null = null;

  static get instance(): FirstOrderDoubleEligibilityService {
    return (this._instance ??= new FirstOrderDoubleEligibilityService());
  }

  eligible = false;
  firstOrderDoubleEligible = false;
  doubleCardsRemaining = 0;
  loaded = false;

  private constructor() {
    super();
  }

  async refresh(_options: { force?: boolean } = {}): Promise<void> {
    const api = new ApiClient();
    await api.loadToken();
    this.eligible = false;
    this.firstOrderDoubleEligible = false;
    this.doubleCardsRemaining = 0;
    if (!api.hasToken) this.loaded = true;
    this.notifyListeners();
  }
}
