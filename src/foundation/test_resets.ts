/**
 * Resets of process-wide state for tests. Every module that keeps such state (a singleton instance, a
 * cache, an in-flight slot) registers its reset once, when it loads; the shared test setup runs them all,
 * in registration order, before each test, so no test sees what the previous one left. A module loaded
 * again (after `vi.resetModules`) replaces its entry. Outside the test runner nothing is registered.
 *
 *   registerTestReset('LocaleManager', () => LocaleManager.resetForTesting());
 */
const resets = new Map<string, () => void>();

export function registerTestReset(name: string, reset: () => void): void {
  if (import.meta.env.MODE !== 'test') return;
  resets.set(name, reset);
}

/** Runs every registered reset (the test setup calls this before each test). */
export function runTestResets(): void {
  for (const reset of resets.values()) reset();
}

/** The names registered so far, in the order their resets run. */
export function registeredTestResets(): string[] {
  return [...resets.keys()];
}
