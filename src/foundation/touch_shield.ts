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
 * Only a touch that goes down while the shield is up is swallowed. The end of a swallowed touch may never
 * reach the window (the browser sends every event of a touch to the element it went down on, and the
 * shield's clear layer, or a route, may have left the page since), so a touch still counted as held never
 * holds a later one: once the shield is down, a new touch acts as usual. A held touch is forgotten once
 * the browser lists it no more among the touches on the screen, or after `HELD_TOUCH_BOUND_MS`; the click
 * owed by a lifted touch is awaited for a tap burst at most, and once it has come nothing more is owed
 * (the second tap of a double tap owes the dblclick that follows its click too).
 *
 * A touch's click names its pointer (Chromium; its dblclick names none); an older engine names none, but
 * counts the taps in `detail`. Enter or Space on a focused control, or an assistive device's activation,
 * makes a click that names no pointer and counts nothing (`detail` 0): that is never a touch's, so once
 * the shield is down it acts as usual.
 *
 * Durations run on the monotonic clock (`performance.now()`): a phone's clock that is set back holds
 * nothing. Pointer and touch listeners are passive, so that they never hold up scrolling, and so only
 * stop what they swallow; the listeners that cancel (pointerdown and the activations) are not passive.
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

const monotonicNow = () => performance.now();

/** Stops `event` reaching any element, and cancels what it would do by default. Active listeners only. */
function swallowAndCancel(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
}

/** The pointer a click or press came from, where the browser tells it (a click is a PointerEvent there). */
function pointerOf(event: Event): number | undefined {
  const id = (event as Partial<PointerEvent>).pointerId;
  return typeof id === 'number' && id >= 0 ? id : undefined;
}

/** How many clicks `event` counts: a touch's or a press's one or more, a key's or an assistive device's 0. */
const clickCount = (event: Event) => (event as Partial<MouseEvent>).detail ?? 0;

/** Whether a pointer (a touch, a press) made `event`, rather than a key or an assistive device. */
const madeByPointer = (event: Event) => pointerOf(event) !== undefined || clickCount(event) > 0;

/** Whether `event` is the last activation a touch makes: its click, or after a second tap's, its dblclick. */
const endsTouch = (event: Event) =>
  event.type === 'dblclick' || (event.type === 'click' && clickCount(event) !== 2);

/**
 * Swallows the touches that go down on `target` while `shielded()` answers true (see the module
 * comment); the returned function takes the listeners away.
 */
export function installTouchShield(shielded: () => boolean, target: Window = window): () => void {
  /** The pointers that went down under the shield, with when (monotonic time). */
  const heldPointers = new Map<number, number>();
  /** The same for touch events, by touch identifier. */
  const heldTouches = new Map<number, number>();
  /** Swallowed pointers that lifted and still owe their click (and dblclick), in lifting order, with until when. */
  const owedClicks = new Map<number, number>();

  const letGoOfOld = (now: number) => {
    for (const held of [heldPointers, heldTouches])
      for (const [id, since] of held) if (now - since >= HELD_TOUCH_BOUND_MS) held.delete(id);
    for (const [id, until] of owedClicks) if (now >= until) owedClicks.delete(id);
  };

  /**
   * The swallowed pointer that `event` comes of, if any: the one it names, held or owing its click; or,
   * for an activation a pointer made that names none, the first one that still owes its click.
   */
  const swallowedPointerOf = (event: Event): number | undefined => {
    if (!madeByPointer(event)) return undefined;
    const pointer = pointerOf(event);
    if (pointer === undefined) return owedClicks.keys().next().value;
    return heldPointers.has(pointer) || owedClicks.has(pointer) ? pointer : undefined;
  };

  const onPointerDown = (event: PointerEvent) => {
    const now = monotonicNow();
    letGoOfOld(now);
    if (shielded()) {
      heldPointers.set(event.pointerId, now);
      swallowAndCancel(event);
      return;
    }
    // A new touch on an open screen: what an earlier one still owed never came.
    owedClicks.clear();
    heldPointers.delete(event.pointerId);
  };

  const onPointerEvent = (event: PointerEvent) => {
    if (!heldPointers.has(event.pointerId)) return;
    event.stopPropagation();
    if (event.type === 'pointerup' || event.type === 'pointercancel') {
      heldPointers.delete(event.pointerId);
      // A lifted touch or press is followed by its click; a cancelled one (the browser scrolled) is not.
      if (event.type === 'pointerup') owedClicks.set(event.pointerId, monotonicNow() + TAP_BURST_MS);
    }
  };

  const onTouchEvent = (event: TouchEvent) => {
    const starting = event.type === 'touchstart';
    if (starting) {
      // A held touch that the browser no longer lists on the screen has ended, its end sent elsewhere.
      const onScreen = event.touches ? new Set(Array.from(event.touches, (t) => t.identifier)) : null;
      if (onScreen) for (const id of heldTouches.keys()) if (!onScreen.has(id)) heldTouches.delete(id);
    }
    const swallowing = starting && shielded();
    let ours = swallowing;
    const now = monotonicNow();
    for (const touch of Array.from(event.changedTouches ?? [])) {
      if (swallowing) heldTouches.set(touch.identifier, now);
      else if (starting) heldTouches.delete(touch.identifier);
      else if (heldTouches.has(touch.identifier)) {
        ours = true;
        if (event.type === 'touchend' || event.type === 'touchcancel') heldTouches.delete(touch.identifier);
      }
    }
    if (ours) event.stopPropagation();
  };

  const onActivation = (event: Event) => {
    letGoOfOld(monotonicNow());
    const pointer = swallowedPointerOf(event);
    if (pointer === undefined && !shielded()) return;
    swallowAndCancel(event);
    if (pointer !== undefined && endsTouch(event)) owedClicks.delete(pointer);
  };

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
