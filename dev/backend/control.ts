/**
 * Switches that tests, browser flows and the demo use to steer the stand-in backend: make a path fail,
 * slow it down or drop the connection. A path is matched against the request's pathname after "/api"
 * (for backend paths) or the whole pathname (for the outside service), exactly or by a trailing "*".
 */
export interface PathFault {
  pattern: string;
  kind: 'fail' | 'slow' | 'drop';
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** How many more requests the fault applies to; undefined = until cleared. */
  remaining?: number;
}

const faults: PathFault[] = [];

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

export const faultControl = {
  add(fault: PathFault): void {
    faults.push(fault);
  },
  clear(): void {
    faults.length = 0;
  },
  /** The fault that applies to this request now, consuming one use of it. */
  take(path: string): PathFault | null {
    for (let i = faults.length - 1; i >= 0; i--) {
      const f = faults[i];
      if (!matches(f.pattern, path)) continue;
      if (f.remaining !== undefined) {
        f.remaining--;
        if (f.remaining <= 0) faults.splice(i, 1);
      }
      return f;
    }
    return null;
  },
};
