/**
 * The invitation endpoints: the deferred match that recognises a fresh install by its fingerprint, and
 * the share configuration that decides between long and short invite links. Neither needs a signed-in
 * user; both answer a value and never throw. The invitation service loads this module on its own at
 * start-up, before the rest of the backend client.
 */
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import type { InviteDeviceFingerprint } from '../../growth/invite_fingerprint';
import { LocaleManager } from '../../locale_manager';

export const DEFERRED_INVITE_MATCH_PATH = '/v1/invite/deferred-match';
export const INVITE_SHARE_CONFIG_PATH = '/v1/invite/share-config';

export interface InviteShareConfig {
  /** "self" or "chottulink" as the backend wrote it (trimmed); "self" when missing. */
  provider: string;
  /** The long-link base (trimmed); the caller's built-in base when missing. */
  selfLinkBase: string;
}

function trimmedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value).trim();
}

/** Minutes east of UTC (480 for UTC+8); `getTimezoneOffset` counts the other way. */
export function utcOffsetMinutes(now: Date = new Date()): number {
  return Math.trunc(-now.getTimezoneOffset());
}

declare module '../api_client' {
  interface ApiClient {
    /** POST the fingerprint; the invite code the backend matched, or null. */
    matchDeferredInvite(fingerprint: InviteDeviceFingerprint): Promise<string | null>;
    /** GET the share configuration, or null; `builtInBase` fills a missing `selfLinkBase`. */
    fetchInviteShareConfig(builtInBase: string): Promise<InviteShareConfig | null>;
  }
}

ApiClient.prototype.matchDeferredInvite = async function (
  this: ApiClient,
  fingerprint: InviteDeviceFingerprint,
): Promise<string | null> {
  try {
    const body: Record<string, unknown> = {
      platform: 'android',
      timezoneOffset: utcOffsetMinutes(),
      locale: LocaleManager.instance.preferredLocaleTag,
    };
    if (fingerprint.deviceModel !== undefined) body.deviceModel = fingerprint.deviceModel;
    if (fingerprint.screenWidth !== undefined) body.screenWidth = fingerprint.screenWidth;
    if (fingerprint.screenHeight !== undefined) body.screenHeight = fingerprint.screenHeight;
    const reply: unknown = (await this.http.post(DEFERRED_INVITE_MATCH_PATH, body)).data;
    if (!isJsonObject(reply) || reply.success !== true || !isJsonObject(reply.data)) return null;
    return trimmedText(reply.data.inviteCode) || null;
  } catch (error) {
    this.logEndpointError('matchDeferredInvite', error);
    return null;
  }
};

ApiClient.prototype.fetchInviteShareConfig = async function (
  this: ApiClient,
  builtInBase: string,
): Promise<InviteShareConfig | null> {
  try {
    const reply: unknown = (await this.http.get(INVITE_SHARE_CONFIG_PATH)).data;
    if (!isJsonObject(reply) || reply.success !== true || !isJsonObject(reply.data)) return null;
    return {
      provider: trimmedText(reply.data.provider) ?? 'self',
      selfLinkBase: trimmedText(reply.data.selfLinkBase) ?? builtInBase,
    };
  } catch (error) {
    this.logEndpointError('fetchInviteShareConfig', error);
    return null;
  }
};
