import { isCommonAssetRequest } from 'msw';
import { setupWorker } from 'msw/browser';
import { dispatching } from './dispatch';
import { handlers } from './handlers';
import { membershipStandIn } from './handlers/membership';
import { newbieTasksStandIn } from './handlers/newbie_tasks';
import { pinStandIn } from './handlers/pin';
import { userStandIn } from './handlers/user';
import { walletConfigStandIn } from './handlers/wallet_config';
import { withdrawalsStandIn } from './handlers/withdrawals';
import { sessionStore } from './sessions';
import { STAND_IN_START_OPTIONS_KEY } from './start_options';
import { standIn } from './stand_in';
import { pddAuthStandIn, PDD_RETURN_LINK } from './handlers/pdd_auth';
import { PDD_WEB_AUTH_CHANNEL, type PddWebAuthMessage } from './pdd_auth_web_page';
import { AppEvents } from '../../src/platform/app_events';

/**
 * The stand-in's web authorisation page answers from another tab: the user's choice is applied here, then
 * the return link reaches the app as Android would deliver it.
 */
function listenForPddWebAuth(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(PDD_WEB_AUTH_CHANNEL);
  channel.onmessage = (event: MessageEvent<PddWebAuthMessage>) => {
    const { state, approved } = event.data ?? {};
    if (typeof state !== 'string') return;
    if (approved) pddAuthStandIn.approve(state);
    const result = approved ? 'ok' : 'denied';
    AppEvents.simulate('appUrlOpen', {
      url: `${PDD_RETURN_LINK}?state=${encodeURIComponent(state)}&result=${result}`,
    });
  };
}

/**
 * The route modules' own switches that browser flows steer (payout accounts, PIN, wallet, withdrawals,
 * newbie tasks).
 */
const standInModules = {
  newbieTasks: newbieTasksStandIn,
  pin: pinStandIn,
  user: userStandIn,
  wallet: walletConfigStandIn,
  withdrawals: withdrawalsStandIn,
  sessions: sessionStore,
  membership: membershipStandIn,
};

function applyStartOptions(): void {
  try {
    const stored: unknown = JSON.parse(window.sessionStorage.getItem(STAND_IN_START_OPTIONS_KEY) ?? '{}');
    if (stored && typeof stored === 'object' && !Array.isArray(stored))
      for (const [name, value] of Object.entries(stored)) standIn.setOption(name, value);
  } catch {
    // A damaged entry sets nothing.
  }
}

/** Starts the stand-in backend in the browser (demo build only) and exposes its switches to flows. */
export async function startStandInBackend(): Promise<void> {
  sessionStore.persistIn(window.localStorage);
  applyStartOptions();
  newbieTasksStandIn.persistIn(window.localStorage);
  withdrawalsStandIn.persistIn(window.localStorage);
  const worker = setupWorker(dispatching(handlers));
  await worker.start({
    // The page's own files and pictures go to the network; a backend or outside request no route serves
    // is an error (logged, and the request fails) rather than a request to the real network.
    onUnhandledRequest: (request, print) => {
      const url = new URL(request.url);
      if (isCommonAssetRequest(request)) return;
      if (url.origin === window.location.origin && !url.pathname.startsWith('/api/')) return;
      print.error();
    },
    quiet: true,
    serviceWorker: { url: '/stand_in_worker.js' },
  });
  (window as unknown as { __standIn: typeof standIn }).__standIn = standIn;
  (window as unknown as { __standInModules: typeof standInModules }).__standInModules = standInModules;
  listenForPddWebAuth();
}
