/**
 * The one control surface of the stand-in backend, for tests, browser flows and the demo switches.
 */
import { faultControl } from './control';
import { DEMO_CLIPBOARD_KEY } from '../../src/platform/clipboard';
import { sessionStore, defaultUser } from './sessions';

export const standIn = {
  /** Forgets every session, user change and fault. */
  reset(): void {
    faultControl.clear();
    sessionStore.reset();
    options.clear();
    for (const r of resetters) r();
  },
  /** Sets a named demo switch of a handler module (cleared by `reset()`). */
  setOption(name: string, value: unknown): void {
    options.set(name, value);
  },
  /** The value of a named demo switch, or undefined. */
  option(name: string): unknown {
    return options.get(name);
  },
  /** Opens a session for a user (the seeded user by default) and returns its tokens. */
  signIn(userId: number = defaultUser.id) {
    return sessionStore.open(userId);
  },
  /** Every access token now answers 401 until refreshed. */
  expireAccessToken(): void {
    sessionStore.expireAccessTokens();
  },
  /** Refresh tokens are rejected from now on. */
  killRefreshToken(): void {
    sessionStore.killRefreshTokens();
  },
  /** Removes the user's account: its tokens stop working. */
  deleteAccount(userId: number = defaultUser.id): void {
    sessionStore.deleteUser(userId);
  },
  /**
   * Answers `status` (and `body`) on `path` ("/auth/me", "/products/*"), `times` times or until reset.
   * The body is sent as JSON, except a text given with a "Content-Type" header, which is sent as it
   * stands (an HTML page, cut JSON). A path that no stand-in route serves (a backend path given with
   * "/api" among them) throws.
   */
  failPath(
    path: string,
    status = 500,
    body?: unknown,
    times?: number,
    headers?: Record<string, string>,
  ): void {
    faultControl.add({ pattern: path, kind: 'fail', status, body, remaining: times, headers });
  },
  /** Delays answers on `path` by `ms`. */
  slowPath(path: string, ms: number, times?: number): void {
    faultControl.add({ pattern: path, kind: 'slow', delayMs: ms, remaining: times });
  },
  /** Drops the connection on `path` (a network error for the client). */
  dropPath(path: string, times?: number): void {
    faultControl.add({ pattern: path, kind: 'drop', remaining: times });
  },
  /** Schedules the deletion of a user's account at `at` (null: none), as "/auth/me" then reports it. */
  scheduleAccountDeletion(at: Date | string | null, userId: number = defaultUser.id): void {
    if (!deletionScheduler) throw new Error('The stand-in user routes are not loaded');
    deletionScheduler(at === null ? null : new Date(at), userId);
  },
  /** @internal The user routes keep the scheduled deletions. */
  onScheduleAccountDeletion(schedule: (at: Date | null, userId: number) => void): void {
    deletionScheduler = schedule;
  },
  /** The affiliate-link conversions the backend made, oldest first (who asked, for which product). */
  get conversions(): readonly StandInConversion[] {
    return conversions;
  },
  /** @internal The conversion route records each conversion here. */
  recordConversion(conversion: StandInConversion): void {
    conversions.push(conversion);
  },
  /**
   * Puts a text on the demo build's clipboard (the browser stands in for the phone's clipboard with it);
   * null goes back to the browser's own clipboard.
   */
  setClipboardText(text: string | null): void {
    if (typeof sessionStorage === 'undefined') return;
    if (text === null) sessionStorage.removeItem(DEMO_CLIPBOARD_KEY);
    else sessionStorage.setItem(DEMO_CLIPBOARD_KEY, text);
  },
  /** The demo clipboard's text, or null when none is set. */
  clipboardText(): string | null {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(DEMO_CLIPBOARD_KEY);
  },
  /** Acting as customer-service staff on the stand-in's feedback threads. */
  get feedbackDesk(): StandInFeedbackDesk {
    if (!feedbackDesk) throw new Error('The stand-in feedback routes are not loaded');
    return feedbackDesk;
  },
  /** @internal The feedback routes register their desk. */
  onFeedbackDesk(desk: StandInFeedbackDesk): void {
    feedbackDesk = desk;
  },
  /** Lets a handler module clear its in-memory state on `reset()`. */
  onReset(reset: () => void): void {
    resetters.push(reset);
  },
};

/** What staff can do on the stand-in's feedback threads (the seeded user unless another is named). */
export interface StandInFeedbackDesk {
  /** A staff message on the user's newest open thread; false when none is open. */
  reply(text: string, userId?: number): boolean;
  /** Staff reopen the user's newest ended chat session with a message; false when there is none. */
  reopenLatestCsSession(text: string, userId?: number): boolean;
  /** Staff replies the user has not marked read. */
  unreadReplies(userId?: number): number;
  /** The chat page reports being viewed. */
  viewing(userId?: number): boolean;
  /** The user's threads as the server sends them, newest first. */
  threads(userId?: number): Array<Record<string, unknown>>;
}

/** One affiliate-link conversion: the signed-in user it was made for (null: none), platform and product. */
export interface StandInConversion {
  userId: number | null;
  platform: string;
  itemId: string;
}

const conversions: StandInConversion[] = [];
const resetters: Array<() => void> = [() => (conversions.length = 0)];
let feedbackDesk: StandInFeedbackDesk | null = null;
let deletionScheduler: ((at: Date | null, userId: number) => void) | null = null;
const options = new Map<string, unknown>();
