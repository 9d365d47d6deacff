import { expect, it } from 'vitest';
// Only the user-scoped state and the session: a start-up before any module that keeps a user's state
// (the PIN service among them) has loaded.
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client/api_client';
import { UserScopedState } from './user_scoped_state';

it('a start with another user’s session in place clears the last user’s stored state before any module has loaded', async () => {
  const secure = platformFakes().secureStorage.data;
  const prefs = platformFakes().preferences.data;
  // User 10001 kept a PIN for biometrics and fingerprint login; user 10002's session is stored now.
  prefs.set('user_state_owner_id', '10001');
  prefs.set('wallet_cache_v1_json', '{"balance":128.6}');
  prefs.set('face_id_enabled', 'true');
  secure.set('vantorel_secure_pin', '135790');
  secure.set('vantorel_pin_bio_enabled', '1');
  secure.set('vantorel_face_id_enabled', '1');
  secure.set('face_id_access_token', 'token-10001');
  secure.set('access_token', 'token-10002');
  expect(UserScopedState.registeredNames).toEqual(['stored user state', 'biometric login']);

  // The restore's profile read names the signed-in user.
  await new ApiClient().cacheCurrentUserId('10002');
  await UserScopedState.settled();

  expect([...secure.keys()]).toEqual(['access_token']);
  expect(secure.get('access_token')).toBe('token-10002');
  expect(prefs.has('wallet_cache_v1_json')).toBe(false);
  expect(prefs.has('face_id_enabled')).toBe(false);
  expect(prefs.get('user_state_owner_id')).toBe('10002');
});
