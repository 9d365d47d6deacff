/**
 * Feedback and customer-service threads: one thread with its messages (read by the notification deep
 * links too), the lists by channel, creating and following up threads, image upload, ending a chat
 * session, recalling a message, resolving, the chat presence and marking replies read.
 *
 * Reads and the two fire-and-forget calls never throw. Mutations throw the HTTP client's bad-response
 * error when the envelope is not a success (carrying the response, so callers can read its `code`), and
 * let transport errors through.
 */
import { AxiosError, isAxiosError, type AxiosResponse } from 'axios';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { FeedbackItem } from '../models/feedback_item';
import { resolveMediaUrl } from '../../../utils/media_url';
import { LocalFiles } from '../../../platform/local_files';

export const FEEDBACKS_PATH = '/v1/feedbacks';
export const FEEDBACK_PAGE_SIZE = 20;
/** Threads of the customer-service chat and of the feedback form. */
export const FeedbackChannel = Object.freeze({ cs: 'CS', feedback: 'FEEDBACK' } as const);
export type FeedbackChannel = (typeof FeedbackChannel)[keyof typeof FeedbackChannel];
/** The server code of a recall refused after its window. */
export const RECALL_EXPIRED_CODE = 'RECALL_EXPIRED';

const UPLOADS_PREFIX = '/uploads/feedbacks/';

/** A thread look-up: the thread, or why there is none. */
export interface FeedbackLookup {
  readonly thread: FeedbackItem | null;
  readonly notFound: boolean;
}

/** One page of threads. */
export interface FeedbackResult {
  success: boolean;
  items: FeedbackItem[];
  hasMore: boolean;
}

export const failedFeedbackResult = (): FeedbackResult => ({ success: false, items: [], hasMore: false });

/** The address sent for one image entry: absolute addresses as given, upload paths on the backend origin. */
export function feedbackSubmitImageUrl(entry: string, origin: string = ApiClient.origin): string {
  const trimmed = entry.trim();
  if (!trimmed) return '';
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (trimmed.startsWith(UPLOADS_PREFIX)) return resolveMediaUrl(trimmed, origin);
  let url: URL;
  try {
    url = new URL(trimmed.startsWith('//') ? `https:${trimmed}` : trimmed);
  } catch {
    return trimmed;
  }
  return url.pathname.startsWith(UPLOADS_PREFIX) ? resolveMediaUrl(url.pathname, origin) : trimmed;
}

function imageList(images: readonly string[]): string[] {
  return images.map((i) => feedbackSubmitImageUrl(i)).filter((i) => i !== '');
}

/** The thread's address; an empty id has none (it would name the thread list's own sub-paths). */
function threadPath(id: string, ...rest: string[]): string {
  if (id === '') throw new Error('a feedback thread without an id');
  return [FEEDBACKS_PATH, encodeURIComponent(id), ...rest.map(encodeURIComponent)].join('/');
}

/** The bad-response error of a refused mutation: the envelope's text, else `fallback`. */
function refusal(response: AxiosResponse, fallback: string): AxiosError {
  const body: unknown = response.data;
  let text: string | null = null;
  if (isJsonObject(body)) {
    for (const key of ['error', 'message']) {
      const value = body[key];
      if (typeof value === 'string' && value.trim()) {
        text = value;
        break;
      }
    }
  }
  return new AxiosError(
    text ?? fallback,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
}

/** The `data` of a successful envelope; throws the refusal otherwise. */
function mutationData(response: AxiosResponse, fallback: string): unknown {
  const body: unknown = response.data;
  if (!isJsonObject(body) || body.success !== true) throw refusal(response, fallback);
  return body.data;
}

/**
 * The thread in `data`: the one with the id `id` when given, else one with some id. An object without
 * that id (`{}`, another thread) is no thread: using it would put an empty or wrong id in later requests.
 */
function threadOrNull(data: unknown, id?: string): FeedbackItem | null {
  if (!isJsonObject(data)) return null;
  const thread = FeedbackItem.fromJson(data);
  return (id === undefined ? thread.id !== '' : thread.id === id) ? thread : null;
}

export interface CreateFeedbackOptions {
  channel?: FeedbackChannel;
  presetKey?: string | null;
}

export interface FollowUpOptions {
  images?: readonly string[];
  presetKey?: string | null;
}

declare module '../api_client' {
  interface ApiClient {
    /**
     * GET "/v1/feedbacks/<id>" (the id sent as one path segment). The thread, or null when the answer is
     * not a success, carries no data, cannot be read or holds no thread with that id, and on any transport
     * error; never throws.
     */
    getFeedbackDetail(id: string): Promise<FeedbackItem | null>;
    /**
     * The same look-up, telling a thread the backend does not have for this account (`notFound`: an
     * answer of 403 or 404, or an envelope whose `success` is false) from one that could not be loaded
     * (a transport failure, another error status, an unreadable answer, an object that is no envelope,
     * or one without the thread of that id). Never throws.
     */
    lookUpFeedbackDetail(id: string): Promise<FeedbackLookup>;
    /** GET "/v1/feedbacks": one page (1-based) of the channel's threads; the failure value on any error. */
    getFeedbackList(channel: FeedbackChannel, page: number): Promise<FeedbackResult>;
    /** POST "/v1/feedbacks": a new thread (null when the answer holds none). Throws on a refusal. */
    createFeedbackThread(
      content: string,
      images: readonly string[],
      options?: CreateFeedbackOptions,
    ): Promise<FeedbackItem | null>;
    /** A new feedback-form thread; true when the server returned it. Throws on a refusal. */
    submitFeedback(content: string, images: readonly string[]): Promise<boolean>;
    /** POST "/v1/feedbacks/<id>/follow-up": the thread after it. Throws on a refusal. */
    followUpFeedback(content: string, id: string, options?: FollowUpOptions): Promise<FeedbackItem | null>;
    /**
     * POST "/v1/feedbacks/upload", the local file as the multipart field `image`: the stored image's URL,
     * or null when the answer is no success. Transport errors and error statuses reach the caller.
     */
    uploadFeedbackImage(path: string): Promise<string | null>;
    /** POST "/v1/feedbacks/<id>/end": the closed thread. Throws on a refusal. */
    endCsSession(id: string): Promise<FeedbackItem | null>;
    /** POST "/v1/feedbacks/<id>/messages/<messageId>/recall": the thread after it. Throws on a refusal. */
    recallFeedbackMessage(id: string, messageId: string): Promise<FeedbackItem | null>;
    /** POST "/v1/feedbacks/<id>/resolve": the thread after it. Throws on a refusal. */
    resolveFeedback(id: string): Promise<FeedbackItem | null>;
    /** POST "/v1/feedbacks/cs-presence" with `viewing`; never throws. */
    setCsChatPresence(viewing: boolean): Promise<void>;
    /** PATCH the feedback replies of the inbox as read; true on a success; never throws. */
    markAllFeedbackReplyNotificationsRead(): Promise<boolean>;
  }
}

ApiClient.prototype.lookUpFeedbackDetail = async function (
  this: ApiClient,
  id: string,
): Promise<FeedbackLookup> {
  const failed: FeedbackLookup = { thread: null, notFound: false };
  try {
    const response = await this.http.get(threadPath(id));
    // A body that is no JSON object (an HTML page, cut JSON) says nothing about the thread, and
    // neither does an object that is no envelope (`{"data":{}}`): only an explicit refusal does.
    if (!isJsonObject(response.data)) return failed;
    if (response.data.success === false) return { thread: null, notFound: true };
    const envelope = ApiClient.parseEnvelope(response);
    if (envelope.success !== true) return failed;
    const thread = threadOrNull(envelope.data, id);
    return thread ? { thread, notFound: false } : failed;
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

ApiClient.prototype.getFeedbackList = async function (
  this: ApiClient,
  channel: FeedbackChannel,
  page: number,
): Promise<FeedbackResult> {
  try {
    const envelope = ApiClient.parseEnvelope(
      await this.http.get(FEEDBACKS_PATH, { params: { page, pageSize: FEEDBACK_PAGE_SIZE, channel } }),
    );
    if (envelope.success !== true || !isJsonObject(envelope.data)) return failedFeedbackResult();
    const { items, hasMore } = envelope.data;
    // A listed thread without an id can be neither opened nor followed up.
    const list = Array.isArray(items)
      ? items.map((item) => FeedbackItem.fromJson(item)).filter((thread) => thread.id !== '')
      : [];
    return { success: true, items: list, hasMore: hasMore === true };
  } catch (error) {
    this.logEndpointError('getFeedbackList', error);
    return failedFeedbackResult();
  }
};

ApiClient.prototype.createFeedbackThread = async function (
  this: ApiClient,
  content: string,
  images: readonly string[],
  { channel = FeedbackChannel.feedback, presetKey = null }: CreateFeedbackOptions = {},
): Promise<FeedbackItem | null> {
  const body: Record<string, unknown> = {
    type: 'SUGGESTION',
    content: content.trim(),
    images: imageList(images),
    channel,
  };
  if (presetKey) body.presetKey = presetKey;
  const data = mutationData(await this.http.post(FEEDBACKS_PATH, body), 'submit feedback failed');
  if (!isJsonObject(data)) return null;
  return threadOrNull(isJsonObject(data.feedback) ? data.feedback : data);
};

ApiClient.prototype.submitFeedback = async function (
  this: ApiClient,
  content: string,
  images: readonly string[],
): Promise<boolean> {
  return (await this.createFeedbackThread(content, images, { channel: FeedbackChannel.feedback })) !== null;
};

ApiClient.prototype.followUpFeedback = async function (
  this: ApiClient,
  content: string,
  id: string,
  { images = [], presetKey = null }: FollowUpOptions = {},
): Promise<FeedbackItem | null> {
  const body: Record<string, unknown> = { content: content.trim(), images: imageList(images) };
  if (presetKey) body.presetKey = presetKey;
  return threadOrNull(
    mutationData(await this.http.post(threadPath(id, 'follow-up'), body), 'follow up failed'),
    id,
  );
};

ApiClient.prototype.uploadFeedbackImage = async function (
  this: ApiClient,
  path: string,
): Promise<string | null> {
  const { blob, name } = await LocalFiles.read(path);
  const form = new FormData();
  form.append('image', blob, name);
  const response = await this.http.post(`${FEEDBACKS_PATH}/upload`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  const body: unknown = response.data;
  if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.data)) return null;
  const url = body.data.url;
  return typeof url === 'string' && url ? url : null;
};

ApiClient.prototype.endCsSession = async function (this: ApiClient, id: string) {
  return threadOrNull(mutationData(await this.http.post(threadPath(id, 'end')), 'end session failed'), id);
};

ApiClient.prototype.recallFeedbackMessage = async function (this: ApiClient, id: string, messageId: string) {
  return threadOrNull(
    mutationData(await this.http.post(threadPath(id, 'messages', messageId, 'recall')), 'recall failed'),
    id,
  );
};

ApiClient.prototype.resolveFeedback = async function (this: ApiClient, id: string) {
  return threadOrNull(mutationData(await this.http.post(threadPath(id, 'resolve')), 'resolve failed'), id);
};

ApiClient.prototype.setCsChatPresence = async function (this: ApiClient, viewing: boolean) {
  try {
    await this.http.post(`${FEEDBACKS_PATH}/cs-presence`, { viewing });
  } catch (error) {
    this.logEndpointError('setCsChatPresence', error);
  }
};

ApiClient.prototype.markAllFeedbackReplyNotificationsRead = async function (this: ApiClient) {
  try {
    const response = await this.http.patch('/v1/users/me/notifications/system/read-feedback-replies');
    return isJsonObject(response.data) && response.data.success === true;
  } catch (error) {
    this.logEndpointError('markAllFeedbackReplyNotificationsRead', error);
    return false;
  }
};
