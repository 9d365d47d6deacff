/**
 * `FullScreenImagePage`: the black full-screen picture viewer of the product gallery, with pinch zoom, a
 * back button and one dot per picture. `showFullScreenImage` pushes it as a page that fades in.
 *
 * Props:
 *   images        readonly string[]   the gallery's pictures
 *   initialIndex  number              the picture shown first
 *   onBack        () => void          pops the viewer's route
 */
import useEmblaCarousel from 'embla-carousel-react';
import { ChevronLeft } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { PageRoute, type NavigatorState } from '../../../../foundation/navigator';
import { ZoomableImage } from './zoomable_image';
import './full_screen_image_page.css';

export interface FullScreenImagePageProps {
  images: readonly string[];
  initialIndex: number;
  onBack: () => void;
}

/** Pushes the viewer for `images`, starting on picture `index`. */
export function showFullScreenImage(
  navigator: NavigatorState,
  images: readonly string[],
  index: number,
): void {
  const route: PageRoute = new PageRoute({
    builder: () => (
      <FullScreenImagePage images={images} initialIndex={index} onBack={() => route.navigator?.pop()} />
    ),
  });
  void navigator.push(route);
}

export function FullScreenImagePage({ images, initialIndex, onBack }: FullScreenImagePageProps) {
  const start = Math.min(Math.max(initialIndex, 0), Math.max(images.length - 1, 0));
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex: start, align: 'start' });
  const [currentIndex, setCurrentIndex] = useState(start);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setCurrentIndex(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);

  // Paging stops while a picture is zoomed or pinched, so that the fingers move the picture.
  const onZoomedChange = useCallback(
    (zoomed: boolean) => emblaApi?.reInit({ watchDrag: !zoomed, startIndex: emblaApi.selectedScrollSnap() }),
    [emblaApi],
  );

  return (
    <div className="vt-fullscreen-images" data-testid="full-screen-image-page">
      <div className="vt-fullscreen-images__viewport" ref={emblaRef}>
        <div className="vt-fullscreen-images__track">
          {images.map((url, i) => (
            <div className="vt-fullscreen-images__slide" key={`${i}:${url}`}>
              <ZoomableImage src={url} onZoomedChange={onZoomedChange} />
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        className="vt-fullscreen-images__back"
        aria-label="返回"
        data-testid="full-screen-image-back"
        onClick={onBack}
      >
        <ChevronLeft size={16} color="#fff" aria-hidden="true" />
      </button>
      <div className="vt-fullscreen-images__dots" aria-hidden="true">
        {images.map((url, i) => (
          <span
            key={`${i}:${url}`}
            className={`vt-fullscreen-images__dot${i === currentIndex ? ' vt-fullscreen-images__dot--current' : ''}`}
            data-testid="full-screen-image-dot"
            data-current={i === currentIndex}
          />
        ))}
      </div>
    </div>
  );
}
