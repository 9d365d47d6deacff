/**
 * `ShopeeDescription`: the Shopee description in the detail section: at most 5 lines with an ellipsis
 * while collapsed, in full when expanded; the "展開"/"收起" toggle shows only when the text needs more
 * than 5 lines.
 *
 * Props:
 *   text      string    the cleaned description (`stripShopeeDisplayNoise` of the page's itemDesc)
 *   expanded  boolean   the page's expansion flag
 *   onToggle  () => void   flips the flag
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { VantorelFonts } from '../../../../design_system/src/theme/vantorel_fonts';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import './shopee_description.css';

export interface ShopeeDescriptionProps {
  text: string;
  expanded: boolean;
  onToggle: () => void;
}

export const SHOPEE_DESCRIPTION_MAX_LINES = 5;
const FONT_SIZE = 14;
const LINE_HEIGHT = 1.5;

/** Whether a text of `fullHeight` px needs more than the line limit (with a half-pixel tolerance). */
export function descriptionOverflows(fullHeight: number, lineHeightPx: number): boolean {
  return fullHeight > lineHeightPx * SHOPEE_DESCRIPTION_MAX_LINES + 0.5;
}

export function ShopeeDescription({ text, expanded, onToggle }: ShopeeDescriptionProps) {
  const l10n = useAppLocalizations();
  const measure = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);

  // The text is laid out once more, unclamped and hidden, at the same width to learn its line count.
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    const check = () => setOverflows(descriptionOverflows(el.scrollHeight, FONT_SIZE * LINE_HEIGHT));
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);

  const style = VantorelFonts.shopeeContent({ color: '#444', fontSize: FONT_SIZE, height: LINE_HEIGHT });
  return (
    <div className="vt-shopee-desc" data-testid="shopee-description">
      <p ref={measure} className="vt-shopee-desc__measure" style={style} aria-hidden="true">
        {text}
      </p>
      <p
        className={`vt-shopee-desc__text${expanded ? '' : ' vt-shopee-desc__text--clamped'}`}
        style={style}
        data-testid="shopee-description-text"
      >
        {text}
      </p>
      {overflows && (
        <button
          type="button"
          className="vt-shopee-desc__toggle"
          onClick={onToggle}
          data-testid="shopee-description-toggle"
        >
          {expanded ? l10n.product_detail_collapse : l10n.product_detail_expand}
        </button>
      )}
    </div>
  );
}
