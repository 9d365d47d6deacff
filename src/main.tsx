/**
 * The entry point: the demo build first starts its stand-in backend, then the start-up sequence runs
 * and renders the app root. Only the code that start-up and the splash screen need is imported here;
 * the rest of the app loads after the first frame (see services/shell_dependencies). Being the one module
 * above the pages, it registers their route builders and hands the app root its first page.
 *
 * A demo whose stand-in cannot start (its file or the shell hooks' did not load, or its worker did not
 * start) shows the start's error view in place of the static splash. Its retry starts the document again:
 * nothing of the failed start (the engine's record of a failed file, a half-started worker client) carries
 * over, and the service worker it may have registered is taken up by the next start.
 */
// First of all: the chunks loaded later import through it (scripts/retriable_imports.ts).
import './foundation/install_retriable_import';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { devLog } from './foundation/dev_log';
import { holdUntilFirstFrame } from './foundation/first_frame_gate';
import './pages/page_route_registrations';
import { readStartLocale, SplashScreen, StartFailureView } from './pages/splash_screen';
import { LaunchScreen } from './platform/launch_screen';
import { defaultStartupDeps } from './services/shell_dependencies';
import { runStartup } from './startup_sequence';
import { VantorelApp } from './vantorel_app';

/** The demo's stand-in backend and the flows' shell hooks, started before the start-up sequence. */
async function startDemoBackend(): Promise<void> {
  // The stand-in's service worker installs while its code loads; its start then finds it registered.
  navigator.serviceWorker?.register('/stand_in_worker.js').catch(() => {});
  // The shell hooks' code loads beside the stand-in's; they are installed once the stand-in runs.
  const shellHooks = import('./demo_shell_hooks');
  shellHooks.catch(() => {});
  const { startStandInBackend } = await import('../dev/backend/browser');
  await startStandInBackend();
  const { installDemoShellHooks } = await shellHooks;
  installDemoShellHooks();
}

/** The start's error view in place of the static splash, in the locale the start would have shown. */
function showStartFailure(error: unknown): void {
  void LaunchScreen.hide();
  createRoot(document.getElementById('root')!).render(
    <StartFailureView locale={readStartLocale()} error={error} />,
  );
}

async function main(): Promise<void> {
  if (__DEMO__ && window.location.pathname.startsWith('/stand-in/pdd-auth')) {
    // The stand-in's Pinduoduo web authorisation page, opened by the app in a new tab.
    const { renderPddAuthWebPage } = await import('../dev/backend/pdd_auth_web_page');
    renderPddAuthWebPage();
    return;
  }
  // Later code (the shared HTTP client's library among it) loads once the splash's first frame is drawn.
  holdUntilFirstFrame();
  if (__DEMO__) {
    try {
      await startDemoBackend();
    } catch (error) {
      devLog('[main] the stand-in backend could not start', { error });
      showStartFailure(error);
      return;
    }
  }
  // The app root is committed at once, so the frame after step 19 is the splash screen's first frame and
  // the work registered for after it (step 20) never runs before the splash is drawn.
  const runApp = () => {
    const root = createRoot(document.getElementById('root')!);
    flushSync(() => root.render(<VantorelApp home={() => <SplashScreen />} />));
  };
  await runStartup(defaultStartupDeps(runApp));
}

void main();
