/**
 * The profile page (also the signed-out sign-in hub) with its code loaded on first use: the shell and the
 * pages that open the sign-in page reach it through here, so none of them carries its code. While the
 * code loads the page's place shows the loading dots.
 */
import { Suspense, type ComponentProps } from 'react';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { onDemandComponent } from '../../../foundation/on_demand_component';
import { codeLoadFailedView } from '../../../components/code_load_failure';
import type { ProfilePage } from './profile_page';

const profilePage = onDemandComponent<ComponentProps<typeof ProfilePage>>(
  () => import('./profile_page').then((m) => m.ProfilePage),
  { failed: codeLoadFailedView },
);

/** The page itself, for a place that has a loading boundary of its own. */
export const ProfilePageOnDemand = profilePage.Component;
export const preloadProfilePage = profilePage.preload;

export function LazyProfilePage(props: ComponentProps<typeof ProfilePage>) {
  return (
    <Suspense fallback={<FullPageBouncingDots />}>
      <ProfilePageOnDemand {...props} />
    </Suspense>
  );
}
