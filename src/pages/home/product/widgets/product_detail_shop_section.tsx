/**
 * `ProductDetailShopSection`: the shop block of the product page: avatar, Shopee shop badges, the shop (or
 * Pinduoduo brand) name, and the shop's rating when the product's data carries one.
 *
 * Props:
 *   platform               string    display platform name ("淘宝", "天猫", "拼多多", "Shopee")
 *   shopName               string    display shop name (looked up, else the opener's)
 *   brandName              string    Pinduoduo brand name, trimmed ("" when none)
 *   shopLogo               string    shop logo address, trimmed ("" when none)
 *   isOfficialShop         boolean   Shopee badges (ignored on other platforms)
 *   isPreferredShop        boolean
 *   hasLowestPriceGuarantee boolean
 *   rating                 ShopRating | null   the shop's score and levels; absent: no rating is shown
 *
 * A rating and its levels are shown only as the data gives them, never made up: none of today's product
 * records carries one, so the section shows no rating line and no levels.
 */
import { Star, Store } from 'lucide-react';
import { useState } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { PddShopDisplay } from '../../../../services/api_client/models/pdd_shop_display';
import { isShopeePlatformName } from './product_detail_price_row';
import { PromotionChip } from './promotion_chip';
import './product_detail_shop_section.css';
import { shoppingPlatformFromLabel } from '../../../../utils/shopping_platform';

export interface ProductDetailShopSectionProps {
  platform: string;
  shopName: string;
  brandName: string;
  shopLogo: string;
  isOfficialShop: boolean;
  isPreferredShop: boolean;
  hasLowestPriceGuarantee: boolean;
  rating?: ShopRating | null;
}

/** A shop's rating as a product's data gives it; each part is shown only when present. */
export interface ShopRating {
  /** The score out of 5. */
  score?: number | null;
  /** The levels of item quality, logistics and service ("高", "中", "低"). */
  levels?: { quality: string; logistics: string; service: string } | null;
}

type ShopTitleInput = Pick<ProductDetailShopSectionProps, 'platform' | 'shopName' | 'brandName'>;

/** Pinduoduo: the meaningful brand name; others: the shop name; else "店舖信息". */
export function shopSectionTitle(
  { platform, shopName, brandName }: ShopTitleInput,
  l10n: Pick<AppLocalizations, 'product_detail_shop_info'>,
): string {
  if (shoppingPlatformFromLabel(platform) === 'pdd') {
    return PddShopDisplay.isMeaningfulBrandName(brandName) ? brandName.trim() : l10n.product_detail_shop_info;
  }
  return shopName.trim() !== '' ? shopName : l10n.product_detail_shop_info;
}

/** The Shopee shop badges in their order; none on other platforms. */
export function shopeeShopTags(
  props: Pick<
    ProductDetailShopSectionProps,
    'platform' | 'isOfficialShop' | 'isPreferredShop' | 'hasLowestPriceGuarantee'
  >,
  l10n: Pick<
    AppLocalizations,
    | 'product_detail_shopee_official'
    | 'product_detail_shopee_preferred'
    | 'product_detail_shopee_lowest_price'
  >,
): string[] {
  if (!isShopeePlatformName(props.platform)) return [];
  const tags: string[] = [];
  if (props.isOfficialShop) tags.push(l10n.product_detail_shopee_official);
  if (props.isPreferredShop) tags.push(l10n.product_detail_shopee_preferred);
  if (props.hasLowestPriceGuarantee) tags.push(l10n.product_detail_shopee_lowest_price);
  return tags;
}

function DefaultShopAvatar() {
  return (
    <span
      className="vt-shop-section__avatar vt-shop-section__avatar--default"
      data-testid="shop-avatar-default"
    >
      <Store size={22} color="#fff" aria-hidden="true" />
    </span>
  );
}

function ShopAvatar({ logo }: { logo: string }) {
  const [state, setState] = useState<{ logo: string; loaded: boolean; failed: boolean }>({
    logo,
    loaded: false,
    failed: false,
  });
  const current = state.logo === logo ? state : { logo, loaded: false, failed: false };
  if (!logo.startsWith('http') || current.failed) return <DefaultShopAvatar />;
  return (
    <span className="vt-shop-section__avatar-box">
      {!current.loaded && <DefaultShopAvatar />}
      <img
        className="vt-shop-section__avatar vt-shop-section__avatar--logo"
        src={logo}
        alt=""
        width={40}
        height={40}
        data-testid="shop-avatar-logo"
        style={current.loaded ? undefined : { opacity: 0 }}
        onLoad={() => setState({ logo, loaded: true, failed: false })}
        onError={() => setState({ logo, loaded: false, failed: true })}
      />
    </span>
  );
}

function EvalItem({ label, level }: { label: string; level: string }) {
  return (
    <span className="vt-shop-section__eval" data-testid="shop-eval-item">
      <span className="vt-shop-section__eval-label">{label}：</span>
      <span className="vt-shop-section__eval-badge">{level}</span>
    </span>
  );
}

export function ProductDetailShopSection(props: ProductDetailShopSectionProps) {
  const l10n = useAppLocalizations();
  const title = shopSectionTitle(props, l10n);
  const tags = shopeeShopTags(props, l10n);
  const rawScore = props.rating?.score;
  const score = typeof rawScore === 'number' && Number.isFinite(rawScore) && rawScore > 0 ? rawScore : null;
  const levels = props.rating?.levels ?? null;
  return (
    <section className="vt-shop-section" data-testid="product-detail-shop">
      <ShopAvatar logo={props.shopLogo.trim()} />
      <div className="vt-shop-section__main">
        <div className="vt-shop-section__title-line">
          {tags.map((t) => (
            <PromotionChip key={t} text={t} />
          ))}
          <span className="vt-shop-section__title" data-testid="shop-section-title">
            {title}
          </span>
        </div>
        {score !== null && (
          <div className="vt-shop-section__rating" data-testid="shop-rating">
            <span className="vt-shop-section__score">评分 {score.toFixed(1)}</span>
            <span className="vt-shop-section__stars">
              {[0, 1, 2, 3, 4].map((i) => (
                <Star
                  key={i}
                  size={12}
                  color="#ef4444"
                  fill="#ef4444"
                  aria-hidden="true"
                  data-testid="shop-star"
                />
              ))}
            </span>
          </div>
        )}
      </div>
      {levels && (
        <div className="vt-shop-section__evals">
          <EvalItem label="宝贝质量" level={levels.quality} />
          <EvalItem label="物流速度" level={levels.logistics} />
          <EvalItem label="服务保障" level={levels.service} />
        </div>
      )}
    </section>
  );
}
