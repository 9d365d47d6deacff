import { act, screen, waitFor } from '@testing-library/react';
import { ApiClient } from '../../services/api_client';
import { renderSignInScreen } from '../auth/sign_in_test_support';
import { ProfilePage } from './profile_page';

describe('ProfilePage', () => {
  it('turns to the sign-in hub as soon as the session ends', async () => {
    await new ApiClient().saveToken('token-a');
    renderSignInScreen(() => <ProfilePage />);
    await waitFor(() => expect(screen.getByTestId('profile-page')).toHaveAttribute('data-signed-in', 'true'));

    await act(() => new ApiClient().clearToken());

    expect(screen.getByTestId('profile-page')).toHaveAttribute('data-signed-in', 'false');
  });
});
