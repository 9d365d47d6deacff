/**
 * The membership band under the profile header: the level title with a sweeping glint, the nudge line
 * and a button; a tap anywhere opens the level page.
 */
import type { MembershipEntryViewModel } from './membership/membership_entry_view_model';
import './membership_entry_strip.css';

/** The title in white with a pale warm glint sweeping across it every 2.8 s. */
export function MembershipShimmerTierTitle({ title }: { title: string }) {
  if (!title) return null;
  return (
    <span className="vt-mship-strip__title" data-testid="membership-strip-title">
      {title}
    </span>
  );
}

export function MembershipEntryStrip({
  viewModel,
  ctaLabel,
  onTap,
}: {
  viewModel: MembershipEntryViewModel;
  ctaLabel: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="vt-mship-strip"
      data-testid="membership-strip"
      data-loading={viewModel.isLoading}
      onClick={onTap}
    >
      {viewModel.isLoading ? (
        <span className="vt-mship-strip__skeleton" data-testid="membership-strip-skeleton">
          <span className="vt-mship-strip__bar vt-mship-strip__bar--short" />
          <span className="vt-mship-strip__bar" />
        </span>
      ) : (
        <>
          <span className="vt-mship-strip__text">
            <MembershipShimmerTierTitle title={viewModel.title} />
            {viewModel.hookLine && <span className="vt-mship-strip__hook">{viewModel.hookLine}</span>}
          </span>
          <span className="vt-mship-strip__cta">{ctaLabel}</span>
        </>
      )}
    </button>
  );
}
