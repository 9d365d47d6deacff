/**
 * Whether the user ticked the agreement checkbox of the phone sign-in forms. Kept in the preferences store, so
 * the tick survives restarts and carries over between the SMS-code and password forms. A fresh install, or a
 * stored value that is not a flag, reads as not ticked.
 */
import { SharedPreferences } from '../../platform/preferences';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

export const agreementCheckboxCheckedKey = PreferenceKeys.agreementCheckboxChecked.name;

export class AgreementCheckboxService {
  private constructor() {}

  static get isChecked(): Promise<boolean> {
    return SharedPreferences.getInstance().then((prefs) =>
      readPreference(prefs, PreferenceKeys.agreementCheckboxChecked),
    );
  }

  static async setChecked(value: boolean): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await writePreference(prefs, PreferenceKeys.agreementCheckboxChecked, value);
  }
}
