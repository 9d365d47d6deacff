/**
 * Writes of the user's public profile: the partial update of name, gender, birthday, e-mail or phone,
 * and the avatar upload. Neither touches the cached profile; the pages reload the user.
 */
import { isAxiosError } from 'axios';
import { LocalFiles } from '../../../platform/local_files';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { UserInfo } from '../models/user_info';
import { sanitizeUserError } from '../user_error_text';

export const PROFILE_PATH = '/v1/users/me/profile';
export const AVATAR_PATH = '/v1/users/me/avatar';

export const AVATAR_REFUSED_TEXT = '上傳頭像失敗';
export const AVATAR_FAILED_TEXT = '上傳失敗';

export interface ProfileUpdate {
  nickname?: string | null;
  /** "MALE", "FEMALE" or "PRIVATE". */
  gender?: string | null;
  /** Year-month-day, as "1990-05-01". */
  birthday?: string | null;
  email?: string | null;
  phone?: string | null;
}

const PROFILE_KEYS: readonly (keyof ProfileUpdate)[] = ['nickname', 'gender', 'birthday', 'email', 'phone'];

/** The request body: only the given fields, in the order above. */
export function profileUpdateBody(update: ProfileUpdate): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of PROFILE_KEYS) {
    const value = update[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

/** The birthday as the profile update sends it. */
export function birthdayText(year: number, month: number, day: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)}`;
}

/**
 * The backend refused a profile update; `message` is its readable text, or empty when it sent none
 * (the caller then shows its own).
 */
export class ProfileUpdateRefusedError extends Error {}

/** An upload the backend refused or that failed on the way; `message` is readable. */
export class AvatarUploadError extends Error {}

declare module '../api_client' {
  interface ApiClient {
    /**
     * PATCH the given fields. Resolves with the updated user, or null when nothing was sent or the
     * answer has no user. A refusal (a failed envelope, also one in an HTTP error answer) throws
     * `ProfileUpdateRefusedError`, so no caller can take it for a save; other failures are thrown as
     * they come.
     */
    updateProfile(update: ProfileUpdate): Promise<UserInfo | null>;
    /** Uploads the picture at `path` (a local file or an object URL); resolves with the new address. */
    uploadAvatar(path: string): Promise<string | null>;
  }
}

ApiClient.prototype.updateProfile = async function (
  this: ApiClient,
  update: ProfileUpdate,
): Promise<UserInfo | null> {
  const body = profileUpdateBody(update);
  if (Object.keys(body).length === 0) return null;
  let envelope;
  try {
    envelope = ApiClient.parseEnvelope(await this.http.patch(PROFILE_PATH, body));
  } catch (error) {
    const answer: unknown = isAxiosError(error) ? error.response?.data : undefined;
    if (isJsonObject(answer)) {
      const text = typeof answer.error === 'string' ? answer.error : answer.message;
      throw new ProfileUpdateRefusedError(sanitizeUserError(typeof text === 'string' ? text : null, ''));
    }
    throw error;
  }
  if (!envelope.success) throw new ProfileUpdateRefusedError(sanitizeUserError(envelope.error, ''));
  if (!isJsonObject(envelope.data) || !envelope.data.user) return null;
  return UserInfo.fromJson(envelope.data.user);
};

/** The cropped picture's bytes: a host file path, an object URL or one of the app's temporary files. */
async function readPicture(path: string): Promise<Blob> {
  try {
    return (await LocalFiles.read(path)).blob;
  } catch {
    throw new AvatarUploadError(AVATAR_FAILED_TEXT);
  }
}

ApiClient.prototype.uploadAvatar = async function (this: ApiClient, path: string): Promise<string | null> {
  const form = new FormData();
  const picture = await readPicture(path);
  form.append('avatar', picture, `avatar.${picture.type === 'image/png' ? 'png' : 'jpg'}`);
  let envelope;
  try {
    // The shared client sends JSON by default, which would turn the form into a JSON object.
    envelope = ApiClient.parseEnvelope(
      await this.http.post(AVATAR_PATH, form, { headers: { 'Content-Type': 'multipart/form-data' } }),
    );
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    const body: unknown = error.response?.data;
    const text = isJsonObject(body) && typeof body.error === 'string' && body.error ? body.error : null;
    throw new AvatarUploadError(text ?? (error.message || AVATAR_FAILED_TEXT));
  }
  if (!envelope.success) throw new AvatarUploadError(envelope.error || AVATAR_REFUSED_TEXT);
  const url = isJsonObject(envelope.data) ? envelope.data.url : null;
  return typeof url === 'string' && url ? url : null;
};
