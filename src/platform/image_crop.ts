/**
 * The image-cropping facility: shows the platform's crop screen for a picture and answers the cropped
 * file's path, or null when the user cancelled. On Android the native host's channel
 * "plugins.vantorel.app/image_crop" ("cropImage") shows it; the browser has no crop screen and answers
 * the picture's centre square (as a PNG object URL) at once.
 */
import { MethodChannel, MissingPluginException, registerWebChannel } from './method_channel';

export const IMAGE_CROP_CHANNEL = 'plugins.vantorel.app/image_crop';

/** What the crop screen offers. */
export interface ImageCropSettings {
  lockAspectRatio: boolean;
  /** Ratios offered, as width / height; null is the picture's own. */
  aspectRatios: readonly (number | null)[];
  initialAspectRatio: number;
  toolbarColor: string;
  toolbarWidgetColor: string;
  activeControlsColor: string;
  toolbarTitle: string;
  showBottomControls: boolean;
}

export interface ImageCropBackend {
  crop(path: string, settings: ImageCropSettings): Promise<string | null>;
}

const channel = new MethodChannel(IMAGE_CROP_CHANNEL);

class ChannelImageCropBackend implements ImageCropBackend {
  async crop(path: string, settings: ImageCropSettings): Promise<string | null> {
    const answer = await channel.invokeMethod<unknown>('cropImage', { path, ...settings });
    return typeof answer === 'string' && answer !== '' ? answer : null;
  }
}

/** The browser's answer: the centre square of the picture. */
async function cropCentreSquare(path: string): Promise<string | null> {
  const image = new Image();
  image.src = path;
  await image.decode();
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  if (side <= 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.min(side, 512);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(
    image,
    (image.naturalWidth - side) / 2,
    (image.naturalHeight - side) / 2,
    side,
    side,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? URL.createObjectURL(blob) : null;
}

registerWebChannel(IMAGE_CROP_CHANNEL, (method, args) => {
  if (method === 'cropImage')
    return cropCentreSquare(String((args as { path?: unknown } | null)?.path ?? ''));
  throw new MissingPluginException(`${IMAGE_CROP_CHANNEL}: ${method}`);
});

/** Answers `result` (a path or null) and records the paths asked for (tests). */
export class FakeImageCrop implements ImageCropBackend {
  readonly calls: string[] = [];
  result: string | null | Error = null;
  async crop(path: string): Promise<string | null> {
    this.calls.push(path);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

let backend: ImageCropBackend = new ChannelImageCropBackend();

export const ImageCrop = {
  /** The cropped file's path, or null (cancelled). A failure of the facility reaches the caller. */
  crop(path: string, settings: ImageCropSettings): Promise<string | null> {
    return backend.crop(path, settings);
  },
  setBackendForTesting(next: ImageCropBackend | null): void {
    backend = next ?? new ChannelImageCropBackend();
  },
};
