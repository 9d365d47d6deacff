/**
 * Fills a Pinduoduo clipboard result from the official enrichment and, when that is not possible or gives
 * no rebate, from the outside service's goods search (cached by goods sign for an hour, misses for 15
 * minutes). Answers the merged result, or null when there is nothing to add.
 */
import { ApiClient } from '../api_client';
import type { ClipboardParseResult } from '../api_client/models/clipboard_parse_result';
import { decimalOrZero } from '../api_client/models/json_read';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { clipboardDebugLog, clipboardTimingLog } from './clipboard_debug_log';
import { fetchPddItemBySignOrId } from '../product/haodanku_item_detail_direct';
import { PddClipboardHydrateCache } from './pdd_clipboard_hydrate_cache';
import { isPddPlatform } from '../../utils/product_platform';
import { errorSummary } from '../../foundation/error_summary';

function cut24(text: string): string {
  return text.length > 24 ? `${text.slice(0, 24)}...` : text;
}

/** The goods search of the outside service (replaceable in tests). */
let goodsSearch: (sign: string) => Promise<readonly Record<string, unknown>[]> = fetchPddItemBySignOrId;

export class PddClipboardHydrateService {
  private constructor() {}

  static setGoodsSearchForTesting(
    search: ((sign: string) => Promise<readonly Record<string, unknown>[]>) | null,
  ) {
    goodsSearch = search ?? fetchPddItemBySignOrId;
  }

  static isPddPlatform(result: ClipboardParseResult): boolean {
    return isPddPlatform(result.platform);
  }

  static _hasParseDisplayFields(result: ClipboardParseResult): boolean {
    return !!result.itemTitle?.trim() && !!result.itemPic?.trim();
  }

  static async hydrateFromClipboard(result: ClipboardParseResult): Promise<ClipboardParseResult | null> {
    if (!result.success || !PddClipboardHydrateService.isPddPlatform(result)) return null;
    const sign = (result.itemId ?? '').trim();
    if (!sign) {
      clipboardDebugLog('PDD hydrate 跳过：无 goods_sign');
      return null;
    }
    const api = new ApiClient();
    const authorized = await api.isPddAuthorized();
    let base: ClipboardParseResult | null = null;
    if (authorized) {
      const payload = await api.enrichPddClipboard(sign);
      if (payload?.enriched) {
        clipboardDebugLog(`PDD hydrate 官方 enrich rates=${payload.rates} compare=${payload.isPriceCompare}`);
        base = result.mergedWithOfficialEnrich(payload);
        if (decimalOrZero(base.rates ?? undefined) > 0 && base.hasBenefit) return base;
        clipboardDebugLog('PDD hydrate 比价单/无回赠，继续好单库 pdd_goods_search 补佣金');
      }
    } else if (PddClipboardHydrateService._hasParseDisplayFields(result)) {
      clipboardDebugLog('PDD hydrate 未备案沿用 parse 展示字段');
      return result;
    }

    let record = PddClipboardHydrateCache.get(sign);
    if (record !== null) {
      clipboardDebugLog(`PDD hydrate 缓存命中 goods_sign 长度=${sign.length}`);
      void PddClipboardHydrateService._revalidatePddHydrate(sign, record);
    } else if (PddClipboardHydrateCache.isNegative(sign)) {
      clipboardDebugLog('PDD hydrate 负缓存命中');
      return base;
    } else {
      const startedAt = performance.now();
      const maps = await goodsSearch(sign);
      clipboardTimingLog('pdd_clipboard_hydrate_ms', Math.trunc(performance.now() - startedAt), {
        sign_len: sign.length,
      });
      if (maps.length === 0) {
        PddClipboardHydrateCache.setNegative(sign);
        clipboardDebugLog(`PDD hydrate 无结果 goods_sign 长度=${sign.length}`);
        return base;
      }
      record = SearchTaobaoProduct.fromJson(maps[0]);
      if (!record.goodsName.trim()) {
        clipboardDebugLog('PDD hydrate 跳过：搜索标题为空');
        return base;
      }
      PddClipboardHydrateCache.set(sign, record);
      clipboardDebugLog(
        `PDD hydrate 命中 title=${cut24(record.goodsName)} price=${record.itemEndPrice} commission=${record.commission}`,
      );
    }
    return (base ?? result).mergedWithPddSearch(record);
  }

  static async _revalidatePddHydrate(sign: string, cached: SearchTaobaoProduct): Promise<void> {
    try {
      const maps = await goodsSearch(sign);
      if (maps.length === 0) return;
      const fresh = SearchTaobaoProduct.fromJson(maps[0]);
      const commissionDelta = Math.abs(decimalOrZero(fresh.commission) - decimalOrZero(cached.commission));
      const samePrice = decimalOrZero(fresh.itemEndPrice) === decimalOrZero(cached.itemEndPrice);
      if (Math.round(commissionDelta * 100) <= 1 && samePrice) return;
      PddClipboardHydrateCache.set(sign, fresh);
      clipboardDebugLog('PDD hydrate SWR 刷新：佣金或价格变化');
    } catch (error) {
      clipboardDebugLog(() => `PDD hydrate SWR 失败: ${errorSummary(error)}`);
    }
  }
}
