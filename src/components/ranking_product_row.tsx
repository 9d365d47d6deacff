/**
 * The rows of the rankings tab: `RankingProductRow` (a Taobao sales-board entry) and the shared layout that
 * `RankingPddProductRow` also uses: the picture with the rank badge, the badge and title, the cashback
 * pill and coupon tag, the price after coupon (the list price struck through when it differs), and the
 * sales subtitle with the "立即搶購" pill. The whole row is the tap target.
 */
import { ImageOff } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { CouponTag } from '../design_system/src/components/badge/coupon_tag';
import { useAppLocalizations } from '../l10n/app_localizations';
import type { TaobaoSalesListEntry } from '../services/api_client/models/taobao_sales_list';
import { useProductCashback } from './product_cashback_value';
import './ranking_product_row.css';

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

/** The coupon amount of a row: the first run of digits of the coupon text, or the text itself. */
export function rankingCouponAmount(couponDisplay: string): string {
  return /\d+/.exec(couponDisplay)?.[0] ?? couponDisplay;
}

export interface RankingRowLayoutProps {
  rank: number;
  imageUrl: string;
  badge: string;
  title: string;
  grossCashback: string;
  /** Decides the Pinduoduo handling of the cashback estimate. */
  cashbackPlatform: string;
  couponDisplay: string;
  endPrice: string;
  listPrice: string;
  subtitle: string;
  isLoggedIn: boolean;
  onTap: () => void;
}

function RowPicture({ url, rank }: { url: string; rank: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === url || url.trim() === '';
  return (
    <div className="vt-ranking-row__picture">
      {broken ? (
        <div className="vt-ranking-row__picture-error">
          <ImageOff size={28} aria-hidden="true" />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(url)}
        />
      )}
      <span className="vt-ranking-row__rank">
        <RankBadge rank={rank} />
      </span>
    </div>
  );
}

export function RankingRowLayout(props: RankingRowLayoutProps) {
  const l10n = useAppLocalizations();
  const cashback = useProductCashback({
    isLoggedIn: props.isLoggedIn,
    grossCashback: props.grossCashback,
    platformLabel: props.cashbackPlatform,
  });
  const coupon = rankingCouponAmount(props.couponDisplay);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onTap();
    }
  };
  return (
    <div
      className="vt-ranking-row"
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={onKeyDown}
      data-testid="ranking-row"
    >
      <RowPicture url={props.imageUrl} rank={props.rank} />
      <div className="vt-ranking-row__body">
        <p className="vt-ranking-row__title">
          <span className="vt-ranking-row__badge">{props.badge}</span> {props.title}
        </p>
        <div className="vt-ranking-row__tags">
          <span className="vt-ranking-row__pill" data-testid="ranking-row-cashback">
            <span className="vt-ranking-row__pill-word">{cashback.label}</span>
            <span className="vt-ranking-row__pill-value">{`${cashback.symbol}${cashback.value}`}</span>
          </span>
          {coupon !== '' && <CouponTag amount={coupon} fontSize={11} />}
        </div>
        <p className="vt-ranking-row__price">
          <span className="vt-ranking-row__after">{l10n.rankings_after_coupon}</span>
          <span className="vt-ranking-row__end">{` ¥${props.endPrice}`}</span>
          {props.listPrice !== props.endPrice && (
            <s
              className="vt-ranking-row__list"
              data-testid="ranking-row-list-price"
            >{`¥${props.listPrice}`}</s>
          )}
        </p>
        <div className="vt-ranking-row__bottom">
          <span className="vt-ranking-row__subtitle" data-testid="ranking-row-subtitle">
            {props.subtitle}
          </span>
          <span className="vt-ranking-row__buy">{l10n.rankings_buy_now}</span>
        </div>
      </div>
    </div>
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
