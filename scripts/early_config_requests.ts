/**
 * A build plugin for the release: puts the script that starts the start-up configuration GETs first in
 * the page (right after the charset declaration, which must stay in the first bytes), so their
 * transfers run while the app's own code loads (see src/foundation/early_gets). The demo build answers
 * from its stand-in inside the page, which only starts with the app, so it keeps sending them from the
 * app.
 */
import type { Plugin } from 'vite';
import { earlyGetsScript } from '../src/foundation/early_gets.ts';
import { STARTUP_CONFIG_PATHS } from '../src/config/startup_config_paths.ts';

/** `html` with `script` as its first script: after the charset declaration, else first in the head. */
export function withFirstScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
  }
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
}

export function earlyConfigRequests(origin: string): Plugin {
  return {
    name: 'vantorel-early-config-requests',
    transformIndexHtml: (html) => withFirstScript(html, earlyGetsScript(origin, STARTUP_CONFIG_PATHS)),
  };
}
