import { api, ok } from '../http';

/** A liveness route used by the browser flows to check the worker is answering. */
export const demoHandlers = [api('get', '/__standin/ping', () => ok({ pong: true }))];
