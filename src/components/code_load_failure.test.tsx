/*
 * Checks what the user is told when code fails to load, along both paths: a failure reported from
 * a tap, which reaches the installed handler and ends in a toast or the restart sheet, and
 * `CodeLoadFailedView`, which stands in the place of the failed screen. Both sort failures by the
 * same reasons, so the same three texts are expected of each. The page reload is replaced by a
 * mock through the import's test seams, and a restart is recognised by that mock being called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost, PageRoute } from '../foundation/navigator';
import {
  CodeLoadError,
  reportCodeLoadFailure,
  setCodeLoadFailureHandler,
  setRetriableImportSeamsForTest,
  type CodeLoadFailure,
} from '../foundation/retriable_import';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { rootNavigatorKey } from '../navigator_keys';
import { AppToast } from './app_toast';
import { CodeLoadFailedView, installCodeLoadFailureHandler } from './code_load_failure';

/**
 * These are the zh-TW texts of `offline_list_load_failed`, `common_error` and
 * `code_load_restart_title`; a change of those translations has to be repeated here.
 */
const NETWORK = '網絡不太好，請稍後重試';
const FAILED = '操作失敗';
const RESTART = '頁面未能載入，請重新啟動 App';

function mountApp() {
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <p>home</p> })}
      navigatorKey={rootNavigatorKey}
    />,
  );
  // The handler gets a function rather than the navigator itself, so `currentState` is read when a
  // failure is reported.
  installCodeLoadFailureHandler(() => rootNavigatorKey.currentState);
}

// The toast and the registered handler live outside the rendered tree, so unmounting does not
// clear them and they would leak into the next test.
afterEach(() => {
  act(() => AppToast.dismiss());
  setCodeLoadFailureHandler(null);
});

describe('a tap whose code could not be loaded', () => {
  // The second row is a plain `Error` without a reason, which `reasonOf` counts as the network's.
  it.each([
    ['the network', new CodeLoadError('network', null), NETWORK],
    ["a style sheet's preload", new Error('Unable to preload CSS for /assets/a.css'), NETWORK],
    ['an error in our own code', new CodeLoadError('evaluation', new Error('boom')), FAILED],
  ])('%s: the toast says what is true', async (_name, error, text) => {
    mountApp();
    act(() => reportCodeLoadFailure(error));
    expect(await screen.findByTestId('app-toast')).toHaveTextContent(text);
    expect(screen.queryByText(RESTART)).toBeNull();
  });

  it('a held file offers the restart, never the network text, and its button starts the app again', async () => {
    const reload = vi.fn();
    setRetriableImportSeamsForTest({ probe: async () => true, reload });
    mountApp();
    // The first report sets the module's `offering` flag at once, so the second returns before it
    // can open another sheet.
    act(() => reportCodeLoadFailure(new CodeLoadError('held', null)));
    // A second report while the sheet is up offers nothing more.
    act(() => reportCodeLoadFailure(new CodeLoadError('held', null)));
    expect(await screen.findAllByText(RESTART)).toHaveLength(1);
    expect(screen.queryByText(NETWORK)).toBeNull();
    // Confirming also settles the sheet, which resets `offering`. A test that left the sheet open
    // would make later held reports do nothing.
    fireEvent.click(screen.getByRole('button', { name: '重新啟動' }));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});

describe('CodeLoadFailedView', () => {
  it.each([
    ['network', NETWORK, 'retries'],
    ['evaluation', FAILED, 'retries'],
    ['held', RESTART, 'restarts'],
  ] as [CodeLoadFailure, string, string][])('%s: says "%s" and %s', async (reason, text, action) => {
    const reload = vi.fn();
    const retry = vi.fn();
    setRetriableImportSeamsForTest({ probe: async () => true, reload });
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <CodeLoadFailedView error={new CodeLoadError(reason, null)} onRetry={retry} />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    fireEvent.click(screen.getByRole('button', { name: '重試' }));
    if (action === 'restarts') await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // For `held` the wait for the reload comes first, so the zero count of `retry` is read after
    // the restart has really happened.
    expect(retry).toHaveBeenCalledTimes(action === 'retries' ? 1 : 0);
  });
});
