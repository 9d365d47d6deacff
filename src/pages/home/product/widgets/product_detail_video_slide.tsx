/**
 * `ProductDetailVideoSlide`: one video page of the product gallery (also used by the first-order-free page).
 * It plays its video muted and looped while it is the visible slide and releases the player as soon as it
 * is not, or when the app goes to the background; coming back starts a new player from the beginning.
 *
 * Props:
 *   videoUrl   string    address of the video (only http/https addresses are played)
 *   posterUrl  string    picture shown while the video is not playing (the product's main picture)
 *   isActive   boolean   the slide is the visible one
 *   videoControllerFactory?  (url: URL) => VideoPlayerController   the player (default: a plain <video>)
 *
 * It fills its parent (give the parent the square's size).
 */
import { Play, Volume2, VolumeX } from 'lucide-react';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { useAppLifecycleObserver } from '../../../../foundation/app_lifecycle';
import { devLog } from '../../../../foundation/dev_log';
import {
  createNetworkVideoController,
  type VideoControllerFactory,
  type VideoPlayerController,
} from './network_video_controller';
import './product_detail_video_slide.css';

/**
 * Changing only the factory does not restart a running player; the new one is used at the next
 * start. The poster address affects drawing alone.
 */
export interface ProductDetailVideoSlideProps {
  videoUrl: string;
  posterUrl: string;
  isActive: boolean;
  videoControllerFactory?: VideoControllerFactory;
}

/** The address to play: a trimmed http or https URL, else null. */
export function playableVideoUrl(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Lives in a ref, so a change shows only after rebuild(). `ready` is true only while a controller
 * is stored; both are set and cleared together. `generation` grows with every start, release and
 * unmount, which lets a pending start notice that it was overtaken.
 */
interface SlideState {
  controller: VideoPlayerController | null;
  ready: boolean;
  muted: boolean;
  failed: boolean;
  starting: boolean;
  generation: number;
}

/**
 * The listener goes first, so that an error reported during disposal cannot trigger another
 * release. Failures are logged and swallowed, so callers can carry on with their redraw.
 */
async function disposeController(controller: VideoPlayerController | null, listener: () => void) {
  if (!controller) return;
  try {
    controller.removeListener(listener);
    await controller.dispose();
  } catch (error) {
    devLog('[ProductDetailVideoSlide] dispose failed', { error });
  }
}

export function ProductDetailVideoSlide({
  videoUrl,
  posterUrl,
  isActive,
  videoControllerFactory = createNetworkVideoController,
}: ProductDetailVideoSlideProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<SlideState>({
    controller: null,
    ready: false,
    muted: true,
    failed: false,
    starting: false,
    generation: 0,
  }).current;
  const mounted = useRef(false);
  // The latest inputs, read after every await.
  const props = useRef({ videoUrl, isActive, videoControllerFactory });
  props.current = { videoUrl, isActive, videoControllerFactory };
  const host = useRef<HTMLDivElement>(null);

  const fns = useRef<{
    startPlay: () => Promise<void>;
    release: (failed?: boolean) => Promise<void>;
    onUpdate: () => void;
    shouldAutoStart: () => boolean;
  } | null>(null);

  // Created once, so the closures keep their identity: removeListener needs the same onUpdate that
  // was added, and the effects do not rerun because of new functions. They read inputs through
  // `props.current`, since captured ones would go stale.
  if (fns.current === null) {
    // A failed slide does not restart by itself; it waits for the replay button or a new address.
    const shouldAutoStart = () => props.current.isActive && !state.failed;
    const onUpdate = () => {
      // Acts on a stored controller only. While a player is still initialising, a failure is
      // handled by the catch in startPlay.
      if (state.controller && state.controller.value.errorDescription) void release(true);
    };
    // Everything up to the disposal runs synchronously, so a caller may start again right after
    // calling this without awaiting it. A pending start is not disposed here; the raised
    // generation makes it dispose its own player.
    const release = async (failed = false) => {
      state.generation += 1;
      state.starting = false;
      if (failed) state.failed = true;
      const controller = state.controller;
      state.controller = null;
      state.ready = false;
      if (controller) {
        await disposeController(controller, onUpdate);
        if (mounted.current) rebuild();
      } else if (failed && mounted.current) {
        rebuild();
      }
    };
    const startPlay = async () => {
      // Blocks a second start, such as a double tap on replay, while the first is pending.
      if (state.starting) return;
      if (state.ready && state.controller) {
        await state.controller.play();
        return;
      }
      const url = playableVideoUrl(props.current.videoUrl);
      if (!url) {
        if (mounted.current) {
          state.failed = true;
          rebuild();
        }
        return;
      }
      // Example: the first start takes generation 1. Swiping away during initialize() raises it to
      // 2, so when initialisation ends current() is false and the local player is disposed without
      // being stored.
      state.starting = true;
      state.generation += 1;
      const g = state.generation;
      let controller: VideoPlayerController | null = null;
      const current = () => mounted.current && g === state.generation && props.current.isActive;
      try {
        controller = props.current.videoControllerFactory(url);
        controller.addListener(onUpdate);
        await controller.initialize();
        if (current()) {
          await controller.setLooping(true);
          await controller.setVolume(state.muted ? 0 : 1);
          // Checked again because the slide may have been left during the two awaits above.
          if (current()) {
            // Stored and redrawn before play(), so the catch can tell a failed first play (the
            // controller is stored) from a failed set-up (it is not).
            state.controller = controller;
            state.ready = true;
            state.failed = false;
            rebuild();
            await controller.play();
            return;
          }
        }
        await disposeController(controller, onUpdate);
      } catch (error) {
        devLog('[ProductDetailVideoSlide] start failed', { error });
        if (controller !== null && controller === state.controller) {
          // The first play of a stored player failed: take it out again rather than keep a dead player.
          await release(true);
          return;
        }
        await disposeController(controller, onUpdate);
        // An overtaken start must not mark the slide as failed, since the state now belongs to a
        // newer start or to a slide that was left.
        if (mounted.current && g === state.generation) {
          state.failed = true;
          rebuild();
        }
      } finally {
        // Only the latest start clears the flag; an older one would otherwise unlock startPlay
        // while a newer start is still pending.
        if (g === state.generation) state.starting = false;
      }
    };
    fns.current = { startPlay, release, onUpdate, shouldAutoStart };
  }
  const { startPlay, release, onUpdate, shouldAutoStart } = fns.current;

  // Set-up and dispose.
  useEffect(() => {
    mounted.current = true;
    if (shouldAutoStart()) void startPlay();
    return () => {
      mounted.current = false;
      // Makes a start that is still initialising dispose its own player when it settles, as only a
      // stored one can be disposed here.
      state.generation += 1;
      const controller = state.controller;
      state.controller = null;
      state.ready = false;
      if (controller) {
        controller.removeListener(onUpdate);
        void controller.dispose().catch(() => undefined);
      }
    };
  }, [state, startPlay, onUpdate, shouldAutoStart]);

  // Input updates.
  const previous = useRef({ videoUrl, isActive });
  useEffect(() => {
    const old = previous.current;
    previous.current = { videoUrl, isActive };
    // True on the first run, where the mount effect has already handled the start.
    if (old.videoUrl === videoUrl && old.isActive === isActive) return;
    if (old.videoUrl === videoUrl) {
      if (!old.isActive && isActive) {
        if (state.ready && state.controller) {
          void state.controller.play();
          return;
        }
      } else if (old.isActive && !isActive) {
        void release();
        return;
      }
    } else {
      // Clears `starting` and the old player at once, so the start below is not blocked. A failure
      // of the old address does not hold back the new one.
      void release();
      state.failed = false;
    }
    if (shouldAutoStart()) void startPlay();
  }, [videoUrl, isActive, state, release, startPlay, shouldAutoStart]);

  useAppLifecycleObserver((lifecycle) => {
    // Leaves `failed` as it is, so a slide that had failed still shows its replay button on return
    // instead of restarting.
    if (lifecycle === 'paused' || lifecycle === 'hidden') void release();
    else if (lifecycle === 'resumed' && shouldAutoStart()) void startPlay();
  });

  // The player's own element is placed in the slide while it is ready.
  const controller = state.ready ? state.controller : null;
  // The player brings its own DOM element, so it is attached by hand to a host div that React
  // renders without children. A layout effect does this before the browser paints.
  useLayoutEffect(() => {
    const box = host.current;
    const element = controller?.element;
    if (!box || !element) return;
    element.className = 'vt-video-slide__video';
    box.appendChild(element);
    return () => {
      // Removes the element only if it is still in this box, since removeChild throws for a node
      // with another parent.
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [controller]);

  // The flag changes only after the volume was set, so the icon follows the player. It outlives
  // the player: the next start uses the same choice.
  const toggleMute = async () => {
    const c = state.controller;
    if (!c) return;
    const m = !state.muted;
    await c.setVolume(m ? 0 : 1);
    if (mounted.current) {
      state.muted = m;
      rebuild();
    }
  };

  // Clearing the flag is enough to try again; if the address cannot be played, startPlay sets it
  // once more and the button stays.
  const replay = () => {
    state.failed = false;
    void startPlay();
  };

  const poster = posterUrl.trim();
  return (
    <div className="vt-video-slide" data-testid="product-detail-video-slide">
      {controller ? (
        <>
          <div className="vt-video-slide__host" ref={host} data-testid="video-slide-player" />
          <button
            type="button"
            className="vt-video-slide__mute"
            aria-label={state.muted ? '開啟聲音' : '靜音'}
            data-testid="video-slide-mute"
            data-muted={state.muted}
            onClick={() => void toggleMute()}
          >
            {state.muted ? (
              <VolumeX size={18} aria-hidden="true" />
            ) : (
              <Volume2 size={18} aria-hidden="true" />
            )}
          </button>
        </>
      ) : (
        <>
          {poster.startsWith('http') && (
            <img
              className="vt-video-slide__poster"
              src={poster}
              alt=""
              draggable={false}
              data-testid="video-slide-poster"
              onError={(e) => {
                e.currentTarget.style.visibility = 'hidden';
              }}
            />
          )}
          {state.failed && (
            <button
              type="button"
              className="vt-video-slide__replay"
              aria-label="重新播放"
              data-testid="video-slide-replay"
              onClick={replay}
            >
              <Play size={36} fill="currentColor" aria-hidden="true" />
            </button>
          )}
        </>
      )}
    </div>
  );
}
