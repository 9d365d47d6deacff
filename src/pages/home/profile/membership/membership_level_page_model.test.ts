import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { server } from '../../../../../dev/backend/node';
import { standIn } from '../../../../../dev/backend/stand_in';
import { loadAppLocalizations } from '../../../../l10n/app_localizations';
import { ApiClient } from '../../../../services/api_client';
import { MemberXpTask, MembershipData } from '../../../../services/api_client/models/membership_data';
import { RebateDisplayConfig } from '../../../../services/rebate_display_config';
import { MembershipLevelPageModel, type MembershipLevelPageHost } from './membership_level_page_model';

/**
 * The model creates its own `ApiClient` for each request, so the tokens are saved through the
 * client, where those later instances find them.
 */
async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/**
 * Calls are recorded in order, so an exact comparison also checks the sequence. The zh-TW texts
 * are loaded because the expected toasts are written in that language.
 */
async function hostFor(): Promise<MembershipLevelPageHost & { toasts: string[]; calls: string[] }> {
  const l10n = await loadAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
  const toasts: string[] = [];
  const calls: string[] = [];
  return {
    toasts,
    calls,
    // The model drops whatever arrives after an await once its host is no longer mounted;
    // answering false here would leave fetched data unapplied.
    mounted: () => true,
    l10n: () => l10n,
    showToast: (text) => void toasts.push(text),
    openReferral: async () => void calls.push('referral'),
    openProfileTasks: async (xp) => void calls.push(`profile ${xp}`),
    leaveToHome: () => void calls.push('home'),
    showRulesSheet: () => void calls.push('rules'),
    showRebateXpSheet: () => void calls.push('rebateXp'),
    // The model asks for this only after a refresh has brought data, so 'levelUp' in `calls` marks
    // a completed refresh.
    tryShowLevelUp: async () => void calls.push('levelUp'),
    jumpPager: (i) => void calls.push(`pager ${i}`),
  };
}

const v3 = MembershipData.fromJson({
  tierKey: 'V3',
  benefits: { key: 'V3', buyerRebateRatio: 0.55 },
  allTiers: [{ key: 'V1' }, { key: 'V2' }, { key: 'V3' }, { key: 'V4' }, { key: 'V5' }],
});

const task = (fields: Record<string, unknown>) => MemberXpTask.fromJson(fields);

describe('MembershipLevelPageModel', () => {
  it('opened with V3 data: on the third tier; the V3 buyer ratio applied when it starts, not before', async () => {
    const apply = vi.spyOn(RebateDisplayConfig.instance, 'applyUserBuyerRatio');
    const model = new MembershipLevelPageModel(v3);
    expect([model.loading, model.selectedIndex]).toEqual([false, 2]);
    // Creating the model happens during a render: it must not change what other components show.
    expect(apply).not.toHaveBeenCalled();
    // The ratio is applied synchronously, before the bootstrap's first await, so it can be checked
    // right after this call.
    model.start(await hostFor());
    expect(apply).toHaveBeenCalledWith(0.55);
    // The bootstrap is still running here; once disposed, the model ignores its result.
    model.dispose();
  });

  it('without any snapshot: skeleton, then the fetched data on the user’s own tier', async () => {
    await signIn();
    // Null falls back to the membership service's memory copy, so `loading` is true only while
    // that copy is empty too.
    const model = new MembershipLevelPageModel(null);
    expect(model.loading).toBe(true);
    const host = await hostFor();
    model.host = host;
    await model.bootstrap();
    expect([model.loading, model.snapshot?.tierKey, model.selectedIndex]).toEqual([false, 'V1', 0]);
    // First data moves the pager before the level-up check. A refresh over data already shown
    // would not move the pager.
    expect(host.calls).toEqual(['pager 0', 'levelUp']);
  });

  it('signed out without data ends on the failure text', async () => {
    const model = new MembershipLevelPageModel(null);
    model.host = await hostFor();
    // Signed out, the disk copy is skipped and the refresh yields null, which ends loading. A
    // refresh that threw would leave `loading` true.
    await model.bootstrap();
    expect([model.loading, model.snapshot]).toEqual([false, null]);
  });

  it('a refresh keeps the tier being viewed', async () => {
    await signIn();
    const model = new MembershipLevelPageModel(v3);
    model.host = await hostFor();
    // The refreshed user tier is index 0, so a selection still at 4 shows that it was kept and not
    // reset.
    model.select(4);
    await model.refreshInBackground();
    expect(model.snapshot?.tierKey).toBe('V1');
    expect(model.selectedIndex).toBe(4);
  });

  // Each row gives the reply's body, its status and the one toast expected. The refresh follows
  // refused and failed check-ins as well as granted ones.
  it.each([
    [
      'granted',
      { success: true, data: { granted: true, xpAmount: 5, checkinStreak: 3 } },
      200,
      '簽到成功，+5 經驗（連續 3 天）',
    ],
    ['already checked in', { success: true, data: { granted: false } }, 200, '今日已簽到'],
    ['refused with a reason', { success: false, error: '簽到暫停中' }, 400, '簽到暫停中'],
    ['failed without a reason', { success: false }, 500, '操作失敗'],
  ])('check-in %s', async (_, body, status, toast) => {
    await signIn();
    server.use(http.post('*/api/v1/users/me/membership/check-in', () => HttpResponse.json(body, { status })));
    const model = new MembershipLevelPageModel(v3);
    const host = await hostFor();
    model.host = host;
    await model.onXpTaskAction(task({ id: 'DAILY_CHECKIN', action: 'api_checkin' }));
    expect(host.toasts).toEqual([toast]);
    expect(host.calls).toContain('levelUp'); // the reload after the action
  });

  it('a double tap checks in once and keeps the success toast; another task is not held up', async () => {
    await signIn();
    let checkIns = 0;
    server.use(
      http.post('*/api/v1/users/me/membership/check-in', () => {
        checkIns++;
        // A second request would be answered as not granted and add the "already checked in"
        // toast, so a broken guard would show in both the count and the toasts.
        const data = checkIns === 1 ? { granted: true, xpAmount: 20, checkinStreak: 1 } : { granted: false };
        return HttpResponse.json({ success: true, data });
      }),
    );
    const model = new MembershipLevelPageModel(v3);
    const host = await hostFor();
    model.host = host;
    const checkIn = task({ id: 'DAILY_CHECKIN', action: 'api_checkin' });
    // All three start before any reply arrives. Running actions are keyed by task id: the second
    // check-in is ignored, while X has its own key and runs alongside.
    await Promise.all([
      model.onXpTaskAction(checkIn),
      model.onXpTaskAction(checkIn),
      model.onXpTaskAction(task({ id: 'X', action: 'sheet' })),
    ]);
    expect(checkIns).toBe(1);
    expect(host.toasts).toEqual(['簽到成功，+20 經驗（連續 1 天）']);
    expect(host.calls).toContain('rules');
  });

  // 'levelUp' comes last because the refresh waits for the action. The 'orders' row lacks it: a
  // route other than referral or profile leaves for home and returns before refreshing.
  it.each([
    [{ action: 'navigate', route: 'referral' }, ['referral', 'levelUp']],
    [{ action: 'navigate', route: 'profile', xpAmount: 200 }, ['profile 200', 'levelUp']],
    [{ action: 'navigate', route: 'orders' }, ['home']],
    [{ id: 'REBATE_EARNED', action: 'sheet' }, ['rebateXp', 'levelUp']],
    [{ id: 'X', action: 'sheet' }, ['rules', 'levelUp']],
    [{ action: 'none' }, ['levelUp']],
  ])('task %j does %j', async (fields, calls) => {
    await signIn();
    const model = new MembershipLevelPageModel(v3);
    const host = await hostFor();
    model.host = host;
    await model.onXpTaskAction(task(fields));
    expect(host.calls).toEqual(calls);
  });

  // Between the ends the fade is linear over 80 px: 64 gives (64 − 24) / 80 = 0.5.
  it.each([
    [24, 0],
    [64, 0.5],
    [104, 1],
    [300, 1],
  ])('scrolled %d px: bar opacity %d', (offset, opacity) => {
    const model = new MembershipLevelPageModel(v3);
    model.onScroll(offset);
    expect(model.navBarOpacity).toBe(opacity);
  });
});
