/**
 * The outside service's cheap coupon goods that fill the first-order-free pool: 14 Taobao goods in each of
 * the categories 8, 9 and 10, all under 7 yuan after the coupon, among them a few wet wipes and picture
 * books (the pool keeps two of each) and one medical test (the pool never shows it); and one Pinduoduo
 * good each in categories 10 and 9, second by sales in its category (so the pool shows it on its third
 * and fourth rows). The category-10 one has two videos and five pictures in its detail.
 */
import { ITEM_LIST_PRODUCTS, PDD_PRODUCTS, endPriceCents, lazyList, type SeedProduct } from './products';

const TITLES: Record<number, readonly string[]> = {
  7: ['加厚洗碗布 5條裝', '便攜濕巾 10包', '廚房濕紙巾 80抽', '手口濕巾 嬰兒可用', '抽取式濕巾 家庭裝'],
  8: ['兒童繪本 晚安故事', '恐龍圖書 貼紙書', '幼兒故事書 3冊', '早教讀物 撕不爛', '驗孕試紙 5條'],
  9: ['防滑衣架 10個', '收納盒 小號', '手機支架 桌面', '保溫杯刷 長柄', '筆記本 A5 3本'],
};

function derive(category: number): SeedProduct[] {
  const start = (category - 7) * 14;
  const base = ITEM_LIST_PRODUCTS.slice(start, start + 14);
  const titles = TITLES[category] ?? [];
  return base.map((p, i) => {
    const title = titles[i] ?? p.shortTitle;
    return {
      ...p,
      category,
      id: `59${p.id.slice(2)}`,
      title: `${title} 新人專享`,
      shortTitle: title,
      priceCents: 990 + i * 40,
      couponCents: 500,
      couponEndDays: 1 + (i % 5),
    };
  });
}

const TAOBAO_ITEMS: readonly SeedProduct[] = lazyList(() => [...derive(9), ...derive(8), ...derive(7)]);

/** The sales figure that puts a product second in its category's list by sales (under 7 yuan). */
function secondBySales(category: number): number {
  const sales = [...TAOBAO_ITEMS, ...ITEM_LIST_PRODUCTS]
    .filter((p) => p.category === category && endPriceCents(p) <= 700)
    .map((p) => p.sales)
    .sort((a, b) => b - a);
  return sales.length > 1 ? sales[1] + 1 : 1;
}

function pddItem(
  base: SeedProduct,
  category: number,
  title: string,
  extra: { pictureCount: number; videos: number },
): SeedProduct {
  const id = `38${base.id.slice(2)}`;
  return {
    ...base,
    category,
    id,
    goodsSign: `F0${base.goodsSign.slice(2)}`,
    title: `${title} 新人首單`,
    shortTitle: title,
    priceCents: 1290,
    couponCents: 700,
    couponEndDays: 2,
    sales: secondBySales(category),
    pictures: Array.from({ length: extra.pictureCount }, (_, k) => `/__standin/img/pdd-${id}-${k}.png`),
    videos: Array.from({ length: extra.videos }, (_, k) => `/__standin/video/pdd-${id}-${k}.webm`),
  };
}

/** The Pinduoduo goods of the pool: they are found by the Pinduoduo detail and the link conversion too. */
export const FIRST_ORDER_FREE_PDD_ITEMS: readonly SeedProduct[] = lazyList(() => [
  pddItem(PDD_PRODUCTS[0], 9, '廚房紙巾 6卷', { pictureCount: 5, videos: 2 }),
  pddItem(PDD_PRODUCTS[1], 8, '硅膠隔熱墊 2片', { pictureCount: 3, videos: 0 }),
]);

/** Categories 8, 9 and 10 of the item list (seed categories 7, 8 and 9, past the home feed's own). */
export const FIRST_ORDER_FREE_ITEMS: readonly SeedProduct[] = lazyList(() => [
  ...TAOBAO_ITEMS,
  ...FIRST_ORDER_FREE_PDD_ITEMS,
]);
