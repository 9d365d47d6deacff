/**
 * The Pinduoduo price-compare choice: when Pinduoduo pays no commission (the user viewed the product in
 * its app shortly before), the user may favourite it and be told when cashback returns, share it to a
 * friend, or buy without cashback.
 *
 *   PddPriceCompareSheet.show(pddCompareWaitUntil?): Promise<PddPriceCompareAction | undefined>
 *
 * Opened on the root navigator; undefined when dismissed (back action or a tap outside). With a
 * wait-until the favourite button reads "已開啟通知" and does nothing.
 */
import { useMaybeAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { showModalBottomSheet } from '../foundation/navigator';
import { rootNavigatorKey } from '../navigator_keys';
import { assetUrl } from '../design_system/src/utils/asset_url';
import { useSheetClose } from './prompt_sheet';
import './pdd_price_compare_sheet.css';

export const PddPriceCompareAction = Object.freeze({
  favoriteWait: 'favoriteWait',
  shareCopy: 'shareCopy',
  buyDirect: 'buyDirect',
} as const);
export type PddPriceCompareAction = (typeof PddPriceCompareAction)[keyof typeof PddPriceCompareAction];

/** The picture at the top of the sheet. */
export const PDD_COMPARE_SHEET_PICTURE = 'assets/icons/現金回贈凍結中.webp';

export interface PddPriceCompareSheetProps {
  onFavoriteWait: () => void;
  onShareCopy: () => void;
  onBuyDirect: () => void;
  /** A compare wait-until was given: the favourite button is shown as already on. */
  isWaiting: boolean;
}

type Texts = Pick<
  AppLocalizations,
  | 'pdd_compare_sheet_title'
  | 'pdd_compare_sheet_hint_1'
  | 'pdd_compare_sheet_hint_2'
  | 'pdd_compare_notify_on'
  | 'pdd_compare_favorite_cta'
  | 'pdd_compare_share_cta'
  | 'pdd_compare_buy_direct'
>;

/** Fixed texts for a sheet drawn outside a localization scope. */
const FALLBACK_TEXTS: Texts = {
  pdd_compare_sheet_title: '現金回饋凍結中',
  pdd_compare_sheet_hint_1: '受拼多多平台比價規則影響，您剛剛瀏覽過此商品，此時下單沒有回饋',
  pdd_compare_sheet_hint_2: '通常約 1～2 小時後再購買，有機會恢復回饋',
  pdd_compare_notify_on: '已開啟通知',
  pdd_compare_favorite_cta: '先收藏，可以下單時通知我',
  pdd_compare_share_cta: '分享給好友購買（有回饋）',
  pdd_compare_buy_direct: '不要回饋，直接購買',
};

export function PddPriceCompareSheet({
  onFavoriteWait,
  onShareCopy,
  onBuyDirect,
  isWaiting,
}: PddPriceCompareSheetProps) {
  const t: Texts = useMaybeAppLocalizations() ?? FALLBACK_TEXTS;
  return (
    <div className="vt-pdd-compare-sheet" data-testid="pdd-price-compare-sheet">
      <img className="vt-pdd-compare-sheet__picture" src={assetUrl(PDD_COMPARE_SHEET_PICTURE)} alt="" />
      <h2 className="vt-pdd-compare-sheet__title">{t.pdd_compare_sheet_title}</h2>
      <HintRow text={t.pdd_compare_sheet_hint_1} />
      <HintRow text={t.pdd_compare_sheet_hint_2} />
      <button
        type="button"
        className="vt-pdd-compare-sheet__primary"
        disabled={isWaiting}
        style={isWaiting ? { opacity: 0.45 } : undefined}
        onClick={isWaiting ? undefined : onFavoriteWait}
      >
        {isWaiting ? t.pdd_compare_notify_on : t.pdd_compare_favorite_cta}
      </button>
      <button type="button" className="vt-pdd-compare-sheet__outline" onClick={onShareCopy}>
        {t.pdd_compare_share_cta}
      </button>
      <button type="button" className="vt-pdd-compare-sheet__link" onClick={onBuyDirect}>
        {t.pdd_compare_buy_direct}
      </button>
    </div>
  );
}

function HintRow({ text }: { text: string }) {
  return (
    <p className="vt-pdd-compare-sheet__hint">
      <span aria-hidden="true">•&nbsp;&nbsp;</span>
      <span>{text}</span>
    </p>
  );
}

/** The sheet as the content of its route: each button closes the sheet with its action. */
function PddPriceCompareSheetRoute({ isWaiting }: { isWaiting: boolean }) {
  const close = useSheetClose<PddPriceCompareAction>();
  return (
    <PddPriceCompareSheet
      isWaiting={isWaiting}
      onFavoriteWait={() => close(PddPriceCompareAction.favoriteWait)}
      onShareCopy={() => close(PddPriceCompareAction.shareCopy)}
      onBuyDirect={() => close(PddPriceCompareAction.buyDirect)}
    />
  );
}

/** Shows the sheet on the root navigator; the chosen action, or undefined when dismissed. */
PddPriceCompareSheet.show = function show(
  pddCompareWaitUntil?: Date | null,
): Promise<PddPriceCompareAction | undefined> {
  const isWaiting = !!pddCompareWaitUntil;
  return showModalBottomSheet<PddPriceCompareAction>(
    rootNavigatorKey.currentState,
    () => <PddPriceCompareSheetRoute isWaiting={isWaiting} />,
    { barrierLabel: FALLBACK_TEXTS.pdd_compare_sheet_title },
  );
};
