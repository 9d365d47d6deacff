/**
 * Holds back the loading of later code (the shared HTTP client's library, service modules) until the
 * splash screen's first frame is on screen, so that the first frame waits only for what it draws. The
 * entry point holds the gate before start-up; the splash screen opens it after its first frame. While
 * nobody holds it (tests, code run outside the app) it is open. A held gate opens by itself after
 * `FIRST_FRAME_GATE_MAX_MS`, so a first frame that never comes cannot hold a request forever.
 */

/** The longest the gate stays held. */
export const FIRST_FRAME_GATE_MAX_MS = 15_000;

let gate: Promise<void> = Promise.resolve();
let release: (() => void) | null = null;

/** Closes the gate until `openFirstFrameGate` (or the maximum hold). */
export function holdUntilFirstFrame(): void {
  if (release) return;
  gate = new Promise<void>((resolve) => {
    const timer = setTimeout(() => openFirstFrameGate(), FIRST_FRAME_GATE_MAX_MS);
    release = () => {
      clearTimeout(timer);
      resolve();
    };
  });
}

/** Opens the gate; every waiter goes on. */
export function openFirstFrameGate(): void {
  const open = release;
  release = null;
  open?.();
}

/** Resolves once the gate is open (at once when nobody holds it). */
export function afterFirstFrame(): Promise<void> {
  return gate;
}
