/**
 * The push-token registration: the device's token with its device id, locale, display currency and push
 * provider, so that the backend can send this user's notifications to this device.
 */
import { ApiClient } from '../api_client';

export const PUSH_TOKEN_PATH = '/v1/users/me/push-token';

export interface PushTokenRegistration {
  token: string;
  currency: string;
  deviceId: string;
  locale: string;
  provider: string;
}

declare module '../api_client' {
  interface ApiClient {
    /** POST the registration; rejects when the request fails (an error status or a transport failure). */
    uploadPushToken(registration: PushTokenRegistration): Promise<void>;
  }
}

ApiClient.prototype.uploadPushToken = async function (
  this: ApiClient,
  { token, currency, deviceId, locale, provider }: PushTokenRegistration,
): Promise<void> {
  await this.http.post(PUSH_TOKEN_PATH, { token, platform: 'android', deviceId, locale, currency, provider });
};
