/*
 * Opens the quick-start guide on a real navigator host and checks its paging and the moment it
 * counts as seen. The host is mounted before each test because the guide is shown through the root
 * navigator key's current state. The tests close the guide, wait for the promise from `show`, and
 * only then expect the seen flag.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, PageRoute } from '../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { rootNavigatorKey } from '../../../navigator_keys';
import { HowToOnboardingService } from '../../../services/growth/how_to_onboarding_service';
import { QuickStartGuideSheet } from './quick_start_guide_sheet';

beforeEach(() => {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <div>home</div> })}
        navigatorKey={rootNavigatorKey}
      />
    </AppLocalizationsProvider>,
  );
});

/**
 * Hands back the pending promise instead of waiting for it: it settles after the guide closes, so
 * awaiting it before the closing tap would hang the test.
 */
function open(): Promise<void> {
  let shown!: Promise<void>;
  act(() => {
    shown = QuickStartGuideSheet.show(rootNavigatorKey.currentState);
  });
  return shown;
}

const seen = () => HowToOnboardingService.instance.hasSeen();

describe('the quick-start guide', () => {
  it('pages forward and back, and is marked seen only once it has closed with "我知道了"', async () => {
    const shown = open();
    expect(await screen.findByText('快速上手：App內直接挑選好物')).toBeInTheDocument();
    expect(screen.getByText('在 Vantorel 瀏覽心儀商品')).toBeInTheDocument();
    fireEvent.click(screen.getByText('下一步'));
    expect(screen.getByText('快速上手：支持自動識別商品連結')).toBeInTheDocument();
    fireEvent.click(screen.getByText('上一步'));
    expect(screen.getByText('快速上手：App內直接挑選好物')).toBeInTheDocument();
    fireEvent.click(screen.getByText('下一步'));
    // Read on the last page with the guide still open: paging through to the end must not mark it
    // seen.
    expect(await seen()).toBe(false);
    fireEvent.click(screen.getByText('我知道了'));
    await act(() => shown);
    expect(await seen()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('quick-start-guide')).toBeNull());
  });

  it('closing it on the first page also marks it seen', async () => {
    const shown = open();
    fireEvent.click(await screen.findByTestId('quick-start-close'));
    await act(() => shown);
    expect(await seen()).toBe(true);
  });
});
