/*
 * Walks one phone page through the Pinduoduo and Taobao boards, checking the requests the page
 * sends along with the rows it shows. A recorder started before the rankings tab is opened gathers
 * board requests in one growing array, and the later steps read its first, last or total entries.
 * The steps therefore depend on their order: each relies on the platform, category and scroll
 * position left by the one before. Refreshing is done with a touch drag sent through the DevTools
 * protocol.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, snap, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

/** Board requests seen by the page: Taobao sales boards and Pinduoduo hot ranks. */
function recordBoards(page: Page): URL[] {
  const seen: URL[] = [];
  // The listener goes on adding after the function has returned, so the caller holds a live list
  // in the order the requests were sent.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The pattern is tested against the path alone, so the end anchor holds whatever the query
    // string contains.
    if (/(\/sales_list|\/api\/v1\/pdd\/hot-rank)$/.test(url.pathname)) seen.push(url);
  });
  return seen;
}

/** A finger pulling the list down from y0 to y1 in small steps, then lifting. */
async function pullDown(cdp: CDPSession, x: number, y0: number, y1: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // The first move repeats the starting point. The call below covers 360 pixels, from 40 to 400
  // under the list's top edge, which makes 19 moves.
  for (let y = y0; y <= y1; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol requires an empty point list when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Builds a locator that is looked up anew on each use, so the same helper reads whichever
 * platform's rows are showing.
 */
const rows = (page: Page) => page.locator('[data-testid="rankings-list"] [data-testid="ranking-row"]');

describe('rankings', () => {
  it('Pinduoduo hot ranks, Taobao boards by category and board, paging and refresh', async (ctx) => {
    const page = await openPhone(ctx);
    const boards = recordBoards(page);
    await page.getByTestId('main-navigator').waitFor({ timeout: 20_000 });
    await page.getByTestId('bottom-nav-rankings').click();
    await page.getByTestId('rankings-page').waitFor();

    // Pinduoduo first: the real-time rank.
    await rows(page).first().waitFor({ timeout: 15_000 });
    // The assertion that an entry exists rests on the wait above: rows are showing, so their
    // request has been recorded.
    const first = boards.find((u) => u.pathname.endsWith('/hot-rank'))!;
    expect(first.searchParams.get('type')).toBe('2');
    expect(await rows(page).first().innerText()).toMatch(/TOP1[\s\S]*拼多多/);
    await snap(page, 'rankings_pdd');

    // Scrolling to the end asks for the next page with the list id.
    const list = page.getByTestId('rankings-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(() =>
        boards.some((u) => u.pathname.endsWith('/hot-rank') && u.searchParams.get('offset') === '20'),
      )
      .toBe(true);
    // The newest entry of either platform; it is the Pinduoduo page just asked for, as Taobao has
    // not been opened yet.
    expect(boards.at(-1)!.searchParams.get('list_id')).toBe('hot-2');

    // Taobao: the real-time board of every category, then a category and the day board.
    await page.getByTestId('rankings-platform').getByRole('tab', { name: '淘寶' }).click();
    await page.getByTestId('rankings-categories').waitFor();
    await rows(page).first().waitFor();
    // Filters again on each call, so the polls below notice requests recorded since.
    const tb = () => boards.filter((u) => u.pathname.endsWith('/sales_list'));
    expect(tb()[0].searchParams.get('sale_type')).toBe('1');
    expect(tb()[0].searchParams.get('cid')).toBe('0');
    // Any one of the three alternatives is enough; the sales line need not be present.
    expect(await rows(page).first().innerText()).toMatch(/2小時瘋搶 \d+ 件|淘宝|天猫/);
    await page.getByTestId('rankings-cat-4').click();
    await expect.poll(() => tb().at(-1)?.searchParams.get('cid')).toBe('4');
    await page.getByTestId('rankings-board').getByRole('tab', { name: '今日熱賣' }).click();
    await expect.poll(() => tb().at(-1)?.searchParams.get('sale_type')).toBe('2');
    await rows(page).first().waitFor();
    expect(await rows(page).first().innerText()).toContain('全天瘋搶');
    await snap(page, 'rankings_tb_beauty_today');

    // The category sheet picks another category.
    await page.getByTestId('rankings-cat-sheet').click();
    await page.getByTestId('rankings-category-sheet').waitFor();
    await snapSettled(page, 'rankings_category_sheet');
    await page.getByTestId('rankings-category-sheet').getByRole('button', { name: '數碼' }).click();
    await expect.poll(() => tb().at(-1)?.searchParams.get('cid')).toBe('12');
    await page.getByTestId('rankings-category-sheet').waitFor({ state: 'detached' });
    await rows(page).first().waitFor();

    // Paging the Taobao board, then pulling it down refreshes it from the first page.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Taobao pages are numbered through min_id, so the second page is 2, where Pinduoduo counts
    // rows with offset 20.
    await expect.poll(() => tb().some((u) => u.searchParams.get('min_id') === '2')).toBe(true);
    // The pull has to begin with the list at its very top, hence the wait for a scroll position of
    // exactly 0.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="rankings-list"]')!.scrollTop === 0,
    );
    // Taken after the paging, so those requests cannot pass for the refresh.
    const before = tb().length;
    const cdp = await page.context().newCDPSession(page);
    const box = (await list.boundingBox())!;
    await pullDown(cdp, box.x + box.width / 2, box.y + 40, box.y + 400);
    await expect.poll(() => tb().length, { timeout: 10_000 }).toBeGreaterThan(before);
    // Back to 1 after the 2 above: the pull starts again from the first page instead of loading a
    // further one.
    expect(tb().at(-1)!.searchParams.get('min_id')).toBe('1');
    await rows(page).first().waitFor();
    expect(await rows(page).first().innerText()).toContain('TOP1');

    // Back to Pinduoduo: its rows are still there, no new first page.
    const pddBefore = boards.filter((u) => u.pathname.endsWith('/hot-rank')).length;
    await page.getByTestId('rankings-platform').getByRole('tab', { name: '拼多多' }).click();
    await rows(page).first().waitFor();
    // The count covers later pages too, so equality means that no hot-rank request at all was sent
    // by the switch.
    expect(boards.filter((u) => u.pathname.endsWith('/hot-rank')).length).toBe(pddBefore);
  });
});
