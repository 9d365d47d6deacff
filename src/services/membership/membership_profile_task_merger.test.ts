/*
 * Checks how the server's profile task is combined with the device's own completion state. Two
 * fixed snapshots, one with work left and one without, are run against small task lists, and the
 * results are compared as short strings that show order, state, progress and XP.
 */
import { describe, expect, it } from 'vitest';
import { MemberXpTask, builtInProfileTask } from '../api_client/models/membership_data';
import { noBiometricCapability } from '../pin/face_id_service';
import { MembershipProfileTaskMerger } from './membership_profile_task_merger';
import { ProfileCompletionSnapshot } from './profile_completion_service';

/**
 * The third flag, the PIN, is the one open task, and one is enough to make the profile incomplete.
 */
const pending = new ProfileCompletionSnapshot(false, false, true, false, noBiometricCapability);
const complete = new ProfileCompletionSnapshot(false, false, false, false, noBiometricCapability);

/**
 * Tasks built here carry 400 XP while the built-in one carries 200, so the amount reveals whether
 * the server's task was kept or the built-in one added.
 */
function task(id: string, completed: boolean, progressCurrent = completed ? 1 : 0): MemberXpTask {
  return MemberXpTask.fromJson({ id, completed, progressCurrent, progressTarget: 1, xpAmount: 400 });
}

const brief = (tasks: readonly MemberXpTask[]) =>
  tasks.map((t) => `${t.id}:${t.completed ? 'done' : 'open'}:${t.progressCurrent}:${t.xpAmount}`);

describe('MembershipProfileTaskMerger', () => {
  it.each([
    [
      'incomplete, no server task: the built-in task is appended',
      pending,
      [task('DAILY_CHECKIN', true)],
      ['DAILY_CHECKIN:done:1:400', 'PROFILE_COMPLETE:open:0:200'],
    ],
    [
      'incomplete, server says done: reset, kept in place',
      pending,
      [task('PROFILE_COMPLETE', true), task('X', false)],
      ['PROFILE_COMPLETE:open:0:400', 'X:open:0:400'],
    ],
    ['complete, server says done: dropped', complete, [task('PROFILE_COMPLETE', true)], []],
    [
      'complete, server not done yet: kept, reset',
      complete,
      [task('PROFILE_COMPLETE', false, 1)],
      ['PROFILE_COMPLETE:open:0:400'],
    ],
    ['complete, no server task: nothing added', complete, [task('X', true)], ['X:done:1:400']],
  ])('%s', (_, snapshot, tasks, expected) => {
    // For a task the server reports open with progress 1, a complete profile still gives progress
    // 0: a task stays as it is only when both sides call it done.
    expect(brief(MembershipProfileTaskMerger.applyAndHideWhenRewarded(tasks, snapshot))).toEqual(expected);
  });

  it('apply alone keeps the completed task of a complete profile; the local view never marks it done', () => {
    // The same input gives an empty list through applyAndHideWhenRewarded, so the dropping belongs
    // to that method and not to `apply`.
    expect(brief(MembershipProfileTaskMerger.apply([task('PROFILE_COMPLETE', true)], complete))).toEqual([
      'PROFILE_COMPLETE:done:1:400',
    ]);
    expect(builtInProfileTask.completed).toBe(false);
  });
});
