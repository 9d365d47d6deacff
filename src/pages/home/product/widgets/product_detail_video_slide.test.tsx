/*
 * Drives the video slide with hand-controlled players instead of real video elements. The factory
 * passed to the slide records every player it creates, so the length of the list tells how many
 * starts got as far as creating one, and each player logs the calls made on it. Tests render the
 * slide, settle the initialisation when they choose, then change props, fire lifecycle events or
 * report errors, and check which player was disposed and which buttons show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from '../../../../foundation/app_lifecycle';
import type { VideoPlayerController, VideoPlayerValue } from './network_video_controller';
import { playableVideoUrl, ProductDetailVideoSlide } from './product_detail_video_slide';

/** A player whose initialisation the test completes by hand; records what the slide asked of it. */
class FakePlayer implements VideoPlayerController {
  /**
   * No error and a fixed size at first; only the error text changes later, through fail().
   */
  value: VideoPlayerValue = { errorDescription: null, width: 640, height: 640 };
  readonly calls: string[] = [];
  disposed = false;
  private listeners = new Set<() => void>();
  /**
   * Assigned inside initialize(), so completeInit() works only once the slide has started this
   * player. The slide does so in its mount effect, before render() returns.
   */
  private finishInit!: (ok: boolean) => void;
  constructor(readonly url: URL) {}
  initialize() {
    this.calls.push('initialize');
    return new Promise<void>((resolve, reject) => {
      this.finishInit = (ok) => (ok ? resolve() : reject(new Error('cannot load')));
    });
  }
  async setLooping(v: boolean) {
    this.calls.push(`loop:${v}`);
  }
  async setVolume(v: number) {
    this.calls.push(`volume:${v}`);
  }
  async play() {
    this.calls.push('play');
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  async dispose() {
    this.disposed = true;
  }
  /**
   * Settles the initialisation inside act, so the slide's following steps (loop, volume, play or
   * disposal) and its redraw are done before the test goes on.
   */
  async completeInit(ok = true) {
    await act(async () => this.finishInit(ok));
  }
  /**
   * Sets the error before notifying, because the slide's listener reads it from the value. The
   * listeners are copied first, since that listener removes itself during the same call.
   */
  fail(message: string) {
    this.value = { ...this.value, errorDescription: message };
    for (const l of [...this.listeners]) l();
  }
}

let players: FakePlayer[];
const factory = (url: URL) => {
  const p = new FakePlayer(url);
  players.push(p);
  return p;
};

beforeEach(() => {
  players = [];
});
// One test fires events on the shared AppLifecycle, so it is reset before the next test.
afterEach(() => AppLifecycle.debugReset());

function slide(props: Partial<{ videoUrl: string; posterUrl: string; isActive: boolean }> = {}) {
  return (
    <ProductDetailVideoSlide
      videoUrl={props.videoUrl ?? 'https://v.example/a.mp4'}
      posterUrl={props.posterUrl ?? 'https://img.example/main.jpg'}
      isActive={props.isActive ?? true}
      videoControllerFactory={factory}
    />
  );
}

describe('playableVideoUrl', () => {
  // Blanks around an address are accepted. The rtsp and ftp rows parse as URLs and fail on the
  // protocol, while the last two rows do not parse at all.
  it.each([
    [' https://v.example/a.mp4 ', true],
    ['http://v.example/a.mp4', true],
    ['rtsp://v.example/a', false],
    ['ftp://v.example/a.mp4', false],
    ['not a url', false],
    ['', false],
  ])('%j is playable: %s', (text, ok) => {
    expect(playableVideoUrl(text) !== null).toBe(ok);
  });
});

describe('ProductDetailVideoSlide', () => {
  it('plays the visible slide muted and looped, with the mute button', async () => {
    render(slide());
    expect(screen.getByTestId('video-slide-poster')).toBeInTheDocument();
    await players[0].completeInit();
    // The order matters: volume 0 is set before play, so the video does not start with sound.
    expect(players[0].calls).toEqual(['initialize', 'loop:true', 'volume:0', 'play']);
    expect(screen.getByTestId('video-slide-mute')).toHaveAttribute('data-muted', 'true');
    await act(async () => fireEvent.click(screen.getByTestId('video-slide-mute')));
    expect(players[0].calls.at(-1)).toBe('volume:1');
    expect(screen.getByTestId('video-slide-mute')).toHaveAttribute('data-muted', 'false');
  });

  // The address is refused before the factory is called, so no player exists and the replay button
  // is there without any waiting.
  it('shows the poster with the replay button at once for an address that is not http(s)', () => {
    render(slide({ videoUrl: 'rtsp://v.example/live' }));
    expect(players).toHaveLength(0);
    expect(screen.getByTestId('video-slide-poster')).toBeInTheDocument();
    expect(screen.getByTestId('video-slide-replay')).toBeInTheDocument();
  });

  it('releases the player when swiped away and starts a new one from the beginning when back', async () => {
    const { rerender } = render(slide());
    await players[0].completeInit();
    await act(async () => rerender(slide({ isActive: false })));
    expect(players[0].disposed).toBe(true);
    expect(screen.queryByTestId('video-slide-mute')).toBeNull();
    await act(async () => rerender(slide({ isActive: true })));
    expect(players).toHaveLength(2);
    await players[1].completeInit();
    expect(players[1].calls).toContain('play');
  });

  // The slide is paged away while initialisation is pending. At that moment no player is stored,
  // so the release has nothing to dispose; the overtaken start must dispose its own player once
  // initialisation settles.
  it('disposes a start that was overtaken by paging away, without storing it', async () => {
    const { rerender } = render(slide());
    await act(async () => rerender(slide({ isActive: false })));
    await players[0].completeInit();
    expect(players[0].disposed).toBe(true);
    expect(players[0].calls).not.toContain('play');
    expect(screen.queryByTestId('video-slide-mute')).toBeNull();
  });

  it('releases on going to the background and restarts with a new player on return', async () => {
    render(slide());
    await players[0].completeInit();
    await act(async () => AppLifecycle.debugFire('paused'));
    expect(players[0].disposed).toBe(true);
    await act(async () => AppLifecycle.debugFire('resumed'));
    expect(players).toHaveLength(2);
    await players[1].completeInit();
    expect(screen.getByTestId('video-slide-mute')).toBeInTheDocument();
  });

  // The two cases take different paths to the same result: a rejected initialize() lands in the
  // catch of the start, while a later error arrives through the listener of a stored player.
  it.each([
    ['a failed initialisation', async (p: FakePlayer) => p.completeInit(false)],
    [
      'a playback error',
      async (p: FakePlayer) => {
        await p.completeInit();
        await act(async () => p.fail('decode error'));
      },
    ],
  ])('shows the replay button after %s, and a replay tries again', async (_label, breakIt) => {
    render(slide());
    await breakIt(players[0]);
    expect(players[0].disposed).toBe(true);
    expect(screen.getByTestId('video-slide-replay')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('video-slide-replay')));
    expect(players).toHaveLength(2);
    expect(players[1].url.href).toBe('https://v.example/a.mp4');
  });

  it('disposes its player when it goes away', async () => {
    const { unmount } = render(slide());
    await players[0].completeInit();
    unmount();
    expect(players[0].disposed).toBe(true);
  });
});
