/**
 * Short-lived worker that decodes one cached feed list off the UI thread, so that a large list does not
 * hold up the first frame. It answers one request with the products' fields and is then terminated.
 */
import type { PddProductFields } from '../api_client/models/pdd_product';
import type { TaobaoProductFields } from '../api_client/models/taobao_product';
import {
  decodeProductFeed,
  type ProductFeedDecodeReply,
  type ProductFeedDecodeRequest,
} from './product_feed_decoder';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ProductFeedDecodeRequest>) => void) | null;
  postMessage(message: ProductFeedDecodeReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  let reply: ProductFeedDecodeReply;
  try {
    // Structured cloning keeps a record's own fields and drops its prototype; the caller rebuilds it.
    const fields = decodeProductFeed(event.data) as unknown as TaobaoProductFields[] | PddProductFields[];
    reply = { ok: true, fields };
  } catch {
    reply = { ok: false };
  }
  scope.postMessage(reply);
};
