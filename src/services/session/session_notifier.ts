/**
 * Who is signed in: "signed out" or "signed in as user N", one process-wide notifier that pages, tabs and
 * gates listen to instead of each reading the token store to find out.
 *
 * It follows the token store: a saved access token makes it signed in (the user id follows when the
 * profile fetch caches it), a cleared one makes it signed out at once, before the rest of a logout runs,
 * so everything that shows a user's figures can clear them in the same turn. `reload()` reads the store
 * afresh (start-up, resume, after a flow that may have changed it elsewhere).
 *
 *   const session = SessionNotifier.instance;
 *   useListenable(session);                         // a component redraws on every change
 *   if (!session.isSignedIn) return <SignInHub />;
 *
 *   // a model that keeps figures of the user
 *   session.addListener(() => {
 *     if (session.userKey !== shownFor) clearFigures();   // sign-out or another user
 *   });
 *
 *   // a gate that must not act on a stale copy
 *   if (!(await SessionNotifier.instance.reload())) return askToSignIn();
 *
 *   // a per-user key, read afresh
 *   const userId = await SessionNotifier.instance.reloadUserId();
 *
 * Listeners are told only when the state changes: a token refresh for the same user tells nobody.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import { ApiClient, type SessionStoreChange } from '../api_client/api_client';
import { registerTestReset } from '../../foundation/test_resets';

export type SessionState =
  { readonly signedIn: false } | { readonly signedIn: true; readonly userId: string | null };

const SIGNED_OUT: SessionState = { signedIn: false };

function sameState(a: SessionState, b: SessionState): boolean {
  if (!a.signedIn || !b.signedIn) return a.signedIn === b.signedIn;
  return a.userId === b.userId;
}

export class SessionNotifier extends ChangeNotifier {
  private static _instance: SessionNotifier | null = null;

  static get instance(): SessionNotifier {
    return (this._instance ??= new SessionNotifier());
  }

  /** A fresh notifier for the next test; the old one stops following the token store. */
  static resetForTesting(): void {
    this._instance?.dispose();
    this._instance = null;
  }

  private _state: SessionState = SIGNED_OUT;
  private _loaded = false;
  /** Bumped by every change the token store reports, so a `reload` that started earlier cannot undo it. */
  private _storeEpoch = 0;
  private readonly stopFollowing: () => void;

  private constructor() {
    super();
    this.stopFollowing = ApiClient.addSessionStoreListener((change) => this.onStoreChanged(change));
  }

  get state(): SessionState {
    return this._state;
  }

  /** Someone is signed in (as far as the last read or change of the token store says). */
  get isSignedIn(): boolean {
    return this._state.signedIn;
  }

  /** The signed-in user's id once the profile has cached it; null when signed out or not yet known. */
  get userId(): string | null {
    return this._state.signedIn ? this._state.userId : null;
  }

  /**
   * One text per session a figure may belong to: "" when signed out, the user id when known, "?" for a
   * signed-in user whose id is not cached yet. Compare it to tell a sign-out or a user change.
   */
  get userKey(): string {
    if (!this._state.signedIn) return '';
    return this._state.userId ?? '?';
  }

  /** The store has been read at least once (by `reload` or a change it reported). */
  get isLoaded(): boolean {
    return this._loaded;
  }

  /** Reads the token store and the cached user id; answers whether someone is signed in. Never throws. */
  async reload(): Promise<boolean> {
    const epoch = this._storeEpoch;
    let next: SessionState = SIGNED_OUT;
    try {
      const api = new ApiClient();
      await api.loadToken();
      if (api.hasToken) next = { signedIn: true, userId: await api.getCachedUserId() };
    } catch (error) {
      devLog('[Session] reading the token store failed', { error });
      return this.isSignedIn;
    }
    // A save or clear that happened while this read ran is newer than what it read.
    if (epoch === this._storeEpoch && !this.isDisposed) this.apply(next);
    return this.isSignedIn;
  }

  /** Whether someone is signed in: the state held, read from the store first when it has not been read yet. */
  async signedIn(): Promise<boolean> {
    return this._loaded ? this.isSignedIn : this.reload();
  }

  /** `reload()`, then the signed-in user's id: null when signed out or when the id is not cached yet. */
  async reloadUserId(): Promise<string | null> {
    return (await this.reload()) ? this.userId : null;
  }

  private onStoreChanged(change: SessionStoreChange): void {
    this._storeEpoch++;
    switch (change.kind) {
      case 'tokenCleared':
        this.apply(SIGNED_OUT);
        break;
      case 'tokenSaved':
        // The same user keeps their id through a token refresh; a new sign-in learns it from the profile.
        this.apply({ signedIn: true, userId: this.userId });
        break;
      case 'userIdCached':
        if (this._state.signedIn) this.apply({ signedIn: true, userId: change.userId });
        break;
    }
  }

  private apply(next: SessionState): void {
    // Before the first read the state is unknown: the first answer is news even when it matches the default.
    const wasLoaded = this._loaded;
    this._loaded = true;
    if (wasLoaded && sameState(this._state, next)) return;
    this._state = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }
}

registerTestReset('SessionNotifier', () => SessionNotifier.resetForTesting());
