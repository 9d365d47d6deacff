/**
 * The signed-in user's wallet: balance, earnings, pending cashback, withdrawal minimums and limits, and the
 * user's own cashback ratio.
 */
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { WalletData } from '../models/wallet_data';

export const WALLET_PATH = '/v1/users/me/wallet';

declare module '../api_client' {
  interface ApiClient {
    /**
     * GET "/v1/users/me/wallet". Null on every failure (transport, HTTP status, a failed envelope, data
     * that is not a wallet object); never throws and logs nothing.
     */
    getWallet(): Promise<WalletData | null>;
  }
}

ApiClient.prototype.getWallet = async function (this: ApiClient): Promise<WalletData | null> {
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.get(WALLET_PATH));
    if (!envelope.success || !isJsonObject(envelope.data)) return null;
    return WalletData.fromJson(envelope.data);
  } catch {
    return null;
  }
};
