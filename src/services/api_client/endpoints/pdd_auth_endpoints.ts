/**
 * Pinduoduo authorisation: the authorisation link (GET "/v1/pdd/auth-link"), the check whether the
 * authorisation has arrived (POST "/v1/pdd/auth-verify"), and the Pinduoduo channel and session id that
 * the clipboard flow needs once the user is authorised.
 */
import { SharedPreferences } from '../../../platform/preferences';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { PreferenceKeys, readPreference, writePreference } from '../../preference_keys';

/** The answer of the authorisation-link endpoint. */
export interface PddAuthLinkResult {
  alreadyAuthorized: boolean;
  launchUrl: string | null;
  mobileUrl: string | null;
  /** Only on failure. */
  error: string | null;
}

export interface PddClipboardCredentials {
  channel: string | null;
  sid: string | null;
}

/** Shown when a failed link reply carries no error text of its own. */
export const PDD_AUTH_LINK_FAILED_TEXT = '获取授权链接失败';

declare module '../api_client' {
  interface ApiClient {
    /** GET "/v1/pdd/auth-link". Never throws: every failure is a result with `error`. */
    fetchPddAuthLink(): Promise<PddAuthLinkResult>;
    /** POST "/v1/pdd/auth-verify": whether the authorisation has arrived; any failure answers false. */
    verifyPddAuthorization(): Promise<boolean>;
    /** The Pinduoduo channel and session id of an authorised user, refreshed from the profile. */
    refreshPddClipboardCredentials(): Promise<PddClipboardCredentials>;
  }
}

function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** A text field of the reply: absent or null → null; any other type is a malformed reply. */
function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

function optionalBool(data: Record<string, unknown>, key: string): boolean {
  const value = data[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`${key} is not a boolean`);
  return value;
}

/** Marks the user authorised in memory and on the device, then refreshes the profile. */
async function storeAuthorized(client: ApiClient): Promise<void> {
  ApiClient.cachedPlatformIds.pddAuthorized = true;
  await writePreference(await SharedPreferences.getInstance(), PreferenceKeys.pddAuthorized, true);
  await client.me();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

ApiClient.prototype.fetchPddAuthLink = async function (this: ApiClient): Promise<PddAuthLinkResult> {
  const failed = (error: string): PddAuthLinkResult => ({
    alreadyAuthorized: false,
    launchUrl: null,
    mobileUrl: null,
    error,
  });
  try {
    const envelope = await this.fetchEnvelope<unknown>({ method: 'GET', url: '/v1/pdd/auth-link' });
    if (!envelope.success) return failed(envelope.error || PDD_AUTH_LINK_FAILED_TEXT);
    const data = isJsonObject(envelope.data) ? envelope.data : {};
    const already = optionalBool(data, 'alreadyAuthorized');
    const result: PddAuthLinkResult = {
      alreadyAuthorized: already,
      launchUrl: optionalText(data, 'launchUrl'),
      mobileUrl: optionalText(data, 'mobileUrl'),
      error: null,
    };
    if (already || optionalBool(data, 'isPddAuthorized')) await storeAuthorized(this);
    return result;
  } catch (error) {
    this.logEndpointError('fetchPddAuthLink', error);
    return failed(errorText(error));
  }
};

ApiClient.prototype.verifyPddAuthorization = async function (this: ApiClient): Promise<boolean> {
  try {
    const envelope = await this.fetchEnvelope<unknown>({ method: 'POST', url: '/v1/pdd/auth-verify' });
    if (!envelope.success) return false;
    const authorized = isJsonObject(envelope.data) && envelope.data.isPddAuthorized === true;
    if (authorized) await storeAuthorized(this);
    return authorized;
  } catch (error) {
    this.logEndpointError('verifyPddAuthorization', error);
    return false;
  }
};

ApiClient.prototype.refreshPddClipboardCredentials = async function (
  this: ApiClient,
): Promise<PddClipboardCredentials> {
  const none: PddClipboardCredentials = { channel: null, sid: null };
  if (!(await this.isPddAuthorized())) return none;
  const ids = ApiClient.cachedPlatformIds;
  if (!nonEmpty(ids.pddAuthSid) || !nonEmpty(ids.pddChannel)) {
    const prefs = await SharedPreferences.getInstance();
    const sid = readPreference(prefs, PreferenceKeys.pddAuthSid);
    const channel = readPreference(prefs, PreferenceKeys.pddChannel);
    if (nonEmpty(sid)) ids.pddAuthSid = sid;
    if (nonEmpty(channel)) ids.pddChannel = channel;
  }
  const cached = (): PddClipboardCredentials => ({
    channel: ids.pddChannel || null,
    sid: ids.pddAuthSid || null,
  });
  if (await this.ensureToken()) {
    try {
      this.applyPddUserCredentials(await this.me());
      await this.persistPddCredentials();
    } catch {
      // The cached pair stands.
    }
    return cached();
  }
  return nonEmpty(ids.pddChannel) && nonEmpty(ids.pddAuthSid) ? cached() : none;
};
