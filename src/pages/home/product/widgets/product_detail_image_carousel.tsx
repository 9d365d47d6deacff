/**
 * `ProductDetailImageCarousel`: the square gallery at the top of the product page, as wide as its parent.
 * It pages horizontally through the videos first, then the pictures; a tap on a picture opens the
 * full-screen viewer. The corner indicator (toggle or counter) sits 12 px from the right and 16 px from the
 * bottom.
 *
 * Props:
 *   videoUrls    readonly string[]   the videos (`displayVideoUrls`), shown first
 *   images       readonly string[]   the pictures (`buildCarouselImages`), main picture first
 *   posterUrl    string              the main picture; the poster of every video slide
 *   onIndexChange?  (index: number) => void   told when the visible slide changes
 *   videoControllerFactory?  VideoControllerFactory   the video player (tests)
 *
 * The visible slide index is kept here. Must be drawn inside a navigator (the viewer is pushed on it).
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../../../foundation/navigator';
import { CarouselIndicator } from './carousel_indicator';
import { DetailNetworkImage } from './detail_network_image';
import { showFullScreenImage } from './full_screen_image_page';
import type { VideoControllerFactory } from './network_video_controller';
import { ProductDetailVideoSlide } from './product_detail_video_slide';
import './product_detail_image_carousel.css';

export interface ProductDetailImageCarouselProps {
  videoUrls: readonly string[];
  images: readonly string[];
  posterUrl: string;
  onIndexChange?: (index: number) => void;
  videoControllerFactory?: VideoControllerFactory;
}

/** A picture address the gallery can show: not empty and starting with "http". */
export function isValidImageUrl(text: string | null | undefined): boolean {
  return !!text && text.startsWith('http');
}

/** The gallery's pictures: the main picture (when valid) followed by the other pictures without it. */
export function buildCarouselImages(displayItemPic: string, rawDetailImages: readonly string[]): string[] {
  if (!isValidImageUrl(displayItemPic)) return [...rawDetailImages];
  return [displayItemPic, ...rawDetailImages.filter((u) => u !== displayItemPic)];
}

/** The videos: the looked-up ones when set, else the opener's when not empty, else none. */
export function displayVideoUrls(
  hydrated: readonly string[] | null | undefined,
  argument: readonly string[] | null | undefined,
): readonly string[] {
  if (hydrated) return hydrated;
  return argument && argument.length > 0 ? argument : [];
}

/** The page of a jump: clamped to the slides; null when there is no slide. */
export function carouselJumpTarget(index: number, videoCount: number, imageCount: number): number | null {
  const last = videoCount + imageCount - 1;
  if (last < 0) return null;
  return Math.min(Math.max(index, 0), last);
}

/** Embla's scroll speed for about 240 ms to the next page. */
const JUMP_DURATION = 18;

export function ProductDetailImageCarousel({
  videoUrls,
  images,
  posterUrl,
  onIndexChange,
  videoControllerFactory,
}: ProductDetailImageCarouselProps) {
  const navigator = useNavigator();
  const [emblaRef, emblaApi] = useEmblaCarousel({
    align: 'start',
    containScroll: 'trimSnaps',
    duration: JUMP_DURATION,
  });
  const [currentIndex, setCurrentIndex] = useState(0);
  const videoCount = videoUrls.length;
  const slideCount = videoCount + images.length;

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setCurrentIndex(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    emblaApi.on('reInit', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
      emblaApi.off('reInit', onSelect);
    };
  }, [emblaApi]);

  useEffect(() => {
    onIndexChange?.(currentIndex);
  }, [currentIndex, onIndexChange]);

  // Fewer slides after a lookup: keep the index on a slide that exists.
  const shownIndex = slideCount === 0 ? 0 : Math.min(currentIndex, slideCount - 1);

  const jumpTo = useCallback(
    (index: number) => {
      if (!emblaApi) return;
      const target = carouselJumpTarget(index, videoCount, images.length);
      if (target !== null) emblaApi.scrollTo(target);
    },
    [emblaApi, videoCount, images.length],
  );

  return (
    <div className="vt-detail-carousel" data-testid="product-detail-carousel">
      <div className="vt-detail-carousel__viewport" ref={emblaRef}>
        <div className="vt-detail-carousel__track">
          {videoUrls.map((url, i) => (
            <div className="vt-detail-carousel__slide" key={`v${i}:${url}`}>
              <ProductDetailVideoSlide
                videoUrl={url}
                posterUrl={posterUrl}
                isActive={i === shownIndex}
                videoControllerFactory={videoControllerFactory}
              />
            </div>
          ))}
          {images.map((url, k) => (
            <div
              className="vt-detail-carousel__slide"
              key={`i${k}:${url}`}
              role="button"
              tabIndex={-1}
              data-testid="carousel-image"
              onClick={() => showFullScreenImage(navigator, images, k)}
            >
              <DetailNetworkImage src={url} fit="cover" />
            </div>
          ))}
        </div>
      </div>
      <div className="vt-detail-carousel__indicator">
        <CarouselIndicator
          videoCount={videoCount}
          imageCount={images.length}
          currentIndex={shownIndex}
          onJump={jumpTo}
        />
      </div>
    </div>
  );
}
