import { describe, expect, it } from 'vitest';
import { pinStandIn } from '../../../dev/backend/handlers/pin';
import { userStandIn } from '../../../dev/backend/handlers/user';
import { standIn } from '../../../dev/backend/stand_in';
import { platformFakes } from '../../platform/testing';
import { SharedPreferences } from '../../platform/preferences';
import { ApiClient } from '../api_client';
import { PreferenceKeys } from '../preference_keys';
import { ProfileCompletionService } from './profile_completion_service';

async function signIn(): Promise<void> {
  await new ApiClient().saveToken(standIn.signIn().accessToken);
}

const load = () => ProfileCompletionService.instance.loadSnapshot();

describe('loadSnapshot', () => {
  // One saved method of any of these kinds is enough; the last column is the expected pending
  // flag.
  it.each([
    ['no payout method', {}, true],
    ['FPS', { fps: { id: 1, fpsAccount: '91234567' } }, false],
    ['Alipay', { alipay: { id: 2, alipayAccount: 'a@b.cn' } }, false],
    // Malaysian accounts are paid out to as well, so they complete the task.
    ['DuitNow', { duitnow: { id: 3, myDuitNowId: '0123' } }, false],
    ['a Malaysian bank account', { myBank: { id: 4, myBankName: 'Maybank', myBankAccount: '1' } }, false],
    [
      'a Malaysian e-wallet',
      { myEwallet: { id: 5, myEwalletProvider: 'TNG', myEwalletAccount: '1' } },
      false,
    ],
  ])('payout task with %s: pending %s', async (_, methods, pending) => {
    await signIn();
    userStandIn.setPaymentMethods(methods);
    expect((await load()).paymentPending).toBe(pending);
  });

  // Pending means supported hardware with the login setting off. Enrolment doesn't matter: a
  // device with nothing enrolled still has the task open, while one without hardware is not asked
  // at all.
  it.each([
    ['no biometric hardware', () => {}, false, false],
    ['hardware, nothing enrolled, login off', () => platformFakes().biometrics.enrol(), false, true],
    ['fingerprint, login off', () => platformFakes().biometrics.enrol('fingerprint'), false, true],
    ['fingerprint, login on', () => platformFakes().biometrics.enrol('fingerprint'), true, false],
  ])('biometric task with %s', async (_, device, enabled, pending) => {
    await signIn();
    device();
    // Sets the stored preference directly, without going through the biometric service.
    if (enabled)
      await (await SharedPreferences.getInstance()).setBool(PreferenceKeys.faceIdEnabled.name, true);
    expect((await load()).faceIdPending).toBe(pending);
  });

  it('the clipboard task is never pending; PIN and payout count as pending offline', async () => {
    await signIn();
    // Auto-detect is switched off on purpose: the clipboard task reports itself complete without
    // reading this setting.
    await (
      await SharedPreferences.getInstance()
    ).setBool(PreferenceKeys.clipboardAutoDetectEnabled.name, false);
    // Both lookups fail, yet the snapshot still loads: a failed check counts as "not set up" and
    // does not reject the whole load.
    standIn.failPath('/auth/pin/status', 500);
    standIn.failPath('/v1/users/me/payment-methods', 500);
    const snapshot = await load();
    expect(snapshot.clipboardPending).toBe(false);
    // The order comes from the fixed list of task types, not from which request finished first.
    expect(snapshot.pendingTasks).toEqual(['pin', 'payment']);
  });

  it('with a PIN and a payout method nothing is pending', async () => {
    await signIn();
    // The other two tasks need no setup: no biometric hardware is enrolled here, and the clipboard
    // task counts as done.
    pinStandIn.setPin('135790');
    userStandIn.setPaymentMethods({ fps: { id: 1, fpsAccount: '91234567' } });
    const snapshot = await load();
    expect(snapshot.hasPendingWork).toBe(false);
    expect(snapshot.pendingTasks).toEqual([]);
  });
});
