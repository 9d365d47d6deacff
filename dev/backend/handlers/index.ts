import type { RequestHandler } from 'msw';
import { demoHandlers } from './demo';

/** Every stand-in route; each subsystem's file adds its own list here. */
export const handlers: RequestHandler[] = [...demoHandlers];
