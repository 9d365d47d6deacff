import { platformFakes } from '../../platform/testing';
import { EarningsSummaryResult } from '../api_client/models/earnings_summary';
import { EarningsCalendarCacheService, earningsCalendarCacheKey } from './earnings_calendar_cache_service';

const summary = (json: Record<string, unknown>) => EarningsSummaryResult.fromJson(json);
const cache = () => EarningsCalendarCacheService.instance;
const stored = () => platformFakes().preferences.data;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EarningsCalendarCacheService', () => {
  it.each([
    ['1024', 'day', 2025, 3, 'earnings_cal_v1_1024_day_2025_3'],
    ['1024', 'month', 2025, null, 'earnings_cal_v1_1024_month_2025_0'],
  ] as const)('files user %s by %s %d/%s under %s', (user, granularity, year, month, key) => {
    expect(earningsCalendarCacheKey(user, granularity, year, month)).toBe(key);
  });

  it('keeps nothing for an empty user id or an unsuccessful answer, and gives none without a user', async () => {
    cache().save('day', 3, summary({ monthTotal: 5 }), '', 2025);
    cache().save('day', 3, EarningsSummaryResult.failure(), '1024', 2025);
    cache().save('day', 4, summary({ monthTotal: 5 }), '1024', 2025);
    await flush();
    expect([...stored().keys()].filter((k) => k.startsWith('earnings_cal'))).toHaveLength(1);
    expect(await cache().load('day', 3, '1024', 2025)).toBeNull();
    expect(await cache().load('day', 4, '', 2025)).toBeNull();
  });

  it('reads a stored entry back after a restart, keeping day and month apart', async () => {
    cache().save(
      'day',
      3,
      summary({ monthTotal: 7.5, items: [{ key: '2025-03-07', amount: 7.5 }] }),
      '1024',
      2025,
    );
    cache().save('month', 3, summary({ yearTotal: 90 }), '1024', 2025);
    await flush();
    EarningsCalendarCacheService.resetForTesting();
    const day = await cache().load('day', 3, '1024', 2025);
    expect(day).toMatchObject({ success: true, monthTotal: 7.5, yearTotal: null });
    expect(day?.items.map((i) => i.key)).toEqual(['2025-03-07']);
    expect((await cache().load('month', 3, '1024', 2025))?.yearTotal).toBe(90);
  });

  it('gives none for an entry that does not read and leaves it in place', async () => {
    stored().set('earnings_cal_v1_1024_day_2025_3', '{not json');
    stored().set('earnings_cal_v1_1024_day_2025_4', JSON.stringify({ monthTotal: 'x' }));
    expect(await cache().load('day', 3, '1024', 2025)).toBeNull();
    expect(await cache().load('day', 4, '1024', 2025)).toBeNull();
    expect(stored().has('earnings_cal_v1_1024_day_2025_3')).toBe(true);
  });

  it('invalidate forgets every user\u2019s entries and nothing else', async () => {
    cache().save('day', 3, summary({}), '1024', 2025);
    cache().save('month', null, summary({}), '2048', 2025);
    stored().set('other_key', 'kept');
    await flush();
    await cache().invalidate();
    expect(await cache().load('day', 3, '1024', 2025)).toBeNull();
    expect([...stored().keys()]).toEqual(['other_key']);
  });
});
