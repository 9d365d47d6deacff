/**
 * Local image files the app uploads: pictures the gallery picker answered (host paths, or object URLs in
 * the browser) and temporary files the app writes itself (pasted or keyboard-inserted images).
 *
 * Temporary files live in the app's own temporary area under `TEMP_DIR`, held in memory until removed;
 * a caller removes its file once the upload is done. Calls never reject except `read`, whose failure
 * the uploading caller handles.
 */
import { registerTestReset } from '../foundation/test_resets';
import { PickedImageFile } from './gallery_image_picker';

/** The directory part of every temporary path. */
export const TEMP_DIR = 'vantorel-temp://cache';

const tempFiles = new Map<string, { blob: Blob; url: string | null }>();
let lastStamp = 0;

/** True for a path of the app's own temporary area. */
export function isTempPath(path: string): boolean {
  return path.startsWith(`${TEMP_DIR}/`);
}

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  const segments = path.split(/[\\/]/);
  return segments[segments.length - 1] || path;
}

/** The content type a file name suggests. */
export function imageTypeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

export const LocalFiles = Object.freeze({
  /**
   * A new temporary file "<TEMP_DIR>/<prefix><milliseconds>.<ext>"; the milliseconds move on by one when
   * two files are written within the same millisecond, so every path is new.
   */
  writeTemp(prefix: string, bytes: Uint8Array | Blob, ext: string): string {
    const stamp = Math.max(Date.now(), lastStamp + 1);
    lastStamp = stamp;
    const path = `${TEMP_DIR}/${prefix}${stamp}.${ext}`;
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: imageTypeOf(path) });
    tempFiles.set(path, { blob, url: null });
    return path;
  },

  /** Removes a temporary file (nothing for other paths or one already removed). */
  remove(path: string): void {
    const file = tempFiles.get(path);
    if (!file) return;
    tempFiles.delete(path);
    if (file.url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(file.url);
  },

  /** True while the temporary file exists. */
  exists(path: string): boolean {
    return tempFiles.has(path);
  },

  /** The file's bytes with its name. Rejects when the file cannot be read. */
  async read(path: string): Promise<{ blob: Blob; name: string }> {
    const temp = tempFiles.get(path);
    if (temp) return { blob: temp.blob, name: fileNameOf(path) };
    if (isTempPath(path)) throw new Error('The temporary file is gone');
    const picked = new PickedImageFile(path);
    const blob = await picked.blob();
    const name = /^blob:/i.test(path)
      ? `image.${(blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')}`
      : picked.name;
    return { blob, name };
  },

  /** An address an image element can show the file from ('' when a temporary file is gone). */
  displayUrl(path: string): string {
    const temp = tempFiles.get(path);
    if (temp) {
      if (!temp.url && typeof URL.createObjectURL === 'function') temp.url = URL.createObjectURL(temp.blob);
      return temp.url ?? '';
    }
    if (isTempPath(path)) return '';
    return new PickedImageFile(path).url;
  },

  /** Forgets every temporary file (tests). */
  resetForTesting(): void {
    tempFiles.clear();
    lastStamp = 0;
  },
});

registerTestReset('LocalFiles', () => LocalFiles.resetForTesting());
