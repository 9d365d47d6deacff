/*
 * Checks that quick repeated taps on the about page start one action, and that the rows work again
 * once that action has ended. The store review is replaced by a promise the test answers by hand,
 * so the loading phase lasts as long as needed. The legal rows are judged by the names on the
 * navigator's route stack, with a stub text in place of the documents. Bursts are fired inside one
 * `act`, before React renders the busy state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppStoreReview } from '../../services/growth/app_store_review';
import { dismissToast, renderSignInScreen, toastText } from '../auth/sign_in_test_support';
import { LegalMarkdown } from '../../legal/legal_markdown';
import type { NavigatorState } from '../../foundation/navigator';
import { AboutPage } from './about_page';

afterEach(() => dismissToast());

describe('AboutPage "鼓勵一下"', () => {
  it('opens the store once for a tap burst while the configuration loads, and the row looks busy', async () => {
    let answer!: (opened: boolean) => void;
    // The mock hands its `resolve` to `answer`, so the call stays pending until the test settles
    // it.
    const open = vi
      .spyOn(AppStoreReview, 'openWriteReview')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    renderSignInScreen(() => <AboutPage />, 'TW');
    const row = await screen.findByTestId('about-encourage');
    expect(row.getAttribute('aria-busy')).toBe('false');
    act(() => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    expect(row.getAttribute('aria-busy')).toBe('true');
    // A tap after the render with `aria-busy` true: this one meets the row's own `busy` check,
    // whereas the second tap of the burst had to be stopped by the busy action.
    act(() => fireEvent.click(row));
    expect(open).toHaveBeenCalledTimes(1);
    // Neither store nor review could be opened: one toast, and the row is free again.
    await act(async () => answer(false));
    expect(toastText()).toBe('暫時無法打開商店');
    expect(row.getAttribute('aria-busy')).toBe('false');
    act(() => fireEvent.click(row));
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('AboutPage legal rows', () => {
  beforeEach(() => LegalMarkdown.setAssetReaderForTesting(() => Promise.resolve('# 條款')));
  afterEach(() => LegalMarkdown.setAssetReaderForTesting(null));
  // Route names from bottom to top; a document opened twice would appear twice.
  const stack = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name);

  it.each([
    ['about-agreement', 'UserServiceAgreementPage'],
    ['about-privacy', 'PrivacyPolicyPage'],
  ])('two taps of %s in one task open %s once, and again after it closes', async (testId, name) => {
    const navigator = renderSignInScreen(() => <AboutPage />, 'TW');
    const row = await screen.findByTestId(testId);
    act(() => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    expect(stack(navigator)).toEqual(['home', name]);
    // The async `act` lets the promise of `push` settle, which releases the guard. Without that
    // wait the next tap could still be blocked.
    await act(async () => navigator.pop());
    expect(stack(navigator)).toEqual(['home']);
    act(() => fireEvent.click(row));
    expect(stack(navigator)).toEqual(['home', name]);
  });

  it('one burst over both legal rows opens only the first one tapped', async () => {
    const navigator = renderSignInScreen(() => <AboutPage />, 'TW');
    const agreement = await screen.findByTestId('about-agreement');
    const privacy = screen.getByTestId('about-privacy');
    // The two rows share one guard, so the second tap is dropped although it asks for a different
    // page.
    act(() => {
      fireEvent.click(agreement);
      fireEvent.click(privacy);
    });
    expect(stack(navigator)).toEqual(['home', 'UserServiceAgreementPage']);
  });
});
