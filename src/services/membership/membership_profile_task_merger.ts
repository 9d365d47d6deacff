/**
 * Aligns the server's profile-completion XP task with the device's own view of the completion tasks:
 * the local view can only mark the task as not done, never as done.
 */
import {
  builtInProfileTask,
  PROFILE_COMPLETE_TASK_ID,
  type MemberXpTask,
} from '../api_client/models/membership_data';
import type { ProfileCompletionSnapshot } from './profile_completion_service';

export const MembershipProfileTaskMerger = {
  apply(tasks: readonly MemberXpTask[], snapshot: ProfileCompletionSnapshot): MemberXpTask[] {
    const complete = !snapshot.hasPendingWork;
    let seen = false;
    const result = tasks.map((task) => {
      if (task.id !== PROFILE_COMPLETE_TASK_ID) return task;
      seen = true;
      return complete && task.completed ? task : task.copyWith();
    });
    if (!seen && !complete) result.push(builtInProfileTask);
    return result;
  },

  /** `apply`, then, with the profile complete, drops the completed profile task. */
  applyAndHideWhenRewarded(
    tasks: readonly MemberXpTask[],
    snapshot: ProfileCompletionSnapshot,
  ): MemberXpTask[] {
    const merged = this.apply(tasks, snapshot);
    if (snapshot.hasPendingWork) return merged;
    return merged.filter((task) => !(task.id === PROFILE_COMPLETE_TASK_ID && task.completed));
  },
};
