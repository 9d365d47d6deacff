import { AxiosError } from 'axios';
import { AnalyticsService } from '../analytics_service';
import { ProductUxTiming } from './product_ux_timing';

let tracked: Array<{ name: string; props: Record<string, unknown> }> = [];

beforeEach(() => {
  tracked = [];
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push({ name, props: { ...(props ?? {}) } });
  });
});

afterEach(() => vi.restoreAllMocks());

describe('ProductUxTiming', () => {
  it('reports a successful next page once per surface; failures and first pages always', () => {
    expect(ProductUxTiming.shouldReportListLoad(true, true, 'home_feed')).toBe(true);
    expect(ProductUxTiming.shouldReportListLoad(true, true, 'home_feed')).toBe(false);
    expect(ProductUxTiming.shouldReportListLoad(true, true, 'search')).toBe(true);
    expect(ProductUxTiming.shouldReportListLoad(true, false, 'home_feed')).toBe(true);
    expect(ProductUxTiming.shouldReportListLoad(false, true, 'home_feed')).toBe(true);
  });

  it('sends list_load_result with its properties in order, negatives as 0, error class only on failure', () => {
    ProductUxTiming.reportListLoad(-5, 0, true, 'pdd', 'home_feed');
    ProductUxTiming.reportListLoad(120.4, 3, false, 'taobao', 'home_feed', {
      error: new Error('Request failed with status code 503'),
      isLoadMore: true,
      path: 'direct',
    });
    expect(tracked.map((t) => t.name)).toEqual(['list_load_result', 'list_load_result']);
    expect(Object.keys(tracked[0].props)).toEqual([
      'surface',
      'platform',
      'duration_ms',
      'ok',
      'empty',
      'item_count',
      'cache_hit',
      'path',
      'is_load_more',
    ]);
    expect(tracked[0].props).toMatchObject({ duration_ms: 0, ok: true, empty: true, path: 'bff' });
    expect(tracked[1].props).toMatchObject({
      duration_ms: 120,
      ok: false,
      empty: false,
      error_class: 'http',
    });
  });

  it.each([
    ['no error', null, 'unknown'],
    [
      'a receive time-out of the HTTP client',
      new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'),
      'timeout',
    ],
    ['an error status', new AxiosError('bad', 'ERR_BAD_RESPONSE'), 'http'],
    ['a connection error', new AxiosError('Network Error', 'ERR_NETWORK'), 'network'],
    ['a socket error text', new Error('SocketException: reset by peer'), 'network'],
    ['a text that mentions 503', '服务 503', 'http'],
    ['a text that timed out', 'operation timed out', 'timeout'],
    ['anything else', new Error('获取失败'), 'unknown'],
  ])('classifies %s as %s', (_name, error, expected) => {
    expect(ProductUxTiming.classifyError(error)).toBe(expected);
  });

  it('never throws when the analytics service does', () => {
    vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(() => {
      throw new Error('down');
    });
    expect(() => ProductUxTiming.reportListLoad(1, 1, false, 'pdd', 'home_feed')).not.toThrow();
  });
});
