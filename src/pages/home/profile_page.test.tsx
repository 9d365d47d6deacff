/*
 * Checks that a profile page drawn for a stored session turns to its signed-out view when the
 * tokens are cleared, without being drawn anew by the test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { standIn } from '../../../dev/backend/stand_in';
import { ApiClient } from '../../services/api_client';
import { renderSignInScreen } from '../auth/sign_in_test_support';
import { ProfilePage } from './profile_page';

describe('ProfilePage', () => {
  it('turns to the sign-in hub as soon as the session ends', async () => {
    const { accessToken, refreshToken } = standIn.signIn();
    await new ApiClient().saveToken(accessToken, refreshToken);
    renderSignInScreen(() => <ProfilePage />);
    await waitFor(() => expect(screen.getByTestId('profile-page')).toHaveAttribute('data-signed-in', 'true'));

    await act(() => new ApiClient().clearToken());

    // Nothing waits here, so the switch must be complete when `act` returns.
    expect(screen.getByTestId('profile-page')).toHaveAttribute('data-signed-in', 'false');
  });
});
