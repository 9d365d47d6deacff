import { createRoot } from 'react-dom/client';
import { App } from './app';

async function start(): Promise<void> {
  if (__DEMO__) {
    const { startStandInBackend } = await import('../dev/backend/browser');
    await startStandInBackend();
  }
  createRoot(document.getElementById('root')!).render(<App />);
}

void start();
