import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { ApiClient } from '../index';
import { CheckinResult } from '../models/membership_data';

/**
 * Without a saved token the calls answer their failure value before sending anything, so an
 * overridden reply would never be exercised.
 */
async function signedInClient(): Promise<ApiClient> {
  const api = new ApiClient();
  await api.saveToken(standIn.signIn().accessToken);
  return api;
}

describe('postMembershipCheckIn', () => {
  it('grants once a day; the second answer is not granted and not a failure', async () => {
    const api = await signedInClient();
    expect(await api.postMembershipCheckIn()).toEqual(new CheckinResult(true, 20, 3));
    const again = await api.postMembershipCheckIn();
    // Both flags matter: `granted` is false after a failed call too, and only `failed` separates
    // the two.
    expect([again.granted, again.failed]).toEqual([false, false]);
  });

  // Columns are the name, the status (null for signed out, 'network' for no response), the reply
  // body and the expected `errorText`. The text 'yes' is refused as a non-boolean rather than
  // taken as truthy.
  it.each([
    ['no token', null, null, null],
    ['a refusal with a readable text', 400, { success: false, error: '簽到活動已結束' }, '簽到活動已結束'],
    ['a refusal with a technical text', 500, { success: false, error: 'Internal Server Error' }, null],
    ['a transport failure', 'network', null, null],
    ['a data of the wrong type', 200, { success: true, data: { granted: 'yes' } }, null],
  ] as const)('%s is a failure, never “already checked in”', async (_, status, body, text) => {
    const api = status === null ? new ApiClient() : await signedInClient();
    if (status === 'network') {
      server.use(http.post('*/api/v1/users/me/membership/check-in', () => HttpResponse.error()));
    } else if (status !== null) {
      server.use(
        http.post('*/api/v1/users/me/membership/check-in', () => HttpResponse.json(body, { status })),
      );
    }
    const result = await api.postMembershipCheckIn();
    expect(result.failed).toBe(true);
    expect(result.granted).toBe(false);
    expect(result.errorText).toBe(text);
  });
});

describe('getMembershipJson and the bonus claim', () => {
  it('answer the data map and the grant; nothing without a token', async () => {
    expect(await new ApiClient().getMembershipJson()).toBeNull();
    expect(await new ApiClient().postMembershipClaimProfileBonus()).toBe(false);
    const api = await signedInClient();
    expect((await api.getMembershipJson())?.tierKey).toBe('V1');
    expect(await api.postMembershipClaimProfileBonus()).toBe(true);
    // A repeated claim answers false, the same value a failed call gives.
    expect(await api.postMembershipClaimProfileBonus()).toBe(false);
  });

  it('a data that is not a map gives none', async () => {
    const api = await signedInClient();
    server.use(
      http.get('*/api/v1/users/me/membership', () => HttpResponse.json({ success: true, data: [] })),
    );
    expect(await api.getMembershipJson()).toBeNull();
  });
});
