/** Whether the signed-in account has been shown the store-review prompt, as the server keeps it. */
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';

const PROMPT_PATH = '/v1/users/me/app-store-review-prompt';

declare module '../api_client' {
  interface ApiClient {
    /** True only when the server says the prompt was shown; false for anything else, errors included. */
    fetchAppStoreReviewPromptShown(): Promise<boolean>;
    /** Records that the prompt was shown; the envelope's success, false on any error. */
    markAppStoreReviewPromptShown(): Promise<boolean>;
  }
}

ApiClient.prototype.fetchAppStoreReviewPromptShown = async function (this: ApiClient): Promise<boolean> {
  try {
    const body: unknown = (await this.http.get(PROMPT_PATH)).data;
    return isJsonObject(body) && body.success === true && isJsonObject(body.data) && body.data.shown === true;
  } catch (error) {
    this.logEndpointError('fetchAppStoreReviewPromptShown', error);
    return false;
  }
};

ApiClient.prototype.markAppStoreReviewPromptShown = async function (this: ApiClient): Promise<boolean> {
  try {
    const body: unknown = (await this.http.post(`${PROMPT_PATH}/shown`)).data;
    return isJsonObject(body) && body.success === true;
  } catch (error) {
    this.logEndpointError('markAppStoreReviewPromptShown', error);
    return false;
  }
};
