/**
 * Decoding a 500-product feed page: bare JSON.parse against JSON.parse plus the product readers (with the
 * display values a card reads), timed call by call in turn. Target: readers within 3× of the
 * bare parse.
 *
 *   npm run bench:parse
 */
import { bench, describe } from 'vitest';
import { SearchTaobaoProduct } from '../src/services/api_client/models/search_taobao_product';
import { TaobaoProduct } from '../src/services/api_client/models/taobao_product';
import { itemlistPageText, searchPageText } from './parse_feed.fixture';

const itemlist = itemlistPageText();
const search = searchPageText();

function readItemlist(text: string): TaobaoProduct[] {
  const page = JSON.parse(text) as { data: unknown[] };
  return page.data.map((json) => TaobaoProduct.fromJson(json));
}

/** The search page read straight into card records, one reader per result. */
function readSearch(text: string): TaobaoProduct[] {
  const page = JSON.parse(text) as { data: { items: unknown[] } };
  return page.data.items.map((json) => SearchTaobaoProduct.readTaobaoProduct(json));
}

function showCards(products: TaobaoProduct[]): number {
  let n = 0;
  for (const p of products) n += p.salesDisplay.length + p.couponDisplay.length + p.platformName.length;
  return n;
}

/** Milliseconds of one call of `fn`. */
function timeOnce(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

// The mean, not the median: the readers' garbage is collected in some of their calls, and counts.
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

/**
 * The mean milliseconds per call of each of `fns`, timed interleaved call by call over about
 * `budgetMs` after a warm-up, so that every one of them sees the same machine load.
 */
function timeInterleaved(fns: (() => unknown)[], budgetMs = 600): number[] {
  for (let i = 0; i < 20; i++) for (const fn of fns) fn();
  const times = fns.map((): number[] => []);
  const start = performance.now();
  while (performance.now() - start < budgetMs) fns.forEach((fn, i) => times[i].push(timeOnce(fn)));
  return times.map(mean);
}

/** Three runs, each timing the bare parse, the readers and the card texts call by call in turn. */
function report(name: string, text: string, read: (t: string) => TaobaoProduct[]): void {
  const kb = (text.length / 1024).toFixed(0);
  let within = 0;
  for (let run = 1; run <= 3; run++) {
    const [bare, readers, cards] = timeInterleaved([
      () => JSON.parse(text),
      () => read(text),
      () => showCards(read(text)),
    ]);
    if (readers / bare <= 3) within++;
    console.log(
      `[parse_feed] ${name} (500 products, ${kb} KiB), run ${run}: JSON.parse ${bare.toFixed(2)} ms/page; ` +
        `+ readers ${readers.toFixed(2)} ms/page (${(readers / bare).toFixed(2)}×); ` +
        `+ card texts ${cards.toFixed(2)} ms/page (${(cards / bare).toFixed(2)}×)`,
    );
  }
  console.log(`[parse_feed] ${name}: readers within 3× of JSON.parse in ${within} of 3 runs`);
}

report('itemlist → TaobaoProduct', itemlist, readItemlist);
report('search → TaobaoProduct', search, readSearch);

describe('itemlist page', () => {
  bench('JSON.parse', () => {
    JSON.parse(itemlist);
  });
  bench('JSON.parse + TaobaoProduct.fromJson', () => {
    readItemlist(itemlist);
  });
});

describe('search page', () => {
  bench('JSON.parse', () => {
    JSON.parse(search);
  });
  bench('JSON.parse + search result → TaobaoProduct', () => {
    readSearch(search);
  });
});
