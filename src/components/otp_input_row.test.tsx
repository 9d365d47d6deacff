/*
 * Tests the six-box code input from the outside: the pure size and active-box helpers, editing in
 * the one real field, focus through the node, and codes delivered by SMS. Most cases call setup,
 * which renders the row with a fresh controller and focus node and records the callbacks, then
 * read the drawn boxes back through boxTexts and activeBox. Haptics and the SMS retriever are
 * replaced by platformFakes(), whose call lists are compared whole, so a test relies on those
 * lists being empty when it starts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { platformFakes } from '../platform/testing';
import { OtpCodeController, OtpFocusNode, OtpInputRow, otpActiveIndex, otpBoxSize } from './otp_input_row';

interface Setup {
  smsAutofill?: boolean;
  autofocus?: boolean;
  width?: number;
  text?: string;
}

/**
 * The test holds the controller and the focus node, as a page would, so it can check or change
 * them without going through the field.
 */
function setup({ smsAutofill = false, autofocus = false, width = 360, text = '' }: Setup = {}) {
  const controller = new OtpCodeController(text);
  const focusNode = new OtpFocusNode();
  // What the page saw: the argument of each call and the controller's text at that moment.
  const changes: { code: string; controllerText: string }[] = [];
  // The two recorded values agree only if the row writes the controller before it calls onChanged;
  // reading the text after the test would hide a wrong order.
  const onChanged = vi.fn((code: string) => changes.push({ code, controllerText: controller.text }));
  const onCompleted = vi.fn();
  const view = render(
    <OtpInputRow
      controller={controller}
      focusNode={focusNode}
      width={width}
      onChanged={onChanged}
      onCompleted={onCompleted}
      smsAutofill={smsAutofill}
      autofocus={autofocus}
      label="驗證碼"
    />,
  );
  const field = screen.getByTestId('otp-input-field') as HTMLInputElement;
  return { controller, focusNode, onChanged, onCompleted, changes, view, field };
}

function boxTexts(): string[] {
  return screen.getAllByTestId('otp-box').map((box) => box.textContent ?? '');
}

/**
 * The row leaves data-active off idle boxes, so findIndex gives -1 when no box is active; that
 * becomes null, the same answer otpActiveIndex gives without focus.
 */
function activeBox(): number | null {
  const index = screen.getAllByTestId('otp-box').findIndex((box) => box.dataset.active === 'true');
  return index < 0 ? null : index;
}

describe('OtpInputRow layout', () => {
  // Width 360 gives (360 − 40) / 6 = 53.3, cut to 48; 260 gives 36.7, raised to 40; 310 gives
  // exactly 45. NaN counts as width 0 and ends at the lower bound, so it never reaches the styles.
  it.each([
    [360, 48],
    [260, 40],
    [310, 45],
    [Number.NaN, 40],
  ])('width %d gives boxes of %d px', (width, size) => {
    expect(otpBoxSize(width)).toBe(size);
  });

  // With six digits there is no seventh box, so the index stays at 5, the last one.
  it.each([
    [true, 0, 0],
    [true, 3, 3],
    [true, 6, 5],
    [false, 3, null],
  ])('with focus %s and %i digits the active box is %s', (hasFocus, digits, expected) => {
    expect(otpActiveIndex(hasFocus, digits)).toBe(expected);
  });

  it('draws six boxes of the clamped size, the focused field showing the sixth as active when full', async () => {
    const { field } = setup({ width: 310, text: '123456' });
    const boxes = screen.getAllByTestId('otp-box');
    expect(boxes).toHaveLength(6);
    expect(boxes[0]).toHaveStyle({ width: '45px', height: '45px' });
    // A full code alone marks no box: the active box needs focus, which the row does not take here
    // until the click.
    expect(activeBox()).toBeNull();
    await userEvent.click(field);
    expect(activeBox()).toBe(5);
    expect(boxes[5]).toHaveStyle({ borderColor: '#F97316' });
    expect(boxes[0]).toHaveStyle({ borderColor: '#E5E5E5' });
    expect(boxTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('offers the one-time-code autofill and the number keyboard', () => {
    const { field } = setup();
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('enterkeyhint', 'done');
    expect(field).toHaveAccessibleName('驗證碼');
  });
});

describe('OtpInputRow editing', () => {
  // Each typed character is a separate change of the field, so four digits must give four reports
  // and four haptic clicks, and the next free box is index 4.
  it('fills the boxes digit by digit, with a click and a change per digit, the controller updated first', async () => {
    const { field, changes } = setup();
    await userEvent.type(field, '4821');
    expect(boxTexts().slice(0, 5)).toEqual(['4', '8', '2', '1', '']);
    expect(changes).toEqual([
      { code: '4', controllerText: '4' },
      { code: '48', controllerText: '48' },
      { code: '482', controllerText: '482' },
      { code: '4821', controllerText: '4821' },
    ]);
    expect(platformFakes().haptics.calls).toEqual(Array(4).fill('selectionClick'));
    expect(activeBox()).toBe(4);
  });

  // A rejected character leaves the filtered text equal to the controller's, so the edit stops
  // before onChanged. The calls are 2 for "12" and 4 for "3456"; the "7" is cut off and adds none,
  // which makes 6.
  it('ignores typed non-digits and a seventh digit', async () => {
    const { field, controller, onChanged } = setup();
    await userEvent.type(field, 'a1b-2 ');
    expect(controller.text).toBe('12');
    expect(onChanged.mock.calls.map(([code]) => code)).toEqual(['1', '12']);
    await userEvent.type(field, '34567');
    expect(controller.text).toBe('123456');
    expect(onChanged).toHaveBeenCalledTimes(6);
    // The field is controlled by the controller's text, so React puts the old value back after the
    // refused digit.
    expect(field.value).toBe('123456');
  });

  it('moves back across the boxes with Backspace', async () => {
    const { field, controller, onChanged } = setup();
    await userEvent.type(field, '123456');
    // Five and six digits both mark box 5, so the first Backspace does not move the mark; the
    // second leaves four digits and moves it to box 4.
    expect(activeBox()).toBe(5);
    await userEvent.keyboard('{Backspace}{Backspace}');
    expect(controller.text).toBe('1234');
    expect(boxTexts()).toEqual(['1', '2', '3', '4', '', '']);
    expect(activeBox()).toBe(4);
    expect(onChanged.mock.calls.slice(-2).map(([code]) => code)).toEqual(['12345', '1234']);
    // Five presses for four remaining digits: the last one meets an empty field. Six typed digits
    // and six deletions make the 12 calls expected below.
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(controller.text).toBe('');
    expect(activeBox()).toBe(0);
    // Backspace on an empty field changes nothing and reports nothing.
    expect(onChanged).toHaveBeenCalledTimes(12);
  });

  it.each([
    ['six digits', '123456', '123456'],
    ['digits with blanks', '12 34 56', '123456'],
    ['a message holding the code', 'Code: 654321.', '654321'],
    ['more than six digits', '1234567890', '123456'],
  ])('a paste of %s fills the code at once', async (_, pasted, expected) => {
    // Starting from "9" shows that a full code replaces the typed text: appending would give "9"
    // followed by five pasted digits.
    const { field, controller, onChanged } = setup({ text: '9' });
    await userEvent.click(field);
    await userEvent.paste(pasted);
    expect(controller.text).toBe(expected);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(expected);
    expect(boxTexts()).toEqual(expected.split(''));
  });

  it('adds a pasted part of a code after the typed digits and ignores a paste without digits', async () => {
    const { field, controller, onChanged } = setup();
    await userEvent.type(field, '12');
    // "3 4" holds two digits, fewer than six, so it is appended to "12". The later "abc" leaves
    // nothing after filtering and returns before any edit.
    await userEvent.paste('3 4');
    expect(controller.text).toBe('1234');
    await userEvent.paste('abc');
    expect(controller.text).toBe('1234');
    expect(onChanged.mock.calls.map(([code]) => code)).toEqual(['1', '12', '1234']);
  });

  // Enter reports completion after only three digits: the row does not check the length on this
  // path, so a page must not take onCompleted as proof of a full code.
  it('calls onCompleted on the done key, without changing the code', async () => {
    const { field, onCompleted, onChanged } = setup();
    await userEvent.type(field, '123{Enter}');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(3);
  });

  it('shows text the page puts into the controller, without reporting it as an edit', () => {
    const { controller, onChanged } = setup();
    // The change comes from outside React, so act is needed to flush the redraw that the
    // controller's notification causes.
    act(() => {
      controller.text = '777';
    });
    expect(boxTexts().slice(0, 3)).toEqual(['7', '7', '7']);
    act(() => controller.clear());
    expect(boxTexts().join('')).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('OtpInputRow focus', () => {
  it('takes the focus after the first frame when asked to', async () => {
    const { field, focusNode } = setup({ autofocus: true });
    // The request waits for a post-frame callback, so the focus is not there yet when render
    // returns.
    await waitFor(() => expect(field).toHaveFocus());
    expect(focusNode.hasFocus).toBe(true);
    expect(activeBox()).toBe(0);
  });

  it('does not take the focus by itself', () => {
    // The fake clock is set before the row is drawn, so that timers started while mounting also
    // run on it.
    vi.useFakeTimers();
    try {
      const { field } = setup();
      act(() => vi.advanceTimersByTime(500));
      expect(field).not.toHaveFocus();
    } finally {
      // Restored even when an expectation throws, since other tests here wait in real time.
      vi.useRealTimers();
    }
  });

  it('follows the focus node: a request made before the row is drawn, and unfocus', () => {
    const controller = new OtpCodeController();
    const focusNode = new OtpFocusNode();
    // With no field bound yet the node only remembers the request; binding happens in a layout
    // effect during render, so the focus can be checked at once, without waitFor.
    focusNode.requestFocus();
    render(<OtpInputRow controller={controller} focusNode={focusNode} width={360} />);
    const field = screen.getByTestId('otp-input-field');
    expect(field).toHaveFocus();
    act(() => focusNode.unfocus());
    expect(field).not.toHaveFocus();
    expect(focusNode.hasFocus).toBe(false);
    expect(activeBox()).toBeNull();
  });

  it('gives the focus to a new focus node after the next frame', async () => {
    const controller = new OtpCodeController();
    const first = new OtpFocusNode();
    const second = new OtpFocusNode();
    let swap!: () => void;
    function Host() {
      const [node, setNode] = useState(first);
      // Hands the state setter to the test, which can then replace the node while the row stays
      // mounted.
      swap = () => setNode(second);
      return <OtpInputRow controller={controller} focusNode={node} width={360} />;
    }
    render(<Host />);
    const field = screen.getByTestId('otp-input-field');
    // The first node is not a replacement for another, so binding it takes no focus; only the swap
    // does, though nobody calls requestFocus.
    expect(field).not.toHaveFocus();
    act(() => swap());
    await waitFor(() => expect(field).toHaveFocus());
    expect(second.hasFocus).toBe(true);
    expect(first.hasFocus).toBe(false);
  });
});

describe('OtpInputRow SMS autofill', () => {
  it('fills a delivered code and calls onChanged and onCompleted once each', async () => {
    const retriever = platformFakes().smsCodeRetriever;
    const { controller, changes, onChanged, onCompleted } = setup({ smsAutofill: true });
    await waitFor(() => expect(retriever.calls).toEqual(['listenForCode']));
    act(() => retriever.deliver('Code 123456.'));
    expect(controller.text).toBe('123456');
    expect(boxTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(changes).toEqual([{ code: '123456', controllerText: '123456' }]);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so a lower number proves that onChanged ran before
    // onCompleted.
    expect(onChanged.mock.invocationCallOrder[0]).toBeLessThan(onCompleted.mock.invocationCallOrder[0]);
  });

  // A delivered code must hold exactly six digits: seven are refused here, while a paste would be
  // cut to the first six. Empty text and null stop at the first check.
  it.each([
    ['five digits', '12345'],
    ['seven digits', 'Code 1234567'],
    ['an empty text', ''],
    ['nothing', null],
  ])('ignores a delivered code of %s', (_, code) => {
    const retriever = platformFakes().smsCodeRetriever;
    const { controller, onChanged, onCompleted } = setup({ smsAutofill: true, text: '12' });
    act(() => retriever.deliver(code));
    expect(controller.text).toBe('12');
    expect(onChanged).not.toHaveBeenCalled();
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('stops listening when it goes away, and survives a retriever that cannot start', async () => {
    const retriever = platformFakes().smsCodeRetriever;
    // Set before rendering so that the start fails. The row subscribes before it starts the
    // retriever, so one listener is still counted, and unmounting must remove it and unregister
    // all the same.
    retriever.listenError = new Error('no SMS retriever');
    const { view } = setup({ smsAutofill: true });
    expect(retriever.listenerCount).toBe(1);
    view.unmount();
    expect(retriever.listenerCount).toBe(0);
    await waitFor(() => expect(retriever.calls).toEqual(['listenForCode', 'unregisterListener']));
  });

  // With autofill off the effect returns early and leaves no cleanup, so unmounting must not call
  // the retriever either.
  it('does not listen when autofill is off', () => {
    const retriever = platformFakes().smsCodeRetriever;
    const { view } = setup();
    expect(retriever.listenerCount).toBe(0);
    view.unmount();
    expect(retriever.calls).toEqual([]);
  });
});
