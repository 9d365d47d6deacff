/**
 * The `list_load_result` report of list screens (home feed, search, rankings, promotion lists): how long a
 * page took, whether it came, how many items, and for a failure its error class. A successful next page is
 * reported only once per surface in the process, so that long scrolling does not flood analytics.
 */
import { isAxiosError } from 'axios';
import { AnalyticsService } from '../analytics_service';
import { registerTestReset } from '../../foundation/test_resets';

const loadMoreSuccessReported = new Set<string>();

export interface ListLoadReportOptions {
  cacheHit?: boolean;
  error?: unknown;
  isLoadMore?: boolean;
  path?: string;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class ProductUxTiming {
  private constructor() {}

  /** Yes unless the load is a successful next page already reported for this surface. */
  static shouldReportListLoad(isLoadMore: boolean, ok: boolean, surface: string): boolean {
    if (!(isLoadMore && ok)) return true;
    if (loadMoreSuccessReported.has(surface)) return false;
    loadMoreSuccessReported.add(surface);
    return true;
  }

  /** "timeout", "http", "network" or "unknown". */
  static classifyError(error: unknown): string {
    if (error === null || error === undefined) return 'unknown';
    if (isAxiosError(error)) {
      switch (error.code) {
        case 'ECONNABORTED':
        case 'ETIMEDOUT':
          return 'timeout';
        case 'ERR_BAD_RESPONSE':
        case 'ERR_BAD_REQUEST':
          return 'http';
        case 'ERR_NETWORK':
          return 'network';
      }
      if (error.response) return 'http';
    }
    if (error instanceof Error && error.name === 'TimeoutError') return 'timeout';
    const text = errorText(error).toLowerCase();
    if (text.includes('timeout') || text.includes('timed out')) return 'timeout';
    if (text.includes('socket') || text.includes('network') || text.includes('connection')) return 'network';
    if (['http', '502', '503', '500'].some((word) => text.includes(word))) return 'http';
    return 'unknown';
  }

  /** Sends `list_load_result` when `shouldReportListLoad` allows it; never throws. */
  static reportListLoad(
    durationMs: number,
    itemCount: number,
    ok: boolean,
    platform: string,
    surface: string,
    { cacheHit = false, error = null, isLoadMore = false, path = 'bff' }: ListLoadReportOptions = {},
  ): void {
    try {
      if (!ProductUxTiming.shouldReportListLoad(isLoadMore, ok, surface)) return;
      const props: Record<string, unknown> = {
        surface,
        platform,
        duration_ms: Math.max(0, Math.round(durationMs)),
        ok,
        empty: ok && itemCount < 1,
        item_count: Math.max(0, itemCount),
        cache_hit: cacheHit,
        path,
        is_load_more: isLoadMore,
      };
      if (!ok) props.error_class = ProductUxTiming.classifyError(error);
      AnalyticsService.instance.track('list_load_result', props).catch(() => {});
    } catch {
      // a report never breaks a list
    }
  }

  /** @internal */
  static resetForTesting(): void {
    loadMoreSuccessReported.clear();
  }
}

registerTestReset('ProductUxTiming', () => ProductUxTiming.resetForTesting());
