/*
 * Scans the sources under `src` for quoted channel names and checks that each has an entry in
 * `channelPluginNames`, without which the Capacitor transport cannot register a plugin.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { channelPluginNames } from './method_channel';

/** Every channel name written in the app's sources ("plugins.vantorel.app/…", "com.vantorel.app/…"). */
function channelNamesInSources(dir: string, found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Recursive calls fill the same `found` set, so their return value can be dropped.
    if (statSync(path).isDirectory()) channelNamesInSources(path, found);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      for (const [, channel] of readFileSync(path, 'utf8').matchAll(
        /['"`]((?:plugins|com)\.vantorel\.app\/[a-z_]+)['"`]/g,
      ))
        found.add(channel);
  }
  return found;
}

describe('channelPluginNames', () => {
  it('names a plugin for every channel the app calls, so none throws "Unknown channel"', () => {
    const channels = [...channelNamesInSources(join(process.cwd(), 'src'))].sort();
    // Shows that the scan found something; with an empty list the next check would pass for
    // nothing.
    expect(channels).toContain('plugins.vantorel.app/image_crop');
    expect(channels.filter((channel) => !channelPluginNames[channel])).toEqual([]);
  });
});
