/**
 * The layer check in the lint configuration: each case lints a small module as if it stood at the given
 * path of the tree (its imports resolve against the real files there).
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder above scripts/. ESLint's working directory and each probe's path both start from it,
 * so relative imports in a probe resolve against the real tree.
 */
const root = path.resolve(__dirname, '..');
let eslint: ESLint;

// One instance serves all the cases; it is created before the first of them runs.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * Lints `code` as if it were the content of `file` and returns only the findings of the import-x
 * rules. Each text starts with its rule id, so a case can match the rule by the start of the
 * string. Findings of other rules, such as an unused import in a probe, are dropped.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // The text is linted directly, so the probe need not exist on disk; the path selects the
  // configuration that applies. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((m) => m.ruleId?.startsWith('import-x/'))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

// The cycle rule follows every import of a probe through the tree: slow on a busy machine.
describe('layer check', { timeout: 60_000 }, () => {
  it.each([
    [
      'the foundation',
      'src/foundation/probe.ts',
      "import { LocaleManager } from '../services/locale_manager';",
    ],
    ['the platform layer', 'src/platform/probe.ts', "import { ApiClient } from '../services/api_client';"],
    [
      'the platform layer (a type)',
      'src/platform/probe.ts',
      "import type { UserInfo } from '../services/api_client/models/user_info';",
    ],
    [
      'the platform layer (the stand-in)',
      'src/platform/probe.ts',
      "import { standIn } from '../../dev/backend/stand_in';",
    ],
    [
      'a service (a page)',
      'src/services/probe.ts',
      "import { HomePage } from '../pages/home/feed/home_page';",
    ],
    [
      'a component (a lazy page)',
      'src/components/probe.ts',
      "export const load = () => import('../pages/main_navigator');",
    ],
    ['the app root (a page)', 'src/probe.tsx', "import { SplashScreen } from './pages/splash_screen';"],
  ])('fails an upward import from %s', async (_, file, code) => {
    const errors = await layerErrors(file, `${code}\nexport {};\n`);
    // Exactly one finding: a second import-x rule complaining about the same import would fail the
    // case too.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^import-x\/no-restricted-paths/);
  });

  it.each([
    [
      'the foundation (its settings)',
      'src/foundation/probe.ts',
      "import { AppSettings } from '../config/app_settings';",
    ],
    [
      'the foundation (the platform)',
      'src/foundation/probe.ts',
      "import { AppEvents } from '../platform/app_events';",
    ],
    [
      'a service (the foundation)',
      'src/services/probe.ts',
      "import { ChangeNotifier } from '../foundation/change_notifier';",
    ],
    ['a page (another page)', 'src/pages/probe.ts', "import { HomePage } from './home/feed/home_page';"],
    [
      'a service (the registered page routes)',
      'src/services/probe.ts',
      "import { PageRoutes } from '../page_routes';",
    ],
    ['the entry point (the pages)', 'src/main.tsx', "import { SplashScreen } from './pages/splash_screen';"],
  ])('passes a downward or sideways import from %s', async (_, file, code) => {
    // The list must be empty for all import-x rules, not just the layer rule.
    expect(await layerErrors(file, `${code}\nexport {};\n`)).toEqual([]);
  });

  // The probe takes the path of a real file, so the cycle closes through the navigator on disk:
  // change_notifier to navigator and back to change_notifier.
  it('fails a cycle of value imports and lets a type-only one pass', async () => {
    // The navigator imports the change notifier's values.
    const file = 'src/foundation/change_notifier.ts';
    const cyclic = await layerErrors(
      file,
      "import { NavigatorHost } from './navigator';\nexport const host = NavigatorHost;\n",
    );
    expect(cyclic).toEqual([expect.stringMatching(/^import-x\/no-cycle/)]);
    // A type-only import is erased on compilation, so it adds no load-time edge to the navigator
    // and the circle stays open.
    const typeOnly = await layerErrors(
      file,
      "import type { NavigatorState } from './navigator';\nexport type S = NavigatorState;\n",
    );
    expect(typeOnly).toEqual([]);
  });
});
