/**
 * The earnings area: the summary (tab and calendar), the guide state, the friend-activity read-all, the
 * orders list and the user's coupons. Every method answers a value and never throws.
 */
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { EarningsGuideResult, EarningsSummaryResult } from '../models/earnings_summary';
import { asJsonMap, JsonFormatError } from '../models/json_read';
import { OrderModel } from '../models/order_model';
import { UserCouponItem } from '../models/user_coupon_item';
import './account_endpoints';
import { devLog } from '../../../foundation/dev_log';
import { errorSummary } from '../../../foundation/error_summary';

export const EARNINGS_SUMMARY_PATH = '/v1/users/me/earnings/summary';
export const EARNINGS_GUIDE_PATH = '/v1/users/me/earnings/guide';
export const FRIEND_ACTIVITIES_READ_ALL_PATH = '/v1/users/me/notifications/friend-activities/read-all';
export const COUPONS_PATH = '/v1/users/me/coupons';

export type EarningsGranularity = 'summary' | 'day' | 'month';

/** The status query value of the orders list ("all" sends none). */
export type OrdersStatusQuery = 'PENDING' | 'SETTLED' | 'INVALID';

/** Why an orders page did not load: the request failed, or its answer could not be read. */
export type OrdersPageFailure = 'network' | 'format';

export interface OrdersPageResult {
  readonly success: boolean;
  readonly failure: OrdersPageFailure | null;
  readonly orders: readonly OrderModel[];
  readonly totalPages: number;
  readonly orderTotal: number;
  /** Orders of the page left out because they could not be read. */
  readonly skipped: number;
}

export interface UserCouponsResult {
  readonly success: boolean;
  readonly items: readonly UserCouponItem[];
}

function failedOrdersPage(failure: OrdersPageFailure): OrdersPageResult {
  return { success: false, failure, orders: [], totalPages: 1, orderTotal: 0, skipped: 0 };
}

/** Reads `data` of a successful orders answer; an order that cannot be read is left out on its own. */
export function readOrdersPage(data: unknown): OrdersPageResult {
  const map = asJsonMap(data);
  if (!map) return failedOrdersPage('format');
  const list = map.orders ?? [];
  if (!Array.isArray(list)) return failedOrdersPage('format');
  const orders: OrderModel[] = [];
  let skipped = 0;
  for (const entry of list) {
    try {
      orders.push(OrderModel.fromApi(entry));
    } catch (error) {
      skipped++;
      devLog(() => `[ApiClient] orders: order left out: ${errorSummary(error)}`);
    }
  }
  const pagination = asJsonMap(map.pagination);
  const pages = pagination?.pages;
  const total = pagination?.total;
  return {
    success: true,
    failure: null,
    orders,
    totalPages: typeof pages === 'number' && Number.isFinite(pages) ? Math.trunc(pages) : 1,
    orderTotal: typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : orders.length,
    skipped,
  };
}

declare module '../api_client' {
  interface ApiClient {
    /** GET the earnings summary; a failure (of any kind) is a result whose `success` is false. */
    getEarningsSummary(options?: {
      granularity?: EarningsGranularity;
      year?: number;
      month?: number;
    }): Promise<EarningsSummaryResult>;
    /** GET the earnings guide state; the failure value on any error. */
    getEarningsGuide(): Promise<EarningsGuideResult>;
    /** PATCH friend activities as read; true only for a body whose `success` is the boolean true. */
    markAllFriendActivitiesRead(): Promise<boolean>;
    /** One page of the user's orders through `orders`, read into order models. */
    getOrdersPage(options: {
      page: number;
      limit?: number;
      status?: OrdersStatusQuery;
    }): Promise<OrdersPageResult>;
    /** The user's coupons; the failure value when signed out or on any error. */
    getCoupons(): Promise<UserCouponsResult>;
  }
}

ApiClient.prototype.getEarningsSummary = async function (
  this: ApiClient,
  { granularity = 'summary', year, month } = {},
): Promise<EarningsSummaryResult> {
  try {
    const params: Record<string, string | number> = { granularity };
    if (year !== undefined) params.year = year;
    if (month !== undefined) params.month = month;
    const envelope = ApiClient.parseEnvelope(await this.http.get(EARNINGS_SUMMARY_PATH, { params }));
    if (!envelope.success || !isJsonObject(envelope.data)) return EarningsSummaryResult.failure();
    return EarningsSummaryResult.fromJson(envelope.data);
  } catch (error) {
    this.logEndpointError('getEarningsSummary', error);
    return EarningsSummaryResult.failure();
  }
};

ApiClient.prototype.getEarningsGuide = async function (this: ApiClient): Promise<EarningsGuideResult> {
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.get(EARNINGS_GUIDE_PATH));
    if (!envelope.success || envelope.data == null) return EarningsGuideResult.failure();
    return EarningsGuideResult.fromJson(envelope.data);
  } catch (error) {
    this.logEndpointError('getEarningsGuide', error);
    return EarningsGuideResult.failure();
  }
};

ApiClient.prototype.markAllFriendActivitiesRead = async function (this: ApiClient): Promise<boolean> {
  try {
    const response = await this.http.patch(FRIEND_ACTIVITIES_READ_ALL_PATH);
    const body = asJsonMap(response.data);
    return body?.success === true;
  } catch {
    return false;
  }
};

ApiClient.prototype.getOrdersPage = async function (
  this: ApiClient,
  { page, limit = 20, status },
): Promise<OrdersPageResult> {
  try {
    const envelope = await this.orders({ page, limit, status });
    if (!envelope.success) return failedOrdersPage('network');
    return readOrdersPage(envelope.data);
  } catch (error) {
    this.logEndpointError('getOrdersPage', error);
    // A body that is not an envelope at all is unreadable, not a network failure.
    return failedOrdersPage(
      error instanceof JsonFormatError || error instanceof TypeError ? 'format' : 'network',
    );
  }
};

ApiClient.prototype.getCoupons = async function (this: ApiClient): Promise<UserCouponsResult> {
  if (!(await this.ensureToken())) return { success: false, items: [] };
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.get(COUPONS_PATH));
    if (!envelope.success || !isJsonObject(envelope.data)) return { success: false, items: [] };
    const list = envelope.data.items;
    const items = Array.isArray(list)
      ? list.filter((entry) => isJsonObject(entry)).map((entry) => UserCouponItem.fromJson(entry))
      : [];
    return { success: true, items };
  } catch (error) {
    devLog(() => `[ApiClient] getCoupons: ${errorSummary(error)}`);
    return { success: false, items: [] };
  }
};
