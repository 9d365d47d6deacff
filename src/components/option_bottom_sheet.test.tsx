/*
 * Tests the option sheet on its own, with plain items and a navigator that does not animate.
 * `open` mounts the host, shows the sheet and hands back the navigator and a way to ask whether
 * the promise from `show` has settled. The later tests build on that to pin the order of a tap:
 * the sheet's route goes first, then the row's action runs, once.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, PageRoute, type NavigatorState } from '../foundation/navigator';
import { createGlobalKey } from '../foundation/global_key';
import { OptionBottomSheet, type OptionBottomSheetItem } from './option_bottom_sheet';

function host() {
  const key = createGlobalKey<NavigatorState>();
  render(
    <NavigatorHost
      initialRoute={new PageRoute({ builder: () => <p>page</p> })}
      navigatorKey={key}
      animate={false}
    />,
  );
  return key.currentState!;
}

/**
 * The extras are spread last, so a test can replace any default, including the `onTap` mock.
 */
function item(label: string, extra: Partial<OptionBottomSheetItem> = {}): OptionBottomSheetItem {
  return { label, isSelected: false, onTap: vi.fn(), ...extra };
}

async function open(items: OptionBottomSheetItem[], showTrailingChevron?: boolean) {
  const navigator = host();
  let closed = false;
  act(() => {
    void OptionBottomSheet.show(navigator, items, '顯示貨幣', { showTrailingChevron }).then(
      () => (closed = true),
    );
  });
  const sheet = await screen.findByTestId('option-bottom-sheet');
  // `isClosed` is a function because it has to read the variable at the time of the call; a copied
  // value would stay false.
  return { navigator, sheet, isClosed: () => closed };
}

const rows = () => within(screen.getByTestId('option-sheet-rows')).getAllByRole('button');

describe('OptionBottomSheet', () => {
  it('shows the title, a close button and one row per item with the check on the selected one', async () => {
    await open([item('港幣 HKD'), item('人民幣 CNY', { isSelected: true }), item('馬幣 MYR')]);
    expect(screen.getByRole('heading', { name: '顯示貨幣' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '關閉' })).toBeInTheDocument();
    expect(rows().map((r) => r.textContent)).toEqual(['港幣 HKD', '人民幣 CNY', '馬幣 MYR']);
    const checks = screen.getAllByTestId('option-checkmark');
    expect(checks).toHaveLength(1);
    expect(rows()[1]).toContainElement(checks[0]);
    expect(checks[0]).toHaveStyle({ backgroundColor: '#F97316', width: '20px' });
  });

  // Two items are selected here to show that the chevron mode ignores selection: three chevrons
  // and no check mark.
  it('with trailing chevrons shows a chevron on every row and never a check mark', async () => {
    await open([item('A', { isSelected: true }), item('B'), item('C', { isSelected: true })], true);
    expect(screen.getAllByTestId('option-chevron')).toHaveLength(3);
    expect(screen.queryByTestId('option-checkmark')).toBeNull();
  });

  // The labels are texts that must not appear, and the anchored patterns fail if one leaks into a
  // row.
  it('shows emphasis and detail in place of the label, and the detail only when not empty', async () => {
    await open([
      item('unused', { emphasis: '台灣 ', detail: '新台幣' }),
      item('unused too', { emphasis: '香港', detail: '' }),
    ]);
    expect(rows()[0]).toHaveTextContent(/^台灣 新台幣$/);
    expect(rows()[1]).toHaveTextContent(/^香港$/);
    // Counting the spans catches an empty second span, which the text comparison above cannot see.
    expect(rows()[1].querySelectorAll('.vt-option-sheet__text > span')).toHaveLength(1);
  });

  it('draws a round icon box that stays empty until the picture loads', async () => {
    await open([item('港幣', { iconAsset: 'assets/icons/HKD.svg' })]);
    const box = screen.getByTestId('option-icon');
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/icons\/HKD\.svg$/);
    expect(img).toHaveStyle({ opacity: '0' });
    // The load event is dispatched by hand, so the test does not depend on the picture being
    // fetched. `void` drops the returned boolean, so act receives nothing from its callback.
    act(() => void img.dispatchEvent(new Event('load')));
    expect(img).toHaveStyle({ opacity: '1' });
  });

  it('closes first, then runs the tapped row, once', async () => {
    const order: string[] = [];
    // The item must exist before `open` can return the navigator, so the action reads it through
    // this holder, filled in before the click.
    const holder: { navigator?: NavigatorState } = {};
    const tapped = item('B', {
      onTap: vi.fn(() => {
        // The route count tells the order: 1 means the sheet's route was already gone when the
        // action ran, while 2 would mean it was still above the page.
        order.push(`tap with ${holder.navigator!.routes.length} route(s)`);
      }),
    });
    const opened = await open([item('A'), tapped]);
    holder.navigator = opened.navigator;
    await userEvent.click(rows()[1]);
    await waitFor(() => expect(opened.isClosed()).toBe(true));
    expect(order).toEqual(['tap with 1 route(s)']);
    expect(tapped.onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('option-bottom-sheet')).toBeNull();
  });

  it('a double tap on a row closes the sheet once and runs the row once, leaving the page under it', async () => {
    const tapped = item('B');
    const { navigator, isClosed } = await open([item('A'), tapped]);
    // Both clicks share one act, and the row is looked up again for the second, so it must still
    // be mounted then. This is the case where a second tap could close something twice.
    act(() => {
      rows()[1].click();
      rows()[1].click();
    });
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(tapped.onTap).toHaveBeenCalledTimes(1);
    // A second pop would take the page's own route, so one remaining route shows that the sheet
    // alone was closed.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('closes from the close button without running any row', async () => {
    const a = item('A');
    const { isClosed } = await open([a]);
    await userEvent.click(screen.getByRole('button', { name: '關閉' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(a.onTap).not.toHaveBeenCalled();
  });

  it('scrolls a long list of rows inside the panel while the title and close button stay outside it', async () => {
    const many = Array.from({ length: 40 }, (_, i) => item(`選項 ${i}`));
    const { sheet } = await open(many);
    const list = screen.getByTestId('option-sheet-rows');
    // The count covers direct children, so all 40 rows are rendered at once, including those
    // outside the visible part.
    expect(list.children).toHaveLength(40);
    expect(list).toHaveClass('vt-option-sheet__rows'); // the scrolling part (overflow-y: auto)
    expect(list).not.toContainElement(screen.getByRole('heading'));
    expect(list).not.toContainElement(screen.getByRole('button', { name: '關閉' }));
    expect(sheet).toHaveClass('vt-option-sheet'); // at most 70 % of the screen high
  });

  it('survives a failing row action', async () => {
    const { isClosed } = await open([item('A', { onTap: () => Promise.reject(new Error('boom')) })]);
    await userEvent.click(rows()[0]);
    // `isClosed` turns true only if the promise from `show` fulfils, so the action's rejection
    // must not reach the caller.
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});
