/*
 * The country picker is opened from a small host page through a real navigator, and both ways it
 * reports a choice are recorded: the onSelected callback and the result of the pushed route. The
 * region is set through the locale manager, which decides whether titles and country names appear
 * in Simplified or Traditional script. The cases check the list, the highlighted row, picking,
 * closing, and a script change while the picker is open.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, PageRoute, useNavigator } from '../../foundation/navigator';
import { LocaleManager } from '../../services/locale_manager';
import { CountryPickerSheet, type CountryPick } from './country_picker_page';

/** A form page that pushes the picker, as the sign-in forms do, and records how it ended. */
async function open(selectedDialCode = '+852', selectedFlag = '🇭🇰') {
  const onSelected = vi.fn();
  // The done flag separates a picker that closed without a choice from one still open, since
  // result is undefined in both.
  const popped: { result?: CountryPick | undefined; done: boolean } = { done: false };
  function Form() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() => {
          void navigator
            .push(
              new PageRoute<CountryPick>({
                builder: () => (
                  <CountryPickerSheet
                    selectedDialCode={selectedDialCode}
                    selectedFlag={selectedFlag}
                    onSelected={onSelected}
                  />
                ),
              }),
            )
            .then((result) => {
              popped.result = result;
              popped.done = true;
            });
        }}
      >
        open picker
      </button>
    );
  }
  // Animation is off, so leaving the picker does not have to wait for a transition.
  render(<NavigatorHost initialRoute={new PageRoute({ builder: () => <Form /> })} animate={false} />);
  await userEvent.click(screen.getByRole('button', { name: 'open picker' }));
  return { onSelected, popped };
}

function rows(): HTMLElement[] {
  return within(screen.getByRole('list')).getAllByRole('button');
}

describe('CountryPickerSheet', () => {
  // Two regions of each script are tried; +65 and +86 give Simplified, +886 and +852 Traditional.
  it.each([
    ['+65', '选择国家和地区', '马来西亚'],
    ['+86', '选择国家和地区', '马来西亚'],
    ['+886', '選擇國家和地區', '馬來西亞'],
    ['+852', '選擇國家和地區', '馬來西亞'],
  ])('in the region %s shows %s and row 5 as %s', async (region, title, malaysia) => {
    await LocaleManager.instance.setRegionByDialCode(region);
    await open();
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    expect(rows()).toHaveLength(12);
    expect(rows()[4]).toHaveTextContent(`${malaysia}+60`);
  });

  it('highlights only the row with the selected dial code and flag', async () => {
    await open('+853', '🇲🇴');
    const current = rows().filter((row) => row.getAttribute('aria-current') === 'true');
    // Comparing the whole list proves both that the third row is marked and that no other row is.
    expect(current).toEqual([rows()[2]]);
  });

  it('highlights nothing when the flag does not match the dial code', async () => {
    await open('+853', '🇭🇰');
    // Tests for the attribute itself, so even aria-current="false" on a row would fail.
    expect(rows().filter((row) => row.hasAttribute('aria-current'))).toEqual([]);
  });

  it('reports a pick with the name in the current script, then closes', async () => {
    await LocaleManager.instance.setRegionByDialCode('+65');
    const { onSelected, popped } = await open('+853', '🇲🇴');
    await userEvent.click(rows()[4]);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('+60', '🇲🇾', '马来西亚');
    // The route's promise settles after the click, so the popped result is read once done is set.
    await waitFor(() => expect(popped.done).toBe(true));
    expect(popped.result).toEqual({ dialCode: '+60', flag: '🇲🇾', displayName: '马来西亚' });
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('closes without a pick from the close button', async () => {
    const { onSelected, popped } = await open();
    await userEvent.click(screen.getByRole('button', { name: '關閉' }));
    await waitFor(() => expect(popped.done).toBe(true));
    // Closing without a pick resolves the route with undefined, which a caller can tell from a
    // chosen country.
    expect(popped.result).toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('follows a change of script while open', async () => {
    await open();
    expect(screen.getByRole('heading')).toHaveTextContent('選擇國家和地區');
    // The region changes under an open picker, so act is needed to flush the re-render it causes
    // before the texts are read again.
    await act(() => LocaleManager.instance.setRegionByDialCode('+86'));
    expect(screen.getByRole('heading')).toHaveTextContent('选择国家和地区');
    expect(rows()[0]).toHaveTextContent('中国大陆+86');
  });
});
