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

/** The route patterns the stand-in serves ("/products/:id", "/itemlist"), as the fault switches see them. */
const servedRoutes = new Map<string, RegExp>();

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A route pattern as a regular expression over pathnames: ":name" is one segment, "*" anything. */
function routeRegExp(route: string): RegExp {
  const source = route
    .split(/(:[A-Za-z_][A-Za-z0-9_]*|\*)/)
    .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : escapeRegExp(part)))
    .join('');
  return new RegExp(`^${source}$`);
}

/** The literal start of a route pattern, up to its first parameter or wildcard. */
function literalStart(route: string): string {
  const cut = route.search(/[:*]/);
  return cut < 0 ? route : route.slice(0, cut);
}

/** Whether some route serves `pattern`: an exact path, or a "prefix*" that some route can start with. */
function isServed(pattern: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    for (const route of servedRoutes.keys()) {
      const start = literalStart(route);
      if (start.startsWith(prefix)) return true;
      if (start !== route && prefix.startsWith(start)) return true;
    }
    return false;
  }
  for (const re of servedRoutes.values()) if (re.test(pattern)) return true;
  return false;
}

export const faultControl = {
  /** Records a route of the stand-in, so that faults can be checked against what it serves. */
  serve(route: string): void {
    if (!servedRoutes.has(route)) servedRoutes.set(route, routeRegExp(route));
  },
  /**
   * Adds a fault. A pattern that no route serves would never apply, so it is refused with an error
   * (a backend path given with its "/api" prefix among them) rather than silently doing nothing.
   */
  add(fault: PathFault): void {
    const pattern = fault.pattern;
    if (!isServed(pattern)) {
      const hint = /^\/api(\/|$)/.test(pattern)
        ? ` Backend paths are given after "/api": "${pattern.replace(/^\/api/, '') || '/'}".`
        : '';
      throw new Error(
        `The stand-in backend serves no route "${pattern}": the ${fault.kind} fault would never apply.${hint}`,
      );
    }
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
