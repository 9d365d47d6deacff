import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pinStandIn } from '../../../../../dev/backend/handlers/pin';
import { userStandIn } from '../../../../../dev/backend/handlers/user';
import { membershipStandIn } from '../../../../../dev/backend/handlers/membership';
import { standIn } from '../../../../../dev/backend/stand_in';
import { PageRoute } from '../../../../foundation/navigator';
import { ApiClient } from '../../../../services/api_client';
import { renderSignInScreen, toastText } from '../../../auth/sign_in_test_support';
import * as PageRoutesModule from '../../../../page_routes';
import { membershipProfileTasksPageRoute } from './membership_profile_tasks_page';

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/** The tasks page pushed over a home page; the PIN page stands in as a page that closes with `result`. */
async function openTasks(pinResult: () => boolean | undefined) {
  vi.spyOn(PageRoutesModule.PageRoutes, 'pinSetupPage').mockImplementation(async () => {
    return new PageRoute<boolean | string>({
      settings: { name: 'PinSetupPage' },
      // `navigator` is the constant declared below, not the browser global; it is read only on
      // click, long after it has been assigned.
      builder: () => <button onClick={() => navigator.pop(pinResult())}>done</button>,
    });
  });
  const navigator = renderSignInScreen(() => <div>home</div>);
  // The assignment happens inside the `act` callback, where the compiler cannot see it, hence the
  // `!`.
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = navigator.push(membershipProfileTasksPageRoute(400));
  });
  // `closed` is wrapped in an object because an async function returning the bare promise would
  // wait until the page closed.
  return { navigator, closed };
}

describe('MembershipProfileTasksPage', () => {
  it('finishing a task while another stays pending only refreshes the list', async () => {
    await signIn();
    const { navigator } = await openTasks(() => {
      pinStandIn.setPin('135790');
      return true;
    });
    await screen.findByText('還差 2 項，即可領取 400 經驗');
    await act(async () => screen.getByTestId('completion-task-pin').querySelector('button')!.click());
    await act(async () => screen.getByText('done').click());
    await screen.findByText('還差 1 項，即可領取 400 經驗');
    expect(toastText()).toBe('交易密碼已設置');
    // One task is still open, so the tasks page must remain on top.
    expect(navigator.routes.at(-1)?.settings.name).toBe('MembershipProfileTasksPage');
  });

  it('finishing the last task claims the bonus, says so and closes with true', async () => {
    await signIn();
    // With a payout method already stored, the PIN is the only task left, so the count starts at 1
    // instead of 2.
    userStandIn.setPaymentMethods({ alipay: { id: 1, alipayAccount: 'a@b.cn' } });
    const { closed } = await openTasks(() => {
      pinStandIn.setPin('135790');
      return true;
    });
    await screen.findByText('還差 1 項，即可領取 400 經驗');
    await act(async () => screen.getByTestId('completion-task-pin').querySelector('button')!.click());
    await act(async () => screen.getByText('done').click());
    expect(await closed).toBe(true);
    await waitFor(() => expect(toastText()).toBe('帳戶基礎設定已全部完成，經驗已到帳！'));
    // The claim must reach the backend exactly once.
    expect(membershipStandIn.bonusClaims()).toBe(1);
  });

  it('leaving the PIN page without a PIN shows no toast; a quick second tap starts no second flow', async () => {
    await signIn();
    // The success toast needs a result of exactly true; undefined still leads back to the list,
    // with its count unchanged.
    const pinPage = vi.fn(() => undefined);
    const { navigator } = await openTasks(pinPage);
    await screen.findByText('還差 2 項，即可領取 400 經驗');
    const action = screen.getByTestId('completion-task-pin').querySelector('button')!;
    // Both clicks run in the same synchronous block, before the first flow has got past its first
    // await and pushed a route. Only a guard set at once can stop the second.
    await act(async () => {
      action.click();
      action.click();
    });
    await screen.findByText('done');
    expect(navigator.routes.filter((r) => r.settings.name === 'PinSetupPage')).toHaveLength(1);
    await act(async () => screen.getByText('done').click());
    await screen.findByText('還差 2 項，即可領取 400 經驗');
    expect(toastText()).toBeNull();
  });
});
