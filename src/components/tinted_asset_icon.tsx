/**
 * A one-colour SVG asset painted in the given colour, so the file's own stroke or fill colour does not
 * matter: drawn inline in that colour when the build carries the icon's markup (see asset_picture),
 * else the picture is used as a mask over a box of that colour.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../design_system/src/utils/asset_url';
import { InlineSvgBox, inlineSvgFor } from './asset_picture';

export interface TintedAssetIconProps {
  /** Path of the asset ("assets/icons/checkmark.svg"). */
  asset: string;
  width: number;
  height: number;
  color: string;
  className?: string;
  testId?: string;
}

export function TintedAssetIcon({ asset, width, height, color, className, testId }: TintedAssetIconProps) {
  const markup = inlineSvgFor(asset, true);
  if (markup !== null) {
    return (
      <InlineSvgBox
        markup={markup}
        aria-hidden="true"
        className={className ? `vt-inline-svg ${className}` : 'vt-inline-svg'}
        data-testid={testId}
        data-asset={asset}
        style={{ width, height, color }}
      />
    );
  }
  const mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width,
    height,
    backgroundColor: color,
    WebkitMask: mask,
    mask,
  };
  return (
    <span aria-hidden="true" className={className} data-testid={testId} data-asset={asset} style={style} />
  );
}
