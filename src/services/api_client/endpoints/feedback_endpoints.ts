/**
 * The feedback endpoint that several features share: one thread with its messages, read by the
 * notification deep links and polled by the chat and feedback-detail pages. The list endpoints belong to
 * the customer-service feature.
 */
import { isAxiosError } from 'axios';
import { ApiClient } from '../api_client';
import { FeedbackItem } from '../models/feedback_item';

export const FEEDBACKS_PATH = '/v1/feedbacks';

/** A thread look-up: the thread, or why there is none. */
export interface FeedbackLookup {
  readonly thread: FeedbackItem | null;
  readonly notFound: boolean;
}

declare module '../api_client' {
  interface ApiClient {
    /**
     * GET "/v1/feedbacks/<id>" (the id sent as one path segment). The thread, or null when the answer is
     * not a success, carries no data or cannot be read, and on any transport error; never throws.
     */
    getFeedbackDetail(id: string): Promise<FeedbackItem | null>;
    /**
     * The same look-up, telling a thread the backend does not have for this account (`notFound`: an
     * answer of 403 or 404, or one that is no success) from one that could not be loaded (a transport
     * failure, another error status, an unreadable answer). Never throws.
     */
    lookUpFeedbackDetail(id: string): Promise<FeedbackLookup>;
  }
}

ApiClient.prototype.lookUpFeedbackDetail = async function (
  this: ApiClient,
  id: string,
): Promise<FeedbackLookup> {
  try {
    const envelope = ApiClient.parseEnvelope(
      await this.http.get(`${FEEDBACKS_PATH}/${encodeURIComponent(id)}`),
    );
    if (envelope.success !== true) return { thread: null, notFound: true };
    if (envelope.data === null || envelope.data === undefined) return { thread: null, notFound: false };
    return { thread: FeedbackItem.fromJson(envelope.data), notFound: false };
  } catch (error) {
    this.logEndpointError('getFeedbackDetail', error);
    const status = isAxiosError(error) ? error.response?.status : undefined;
    return { thread: null, notFound: status === 403 || status === 404 };
  }
};

ApiClient.prototype.getFeedbackDetail = async function (
  this: ApiClient,
  id: string,
): Promise<FeedbackItem | null> {
  return (await this.lookUpFeedbackDetail(id)).thread;
};
