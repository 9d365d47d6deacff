import type { RequestHandler } from 'msw';
import { demoHandlers } from './demo';
import { authHandlers } from './auth';
import { userHandlers } from './user';

/** Every stand-in route; each subsystem's file adds its own list here. */
export const handlers: RequestHandler[] = [...demoHandlers, ...userHandlers, ...authHandlers];
