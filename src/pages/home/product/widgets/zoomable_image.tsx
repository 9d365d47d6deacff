/**
 * `ZoomableImage`: one page of the full-screen viewer: the picture centred and fitted without cropping,
 * zoomed by a two-finger pinch between 0.5× and 3×; while zoomed in, one finger moves it.
 *
 * Props:
 *   src            string   picture address
 *   onZoomedChange (zoomed: boolean) => void   told when the picture leaves or returns to 1× (or a pinch
 *                  begins), so that the viewer can stop paging meanwhile
 */
import { useRef, useState, type PointerEvent } from 'react';
import { DetailNetworkImage } from './detail_network_image';
import './zoomable_image.css';

export interface ZoomableImageProps {
  src: string;
  onZoomedChange: (zoomed: boolean) => void;
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3;

/**
 * Out-of-range values stick to the nearest limit: 0.2 gives 0.5 and 4 gives 3.
 */
export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * x and y are screen pixels. The style puts translate before scale, so the offset is not
 * multiplied by the zoom and the picture keeps pace with the finger.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function ZoomableImage({ src, onZoomedChange }: ZoomableImageProps) {
  const [transform, setTransform] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // A Map keeps insertion order, and updating a present key does not move it, so the first two
  // values stay the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ startDistance: number; startScale: number } | null>(null);
  const pan = useRef<{ x: number; y: number; startX: number; startY: number } | null>(null);
  // Holds the last value reported, so the viewer is called on changes only and not on every move.
  const zoomed = useRef(false);

  const reportZoomed = (next: boolean) => {
    if (zoomed.current === next) return;
    zoomed.current = next;
    onZoomedChange(next);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // Two fingers at the same point would give distance 0; the 1 keeps the later division
      // finite.
      gesture.current = { startDistance: distance(a, b) || 1, startScale: transform.scale };
      pan.current = null;
      reportZoomed(true);
    } else if (pointers.current.size === 1 && transform.scale > 1) {
      pan.current = { x: e.clientX, y: e.clientY, startX: transform.x, startY: transform.y };
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; such pointers were never registered and are
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      // Scaling is relative to the start of the pinch: fingers 100 px apart at 1× and now 150 px
      // apart give 1.5×, while 400 px gives 4, clamped to 3.
      const scale = clampZoom((g.startScale * distance(a, b)) / g.startDistance);
      setTransform((t) => ({ ...t, scale }));
      return;
    }
    const p = pan.current;
    // The offset is computed from the press point, not added up per move: pressed at 200 with
    // startX 10, a finger at 230 gives x = 40.
    if (p) setTransform((t) => ({ ...t, x: p.startX + e.clientX - p.x, y: p.startY + e.clientY - p.y }));
  };

  // Lifting one of two fingers ends the pinch, and the finger left down moves nothing, since a pan
  // starts only on a fresh press. Once all are up, a picture at 1× or smaller is centred again but
  // keeps its scale, so 0.8× still counts as zoomed.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
    if (pointers.current.size === 0) {
      pan.current = null;
      setTransform((t) => (t.scale <= 1 ? { scale: t.scale, x: 0, y: 0 } : t));
      reportZoomed(transform.scale !== 1);
    }
  };

  return (
    <div
      className="vt-zoomable-image"
      data-testid="zoomable-image"
      data-scale={transform.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="vt-zoomable-image__content"
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        <DetailNetworkImage src={src} fit="contain" variant="dark" />
      </div>
    </div>
  );
}
