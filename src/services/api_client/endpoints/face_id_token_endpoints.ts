/**
 * The biometric quick-login copy of the access token, kept in the encrypted store under
 * "face_id_access_token": whether one is there, taking a copy of the current token, and signing in
 * again from it.
 */
import { SecureStorage } from '../../../platform/secure_storage';
import { ACCESS_TOKEN_KEY, ApiClient, FACE_ID_ACCESS_TOKEN_KEY } from '../api_client';

declare module '../api_client' {
  interface ApiClient {
    /** A non-empty copy is stored. */
    hasFaceIdTokenBackup(): Promise<boolean>;
    /** Copies the stored access token for biometric quick login; nothing when signed out. */
    backupTokenForFaceId(): Promise<void>;
    /** Makes the copy the current access token; false (and nothing changed) when there is none. */
    restoreTokenFromFaceId(): Promise<boolean>;
  }
}

ApiClient.prototype.hasFaceIdTokenBackup = async function (this: ApiClient): Promise<boolean> {
  return !!(await SecureStorage.read(FACE_ID_ACCESS_TOKEN_KEY));
};

ApiClient.prototype.backupTokenForFaceId = async function (this: ApiClient): Promise<void> {
  await this.loadToken();
  if (this.accessToken) await SecureStorage.write(FACE_ID_ACCESS_TOKEN_KEY, this.accessToken);
};

ApiClient.prototype.restoreTokenFromFaceId = async function (this: ApiClient): Promise<boolean> {
  const copy = await SecureStorage.read(FACE_ID_ACCESS_TOKEN_KEY);
  if (!copy) return false;
  this.accessToken = copy;
  await SecureStorage.write(ACCESS_TOKEN_KEY, copy);
  await this.loadToken();
  return true;
};
