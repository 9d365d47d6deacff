/**
 * Session endpoints shared by the sign-out paths. Also the model for every endpoint module: declare the
 * methods on the `ApiClient` interface, then assign them to the prototype.
 */
import { ApiClient } from '../api_client';

declare module '../api_client' {
  interface ApiClient {
    /**
     * POST "/auth/logout" with { refreshToken } when one is given, else with no body. Errors reach the
     * caller (sign-out ignores them).
     */
    postLogout(refreshToken: string | null): Promise<void>;
  }
}

ApiClient.prototype.postLogout = async function (
  this: ApiClient,
  refreshToken: string | null,
): Promise<void> {
  await this.http.post('/auth/logout', refreshToken ? { refreshToken } : undefined);
};
