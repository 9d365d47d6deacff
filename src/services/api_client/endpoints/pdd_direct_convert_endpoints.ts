/**
 * The conversion of one Pinduoduo source address into the service's promotion link. With the outside
 * product-data service as the Pinduoduo data source it asks that service's unify URL-generate path
 * directly; with the official source it asks the backend. Never throws: a failure carries its message.
 *
 * The outside service's key travels only in the form body and never appears in a message or log line.
 */
import { isAxiosError } from 'axios';
import { AppSettings } from '../../../config/app_settings';
import { PddFeatureConfig } from '../../pdd_feature_config';
import { ProductDataClient, orderedQuery, redactProductDataText } from '../../product/product_data_client';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { sanitizeUserError } from '../user_error_text';
import { DetailLinkConvertResult } from '../models/detail_link_convert_result';
import { PDD_CONVERT_RETRY_TEXT } from './link_endpoints';
import { PddGoodsSign } from '../../purchase/pdd_goods_sign';

export const PDD_UNIFY_URL_GENERATE_PATH = '/unify_pdduniturl_generate';
export const PDD_DIRECT_CONVERT_FAILED_TEXT = '拼多多转链失败';
const SEND_TIMEOUT_MS = 5_000;
const RECEIVE_TIMEOUT_MS = 10_000;

declare module '../api_client' {
  interface ApiClient {
    /** One Pinduoduo source address converted; `channel` is the user's Pinduoduo channel id when known. */
    convertPddDetailLinkDirect(
      itemId: string | null | undefined,
      channel: string | null | undefined,
      sourceUrl: string,
    ): Promise<DetailLinkConvertResult>;
  }
}

/** The goods sign in a record's id or link, as the Pinduoduo backend conversion wants it. */
export function pddSignOf(
  itemId: string | null | undefined,
  sourceUrl: string | null | undefined,
): string | null {
  return PddGoodsSign.extract(itemId, sourceUrl);
}

function pddSuccess(mobileUrl: string): DetailLinkConvertResult {
  const empty = DetailLinkConvertResult.failure('');
  return new DetailLinkConvertResult({ ...empty, success: true, platform: 'PDD', mobileUrl, msg: '' });
}

ApiClient.prototype.convertPddDetailLinkDirect = async function (
  this: ApiClient,
  itemId: string | null | undefined,
  channel: string | null | undefined,
  sourceUrl: string,
): Promise<DetailLinkConvertResult> {
  if (PddFeatureConfig.instance.dataSource !== 'haodanku') {
    try {
      const backendId = pddSignOf(itemId, sourceUrl) ?? (itemId || null) ?? sourceUrl;
      return await this.convertDetailLink(backendId, 'PDD', sourceUrl);
    } catch (error) {
      if (ApiClient.isHttpClientError(error)) {
        const data: unknown = error.response?.data;
        const own = isJsonObject(data) && typeof data.error === 'string' ? data.error : null;
        return DetailLinkConvertResult.failure(sanitizeUserError(own, PDD_CONVERT_RETRY_TEXT));
      }
      return DetailLinkConvertResult.failure(PDD_CONVERT_RETRY_TEXT);
    }
  }
  try {
    const fields: Array<[string, string]> = [
      ['apikey', AppSettings.productDataApiKey],
      ['source_url', sourceUrl.trim()],
    ];
    const ch = (channel ?? '').trim();
    if (ch) fields.push(['channel', ch]);
    const res = await ProductDataClient.http.post<unknown>(
      `${AppSettings.productDataPddBase}${PDD_UNIFY_URL_GENERATE_PATH}`,
      orderedQuery(fields),
      {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        timeout: SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      },
    );
    const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    if (!isJsonObject(body)) throw new TypeError('unify reply is not an object');
    const code = body.code;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new TypeError('unify code is not an integer');
    const data = body.data;
    const mobileUrl = isJsonObject(data) && data.mobile_url != null ? String(data.mobile_url).trim() : '';
    if (code === 200 && mobileUrl) return pddSuccess(mobileUrl);
    const msg = body.msg;
    return DetailLinkConvertResult.failure(
      msg === undefined || msg === null ? PDD_DIRECT_CONVERT_FAILED_TEXT : redactProductDataText(String(msg)),
    );
  } catch (error) {
    const text = isAxiosError(error) ? error.message : String(error);
    return DetailLinkConvertResult.failure(redactProductDataText(text));
  }
};
