/**
 * The window's height without the on-screen keyboard. On Android the WebView is resized when the
 * keyboard opens, so the window gets shorter at the same width while a text field has the focus; such a
 * shrink is the keyboard, and the height from before it is kept. Any other change (a rotation, a wider
 * or taller window, a shrink with no field focused) is taken as the new height.
 */
import { useSyncExternalStore } from 'react';

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    const nonText = ['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image'];
    return !element.readOnly && !nonText.includes(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

class KeyboardFreeHeightTracker {
  private width = 0;
  private height = 0;
  private attached = false;
  private readonly listeners = new Set<() => void>();

  /** The height without the keyboard, in CSS pixels (0 without a window). */
  current(): number {
    if (typeof window === 'undefined') return 0;
    // While resizes are heard they keep the height fresh; reading the window's size in the middle of a
    // commit would lay out the new screen synchronously.
    if (!this.attached || this.height === 0) this.update();
    return this.height;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Forgets what it has seen (tests). */
  reset(): void {
    this.width = 0;
    this.height = 0;
  }

  private update(): boolean {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const keyboard = width === this.width && height < this.height && isEditable(document.activeElement);
    if (keyboard || (width === this.width && height === this.height)) return false;
    this.width = width;
    this.height = height;
    return true;
  }

  private attach(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    const onResize = () => {
      if (!this.update()) return;
      for (const listener of [...this.listeners]) listener();
    };
    window.addEventListener('resize', onResize);
  }
}

export const keyboardFreeHeight = new KeyboardFreeHeightTracker();

const subscribe = (listener: () => void) => keyboardFreeHeight.subscribe(listener);
const snapshot = () => keyboardFreeHeight.current();

/** The window's height without the on-screen keyboard; re-renders the caller when it changes. */
export function useKeyboardFreeHeight(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
