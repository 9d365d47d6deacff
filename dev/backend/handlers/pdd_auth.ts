/**
 * Stand-in Pinduoduo authorisation. GET "/v1/pdd/auth-link" answers an authorised user with
 * `alreadyAuthorized`, anyone else with a Pinduoduo app link and a web address of the stand-in's own web
 * authorisation page ("/stand-in/pdd-auth", wrapped as the app page that the app unwraps for the
 * browser). Approving there (`pddAuthStandIn.approve`, which the demo page triggers) marks the user
 * authorised in "/auth/me"; POST "/v1/pdd/auth-verify" then answers `isPddAuthorized`. With `refuse`
 * set (or the demo option "pddAuthRefuse"), approvals are ignored, as if the user never authorised.
 */
import { api, ok, unauthorized, userOf } from '../http';
import { defaultUser } from '../sessions';
import { standIn } from '../stand_in';
import { userStandIn } from './user';

/** The path of the stand-in's web authorisation page. */
export const PDD_WEB_AUTH_PATH = '/stand-in/pdd-auth';
/** The return link the web authorisation page sends the user back with. */
export const PDD_RETURN_LINK = 'vantorel://pdd-auth';

interface PddAuthControl {
  /** Approvals are ignored and the verification keeps answering no. */
  refuse: boolean;
  /** Open authorisations: state → user id. */
  pending: Map<string, number>;
  /** Users who authorised here. */
  authorized: Set<number>;
  /** How many verifications were asked for (tests). */
  verifyCount: number;
}

function fresh(): PddAuthControl {
  return { refuse: false, pending: new Map(), authorized: new Set(), verifyCount: 0 };
}

const control: PddAuthControl = fresh();
standIn.onReset(() => Object.assign(control, fresh()));

let stateCounter = 0;

export const pddAuthStandIn = {
  get refuse(): boolean {
    return control.refuse || standIn.option('pddAuthRefuse') === true;
  },
  set refuse(value: boolean) {
    control.refuse = value;
  },
  get verifyCount(): number {
    return control.verifyCount;
  },
  /** The user authorises the open authorisation `state`; false when refused or unknown. */
  approve(state: string): boolean {
    const userId = control.pending.get(state);
    if (userId === undefined || pddAuthStandIn.refuse) return false;
    control.pending.delete(state);
    markAuthorized(userId);
    return true;
  },
  /** Marks a user authorised, as if done earlier (the seeded user by default). */
  authorize(userId: number = defaultUser.id): void {
    markAuthorized(userId);
  },
  /** The open authorisations' states, oldest first. */
  get pendingStates(): string[] {
    return [...control.pending.keys()];
  },
};

function markAuthorized(userId: number): void {
  control.authorized.add(userId);
  userStandIn.setProfile(
    { isPddAuthorized: true, pddAuthSid: `sid${userId}`, pddChannel: `ch${userId}` },
    userId,
  );
}

/** The demo option "pddAuthorized" plays a user who authorised before. */
function isAuthorized(userId: number): boolean {
  return control.authorized.has(userId) || standIn.option('pddAuthorized') === true;
}

export const pddAuthHandlers = [
  api('get', '/v1/pdd/auth-link', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    if (isAuthorized(user.id)) {
      return ok({ alreadyAuthorized: true, isPddAuthorized: true });
    }
    const state = `pa${user.id}x${++stateCounter}`;
    control.pending.set(state, user.id);
    const origin = new URL(request.url).origin;
    const page = `${origin}${PDD_WEB_AUTH_PATH}?state=${encodeURIComponent(state)}`;
    const launch = `launch_url=${encodeURIComponent(page)}`;
    return ok({
      alreadyAuthorized: false,
      isPddAuthorized: false,
      launchUrl: `pinduoduo://com.xunmeng.pinduoduo/app.html?${launch}`,
      mobileUrl: `${origin}/stand-in/app.html?${launch}`,
    });
  }),

  api('post', '/v1/pdd/auth-verify', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    control.verifyCount++;
    return ok({ isPddAuthorized: isAuthorized(user.id) });
  }),
];
