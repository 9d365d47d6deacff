/**
 * What the two reward celebrations share: the modal route (black barrier at 70 %, no barrier dismissal,
 * a 280 ms fade with the content scaling in), the once-only dismissal that pops the popup's own route and
 * then flies its picture to a tab of the bottom bar, and the flight itself (Web Animations API, 1,100 ms;
 * no flight with reduced motion: the tab only pulses).
 *
 *   const shown = await showCelebrationRoute(navigator, (dismiss) => <Body onOk={dismiss} />);
 */
import { useRef, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { ClipboardNoCashbackBody } from '../../../design_system/src/components/popup/clipboard_no_cashback_popup';
import {
  PopupRoute,
  usePopScope,
  useRoute,
  type NavigatorState,
  type Route,
} from '../../../foundation/navigator';
import { OverlayEntry, type OverlayState } from '../../../foundation/overlay';
import { endOfFrame } from '../../../foundation/post_frame';
import type { GlobalKey } from '../../../foundation/global_key';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import './celebration_popup.css';

export const CELEBRATION_FADE_MS = 280;
export const FLY_DURATION_MS = 1100;
/** Pause between the popup's pop and the flight's start. */
export const FLY_START_DELAY_MS = 40;

/** Where a caller's screen stands: whether it is still shown. */
export type CelebrationContext = () => boolean;

class CelebrationRoute extends PopupRoute<void> {
  readonly presentation = 'dialog';
  readonly transitionDuration = CELEBRATION_FADE_MS;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The element's box in page coordinates, or null when it has no layout. */
export function measure(el: Element | null | undefined): Rect | null {
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (!(r.width > 0) || !(r.height > 0)) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The centre of a laid-out key's element, or null. */
export function centreOf(key: GlobalKey<HTMLElement>): { x: number; y: number } | null {
  const r = measure(key.currentState);
  return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
}

export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface DismissPlan {
  /** The picture the flight starts from. */
  picture: RefObject<HTMLElement | null>;
  /** Runs after the popup has gone, with the picture's box (null when it had no layout). */
  afterPop(start: Rect | null): Promise<void> | void;
}

/**
 * The dismissal every way out shares (button, close, back, and for some popups a tap anywhere): once
 * only; measures the picture, lets the route pop after one frame, waits 40 ms, then runs `afterPop`.
 */
export function useCelebrationDismissal(plan: DismissPlan): () => void {
  const route = useRoute();
  const started = useRef(false);
  const latest = useRef(plan);
  latest.current = plan;
  const dismiss = () => {
    if (started.current) return;
    started.current = true;
    const start = measure(latest.current.picture.current);
    void (async () => {
      await endOfFrame();
      popOwnRoute(route);
      await wait(FLY_START_DELAY_MS);
      await latest.current.afterPop(start);
    })().catch(() => undefined);
  };
  // A plain back press cannot pop the popup: it starts the dismissal instead.
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && dismiss() });
  return dismiss;
}

function popOwnRoute(route: Route<unknown> | null): void {
  const navigator = route?.navigator;
  if (route && navigator) navigator.removeRoute(route);
}

/** Pushes a celebration popup; settles when it has been closed. */
export function showCelebrationRoute(navigator: NavigatorState, builder: () => ReactNode): Promise<void> {
  const route = new CelebrationRoute({
    builder,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.7)',
    barrierLabel: 'dismiss',
  });
  return navigator.push(route).then(() => undefined);
}

export interface CelebrationBodyProps {
  /** How far the card starts below the picture's top, which the glow and the picture hang from. */
  top: number;
  picture: string;
  pictureRef: RefObject<HTMLImageElement | null>;
  pictureSize: number;
  cardPadding: string;
  /** The card's own lines, above the body text. */
  children: ReactNode;
  text: string;
  okLabel: string;
  onOk(event: MouseEvent): void;
  fullWidth?: boolean;
}

/** The glow, the picture that later flies, and the white card with its lines, its text and its button. */
export function CelebrationBody(props: CelebrationBodyProps) {
  const { top, picture, pictureRef, pictureSize, cardPadding, children, text, okLabel, onOk, fullWidth } =
    props;
  return (
    <div
      className="vt-celebration__body"
      style={{ paddingTop: top, ...(fullWidth ? { width: '100%' } : {}) }}
    >
      {ClipboardNoCashbackBody.buildBearGlow(top)}
      <img
        ref={pictureRef}
        className="vt-celebration__picture"
        style={{ width: pictureSize, height: pictureSize, top: 0 }}
        src={assetUrl(picture)}
        alt=""
        draggable={false}
      />
      <div className="vt-celebration__card" style={{ padding: cardPadding }}>
        {children}
        <div className="vt-celebration__text" style={{ marginTop: 16 }}>
          {text}
        </div>
        <button type="button" className="vt-celebration__ok" data-testid="celebration-ok" onClick={onOk}>
          {okLabel}
        </button>
      </div>
    </div>
  );
}

export interface FlightOptions {
  overlay: OverlayState;
  picture: string;
  start: Rect;
  target: { x: number; y: number };
}

/**
 * Flies `picture` from the centre of `start` to `target`: 1,100 ms on an ease-in-out-cubic path, the
 * scale 1 → 0.22, the opacity 1 → 0.15 over the last 28 %. Touches pass through. Settles when it ends
 * (at once with reduced motion or without the Web Animations API).
 */
export async function flyPicture({ overlay, picture, start, target }: FlightOptions): Promise<void> {
  if (prefersReducedMotion()) return;
  const size = Math.min(120, Math.max(48, start.width));
  const from = { x: start.left + start.width / 2, y: start.top + start.height / 2 };
  let node: HTMLImageElement | null = null;
  let loaded!: () => void;
  const mountedNode = new Promise<void>((resolve) => (loaded = resolve));
  const entry = new OverlayEntry({
    builder: () => (
      <img
        ref={(el) => {
          node = el;
          if (el) loaded();
        }}
        className="vt-celebration-flight"
        data-testid="celebration-flight"
        src={assetUrl(picture)}
        alt=""
        style={{ width: size, height: size, left: from.x - size / 2, top: from.y - size / 2 }}
      />
    ),
  });
  overlay.insert(entry);
  try {
    await Promise.race([mountedNode, wait(200)]);
    const el = node as HTMLImageElement | null;
    if (!el || typeof el.animate !== 'function') return;
    const dx = target.x - from.x;
    const dy = target.y - from.y;
    const move = el.animate(
      [
        { transform: 'translate(0px, 0px) scale(1)' },
        { transform: `translate(${dx}px, ${dy}px) scale(0.22)` },
      ],
      { duration: FLY_DURATION_MS, easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)', fill: 'forwards' },
    );
    el.animate([{ opacity: 1 }, { opacity: 1, offset: 0.72, easing: 'ease-in' }, { opacity: 0.15 }], {
      duration: FLY_DURATION_MS,
      fill: 'forwards',
    });
    await move.finished.catch(() => undefined);
  } finally {
    entry.remove();
  }
}
