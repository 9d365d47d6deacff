/**
 * The screen's size in physical pixels: the display's, and the app window's. The WebView reports both
 * in CSS pixels with the device-pixel ratio; either is absent when it is not known.
 */
export interface PixelSize {
  width: number;
  height: number;
}

export interface PhysicalScreenReading {
  display: PixelSize | null;
  view: PixelSize | null;
}

export interface PhysicalScreenBackend {
  /** Null when there is no window at all. */
  read(): PhysicalScreenReading | null;
}

class WindowScreen implements PhysicalScreenBackend {
  read(): PhysicalScreenReading | null {
    if (typeof window === 'undefined') return null;
    const ratio = window.devicePixelRatio || 1;
    const scale = (width: number | undefined, height: number | undefined): PixelSize | null =>
      width && height ? { width: width * ratio, height: height * ratio } : null;
    return {
      display: scale(window.screen?.width, window.screen?.height),
      view: scale(window.innerWidth, window.innerHeight),
    };
  }
}

/** Answers `reading` (tests). */
export class FakePhysicalScreen implements PhysicalScreenBackend {
  constructor(public reading: PhysicalScreenReading | null = null) {}
  read(): PhysicalScreenReading | null {
    return this.reading;
  }
}

let backend: PhysicalScreenBackend = new WindowScreen();

export const PhysicalScreen = {
  /** The reading, or null when there is none or it fails. */
  read(): PhysicalScreenReading | null {
    try {
      return backend.read();
    } catch {
      return null;
    }
  },
  /** Puts `next` (or the default) behind the module (tests). */
  setBackendForTesting(next?: PhysicalScreenBackend): void {
    backend = next ?? new WindowScreen();
  },
};
