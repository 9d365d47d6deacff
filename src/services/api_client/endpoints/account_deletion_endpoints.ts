/**
 * Cancelling a scheduled account deletion: POST "/auth/account/delete-cancel", without body and without
 * the PIN header.
 */
import { isAxiosError } from 'axios';
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject } from '../api_response';

export const ACCOUNT_DELETE_CANCEL_PATH = '/auth/account/delete-cancel';

declare module '../api_client' {
  interface ApiClient {
    /**
     * The envelope of the cancel call. An error answer with a JSON object body gives the envelope of
     * that body; a failure without any answer gives a failed envelope without message.
     */
    cancelAccountDeletion(): Promise<ApiResponse>;
  }
}

ApiClient.prototype.cancelAccountDeletion = async function (this: ApiClient): Promise<ApiResponse> {
  try {
    return ApiClient.parseEnvelope(await this.http.post(ACCOUNT_DELETE_CANCEL_PATH));
  } catch (error) {
    if (isAxiosError(error) && isJsonObject(error.response?.data))
      return this.apiResponseFromHttpError(error);
    this.logEndpointError('cancelAccountDeletion', error);
    return new ApiResponse({ success: false });
  }
};
