/*
 * Renders the retry view and the empty state and checks what the user sees: the words, the retry
 * call and the illustration's address and size. The retry view is wrapped in a localization
 * provider, from which its default words come, while the empty state is rendered without one. The
 * illustration's side is tested as a plain function, without rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations';
import { makeLocale } from '../../../../l10n/locale';
import { NetworkErrorRetryView, networkErrorIllustrationSide } from './network_error_retry_view';
import { ProfileEmptyState } from './profile_empty_state';

function inLocale(country: string, children: ReactNode) {
  return <AppLocalizationsProvider locale={makeLocale('zh', country)}>{children}</AppLocalizationsProvider>;
}

describe('NetworkErrorRetryView', () => {
  // The two messages differ only in script, so the pair proves that the country selects the
  // wording.
  it.each([
    ['TW', '網絡不太好，請稍後重試', '重試'],
    ['CN', '网络不太好，请稍后重试', '重试'],
  ])('in zh_%s shows the default message and runs the retry', async (country, message, retry) => {
    const onRetry = vi.fn();
    render(inLocale(country, <NetworkErrorRetryView onRetry={onRetry} />));
    expect(screen.getByText(message)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows a given message instead and addresses the illustration percent-encoded', () => {
    render(inLocale('TW', <NetworkErrorRetryView onRetry={() => {}} message="載入失敗" />));
    expect(screen.getByText('載入失敗')).toBeInTheDocument();
    expect(screen.queryByText('網絡不太好，請稍後重試')).toBeNull();
    const src = screen.getByTestId('network-error-retry-view').querySelector('img')!.getAttribute('src')!;
    // Anchored at the end only, so whatever `assetUrl` puts in front does not matter.
    expect(src).toMatch(/assets\/icons\/%E7%BD%91%E7%BB%9C%E4%B8%8D%E5%A4%AA%E5%A5%BD\.webp$/);
  });

  // One row per branch of the limit: 390 gives 187.2 and is raised to 200, 500 gives 240
  // unchanged, 1000 gives 480 and is cut to 280, and 0 still gets 200.
  it.each([
    [390, 200],
    [500, 240],
    [1000, 280],
    [0, 200],
  ])('on a %s-wide screen draws the illustration %s square', (width, side) => {
    expect(networkErrorIllustrationSide(width)).toBe(side);
  });
});

describe('ProfileEmptyState', () => {
  it('shows the illustration at the given size over the message', () => {
    render(<ProfileEmptyState svgAsset="assets/icons/empty_favorites.svg" message="還沒有收藏" size={120} />);
    const status = screen.getByRole('status');
    const img = status.querySelector('img')!;
    expect(img).toHaveAttribute('width', '120');
    expect(img.getAttribute('src')).toMatch(/assets\/icons\/empty_favorites\.svg$/);
    expect(status).toHaveTextContent('還沒有收藏');
  });
});
