/**
 * `DetailNetworkImage`: a network picture of the product page with its loading and error states.
 *
 * Props:
 *   src        string    picture address ("" shows the error state)
 *   fit        'cover' | 'contain'   how the picture fills the box
 *   variant    'light' | 'dark'      light: grey field with a thin light-orange ring, grey error icon;
 *                                    dark (full-screen viewer): white ring at 70 %, white error icon at 54 %
 *   errorIconSize?  number   size of the unsupported-picture icon (48 unless given)
 *   className?      string   extra class of the box (the box fills its parent unless styled otherwise)
 *
 * The picture shows when it has loaded; until then a spinning ring (the browser reports no byte progress
 * of an <img>), and on failure the unsupported-picture icon. Nothing is retried.
 */
import { ImageOff } from 'lucide-react';
import { useState } from 'react';
import './detail_network_image.css';

export interface DetailNetworkImageProps {
  src: string;
  fit: 'cover' | 'contain';
  variant?: 'light' | 'dark';
  errorIconSize?: number;
  className?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function DetailNetworkImage({
  src,
  fit,
  variant = 'light',
  errorIconSize = 48,
  className,
}: DetailNetworkImageProps) {
  const [state, setState] = useState<{ src: string; value: LoadState }>({ src, value: 'loading' });
  const current: LoadState = src.trim() === '' ? 'failed' : state.src === src ? state.value : 'loading';
  return (
    <div
      className={`vt-detail-image vt-detail-image--${variant}${className ? ` ${className}` : ''}`}
      data-state={current}
    >
      {current !== 'failed' && (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          className={`vt-detail-image__img vt-detail-image__img--${fit}`}
          style={current === 'loaded' ? undefined : { opacity: 0 }}
          onLoad={() => setState({ src, value: 'loaded' })}
          onError={() => setState({ src, value: 'failed' })}
        />
      )}
      {current === 'loading' && <div className="vt-detail-image__ring" role="progressbar" aria-busy="true" />}
      {current === 'failed' && (
        <ImageOff
          className="vt-detail-image__error"
          size={errorIconSize}
          aria-label="圖片無法顯示"
          data-testid="detail-image-error"
        />
      )}
    </div>
  );
}
