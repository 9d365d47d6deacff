/**
 * The rows of the rankings tab: `RankingProductRow` (a Taobao sales-board entry) and `RankingRowLayout`,
 * which `RankingPddProductRow` also uses: the product row (product_row.tsx) with the rank badge on the
 * picture, the list price struck through after the price when it differs, and the sales subtitle by the
 * "立即搶購" pill.
 */
import { useAppLocalizations } from '../l10n/app_localizations';
import type { TaobaoSalesListEntry } from '../services/api_client/models/taobao_sales_list';
import { ProductRowLayout, type ProductRowFields } from './product_row';

/** "TOP1".."TOP3" on gold, silver and bronze; a plain number on grey from rank 4. */
export function RankBadge({ rank }: { rank: number }) {
  const medal = rank === 1 ? '#FFD700' : rank === 2 ? '#C0C0C0' : rank === 3 ? '#CD7F32' : null;
  if (medal) {
    return (
      <span
        className="vt-rank-badge vt-rank-badge--top"
        style={{ background: medal }}
        data-testid="rank-badge"
      >
        {`TOP${rank}`}
      </span>
    );
  }
  return (
    <span className="vt-rank-badge vt-rank-badge--plain" data-testid="rank-badge">
      {rank}
    </span>
  );
}

export { rankingCouponAmount } from './product_row';

export interface RankingRowLayoutProps extends ProductRowFields {
  rank: number;
  listPrice: string;
  subtitle: string;
}

export function RankingRowLayout({ rank, listPrice, subtitle, ...props }: RankingRowLayoutProps) {
  const l10n = useAppLocalizations();
  return (
    <ProductRowLayout
      {...props}
      variant="ranking"
      testId="ranking-row"
      pictureOverlay={<RankBadge rank={rank} />}
      afterPrice={
        listPrice !== props.endPrice ? (
          <s className="vt-promo-row__muted" data-testid="ranking-row-list-price">{`¥${listPrice}`}</s>
        ) : null
      }
      bottomText={subtitle}
      bottomTestId="ranking-row-subtitle"
      buyLabel={l10n.rankings_buy_now}
    />
  );
}

export interface RankingProductRowProps {
  rank: number;
  entry: TaobaoSalesListEntry;
  isLoggedIn: boolean;
  subtitle: string;
  onTap: () => void;
}

export function RankingProductRow({ rank, entry, isLoggedIn, subtitle, onTap }: RankingProductRowProps) {
  const p = entry.product;
  return (
    <RankingRowLayout
      rank={rank}
      imageUrl={p.itempic}
      badge={p.platformName}
      title={p.itemshorttitle !== '' ? p.itemshorttitle : p.itemtitle}
      grossCashback={p.tkmoneyFull ?? p.tkmoney}
      cashbackPlatform="淘宝"
      couponDisplay={p.couponDisplay}
      endPrice={p.itemendprice}
      listPrice={p.itemprice}
      subtitle={subtitle}
      isLoggedIn={isLoggedIn}
      onTap={onTap}
    />
  );
}
