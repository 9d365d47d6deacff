/**
 * Taobao account binding: POST "/auth/taobao/bind" with the native authorisation's result, and the
 * Taobao special id of the bound account kept in memory and in the preference "tb_special_id".
 */
import { isAxiosError } from 'axios';
import { SharedPreferences } from '../../../platform/preferences';
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject } from '../api_response';
import { CONNECT_TIMEOUT_MS } from '../shared_http_client';
import { PreferenceKeys, readPreference, writePreference } from '../../preference_keys';

/** Budgets of the bind call: it waits for the backend's exchange with Taobao. */
export const TAOBAO_BIND_SEND_TIMEOUT_MS = 30_000;
export const TAOBAO_BIND_RECEIVE_TIMEOUT_MS = 90_000;
/** Shown when the bind call fails without a server answer. */
export const TAOBAO_BIND_NETWORK_TEXT = '网络请求失败，请稍后重试';

/** The `data` of a successful bind reply (every field optional). */
export interface TaobaoBindData {
  tbSpecialId?: unknown;
  tbRelationId?: unknown;
  channelBindReason?: unknown;
}

declare module '../api_client' {
  interface ApiClient {
    /**
     * POST "/auth/taobao/bind" with { authCode?, accessToken?, sessionAppKey? } (each only when not
     * empty; the app key trimmed). Never throws: an HTTP error with a JSON body is read as its envelope,
     * any other failure is a failed envelope with a network text.
     */
    bindTaobao(
      accessToken: string | null | undefined,
      authCode: string | null | undefined,
      sessionAppKey: string | null | undefined,
    ): Promise<ApiResponse<TaobaoBindData>>;
    /** Keeps a non-blank special id (trimmed) in memory and in the preference "tb_special_id". */
    cacheTbSpecialId(id: string | null | undefined): Promise<void>;
    /** The special id in memory, else the stored one (then also kept in memory); null when none. */
    getCachedTbSpecialId(): Promise<string | null>;
  }
}

ApiClient.prototype.bindTaobao = async function (
  this: ApiClient,
  accessToken: string | null | undefined,
  authCode: string | null | undefined,
  sessionAppKey: string | null | undefined,
): Promise<ApiResponse<TaobaoBindData>> {
  const body: Record<string, string> = {};
  if (authCode) body.authCode = authCode;
  if (accessToken) body.accessToken = accessToken;
  const appKey = sessionAppKey?.trim() ?? '';
  if (appKey !== '') body.sessionAppKey = appKey;
  try {
    const response = await this.http.post('/auth/taobao/bind', body, {
      // axios has one overall budget: connect, send and receive together.
      timeout: CONNECT_TIMEOUT_MS + TAOBAO_BIND_SEND_TIMEOUT_MS + TAOBAO_BIND_RECEIVE_TIMEOUT_MS,
    });
    if (!isJsonObject(response.data)) {
      return new ApiResponse<TaobaoBindData>({ success: false, error: TAOBAO_BIND_NETWORK_TEXT });
    }
    return ApiClient.parseEnvelope<TaobaoBindData>(response);
  } catch (error) {
    this.logEndpointError('bindTaobao', error);
    if (isAxiosError(error) && isJsonObject(error.response?.data)) {
      return this.apiResponseFromHttpError<TaobaoBindData>(error);
    }
    // A transport failure's own message is technical ("Network Error", "timeout of … exceeded"):
    // the user gets the plain network text instead.
    return new ApiResponse<TaobaoBindData>({ success: false, error: TAOBAO_BIND_NETWORK_TEXT });
  }
};

ApiClient.prototype.cacheTbSpecialId = async function (
  this: ApiClient,
  id: string | null | undefined,
): Promise<void> {
  const trimmed = id?.trim() ?? '';
  if (trimmed === '') return;
  ApiClient.cachedPlatformIds.tbSpecialId = trimmed;
  await writePreference(await SharedPreferences.getInstance(), PreferenceKeys.tbSpecialId, trimmed);
};

ApiClient.prototype.getCachedTbSpecialId = async function (this: ApiClient): Promise<string | null> {
  const ids = ApiClient.cachedPlatformIds;
  if (ids.tbSpecialId) return ids.tbSpecialId;
  const stored = readPreference(await SharedPreferences.getInstance(), PreferenceKeys.tbSpecialId);
  if (!stored) return null;
  ids.tbSpecialId = stored;
  return stored;
};
