/**
 * The account-setup tasks: their texts and icons, the horizontal cards of the profile tab and the
 * full-width cards of the tasks page. Only a card's action pill takes taps.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { BiometricCapability } from '../../../services/pin/face_id_service';
import type {
  ProfileCompletionSnapshot,
  ProfileCompletionTaskType,
} from '../../../services/membership/profile_completion_service';
import './profile_completion_section.css';

/**
 * The switch has no default: with a `string` return type, strict compilation reports a newly added
 * task type that has no case here.
 */
export function completionTaskTitle(
  task: ProfileCompletionTaskType,
  snapshot: ProfileCompletionSnapshot,
  l10n: AppLocalizations,
): string {
  switch (task) {
    case 'faceId':
      // The title names the device's own kind of biometrics, taken from the snapshot's capability,
      // which is why this function needs the snapshot.
      return l10n.profile_completion_face_id_title(
        BiometricCapability.localizedLabel(snapshot.capability, l10n),
      );
    case 'clipboard':
      return l10n.profile_completion_clipboard_title;
    case 'pin':
      return l10n.profile_completion_pin_title;
    case 'payment':
      return l10n.profile_completion_payment_title;
  }
}

/**
 * Takes no snapshot, unlike the title: the biometric description is the same whatever the device
 * supports.
 */
export function completionTaskDescription(task: ProfileCompletionTaskType, l10n: AppLocalizations): string {
  switch (task) {
    case 'faceId':
      return l10n.profile_completion_face_id_desc;
    case 'clipboard':
      return l10n.profile_completion_clipboard_desc;
    case 'pin':
      return l10n.profile_completion_pin_desc;
    case 'payment':
      return l10n.profile_completion_payment_desc;
  }
}

export function completionTaskIcon(
  task: ProfileCompletionTaskType,
  snapshot: ProfileCompletionSnapshot,
): string {
  switch (task) {
    case 'faceId':
      // Only 'fingerprint' gets its own icon; every other capability kind falls back to the face
      // icon.
      return snapshot.capability.kind === 'fingerprint'
        ? 'assets/icons/fingerprint.svg'
        : 'assets/icons/face_id.svg';
    case 'clipboard':
      return 'assets/icons/profile_completion_clipboard.svg';
    case 'pin':
      return 'assets/icons/profile_completion_pin.svg';
    case 'payment':
      return 'assets/icons/profile_completion_payment.svg';
  }
}

/**
 * A payout method is something the user adds, while the remaining tasks switch a feature on, so
 * they share one label.
 */
export function completionTaskActionLabel(task: ProfileCompletionTaskType, l10n: AppLocalizations): string {
  return task === 'payment' ? l10n.profile_completion_action_add : l10n.profile_completion_action_enable;
}

/** The width of a card: a single card fills the row; with more, the next one peeks in at the edge. */
export function completionCardWidth(screenWidth: number, pendingCount: number): number {
  // On a 390 px wide screen a single card is 390 − 48 = 342 px, while two or more are 290 px each.
  // A count of 0 would also give the narrower width, but the section returns before asking for it.
  return pendingCount === 1 ? screenWidth - 48 : screenWidth - 100;
}

/**
 * Keeps no state and runs no flow itself: it looks up texts and icon for its task and hands the
 * task back through `onAction`, so the parent decides what happens and when the list changes.
 */
export function CompletionTaskCard({
  task,
  snapshot,
  width,
  onAction,
}: {
  task: ProfileCompletionTaskType;
  snapshot: ProfileCompletionSnapshot;
  /**
   * Left out, no inline width is set and the stylesheet decides the card's width.
   */
  width?: number;
  onAction: (task: ProfileCompletionTaskType) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="vt-completion-card" style={{ width }} data-testid={`completion-task-${task}`}>
      <img className="vt-completion-card__icon" src={assetUrl(completionTaskIcon(task, snapshot))} alt="" />
      <div className="vt-completion-card__text">
        <div className="vt-completion-card__title">{completionTaskTitle(task, snapshot, l10n)}</div>
        <div className="vt-completion-card__desc">{completionTaskDescription(task, l10n)}</div>
      </div>
      <button type="button" className="vt-completion-card__action" onClick={() => onAction(task)}>
        {completionTaskActionLabel(task, l10n)}
      </button>
    </div>
  );
}

/**
 * Cards follow the order of `pendingTasks`. The task name serves as the React key, so a task may
 * appear only once in that list.
 */
export function ProfileCompletionSection({
  snapshot,
  onTaskAction,
}: {
  snapshot: ProfileCompletionSnapshot;
  onTaskAction: (task: ProfileCompletionTaskType) => void;
}) {
  // This hook must stay above the early return, because React needs the same hooks to run on every
  // render, including those with no pending tasks.
  const l10n = useAppLocalizations();
  const tasks = snapshot.pendingTasks;
  // With nothing pending the whole section goes, heading included, instead of leaving an empty
  // row.
  if (tasks.length === 0) return null;
  // Computed once for the row so that all cards are equally wide; when the pending count drops to
  // one, the next render widens the remaining card.
  const width = completionCardWidth(window.innerWidth, tasks.length);
  return (
    <section className="vt-completion" data-testid="profile-completion">
      <h2 className="vt-completion__title">{l10n.profile_completion_title}</h2>
      <div className="vt-completion__row">
        {tasks.map((task) => (
          <CompletionTaskCard
            key={task}
            task={task}
            snapshot={snapshot}
            width={width}
            onAction={onTaskAction}
          />
        ))}
      </div>
    </section>
  );
}
