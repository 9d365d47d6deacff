/*
 * Checks that the builder renders from the shared locale manager and runs again when the region
 * changes.
 */
import { act, render, screen } from '@testing-library/react';
import { LocaleManager } from '../services/locale_manager';
import { LocaleAwareBuilder } from './locale_aware_builder';

describe('LocaleAwareBuilder', () => {
  it('builds again with the locale manager on every change', async () => {
    const builder = vi.fn((m: LocaleManager) => <p>{m.isTraditional ? '繁體' : '简体'}</p>);
    await LocaleManager.instance.setRegionByDialCode('+852');
    render(<LocaleAwareBuilder builder={builder} />);
    expect(screen.getByText('繁體')).toBeInTheDocument();
    expect(builder).toHaveBeenLastCalledWith(LocaleManager.instance);
    // Awaiting the region change inside act flushes the rebuild, so the Simplified text can be
    // queried at once.
    await act(() => LocaleManager.instance.setRegionByDialCode('+86'));
    expect(screen.getByText('简体')).toBeInTheDocument();
  });
});
