/**
 * Tells every screen that shows wallet figures that the signed-in user's wallet changed on the server: a
 * withdrawal was accepted, or a payout account was saved or removed. The withdrawal page does not close
 * with a result, so screens beneath it (the earnings tab, the deletion summary) listen here and reload
 * their wallet at once instead of waiting for their next refresh.
 *
 *   WalletChanges.instance.addListener(reloadWallet);
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { registerTestReset } from '../../foundation/test_resets';

export class WalletChanges extends ChangeNotifier {
  private static _instance: WalletChanges | null = null;

  static get instance(): WalletChanges {
    return (this._instance ??= new WalletChanges());
  }

  static resetForTesting(): void {
    this._instance?.dispose();
    this._instance = null;
  }

  /** The server accepted a change of the wallet or of its payout accounts. */
  announce(): void {
    this.notifyListeners();
  }
}

registerTestReset('WalletChanges', () => WalletChanges.resetForTesting());
