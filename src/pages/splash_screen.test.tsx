import { CodeLoadError, setRetriableImportSeamsForTest } from '../foundation/retriable_import';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute } from '../foundation/navigator';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { localeTag, makeLocale } from '../l10n/locale';
import { rootNavigatorKey } from '../navigator_keys';
import { FakeLaunchScreen, LaunchScreen } from '../platform/launch_screen';
import { platformFakes } from '../platform/testing';
import { AnalyticsService } from '../services/analytics_service';
import { LocaleManager } from '../services/locale_manager';
import {
  SessionRestoreService,
  type SessionRestoreResult,
} from '../services/session/session_restore_service';
import { mainNavigatorKey } from './main_navigator';
import { loadMainNavigator } from './main_navigator_loader';
import {
  readStartLocale,
  SplashScreen,
  splashBackground,
  startLocale,
  StartFailureView,
} from './splash_screen';
import { STARTUP_STEP_TIMEOUT_MS } from '../startup_sequence';

/** How many more loads of the main navigator fail (the splash's lazily loaded code). */
const mainNavigatorLoads = vi.hoisted(() => ({ failing: 0, attempts: 0 }));

vi.mock('./main_navigator_loader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./main_navigator_loader')>();
  return {
    ...actual,
    loadMainNavigator: () => {
      mainNavigatorLoads.attempts++;
      if (mainNavigatorLoads.failing > 0) {
        mainNavigatorLoads.failing--;
        return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      }
      return actual.loadMainNavigator();
    },
  };
});

/** While `gate` is pending, the session restore's code has not loaded yet. */
const restoreLoads = vi.hoisted(() => ({ gate: null as Promise<void> | null }));

vi.mock('../services/shell_dependencies', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../services/shell_dependencies')>();
  return {
    ...actual,
    loadSessionRestoreService: async () => {
      if (restoreLoads.gate) await restoreLoads.gate;
      return actual.loadSessionRestoreService();
    },
  };
});

async function startSplash(restore: () => Promise<SessionRestoreResult>) {
  vi.spyOn(SessionRestoreService.instance, 'tryRestoreOnColdStart').mockImplementation(restore);
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <SplashScreen /> })}
        navigatorKey={rootNavigatorKey}
      />
    </AppLocalizationsProvider>,
  );
  // One frame: the restore starts after the splash's first frame; the checks (all immediate here)
  // finish with it, and the hold starts after them.
  await act(() => vi.advanceTimersByTimeAsync(FRAME_MS));
}

/** Long enough for one faked animation frame and the task after it. */
const FRAME_MS = 17;

describe('SplashScreen', () => {
  // The shell loads on demand; load it once up front, so that the fake-timer steps wait only for the hold.
  beforeAll(async () => {
    await loadMainNavigator();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(AnalyticsService.instance, 'screenView').mockResolvedValue();
    vi.spyOn(AnalyticsService.instance, 'flush').mockResolvedValue();
    mainNavigatorLoads.failing = 0;
    mainNavigatorLoads.attempts = 0;
    restoreLoads.gate = null;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['restored', false, 300, true],
    ['skipped', false, 400, false],
    ['failed', false, 400, false],
    ['skipped', true, 300, false],
    ['throws', false, 400, false],
  ] as const)(
    'restore %s, biometric return %s: hold %i ms, sessionRestored %s',
    async (result, bio, hold, restored) => {
      if (bio) platformFakes().preferences.set('bio_awaiting_settings_return', 'true');
      await startSplash(() =>
        result === 'throws' ? Promise.reject(new Error('restore broke')) : Promise.resolve(result),
      );
      await act(() => vi.advanceTimersByTimeAsync(hold - 1));
      expect(mainNavigatorKey.currentState).toBeUndefined();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(mainNavigatorKey.currentState?.props.sessionRestored).toBe(restored);
      expect(mainNavigatorKey.currentState?.currentIndex).toBe(0);
      expect(rootNavigatorKey.currentState?.routes).toHaveLength(1);
    },
  );

  it('hides the launch screens and starts the restore only after its own first frame', async () => {
    const launch = new FakeLaunchScreen();
    LaunchScreen.setBackendForTesting(launch);
    const restore = vi.fn(() => Promise.resolve<SessionRestoreResult>('skipped'));
    vi.spyOn(SessionRestoreService.instance, 'tryRestoreOnColdStart').mockImplementation(restore);
    render(
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <SplashScreen /> })}
        navigatorKey={rootNavigatorKey}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(launch.calls).toEqual([]);
    expect(restore).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(FRAME_MS));
    expect(launch.calls).toEqual(['removeBootSplash', 'hideNative']);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it("loads the main navigator's code only once the restore's has loaded", async () => {
    let loaded!: () => void;
    restoreLoads.gate = new Promise<void>((resolve) => (loaded = resolve));
    await startSplash(() => Promise.resolve('skipped'));
    await act(() => vi.advanceTimersByTimeAsync(FRAME_MS));
    expect(mainNavigatorLoads.attempts).toBe(0);
    loaded();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(mainNavigatorLoads.attempts).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(mainNavigatorKey.currentState?.props.sessionRestored).toBe(false);
  });

  it('a session check that never answers holds the splash only for the start-up step limit', async () => {
    await startSplash(() => new Promise<SessionRestoreResult>(() => {}));
    await act(() => vi.advanceTimersByTimeAsync(STARTUP_STEP_TIMEOUT_MS - 100));
    expect(mainNavigatorKey.currentState).toBeUndefined();
    // The limit, then the 400-ms hold of a session that was not restored.
    await act(() => vi.advanceTimersByTimeAsync(100 + 400));
    expect(mainNavigatorKey.currentState?.props.sessionRestored).toBe(false);
    expect(rootNavigatorKey.currentState?.routes).toHaveLength(1);
  });

  it('a main navigator that fails to load twice gives the error view, whose retry starts the app again', async () => {
    // The engine may hold the failed file: only a start of the document again loads it for sure.
    let reachable = false;
    const reload = vi.fn();
    setRetriableImportSeamsForTest({ probe: async () => reachable, reload });
    mainNavigatorLoads.failing = 2;
    await startSplash(() => Promise.resolve('restored'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(mainNavigatorLoads.attempts).toBe(2);
    expect(mainNavigatorKey.currentState).toBeUndefined();
    expect(screen.getByText('網絡不太好，請稍後重試')).toBeInTheDocument();

    // Still offline: nothing is restarted (a reload would show the browser's error page), the view stays.
    fireEvent.click(screen.getByRole('button', { name: '重試' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByTestId('network-error-retry-view')).toBeInTheDocument();

    reachable = true;
    fireEvent.click(screen.getByRole('button', { name: '重試' }));
    fireEvent.click(screen.getByRole('button', { name: '重試' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The message tables load after the first frame, as the shell does: offline, neither comes, and the
  // view's words are those of the first script, in the locale the start restored.
  it.each([
    ['zh_HK', '網絡不太好，請稍後重試', '重試'],
    ['zh_CN', '网络不太好，请稍后重试', '重试'],
  ])(
    'with no message table loaded (%s) the error view still has its words, and its retry waits for the network',
    async (locale, message, retry) => {
      let reachable = false;
      const reload = vi.fn();
      setRetriableImportSeamsForTest({ probe: async () => reachable, reload });
      platformFakes().preferences.data.set('vantorel_locale', locale);
      await LocaleManager.instance.init();
      mainNavigatorLoads.failing = 2;
      vi.spyOn(SessionRestoreService.instance, 'tryRestoreOnColdStart').mockResolvedValue('skipped');
      render(
        <NavigatorHost
          initialRoute={new PageRoute({ builder: () => <SplashScreen /> })}
          navigatorKey={rootNavigatorKey}
        />,
      );
      await act(() => vi.advanceTimersByTimeAsync(FRAME_MS + 400));
      expect(screen.getByText(message)).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: retry }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(reload).not.toHaveBeenCalled();
      expect(screen.getByText(message)).toBeInTheDocument();

      reachable = true;
      fireEvent.click(screen.getByRole('button', { name: retry }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it('draws the gradient stops where the diagonal segment puts them', () => {
    // On a square box the segment's direction is (0.81, 0.59) of the box.
    const css = splashBackground(100, 100);
    expect(css).toMatch(/^linear-gradient\(126\.\d+deg, #ebffe1 [\d.]+%, #ffffff [\d.]+%\)$/);
  });
});

describe('the locale of a start that has not restored it yet', () => {
  // What the locale manager settles on at start-up for the same stored value and device language.
  it.each([
    [null, 'zh-Hant-TW'],
    [null, 'zh-MO'],
    [null, 'zh-CN'],
    [null, 'ms-MY'],
    [null, 'en-US'],
    [null, null],
    ['zh_CN', 'zh-Hant-TW'],
    ['zh-HK', 'zh-CN'],
    ['zh_MO', null],
    ['zh_Hant_TW', 'zh-CN'],
    ['en_US', 'zh-CN'],
  ])('stored %j, device %j: as the locale manager restores it', async (stored, device) => {
    if (stored !== null) platformFakes().preferences.data.set('vantorel_locale', stored);
    platformFakes().deviceLocale.tag = device;
    await LocaleManager.instance.init();
    expect(localeTag(startLocale(stored, device))).toBe(localeTag(LocaleManager.instance.locale));
  });

  it.each([
    ['zh_SG', ['zh-TW'], '网络不太好，请稍后重试', '重试'],
    [null, ['zh-CN', 'zh-TW'], '网络不太好，请稍后重试', '重试'],
    [null, ['zh-HK'], '網絡不太好，請稍後重試', '重試'],
  ])(
    "outside the app root, stored %j, languages %j: the start's error view reads the browser's locale",
    (stored, languages, message, retry) => {
      if (stored !== null) localStorage.setItem('CapacitorStorage.vantorel_locale', stored);
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
      try {
        render(<StartFailureView locale={readStartLocale()} />);
        expect(screen.getByText(message)).toBeInTheDocument();
        expect(screen.getByRole('button', { name: retry })).toBeInTheDocument();
      } finally {
        localStorage.removeItem('CapacitorStorage.vantorel_locale');
      }
    },
  );

  // The view says what failed, with the tables' words or, without them, the first script's.
  it.each([
    ['nothing named', undefined, '網絡不太好，請稍後重試', '网络不太好，请稍后重试'],
    ['the network', new CodeLoadError('network', null), '網絡不太好，請稍後重試', '网络不太好，请稍后重试'],
    [
      "an engine's fetch failure",
      new TypeError('Failed to fetch dynamically imported module: x'),
      '網絡不太好，請稍後重試',
      '网络不太好，请稍后重试',
    ],
    [
      'a held file',
      new CodeLoadError('held', null),
      '頁面未能載入，請重新啟動 App',
      '页面未能加载，请重新启动 App',
    ],
    ['our own code', new CodeLoadError('evaluation', new ReferenceError('x')), '操作失敗', '操作失败'],
    ['another throw', new Error('boom'), '操作失敗', '操作失败'],
  ])('a start that failed through %s says so', (_, error, traditional, simplified) => {
    const bare = render(<StartFailureView locale={makeLocale('zh', 'CN')} error={error} />);
    expect(screen.getByRole('alert')).toHaveTextContent(simplified);
    bare.unmount();
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <StartFailureView locale={makeLocale('zh', 'TW')} error={error} />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(traditional);
  });
});
