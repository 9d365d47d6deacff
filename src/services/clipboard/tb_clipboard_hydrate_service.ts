/**
 * Fills a Taobao clipboard result (title, picture, prices, commission) from the backend's official
 * Taobao item record. Answers the merged result, or null when there is nothing to add.
 */
import { ApiClient } from '../api_client';
import type { ClipboardParseResult } from '../api_client/models/clipboard_parse_result';
import { clipboardDebugLog, clipboardTimingLog } from './clipboard_debug_log';
import { isTaobaoPlatform } from '../../utils/product_platform';

function cut24(text: string): string {
  return text.length > 24 ? `${text.slice(0, 24)}...` : text;
}

export class TbClipboardHydrateService {
  private constructor() {}

  static isTbPlatform(result: ClipboardParseResult): boolean {
    return isTaobaoPlatform(result.platform);
  }

  static async hydrateFromClipboard(result: ClipboardParseResult): Promise<ClipboardParseResult | null> {
    if (!result.success || !TbClipboardHydrateService.isTbPlatform(result)) return null;
    const itemId = (result.itemId ?? '').trim() || (result.itemidNum ?? '').trim();
    if (!itemId) {
      clipboardDebugLog('TB hydrate 跳过：无 item_id');
      return null;
    }
    const startedAt = performance.now();
    const lookup = await new ApiClient().searchTaobaoByItemIdViaVps(itemId);
    const found = lookup.success && lookup.items.length > 0;
    clipboardTimingLog('tb_clipboard_hydrate_ms', Math.trunc(performance.now() - startedAt), {
      item_id_len: itemId.length,
      source: 'vps_official',
      ok: found ? '1' : '0',
    });
    if (!found) {
      clipboardDebugLog(`TB hydrate 官方无结果 item_id 长度=${itemId.length}`);
      return null;
    }
    const record = lookup.items[0];
    const title = record.goodsName.trim() ? record.goodsName : record.itemShortTitle.trim();
    if (!title) {
      clipboardDebugLog('TB hydrate 跳过：官方标题为空');
      return null;
    }
    clipboardDebugLog(
      `TB hydrate VPS 命中 title=${cut24(title)} price=${record.itemEndPrice} tkmoney=${record.tkmoney ?? record.commission}`,
    );
    return result.mergedWithTbItemDetail(record);
  }
}
