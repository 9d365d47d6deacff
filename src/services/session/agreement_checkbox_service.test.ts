/*
 * Checks that the checkbox state is false until ticked, survives a restart in both directions, and
 * falls back to false for stored text that is no flag.
 */
import { SharedPreferences } from '../../platform/preferences';
import { installPlatformFakes, platformFakes } from '../../platform/testing';
import { AgreementCheckboxService, agreementCheckboxCheckedKey } from './agreement_checkbox_service';

describe('AgreementCheckboxService', () => {
  it('reads a fresh install as not ticked', async () => {
    expect(await AgreementCheckboxService.isChecked).toBe(false);
  });

  it('keeps the tick across a restart, and its removal', async () => {
    await AgreementCheckboxService.setChecked(true);
    expect(platformFakes().preferences.data.get(agreementCheckboxCheckedKey)).toBe('true');
    // Setting the same fake store as backend again plays the restart: its data stays, so the next
    // read must find the tick that was written as the text 'true'.
    SharedPreferences.setBackendForTesting(platformFakes().preferences);
    expect(await AgreementCheckboxService.isChecked).toBe(true);

    await AgreementCheckboxService.setChecked(false);
    SharedPreferences.setBackendForTesting(platformFakes().preferences);
    expect(await AgreementCheckboxService.isChecked).toBe(false);
  });

  it.each(['yes', '1', ''])('reads an unreadable stored value %j as not ticked', async (value) => {
    installPlatformFakes({ [agreementCheckboxCheckedKey]: value });
    expect(await AgreementCheckboxService.isChecked).toBe(false);
  });
});
