/**
 * Installs in-memory fakes for every platform facility. The shared test setup calls it before each test,
 * so no test touches a real plugin; a test reads or steers the fakes through the returned object.
 * Each platform module adds its fake here.
 */
import { MemoryPreferencesBackend, SharedPreferences } from './preferences';
import { MemorySecureStorage, SecureStorage } from './secure_storage';
import { FakeMethodChannels, setChannelTransportForTesting } from './method_channel';
import { DeviceLocale, FakeDeviceLocale } from './device_locale';

export interface PlatformFakes {
  preferences: MemoryPreferencesBackend;
  secureStorage: MemorySecureStorage;
  channels: FakeMethodChannels;
  deviceLocale: FakeDeviceLocale;
}

let current: PlatformFakes | null = null;

export function installPlatformFakes(initialPreferences: Record<string, string> = {}): PlatformFakes {
  const fakes: PlatformFakes = {
    preferences: new MemoryPreferencesBackend(initialPreferences),
    secureStorage: new MemorySecureStorage(),
    channels: new FakeMethodChannels(),
    deviceLocale: new FakeDeviceLocale(),
  };
  SharedPreferences.setBackendForTesting(fakes.preferences);
  SecureStorage.setBackendForTesting(fakes.secureStorage);
  setChannelTransportForTesting(fakes.channels);
  DeviceLocale.setBackendForTesting(fakes.deviceLocale);
  current = fakes;
  return fakes;
}

/** The fakes installed for the running test. */
export function platformFakes(): PlatformFakes {
  if (!current) throw new Error('platform fakes are not installed');
  return current;
}
