/**
 * Picks pictures from the phone's gallery through the native host's channel
 * "plugins.vantorel.app/gallery_pick" ("pickImages" with {"maxImages": n}, answered with local file paths).
 * Importing this module also registers the browser's answer: a file chooser for images, whose chosen files
 * come back as object URLs in place of paths.
 */
import { Capacitor } from '@capacitor/core';
import {
  MethodChannel,
  PlatformException,
  registerWebChannel,
  MissingPluginException,
} from './method_channel';

export const GALLERY_PICK_CHANNEL = 'plugins.vantorel.app/gallery_pick';
export const maxPickImages = 20;

/** A picked picture: the host's local path (an object URL in the browser). */
export class PickedImageFile {
  constructor(readonly path: string) {}

  /** The last segment of the path. */
  get name(): string {
    const segments = this.path.split(/[\\/]/);
    return segments[segments.length - 1] || this.path;
  }

  /** An address the WebView can load (an img src, or fetch). */
  get url(): string {
    if (/^(blob|data|https?|capacitor):/i.test(this.path)) return this.path;
    return Capacitor.convertFileSrc(this.path.startsWith('/') ? `file://${this.path}` : this.path);
  }

  /** The file's bytes. */
  async blob(): Promise<Blob> {
    const response = await fetch(this.url);
    if (!response.ok) throw new Error(`The picked image could not be read (${response.status})`);
    return response.blob();
  }
}

const channel = new MethodChannel(GALLERY_PICK_CHANNEL);

/** The number of pictures to ask for: 1..20 (a count that is not a number asks for one). */
export function clampPickCount(maxImages: number): number {
  if (Number.isNaN(maxImages)) return 1;
  return Math.min(maxPickImages, Math.max(1, Math.floor(maxImages)));
}

export const GalleryImagePicker = Object.freeze({
  /**
   * Up to `maxImages` pictures (limited to 1..20), in the host's order; empty when the user chose none.
   * A failure of the channel reaches the caller; answers that are not non-empty texts are dropped.
   */
  async pickImages(maxImages: number): Promise<PickedImageFile[]> {
    const answer = await channel.invokeMethod<unknown>('pickImages', {
      maxImages: clampPickCount(maxImages),
    });
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer))
      throw new PlatformException('invalid_result', 'pickImages answered with no list');
    return answer
      .filter((path): path is string => typeof path === 'string' && path.trim() !== '')
      .map((path) => new PickedImageFile(path));
  },

  /** One picture, or null when the user chose none. */
  async pickImage(): Promise<PickedImageFile | null> {
    const files = await GalleryImagePicker.pickImages(1);
    return files[0] ?? null;
  },
});

/**
 * The browser's "pickImages": opens a file chooser for images and answers object URLs of at most
 * `maxImages` chosen files, or an empty list when the chooser is closed without a choice.
 */
export function pickImagesWithFileInput(args: unknown): Promise<string[]> {
  const requested = (args as { maxImages?: unknown } | null)?.maxImages;
  const max = clampPickCount(typeof requested === 'number' ? requested : 1);
  return new Promise<string[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = max > 1;
    input.style.display = 'none';
    let settled = false;
    const finish = (paths: string[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(paths);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, max);
      finish(files.map((file) => URL.createObjectURL(file)));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

registerWebChannel(GALLERY_PICK_CHANNEL, (method, args) => {
  if (method === 'pickImages') return pickImagesWithFileInput(args);
  throw new MissingPluginException(`${GALLERY_PICK_CHANNEL}: ${method}`);
});
