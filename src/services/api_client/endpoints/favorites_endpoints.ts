/** Adding a product to the signed-in user's favourites. */
import { ApiClient } from '../api_client';

export interface AddFavoriteArgs {
  itemId: string;
  platform: string;
  title: string;
  imageUrl?: string | null;
  price?: string | null;
  originalPrice?: string | null;
  couponAmount?: string | null;
  cashback?: string | null;
  shopName?: string | null;
  pddGoodsSign?: string | null;
  /** When a Pinduoduo price comparison may be pushed; sent as UTC ISO-8601 ("…Z"). */
  pddCompareWaitUntil?: Date | null;
}

/** The body of "/v1/favorites", keys in the order the backend documents. */
export function addFavoriteBody(args: AddFavoriteArgs): Record<string, string> {
  const body: Record<string, string> = {
    itemId: args.itemId,
    platform: args.platform,
    title: args.title,
  };
  // Present values go out as they are, "" included.
  const asIs = ['imageUrl', 'price', 'originalPrice', 'couponAmount', 'cashback'] as const;
  for (const key of asIs) {
    const value = args[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  for (const key of ['shopName', 'pddGoodsSign'] as const) {
    const value = args[key]?.trim();
    if (value) body[key] = value;
  }
  const waitUntil = args.pddCompareWaitUntil;
  if (waitUntil && Number.isFinite(waitUntil.getTime())) body.pddCompareWaitUntil = waitUntil.toISOString();
  return body;
}

declare module '../api_client' {
  interface ApiClient {
    /** POST "/v1/favorites": the envelope's success; false on any error (never throws). */
    addFavorite(args: AddFavoriteArgs): Promise<boolean>;
  }
}

ApiClient.prototype.addFavorite = async function (this: ApiClient, args: AddFavoriteArgs): Promise<boolean> {
  try {
    const res = await this.http.post<unknown>('/v1/favorites', addFavoriteBody(args));
    return ApiClient.parseEnvelope(res).success;
  } catch (error) {
    this.logEndpointError('addFavorite', error);
    return false;
  }
};
