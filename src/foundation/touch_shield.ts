/**
 * Keeps touches from the screen while the navigator changes it (a page or sheet sliding in, and the rest
 * of the tap burst that opened it): the second touch of a double tap must not land on what the first one
 * opened, nor on the page below it.
 *
 * One set of capture listeners on the window, ahead of every element and of React's own, swallows a
 * touch whole: a touch that went down while the shield was up loses all its events (pointer, touch and
 * mouse events, and the click the browser makes of it after it lifted, which may come once the shield is
 * down), so no element sees any part of it. Of a touch that went down before the shield rose (a finger
 * already on the page), the ends still pass, so that pressed marks clear; only its clicks are swallowed.
 *
 * Nothing stays swallowed for long: the shield itself ends with the transition or the burst, a touch held
 * down is let go after `HELD_TOUCH_BOUND_MS` (a long press, a finger resting on the screen), and the click
 * owed by a lifted touch is awaited for a tap burst at most.
 */
import { TAP_BURST_MS } from './tap_burst';

/** How long a touch that went down under the shield stays swallowed while it is held down. */
export const HELD_TOUCH_BOUND_MS = 1000;

const POINTER_EVENTS = [
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerout',
  'pointerenter',
  'pointerleave',
  'gotpointercapture',
  'lostpointercapture',
] as const;
const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
/** What the browser makes of a touch or a press: these activate controls. */
const ACTIVATION_EVENTS = ['mousedown', 'mouseup', 'click', 'auxclick', 'dblclick', 'contextmenu'] as const;

function swallow(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
}

/**
 * Swallows the touches that go down on `target` while `shielded()` answers true (see the module
 * comment); the returned function takes the listeners away.
 */
export function installTouchShield(shielded: () => boolean, target: Window = window): () => void {
  /** The pointers that went down under the shield, with when. */
  const heldPointers = new Map<number, number>();
  /** The same for touch events, by touch identifier. */
  const heldTouches = new Map<number, number>();
  /** Until when the click of a lifted, swallowed touch may still come. */
  let clickOwedUntil = Number.NEGATIVE_INFINITY;

  const letGoOfOld = (held: Map<number, number>, now: number) => {
    for (const [id, since] of held) if (now - since >= HELD_TOUCH_BOUND_MS) held.delete(id);
  };
  const holding = (now: number) => {
    letGoOfOld(heldPointers, now);
    letGoOfOld(heldTouches, now);
    return heldPointers.size > 0 || heldTouches.size > 0;
  };

  const onPointerDown = (event: PointerEvent) => {
    const now = Date.now();
    if (shielded() || holding(now)) {
      heldPointers.set(event.pointerId, now);
      swallow(event);
      return;
    }
    // A new touch on an open screen: what an earlier one still owed never came.
    clickOwedUntil = Number.NEGATIVE_INFINITY;
  };

  const onPointerEvent = (event: PointerEvent) => {
    const now = Date.now();
    holding(now);
    if (!heldPointers.has(event.pointerId)) return;
    swallow(event);
    if (event.type === 'pointerup' || event.type === 'pointercancel') {
      heldPointers.delete(event.pointerId);
      // A lifted touch or press is followed by its click; a cancelled one (the browser scrolled) is not.
      if (event.type === 'pointerup') clickOwedUntil = now + TAP_BURST_MS;
    }
  };

  const onTouchEvent = (event: TouchEvent) => {
    const now = Date.now();
    const starting = event.type === 'touchstart' && (shielded() || holding(now));
    let ours = starting;
    for (const touch of Array.from(event.changedTouches)) {
      if (starting) heldTouches.set(touch.identifier, now);
      else if (heldTouches.has(touch.identifier)) {
        ours = true;
        if (event.type === 'touchend' || event.type === 'touchcancel') heldTouches.delete(touch.identifier);
      }
    }
    if (ours) event.stopPropagation();
  };

  const onActivation = (event: Event) => {
    const now = Date.now();
    if (shielded() || holding(now)) {
      swallow(event);
      return;
    }
    if (now >= clickOwedUntil) return;
    swallow(event);
    if (event.type === 'click') clickOwedUntil = Number.NEGATIVE_INFINITY;
  };

  // Pointer and touch listeners only stop events, so they stay passive and never hold up scrolling;
  // activations are cancelled (a link's click would still follow its address).
  const passive = { capture: true, passive: true } as const;
  const active = { capture: true, passive: false } as const;
  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ['pointerdown', onPointerDown as EventListener, active],
    ...POINTER_EVENTS.map((type): [string, EventListener, AddEventListenerOptions] => [
      type,
      onPointerEvent as EventListener,
      passive,
    ]),
    ...TOUCH_EVENTS.map((type): [string, EventListener, AddEventListenerOptions] => [
      type,
      onTouchEvent as EventListener,
      passive,
    ]),
    ...ACTIVATION_EVENTS.map((type): [string, EventListener, AddEventListenerOptions] => [
      type,
      onActivation,
      active,
    ]),
  ];
  for (const [type, listener, options] of listeners) target.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener, options] of listeners) target.removeEventListener(type, listener, options);
  };
}
