/**
 * The first screen. While it fades in it reads the pending invite code, tries to restore a saved
 * session and asks whether the user is coming back from the biometric settings; after a short hold
 * (300 ms after a restore or such a return, else 400 ms) it replaces itself with the main navigator on
 * the home tab.
 *
 * The first paint already shows this picture: index.html draws it without any script, and on Android the
 * native launch screen shows before the page. Both are removed once this screen's first frame is drawn.
 * Only then does the session restore start loading, and the main navigator (with its tab pages) once the
 * restore's small module is in, so nothing but start-up and this screen is fetched or compiled before it;
 * the main navigator's load runs alongside the checks and the hold, and the splash waits for it only if
 * it has not finished by the end of the hold.
 *
 * The splash never stays up for good: the session check is given the start-up steps' time limit (a
 * throw or a time-out counts as not restored), and a main navigator that fails to load twice gives the
 * start's error view (`StartFailureView`), whose retry starts the app again. The demo's entry point shows
 * the same view when its stand-in backend cannot start.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { VantorelBrandLogo } from '../components/vantorel_brand_logo';
import {
  networkErrorIllustrationAsset,
  NetworkErrorRetryView,
} from '../design_system/src/components/state/network_error_retry_view';
import { assetUrl } from '../design_system/src/utils/asset_url';
import { useListenable } from '../foundation/change_notifier';
import { useMaybeAppLocalizations } from '../l10n/app_localizations';
import { makeLocale, type Locale } from '../l10n/locale';
import { startFailureWords } from '../l10n/start_failure_words';
import { devLog } from '../foundation/dev_log';
import { errorSummary } from '../foundation/error_summary';
import { PageRoute } from '../foundation/navigator';
import { openFirstFrameGate } from '../foundation/first_frame_gate';
import { markSplashFirstFrame } from '../foundation/perf_marks';
import { addPostFrameCallback, endOfFrame } from '../foundation/post_frame';
import { CodeLoadError, isCodeLoadError, restartApp } from '../foundation/retriable_import';
import { settleWithin } from '../foundation/settle_within';
import { useMounted } from '../foundation/use_mounted';
import { warmUpAppFonts } from '../design_system/src/theme/font_warm_up';
import { useScreenSize } from '../design_system/src/utils/vantorel_responsive';
import { rootNavigatorKey } from '../navigator_keys';
import { regionOfLanguageTag } from '../platform/device_locale';
import { LaunchScreen } from '../platform/launch_screen';
import { BioSetupCoordinator } from '../services/pin/bio_setup_coordinator';
import { LocaleManager, LocaleManagerKeys, parseStoredLocale } from '../services/locale_manager';
import { RegionDefaults } from '../services/region_defaults';
import type { SessionRestoreResult } from '../services/session/session_restore_service';
import { loadSessionRestoreService } from '../services/shell_dependencies';
import { loadMainNavigator } from './main_navigator_loader';
import { ZedadLinkService } from '../services/growth/zedad_link_service';
import { STARTUP_STEP_TIMEOUT_MS } from '../startup_sequence';
import './splash_screen.css';

type MainNavigatorComponent = Awaited<ReturnType<typeof loadMainNavigator>>;

export const SPLASH_HOLD_SHORT_MS = 300;
export const SPLASH_HOLD_MS = 400;

/** The hold after the checks: short after a restored session or a return from the biometric settings. */
export function splashHoldMs(result: SessionRestoreResult, biometricReturnPending: boolean): number {
  return biometricReturnPending || result === 'restored' ? SPLASH_HOLD_SHORT_MS : SPLASH_HOLD_MS;
}

/**
 * The background: a diagonal gradient from pale green to white. The gradient's end points sit at
 * (-0.81, -0.59) and (0.81, 0.59) of the box (centre-relative), stops at 0.0084 and 0.3737 of that
 * segment; a CSS gradient line spans the whole box, so the stops are moved onto it.
 */
export function splashBackground(width: number, height: number): string {
  const w = width > 0 ? width : 390;
  const h = height > 0 ? height : 844;
  const dx = 0.81 * w;
  const dy = 0.59 * h;
  const angle = Math.atan2(dx, -dy);
  const segment = Math.hypot(dx, dy);
  const line = Math.abs(w * Math.sin(angle)) + Math.abs(h * Math.cos(angle));
  const at = (t: number) => `${((0.5 + ((t - 0.5) * segment) / line) * 100).toFixed(3)}%`;
  return `linear-gradient(${((angle * 180) / Math.PI).toFixed(3)}deg, #ebffe1 ${at(0.0084)}, #ffffff ${at(0.3737)})`;
}

/**
 * The locale a start settles on, worked out before the start-up sequence has restored it, as the locale
 * manager does: the stored locale (zh_TW when it does not parse) or, on a first start, the one of the
 * device's region.
 */
export function startLocale(storedLocale: string | null, deviceLanguageTag: string | null): Locale {
  if (storedLocale !== null) return parseStoredLocale(storedLocale) ?? makeLocale('zh', 'TW');
  return RegionDefaults.resolve(regionOfLanguageTag(deviceLanguageTag)).locale;
}

/**
 * `startLocale` of this browser, read synchronously: the browser keeps the preferences in local storage
 * (under Capacitor's "CapacitorStorage." group), and its first preferred language is the device's.
 */
export function readStartLocale(): Locale {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(`CapacitorStorage.${LocaleManagerKeys.locale}`);
  } catch {
    // No readable storage: a first start.
  }
  const device = typeof navigator === 'undefined' ? null : navigator.languages?.[0] || navigator.language;
  return startLocale(stored, device || null);
}

export interface StartFailureViewProps {
  /** Chooses the words when no message table has loaded. */
  locale: Locale;
  /** What failed: it decides what the view says (the network's failure when absent). */
  error?: unknown;
}

type StartFailure = 'network' | 'held' | 'failed';

/**
 * What a start's failure was: the retriable import's verdict, a fetch failure it did not judge (the
 * network's), or anything else thrown by the app's own code.
 */
export function startFailureOf(error: unknown): StartFailure {
  if (error === undefined) return 'network';
  if (error instanceof CodeLoadError) return error.reason === 'evaluation' ? 'failed' : error.reason;
  return isCodeLoadError(error) ? 'network' : 'failed';
}

/**
 * The error view of a start whose code could not load: the network error view, with the words of the
 * loaded message table or, when none could load, those that come with the first script, so it is never
 * blank. Its picture is a file of its own: it shows once loaded, and a picture that cannot load (offline)
 * is left out rather than drawn broken. The engine may keep a file that failed as failed, so the retry
 * starts the document again, and the start-up order runs from the top; while the app's files do not
 * answer (offline), the view stays rather than a reload showing the browser's error page.
 */
export function StartFailureView({ locale, error }: StartFailureViewProps) {
  const l10n = useMaybeAppLocalizations();
  const words = startFailureWords(locale);
  const failure = startFailureOf(error);
  const message =
    failure === 'held'
      ? (l10n?.code_load_restart_title ?? words.held)
      : failure === 'failed'
        ? (l10n?.common_error ?? words.failed)
        : (l10n?.offline_list_load_failed ?? words.message);
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => {
    const probe = new Image();
    probe.onload = () => setPicture('loaded');
    probe.onerror = () => setPicture('failed');
    probe.src = assetUrl(networkErrorIllustrationAsset);
    return () => {
      probe.onload = null;
      probe.onerror = null;
    };
  }, []);
  const retrying = useRef(false);
  const retry = () => {
    if (retrying.current) return;
    retrying.current = true;
    void restartApp().then((restarting) => {
      if (!restarting) retrying.current = false;
    });
  };
  return (
    <div className="vt-splash vt-splash--failed" data-testid="splash-screen" data-picture={picture}>
      <NetworkErrorRetryView
        onRetry={retry}
        message={message}
        retryLabel={l10n?.common_retry ?? words.retry}
      />
    </div>
  );
}

function SplashTitle() {
  const localeManager = useListenable(LocaleManager.instance);
  return (
    <img
      className="vt-splash__title"
      data-testid="splash-title"
      src={`${import.meta.env.BASE_URL}${localeManager.splashTitleAssetPath}`}
      alt=""
      draggable={false}
    />
  );
}

/** Resolves in a task after the current one. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function SplashScreen() {
  const localeManager = useListenable(LocaleManager.instance);
  const mounted = useMounted();
  const started = useRef(false);
  const { width, height } = useScreenSize();
  // The main navigator's code could not be loaded, even on a second try: the error view with a retry.
  /** The main navigator could not load, and why. */
  const [loadFailed, setLoadFailed] = useState<{ error: unknown } | null>(null);
  // What the checks found, kept for a retry of the load.
  const checks = useRef<{ inviteCode: string | null; restored: boolean } | null>(null);

  const replaceWithMainNavigator = useCallback(
    (MainNavigator: MainNavigatorComponent, inviteCode: string | null, sessionRestored: boolean) => {
      const navigator = rootNavigatorKey.currentState;
      if (!navigator) {
        addPostFrameCallback(() => {
          if (mounted()) replaceWithMainNavigator(MainNavigator, inviteCode, sessionRestored);
        });
        return;
      }
      void navigator.pushReplacement(
        new PageRoute({
          settings: { name: 'MainNavigator' },
          builder: () => (
            <MainNavigator
              initialTabIndex={0}
              pendingInviteCode={inviteCode}
              sessionRestored={sessionRestored}
            />
          ),
        }),
      );
    },
    [mounted],
  );

  /** Navigates once `load` gives the main navigator; a failed load shows the error view instead. */
  const navigateWith = useCallback(
    async (load: () => Promise<MainNavigatorComponent>) => {
      let MainNavigator: MainNavigatorComponent;
      try {
        MainNavigator = await load();
      } catch (error) {
        devLog('[_Splash] loading MainNavigator failed', { error });
        if (mounted()) setLoadFailed({ error });
        return;
      }
      const found = checks.current;
      if (!mounted() || !found) return;
      devLog('[_Splash] navigating to MainNavigator');
      replaceWithMainNavigator(MainNavigator, found.inviteCode, found.restored);
    },
    [mounted, replaceWithMainNavigator],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    // After the first frame: the launch screens go, the fonts start decoding, and the loads start. The
    // restore's is awaited after the invite code, the main navigator's after the hold; their failures are
    // reported there.
    const firstFrame = endOfFrame().then(() => {
      markSplashFirstFrame();
      // The code held back for the first frame loads from the next task on, after the checks' first steps:
      // its module requests would otherwise run ahead of them, and the hold would start that much later.
      void nextTask().then(openFirstFrameGate);
      void LaunchScreen.hide();
      warmUpAppFonts();
    });
    const sessionRestoreLoad = firstFrame.then(loadSessionRestoreService);
    sessionRestoreLoad.catch(() => {});
    // The main navigator's much larger code is fetched once the restore's module has loaded: loaded
    // together, the restore would wait for the main navigator's code to run, and the hold would start late.
    // Its load starts in a task of its own, so that the checks' first steps (and the hold's start, when
    // they need no more) do not wait behind the requests for its files.
    const mainNavigatorLoad = sessionRestoreLoad.then(nextTask, nextTask).then(loadMainNavigator);
    mainNavigatorLoad.catch(() => {});

    /** The loaded main navigator; a failed load is tried again once before it is given up. */
    const mainNavigatorComponent = async () => {
      try {
        return await mainNavigatorLoad;
      } catch (error) {
        devLog('[_Splash] loading MainNavigator failed; trying again', { error });
        return loadMainNavigator();
      }
    };

    /** The restore's result; a throw, or no answer within the start-up steps' limit, counts as failed. */
    const restoreSession = async (): Promise<SessionRestoreResult> => {
      const outcome = await settleWithin(async () => {
        const SessionRestoreService = await sessionRestoreLoad;
        return SessionRestoreService.instance.tryRestoreOnColdStart();
      }, STARTUP_STEP_TIMEOUT_MS);
      if (outcome.kind === 'done') return outcome.value;
      if (outcome.kind === 'timeout') {
        devLog(`[_Splash] session restore timed out after ${STARTUP_STEP_TIMEOUT_MS} ms`);
      } else {
        const error = outcome.error;
        devLog(() => `[_Splash] session restore failed: ${errorSummary(error)}`, {
          error,
          stackTrace: error,
        });
      }
      return 'failed';
    };

    const prepareAndNavigate = async () => {
      devLog('[_Splash] _prepareAndNavigate called');
      const inviteCode = await ZedadLinkService.instance.getPendingInviteCode();
      // An invite code is a referral code, not a secret: it is logged as it stands.
      devLog(`[_Splash] pendingInviteCode=${inviteCode ?? 'null'}`);
      const result = await restoreSession();
      const biometricReturnPending = await BioSetupCoordinator.instance.peekPendingRestore();
      const hold = splashHoldMs(result, biometricReturnPending);
      if (!mounted()) return;
      await new Promise((resolve) => setTimeout(resolve, hold));
      if (!mounted()) return;
      checks.current = { inviteCode, restored: result === 'restored' };
      await navigateWith(mainNavigatorComponent);
    };

    void prepareAndNavigate();
  }, [mounted, navigateWith]);

  // Every later screen imports the main navigator's chunk: its retry starts the document again.
  if (loadFailed) return <StartFailureView locale={localeManager.locale} error={loadFailed.error} />;

  return (
    <div
      className="vt-splash"
      data-testid="splash-screen"
      style={{ backgroundImage: splashBackground(width, height) }}
    >
      <div className="vt-splash__content">
        <SplashTitle />
        <div className="vt-splash__logo">
          <VantorelBrandLogo width={120} />
        </div>
      </div>
    </div>
  );
}
