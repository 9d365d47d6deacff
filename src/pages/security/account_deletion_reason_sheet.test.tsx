/*
 * Checks the cap on the deletion note through the real sheet, from ticking a reason to the result
 * of its promise. The limit counts code points, not UTF-16 units, and each edit is compared with
 * the text already accepted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { mountSignedIn } from '../signed_in_page_harness';
import { AccountDeletionReasonSheet } from './account_deletion_reason_sheet';
import type { AccountDeletionReasonResult } from './account_deletion_reasons';

describe('the note of the deletion reasons', () => {
  it('holds 100 characters: a flag that does not fit goes whole, an emoji that fits stays whole', async () => {
    const navigator = await mountSignedIn();
    let result: AccountDeletionReasonResult | undefined;
    act(() => void AccountDeletionReasonSheet.show(navigator).then((r) => (result = r)));
    fireEvent.click(await screen.findByTestId('deletion-reason-OTHER'));
    const note = screen.getByTestId('deletion-reason-note');
    // 99 code points leave room for one more. The flag is two, making 101, so neither half is
    // kept; the emoji is one code point in two UTF-16 units and lands exactly on 100.
    const typed = '想'.repeat(99);
    fireEvent.change(note, { target: { value: typed } });
    fireEvent.change(note, { target: { value: `${typed}🇭🇰` } });
    expect(note).toHaveValue(typed);
    fireEvent.change(note, { target: { value: `${typed}😀` } });
    expect(note).toHaveValue(`${typed}😀`);
    expect(screen.getByTestId('deletion-reason-note-counter')).toHaveTextContent('100/100');
    fireEvent.click(screen.getByTestId('deletion-reason-next'));
    await waitFor(() => expect(result).toEqual({ reasonCodes: ['OTHER'], reasonNote: `${typed}😀` }));
  });
});
