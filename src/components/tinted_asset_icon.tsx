/**
 * A one-colour SVG asset painted in the given colour: the picture is used as a mask over a box of that
 * colour, so the file's own stroke or fill colour does not matter.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../design_system/src/utils/asset_url';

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
