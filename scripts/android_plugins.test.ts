/*
 * Compares the two gradle files under android/ with the dependencies of package.json, so that a
 * plugin added or removed without a sync fails here. The expected map is built once, while the
 * suite is collected, from the manifests of the installed packages, and both tests read it. A
 * dependency that is not installed makes that read throw before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The dependencies of package.json that carry an Android part (a Capacitor plugin), by gradle name. */
function capacitorAndroidPlugins(): Map<string, string> {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const plugins = new Map<string, string>();
  for (const name of Object.keys(pkg.dependencies)) {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: { src?: string } };
    };
    // A package without this entry, such as a plain library, gives undefined and is passed over.
    const src = own.capacitor?.android?.src;
    // Capacitor names each plugin's gradle project after its package: "@scope/name" as "scope-name".
    if (src) plugins.set(name.replace(/^@/, '').replace('/', '-'), `../node_modules/${name}/${src}`);
  }
  return plugins;
}

describe('the Android project', () => {
  const plugins = capacitorAndroidPlugins();

  it('finds the Capacitor plugins of package.json', () => {
    expect(plugins.get('capacitor-community-in-app-review')).toBe(
      '../node_modules/@capacitor-community/in-app-review/android',
    );
    expect(plugins.has('capacitor-core')).toBe(false);
  });

  it('includes every Capacitor plugin of package.json, and no other (run `npm run android:sync`)', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = new Map(
      [...settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)]
        .filter(([, name]) => name !== 'capacitor-android')
        .map(([, name, dir]) => [name, dir]),
    );
    expect(Object.fromEntries(included)).toEqual(Object.fromEntries(plugins));

    const build = read('android/app/capacitor.build.gradle');
    // These stay an array, so a project listed twice fails the comparison; sorting both sides
    // makes the order of the gradle lines irrelevant.
    const implemented = [...build.matchAll(/implementation project\(':([\w-]+)'\)/g)].map(([, name]) => name);
    expect(implemented.sort()).toEqual([...plugins.keys()].sort());
  });
});
