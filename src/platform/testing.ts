/**
 * Installs in-memory fakes for every platform facility, then runs every registered reset of
 * process-wide state (foundation/test_resets.ts). The shared test setup calls it before each test, so no
 * test touches a real plugin or sees what the previous test left; a test reads or steers the fakes
 * through the returned object. Each platform module adds its fake here.
 */
import { MemoryPreferencesBackend, SharedPreferences } from './preferences';
import { MemorySecureStorage, SecureStorage } from './secure_storage';
import { FakeMethodChannels, setChannelTransportForTesting } from './method_channel';
import { FakePersistentAuthHost } from './persistent_auth_fake';
import { DeviceLocale, FakeDeviceLocale } from './device_locale';
import { FakeSystemChrome, SystemChrome } from './system_chrome';
import { AppEvents, FakeAppEvents } from './app_events';
import { FakeHaptics, Haptics } from './haptics';
import { Clipboard, FakeClipboard } from './clipboard';
import { AppInfo, FakeAppInfo } from './app_info';
import { FakeNetworkStatus, NetworkStatus } from './network_status';
import { FakeHostLookup, HostLookup } from './host_lookup';
import { FakeSmsCodeRetriever, SmsCodeRetriever } from './sms_code_retriever';
import { FakeGoogleSignIn, GoogleSignIn } from './google_sign_in';
import { FakeUrlLauncher, UrlLauncher } from './url_launcher';
import { runTestResets } from '../foundation/test_resets';
import { AppBadge, FakeAppBadge } from './app_badge';
import { Biometrics, FakeBiometrics } from './biometrics';
import { FakeShare, SystemShare } from './share';
import { DeepLinkClient, FakeDeepLinkClient } from './deep_link_client';
import { FakeInstallReferrer, InstallReferrer } from './install_referrer';
import { FakePhysicalScreen, PhysicalScreen } from './physical_screen';
import { FakePushMessaging, PushMessaging } from './push_messaging';
import { FakeInAppReview, InAppReview } from './in_app_review';

export interface PlatformFakes {
  appEvents: FakeAppEvents;
  haptics: FakeHaptics;
  /** The system clipboard's text. */
  clipboard: FakeClipboard;
  appInfo: FakeAppInfo;
  networkStatus: FakeNetworkStatus;
  /** The backend host lookup behind NetworkReachability.isOnline. */
  hostLookup: FakeHostLookup;
  /** Incoming SMS codes for the code input's autofill. */
  smsCodeRetriever: FakeSmsCodeRetriever;
  /** The device's Google account sign-in. */
  googleSignIn: FakeGoogleSignIn;
  preferences: MemoryPreferencesBackend;
  secureStorage: MemorySecureStorage;
  channels: FakeMethodChannels;
  /** The native host's refresh-token store, answering over `channels`. */
  persistentAuth: FakePersistentAuthHost;
  deviceLocale: FakeDeviceLocale;
  systemChrome: FakeSystemChrome;
  /** URL launching: nothing can be opened until a test lists `installed` prefixes. */
  urlLauncher: FakeUrlLauncher;
  /** The biometric check: no biometrics and nobody verified until a test says otherwise. */
  biometrics: FakeBiometrics;
  /** The app icon's number. */
  appBadge: FakeAppBadge;
  /** The system share sheet: every share is recorded and answers `shared` until a test changes it. */
  share: FakeShare;
  /** The deep-link service's client: links opened and short links asked for. */
  deepLinkClient: FakeDeepLinkClient;
  /** The store's install referrer: empty until a test sets it. */
  installReferrer: FakeInstallReferrer;
  /** The screen in physical pixels: unknown until a test sets it. */
  physicalScreen: FakePhysicalScreen;
  /** The push client: permission granted, a token, no messages until a test plays them. */
  pushMessaging: FakePushMessaging;
  /** The store's in-app review: not available until a test says otherwise. */
  inAppReview: FakeInAppReview;
}

let current: PlatformFakes | null = null;

export function installPlatformFakes(initialPreferences: Record<string, string> = {}): PlatformFakes {
  const fakes: PlatformFakes = {
    appEvents: new FakeAppEvents(),
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    appInfo: new FakeAppInfo(),
    networkStatus: new FakeNetworkStatus(),
    hostLookup: new FakeHostLookup(),
    smsCodeRetriever: new FakeSmsCodeRetriever(),
    googleSignIn: new FakeGoogleSignIn(),
    preferences: new MemoryPreferencesBackend(initialPreferences),
    secureStorage: new MemorySecureStorage(),
    channels: new FakeMethodChannels(),
    persistentAuth: new FakePersistentAuthHost(),
    deviceLocale: new FakeDeviceLocale(),
    systemChrome: new FakeSystemChrome(),
    urlLauncher: new FakeUrlLauncher(),
    biometrics: new FakeBiometrics(),
    appBadge: new FakeAppBadge(),
    share: new FakeShare(),
    deepLinkClient: new FakeDeepLinkClient(),
    installReferrer: new FakeInstallReferrer(),
    physicalScreen: new FakePhysicalScreen(),
    pushMessaging: new FakePushMessaging(),
    inAppReview: new FakeInAppReview(),
  };
  SharedPreferences.setBackendForTesting(fakes.preferences);
  SecureStorage.setBackendForTesting(fakes.secureStorage);
  setChannelTransportForTesting(fakes.channels);
  fakes.persistentAuth.attach(fakes.channels);
  DeviceLocale.setBackendForTesting(fakes.deviceLocale);
  SystemChrome.setBackendForTesting(fakes.systemChrome, fakes.systemChrome);
  AppEvents.setBackendForTesting(fakes.appEvents);
  Haptics.setBackendForTesting(fakes.haptics);
  Clipboard.setBackendForTesting(fakes.clipboard);
  AppInfo.setBackendForTesting(fakes.appInfo);
  NetworkStatus.setBackendForTesting(fakes.networkStatus);
  HostLookup.setBackendForTesting(fakes.hostLookup);
  SmsCodeRetriever.setBackendForTesting(fakes.smsCodeRetriever);
  GoogleSignIn.setBackendForTesting(fakes.googleSignIn);
  UrlLauncher.setBackendForTesting(fakes.urlLauncher);
  Biometrics.setBackendForTesting(fakes.biometrics);
  AppBadge.setBackendForTesting(fakes.appBadge);
  SystemShare.setBackendForTesting(fakes.share);
  DeepLinkClient.setBackendForTesting(fakes.deepLinkClient);
  InstallReferrer.setBackendForTesting(fakes.installReferrer);
  PhysicalScreen.setBackendForTesting(fakes.physicalScreen);
  PushMessaging.setBackendForTesting(fakes.pushMessaging);
  InAppReview.setBackendForTesting(fakes.inAppReview);
  // Every module with process-wide state (singletons, caches, in-flight slots) registered its reset when
  // it loaded: start each test fresh, on the fakes just installed.
  runTestResets();
  current = fakes;
  return fakes;
}

/** The fakes installed for the running test. */
export function platformFakes(): PlatformFakes {
  if (!current) throw new Error('platform fakes are not installed');
  return current;
}
