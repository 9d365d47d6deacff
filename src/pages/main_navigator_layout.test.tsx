/*
 * Checks how the main navigator shares vertical space with the sign-in banner and the on-screen
 * keyboard. The test DOM computes no layout, so sizes are supplied by hand through
 * window.innerHeight and offsetHeight, and the outcome is read from inline styles,
 * MainBottomNavMetrics and keyboardFreeHeight. The last two keep their values outside the
 * component tree, so the starting height has to be set again before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalKey } from '../foundation/global_key';
import { NavigatorHost, PageRoute, type NavigatorState } from '../foundation/navigator';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { platformFakes } from '../platform/testing';
import { AnalyticsService } from '../services/analytics_service';
import { keyboardFreeHeight } from '../utils/keyboard_free_height';
import { MainBottomNavMetrics } from '../utils/main_bottom_nav_metrics';
import { HomePage } from './home/feed/home_page';
import { MainNavigator, mainNavigatorKey } from './main_navigator';

const navKey = createGlobalKey<NavigatorState>();

function withL10n(children: React.ReactNode) {
  return <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>{children}</AppLocalizationsProvider>;
}

/**
 * The token goes into storage before the render, so the shell finds it while starting. The 50 ms
 * of fake time let that start finish and attach mainNavigatorKey, which the non-null return relies
 * on.
 */
async function mountShell({ signedIn }: { signedIn: boolean }) {
  if (signedIn) platformFakes().secureStorage.data.set('access_token', 'token-1');
  const route = new PageRoute({ builder: () => <MainNavigator /> });
  render(withL10n(<NavigatorHost initialRoute={route} navigatorKey={navKey} />));
  await act(() => vi.advanceTimersByTimeAsync(50));
  return mainNavigatorKey.currentState!;
}

/**
 * Both sizes are set before the event fires, so listeners read a matching pair. Without
 * configurable, a second call could not redefine the properties.
 */
function resizeWindow(height: number, width = 390): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  vi.useFakeTimers();
  keyboardFreeHeight.reset();
  vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
  vi.spyOn(AnalyticsService.instance, 'screenView').mockResolvedValue();
  vi.spyOn(AnalyticsService.instance, 'flush').mockResolvedValue();
  resizeWindow(844);
});
afterEach(() => {
  // A field left focused would make the next test's resize look like a keyboard opening. Only
  // direct children of the body are removed, which is where the tests append them.
  for (const field of document.body.querySelectorAll(':scope > input')) field.remove();
  vi.useRealTimers();
  act(() => resizeWindow(768, 1024));
});

describe('the sign-in banner and the end of a list', () => {
  it('the signed-out shell publishes the banner height; a sign-in takes it back', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
    const shell = await mountShell({ signedIn: false });
    expect(screen.getByTestId('signin-banner')).toBeInTheDocument();
    // 72 is the mocked 64 of the banner plus 8 of spacing; after the sign-in the inset is 0, so
    // the spacing goes with the banner.
    expect(MainBottomNavMetrics.floatingBannerInset()).toBe(72);
    await act(async () => shell.notifyLoggedIn());
    expect(screen.queryByTestId('signin-banner')).toBeNull();
    expect(MainBottomNavMetrics.floatingBannerInset()).toBe(0);
  });

  it("the home list's closing space grows by the banner, so the end marker scrolls clear of it", async () => {
    // HomePage is rendered without the shell, so the test feeds the metrics itself. An overlay of
    // 70 gives 94, which is 24 more; a banner of 64 then adds 64 + 8 = 72, giving 166.
    MainBottomNavMetrics.updateMeasuredOverlayHeight(70);
    render(withL10n(<HomePage />));
    await act(() => vi.advanceTimersByTimeAsync(50));
    const space = () => screen.getByTestId('home-scroll-bottom-space').style.height;
    expect(space()).toBe('94px');
    act(() => MainBottomNavMetrics.updateFloatingBannerHeight(64));
    expect(space()).toBe('166px');
    act(() => MainBottomNavMetrics.updateFloatingBannerHeight(0));
    expect(space()).toBe('94px');
  });
});

describe('the on-screen keyboard', () => {
  // Focus must come before the resize: a drop from 844 to 500 at an unchanged width counts as a
  // keyboard only while a field has focus.
  function openKeyboard(): void {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    act(() => resizeWindow(500));
  }

  it('does not resize the body on the profile tab', async () => {
    const shell = await mountShell({ signedIn: true });
    await act(async () => shell.switchToTab(3));
    openKeyboard();
    const body = screen.getByTestId('main-navigator');
    // The body keeps the height from before the keyboard, and bottom is released so that this
    // height alone sets its size.
    expect(body.style.height).toBe('844px');
    expect(body.style.bottom).toBe('auto');
  });

  it('resizes it on the other tabs', async () => {
    const shell = await mountShell({ signedIn: true });
    await act(async () => shell.switchToTab(1));
    openKeyboard();
    // An empty inline height means no fixed size is imposed here, unlike on the profile tab.
    expect(screen.getByTestId('main-navigator').style.height).toBe('');
  });

  it('takes a new window height that is not the keyboard (nothing focused, or another width)', () => {
    expect(keyboardFreeHeight.current()).toBe(844);
    resizeWindow(700);
    expect(keyboardFreeHeight.current()).toBe(700);
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    // A field has focus, but the width goes from 390 to 800, so 400 is accepted. The next resize
    // keeps the width at 800, so 300 is taken for the keyboard and 400 stays.
    resizeWindow(400, 800);
    expect(keyboardFreeHeight.current()).toBe(400);
    resizeWindow(300, 800);
    expect(keyboardFreeHeight.current()).toBe(400);
    field.remove();
  });
});
