/**
 * The e-mail code request of the logged-out hub (also used by the code page to re-send) and the Google
 * sign-in request. Like the other sign-in requests they never throw for an HTTP error: the answer's
 * envelope, or a failed envelope made from the error, comes back; any other failure reaches the caller.
 * Nothing here logs a token, a code or an address.
 */
import { isAxiosError, type AxiosResponse } from 'axios';
import { ApiClient } from '../api_client';
import { ApiResponse, type JsonObject } from '../api_response';

declare module '../api_client' {
  interface ApiClient {
    /** POST "/auth/email/send" with `email` (as passed; callers trim it) and the preferred locale. */
    sendEmailCode(email: string): Promise<ApiResponse>;
    /**
     * POST "/auth/google" with the Google identity token and the account's e-mail address, display
     * name and photo address (null when unknown); `inviteCode` only when given and not empty.
     */
    googleLogin(
      idToken: string,
      email: string | null,
      name: string | null,
      avatar: string | null,
      inviteCode?: string | null,
    ): Promise<ApiResponse>;
  }
}

/** Failure codes of the Google sign-in answer that the flow tells apart. */
export const GoogleLoginFailureCode = Object.freeze({
  identityOccupationLimit: 'IDENTITY_OCCUPATION_LIMIT',
  identityActiveOccupied: 'IDENTITY_ACTIVE_OCCUPIED',
  taobaoAlreadyBound: 'TAOBAO_ALREADY_BOUND',
});

async function post(client: ApiClient, method: string, path: string, body: JsonObject): Promise<ApiResponse> {
  let response: AxiosResponse;
  try {
    response = await client.http.post(path, body);
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    client.logEndpointError(method, error);
    return client.apiResponseFromHttpError(error);
  }
  return ApiClient.parseEnvelope(response);
}

ApiClient.prototype.sendEmailCode = function (this: ApiClient, email: string): Promise<ApiResponse> {
  return post(this, 'sendEmailCode', '/auth/email/send', {
    email,
    preferredLocale: ApiClient.preferredLocaleTag(),
  });
};

ApiClient.prototype.googleLogin = function (
  this: ApiClient,
  idToken: string,
  email: string | null,
  name: string | null,
  avatar: string | null,
  inviteCode?: string | null,
): Promise<ApiResponse> {
  const body: JsonObject = { id_token: idToken, email, name, avatar };
  if (inviteCode) body.inviteCode = inviteCode;
  return post(this, 'googleLogin', '/auth/google', body);
};
