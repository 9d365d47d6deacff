/**
 * Local clipboard recognition (repair, link and share-code tests, the title gate, the local parser) over
 * 10,000 realistic copied texts and over 100 KB adversarial texts; prints p50/p99 per text.
 * Targets: p99 ≤ 1 ms per copied text, ≤ 10 ms for a 100 KB text.
 *
 *   npm run bench:clipboard
 */
import { expect, it } from 'vitest';
import { ClipboardProductTitleGate } from '../src/services/clipboard/clipboard_product_title_gate';
import {
  detectClipboardPlatformHint,
  isLikelyLinkOrKoulingClipboardContent,
  isLikelyProductClipboardContent,
} from '../src/services/clipboard/clipboard_link_detection';
import {
  normalizeForParse,
  repairEcommerceClipboardIfMojibake,
  sanitizeClipboardRawText,
} from '../src/services/clipboard/clipboard_text_repair';
import { SelfClipboardParser } from '../src/services/clipboard/self_clipboard_parser';

/** A small deterministic PRNG (mulberry32). */
function random(seed: number): () => number {
  // The state is an unsigned 32-bit integer held in the closure. Each call advances it and
  // scrambles a copy, then divides by 2^32, so results lie in [0, 1) and can be scaled to an index
  // without running past the end.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One generator with a fixed seed feeds all the helpers below, so each run times the same texts.
 * Adding, removing or reordering a draw changes every text after it.
 */
const rnd = random(20261226);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');
/**
 * The 56 in the index is the length of this alphabet, which lacks I, O, l, o, 0 and 1. Change both
 * together, or some characters are never drawn or `undefined` gets in.
 */
const code = (n: number) =>
  Array.from(
    { length: n },
    () => 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'[Math.floor(rnd() * 56)],
  ).join('');

const TITLES = [
  '家用加厚不锈钢保温杯大容量男女学生便携水杯',
  '夏季纯棉T恤男短袖宽松休闲百搭上衣',
  '儿童益智积木拼装玩具男孩女孩3-6岁',
  '抽纸整箱家用实惠装卫生纸巾餐巾纸24包',
  '无线蓝牙耳机降噪运动跑步长续航超长待机',
  '氨基酸洗面奶男女控油补水保湿洁面乳',
];
const CHAT = [
  '今晚去吃饭吗，我觉得可以',
  '好的，明天见',
  '哈哈哈笑死我了',
  '收到，谢谢',
  '地址：九龍旺角彌敦道',
];

/**
 * Builds mojibake by turning each UTF-8 byte into the character with that code: `淘` is E6 B7 98 in
 * UTF-8 and becomes three characters. Bytes 80 to 9F become control characters here, not the
 * punctuation Windows-1252 assigns to them.
 */
function windows1252(text: string): string {
  return [...new TextEncoder().encode(text)].map((b) => String.fromCharCode(b)).join('');
}

function realisticText(): string {
  // The draw gives 0 to 11 with equal chance; 11 falls to the default, so each shape makes up
  // about a twelfth of the texts. The mix includes chat, phone-like numbers and a news link as
  // well as product shares.
  switch (Math.floor(rnd() * 12)) {
    case 0:
      return `【淘宝】「${pick(TITLES)}」 https://m.tb.cn/h.${code(7)}?tk=${code(11)} CZ${digits(4)} 点击链接直接打开 或者 淘宝搜索直接打开`;
    case 1:
      return `${digits(2)}￥${code(11)}￥/ ${pick(TITLES)}`;
    case 2:
      return `https://item.taobao.com/item.htm?spm=a1z10.${digits(4)}&id=${digits(12)}`;
    case 3:
      return `【拼多多】${pick(TITLES)}\n券后价：${digits(2)}.9元\n商品链接：https://mobile.yangkeduo.com/goods.html?goods_sign=${code(24)}`;
    case 4:
      return pick(TITLES);
    case 5:
      return pick(CHAT);
    case 6:
      return `https://item.jd.com/${digits(11)}.html`;
    case 7:
      return `1${digits(10)}`;
    case 8:
      return windows1252(`【淘宝】${pick(TITLES)} 复制ttps://m.tb.cn/h.${code(7)}`);
    case 9:
      return digits(12);
    case 10:
      return `https://news.example.com/article/${digits(8)}?from=share 你看这个`;
    default:
      return `https://detail.tmall.com/item.htm?id=${digits(12)}&skuId=${digits(13)}`;
  }
}

/** The local recognition of one copied text, as the peek and the parse run it. */
function recognise(raw: string): unknown {
  // Repair comes before any test, because the link and title checks need readable text; a damaged
  // share would otherwise be judged by its mojibake.
  const text = repairEcommerceClipboardIfMojibake(sanitizeClipboardRawText(raw.trim()));
  // Text that does not look like a product leaves here after the title gate alone, so ordinary
  // chat never pays for normalising or parsing.
  if (!isLikelyProductClipboardContent(text)) return ClipboardProductTitleGate.evaluateDetailed(text);
  const normalized = normalizeForParse(text);
  const hint = detectClipboardPlatformHint(normalized);
  // Without a link or share code there is nothing for the parser to work on, and the title gate
  // decides instead.
  if (!isLikelyLinkOrKoulingClipboardContent(normalized))
    return [hint, ClipboardProductTitleGate.evaluate(normalized)];
  return [hint, SelfClipboardParser.parseSync(normalized)];
}

function percentiles(samples: number[]): { p50: number; p99: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks an actual sample without interpolating: for 10,000 samples p99 is index 9,900. For 15
  // runs it is index 14, the last, so p99 there is simply the slowest run.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] };
}

function time(text: string): number {
  const start = performance.now();
  recognise(text);
  return performance.now() - start;
}

const KB100 = 100 * 1024;
/**
 * Repeats the unit past the target, then cuts to exactly 102,400 UTF-16 units, possibly in the
 * middle of a unit. The length is in characters, not bytes, and a prefix or the mojibake
 * conversion is applied afterwards and makes the text longer.
 */
const fill = (unit: string) => unit.repeat(Math.ceil(KB100 / unit.length)).slice(0, KB100);
const ADVERSARIAL: ReadonlyArray<[string, string]> = [
  ['damaged links in a Taobao text', `taobao ${fill('好ttps://m.tb.cn/h.')}`],
  ['item hosts without an id', fill('item.taobao.com/x?a=1 ')],
  ['one long non-space run', `tmall ${fill('a')}`],
  ['digits', fill('1')],
  ['share-code openers', fill('(Ab1')],
  ['yuan signs', fill('¥a')],
  ['mojibake bytes', windows1252(fill('天猫好物'))],
  ['http links', fill('https://x.example/a ')],
];

it('prints p50/p99 of the local recognition', () => {
  // Warms up the engine with 200 untimed texts, so that first-call compilation does not dominate
  // the samples. These draws also advance the shared generator.
  for (let i = 0; i < 200; i++) recognise(realisticText());
  const samples: number[] = [];
  // The text is built before `time` starts its clock, so generating it is not measured.
  for (let i = 0; i < 10_000; i++) samples.push(time(realisticText()));
  const real = percentiles(samples);
  console.log(
    `realistic texts (10,000): p50=${real.p50.toFixed(4)} ms p99=${real.p99.toFixed(4)} ms max=${real.max.toFixed(3)} ms`,
  );
  let worst = 0;
  for (const [name, text] of ADVERSARIAL) {
    const runs: number[] = [];
    for (let i = 0; i < 15; i++) runs.push(time(text));
    const p = percentiles(runs);
    // Keeps the highest p99 of all the adversarial texts, so a single slow pattern is enough to
    // miss the 10 ms target.
    worst = Math.max(worst, p.p99);
    console.log(`100 KB ${name}: p50=${p.p50.toFixed(3)} ms p99=${p.p99.toFixed(3)} ms`);
  }
  // Checks only that something was measured. The targets are printed as met or missed and do not
  // fail the run, since timings depend on the machine.
  expect(real.p99).toBeGreaterThan(0);
  console.log(
    `targets: p99 ≤ 1 ms per text (${real.p99 <= 1 ? 'met' : 'missed'}), ≤ 10 ms per 100 KB text (${worst <= 10 ? 'met' : 'missed'})`,
  );
});
