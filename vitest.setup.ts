import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { server } from './dev/backend/node';
import { standIn } from './dev/backend/stand_in';
import { installPlatformFakes } from './src/platform/testing';
import { preloadAllAppLocalizations } from './src/l10n/app_localizations';
// Services open pages through the builders the pages register, as in the app.
import './src/pages/page_route_registrations';

// A component that changes shared state while another renders ("Cannot update a component (`X`) while
// rendering a different component (`Y`)") fails its test: React only warns, and the screen flickers.
const renderPhaseUpdates: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const message = args.map(String).join(' ');
  if (message.includes('Cannot update a component')) {
    const names = args.slice(1, 3).map(String);
    renderPhaseUpdates.push(`${names[0]} updated while ${names[1]} rendered`);
  }
  consoleError(...args);
};

// Waits for an awaited event may take longer than a second on a busy machine; they still end at the event.
configure({ asyncUtilTimeout: 4000 });

beforeAll(async () => {
  // A request no stand-in route serves fails its test rather than going out to the network. Reading a
  // data: or blob: address (a picked picture in a test) is no network request.
  server.listen({
    onUnhandledRequest: (request, print) => {
      if (!/^(data|blob):/i.test(request.url)) print.error();
    },
  });
  // The app loads its message tables on demand; components under test find every one synchronously.
  await preloadAllAppLocalizations();
});
beforeEach(() => {
  installPlatformFakes();
  standIn.reset();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  const updates = renderPhaseUpdates.splice(0);
  if (updates.length)
    throw new Error(`A component changed shared state during a render: ${updates.join('; ')}`);
});
afterAll(() => server.close());
