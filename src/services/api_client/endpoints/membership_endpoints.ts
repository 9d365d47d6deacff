/**
 * Membership: the snapshot, the daily check-in and the profile-completion bonus claim. Each needs a
 * loaded token and answers its failure value without a request when there is none; none of them throws.
 */
import { isAxiosError } from 'axios';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { CheckinResult } from '../models/membership_data';
import { sanitizeUserError } from '../user_error_text';

export const MEMBERSHIP_PATH = '/v1/users/me/membership';
export const MEMBERSHIP_CHECK_IN_PATH = '/v1/users/me/membership/check-in';
export const MEMBERSHIP_CLAIM_PROFILE_BONUS_PATH = '/v1/users/me/membership/claim-profile-bonus';

declare module '../api_client' {
  interface ApiClient {
    /** GET the snapshot: the envelope's `data` map, or null on any failure. */
    getMembershipJson(): Promise<Record<string, unknown> | null>;
    /** POST the profile bonus claim: `data.granted`, false on any failure. */
    postMembershipClaimProfileBonus(): Promise<boolean>;
    /**
     * POST the daily check-in. A refused or failed call gives `CheckinResult.failure(text)` with the
     * server's readable text when it sent one, so that a failure is never told as "already checked in".
     */
    postMembershipCheckIn(): Promise<CheckinResult>;
  }
}

ApiClient.prototype.getMembershipJson = async function (
  this: ApiClient,
): Promise<Record<string, unknown> | null> {
  if (!(await this.ensureToken())) return null;
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.get(MEMBERSHIP_PATH));
    if (!envelope.success) return null;
    if (!isJsonObject(envelope.data)) throw new TypeError('data is not an object');
    return { ...envelope.data };
  } catch (error) {
    this.logEndpointError('getMembershipJson', error);
    return null;
  }
};

ApiClient.prototype.postMembershipClaimProfileBonus = async function (this: ApiClient): Promise<boolean> {
  if (!(await this.ensureToken())) return false;
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.post(MEMBERSHIP_CLAIM_PROFILE_BONUS_PATH));
    if (!envelope.success) return false;
    const data = envelope.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new TypeError('data');
    return isJsonObject(data) && data.granted === true;
  } catch (error) {
    this.logEndpointError('postMembershipClaimProfileBonus', error);
    return false;
  }
};

function intOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError('not an integer');
  return value;
}

ApiClient.prototype.postMembershipCheckIn = async function (this: ApiClient): Promise<CheckinResult> {
  if (!(await this.ensureToken())) return CheckinResult.failure(null);
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.post(MEMBERSHIP_CHECK_IN_PATH));
    if (!envelope.success) return CheckinResult.failure(sanitizeUserError(envelope.error, null));
    const data = envelope.data ?? {};
    if (!isJsonObject(data)) throw new TypeError('data is not an object');
    const granted = data.granted ?? false;
    if (typeof granted !== 'boolean') throw new TypeError('granted is not a boolean');
    return new CheckinResult(granted, intOr(data.xpAmount, 0), intOr(data.checkinStreak, 0));
  } catch (error) {
    this.logEndpointError('postMembershipCheckIn', error);
    const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
    const text = isJsonObject(body) && typeof body.error === 'string' ? body.error : null;
    return CheckinResult.failure(sanitizeUserError(text, null));
  }
};
