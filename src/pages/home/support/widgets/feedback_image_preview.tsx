/**
 * One feedback or chat image full screen with pinch zoom (1 to 4 times). Given the tapped thumbnail's
 * box, the preview grows out of it over a darkening backdrop and shrinks back into it when closed;
 * without one it fades in while scaling up a little from the centre. A tap closes the preview unless the
 * image is zoomed in; the back action closes it at any zoom.
 */
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { ImageOff } from 'lucide-react';
import { DialogRoute, useNavigator, useRoute, type NavigatorState } from '../../../../foundation/navigator';
import { devLog } from '../../../../foundation/dev_log';
import { LocalFiles } from '../../../../platform/local_files';
import { resolveMediaUrl } from '../../../../utils/media_url';
import './feedback_image_preview.css';

export interface PreviewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the zoom starts and ends: the thumbnail's box on screen and its corner radius. */
export interface FeedbackPreviewSource {
  rect: PreviewRect;
  borderRadius: number;
}

export const ZOOM_OPEN_MS = 300;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** At or below this scale a tap closes the preview. */
export const TAP_CLOSE_MAX_SCALE = 1.01;
const TAP_SLOP_PX = 10;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The zoom's anchor: the box centre as an alignment, -1..1 on each axis. */
export function zoomAlignment(rect: PreviewRect, width: number, height: number): { x: number; y: number } {
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  return { x: clamp((cx / width) * 2 - 1, -1, 1), y: clamp((cy / height) * 2 - 1, -1, 1) };
}

/** The scale the preview starts at: the thumbnail's share of the screen width, 0.08..1. */
export function zoomStartScale(rect: PreviewRect, width: number): number {
  return clamp(rect.width / width, 0.08, 1);
}

class ZoomPageRoute extends DialogRoute<void> {
  override readonly transitionDuration = ZOOM_OPEN_MS;
}

function push(
  navigator: NavigatorState | null | undefined,
  image: PreviewImage,
  source?: FeedbackPreviewSource,
) {
  if (!navigator) {
    devLog('[FeedbackImagePreview] no navigator');
    return;
  }
  void navigator.push(
    new ZoomPageRoute({
      builder: () => <ZoomPreviewPage image={image} source={source} />,
      barrierColor: 'transparent',
      barrierDismissible: false,
      settings: { name: 'feedback_image_preview' },
    }),
  );
}

type PreviewImage = { kind: 'network'; url: string } | { kind: 'local'; path: string };

export const FeedbackImagePreview = Object.freeze({
  /** Previews a server image; a path that begins with "/" is loaded from the backend origin. */
  show(navigator: NavigatorState | null | undefined, url: string, source?: FeedbackPreviewSource): void {
    push(navigator, { kind: 'network', url: resolveMediaUrl(url) }, source);
  },

  /** Previews a picked or pasted local file. */
  showLocal(
    navigator: NavigatorState | null | undefined,
    path: string,
    source?: FeedbackPreviewSource,
  ): void {
    push(navigator, { kind: 'local', path }, source);
  },

  /** The element's box on screen, or null when it has no laid-out box. */
  rectFromElement(element: Element | null | undefined): PreviewRect | null {
    if (!element) return null;
    const r = element.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) return null;
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  },
});

/** The preview source of a tapped thumbnail element, when its box can be measured. */
export function previewSourceOf(element: Element | null | undefined, borderRadius: number) {
  const rect = FeedbackImagePreview.rectFromElement(element);
  return rect ? { rect, borderRadius } : undefined;
}

interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
  startPan: { x: number; y: number };
  startPoint: { x: number; y: number };
  moved: boolean;
  multi: boolean;
}

function distance(points: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

function ZoomPreviewPage({ image, source }: { image: PreviewImage; source?: FeedbackPreviewSource }) {
  const [scale, setScale] = useState(1);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const [loaded, setLoaded] = useState(image.kind === 'local');
  const [failed, setFailed] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const src = image.kind === 'local' ? LocalFiles.displayUrl(image.path) : image.url;

  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    if (scale > TAP_CLOSE_MAX_SCALE) return;
    if (route?.isCurrent && navigator.canPop()) navigator.pop();
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    const g = (gesture.current ??= {
      pointers: new Map(),
      startDistance: 0,
      startScale: scale,
      startPan: pan,
      startPoint: { x: e.clientX, y: e.clientY },
      moved: false,
      multi: false,
    });
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pointers.size >= 2) {
      g.multi = true;
      g.startDistance = distance(g.pointers);
      g.startScale = scale;
    }
    g.startPan = pan;
    g.startPoint = { x: e.clientX, y: e.clientY };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || !g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (Math.hypot(e.clientX - g.startPoint.x, e.clientY - g.startPoint.y) > TAP_SLOP_PX) g.moved = true;
    if (g.pointers.size >= 2 && g.startDistance > 0) {
      const next = clamp((g.startScale * distance(g.pointers)) / g.startDistance, MIN_ZOOM, MAX_ZOOM);
      setScale(next);
      if (next <= 1) setPan({ x: 0, y: 0 });
    } else if (scale > 1) {
      setPan({ x: g.startPan.x + e.clientX - g.startPoint.x, y: g.startPan.y + e.clientY - g.startPoint.y });
    }
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    g.pointers.delete(e.pointerId);
    if (g.pointers.size > 0) return;
    gesture.current = null;
    if (!g.multi && !g.moved && e.type === 'pointerup') close();
  };

  let style: CSSProperties;
  if (source) {
    const w = window.innerWidth || 1;
    const h = window.innerHeight || 1;
    const a = zoomAlignment(source.rect, w, h);
    style = {
      '--vt-zoom-s0': zoomStartScale(source.rect, w),
      '--vt-zoom-r0': `${source.borderRadius}px`,
      transformOrigin: `${((a.x + 1) / 2) * 100}% ${((a.y + 1) / 2) * 100}%`,
    } as CSSProperties;
  } else style = {};

  return (
    <div className="vt-zoom-preview" data-testid="feedback-image-preview" ref={layer}>
      <div className="vt-zoom-preview__backdrop" />
      <div
        className={`vt-zoom-preview__page vt-zoom-preview__page--${source ? 'source' : 'center'}`}
        style={style}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        data-scale={scale}
        data-testid="feedback-image-preview-area"
      >
        {failed || !src ? (
          <ImageOff size={48} color="rgba(255,255,255,0.7)" data-testid="feedback-image-preview-broken" />
        ) : (
          <>
            {!loaded && (
              <span className="vt-zoom-preview__spinner" data-testid="feedback-image-preview-loading" />
            )}
            <img
              src={src}
              alt=""
              draggable={false}
              className="vt-zoom-preview__image"
              style={{
                transform: `translate(${pan.x}px, ${pan.y}px) scale(${scale})`,
                opacity: loaded ? 1 : 0,
              }}
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
            />
          </>
        )}
      </div>
    </div>
  );
}
