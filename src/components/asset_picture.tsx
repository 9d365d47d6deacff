/**
 * A shipped picture by its asset path. The small SVG icons whose markup the build carries (see
 * scripts/inline_svg_assets.ts) are drawn inline, as part of the page; any other asset is an `<img>` of
 * its file. Both are decorative and fill the given box, contained.
 *
 * The carried markup is parsed once, all of it together, while the page is idle or else when the first
 * icon is drawn: every parse of markup has a fixed set-up that costs more than a small icon's own
 * elements, so a dozen icons cost one parse instead of a dozen. Each icon box gets a copy of its icon.
 */
import { useCallback, type CSSProperties, type Ref, type RefCallback } from 'react';
import { inlineSvgAssets } from 'virtual:inline-svg-assets';
import { assetUrl } from '../design_system/src/utils/asset_url';
import './asset_picture.css';

/** The inline markup of `asset` (in `currentColor` when `tinted`), or null when it is not carried. */
export function inlineSvgFor(asset: string, tinted: boolean): string | null {
  const entry = inlineSvgAssets[asset.replace(/^\/+/, '')];
  return entry ? entry[tinted ? 1 : 0] : null;
}

let parsedMarkup: Map<string, Element> | null = null;

/** The parsed element of every carried markup (plain and tinted), keyed by the markup. */
function parsedIcons(): Map<string, Element> {
  if (parsedMarkup) return parsedMarkup;
  const markups = [...new Set(Object.values(inlineSvgAssets).flat())];
  const template = document.createElement('template');
  template.innerHTML = markups.map((markup) => `<div>${markup}</div>`).join('');
  const boxes = template.content.children;
  parsedMarkup = new Map();
  markups.forEach((markup, i) => {
    const icon = boxes[i]?.firstElementChild;
    if (icon) parsedMarkup!.set(markup, icon);
  });
  return parsedMarkup;
}

// Parsed in the first idle moment after this module loads (during the splash's hold), ahead of the first
// screen's icons; an icon drawn before then parses them itself.
if (typeof requestIdleCallback === 'function' && typeof document !== 'undefined')
  requestIdleCallback(() => parsedIcons());

/** Fills `box` with the icon of `markup`: a copy of the parsed icon, or a parse of its own if not found. */
function fillWithIcon(box: HTMLElement, markup: string): void {
  const icon = parsedIcons().get(markup);
  if (icon) box.replaceChildren(document.importNode(icon, true));
  else box.innerHTML = markup;
}

/**
 * The ref of an icon box: fills the box with the icon of `markup` when it is attached and whenever the
 * markup changes, and passes the box on to `ref`.
 */
function useInlineSvgRef(markup: string, ref?: Ref<HTMLElement>): RefCallback<HTMLElement> {
  return useCallback(
    (box: HTMLElement | null) => {
      if (box) fillWithIcon(box, markup);
      if (typeof ref === 'function') {
        const cleanup = ref(box);
        return typeof cleanup === 'function' ? cleanup : undefined;
      }
      if (ref) ref.current = box;
    },
    [markup, ref],
  );
}

/** An icon box drawing carried `markup`; the rest of its attributes as given. */
export function InlineSvgBox({
  markup,
  boxRef,
  ...props
}: React.HTMLAttributes<HTMLSpanElement> & {
  markup: string;
  boxRef?: Ref<HTMLElement>;
  'data-asset': string;
}) {
  return <span ref={useInlineSvgRef(markup, boxRef)} {...props} />;
}

export interface AssetPictureProps {
  /** Path of the asset ("assets/icons/nav/nav_home_selected.svg"). */
  asset: string;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  ref?: Ref<HTMLElement>;
}

export function AssetPicture({ asset, width, height, className, style, testId, ref }: AssetPictureProps) {
  const markup = inlineSvgFor(asset, false);
  if (markup !== null) {
    return (
      <InlineSvgBox
        markup={markup}
        boxRef={ref}
        className={className ? `vt-inline-svg ${className}` : 'vt-inline-svg'}
        data-asset={asset}
        data-testid={testId}
        style={{ width, height, ...style }}
      />
    );
  }
  return (
    <img
      ref={ref as Ref<HTMLImageElement>}
      className={className}
      data-asset={asset}
      data-testid={testId}
      src={assetUrl(asset)}
      width={width}
      height={height}
      style={style}
      alt=""
      draggable={false}
    />
  );
}
