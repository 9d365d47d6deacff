/**
 * Parse results by the fingerprint of the normalised clipboard text: positive results for an hour,
 * "nothing useful" marks for 15 minutes, at most 100 keys. The fingerprint is also the cooldown key.
 */
import { decimalOrZero } from '../api_client/models/json_read';
import type { ClipboardParseResult } from '../api_client/models/clipboard_parse_result';
import { md5HexUtf8 } from '../../utils/md5_hex';
import { clipboardDebugLog } from './clipboard_debug_log';
import { ClipboardMemoryCache } from './clipboard_memory_cache';
import { normalizeForParse } from './clipboard_text_repair';
import { registerTestReset } from '../../foundation/test_resets';
import { UserScopedState } from '../session/user_scoped_state';

let store: ClipboardMemoryCache<ClipboardParseResult> | null = null;

function cache(): ClipboardMemoryCache<ClipboardParseResult> {
  return (store ??= new ClipboardMemoryCache<ClipboardParseResult>(100));
}

export class ClipboardParseCache {
  private constructor() {}

  /** Lower-case hexadecimal MD5 of the UTF-8 bytes of the normalised text. */
  static fingerprint(text: string): string {
    return md5HexUtf8(normalizeForParse(text));
  }

  static get(text: string): ClipboardParseResult | null {
    const key = ClipboardParseCache.fingerprint(text);
    const hit = cache().getPositive(key);
    if (hit !== null) clipboardDebugLog(`App 内存缓存命中 key=${key.slice(0, 8)}…`);
    return hit;
  }

  /** Positive for a successful result with a benefit or a Pinduoduo price compare, else negative. */
  static set(text: string, result: ClipboardParseResult): void {
    const key = ClipboardParseCache.fingerprint(text);
    if (result.success && (result.hasBenefit || result.isPddPriceCompare)) cache().setPositive(key, result);
    else cache().setNegative(key);
  }

  static isNegative(text: string): boolean {
    return cache().isNegative(ClipboardParseCache.fingerprint(text));
  }

  /** The cashback moved by more than 0.01, or the end price changed. */
  static shouldRefreshDisplay(cached: ClipboardParseResult, fresh: ClipboardParseResult): boolean {
    const cashbackDelta = Math.abs(
      decimalOrZero(fresh.cashback ?? undefined) - decimalOrZero(cached.cashback ?? undefined),
    );
    // Compared in cents so that 3.20 against 3.21 is exactly one cent, not a hair above it.
    if (Math.round(cashbackDelta * 100) > 1) return true;
    return decimalOrZero(fresh.itemEndPrice ?? undefined) !== decimalOrZero(cached.itemEndPrice ?? undefined);
  }

  /** Forgets every result: they carry the affiliate links converted for the user who asked. */
  static clear(): void {
    store = null;
  }

  static resetForTesting(): void {
    store = null;
  }
}

registerTestReset('ClipboardParseCache', () => ClipboardParseCache.resetForTesting());
UserScopedState.register('clipboard parse results', () => ClipboardParseCache.clear());
