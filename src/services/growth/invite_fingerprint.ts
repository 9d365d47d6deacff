/**
 * The device fingerprint that the backend's deferred invite match recognises a fresh install by: the
 * device model (from the native launcher channel) and the physical screen size, shorter side first.
 * Read once per process; an unknown part stays absent.
 */
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import { MethodChannel } from '../../platform/method_channel';
import { PhysicalScreen, type PixelSize } from '../../platform/physical_screen';

export interface InviteDeviceFingerprint {
  deviceModel?: string;
  /** The shorter side of the physical screen, in physical pixels. */
  screenWidth?: number;
  /** The longer side. */
  screenHeight?: number;
}

const launcherChannel = new MethodChannel('plugins.vantorel.app/launcher');

let cached: Promise<InviteDeviceFingerprint> | null = null;

async function readDeviceModel(): Promise<string | undefined> {
  try {
    const model = await launcherChannel.invokeMethod<unknown>('getDeviceModel');
    const text = typeof model === 'string' ? model.trim() : '';
    return text || undefined;
  } catch (error) {
    devLog('[ZedadLinkService] device model unavailable', { error });
    return undefined;
  }
}

function positive(size: PixelSize | null): PixelSize | null {
  return size && size.width > 0 && size.height > 0 ? size : null;
}

function readPhysicalScreen(): { width: number; height: number } | null {
  const reading = PhysicalScreen.read();
  if (!reading) return null;
  const size = positive(reading.display) ?? positive(reading.view);
  if (!size) return null;
  const a = Math.round(size.width);
  const b = Math.round(size.height);
  return { width: Math.min(a, b), height: Math.max(a, b) };
}

async function read(): Promise<InviteDeviceFingerprint> {
  const fingerprint: InviteDeviceFingerprint = {};
  const model = await readDeviceModel();
  if (model) fingerprint.deviceModel = model;
  const screen = readPhysicalScreen();
  if (screen) {
    fingerprint.screenWidth = screen.width;
    fingerprint.screenHeight = screen.height;
  }
  return fingerprint;
}

export const InviteFingerprintReader = {
  /** The fingerprint, read on the first call and kept for the process. Never fails. */
  read(): Promise<InviteDeviceFingerprint> {
    return (cached ??= read());
  },
  resetForTesting(): void {
    cached = null;
  },
};

registerTestReset('InviteFingerprintReader', () => InviteFingerprintReader.resetForTesting());
