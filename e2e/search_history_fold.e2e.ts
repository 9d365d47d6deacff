/**
 * The folded search history: after 25 searches the page shows two rows of chips, with 更多 right after
 * the last chip that leaves room for it, and nothing blank below the rows; 更多 opens up to five rows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsFinished, openPhone, snap, withPhoneBrowser } from './support';

withPhoneBrowser();

const WORDS = [
  '保溫杯',
  '藍牙耳機',
  '手機殼',
  '充電寶',
  '洗面奶',
  '運動鞋',
  '電動牙刷',
  '空氣炸鍋',
  '瑜伽墊',
  '雙肩背包',
  '防曬霜',
  '機械鍵盤',
  '無線滑鼠',
  '保鮮盒',
  '電熱水壺',
  '收納箱',
  '床上四件套',
  '拖鞋',
  '行李箱',
  '洗衣凝珠',
  '護手霜',
  '數據線',
  '太陽眼鏡',
  '咖啡豆',
  '兒童水杯',
];

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('home-search-hint-area').click();
  await page.getByTestId('search-page').waitFor();
  await animationsFinished(page);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('search history fold', () => {
  it('after 25 searches, two rows of chips end with 更多 and nothing blank below them', async (ctx) => {
    const page = await openPhone(ctx);
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await openSearch(page);
    const input = page.getByTestId('search-input');
    for (const word of WORDS) {
      const answered = page.waitForResponse((r) =>
        /(unify_pdd_goods_search|\/api\/v1\/(tb|pdd|shopee)\/search)$/.test(new URL(r.url()).pathname),
      );
      await input.fill(word);
      await input.press('Enter');
      await answered;
    }
    await page.evaluate(() => window.__vantorelDemo!.pressBack());
    await page.getByTestId('search-page').waitFor({ state: 'detached' });
    await openSearch(page);

    const history = page.getByTestId('search-history');
    const more = history.getByTestId('history-more');
    await more.waitFor();
    const chips = await history.getByTestId('history-chip').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { text: el.textContent, x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    // Every chip drawn is a chip shown, newest first.
    expect(await history.locator('[data-history-chip]').count()).toBe(chips.length);
    expect(chips[0].text).toBe(WORDS[WORDS.length - 1]);
    const rows = [...new Set(chips.map((c) => Math.round(c.y)))];
    expect(rows).toHaveLength(2);

    const last = chips[chips.length - 1];
    const moreBox = (await more.boundingBox()) as Box;
    const box = (await history.boundingBox()) as Box;
    // 更多 sits on row 2, 8 px after the last shown chip, inside the box.
    expect(Math.round(moreBox.y)).toBe(Math.round(last.y));
    expect(moreBox.x - (last.x + last.width)).toBeCloseTo(8, 0);
    expect(moreBox.x + moreBox.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    // The box ends with the second row.
    expect(box.y + box.height - (moreBox.y + moreBox.height)).toBeLessThan(1);
    await snap(page, 'search_history_folded');

    await more.click();
    await expect.poll(() => history.getByTestId('history-chip').count()).toBeGreaterThan(chips.length);
    expect(await more.isVisible()).toBe(false);
    await snap(page, 'search_history_expanded');
  });
});
