/** The shop name shown for a Pinduoduo product snapshot. */

const MEANINGLESS_BRANDS = ['无品牌', '无注册商标'] as const;

export const PddShopDisplay = {
  /** The trimmed brand name when it means something, else the trimmed shop name when not empty, else undefined. */
  resolveSnapshotName(brandName: string | null | undefined, shopName: string): string | undefined {
    const brand = brandName?.trim() ?? '';
    if (brand && !MEANINGLESS_BRANDS.some((m) => brand.includes(m))) return brand;
    const shop = shopName.trim();
    return shop ? shop : undefined;
  },
};
