/**
 * The clipboard flow's service: reads and repairs the clipboard (`peekClipboardContent`), and turns one
 * decoded text into a `ClipboardParseResult` (`parseDecodedContent`): the Pinduoduo clipboard switch, the
 * negative and positive caches (a positive hit is revalidated in the background), the local parser with
 * the Shopee lookup or the official Pinduoduo enrichment, the official Pinduoduo identification, and last
 * the backend's clipboard parser. The text tests are static; the home tab owns one instance.
 *
 * Personal digit strings (a mainland mobile or a card number) are never parsed or sent anywhere, and text
 * the app itself put on the clipboard is never offered as copied content.
 */
import { devLog } from '../../foundation/dev_log';
import { errorSummary } from '../../foundation/error_summary';
import { Clipboard } from '../../platform/clipboard';
import { SharedPreferences } from '../../platform/preferences';
import { isPddPlatform, isShopeePlatform } from '../../utils/product_platform';
import { ApiClient } from '../api_client';
import { ClipboardParseResult } from '../api_client/models/clipboard_parse_result';
import { clipboardDebugLog, clipboardDebugLogParsedItem, clipboardTextTag } from './clipboard_debug_log';
import {
  detectClipboardPlatformHint,
  extractHttpUrls,
  isLikelyLinkOrKoulingClipboardContent,
  isLikelyProductClipboardContent,
  isPddClipboardContent,
  isPersonalDigitString,
} from './clipboard_link_detection';
import { ClipboardParseCache } from './clipboard_parse_cache';
import { ClipboardProductTitleGate } from './clipboard_product_title_gate';
import { PreferenceKeys, writePreference } from '../preference_keys';
import {
  clipboardReadFlags,
  containsCjk,
  containsValidHttpUrl,
  looksLikeGarbledProductTitle,
  looksLikeLossyQuestionMarkClipboard,
  looksLikeNativeEcommerceMojibake,
  looksLikeUnrecoverableGarbledTitle,
  normalizeForParse,
  normalizeParsedProductTitle,
  repairEcommerceClipboardIfMojibake,
  salvageTbShortLinkUrl,
  sanitizeClipboardRawText,
  sanitizeProductDisplayTitle,
} from './clipboard_text_repair';
import { PddFeatureConfig } from '../pdd_feature_config';
import { SELF_PARSE_HAND_OFF_CODES, SelfClipboardParser } from './self_clipboard_parser';

/** The read path named in the read log lines. */
const READ_SOURCE = 'plain';

function serviceLog(message: string): void {
  devLog(`[ClipboardService] ${message}`, { name: 'Vantorel' });
}

export type CacheRefreshedCallback = (result: ClipboardParseResult) => void;

export class ClipboardRecognitionService {
  // ----- the text tests (static)
  static readonly sanitizeClipboardRawText = sanitizeClipboardRawText;
  static readonly repairEcommerceClipboardIfMojibake = repairEcommerceClipboardIfMojibake;
  static readonly looksLikeNativeEcommerceMojibake = looksLikeNativeEcommerceMojibake;
  static readonly salvageTbShortLinkUrl = salvageTbShortLinkUrl;
  static readonly containsValidHttpUrl = containsValidHttpUrl;
  static readonly normalizeForParse = normalizeForParse;
  static readonly looksLikeGarbledProductTitle = looksLikeGarbledProductTitle;
  static readonly looksLikeUnrecoverableGarbledTitle = looksLikeUnrecoverableGarbledTitle;
  static readonly looksLikeLossyQuestionMarkClipboard = looksLikeLossyQuestionMarkClipboard;
  static readonly sanitizeProductDisplayTitle = sanitizeProductDisplayTitle;
  static readonly normalizeParsedProductTitle = normalizeParsedProductTitle;
  static readonly isLikelyLinkOrKoulingClipboardContent = isLikelyLinkOrKoulingClipboardContent;
  static readonly isLikelyProductClipboardContent = isLikelyProductClipboardContent;
  static readonly isPddClipboardContent = isPddClipboardContent;
  static readonly detectClipboardPlatformHint = detectClipboardPlatformHint;
  static readonly extractHttpUrls = extractHttpUrls;

  /** A long damaged share text was reduced to its short link by the last read. */
  static get lastReadWasGarbledShare(): boolean {
    return clipboardReadFlags.lastReadWasGarbledShare;
  }

  static set lastReadWasGarbledShare(value: boolean) {
    clipboardReadFlags.lastReadWasGarbledShare = value;
  }

  static async setExplicitlyDisabled(): Promise<void> {
    await writePreference(
      await SharedPreferences.getInstance(),
      PreferenceKeys.clipboardExplicitlyDisabled,
      false,
    );
  }

  static async setAutoDetectEnabled(): Promise<void> {
    await writePreference(
      await SharedPreferences.getInstance(),
      PreferenceKeys.clipboardAutoDetectEnabled,
      true,
    );
  }

  /** Sets the clipboard to the empty text; answers whether that worked. */
  static async clearClipboardAfterRecognition(): Promise<boolean> {
    if (await Clipboard.clear()) {
      clipboardDebugLog('识别成功，已清空剪贴板');
      return true;
    }
    clipboardDebugLog('清空剪贴板失败: write failed');
    return false;
  }

  // ----- reading

  /** The repaired clipboard text when it is link or share-code content or a passing title, else null. */
  async peekClipboardContent(): Promise<string | null> {
    const text = await this._readDecodedClipboard();
    if (!text) {
      clipboardDebugLog('跳过：剪贴板为空或读取失败');
      return null;
    }
    if (!isLikelyProductClipboardContent(text)) {
      const gate = ClipboardProductTitleGate.evaluateDetailed(text);
      const weighted = ClipboardProductTitleGate.weightedLength(gate.normalizedTitle ?? text.trim());
      clipboardDebugLog(
        `跳过：非链接/口令且标题未过闸 (len=${text.length} weighted=${weighted} gate=${gate.reason} ${clipboardTextTag(text)})`,
      );
      return null;
    }
    clipboardDebugLog('peek 通过，准备解析');
    return text;
  }

  async _readDecodedClipboard(): Promise<string | null> {
    clipboardReadFlags.lastReadWasGarbledShare = false;
    const raw = await Clipboard.readText();
    const trimmed = (raw ?? '').trim();
    if (!trimmed) return null;
    if (Clipboard.wasWrittenByApp(trimmed)) {
      clipboardDebugLog('跳过：剪贴板内容由本应用写入');
      return null;
    }
    const decoded = repairEcommerceClipboardIfMojibake(sanitizeClipboardRawText(trimmed));
    const facts = `source=${READ_SOURCE} rawLen=${trimmed.length} decodedLen=${decoded.length} hasCjk=${containsCjk(decoded)} ${clipboardTextTag(decoded)}`;
    serviceLog(`读取到粘帖板内容 ${facts}`);
    clipboardDebugLog(`读剪贴板 ${facts}`);
    return decoded;
  }

  // ----- parsing

  async parseDecodedContent(
    rawText: string,
    onCacheRefreshed: CacheRefreshedCallback | null = null,
  ): Promise<ClipboardParseResult | null> {
    const api = new ApiClient();
    const startedAt = performance.now();
    const totalMs = () => Math.trunc(performance.now() - startedAt);
    const text = normalizeForParse(rawText);
    if (isPersonalDigitString(text)) return null;

    const isPdd = detectClipboardPlatformHint(text) === '3' || isPddClipboardContent(text);
    if (isPdd && !PddFeatureConfig.instance.clipboardEnabled) {
      clipboardDebugLog('PDD_CLIPBOARD_DISABLED → skip parse');
      return null;
    }
    if (ClipboardParseCache.isNegative(text)) {
      clipboardDebugLog('解析负缓存命中，跳过网络请求');
      return null;
    }
    const cached = ClipboardParseCache.get(text);
    if (cached !== null) {
      clipboardDebugLog(`解析完成 path=appCache totalMs=${totalMs()}`);
      clipboardDebugLogParsedItem(cached.itemId, cached.platform, 'appCache');
      void this._revalidateParseCache(cached, text, onCacheRefreshed);
      return cached;
    }

    const local = await SelfClipboardParser.parse(text);
    if (local.ok && local.result) {
      let result = local.result;
      const itemId = (result.itemId ?? '').trim();
      if (isShopeePlatform(result.platform) && itemId) {
        const product = await api.getShopeeProduct(itemId);
        if (product) result = ClipboardParseResult.fromShopeeProduct(product);
      }
      if (isPddPlatform(result.platform)) {
        const sign = (result.itemId ?? '').trim();
        if (sign && (await api.isPddAuthorized())) {
          const payload = await api.enrichPddClipboard(sign);
          if (payload?.enriched) result = result.mergedWithOfficialEnrich(payload);
        }
      }
      // An identity-only result is not a verdict on the product: it is not cached as "nothing useful",
      // so that the hydrated product is what the next copy of the same text finds.
      if (result.shouldShowProductCard) ClipboardParseCache.set(text, result);
      clipboardDebugLog(`解析完成 path=localSelf totalMs=${totalMs()}`);
      clipboardDebugLogParsedItem(result.itemId, result.platform, 'localSelf');
      void api.reportAppLocalClipboardParse(text, result);
      return result;
    }

    if (local.code === 'PDD_NEEDS_GOODS_SEARCH') {
      const identified = await api.identifyPddClipboardOfficial(text);
      if (identified?.success) {
        ClipboardParseCache.set(text, identified);
        clipboardDebugLog(`解析完成 path=localSelfGoodsSearch totalMs=${totalMs()}`);
        clipboardDebugLogParsedItem(identified.itemId, identified.platform, 'localSelfGoodsSearch');
        void api.reportAppLocalClipboardParse(text, identified);
        return identified;
      }
      clipboardDebugLog('官方 goods.search 未命中，改走 VPS parse-clipboard（可能好单库兜底）');
    } else if (local.code !== null && SELF_PARSE_HAND_OFF_CODES.has(local.code)) {
      clipboardDebugLog(`自研交棒 code=${local.code}，走 VPS 官方解析（非本地失败、非好单库）`);
    } else {
      clipboardDebugLog(`自研未识别 code=${local.code}，改走 VPS parse-clipboard`);
    }

    const remote = await api.parseClipboardResult(text);
    if (!remote.success) {
      clipboardDebugLog(`解析完成 path=vpsFail noCommission=${remote.noCommission} totalMs=${totalMs()}`);
      return remote;
    }
    ClipboardParseCache.set(text, remote);
    clipboardDebugLog(`解析完成 path=vpsFallback totalMs=${totalMs()}`);
    clipboardDebugLogParsedItem(remote.itemId, remote.platform, 'vpsFallback');
    return remote;
  }

  /** Caches a hydrated result for its text, so that a copy of the same text finds the product. */
  static rememberHydratedResult(text: string, result: ClipboardParseResult): void {
    if (result.shouldShowProductCard) ClipboardParseCache.set(text, result);
  }

  async _revalidateParseCache(
    cached: ClipboardParseResult,
    text: string,
    onCacheRefreshed: CacheRefreshedCallback | null,
  ): Promise<void> {
    try {
      const api = new ApiClient();
      const fresh = await api.parseClipboardResult(text);
      if (!fresh.success || !fresh.hasBenefit) return;
      if (!ClipboardParseCache.shouldRefreshDisplay(cached, fresh)) return;
      ClipboardParseCache.set(text, fresh);
      clipboardDebugLog('解析 SWR 刷新：佣金或价格变化');
      onCacheRefreshed?.(fresh);
    } catch (error) {
      clipboardDebugLog(() => `解析 SWR 后台刷新失败: ${errorSummary(error)}`);
    }
  }

  /** The result merged with a fresh official Pinduoduo enrichment, or null when there is nothing fresher. */
  async refreshPddCompareRates(result: ClipboardParseResult): Promise<ClipboardParseResult | null> {
    const api = new ApiClient();
    const sign = (result.itemId ?? '').trim();
    if (!isPddPlatform(result.platform) || !sign || !(await api.isPddAuthorized())) return null;
    const payload = await api.enrichPddClipboard(sign);
    return payload?.enriched ? result.mergedWithOfficialEnrich(payload) : null;
  }
}
