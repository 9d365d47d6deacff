/*
 * Checks the membership building blocks in isolation: the colour lookup by tier index, the split
 * of a section title into plain and cut characters, and the label, state and click behaviour of
 * each kind of XP task. The task list is rendered inside a zh-TW localizations provider because
 * its labels come from there.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations';
import { makeLocale } from '../../../../l10n/locale';
import { MemberXpTask } from '../../../../services/api_client/models/membership_data';
import { MembershipSectionTitle, MembershipXpTaskList } from './membership_components';
import { MembershipTokens } from './membership_tokens';

describe('MembershipTokens', () => {
  // Indexes 7 and 4 must start with the same colour, and -1 must still return a gradient instead
  // of failing.
  it.each([
    [7, '#9F7AEA'],
    [4, '#9F7AEA'],
    [-1, '#FFB347'],
    [1, '#48BB78'],
  ])('index %i uses the theme starting %s', (index, color) => {
    expect(MembershipTokens.levelTextGradientForTierIndex(index)[0]).toBe(color);
  });
});

describe('MembershipSectionTitle', () => {
  // The exact text match on the first three characters passes only if the fourth sits in an
  // element of its own. In the six-character row the fifth and sixth are not drawn.
  it.each([
    ['平台獎', 0, '平台獎'],
    ['專享特權', 1, '專享特'],
    ['一二三四五六', 1, '一二三'],
  ])('%s: %i cut(s), plain text %s', (title, cuts, plain) => {
    render(<MembershipSectionTitle title={title} color="#000" cutColor="#fff" />);
    expect(screen.queryAllByTestId('section-title-cut')).toHaveLength(cuts);
    expect(screen.getByRole('heading')).toHaveTextContent(title.slice(0, cuts ? 4 : 3));
    expect(screen.getByText(plain)).toBeInTheDocument();
  });
});

describe('MembershipXpTaskList', () => {
  // Both titles are filled from the id, so a task needs only the fields that decide its label and
  // state.
  const task = (fields: Record<string, unknown>) =>
    MemberXpTask.fromJson({ titleZhTw: fields.id, titleZhCn: fields.id, ...fields });

  // The two completed tasks differ on purpose: the check-in locks, while the invite can be
  // repeated and stays open.
  it('labels each task, and only enabled ones react', () => {
    const onAction = vi.fn();
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <MembershipXpTaskList
          tasks={[
            task({ id: 'DAILY_CHECKIN', action: 'api_checkin', completed: true }),
            task({ id: 'VALID_INVITE', action: 'navigate', completed: true }),
            task({ id: 'REBATE_EARNED', action: 'sheet' }),
            task({ id: 'OTHER', action: 'none' }),
          ]}
          useSimplified={false}
          selectedTierIndex={0}
          moduleColor="#FFF6EA"
          checkinStreak={3}
          nextCheckinXp={20}
          checkedInToday
          onAction={onAction}
        />
      </AppLocalizationsProvider>,
    );
    const button = (id: string) => screen.getByTestId(`xp-task-${id}`).querySelector('button')!;
    expect(button('DAILY_CHECKIN')).toHaveTextContent('已完成');
    expect(button('DAILY_CHECKIN')).toBeDisabled();
    expect(screen.getByText('已連續 3 天 · 明日 +20 經驗')).toBeInTheDocument();
    expect(button('VALID_INVITE')).toHaveTextContent('去邀請');
    expect(button('REBATE_EARNED')).toHaveTextContent('看說明');
    expect(screen.getByTestId('xp-task-REBATE_EARNED')).toHaveTextContent('∞');
    expect(button('OTHER')).toHaveTextContent('去完成');
    // A click on a disabled button fires no handler, so the check-in is missing from the recorded
    // calls.
    button('DAILY_CHECKIN').click();
    button('VALID_INVITE').click();
    button('OTHER').click();
    expect(onAction.mock.calls.map(([t]) => (t as MemberXpTask).id)).toEqual(['VALID_INVITE', 'OTHER']);
  });
});
