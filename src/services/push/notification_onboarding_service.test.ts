/*
 * Checks the milestone parsing and choice directly, then the service through the fake preferences,
 * whose raw text is read by key so that key and format are pinned too. The decline test needs
 * milestone 1 unanswered, so it depends on the store starting empty for each test.
 */
import { platformFakes } from '../../platform/testing';
import {
  nextMilestone,
  NotificationOnboardingService,
  parseMilestones,
} from './notification_onboarding_service';

describe('notification prompt bookkeeping', () => {
  it.each([
    [null, []],
    ['', []],
    ['1,2', [1, 2]],
    [' 2 , x, 1,,3.5', [2, 1]],
  ])('reads the milestones %j as %j', (stored, expected) => {
    expect([...parseMilestones(stored)]).toEqual(expected);
  });

  it.each([
    [0, [], null],
    [-1, [], null],
    [1, [], 1],
    [5, [], 1],
    [5, [1], 2],
    [1, [1], null],
    [2, [1, 2], null],
  ])('order total %s with %j answered → milestone %s', (total, done, expected) => {
    expect(nextMilestone(total, new Set(done))).toBe(expected);
  });

  it('stores answered milestones sorted; both answered, nothing is offered', async () => {
    await NotificationOnboardingService.markMilestoneCompleted(2);
    await NotificationOnboardingService.markMilestoneCompleted(1);
    expect(platformFakes().preferences.data.get('notification_completed_milestones')).toBe('1,2');
    expect(await NotificationOnboardingService.canShowMilestonePrompt(5)).toBe(false);
  });

  it('stops offering after the third counted decline', async () => {
    // The count is read before each increment: the checks see 0, 1, 2 and 3, and 3 reaches the
    // limit. The last increment still writes, hence the stored 4.
    for (const expected of [true, true, true, false]) {
      expect(await NotificationOnboardingService.canShowMilestonePrompt(1)).toBe(expected);
      await NotificationOnboardingService.incrementAutoDismissCount();
    }
    expect(platformFakes().preferences.data.get('notification_auto_dismiss_count')).toBe('4');
  });
});
