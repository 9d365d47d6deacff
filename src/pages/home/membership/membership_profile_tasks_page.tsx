/**
 * The account-setup tasks page opened from the level page's profile task: the pending tasks with their
 * actions; once the last one is done the bonus is claimed and the page closes with true.
 */
import { createElement, useCallback, useEffect, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { useBusyAction } from '../../../foundation/busy_action';
import { PageRoute } from '../../../foundation/navigator';
import { useScreenContext } from '../../../services/pin/screen_context';
import {
  ProfileCompletionService,
  type ProfileCompletionSnapshot,
  type ProfileCompletionTaskType,
} from '../../../services/profile_completion_service';
import { runCompletionTaskAction } from '../profile_completion_actions';
import { CompletionTaskCard } from '../widgets/profile_completion_section';
import './membership_profile_tasks_page.css';

/**
 * The route gives true once the last task was finished here; leaving by the back button passes no
 * such value. `xpAmount` serves the progress line alone and plays no part in the claim.
 */
export function membershipProfileTasksPageRoute(xpAmount: number): PageRoute<boolean> {
  return new PageRoute<boolean>({
    settings: { name: 'MembershipProfileTasksPage' },
    builder: () => createElement(MembershipProfileTasksPage, { xpAmount }),
  });
}

export function MembershipProfileTasksPage({ xpAmount }: { xpAmount: number }) {
  const context = useScreenContext();
  const { l10n, navigator, mounted } = context;
  const [snapshot, setSnapshot] = useState<ProfileCompletionSnapshot | null>(null);
  // A task's action, from the tap through its pages and the reload: one at a time.
  const taskAction = useBusyAction();

  // Loads the tasks in one of two ways. By default it shows whatever comes back, even an empty
  // list. With `claimWhenDone` it does so only while work is pending, and otherwise claims the
  // bonus, shows the toast and closes the page.
  const loadSnapshot = useCallback(
    async (claimWhenDone = false) => {
      const service = ProfileCompletionService.instance;
      const next = await service.loadSnapshot();
      // The user may have left during the load, and then neither the state nor the navigator
      // should be touched.
      if (!mounted()) return;
      if (!claimWhenDone || next.hasPendingWork) {
        setSnapshot(next);
        return;
      }
      // A failed claim ends here, so the true given to the opener means that the tasks are done,
      // not that the bonus was granted.
      try {
        await service.claimProfileBonusIfEligible();
      } catch {
        // the backend decides on the bonus; the page closes either way
      }
      // Checked again because the claim took time too: if the page was left meanwhile, `pop` could
      // close a different one.
      if (!mounted()) return;
      AppToast.show(mounted, l10n.profile_tasks_all_done);
      navigator?.pop(true);
    },
    [l10n, mounted, navigator],
  );

  // Loads without claiming, so a user who arrives with nothing pending sees the empty text instead
  // of a page that closes at once.
  useEffect(() => {
    void loadSnapshot().catch(() => {});
  }, [loadSnapshot]);

  // The reload is awaited inside the busy action, so no other task can start on a list that is
  // about to change. Any outcome but 'done' leaves the list as it is.
  const onAction = (task: ProfileCompletionTaskType) =>
    taskAction.run(async () => {
      const outcome = await runCompletionTaskAction(task, context);
      if (outcome === 'done') await loadSnapshot(true);
    });

  // Before the first load this is empty too, so the markup tests `snapshot` first; otherwise the
  // empty text would flash before the tasks.
  const pending = snapshot?.pendingTasks ?? [];
  return (
    <div className="vt-profile-tasks vt-safe-top" data-testid="membership-profile-tasks-page">
      <AppNavBar
        title={l10n.profile_completion_title}
        titleAlign={TitleAlign.center}
        onBack={() => void navigator?.maybePop()}
      />
      {!snapshot ? (
        <div className="vt-profile-tasks__center">
          <span className="vt-profile-tasks__spinner" role="progressbar" />
        </div>
      ) : pending.length === 0 ? (
        <p className="vt-profile-tasks__center">{l10n.profile_tasks_empty}</p>
      ) : (
        <div className="vt-profile-tasks__list">
          <h2 className="vt-profile-tasks__progress">
            {l10n.profile_tasks_progress(pending.length, xpAmount)}
          </h2>
          <p className="vt-profile-tasks__subtitle">{l10n.profile_tasks_subtitle}</p>
          {pending.map((task) => (
            <CompletionTaskCard
              key={task}
              task={task}
              snapshot={snapshot}
              onAction={(t) => void onAction(t)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
