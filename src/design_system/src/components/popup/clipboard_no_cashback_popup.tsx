/**
 * The recognition popup's secondary bodies: the no-cashback card (with its optional tao-gold purchase),
 * the copy-title guide, the guess-search card and the error card. The first three stand under a mascot
 * that overhangs the card; the popup's close shell sits beside it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../utils/asset_url';
import type {
  ClipboardCopyTitleGuidePayload,
  ClipboardGuessSearchPayload,
  ClipboardNoCashbackPayload,
} from './clipboard_popup_payloads';
import './clipboard_recognition_popup.css';

/** Space above the card that the mascot takes. */
export const MASCOT_TOP_INSET = 89;

/**
 * Shared frame of the three mascot bodies. The same inset goes to the glow and to the card's top
 * margin, so changing MASCOT_TOP_INSET moves both together. buildBearGlow is attached to
 * ClipboardNoCashbackBody further down the module; reading it here works because this runs at
 * render time, after the module has loaded.
 */
function MascotLayout({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="vt-clip-mascot" data-testid={testId}>
      {ClipboardNoCashbackBody.buildBearGlow(MASCOT_TOP_INSET)}
      <div className="vt-clip-mascot__card" style={{ marginTop: MASCOT_TOP_INSET }}>
        {children}
      </div>
      <img
        className="vt-clip-mascot__ip"
        src={assetUrl('assets/icons/popup-IP.webp')}
        alt=""
        draggable={false}
      />
    </div>
  );
}

/**
 * The pill is marked disabled through aria-disabled instead of the native attribute, so it can
 * still take focus and still receives clicks. The attribute is left out altogether when the pill
 * is enabled.
 */
function PillButton({
  text,
  onTap,
  variant,
  testId,
  disabled = false,
  children,
}: {
  /**
   * Shown only when children is null or undefined; children win when both are given.
   */
  text?: string;
  onTap: () => void;
  variant: 'solid' | 'outline';
  testId: string;
  disabled?: boolean;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`vt-clip-pill vt-clip-pill--${variant}`}
      data-testid={testId}
      aria-disabled={disabled || undefined}
      onClick={() => {
        // The browser does not block clicks on an aria-disabled button, so this check is what
        // keeps onTap from running.
        if (!disabled) onTap();
      }}
    >
      {children ?? text}
    </button>
  );
}

export interface ClipboardNoCashbackBodyProps {
  payload: ClipboardNoCashbackPayload;
  /**
   * Can fire only when the payload has hasTaoGold set and buyLoading is false.
   */
  onTaoGoldBuy: () => void;
  onSearchSimilar: () => void;
  /**
   * Swaps the tao-gold button's icon and text for a spinner and ignores its taps. The
   * search-similar button stays active meanwhile.
   */
  buyLoading: boolean;
}

/**
 * hasTaoGold decides the layout: it picks the title, adds the two chips under the product and adds
 * the outlined purchase button above the search button. Without it the card has one button. The
 * platform is drawn as a logo for the key "pdd" and as a text tag with platformLabel for any other
 * key.
 */
export function ClipboardNoCashbackBody({
  payload,
  onTaoGoldBuy,
  onSearchSimilar,
  buyLoading,
}: ClipboardNoCashbackBodyProps) {
  // The cashback-gone text appears once either way: as the title without tao gold, or as a chip
  // under the product with it, when headerTitle takes the title's place.
  const title = payload.hasTaoGold ? payload.headerTitle : payload.cashbackGoneText;
  return (
    <MascotLayout testId="clipboard-no-cashback">
      <p className="vt-clip-card__title">{title}</p>
      <div className="vt-clip-product-box">
        <p className="vt-clip-product-box__line">
          {payload.platformKey === 'pdd' ? (
            <img
              className="vt-clip-product-box__pdd"
              src={assetUrl('assets/icons/拼多多.png')}
              alt="拼多多"
            />
          ) : (
            <span className="vt-clip-platform-tag">{payload.platformLabel}</span>
          )}
          <span>{payload.productTitle}</span>
        </p>
        {payload.hasTaoGold && (
          <div className="vt-clip-chips">
            <span className="vt-clip-chip vt-clip-chip--gold">{payload.hiddenTaoGoldTag}</span>
            <span className="vt-clip-chip">{payload.cashbackGoneText}</span>
          </div>
        )}
      </div>
      {payload.hasTaoGold && (
        <PillButton
          variant="outline"
          onTap={onTaoGoldBuy}
          disabled={buyLoading}
          testId="clipboard-tao-gold-buy"
        >
          {buyLoading ? (
            <span className="vt-clip-spinner vt-clip-spinner--red" aria-label="loading" />
          ) : (
            <>
              <img src={assetUrl('assets/icons/TaoCoin.svg')} alt="" width={22} height={22} />
              <span>{payload.taoGoldBuyCta}</span>
            </>
          )}
        </PillButton>
      )}
      <PillButton
        variant="solid"
        text={payload.searchSimilarCta}
        onTap={onSearchSimilar}
        testId="clipboard-search-similar"
      />
    </MascotLayout>
  );
}

/** The warm glow behind the mascot; the celebrations use it with their own insets. */
ClipboardNoCashbackBody.buildBearGlow = function buildBearGlow(topInset: number): ReactNode {
  // The glow moves pixel for pixel with the inset and so keeps its distance from the card. For
  // MASCOT_TOP_INSET, 89 - 154 gives a top of -65px.
  const style: CSSProperties = { top: topInset - 154 };
  return <div className="vt-clip-glow" style={style} aria-hidden="true" />;
};

/**
 * The texts come from the payload and the picture is fixed. The button has no loading state, so
 * each tap calls onCta and the caller has to cope with repeated taps.
 */
export function ClipboardCopyTitleGuideBody({
  payload,
  onCta,
}: {
  payload: ClipboardCopyTitleGuidePayload;
  onCta: () => void;
}) {
  return (
    <MascotLayout testId="clipboard-copy-title-guide">
      <p className="vt-clip-card__title vt-clip-card__title--big">{payload.title}</p>
      <p className="vt-clip-card__subtitle">{payload.subtitle}</p>
      <img className="vt-clip-guide-pic" src={assetUrl('assets/icons/popup-noBonus-guide.webp')} alt="" />
      <PillButton variant="solid" text={payload.ctaText} onTap={onCta} testId="clipboard-copy-title-cta" />
    </MascotLayout>
  );
}

/**
 * The headline is fixed here, while the keyword and the button text come from the caller. The
 * keyword is shown as given, so an empty one leaves an empty paragraph above the button.
 */
export function ClipboardGuessSearchBody({
  payload,
  onCta,
}: {
  payload: ClipboardGuessSearchPayload;
  onCta: () => void;
}) {
  return (
    <MascotLayout testId="clipboard-guess-search">
      <p className="vt-clip-card__title vt-clip-card__title--big">猜你想找</p>
      <p className="vt-clip-keyword" data-testid="clipboard-guess-keyword">
        {payload.keyword}
      </p>
      <PillButton variant="solid" text={payload.ctaText} onTap={onCta} testId="clipboard-guess-cta" />
    </MascotLayout>
  );
}

/**
 * Stands without the mascot frame and uses a plain button with a fixed text instead of the pill.
 * The message is shown as given, so the caller must pass text that is ready for the user.
 */
export function ClipboardErrorBody({ message, onConfirm }: { message: string; onConfirm: () => void }) {
  return (
    <div className="vt-clip-error" data-testid="clipboard-error">
      <p className="vt-clip-error__message">{message}</p>
      <button
        type="button"
        className="vt-clip-error__button"
        data-testid="clipboard-error-ok"
        onClick={onConfirm}
      >
        知道了
      </button>
    </div>
  );
}
