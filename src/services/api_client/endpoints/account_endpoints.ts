/**
 * Account endpoints shared by several features: saved payout methods, the orders list, the
 * notification-preference update and the first-order-free eligibility (the analytics upload,
 * `postAppMetricsEvents`, lives in metrics_endpoints.ts). The client reads the stored token itself.
 *
 * How they fail differs on purpose: `getPaymentMethods` and `orders` throw
 * transport errors (callers keep their previous state or retry); `patchNotificationPreferences` and
 * `getFirstOrderFreeEligibility` answer every failure with null.
 */
import { LocaleManager } from '../../locale_manager';
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject } from '../api_response';
import { FirstOrderFreeEligibility } from '../models/first_order_free_eligibility';
import { JsonFormatError } from '../models/json_read';
import { NotificationPreferences } from '../models/notification_preferences';
import { PaymentMethodsResult } from '../models/payment_methods';

/** The switches and regional values the server keeps; only the given ones are sent. */
export interface NotificationPreferencesPatch {
  notifyActivity?: boolean;
  notifyFriendActivity?: boolean;
  notifyOrderStatus?: boolean;
  notifyPushEnabled?: boolean;
  preferredLocale?: string;
  preferredCurrency?: string;
  preferredDialCode?: string;
}

/** Body order of the update (the server reads keys, the order only keeps requests comparable). */
const PATCH_KEYS: readonly (keyof NotificationPreferencesPatch)[] = [
  'notifyOrderStatus',
  'notifyFriendActivity',
  'notifyPushEnabled',
  'notifyActivity',
  'preferredLocale',
  'preferredCurrency',
  'preferredDialCode',
];

export interface OrdersQuery {
  page: number;
  limit: number;
  /** An order status of the orders page; left out of the query when absent or empty. */
  status?: string | null;
}

declare module '../api_client' {
  interface ApiClient {
    /** GET "/v1/users/me/payment-methods". A failed envelope or no data gives the empty result. */
    getPaymentMethods(): Promise<PaymentMethodsResult>;
    /** GET "/v1/orders"; the envelope whatever its `success`. Transport errors are thrown. */
    orders(query: OrdersQuery): Promise<ApiResponse>;
    /** PATCH "/v1/users/me/notification-preferences" with only the given fields; null on any failure. */
    patchNotificationPreferences(
      patch?: NotificationPreferencesPatch,
    ): Promise<NotificationPreferences | null>;
    /** GET "/v1/users/me/notification-preferences"; null on any failure or an unreadable record. */
    getNotificationPreferences(): Promise<NotificationPreferences | null>;
    /** GET "/v1/promotions/first-order-free/eligibility"; null when signed out or on any failure. */
    getFirstOrderFreeEligibility(): Promise<FirstOrderFreeEligibility | null>;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ApiClient {
    /** The locale tag that sign-in and security requests send as `preferredLocale`. */
    let preferredLocaleTag: () => string;
  }
}

ApiClient.preferredLocaleTag = () => LocaleManager.instance.preferredLocaleTag;

function requireBody(body: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(body)) throw new JsonFormatError(`${what}: the answer is not an object`);
  return body;
}

ApiClient.prototype.getPaymentMethods = async function (this: ApiClient): Promise<PaymentMethodsResult> {
  const res = await this.http.get('/v1/users/me/payment-methods');
  const envelope = ApiResponse.fromJson(requireBody(res.data, 'payment methods'));
  if (!envelope.success || envelope.data === null) return PaymentMethodsResult.empty;
  if (!isJsonObject(envelope.data)) throw new JsonFormatError('payment methods: data is not an object');
  return PaymentMethodsResult.fromJson(envelope.data);
};

ApiClient.prototype.orders = async function (this: ApiClient, query: OrdersQuery): Promise<ApiResponse> {
  const params: Record<string, string | number> = { page: query.page, limit: query.limit };
  if (query.status) params.status = query.status;
  const res = await this.http.get('/v1/orders', { params });
  return ApiResponse.fromJson(requireBody(res.data, 'orders'));
};

ApiClient.prototype.patchNotificationPreferences = async function (
  this: ApiClient,
  patch: NotificationPreferencesPatch = {},
): Promise<NotificationPreferences | null> {
  const body: Record<string, unknown> = {};
  for (const key of PATCH_KEYS) if (patch[key] !== undefined) body[key] = patch[key];
  try {
    const res = await this.http.patch('/v1/users/me/notification-preferences', body);
    const answer: unknown = res.data;
    if (!isJsonObject(answer) || answer.success !== true || !isJsonObject(answer.data)) return null;
    return NotificationPreferences.fromJson(answer.data);
  } catch (error) {
    this.logEndpointError('patchNotificationPreferences', error);
    return null;
  }
};

ApiClient.prototype.getNotificationPreferences = async function (
  this: ApiClient,
): Promise<NotificationPreferences | null> {
  try {
    const res = await this.http.get('/v1/users/me/notification-preferences');
    const answer: unknown = res.data;
    if (!isJsonObject(answer) || answer.success !== true || !isJsonObject(answer.data)) return null;
    return NotificationPreferences.fromJson(answer.data);
  } catch (error) {
    this.logEndpointError('getNotificationPreferences', error);
    return null;
  }
};

ApiClient.prototype.getFirstOrderFreeEligibility = async function (
  this: ApiClient,
): Promise<FirstOrderFreeEligibility | null> {
  if (!(await this.ensureToken())) return null;
  try {
    const res = await this.http.get('/v1/promotions/first-order-free/eligibility');
    const answer: unknown = res.data;
    if (!isJsonObject(answer) || answer.success !== true || !isJsonObject(answer.data)) return null;
    return FirstOrderFreeEligibility.fromJson({ ...answer.data });
  } catch (error) {
    this.logEndpointError('getFirstOrderFreeEligibility', error);
    return null;
  }
};
