/**
 * The state of the personal-information page: the user read from the backend (each time the page is
 * shown or resumed and after every change), the first-load flag and the avatar stamp. Loads are not
 * serialised; the one that ends last wins. The writes report a refusal with its readable text instead
 * of passing it off as saved.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import { ApiClient } from '../../services/api_client';
import {
  ProfileUpdateRefusedError,
  type ProfileUpdate,
} from '../../services/api_client/endpoints/profile_endpoints';
import type { UserInfo } from '../../services/api_client/models/user_info';

/** How a write ended: saved, refused with the server's text (may be empty), or failed on the way. */
export type ProfileWriteOutcome =
  { kind: 'saved' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** Sends one profile update and tells how it ended; never throws. */
export async function writeProfile(update: ProfileUpdate): Promise<ProfileWriteOutcome> {
  try {
    const api = new ApiClient();
    await api.updateProfile(update);
    return { kind: 'saved' };
  } catch (error) {
    if (error instanceof ProfileUpdateRefusedError) return { kind: 'refused', message: error.message };
    devLog('[PersonalInfo] profile update failed', { error });
    return { kind: 'failed' };
  }
}

export class PersonalInfoPageModel extends ChangeNotifier {
  user: UserInfo | null = null;
  loading = true;
  /** Milliseconds of the last load or upload: the avatar's cache-busting value. */
  avatarStamp = 0;
  private disposed = false;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  async load(): Promise<void> {
    try {
      const api = new ApiClient();
      const user = await api.me();
      if (this.disposed) return;
      this.user = user;
      this.avatarStamp = this.now();
    } catch (error) {
      devLog('[PersonalInfo] user load failed', { error });
      if (this.disposed) return;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Writes the gender or birthday; a saved change reloads the user. */
  async update(update: ProfileUpdate): Promise<ProfileWriteOutcome> {
    const outcome = await writeProfile(update);
    if (outcome.kind === 'saved' && !this.disposed) await this.load();
    return outcome;
  }

  /** Shows a freshly uploaded avatar at once, without a reload. */
  applyUploadedAvatar(url: string): void {
    if (this.disposed || !this.user) return;
    this.user = this.user.copyWith({ avatar: url });
    this.avatarStamp = this.now();
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
