/**
 * Withdrawals and payout accounts: the withdraw request, saving and removing a payout account (both PIN
 * protected), and the withdrawal history with one record's detail. The client reads the stored token
 * itself.
 *
 * How they fail: `withdraw`, `getWithdrawals` and `getWithdrawalDetail` never throw (a result value, the
 * failure value or null); the payout-account writes throw every error to the form that called them. A
 * withdraw request that got no verdict of the server back says so (`outcomeUnknown`): it may have been
 * taken, and the caller looks it up before it offers another.
 */
import { isAxiosError } from 'axios';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { WithdrawalListResult, WithdrawResult } from '../models/feature_results';
import { JsonFormatError } from '../models/json_read';
import { WithdrawalRecord } from '../models/withdrawal_record';
import { sanitizeUserError } from '../user_error_text';
import { WalletChanges } from '../../withdrawal/wallet_changes';

export const WITHDRAW_PATH = '/v1/users/me/withdraw';
export const PAYMENT_METHODS_PATH = '/v1/users/me/payment-methods';
export const WITHDRAWALS_PATH = '/v1/users/me/withdrawals';
export const WITHDRAWALS_PAGE_SIZE = 20;

/** The payout type codes, as the backend names them. */
export type PayoutTypeCode = 'FPS' | 'ALIPAY' | 'DUITNOW' | 'MY_BANK' | 'MY_EWALLET';

/** A save request body: the type first, then the kind's fields in the backend's order. */
export type PaymentMethodBody = Record<string, string>;

export const PaymentMethodBodies = Object.freeze({
  alipay: (account: string, name: string): PaymentMethodBody => ({
    type: 'ALIPAY',
    alipayAccount: account,
    alipayAccountName: name,
  }),
  fps: (account: string, name: string, accountType: string): PaymentMethodBody => ({
    type: 'FPS',
    fpsAccount: account,
    fpsAccountType: accountType,
    fpsAccountName: name,
  }),
  duitNow: (name: string, duitNowId: string): PaymentMethodBody => ({
    type: 'DUITNOW',
    myDuitNowId: duitNowId,
    myDuitNowAccountName: name,
  }),
  myBank: (accountNumber: string, name: string, bankName: string): PaymentMethodBody => ({
    type: 'MY_BANK',
    myBankName: bankName,
    myBankAccount: accountNumber,
    myBankAccountName: name,
  }),
  myEwallet: (account: string, name: string, provider: string): PaymentMethodBody => ({
    type: 'MY_EWALLET',
    myEwalletProvider: provider,
    myEwalletAccount: account,
    myEwalletAccountName: name,
  }),
});

/** An id that cannot name a payout account; refused before any request. */
export class EmptyPaymentMethodIdError extends Error {
  constructor() {
    super('payment method id is empty');
    this.name = 'EmptyPaymentMethodIdError';
  }
}

declare module '../api_client' {
  interface ApiClient {
    /**
     * POST "/v1/users/me/withdraw" { type, amount } with the PIN token. An accepted request is a success
     * even when its `data` cannot be read in full (amount and currency are then absent). A time-out, a
     * dropped connection or an answer that is no JSON object (a proxy's page) is no verdict: the result is
     * the network error with `outcomeUnknown`. Never throws.
     */
    withdraw(type: string, pinToken: string, amount: number): Promise<WithdrawResult>;
    /** POST a payout account (new or changed); the envelope's `success`. Every error is thrown. */
    savePaymentMethod(body: PaymentMethodBody, pinToken: string): Promise<boolean>;
    saveAlipayPayment(account: string, name: string, pinToken: string): Promise<boolean>;
    saveFpsPayment(account: string, name: string, accountType: string, pinToken: string): Promise<boolean>;
    saveDuitNowPayment(name: string, duitNowId: string, pinToken: string): Promise<boolean>;
    saveMyBankPayment(
      accountNumber: string,
      name: string,
      bankName: string,
      pinToken: string,
    ): Promise<boolean>;
    saveMyEwalletPayment(account: string, name: string, provider: string, pinToken: string): Promise<boolean>;
    /**
     * DELETE "/v1/users/me/payment-methods/<id>", the id as one encoded path segment. An empty id throws
     * `EmptyPaymentMethodIdError` without a request; every other error is thrown too.
     */
    deletePaymentMethod(id: string, pinToken: string): Promise<boolean>;
    /** GET one page (from 1) of 20 withdrawals; the failure value on any failure. */
    getWithdrawals(page: number): Promise<WithdrawalListResult>;
    /** GET one withdrawal by id (trimmed, one path segment); null for an empty id or on any failure. */
    getWithdrawalDetail(id: string): Promise<WithdrawalRecord | null>;
  }
}

ApiClient.prototype.withdraw = async function (
  this: ApiClient,
  type: string,
  pinToken: string,
  amount: number,
): Promise<WithdrawResult> {
  try {
    const res = await this.http.post(WITHDRAW_PATH, { type, amount }, { headers: this.pinHeaders(pinToken) });
    if (!isJsonObject(res.data)) {
      this.logEndpointError("withdraw: the answer is not the server's", new JsonFormatError('not an object'));
      return WithdrawResult.unknownOutcome();
    }
    const envelope = ApiClient.parseEnvelope(res);
    if (!envelope.success) {
      return WithdrawResult.failure(sanitizeUserError(envelope.error, WithdrawResult.defaultError));
    }
    // The balance has changed on the server whatever the answer's data says.
    WalletChanges.instance.announce();
    try {
      return WithdrawResult.fromData(envelope.data);
    } catch (error) {
      if (!(error instanceof JsonFormatError)) throw error;
      // The server took the request; what it said about it could not be read. Reporting a failure here
      // would invite a second withdrawal.
      this.logEndpointError('withdraw: unreadable data of an accepted request', error);
      return new WithdrawResult(true);
    }
  } catch (error) {
    this.logEndpointError('withdraw', error);
    if (isAxiosError(error) && isJsonObject(error.response?.data)) {
      const raw = error.response.data.error;
      return WithdrawResult.failure(
        sanitizeUserError(typeof raw === 'string' ? raw : null, WithdrawResult.defaultError),
      );
    }
    return WithdrawResult.unknownOutcome();
  }
};

ApiClient.prototype.savePaymentMethod = async function (
  this: ApiClient,
  body: PaymentMethodBody,
  pinToken: string,
): Promise<boolean> {
  const res = await this.http.post(PAYMENT_METHODS_PATH, body, { headers: this.pinHeaders(pinToken) });
  if (!isJsonObject(res.data)) throw new JsonFormatError('payment method save: the answer is not an object');
  return announcedIfSaved(ApiClient.parseEnvelope(res).success);
};

ApiClient.prototype.saveAlipayPayment = function (this: ApiClient, account, name, pinToken) {
  return this.savePaymentMethod(PaymentMethodBodies.alipay(account, name), pinToken);
};
ApiClient.prototype.saveFpsPayment = function (this: ApiClient, account, name, accountType, pinToken) {
  return this.savePaymentMethod(PaymentMethodBodies.fps(account, name, accountType), pinToken);
};
ApiClient.prototype.saveDuitNowPayment = function (this: ApiClient, name, duitNowId, pinToken) {
  return this.savePaymentMethod(PaymentMethodBodies.duitNow(name, duitNowId), pinToken);
};
ApiClient.prototype.saveMyBankPayment = function (this: ApiClient, accountNumber, name, bankName, pinToken) {
  return this.savePaymentMethod(PaymentMethodBodies.myBank(accountNumber, name, bankName), pinToken);
};
ApiClient.prototype.saveMyEwalletPayment = function (this: ApiClient, account, name, provider, pinToken) {
  return this.savePaymentMethod(PaymentMethodBodies.myEwallet(account, name, provider), pinToken);
};

ApiClient.prototype.deletePaymentMethod = async function (
  this: ApiClient,
  id: string,
  pinToken: string,
): Promise<boolean> {
  const trimmed = id.trim();
  if (!trimmed) throw new EmptyPaymentMethodIdError();
  const res = await this.http.delete(`${PAYMENT_METHODS_PATH}/${encodeURIComponent(trimmed)}`, {
    headers: this.pinHeaders(pinToken),
  });
  if (!isJsonObject(res.data))
    throw new JsonFormatError('payment method delete: the answer is not an object');
  return announcedIfSaved(ApiClient.parseEnvelope(res).success);
};

/** A payout-account write the server accepted changes what the wallet screens show. */
function announcedIfSaved(success: boolean): boolean {
  if (success) WalletChanges.instance.announce();
  return success;
}

ApiClient.prototype.getWithdrawals = async function (
  this: ApiClient,
  page: number,
): Promise<WithdrawalListResult> {
  try {
    const res = await this.http.get(WITHDRAWALS_PATH, { params: { page, pageSize: WITHDRAWALS_PAGE_SIZE } });
    const envelope = ApiClient.parseEnvelope(res);
    if (!envelope.success) return WithdrawalListResult.failure();
    return WithdrawalListResult.fromData(envelope.data);
  } catch (error) {
    this.logEndpointError('getWithdrawals', error);
    return WithdrawalListResult.failure();
  }
};

ApiClient.prototype.getWithdrawalDetail = async function (
  this: ApiClient,
  id: string,
): Promise<WithdrawalRecord | null> {
  const trimmed = id.trim();
  if (!trimmed) return null;
  try {
    const res = await this.http.get(`${WITHDRAWALS_PATH}/${encodeURIComponent(trimmed)}`);
    const envelope = ApiClient.parseEnvelope(res);
    if (!envelope.success || !isJsonObject(envelope.data) || !isJsonObject(envelope.data.withdrawal)) {
      return null;
    }
    return WithdrawalRecord.fromJson(envelope.data.withdrawal);
  } catch (error) {
    this.logEndpointError('getWithdrawalDetail', error);
    return null;
  }
};
