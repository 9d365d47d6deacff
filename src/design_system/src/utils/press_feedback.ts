/**
 * The pressed state of every tappable element, from one listener on the app's root element: a pointer
 * that goes down on a button, a link, an element with a tappable role (button, tab, option, menu item,
 * radio, checkbox, switch) or one marked `vt-pressable` / `data-pressable` marks the innermost such
 * element with `data-pressed` until the pointer goes up or is cancelled, leaves it, or the content
 * scrolls or the finger moves away (a drag is not a tap). A quick tap keeps the mark for a moment so that
 * it is seen. The look of the mark is the theme's (`[data-pressed]` in theme.css): dimmed, and cards
 * (`data-press="scale"`) also shrink a little.
 *
 * An element opts out with `data-pressable="false"`; disabled controls are never marked.
 */

export const PRESSABLE_SELECTOR = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '.vt-pressable',
  '[data-pressable]',
].join(',');

export const PRESSED_ATTRIBUTE = 'data-pressed';
/** The shortest time a tap shows its pressed state. */
export const MIN_PRESSED_MS = 90;
/** A finger that moves further than this from where it went down is dragging, not tapping. */
export const PRESS_SLOP_PX = 10;

function isDisabled(element: Element): boolean {
  if (element.getAttribute('data-pressable') === 'false') return true;
  if (element.getAttribute('aria-disabled') === 'true') return true;
  return (element as HTMLButtonElement).disabled === true;
}

/** The element a press at `target` marks, or null. */
export function pressableOf(target: EventTarget | null, root: Element): Element | null {
  if (!(target instanceof Element)) return null;
  const element = target.closest(PRESSABLE_SELECTOR);
  if (!element || !root.contains(element) || isDisabled(element)) return null;
  return element;
}

/** Starts the pressed-state tracking under `root`; returns the function that stops it. */
export function installPressFeedback(root: HTMLElement): () => void {
  let pressed: Element | null = null;
  let pointerId: number | null = null;
  let startX = 0;
  let startY = 0;
  let pressedAt = 0;
  // The brief marks of quick taps still showing, one timer per element: a later press elsewhere must not
  // cancel them, or the earlier element would stay marked for good.
  const releaseTimers = new Map<Element, ReturnType<typeof setTimeout>>();

  const clearNow = (element: Element | null) => {
    element?.removeAttribute(PRESSED_ATTRIBUTE);
  };

  const cancelPendingRelease = (element: Element) => {
    const timer = releaseTimers.get(element);
    if (timer === undefined) return;
    clearTimeout(timer);
    releaseTimers.delete(element);
  };

  /** Ends the press; a tap (`keepBriefly`) stays marked until it has shown for `MIN_PRESSED_MS`. */
  const release = (keepBriefly: boolean) => {
    const element = pressed;
    pressed = null;
    pointerId = null;
    if (!element) return;
    cancelPendingRelease(element);
    const shown = performance.now() - pressedAt;
    if (!keepBriefly || shown >= MIN_PRESSED_MS) {
      clearNow(element);
      return;
    }
    releaseTimers.set(
      element,
      setTimeout(() => {
        releaseTimers.delete(element);
        if (pressed !== element) clearNow(element);
      }, MIN_PRESSED_MS - shown),
    );
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const element = pressableOf(event.target, root);
    if (pressed && pressed !== element) clearNow(pressed);
    pressed = element;
    if (!element) return;
    // Pressed again during its brief mark: this press's own release ends the mark.
    cancelPendingRelease(element);
    pointerId = event.pointerId;
    startX = event.clientX;
    startY = event.clientY;
    pressedAt = performance.now();
    element.setAttribute(PRESSED_ATTRIBUTE, '');
  };

  const onMove = (event: PointerEvent) => {
    if (!pressed || event.pointerId !== pointerId) return;
    if (Math.hypot(event.clientX - startX, event.clientY - startY) > PRESS_SLOP_PX) release(false);
  };

  const onUp = (event: PointerEvent) => {
    if (event.pointerId === pointerId) release(true);
  };
  const onCancel = (event: PointerEvent) => {
    if (event.pointerId === pointerId) release(false);
  };
  const onScroll = () => release(false);
  const onLeave = (event: PointerEvent) => {
    if (pressed && event.pointerId === pointerId && event.target === pressed) release(false);
  };

  const options = { capture: true, passive: true } as const;
  root.addEventListener('pointerdown', onDown, options);
  root.addEventListener('pointermove', onMove, options);
  root.addEventListener('pointerup', onUp, options);
  root.addEventListener('pointercancel', onCancel, options);
  root.addEventListener('pointerleave', onLeave, options);
  root.addEventListener('scroll', onScroll, options);
  return () => {
    root.removeEventListener('pointerdown', onDown, options);
    root.removeEventListener('pointermove', onMove, options);
    root.removeEventListener('pointerup', onUp, options);
    root.removeEventListener('pointercancel', onCancel, options);
    root.removeEventListener('pointerleave', onLeave, options);
    root.removeEventListener('scroll', onScroll, options);
    for (const [element, timer] of releaseTimers) {
      clearTimeout(timer);
      clearNow(element);
    }
    releaseTimers.clear();
    clearNow(pressed);
    pressed = null;
  };
}
