import { setupServer } from 'msw/node';
import { dispatching } from './dispatch';
import { handlers } from './handlers';

/** The stand-in backend for Vitest. */
export const server = setupServer(dispatching(handlers));
