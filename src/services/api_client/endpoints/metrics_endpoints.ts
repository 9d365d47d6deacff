/**
 * The app-metrics endpoint that analytics posts its batches to. (The activity heartbeat,
 * `pingActivityHeartbeat`, sits with the session methods of the core because every sign-in sends it.)
 */
import { ApiClient } from '../api_client';

export const APP_METRICS_EVENTS_PATH = '/v1/app-metrics/events';

declare module '../api_client' {
  interface ApiClient {
    /**
     * POST "/v1/app-metrics/events" with {"events": [...]}, oldest first. An empty batch sends nothing.
     * Errors, an error status included, reach the caller.
     */
    postAppMetricsEvents(events: readonly unknown[]): Promise<void>;
  }
}

ApiClient.prototype.postAppMetricsEvents = async function (
  this: ApiClient,
  events: readonly unknown[],
): Promise<void> {
  if (events.length === 0) return;
  await this.http.post(APP_METRICS_EVENTS_PATH, { events });
};
