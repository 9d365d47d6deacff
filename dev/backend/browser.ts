import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';
import { newbieTasksStandIn } from './handlers/newbie_tasks';
import { pinStandIn } from './handlers/pin';
import { userStandIn } from './handlers/user';
import { walletConfigStandIn } from './handlers/wallet_config';
import { withdrawalsStandIn } from './handlers/withdrawals';
import { sessionStore } from './sessions';
import { standIn } from './stand_in';

/** The route modules' own switches that browser flows steer (payout accounts, PIN, wallet, withdrawals). */
const standInModules = {
  pin: pinStandIn,
  user: userStandIn,
  wallet: walletConfigStandIn,
  withdrawals: withdrawalsStandIn,
  sessions: sessionStore,
};

/** Starts the stand-in backend in the browser (demo build only) and exposes its switches to flows. */
export async function startStandInBackend(): Promise<void> {
  sessionStore.persistIn(window.localStorage);
  newbieTasksStandIn.persistIn(window.localStorage);
  const worker = setupWorker(...handlers);
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true });
  (window as unknown as { __standIn: typeof standIn }).__standIn = standIn;
  (window as unknown as { __standInModules: typeof standInModules }).__standInModules = standInModules;
}
