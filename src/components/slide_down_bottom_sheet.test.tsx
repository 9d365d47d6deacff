/*
 * Checks how a slide-down sheet opens, stays and settles. `open` mounts a root navigator, shows
 * `Guide` on it and returns a record that the sheet's promise fills in on closing. The tests then
 * close the sheet by its button or by back, or try the barrier.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, PageRoute, useNavigator } from '../foundation/navigator';
import { rootNavigatorKey } from '../navigator_keys';
import { platformFakes } from '../platform/testing';
import { SlideDownBottomSheet, slideDownSheetBarrierColor } from './slide_down_bottom_sheet';

/**
 * Closes itself: `show` adds no button of its own, so the popped value is what its promise settles
 * with.
 */
function Guide() {
  const navigator = useNavigator();
  return (
    <div>
      <p>快速上手</p>
      <button type="button" onClick={() => navigator.pop('understood')}>
        知道了
      </button>
    </div>
  );
}

async function open() {
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <p>page</p> })}
      navigatorKey={rootNavigatorKey}
      animate={false}
    />,
  );
  // `done` tells a sheet closed by back, whose value is undefined, from one still open.
  const outcome: { done: boolean; value?: string } = { done: false };
  act(() => {
    void SlideDownBottomSheet.show<string>(() => <Guide />).then((value) => {
      outcome.done = true;
      outcome.value = value;
    });
  });
  await screen.findByTestId('slide-down-sheet');
  return outcome;
}

describe('SlideDownBottomSheet', () => {
  it('shows the content on the root navigator over a black 54 % barrier that a tap does not close', async () => {
    const outcome = await open();
    const barrier = screen.getByTestId('modal-barrier');
    expect(barrier).toHaveStyle({ background: slideDownSheetBarrierColor });
    await userEvent.click(barrier);
    expect(outcome.done).toBe(false);
    expect(screen.getByText('快速上手')).toBeInTheDocument();
  });

  it('settles with the value the content closes with', async () => {
    const outcome = await open();
    await userEvent.click(screen.getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe('understood');
    expect(screen.queryByTestId('slide-down-sheet')).toBeNull();
  });

  it('closes with no value on the back button', async () => {
    const outcome = await open();
    act(() => platformFakes().appEvents.pressBack());
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBeUndefined();
  });

  it('shows nothing before the root navigator exists', async () => {
    // The explicit null matters: leaving the argument out would use the default,
    // `rootNavigatorKey.currentState`. Null skips the default and takes the early return, so
    // nothing is pushed.
    await expect(SlideDownBottomSheet.show(() => <Guide />, null)).resolves.toBeUndefined();
  });
});
