/**
 * A shipped picture by its asset path. The small SVG icons whose markup the build carries (see
 * scripts/inline_svg_assets.ts) are drawn inline, as part of the page; any other asset is an `<img>` of
 * its file. Both are decorative and fill the given box, contained.
 */
import type { CSSProperties, Ref } from 'react';
import { inlineSvgAssets } from 'virtual:inline-svg-assets';
import { assetUrl } from '../design_system/src/utils/asset_url';
import './asset_picture.css';

/** The inline markup of `asset` (in `currentColor` when `tinted`), or null when it is not carried. */
export function inlineSvgFor(asset: string, tinted: boolean): string | null {
  const entry = inlineSvgAssets[asset.replace(/^\/+/, '')];
  return entry ? entry[tinted ? 1 : 0] : null;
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
      <span
        ref={ref}
        className={className ? `vt-inline-svg ${className}` : 'vt-inline-svg'}
        data-asset={asset}
        data-testid={testId}
        style={{ width, height, ...style }}
        dangerouslySetInnerHTML={{ __html: markup }}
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
