/**
 * The price-compare mark of a Pinduoduo order ("比價訂單" with an info icon, then "無回饋") and the sheet
 * that explains it. The whole row is tappable and opens the explanation.
 *
 *   <PddCompareOrderTagRow />                      used by the order list and the order detail
 *   PddCompareOrderExplainSheet.show(): Promise<void>   settles when the sheet closes
 */
import { Info, X } from 'lucide-react';
import { assetUrl } from '../design_system/src/utils/asset_url';
import { useMaybeAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { useSheetClose } from './prompt_sheet';
import { SlideDownBottomSheet } from './slide_down_bottom_sheet';
import './pdd_compare_order_tag_row.css';

/**
 * The path as assetUrl takes it; the sheet passes it through that function before using it as an
 * image source.
 */
export const PDD_COMPARE_ORDER_PICTURE = 'assets/icons/比價訂單提示配圖.webp';

/**
 * Just the keys this row and its sheet read. Because the type is picked from AppLocalizations, a
 * key renamed there, or one left out of the fallback, fails to compile.
 */
type ExplainTexts = Pick<
  AppLocalizations,
  | 'pdd_compare_order_explain_title'
  | 'pdd_compare_order_reason_title'
  | 'pdd_compare_order_reason_body'
  | 'pdd_compare_order_next_title'
  | 'pdd_compare_order_next_body'
  | 'pdd_compare_order_pitfall_title'
  | 'pdd_compare_order_pitfall_body'
  | 'pdd_compare_order_tag'
  | 'pdd_compare_no_cashback_tag'
>;

/** Fixed texts for rows drawn outside a localization scope. */
const FALLBACK: ExplainTexts = {
  pdd_compare_order_explain_title: '拼多多比價訂單說明',
  pdd_compare_order_reason_title: '本次訂單無回饋原因',
  pdd_compare_order_reason_body:
    '下單前 1～2 小時內曾在拼多多點擊/瀏覽過該商品，觸發拼多多官方比價機制，故本筆訂單無法獲得現金回饋。',
  pdd_compare_order_next_title: '下次如何拿滿回饋？',
  pdd_compare_order_next_body: '購物前請直接開啟 Vantorel 搜尋所需商品，並從 Vantorel 跳轉至拼多多下單。',
  pdd_compare_order_pitfall_title: '避坑提醒',
  pdd_compare_order_pitfall_body:
    '請勿先在拼多多看商品再「複製連結」來查詢，此操作會 100% 觸發官方比價判定而沒有回饋！',
  pdd_compare_order_tag: '比價訂單',
  pdd_compare_no_cashback_tag: '無回饋',
};

/**
 * The fallback is taken whole, when there is no localization scope, and never key by key: an empty
 * text inside a scope is shown empty.
 */
function useTexts(): ExplainTexts {
  return useMaybeAppLocalizations() ?? FALLBACK;
}

/**
 * The click handler drops the promise, so the row does not wait for the sheet to close. The sheet
 * object is declared further down as a const; that works because it is read only on a click, after
 * the module has finished loading.
 */
export function PddCompareOrderTagRow() {
  const t = useTexts();
  return (
    <button
      type="button"
      className="vt-pdd-compare-tags"
      data-testid="pdd-compare-order-tag-row"
      onClick={() => void PddCompareOrderExplainSheet.show()}
    >
      <span className="vt-pdd-compare-tags__hint">
        <span className="vt-pdd-compare-tags__hint-text">{t.pdd_compare_order_tag}</span>
        <Info size={12} aria-hidden="true" />
      </span>
      <span className="vt-pdd-compare-tags__none">{t.pdd_compare_no_cashback_tag}</span>
    </button>
  );
}

/**
 * The colour is set on the title line alone, which includes the emoji; the body gets no inline
 * colour.
 */
function SectionBlock({
  emoji,
  title,
  body,
  color,
}: {
  emoji: string;
  title: string;
  body: string;
  color: string;
}) {
  return (
    <div className="vt-pdd-explain__section">
      <div className="vt-pdd-explain__section-title" style={{ color }}>
        <span className="vt-pdd-explain__emoji">{emoji}</span>
        {title}
      </div>
      <p className="vt-pdd-explain__section-body">{body}</p>
    </div>
  );
}

/**
 * Must be drawn inside a sheet, since useSheetClose supplies the way to close it. It looks up its
 * own texts, so the row that opened it passes nothing along.
 */
function PddCompareOrderExplainContent() {
  const t = useTexts();
  const closeSheet = useSheetClose<void>();
  // Wrapped so that the button's click event is not handed to closeSheet as the sheet's result.
  // The X and the bottom button share it, so a caller cannot tell which one was used.
  const close = () => {
    closeSheet(undefined);
  };
  return (
    <div className="vt-pdd-explain" data-testid="pdd-compare-order-explain-sheet">
      <div className="vt-pdd-explain__top">
        <button type="button" className="vt-pdd-explain__close" aria-label="close" onClick={close}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      <img className="vt-pdd-explain__picture" src={assetUrl(PDD_COMPARE_ORDER_PICTURE)} alt="" />
      <h2 className="vt-pdd-explain__title">{t.pdd_compare_order_explain_title}</h2>
      <SectionBlock
        emoji="❌"
        title={t.pdd_compare_order_reason_title}
        body={t.pdd_compare_order_reason_body}
        color="#6B7280"
      />
      <SectionBlock
        emoji="💡"
        title={t.pdd_compare_order_next_title}
        body={t.pdd_compare_order_next_body}
        color="#F97316"
      />
      <div className="vt-pdd-explain__pitfall">
        <SectionBlock
          emoji="⛔"
          title={t.pdd_compare_order_pitfall_title}
          body={t.pdd_compare_order_pitfall_body}
          color="#EF4444"
        />
      </div>
      <button type="button" className="vt-pdd-explain__ok" onClick={close}>
        我知道了
      </button>
    </div>
  );
}

/**
 * Frozen, so show cannot be replaced at run time; assigning to it from a module throws a
 * TypeError.
 */
export const PddCompareOrderExplainSheet = Object.freeze({
  /** Opens the explanation on the root navigator; settles when it closes. */
  async show(): Promise<void> {
    // The content is given as a function, so the sheet creates the element itself. The await holds
    // the caller until the sheet settles and discards its value; if the sheet call rejects, the
    // error passes on to whoever awaits show.
    await SlideDownBottomSheet.show<void>(() => <PddCompareOrderExplainContent />);
  },
});
