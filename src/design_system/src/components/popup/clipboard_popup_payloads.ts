/**
 * What the recognition popup's bodies show, and the handle through which the clipboard flow drives an
 * open popup. The popup knows nothing of clipboards or platforms: the caller fills these records.
 */

/** The product body. Every text is a text; "" leaves the item out. */
export interface ClipboardPopupPayload {
  readonly title: string;
  readonly imageUrl: string;
  /** The platform's display name (淘宝, 天猫, 拼多多, Shopee …). */
  readonly platform: string;
  readonly itemEndPrice: string;
  readonly itemPrice: string;
  readonly couponMoney: string;
  /** The raw cashback of the parse result; carried but shown nowhere. */
  readonly cashback: string;
  /** The cashback amount as the tag shows it, already converted and formatted. */
  readonly cashbackText: string;
  readonly cashbackLabel: string;
  readonly settleDisclaimer: string;
  readonly showNoCashbackTag: boolean;
  readonly noCashbackTagText: string;
  readonly taoGoldBubbleText: string;
}

export interface ClipboardNoCashbackPayload {
  readonly headerTitle: string;
  readonly productTitle: string;
  readonly platformLabel: string;
  readonly hiddenTaoGoldTag: string;
  readonly cashbackGoneText: string;
  readonly taoGoldBuyCta: string;
  readonly searchSimilarCta: string;
  readonly hasTaoGold: boolean;
  /** "tb" or "pdd". */
  readonly platformKey: string;
}

export interface ClipboardGuessSearchPayload {
  readonly headerTitle: string;
  readonly keyword: string;
  readonly ctaText: string;
}

export interface ClipboardCopyTitleGuidePayload {
  readonly title: string;
  readonly subtitle: string;
  readonly ctaText: string;
}

/** Why the popup closed: its close button or a body button ("close"), the barrier ("outside"), or the caller ("replace"). */
export type ClipboardPopupCloseReason = 'close' | 'outside' | 'replace';

export interface ClipboardParsingUiCallbacks {
  showProduct(payload: ClipboardPopupPayload): void;
  showNoCashback(payload: ClipboardNoCashbackPayload): void;
  showCopyTitleGuide(payload: ClipboardCopyTitleGuidePayload): void;
  showGuessSearch(payload: ClipboardGuessSearchPayload): void;
  showError(message: string): void;
  setBuyLoading(value: boolean): void;
  setCopyLoading(value: boolean): void;
  closeCancelled(): void;
  /** Removes the popup's own route without a close report (an action that leaves through the popup). */
  dismissForAction(): void;
}

/**
 * The caller's handle on an open parsing popup. The popup binds its callbacks once; every operation
 * does nothing before that and after the popup has gone, so a late result never touches a newer popup.
 */
export class ClipboardParsingUiController {
  private callbacks: ClipboardParsingUiCallbacks | null = null;

  /** @internal Called once by the popup. */
  bind(callbacks: ClipboardParsingUiCallbacks): void {
    this.callbacks = callbacks;
  }

  /** @internal Called by the popup when it has gone. */
  unbind(): void {
    this.callbacks = null;
  }

  get isBound(): boolean {
    return this.callbacks !== null;
  }

  showProduct(payload: ClipboardPopupPayload): void {
    this.callbacks?.showProduct(payload);
  }

  showNoCashback(payload: ClipboardNoCashbackPayload): void {
    this.callbacks?.showNoCashback(payload);
  }

  showCopyTitleGuide(payload: ClipboardCopyTitleGuidePayload): void {
    this.callbacks?.showCopyTitleGuide(payload);
  }

  showGuessSearch(payload: ClipboardGuessSearchPayload): void {
    this.callbacks?.showGuessSearch(payload);
  }

  showError(message: string): void {
    this.callbacks?.showError(message);
  }

  setBuyLoading(value: boolean): void {
    this.callbacks?.setBuyLoading(value);
  }

  setCopyLoading(value: boolean): void {
    this.callbacks?.setCopyLoading(value);
  }

  closeCancelled(): void {
    this.callbacks?.closeCancelled();
  }

  dismissForAction(): void {
    this.callbacks?.dismissForAction();
  }
}
