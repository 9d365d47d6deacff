/**
 * The common frame of the tab pages until each tab's own content lands: the page title in a bare bar
 * (with a back button when the page was pushed) over an empty-state message.
 */
import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../foundation/navigator';
import './tab_page_placeholder.css';

export interface TabPagePlaceholderProps {
  testId: string;
  title: string;
  /** The empty-state text; none leaves the page blank under its bar. */
  message?: string;
  backLabel?: string;
  children?: ReactNode;
}

export function TabPagePlaceholder({ testId, title, message, backLabel, children }: TabPagePlaceholderProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // A tab page lives in the shell's route; a pushed page (the signed-out profile) can go back.
  const canGoBack = !!route && !route.isFirst;
  return (
    <section className="vt-tab-page" data-testid={testId}>
      <header className="vt-tab-page__bar">
        {canGoBack && (
          <button
            type="button"
            className="vt-tab-page__back"
            aria-label={backLabel}
            data-testid="page-back"
            onClick={() => void navigator.maybePop()}
          >
            <ChevronLeft size={24} aria-hidden="true" />
          </button>
        )}
        <h1 className="vt-text-titleLarge" style={{ margin: 0 }}>
          {title}
        </h1>
      </header>
      {message && (
        <div className="vt-tab-page__empty" role="status">
          {message}
        </div>
      )}
      {children}
    </section>
  );
}
