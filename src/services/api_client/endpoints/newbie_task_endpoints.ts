/**
 * The newbie tasks of the signed-in user: their status, and the completion of the product-lookup
 * (recognition) task. Both need a signed-in user and never throw.
 */
import { devLog } from '../../../foundation/dev_log';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';

export const NEWBIE_TASKS_PATH = '/v1/users/me/newbie-tasks';
export const NEWBIE_RECOGNITION_COMPLETE_PATH = '/v1/users/me/newbie-tasks/recognition/complete';

declare module '../api_client' {
  interface ApiClient {
    /**
     * GET "/v1/users/me/newbie-tasks": a copy of the reply's `data` object, or null without an access token
     * (no request), on a failed envelope, a `data` that is not an object, or any transport error (logged).
     */
    getNewbieTasks(): Promise<Record<string, unknown> | null>;
    /**
     * POST "/v1/users/me/newbie-tasks/recognition/complete" after loading the token: true when the reward
     * was granted (`newbieRecognitionBonusGranted`, else `granted`, is true). False without a token (no
     * request) and on every failure, which is logged.
     */
    completeNewbieRecognitionTask(): Promise<boolean>;
  }
}

ApiClient.prototype.getNewbieTasks = async function (
  this: ApiClient,
): Promise<Record<string, unknown> | null> {
  if (!(await this.ensureToken())) return null;
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.get(NEWBIE_TASKS_PATH));
    if (!envelope.success || !isJsonObject(envelope.data)) return null;
    return { ...envelope.data };
  } catch (error) {
    this.logEndpointError('getNewbieTasks', error);
    return null;
  }
};

ApiClient.prototype.completeNewbieRecognitionTask = async function (this: ApiClient): Promise<boolean> {
  if (!(await this.ensureToken())) {
    devLog('[ApiClient] completeNewbieRecognitionTask: 无 token，跳过发奖');
    return false;
  }
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.post(NEWBIE_RECOGNITION_COMPLETE_PATH));
    if (!envelope.success) {
      devLog(`[ApiClient] completeNewbieRecognitionTask: 失败 ${envelope.error ?? ''}`);
      return false;
    }
    const data = envelope.data;
    if (!isJsonObject(data)) return false;
    return data.newbieRecognitionBonusGranted === true || data.granted === true;
  } catch (error) {
    this.logEndpointError('completeNewbieRecognitionTask', error);
    return false;
  }
};
