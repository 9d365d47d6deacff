/**
 * Remote feature switches and the first-order double-cashback eligibility.
 *
 * The two switch configurations are read without a user: each read builds a client of its own on the
 * resolved backend origin (no interceptors, so no bearer token goes with it). The eligibility goes
 * through the shared client with the user's token.
 *
 * The switch services load before the first frame and import this module directly (not the folder
 * index), so it imports only the client's core file; their reads go through `fetch`, so the shared
 * client's library loads after the first frame.
 */
import { ApiResolver } from '../../../config/api_resolver';
import { PDD_FEATURES_PATH, SHOPEE_FEATURES_PATH } from '../../../config/startup_config_paths';
import { devLog } from '../../../foundation/dev_log';
import { errorSummary } from '../../../foundation/error_summary';
import { HttpStatusError, plainJsonGet } from '../../../foundation/plain_json_get';
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject } from '../api_response';

export { PDD_FEATURES_PATH, SHOPEE_FEATURES_PATH };
export const FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH = '/v1/promotions/first-order-double/eligibility';

/** Connection and answer budgets of the switch clients; the browser has one time-out for both. */
export const FEATURE_CONFIG_CONNECT_TIMEOUT_MS = 8_000;
export const FEATURE_CONFIG_RECEIVE_TIMEOUT_MS = 8_000;
/** The most one switch read takes, origin resolution included. */
export const FEATURE_CONFIG_TIMEOUT_MS =
  FEATURE_CONFIG_CONNECT_TIMEOUT_MS + FEATURE_CONFIG_RECEIVE_TIMEOUT_MS;

/** The buyer ratio assumed while no eligibility answer says otherwise. */
export const DEFAULT_FIRST_ORDER_DOUBLE_RATIO = 0.8;

/** One eligibility answer; `ok` is false whenever no usable answer was read. */
export interface FirstOrderDoubleEligibilityResult {
  readonly ok: boolean;
  readonly eligible: boolean;
  readonly firstOrderDoubleEligible: boolean;
  readonly doubleCardsRemaining: number;
  readonly buyerRebateRatio: number;
}

export const DEFAULT_FIRST_ORDER_DOUBLE_ELIGIBILITY: FirstOrderDoubleEligibilityResult = Object.freeze({
  ok: false,
  eligible: false,
  firstOrderDoubleEligible: false,
  doubleCardsRemaining: 0,
  buyerRebateRatio: DEFAULT_FIRST_ORDER_DOUBLE_RATIO,
});

/** Thrown when the switch request fails, times out, or answers something other than a JSON object. */
export class FeatureConfigFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeatureConfigFetchError';
  }
}

/**
 * GETs one switch configuration on a fresh client and gives the decoded body, which is a JSON object.
 * Rejects with `FeatureConfigFetchError` on a transport error, an HTTP error status, a body that is not
 * a JSON object, or when `FEATURE_CONFIG_TIMEOUT_MS` passes (origin resolution included).
 */
export async function fetchFeatureConfigBody(path: string): Promise<Record<string, unknown>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new FeatureConfigFetchError('timed out'));
    }, FEATURE_CONFIG_TIMEOUT_MS);
  });
  const request = (async () => {
    const origin = await ApiResolver.resolveBaseUrl();
    if (controller.signal.aborted) throw new FeatureConfigFetchError('timed out');
    let body: unknown;
    try {
      body = await plainJsonGet(`${origin}/api${path}`, controller.signal);
    } catch (error) {
      const status = error instanceof HttpStatusError ? error.status : undefined;
      throw new FeatureConfigFetchError(`request failed${status ? ` (${status})` : ''}`);
    }
    // A body that did not decode stays a string.
    if (!isJsonObject(body)) throw new FeatureConfigFetchError('answer is not a JSON object');
    return body;
  })();
  // The loser of the race must not surface as an unhandled rejection.
  request.catch(() => {});
  try {
    return await Promise.race([request, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

declare module '../api_client' {
  interface ApiClient {
    /**
     * GET the first-order double eligibility with the user's token. Without a token, on a failed
     * envelope, a `data` that is not an object, a field of the wrong type or any error: the default
     * result (`ok` false, ratio 0.8). Never throws.
     */
    getFirstOrderDoubleEligibility(): Promise<FirstOrderDoubleEligibilityResult>;
  }
}

function boolField(data: Record<string, unknown>, key: string): boolean {
  const value = data[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

function numberField(data: Record<string, unknown>, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

ApiClient.prototype.getFirstOrderDoubleEligibility = async function (
  this: ApiClient,
): Promise<FirstOrderDoubleEligibilityResult> {
  if (!(await this.ensureToken())) return DEFAULT_FIRST_ORDER_DOUBLE_ELIGIBILITY;
  try {
    const response = await this.http.get(FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH);
    const body: unknown = response.data;
    if (!isJsonObject(body)) return DEFAULT_FIRST_ORDER_DOUBLE_ELIGIBILITY;
    const envelope = ApiResponse.fromJson(body);
    const data = envelope.data;
    if (!envelope.success || !isJsonObject(data)) return DEFAULT_FIRST_ORDER_DOUBLE_ELIGIBILITY;
    return {
      ok: true,
      eligible: boolField(data, 'eligible'),
      firstOrderDoubleEligible: boolField(data, 'firstOrderDoubleEligible'),
      doubleCardsRemaining: Math.trunc(numberField(data, 'doubleCardsRemaining') ?? 0),
      buyerRebateRatio: numberField(data, 'buyerRebateRatio') ?? DEFAULT_FIRST_ORDER_DOUBLE_RATIO,
    };
  } catch (error) {
    logEligibilityError(error);
    return DEFAULT_FIRST_ORDER_DOUBLE_ELIGIBILITY;
  }
};

/** "[ApiClient] getFirstOrderDoubleEligibility: <summary>" under "Vantorel"; never a token or body. */
function logEligibilityError(error: unknown): void {
  devLog(() => `[ApiClient] getFirstOrderDoubleEligibility: ${errorSummary(error)}`, { name: 'Vantorel' });
}
