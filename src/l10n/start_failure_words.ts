/**
 * The words of the error view a start shows when the app's code cannot load. They come with the first
 * script: the message tables are files of their own, loaded after the splash's first frame, and a start
 * whose network went down has none of them. They read as the tables' `offline_list_load_failed` (the
 * network's failure), `code_load_restart_title` (a file the engine holds as failed), `common_error` (an
 * error in the app's own code) and `common_retry` do.
 */
import type { Locale } from './locale';

export interface StartFailureWords {
  readonly message: string;
  readonly held: string;
  readonly failed: string;
  readonly retry: string;
}

const traditional: StartFailureWords = Object.freeze({
  message: '網絡不太好，請稍後重試',
  held: '頁面未能載入，請重新啟動 App',
  failed: '操作失敗',
  retry: '重試',
});
const simplified: StartFailureWords = Object.freeze({
  message: '网络不太好，请稍后重试',
  held: '页面未能加载，请重新启动 App',
  failed: '操作失败',
  retry: '重试',
});

/**
 * Simplified for zh_CN and zh_SG; Traditional for every other locale, as the base table reads and as the
 * tables show a language they do not have (in zh_TW).
 */
export function startFailureWords(locale: Locale): StartFailureWords {
  const simplifiedRegion = locale.countryCode === 'CN' || locale.countryCode === 'SG';
  return locale.languageCode === 'zh' && simplifiedRegion ? simplified : traditional;
}
