/**
 * `RankingPddProductRow`: one product of a Pinduoduo hot rank, in the layout of the Taobao ranking row.
 */
import { useAppLocalizations } from '../l10n/app_localizations';
import type { PddProduct } from '../services/api_client/models/pdd_product';
import { RankingRowLayout } from './ranking_product_row';

export interface RankingPddProductRowProps {
  /**
   * Ranks 1 to 3 are drawn as "TOP1" to "TOP3" on a medal colour; rank 4 is a plain "4".
   */
  rank: number;
  product: PddProduct;
  isLoggedIn: boolean;
  subtitle: string;
  onTap: () => void;
}

export function RankingPddProductRow({
  rank,
  product,
  isLoggedIn,
  subtitle,
  onTap,
}: RankingPddProductRowProps) {
  // Only the badge text follows the locale; the cashback platform below is fixed text. The list
  // price is compared with the end price as strings, so "10" and "10.0" would count as different.
  const l10n = useAppLocalizations();
  return (
    <RankingRowLayout
      rank={rank}
      imageUrl={product.itemPic}
      badge={l10n.search_platform_pdd}
      title={product.goodsName}
      grossCashback={product.commission}
      cashbackPlatform="拼多多"
      couponDisplay={product.couponDisplay}
      endPrice={product.itemEndPrice}
      listPrice={product.itemPrice}
      subtitle={subtitle}
      isLoggedIn={isLoggedIn}
      onTap={onTap}
    />
  );
}
