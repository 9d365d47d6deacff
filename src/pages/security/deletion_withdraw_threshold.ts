/**
 * Whether the account-deletion page offers "去提現": the balance, in the display currency, reaches
 * that currency's own withdrawal minimum (HKD 10, CNY 10 and MYR 50 unless the wallet says otherwise).
 */
import type { WalletData } from '../../services/api_client/models/wallet_data';
import type { CurrencyType } from '../../services/locale_manager';

type Minimums = Pick<WalletData, 'minWithdrawHkd' | 'minWithdrawCny' | 'minWithdrawMyr'>;

export function withdrawMinimumFor(wallet: Minimums, currency: CurrencyType): number {
  if (currency === 'cny') return wallet.minWithdrawCny;
  if (currency === 'myr') return wallet.minWithdrawMyr;
  return wallet.minWithdrawHkd;
}

/** `displayBalance` is the wallet balance already converted (and cut to cents) to `currency`. */
export function offersWithdrawBeforeDeletion(
  wallet: Minimums | null,
  displayBalance: number,
  currency: CurrencyType,
): boolean {
  if (!wallet) return false;
  return Math.round(displayBalance * 100) >= Math.round(withdrawMinimumFor(wallet, currency) * 100);
}
