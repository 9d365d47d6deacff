/*
 * Works up from the pure list helpers to the indicator and finally the mounted carousel with its
 * full-screen viewer. One numbering runs through all of it: slide indexes count the videos first
 * and the pictures after them, so picture k sits at videoCount + k. The last group needs a
 * navigator around the carousel and stubbed browser observers before it can mount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute } from '../../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations';
import { makeLocale } from '../../../../l10n/locale';
import { CarouselIndicator, carouselImageOrdinal } from './carousel_indicator';
import {
  buildCarouselImages,
  carouselJumpTarget,
  displayVideoUrls,
  ProductDetailImageCarousel,
} from './product_detail_image_carousel';

const withL10n = (child: React.ReactNode) => (
  <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>{child}</AppLocalizationsProvider>
);

describe('gallery lists', () => {
  // The main picture is second in the raw list here, so it has to be filtered out there and put in
  // front. "/relative.jpg" does not start with "http", so it is dropped and the raw list stands
  // alone.
  it('puts the main picture first and never repeats it', () => {
    const main = 'https://img.example/main.jpg';
    expect(
      buildCarouselImages(main, ['https://img.example/2.jpg', main, 'https://img.example/3.jpg']),
    ).toEqual([main, 'https://img.example/2.jpg', 'https://img.example/3.jpg']);
    expect(buildCarouselImages('/relative.jpg', ['https://img.example/2.jpg'])).toEqual([
      'https://img.example/2.jpg',
    ]);
  });

  // Null falls through to the given videos, but an empty looked-up list is truthy and wins, so the
  // second row shows no video although one was given.
  it.each([
    [null, ['a'], ['a']],
    [[], ['a'], []],
    [['h'], ['a'], ['h']],
    [null, [], []],
  ])('videos: looked up %j, given %j → %j', (hydrated, argument, expected) => {
    expect(displayVideoUrls(hydrated, argument)).toEqual(expected);
  });

  // With 2 videos and 4 pictures the last slide is 2 + 4 - 1 = 5, so -3 clamps to 0 and 99 to 5.
  // With no slides the last index would be -1, and null tells the caller not to scroll.
  it.each([
    [2, 2, 4, 2],
    [-3, 2, 4, 0],
    [99, 2, 4, 5],
    [0, 0, 0, null],
  ])('a jump to %i with %i videos and %i pictures goes to %j', (index, videos, pictures, target) => {
    expect(carouselJumpTarget(index, videos, pictures)).toBe(target);
  });
});

describe('CarouselIndicator', () => {
  type Case = [string, number, number, number, string | null, string | null, string | null];
  // Slide 3 after 2 videos is picture 3 - 2 + 1 = 2, hence "圖片 2/4". The toggle appears when both
  // kinds exist, the counter for several pictures alone, and a single picture gets neither.
  it.each<Case>([
    // label, videos, pictures, index, selected chip text, unselected chip text, counter
    ['2 videos + 4 pictures on slide 0', 2, 4, 0, '視頻', '圖片', null],
    ['2 videos + 4 pictures on slide 3', 2, 4, 3, '圖片 2/4', '視頻', null],
    ['1 picture, no video', 0, 1, 0, null, null, null],
    ['5 pictures on the first', 0, 5, 0, null, null, '1/5'],
    ['5 pictures on the last', 0, 5, 4, null, null, '5/5'],
  ])('%s', (_label, videos, pictures, index, selected, unselected, counter) => {
    render(
      withL10n(
        <CarouselIndicator
          videoCount={videos}
          imageCount={pictures}
          currentIndex={index}
          onJump={() => {}}
        />,
      ),
    );
    if (selected) {
      // getByRole throws unless exactly one element matches, so these two lines also prove that
      // one chip is pressed and one is not.
      expect(screen.getByRole('button', { pressed: true })).toHaveTextContent(selected);
      expect(screen.getByRole('button', { pressed: false })).toHaveTextContent(unselected!);
    } else {
      expect(screen.queryByTestId('carousel-toggle')).toBeNull();
    }
    if (counter) expect(screen.getByTestId('carousel-counter')).toHaveTextContent(counter);
    else expect(screen.queryByTestId('carousel-counter')).toBeNull();
  });

  it('jumps to the first picture from a video slide; the selected chip does nothing', () => {
    const onJump = vi.fn();
    // Index 0 is a video slide, so the video chip is the selected one and stays silent. The
    // picture chip asks for index 2, the first slide after the two videos.
    render(withL10n(<CarouselIndicator videoCount={2} imageCount={4} currentIndex={0} onJump={onJump} />));
    fireEvent.click(screen.getByTestId('carousel-chip-video'));
    expect(onJump).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('carousel-chip-image'));
    expect(onJump).toHaveBeenCalledWith(2);
  });

  // Slide 1 is still a video, and the ordinal stays at 1 instead of dropping to 0; slide 5 gives 5
  // - 2 + 1 = 4.
  it('counts pictures after the videos', () => {
    expect(carouselImageOrdinal(2, 1)).toBe(1);
    expect(carouselImageOrdinal(2, 5)).toBe(4);
  });
});

describe('ProductDetailImageCarousel', () => {
  // jsdom lacks the observers and media queries the carousel engine reads; inert stand-ins suffice here.
  beforeEach(() => {
    // Never calls back, so no resize or intersection is ever reported during these tests.
    class Inert {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    }
    vi.stubGlobal('ResizeObserver', Inert);
    vi.stubGlobal('IntersectionObserver', Inert);
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }));
  });
  // Puts the real globals back so the stubs don't leak into other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('has one slide per video and picture, and opens the viewer on the tapped picture', async () => {
    const images = ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'];
    // The carousel calls useNavigator and pushes the viewer on it, so it is mounted as a route's
    // page and not rendered bare.
    const home = new PageRoute({
      builder: () =>
        withL10n(<ProductDetailImageCarousel videoUrls={[]} images={images} posterUrl={images[0]} />),
    });
    render(<NavigatorHost initialRoute={home} animate={false} handleBackButton={false} />);
    const slides = screen.getAllByTestId('carousel-image');
    expect(slides).toHaveLength(3);
    expect(screen.getByTestId('carousel-counter')).toHaveTextContent('1/3');
    // The async act lets the pushed route settle before the viewer is queried. There are no
    // videos, so the third slide is also picture index 2.
    await act(async () => fireEvent.click(slides[2]));
    const viewer = screen.getByTestId('full-screen-image-page');
    const dots = within(viewer).getAllByTestId('full-screen-image-dot');
    // Dataset values are strings, hence 'true' and not true. The third dot being current shows
    // that the tapped index reached the viewer.
    expect(dots.map((d) => d.dataset.current)).toEqual(['false', 'false', 'true']);
    await act(async () => fireEvent.click(within(viewer).getByTestId('full-screen-image-back')));
    expect(screen.queryByTestId('full-screen-image-page')).toBeNull();
  });
});
