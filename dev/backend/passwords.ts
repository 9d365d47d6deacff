/**
 * The stand-in's one store of login passwords, by user id: the password sign-in checks it, the
 * account-security routes set and change it, and the user record's `hasPassword` reports it. The seeded
 * demo accounts have the demo password; any other account starts without one. Kept in memory only and
 * forgotten on `standIn.reset()`.
 */
import { defaultUser, secondUser } from './sessions';
import { standIn } from './stand_in';

/** The demo password of the seeded users. */
export const STAND_IN_DEMO_PASSWORD = 'vantorel123';

const passwords = new Map<number, string>();

function seed(): void {
  passwords.clear();
  passwords.set(defaultUser.id, STAND_IN_DEMO_PASSWORD);
  passwords.set(secondUser.id, STAND_IN_DEMO_PASSWORD);
}
seed();
standIn.onReset(seed);

export const passwordStore = {
  /** The user's password, or null when none is set. */
  of(userId: number): string | null {
    return passwords.get(userId) ?? null;
  },
  has(userId: number): boolean {
    return passwords.has(userId);
  },
  /** Sets (or with null removes) the user's password. */
  set(userId: number, password: string | null): void {
    if (password === null) passwords.delete(userId);
    else passwords.set(userId, password);
  },
  /** Whether `password` is the user's. */
  matches(userId: number, password: string): boolean {
    return passwords.get(userId) === password;
  },
};
