/**
 * The entry point: the demo build first starts its stand-in backend, then the start-up sequence runs
 * and renders the app root.
 */
import { createRoot } from 'react-dom/client';
import { defaultStartupDeps } from './services/shell_dependencies';
import { runStartup } from './startup_sequence';
import { VantorelApp } from './vantorel_app';

async function main(): Promise<void> {
  if (__DEMO__) {
    const { startStandInBackend } = await import('../dev/backend/browser');
    await startStandInBackend();
    const { installDemoShellHooks } = await import('./demo_shell_hooks');
    installDemoShellHooks();
  }
  await runStartup(
    defaultStartupDeps(() => createRoot(document.getElementById('root')!).render(<VantorelApp />)),
  );
}

void main();
