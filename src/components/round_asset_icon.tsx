/** A round 36 × 36 picture from the app's assets; the box stays empty until the picture has loaded. */
import { useState } from 'react';
import { assetUrl } from '../design_system/src/utils/asset_url';
import './round_asset_icon.css';

export function RoundAssetIcon({ asset, testId }: { asset: string; testId?: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="vt-round-asset-icon" data-testid={testId}>
      <img
        src={assetUrl(asset)}
        alt=""
        width={36}
        height={36}
        draggable={false}
        style={{ opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
    </span>
  );
}
