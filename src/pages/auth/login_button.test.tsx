/*
 * Runs LoginButton through the four combinations of loading and callback, checking that only an
 * idle button with a callback reacts to a click and looks enabled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoginButton } from './login_button';

describe('LoginButton', () => {
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // name, loading, has callback, enabled, shows spinner
    ['with a callback', false, true, true, false],
    ['without a callback', false, false, false, false],
    ['loading with a callback', true, true, false, true],
    ['loading without a callback', true, false, false, true],
  ])('%s', (_name, loading, withCallback, enabled, spinner) => {
    const onTap = vi.fn();
    render(<LoginButton label="登入" loading={loading} onTap={withCallback ? onTap : null} />);
    const button = screen.getByTestId('login-button');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(button.classList.contains('vt-login-button--enabled')).toBe(enabled);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    // The spinner replaces the label, so the visible text is empty while loading; the label then
    // survives only in aria-label.
    expect(button.textContent).toBe(spinner ? '' : '登入');
  });
});
