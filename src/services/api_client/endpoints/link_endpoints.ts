/**
 * Affiliate-link conversion, the Shopee tracking link and the Pinduoduo clipboard enrichment. None of
 * them throws: a failed conversion carries its message, the other two answer null.
 */
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject } from '../api_response';
import { CONNECT_TIMEOUT_MS } from '../shared_http_client';
import { sanitizeUserError } from '../user_error_text';
import { DetailLinkConvertResult } from '../models/detail_link_convert_result';
import { PddClipboardEnrichPayload } from '../models/pdd_clipboard_enrich_payload';

export const CONVERT_FAILED_TEXT = '转链失败';
export const CONVERT_RETRY_TEXT = '转链失败，请稍后重试';
export const PDD_CONVERT_RETRY_TEXT = '拼多多转链失败，请稍后重试';

/** Send and receive budgets of a conversion (the connect budget stays the shared one). */
const CONVERT_SEND_TIMEOUT_MS = 10_000;
const CONVERT_RECEIVE_TIMEOUT_MS = 25_000;
const ENRICH_RECEIVE_TIMEOUT_MS = 15_000;

export interface ConvertDetailLinkOptions {
  title?: string | null;
  image?: string | null;
  /** e.g. "share". */
  intent?: string | null;
}

/** The fixed failure text of a platform: Pinduoduo has its own. */
export function convertFallbackText(platform: string): string {
  return platform.toUpperCase() === 'PDD' ? PDD_CONVERT_RETRY_TEXT : CONVERT_RETRY_TEXT;
}

declare module '../api_client' {
  interface ApiClient {
    /** POST "/v1/convert/detail-link". `platform` is "TAOBAO" or "PDD" as the callers send it. */
    convertDetailLink(
      itemId: string | null | undefined,
      platform: string,
      sourceUrl: string | null | undefined,
      options?: ConvertDetailLinkOptions,
    ): Promise<DetailLinkConvertResult>;
    /** POST "/v1/shopee/deeplink": the tracking address, or null. */
    getShopeeDeeplink(itemId: string, options?: { shopId?: string | null }): Promise<string | null>;
    /** POST "/v1/pdd/clipboard-enrich" (only while Pinduoduo is authorised): the payload, or null. */
    enrichPddClipboard(goodsSign: string): Promise<PddClipboardEnrichPayload | null>;
  }
}

ApiClient.prototype.convertDetailLink = async function (
  this: ApiClient,
  itemId: string | null | undefined,
  platform: string,
  sourceUrl: string | null | undefined,
  options: ConvertDetailLinkOptions = {},
): Promise<DetailLinkConvertResult> {
  const fallback = convertFallbackText(platform);
  try {
    const body: Record<string, string> = { platform };
    const optional: Array<[string, string | null | undefined]> = [
      ['itemId', itemId],
      ['sourceUrl', sourceUrl],
      ['title', options.title],
      ['image', options.image],
      ['intent', options.intent],
    ];
    for (const [key, value] of optional) if (value) body[key] = value;
    let envelope: ApiResponse;
    try {
      const res = await this.http.post<unknown>('/v1/convert/detail-link', body, {
        // axios has one overall budget: connect, send and receive together.
        timeout: CONNECT_TIMEOUT_MS + CONVERT_SEND_TIMEOUT_MS + CONVERT_RECEIVE_TIMEOUT_MS,
      });
      envelope = ApiClient.parseEnvelope(res);
    } catch (error) {
      if (!ApiClient.isHttpClientError(error)) throw error;
      this.logEndpointError('convertDetailLink', error);
      // Only a readable message the server itself wrote is shown; otherwise the platform's own text.
      const answer: unknown = error.response?.data;
      const own = isJsonObject(answer) ? ownMessage(answer) : null;
      return DetailLinkConvertResult.failure(sanitizeUserError(own, fallback));
    }
    if (envelope.success && isJsonObject(envelope.data)) {
      return DetailLinkConvertResult.fromJson(envelope.data);
    }
    if (envelope.success && envelope.data !== null) throw new TypeError('convert: data is not an object');
    return DetailLinkConvertResult.failure(envelope.error ? envelope.error : CONVERT_FAILED_TEXT);
  } catch (error) {
    this.logEndpointError('convertDetailLink', error);
    return DetailLinkConvertResult.failure(fallback);
  }
};

/** The error text an error body carries itself ("error", else "message"), or null. */
function ownMessage(body: Record<string, unknown>): string | null {
  try {
    return ApiResponse.fromJson({ ...body }).error;
  } catch {
    return null;
  }
}

ApiClient.prototype.getShopeeDeeplink = async function (
  this: ApiClient,
  itemId: string,
  options: { shopId?: string | null } = {},
): Promise<string | null> {
  try {
    const body: Record<string, string> = { itemId };
    if (options.shopId) body.shopId = options.shopId;
    const envelope = ApiClient.parseEnvelope(await this.http.post<unknown>('/v1/shopee/deeplink', body));
    if (!envelope.success) return null;
    const data = envelope.data ?? {};
    if (!isJsonObject(data)) throw new TypeError('shopee deeplink: data is not an object');
    const url = data.url;
    const text = url === undefined || url === null ? '' : String(url).trim();
    return text ? text : null;
  } catch (error) {
    this.logEndpointError('getShopeeDeeplink', error);
    return null;
  }
};

ApiClient.prototype.enrichPddClipboard = async function (
  this: ApiClient,
  goodsSign: string,
): Promise<PddClipboardEnrichPayload | null> {
  const sign = goodsSign.trim();
  if (!sign) return null;
  try {
    if (!(await this.isPddAuthorized())) return null;
    const res = await this.http.post<unknown>(
      '/v1/pdd/clipboard-enrich',
      { goodsSign: sign },
      { timeout: CONNECT_TIMEOUT_MS + ENRICH_RECEIVE_TIMEOUT_MS },
    );
    const envelope = ApiClient.parseEnvelope(res);
    if (!envelope.success || !isJsonObject(envelope.data)) return null;
    return PddClipboardEnrichPayload.fromJson(envelope.data);
  } catch (error) {
    this.logEndpointError('enrichPddClipboard', error);
    return null;
  }
};
