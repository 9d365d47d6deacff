/** The 118-wide picture of the promotion rows: grey while it loads, a broken-picture box when it fails. */
import { ImageOff } from 'lucide-react';
import { useState } from 'react';
import './promotion_rows.css';

export function PromotionRowPicture({ url, square = false }: { url: string; square?: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === url || url.trim() === '';
  return (
    <div className={`vt-promo-row__picture${square ? ' vt-promo-row__picture--square' : ''}`}>
      {broken ? (
        <div className="vt-promo-row__picture-error" data-testid="promo-row-picture-error">
          <ImageOff size={28} aria-hidden="true" />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(url)}
        />
      )}
    </div>
  );
}

/** Enter and space run a row's tap, as a click does. */
export function tapKeys(onTap: () => void) {
  return (event: { key: string; preventDefault(): void }) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
}
