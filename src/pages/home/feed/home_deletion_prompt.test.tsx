/*
 * Drives the deletion reminder from the reload of the scheduled date to the closing of its sheet,
 * against the dev back end and a real navigator. A test signs in, schedules a deletion on the back
 * end, renders the app and then calls the prompt, which finds the date through the shared
 * pending-deletion service. That service also remembers that the reminder was offered, while the
 * attempt under way belongs to one prompt object. The tests about the post-login prompts switch to
 * fake timers after their setup to step through the polling.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { standIn } from '../../../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { rootNavigatorKey } from '../../../navigator_keys';
import { AccountDeletionPendingService } from '../../../services/session/account_deletion_pending_service';
import { ApiClient } from '../../../services/api_client';
import { PostLoginExperienceGate } from '../../../services/session/post_login_experience_gate';
import { HomeDeletionPrompt } from './home_account_deletion';

/**
 * 06:05 UTC is 14:05 at UTC+8, the local time the sheet's text is checked for below.
 */
const AT = new Date('2026-03-05T06:05:00.000Z');

function renderApp() {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>home</p> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
}

/**
 * The deletion is set on the back end only; the app's service learns of it at its next refresh,
 * which each test triggers itself.
 */
async function signedInWithDeletion(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
  userStandIn.scheduleDeletion(AT);
}

/**
 * Each call builds a new prompt with no attempt under way. Tests that join an attempt or read
 * isRunning must therefore keep one object, whereas the once-per-session mark is shared between
 * objects through the service.
 */
const prompt = () => new HomeDeletionPrompt({ isMounted: () => true, l10n: () => null });
const sheet = () => screen.queryByTestId('account-deletion-cancel-sheet');

// Two tests install fake timers; left in place, they would stall the waiting helpers of a test
// that runs after them.
afterEach(() => vi.useRealTimers());

describe('deletion reminder', () => {
  it('a full load finds the scheduled deletion and offers the sheet; "取消註銷" cancels it', async () => {
    await signedInWithDeletion();
    renderApp();
    const p = prompt();
    await act(() => p.refreshDeletionState());
    // The reload settles without waiting for the sheet, so the sheet has to be waited for
    // separately.
    await screen.findByTestId('account-deletion-cancel-sheet');
    expect(sheet()).toHaveTextContent('帳號將於 2026年3月5日 14:05 註銷');
    fireEvent.click(screen.getByRole('button', { name: '取消註銷' }));
    await waitFor(() => expect(AccountDeletionPendingService.instance.accountDeletionScheduledAt).toBeNull());
    expect(userStandIn.isDeletionScheduled()).toBe(false);
    await screen.findByText('已取消註銷申請');
  });

  // The prompt cancels on a result of exactly true, so each of these three ways out must leave the
  // deletion scheduled.
  it.each([
    ['繼續使用', () => fireEvent.click(screen.getByRole('button', { name: '繼續使用' }))],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: /關閉|关闭/ }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('closed by %s: nothing is cancelled and it is not offered again in this session', async (_, close) => {
    await signedInWithDeletion();
    renderApp();
    const p = prompt();
    await act(() => p.refreshDeletionState());
    await screen.findByTestId('account-deletion-cancel-sheet');
    act(() => close());
    await waitFor(() => expect(sheet()).toBeNull());
    expect(userStandIn.isDeletionScheduled()).toBe(true);
    // Both entry points are tried: the reload with its own check, and the direct call the
    // after-sign-in sequence uses. The deletion is still scheduled, so only the session's mark
    // keeps the sheet away.
    await act(() => p.refreshDeletionState());
    await act(() => p.maybeShow());
    expect(sheet()).toBeNull();
  });

  it('after a logout the next sign-in is offered the sheet again', async () => {
    await signedInWithDeletion();
    renderApp();
    const p = prompt();
    await act(() => p.refreshDeletionState());
    await screen.findByTestId('account-deletion-cancel-sheet');
    fireEvent.click(screen.getByRole('button', { name: '繼續使用' }));
    await waitFor(() => expect(sheet()).toBeNull());
    // Logging out ends the session the mark belongs to; the reload that follows fetches the date
    // again and finds the reminder due.
    AccountDeletionPendingService.instance.clearOnLogout();
    await act(() => p.refreshDeletionState());
    await screen.findByTestId('account-deletion-cancel-sheet');
  });

  it('a second call while the sheet is up starts nothing and settles when that sheet closes', async () => {
    await signedInWithDeletion();
    renderApp();
    const p = prompt();
    await act(() => p.refreshDeletionState());
    await screen.findByTestId('account-deletion-cancel-sheet');
    let joined = false;
    void p.maybeShow().then(() => (joined = true));
    // Gives the joined promise a turn to settle, so that false below means it is really waiting
    // for the sheet.
    await act(() => Promise.resolve());
    expect(joined).toBe(false);
    expect(screen.getAllByTestId('account-deletion-cancel-sheet')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '繼續使用' }));
    await waitFor(() => expect(joined).toBe(true));
    expect(p.isRunning).toBe(false);
  });

  it('a deletion scheduled in this session is not reminded of', async () => {
    await signedInWithDeletion();
    renderApp();
    AccountDeletionPendingService.instance.suppressPromptThisSession();
    await act(() => prompt().refreshDeletionState());
    await act(() => prompt().maybeShow());
    expect(sheet()).toBeNull();
  });

  it('waits for the post-login prompts; open for more than 20 s, no sheet in that attempt', async () => {
    await signedInWithDeletion();
    renderApp();
    // Loads the date while real timers still run; maybeShow itself reloads nothing and would
    // return at once without a date.
    await AccountDeletionPendingService.instance.refresh();
    vi.useFakeTimers();
    PostLoginExperienceGate.instance.begin('sms_login');
    const attempt = prompt().maybeShow();
    // The attempt sleeps 99 times for 200 ms and gives up at the 100th check, after 19.8 s, so 21
    // s takes it past its end.
    await act(() => vi.advanceTimersByTimeAsync(21_000));
    await act(() => attempt);
    expect(sheet()).toBeNull();
    // Not marked as offered: a later attempt, once the gate has closed, shows it.
    PostLoginExperienceGate.instance.end();
    const next = prompt().maybeShow();
    // With the gate closed the attempt never sleeps, so advancing by 0 ms is enough to run its
    // pending promises up to the sheet.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sheet()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '繼續使用' }));
    // Fake time has to move for the sheet to finish closing; the attempt settles only after that.
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => next);
  });

  it('shows the sheet once the post-login prompts close within the wait', async () => {
    await signedInWithDeletion();
    renderApp();
    await AccountDeletionPendingService.instance.refresh();
    vi.useFakeTimers();
    PostLoginExperienceGate.instance.begin('sms_login');
    const p = prompt();
    void p.maybeShow();
    // The gate is looked at every 200 ms, so after 5 s the attempt is well inside its limit and
    // still polling.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(sheet()).toBeNull();
    expect(p.isRunning).toBe(true);
    PostLoginExperienceGate.instance.end();
    // The check after the gate closes is at most 200 ms away; 400 ms covers it and the opening of
    // the sheet.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(sheet()).not.toBeNull();
  });
});
