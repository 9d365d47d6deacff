import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';
import { sessionStore } from './sessions';
import { standIn } from './stand_in';

/** Starts the stand-in backend in the browser (demo build only) and exposes its switches to flows. */
export async function startStandInBackend(): Promise<void> {
  sessionStore.persistIn(window.localStorage);
  const worker = setupWorker(...handlers);
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true });
  (window as unknown as { __standIn: typeof standIn }).__standIn = standIn;
}
