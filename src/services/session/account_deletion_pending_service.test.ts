/*
 * Drives the scheduled-deletion state through the API client against the dev backend, which is
 * told what to answer, and checks the time held, the notifications sent and the two session flags.
 * The tests share one singleton and count on starting signed out with nothing held, since they
 * assert on first changes. Those that need the server sign in first, because `refresh` without a
 * session drops the time instead of fetching it.
 */
import { describe, expect, it } from 'vitest';
import { userStandIn } from '../../../dev/backend/handlers/user';
import { standIn } from '../../../dev/backend/stand_in';
import { AccountDeletionPendingService } from './account_deletion_pending_service';
import { ApiClient } from '../api_client';

const AT = new Date('2026-03-05T06:05:00.000Z');

function service(): AccountDeletionPendingService {
  return AccountDeletionPendingService.instance;
}

/**
 * Hands back a reader, not a number, because the count grows after this call. Only notifications
 * from here on count, so a time applied before it is left out.
 */
function countNotifications(): () => number {
  let n = 0;
  service().addListener(() => n++);
  return () => n;
}

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

describe('refresh', () => {
  it('takes the scheduled time of the signed-in user, and drops it once the server has none', async () => {
    await signIn();
    userStandIn.scheduleDeletion(AT);
    expect(await service().refresh()).toEqual(AT);
    expect(service().accountDeletionScheduledAt).toEqual(AT);
    userStandIn.scheduleDeletion(null);
    expect(await service().refresh()).toBeNull();
  });

  it('keeps the held time when the user fetch fails', async () => {
    await signIn();
    service().applyScheduledAt(AT);
    // The failed fetch is caught inside `refresh`, which then answers the time it holds; nothing
    // was applied, so no listener runs.
    standIn.failPath('/auth/me', 500);
    const notifications = countNotifications();
    expect(await service().refresh()).toEqual(AT);
    expect(notifications()).toBe(0);
  });

  it('signed out, drops a held time and notifies', async () => {
    service().applyScheduledAt(AT);
    const notifications = countNotifications();
    expect(await service().refresh()).toBeNull();
    expect(service().accountDeletionScheduledAt).toBeNull();
    expect(notifications()).toBe(1);
  });
});

describe('applyScheduledAt', () => {
  it('notifies once for the same time given twice', () => {
    const notifications = countNotifications();
    service().applyScheduledAt(AT);
    // A different `Date` object with the same milliseconds counts as the same time. The two
    // notifications come from null to `AT` and from `AT` to null; the repeats return early.
    service().applyScheduledAt(new Date(AT.getTime()));
    service().applyScheduledAt(null);
    service().applyScheduledAt(null);
    expect(notifications()).toBe(2);
  });
});

describe('cancelDeletion', () => {
  it('on success drops the time and lifts the suppression, keeping the prompted flag', async () => {
    await signIn();
    userStandIn.scheduleDeletion(AT);
    await service().refresh();
    // Sets both flags, so the checks below can tell that a successful cancel lifts only the
    // suppression.
    service().suppressPromptThisSession();
    const response = await service().cancelDeletion();
    expect(response.success).toBe(true);
    expect(service().accountDeletionScheduledAt).toBeNull();
    expect(service().promptSuppressedThisSession).toBe(false);
    expect(service().promptedThisSession).toBe(true);
    expect(userStandIn.isDeletionScheduled()).toBe(false);
  });

  it('a refused cancel keeps the time and answers the server text', async () => {
    await signIn();
    service().applyScheduledAt(AT);
    standIn.failPath('/auth/account/delete-cancel', 400, { success: false, error: '暫時無法取消' });
    const response = await service().cancelDeletion();
    expect(response.success).toBe(false);
    expect(response.error).toBe('暫時無法取消');
    expect(service().accountDeletionScheduledAt).toEqual(AT);
  });

  it('without any answer fails without a message', async () => {
    await signIn();
    service().applyScheduledAt(AT);
    standIn.dropPath('/auth/account/delete-cancel');
    const response = await service().cancelDeletion();
    expect(response.success).toBe(false);
    expect(response.error).toBeNull();
  });
});

describe('session flags', () => {
  it('the cancel prompt is due only with a time and neither flag; a logout resets both and notifies', () => {
    const s = service();
    expect(s.shouldOfferCancelPrompt).toBe(false);
    s.applyScheduledAt(AT);
    expect(s.shouldOfferCancelPrompt).toBe(true);
    s.markPromptedThisSession();
    expect(s.shouldOfferCancelPrompt).toBe(false);
    const notifications = countNotifications();
    s.clearOnLogout();
    s.clearOnLogout();
    // The second logout changes no value but still notifies, unlike a repeated `applyScheduledAt`.
    expect(notifications()).toBe(2);
    // The logout dropped the time as well, so it must be applied again before the reset flags can
    // show.
    s.applyScheduledAt(AT);
    expect(s.shouldOfferCancelPrompt).toBe(true);
    s.suppressPromptThisSession();
    expect(s.shouldOfferCancelPrompt).toBe(false);
  });
});
