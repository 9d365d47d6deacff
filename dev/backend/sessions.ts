/** In-memory users and sessions of the stand-in backend. */
export interface StandInUser {
  id: number;
  phone: string;
  phoneCountryCode: string;
  nickname: string;
  email: string | null;
  avatar: string | null;
}

interface Session {
  userId: number;
  accessToken: string;
  refreshToken: string;
  accessExpired: boolean;
  refreshDead: boolean;
}

let counter = 0;
const sessions: Session[] = [];
const users = new Map<number, StandInUser>();

/**
 * In the browser the stand-in lives in the page, so a reload would forget every session; the demo build
 * keeps them in this storage instead, as a real backend would keep them across app restarts.
 */
let persistence: Storage | null = null;
const PERSIST_KEY = '__vantorel_standin_sessions';

function save(): void {
  if (!persistence) return;
  persistence.setItem(PERSIST_KEY, JSON.stringify({ counter, sessions, users: [...users.values()] }));
}

function token(prefix: string): string {
  counter++;
  return `${prefix}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export const defaultUser: StandInUser = {
  id: 10001,
  phone: '91234567',
  phoneCountryCode: '+852',
  nickname: '陳小明',
  email: null,
  avatar: null,
};

/** The second demo account, for roads that change user ("+852 92345678"). */
export const secondUser: StandInUser = {
  id: 10002,
  phone: '92345678',
  phoneCountryCode: '+852',
  nickname: '林小美',
  email: null,
  avatar: null,
};

export const sessionStore = {
  reset(): void {
    sessions.length = 0;
    users.clear();
    users.set(defaultUser.id, { ...defaultUser });
    users.set(secondUser.id, { ...secondUser });
    save();
  },
  user(id: number): StandInUser | undefined {
    return users.get(id);
  },
  /** Every user the stand-in knows. */
  users(): StandInUser[] {
    return [...users.values()];
  },
  upsertUser(user: StandInUser): void {
    users.set(user.id, user);
    save();
  },
  deleteUser(id: number): void {
    users.delete(id);
    save();
  },
  /** Starts a session for `userId` and returns its tokens. */
  open(userId: number = defaultUser.id): { accessToken: string; refreshToken: string } {
    if (!users.has(userId)) users.set(userId, { ...defaultUser, id: userId });
    const s: Session = {
      userId,
      accessToken: token('at'),
      refreshToken: token('rt'),
      accessExpired: false,
      refreshDead: false,
    };
    sessions.push(s);
    save();
    return { accessToken: s.accessToken, refreshToken: s.refreshToken };
  },
  /** The user of a valid, unexpired access token, or null. */
  userForAccessToken(accessToken: string | null | undefined): StandInUser | null {
    const s = sessions.find((x) => x.accessToken === accessToken);
    if (!s || s.accessExpired) return null;
    return users.get(s.userId) ?? null;
  },
  /** The session of an access token, also when its user is gone or the token has expired. */
  sessionOfAccessToken(
    accessToken: string | null | undefined,
  ): { userId: number; accessExpired: boolean } | null {
    const s = sessions.find((x) => x.accessToken === accessToken);
    return s ? { userId: s.userId, accessExpired: s.accessExpired } : null;
  },
  /** Rotates the access token of the session holding `refreshToken`; null when it is dead or unknown. */
  refresh(refreshToken: string): { accessToken: string; refreshToken: string } | null {
    const s = sessions.find((x) => x.refreshToken === refreshToken);
    if (!s || s.refreshDead || !users.has(s.userId)) return null;
    s.accessToken = token('at');
    s.accessExpired = false;
    save();
    return { accessToken: s.accessToken, refreshToken: s.refreshToken };
  },
  /**
   * Ends the refresh token of the session holding `accessOrRefreshToken`: it renews nothing any more,
   * while the access token keeps working until it expires.
   */
  endRefresh(accessOrRefreshToken: string): void {
    const s = sessions.find(
      (x) => x.accessToken === accessOrRefreshToken || x.refreshToken === accessOrRefreshToken,
    );
    if (s) s.refreshDead = true;
    save();
  },
  expireAccessTokens(): void {
    for (const s of sessions) s.accessExpired = true;
    save();
  },
  killRefreshTokens(): void {
    for (const s of sessions) s.refreshDead = true;
    save();
  },
  /** Keeps sessions and users in `storage` from now on, starting from what it already holds. */
  persistIn(storage: Storage): void {
    persistence = storage;
    try {
      const saved = JSON.parse(storage.getItem(PERSIST_KEY) ?? 'null') as {
        counter: number;
        sessions: Session[];
        users: StandInUser[];
      } | null;
      if (saved) {
        counter = saved.counter;
        sessions.splice(0, sessions.length, ...saved.sessions);
        users.clear();
        for (const u of saved.users) users.set(u.id, u);
      }
    } catch {
      // A corrupt copy starts the stand-in afresh.
    }
    save();
  },
};

sessionStore.reset();
