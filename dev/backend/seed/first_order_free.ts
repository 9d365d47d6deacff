/**
 * The outside service's cheap coupon goods that fill the first-order-free pool: 14 in each of the
 * categories 8, 9 and 10, all under 7 yuan after the coupon, among them a few wet wipes and picture books
 * (the pool keeps two of each) and one medical test (the pool never shows it).
 */
import { ITEM_LIST_PRODUCTS, type SeedProduct } from './products';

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

/** Categories 8, 9 and 10 of the item list (seed categories 7, 8 and 9, past the home feed's own). */
export const FIRST_ORDER_FREE_ITEMS: readonly SeedProduct[] = [...derive(9), ...derive(8), ...derive(7)];
