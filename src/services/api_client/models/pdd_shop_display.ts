/**
 * The shop or brand name shown for a Pinduoduo product: on cards, list rows, favourite snapshots and similar
 * products. Brand names that only say "no brand" ("无品牌", "无注册商标") are treated as absent.
 */

const MEANINGLESS_BRANDS = ['无品牌', '无注册商标'] as const;

function saysNoBrand(text: string): boolean {
  return MEANINGLESS_BRANDS.some((m) => text.includes(m));
}

export const PddShopDisplay = {
  /** Yes when the trimmed name is not empty and does not say "no brand". */
  isMeaningfulBrandName(name: string | null | undefined): boolean {
    const brand = name?.trim() ?? '';
    return brand !== '' && !saysNoBrand(brand);
  },

  /** The trimmed brand name when it means something, else the trimmed shop name when not empty, else undefined. */
  resolveSnapshotName(
    brandName: string | null | undefined,
    shopName: string | null | undefined,
  ): string | undefined {
    if (PddShopDisplay.isMeaningfulBrandName(brandName)) return brandName!.trim();
    const shop = shopName?.trim() ?? '';
    return shop ? shop : undefined;
  },

  /** The shop line of cards and list rows: the brand when meaningful, else the shop name; "-" when neither says anything. */
  cardLabel(brandName: string | null | undefined, shopName: string | null | undefined): string {
    if (PddShopDisplay.isMeaningfulBrandName(brandName)) return brandName!.trim();
    const shop = shopName?.trim() ?? '';
    return shop === '' || saysNoBrand(shop) ? '-' : shop;
  },

  /** The shop line of Pinduoduo favourite cards: the brand when meaningful, else "-". */
  cardBrandLabel(brandName: string | null | undefined): string {
    return PddShopDisplay.isMeaningfulBrandName(brandName) ? brandName!.trim() : '-';
  },
};
