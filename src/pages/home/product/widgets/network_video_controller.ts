/**
 * `NetworkVideoController`: the player behind one video slide, over a plain <video> element that it owns.
 * The slide mounts `element` where the video shows. Tests pass their own `VideoControllerFactory`.
 *
 *   initialize()        resolves once the video's size is known; rejects when the address cannot be played
 *   setLooping(yes)     loop at the end
 *   setVolume(v)        0 mutes (needed for autoplay), 1 plays with sound
 *   play()              starts playback (a refused play is reported as an error in `value`)
 *   addListener(fn)     told on every change of `value` (an error, the natural size)
 *   dispose()           stops, drops the source and detaches the element
 */

export interface VideoPlayerValue {
  /** Set when playback failed. */
  readonly errorDescription: string | null;
  readonly width: number;
  readonly height: number;
}

export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** The element that shows the video; undefined for controllers that draw nothing (tests). */
  readonly element?: HTMLVideoElement;
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

export type VideoControllerFactory = (url: URL) => VideoPlayerController;

export class NetworkVideoController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = { errorDescription: null, width: 0, height: 0 };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly url: URL) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.addEventListener('error', this.onError);
    video.addEventListener('loadedmetadata', this.onMetadata);
    this.element = video;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  private setValue(next: Partial<VideoPlayerValue>): void {
    this._value = { ...this._value, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  private readonly onError = () => {
    if (this.disposed) return;
    this.setValue({ errorDescription: this.element.error?.message || 'video playback failed' });
  };

  private readonly onMetadata = () => {
    this.setValue({ width: this.element.videoWidth, height: this.element.videoHeight });
  };

  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', ok);
        video.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(video.error?.message || 'video could not be loaded'));
      };
      video.addEventListener('loadedmetadata', ok);
      video.addEventListener('error', fail);
      video.src = this.url.href;
      video.load();
    });
  }

  setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.element.muted = volume <= 0;
    this.element.volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // A play that a newer pause or disposal interrupted is not a playback failure.
      if (this.disposed || (error instanceof DOMException && error.name === 'AbortError')) return;
      this.setValue({ errorDescription: error instanceof Error ? error.message : 'play refused' });
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.listeners.clear();
    const video = this.element;
    video.removeEventListener('error', this.onError);
    video.removeEventListener('loadedmetadata', this.onMetadata);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    return Promise.resolve();
  }
}

export const createNetworkVideoController: VideoControllerFactory = (url) => new NetworkVideoController(url);
