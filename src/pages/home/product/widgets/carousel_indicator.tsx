/**
 * `CarouselIndicator`: the corner control of the product gallery.
 *
 * Props:
 *   videoCount    number   video slides (they come first)
 *   imageCount    number   picture slides after the videos
 *   currentIndex  number   the visible slide, from 0
 *   onJump        (page: number) => void   called by the video/picture toggle with the page to show
 *
 * With a video: the video/picture toggle ("視頻" selected on a video slide; "圖片 k/n" selected on a
 * picture). Without a video and with at least 2 pictures: the counter "k/n". Otherwise nothing.
 */
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import './carousel_indicator.css';

export interface CarouselIndicatorProps {
  videoCount: number;
  imageCount: number;
  currentIndex: number;
  onJump: (page: number) => void;
}

/** Whether the visible slide is a video. */
export function isOnVideoSlide(videoCount: number, currentIndex: number): boolean {
  return videoCount > 0 && currentIndex < videoCount;
}

/** The 1-based number of the picture shown: 1 while a video shows. */
export function carouselImageOrdinal(videoCount: number, currentIndex: number): number {
  return isOnVideoSlide(videoCount, currentIndex) ? 1 : currentIndex - videoCount + 1;
}

interface ChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}

function ToggleChip({ label, selected, onTap, testId }: ChipProps) {
  return (
    <button
      type="button"
      className={`vt-carousel-chip${selected ? ' vt-carousel-chip--selected' : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={selected ? undefined : onTap}
    >
      {label}
    </button>
  );
}

export function CarouselIndicator({ videoCount, imageCount, currentIndex, onJump }: CarouselIndicatorProps) {
  const l10n = useAppLocalizations();
  const onVideo = isOnVideoSlide(videoCount, currentIndex);
  const ordinal = carouselImageOrdinal(videoCount, currentIndex);
  if (videoCount > 0) {
    const imageLabel = onVideo
      ? l10n.product_detail_carousel_image
      : `${l10n.product_detail_carousel_image} ${ordinal}/${imageCount}`;
    return (
      <div className="vt-carousel-toggle" data-testid="carousel-toggle">
        <ToggleChip
          label={l10n.product_detail_carousel_video}
          selected={onVideo}
          onTap={() => onJump(0)}
          testId="carousel-chip-video"
        />
        {imageCount > 0 && (
          <ToggleChip
            label={imageLabel}
            selected={!onVideo}
            onTap={() => onJump(videoCount)}
            testId="carousel-chip-image"
          />
        )}
      </div>
    );
  }
  if (imageCount >= 2) {
    return (
      <div className="vt-carousel-badge" data-testid="carousel-counter">
        {ordinal}/{imageCount}
      </div>
    );
  }
  return null;
}
