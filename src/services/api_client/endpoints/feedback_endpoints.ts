/**
 * The feedback endpoint that several features share: one thread with its messages, read by the
 * notification deep links and polled by the chat and feedback-detail pages. The list endpoints belong to
 * the customer-service feature.
 */
import { ApiClient } from '../api_client';
import { FeedbackItem } from '../models/feedback_item';

export const FEEDBACKS_PATH = '/v1/feedbacks';

declare module '../api_client' {
  interface ApiClient {
    /**
     * GET "/v1/feedbacks/<id>" (the id sent as one path segment). The thread, or null when the answer is
     * not a success, carries no data or cannot be read, and on any transport error; never throws.
     */
    getFeedbackDetail(id: string): Promise<FeedbackItem | null>;
  }
}

ApiClient.prototype.getFeedbackDetail = async function (
  this: ApiClient,
  id: string,
): Promise<FeedbackItem | null> {
  try {
    const envelope = ApiClient.parseEnvelope(
      await this.http.get(`${FEEDBACKS_PATH}/${encodeURIComponent(id)}`),
    );
    if (envelope.success !== true || envelope.data === null || envelope.data === undefined) return null;
    return FeedbackItem.fromJson(envelope.data);
  } catch (error) {
    this.logEndpointError('getFeedbackDetail', error);
    return null;
  }
};
