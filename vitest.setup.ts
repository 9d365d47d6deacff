import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { server } from './dev/backend/node';
import { standIn } from './dev/backend/stand_in';
import { installPlatformFakes } from './src/platform/testing';
import { preloadAllAppLocalizations } from './src/l10n/app_localizations';
// Services open pages through the builders the pages register, as in the app.
import './src/pages/page_route_registrations';

// Waits for an awaited event may take longer than a second on a busy machine; they still end at the event.
configure({ asyncUtilTimeout: 4000 });

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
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
});
afterAll(() => server.close());
