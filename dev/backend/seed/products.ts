/**
 * Seeded product data of the stand-in backend and the stand-in product-data service, generated
 * deterministically (the same products, in the same order, on every run): generic Chinese titles, prices
 * in yuan with two decimals, coupons, commissions, sales counts and shop names.
 *
 * Products are kept as plain seed records; the handlers write them in the keys of each answer. Pictures
 * are paths of the stand-in's own picture route ("/__standin/img/<id>.png"); the handlers make them absolute.
 * Coupon times are offsets in days from the moment an answer is written, so coupons stay claimable.
 */

/** A small, fast, deterministic PRNG (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type SeedPlatform = 'taobao' | 'pdd' | 'shopee';

export interface SeedProduct {
  platform: SeedPlatform;
  /** Taobao: a long numeric id; Pinduoduo: the goods id; Shopee: "<shopId>_<itemId>"-free numeric id. */
  id: string;
  /** Pinduoduo goods sign ("" elsewhere). */
  goodsSign: string;
  /** Shopee shop id ("" elsewhere). */
  shopId: string;
  /** Index into `PRODUCT_CATEGORIES` (1-based category id = index + 1). */
  category: number;
  title: string;
  shortTitle: string;
  desc: string;
  /** List price in cents (yuan). */
  priceCents: number;
  couponCents: number;
  /** Commission rate in percent (one decimal). */
  ratePercent: number;
  sales: number;
  /** "B" Tmall or a brand shop, "C" an ordinary shop. */
  shopType: 'B' | 'C';
  shopName: string;
  brandName: string;
  couponStartDays: number;
  couponEndDays: number;
  couponTotal: number;
  couponLeft: number;
  /** Picture paths: the main one first. */
  pictures: readonly string[];
  /** Video paths of the product's detail (a few Pinduoduo goods have them). */
  videos?: readonly string[];
}

interface CategorySeed {
  name: string;
  /** Products of the category. */
  nouns: readonly string[];
  /** Words put before the noun. */
  lead: readonly string[];
  /** Words put after the noun. */
  tail: readonly string[];
  /** Price range in yuan. */
  price: readonly [number, number];
  shops: readonly string[];
  /** Picture colours (background, shape). */
  colors: readonly [string, string];
}

export const PRODUCT_CATEGORIES: readonly CategorySeed[] = [
  {
    name: '女裝',
    nouns: [
      '連衣裙',
      '針織開衫',
      '闊腿褲',
      '半身裙',
      '雪紡襯衫',
      '連帽衛衣',
      '短款羽絨服',
      '牛仔外套',
      '吊帶背心',
      '西裝外套',
    ],
    lead: [
      '2024新款',
      '夏季',
      '法式復古',
      '韓版寬鬆',
      '高腰顯瘦',
      '小個子',
      '溫柔風',
      '氣質通勤',
      '森系',
      '設計感',
    ],
    tail: ['女', '女士上衣', '百搭', '中長款', '收腰', '學生', '大碼', '薄款', '純棉', '冰絲'],
    price: [39, 289],
    shops: ['衣櫥小鋪', '暖暖女裝店', '簡約衣舍', '悅己服飾旗艦店', '花間女裝'],
    colors: ['#fde2e4', '#e5989b'],
  },
  {
    name: '男裝',
    nouns: [
      '純棉T恤',
      '休閒褲',
      'Polo衫',
      '夾克外套',
      '工裝褲',
      '衛衣',
      '牛仔褲',
      '格子襯衫',
      '運動短褲',
      '羊毛衫',
    ],
    lead: [
      '男士',
      '夏季',
      '寬鬆潮牌',
      '商務休閒',
      '重磅',
      '冰絲速乾',
      '美式復古',
      '簡約純色',
      '青年',
      '加絨',
    ],
    tail: ['男', '修身', '直筒', '百搭', '半袖', '寬鬆', '大碼', '透氣', '耐磨', '日系'],
    price: [29, 259],
    shops: ['型男衣櫃', '簡衣男裝', '城市紳士旗艦店', '潮流工坊', '樸素衣社'],
    colors: ['#dbe7f3', '#4a6fa5'],
  },
  {
    name: '數碼',
    nouns: [
      '藍牙耳機',
      '充電寶',
      '數據線',
      '手機殼',
      '無線充電器',
      '智能手錶',
      '藍牙音箱',
      '鍵盤',
      '無線滑鼠',
      '平板支架',
    ],
    lead: ['真無線', '降噪', '快充', '大容量', '超薄', '磁吸', '機械', '靜音', '便攜', '迷你'],
    tail: [
      '適用蘋果華為',
      '20000毫安',
      '長續航',
      'typec接口',
      '通用',
      '遊戲',
      '辦公',
      '高音質',
      '防摔',
      '透明',
    ],
    price: [15, 399],
    shops: ['數碼之家專營店', '極客配件', '電小二官方店', '聲悅數碼', '快充工坊'],
    colors: ['#e0f2f1', '#26a69a'],
  },
  {
    name: '家居',
    nouns: ['保溫杯', '收納盒', '四件套', '抱枕', '拖鞋', '毛巾', '晾衣架', '地墊', '香薰', '玻璃杯'],
    lead: ['316不鏽鋼', '家用', '北歐風', '加厚', '純棉', '防滑', '大容量', '日式', '可折疊', 'ins風'],
    tail: ['男女', '宿舍', '臥室', '浴室', '客廳', '兩隻裝', '高顏值', '便攜', '耐用', '禮盒裝'],
    price: [9.9, 199],
    shops: ['優品家居旗艦店', '居家小舖', '暖窩生活館', '簡居百貨', '木子家紡'],
    colors: ['#fff3e0', '#fb8c00'],
  },
  {
    name: '美妝',
    nouns: ['保濕面霜', '洗面奶', '防曬霜', '口紅', '卸妝水', '面膜', '精華液', '眼霜', '粉底液', '護手霜'],
    lead: ['補水', '溫和', '清爽', '控油', '敏感肌', '持久', '啞光', '提亮', '修護', '植物'],
    tail: ['女', '學生', '套裝', '正品', '100ml', '官方', '小樣', '滋潤', '不油膩', '旅行裝'],
    price: [19, 329],
    shops: ['美顏小屋', '花漾美妝店', '肌研館', '素顏時光', '悅容專營店'],
    colors: ['#f3e5f5', '#ab47bc'],
  },
  {
    name: '食品',
    nouns: [
      '堅果禮盒',
      '牛肉乾',
      '掛耳咖啡',
      '茶葉',
      '麻辣零食',
      '蛋黃酥',
      '燕麥片',
      '蜂蜜',
      '餅乾',
      '水果乾',
    ],
    lead: ['每日', '手工', '網紅', '低脂', '整箱', '新鮮', '特產', '無蔗糖', '即食', '零添加'],
    tail: ['500g', '混合裝', '獨立包裝', '辦公室', '早餐', '罐裝', '袋裝', '30包', '禮盒', '追劇'],
    price: [9.9, 129],
    shops: ['良品食坊', '山野特產店', '吃貨研究所', '香滿園食品', '田園小鋪'],
    colors: ['#fff8e1', '#f9a825'],
  },
  {
    name: '母嬰',
    nouns: [
      '紙尿褲',
      '嬰兒濕巾',
      '奶瓶',
      '兒童水杯',
      '爬行墊',
      '嬰兒連體衣',
      '兒童餐椅',
      '牙膠',
      '益智玩具',
      '兒童書包',
    ],
    lead: ['超薄', '新生兒', '寶寶', '防脹氣', '吸管', '加厚', '純棉', '可折疊', '早教', '輕便'],
    tail: ['L碼', '80抽', '寬口徑', '兒童', '防摔', '四季', '便攜', '1-3歲', '男女童', '大容量'],
    price: [12, 299],
    shops: ['寶貝屋母嬰店', '童趣天地', '萌寶優選', '安心母嬰旗艦店', '小星星童品'],
    colors: ['#e3f2fd', '#42a5f5'],
  },
  {
    name: '運動',
    nouns: [
      '跑步鞋',
      '瑜伽墊',
      '跳繩',
      '運動水壺',
      '健身彈力帶',
      '籃球',
      '運動背包',
      '護膝',
      '速乾衣',
      '啞鈴',
    ],
    lead: ['輕量', '防滑', '專業', '加厚', '透氣', '減震', '大容量', '可調節', '戶外', '男女款'],
    tail: ['運動', '健身', '訓練', '初學者', '家用', '計數', '耐磨', '登山', '防水', '一對裝'],
    price: [19, 399],
    shops: ['運動達人店', '活力體育', '動起來旗艦店', '跑者之家', '健身工坊'],
    colors: ['#e8f5e9', '#43a047'],
  },
];

export const HOT_KEYWORDS: readonly string[] = [
  '連衣裙',
  '藍牙耳機',
  '保溫杯',
  '防曬霜',
  '充電寶',
  '紙尿褲',
  '跑步鞋',
  '四件套',
  '牛肉乾',
  '口紅',
  '闊腿褲',
  '數據線',
  '瑜伽墊',
  '洗面奶',
  '掛耳咖啡',
  '收納盒',
  '智能手錶',
  '面膜',
  '休閒褲',
  '兒童水杯',
];

const PDD_SHOP_TAILS = ['官方旗艦店', '工廠店', '專營店', '百貨', '優選店'];
const SHOPEE_SHOPS = [
  'Mega Deals',
  'Happy Home 生活館',
  'Gadget Hub 數碼',
  'Style Corner 服飾',
  'Daily Mart',
];

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

function between(rand: () => number, min: number, max: number): number {
  return min + rand() * (max - min);
}

/** A price in cents ending in .90 or .00 as shops write them. */
function shopPriceCents(rand: () => number, [min, max]: readonly [number, number]): number {
  const yuan = Math.floor(between(rand, min, max));
  return yuan * 100 + (rand() < 0.6 ? 90 : 0);
}

function couponCents(rand: () => number, priceCents: number): number {
  if (rand() < 0.25) return 0;
  const steps = [300, 500, 1000, 1500, 2000, 3000, 5000];
  const fitting = steps.filter((c) => c * 3 <= priceCents);
  return fitting.length === 0 ? 0 : pick(rand, fitting);
}

function salesCount(rand: () => number): number {
  const r = rand();
  if (r < 0.3) return Math.floor(between(rand, 10, 999));
  if (r < 0.75) return Math.floor(between(rand, 1000, 9999));
  if (r < 0.95) return Math.floor(between(rand, 10_000, 99_999));
  return Math.floor(between(rand, 100_000, 600_000));
}

function titleOf(rand: () => number, c: CategorySeed): { title: string; short: string; desc: string } {
  const noun = pick(rand, c.nouns);
  const lead = pick(rand, c.lead);
  const tail = pick(rand, c.tail);
  let extra = pick(rand, c.lead);
  if (extra === lead) extra = '';
  return {
    title: `${lead}${noun}${extra ? ` ${extra}` : ''} ${tail}`,
    short: `${lead}${noun}`,
    desc: `${noun}${tail}，${pick(rand, ['品質保證', '限時優惠', '現貨速發', '七天無理由退換', '好評如潮'])}`,
  };
}

function generate(platform: SeedPlatform, count: number, seed: number): SeedProduct[] {
  const rand = seededRandom(seed);
  const out: SeedProduct[] = [];
  for (let i = 0; i < count; i++) {
    const category = i % PRODUCT_CATEGORIES.length;
    const c = PRODUCT_CATEGORIES[category];
    const { title, short, desc } = titleOf(rand, c);
    const priceCents = shopPriceCents(rand, c.price);
    let id: string;
    let goodsSign = '';
    let shopId = '';
    let shopName: string;
    const brandShop = rand() < 0.35;
    switch (platform) {
      case 'taobao':
        id = String(600_000_000_000 + Math.floor(rand() * 99_999_999_999));
        shopName = pick(rand, c.shops);
        break;
      case 'pdd':
        id = String(300_000_000_000 + Math.floor(rand() * 99_999_999_999));
        goodsSign = `E9${Math.floor(rand() * 0xffffffff).toString(36)}_${Math.floor(rand() * 0xffffffff).toString(36)}`;
        shopName = `${c.shops[Math.floor(rand() * c.shops.length)].replace(/(旗艦店|專營店|官方店)$/, '')}${pick(rand, PDD_SHOP_TAILS)}`;
        break;
      default:
        id = String(20_000_000_000 + Math.floor(rand() * 9_999_999_999));
        shopId = String(100_000_000 + Math.floor(rand() * 899_999_999));
        shopName = pick(rand, SHOPEE_SHOPS);
    }
    const prefix = platform === 'taobao' ? 'tb' : platform === 'pdd' ? 'pdd' : 'sp';
    const picCount = 2 + Math.floor(rand() * 3);
    const pictures = Array.from({ length: picCount }, (_, k) => `/__standin/img/${prefix}-${id}-${k}.png`);
    const couponTotal = [1000, 5000, 10_000, 20_000][Math.floor(rand() * 4)];
    out.push({
      platform,
      id,
      goodsSign,
      shopId,
      category,
      title,
      shortTitle: short,
      desc,
      priceCents,
      couponCents: couponCents(rand, priceCents),
      ratePercent: seededRate(platform, Math.round(between(rand, 1.5, 30) * 10) / 10),
      sales: salesCount(rand),
      shopType: platform === 'taobao' && brandShop ? 'B' : 'C',
      shopName,
      brandName: brandShop ? `${c.name}優選` : '',
      couponStartDays: -Math.floor(between(rand, 1, 10)),
      couponEndDays: Math.floor(between(rand, 3, 30)),
      couponTotal,
      couponLeft: Math.floor(couponTotal * between(rand, 0.05, 0.95)),
      pictures,
    });
  }
  return out;
}

/**
 * A list made on its first use, then kept: the seeds are some thousands of generated goods, and the
 * stand-in's routes are declared (in the demo build, with the app's start waiting) well before a request
 * reads them. Reads, searches and spreads see the made list; it is never written.
 */
export function lazyList<T>(make: () => readonly T[]): readonly T[] {
  let made: T[] | null = null;
  const list = (): T[] => (made ??= [...make()]);
  return new Proxy([] as T[], {
    get: (_, key) => {
      const target = list();
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    has: (_, key) => Reflect.has(list(), key),
    ownKeys: () => Reflect.ownKeys(list()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(list(), key),
  });
}

export const TAOBAO_PRODUCTS: readonly SeedProduct[] = lazyList(() => generate('taobao', 640, 20240501));
export const PDD_PRODUCTS: readonly SeedProduct[] = lazyList(() => generate('pdd', 480, 20240502));
export const SHOPEE_PRODUCTS: readonly SeedProduct[] = lazyList(() => generate('shopee', 160, 20240503));
/** The outside service's item list: its own Taobao goods. */
export const ITEM_LIST_PRODUCTS: readonly SeedProduct[] = lazyList(() => generate('taobao', 400, 20240504));

// ---------------------------------------------------------------------------------------------------------
// Money and time helpers of the answer writers.

/** Cents as a yuan text with two decimals ("39.90"). */
export function yuan(cents: number): string {
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  return `${whole}.${String(rest).padStart(2, '0')}`;
}

export function endPriceCents(p: SeedProduct): number {
  return Math.max(p.priceCents - p.couponCents, 1);
}

/** The commission on the end price at the product's rate, in cents of the price's currency (truncated). */
export function commissionCents(p: SeedProduct): number {
  return Math.trunc((endPriceCents(p) * Math.round(p.ratePercent * 10)) / 1000);
}

/**
 * The commission as the backend reports it: in HKD. Taobao and Pinduoduo commissions are written as the
 * yuan figure of the price (the app reads both alike); a Shopee commission, earned in ringgit, is turned
 * into HKD (ringgit ÷ 0.48), as the app turns HKD back into ringgit (× 0.48).
 */
export function commissionText(p: SeedProduct): string {
  const cents = commissionCents(p);
  return yuan(p.platform === 'shopee' ? Math.trunc((cents * 100) / 48) : cents);
}

/**
 * The commission rate in the platform's own unit: Pinduoduo in per mille ("155" for 15.5 %), the others
 * in percent ("15.5").
 */
export function rateText(p: SeedProduct): string {
  return p.platform === 'pdd' ? String(Math.round(p.ratePercent * 10)) : String(p.ratePercent);
}

/**
 * Pinduoduo rates stay above 1.5 %: the app reads a Pinduoduo rate up to 15 as percent and above it as per
 * mille, so 1.5 % (15 per mille) would read as 15 %.
 */
function seededRate(platform: SeedPlatform, ratePercent: number): number {
  return platform === 'pdd' ? Math.max(ratePercent, 1.6) : ratePercent;
}

/** Unix seconds of `days` from `nowMs`. */
export function unixSecondsFromNow(days: number, nowMs: number): string {
  return String(Math.trunc(nowMs / 1000) + days * 86_400);
}

/** The seed product of any platform by id (also a Pinduoduo goods sign), or undefined. */
export function findSeedProduct(list: readonly SeedProduct[], id: string): SeedProduct | undefined {
  return list.find((p) => p.id === id || (p.goodsSign !== '' && p.goodsSign === id));
}
