/*
 * Opens the confirmation sheet on a real navigator and checks the value its promise settles with
 * for each way of closing it, then the button's colour and the treatment of an empty message. Each
 * test starts from `open`, which mounts a page, shows the sheet and hands back a record that fills
 * in once the sheet has closed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createGlobalKey } from '../foundation/global_key';
import { NavigatorHost, PageRoute, type NavigatorState } from '../foundation/navigator';
import { ConfirmBottomSheet, ConfirmBottomSheetButtonStyle } from './confirm_bottom_sheet';

async function open(style: ConfirmBottomSheetButtonStyle, message = '解除後需要重新綁定') {
  const key = createGlobalKey<NavigatorState>();
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <p>page</p> })}
      navigatorKey={key}
      animate={false}
    />,
  );
  // `done` is needed beside `value` because undefined is a valid result: without it, a dismissed
  // sheet could not be told from one that is still open.
  const outcome: { done: boolean; value?: boolean } = { done: false };
  act(() => {
    void ConfirmBottomSheet.show(key.currentState, style, '解除綁定？', message, '解除').then((value) => {
      outcome.done = true;
      outcome.value = value;
    });
  });
  await screen.findByTestId('confirm-bottom-sheet');
  return outcome;
}

describe('ConfirmBottomSheet', () => {
  // The targets are functions because the table is built before any sheet is rendered; each query
  // runs only when its test taps.
  it.each([
    ['the button', () => screen.getByRole('button', { name: '解除' }), true],
    ['the close icon', () => screen.getByRole('button', { name: '關閉' }), false],
    ['the barrier', () => screen.getByTestId('modal-barrier'), undefined],
  ])('tapping %s settles with %s', async (_, target, expected) => {
    const outcome = await open(ConfirmBottomSheetButtonStyle.destructive);
    await userEvent.click(target());
    // Waiting for `done` first gives the barrier row its meaning, as `value` is undefined from the
    // start.
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe(expected);
    expect(screen.queryByTestId('confirm-bottom-sheet')).toBeNull();
  });

  it.each([
    [ConfirmBottomSheetButtonStyle.destructive, '#EF4444'],
    [ConfirmBottomSheetButtonStyle.primary, '#F97316'],
  ])('paints a %s button %s', async (style, colour) => {
    await open(style);
    expect(screen.getByRole('button', { name: '解除' })).toHaveStyle({ background: colour });
    expect(screen.getByTestId('confirm-sheet-message')).toHaveTextContent('解除後需要重新綁定');
  });

  it('shows no message line, and no space for it, for an empty message', async () => {
    await open(ConfirmBottomSheetButtonStyle.primary, '');
    expect(screen.queryByTestId('confirm-sheet-message')).toBeNull();
    const sheet = screen.getByTestId('confirm-bottom-sheet');
    // The expected tags are the close row, the title and the button. A paragraph left in place
    // without text would add a `P` here and keep its spacing.
    expect(Array.from(sheet.children).map((c) => c.tagName)).toEqual(['DIV', 'H2', 'BUTTON']);
  });
});
