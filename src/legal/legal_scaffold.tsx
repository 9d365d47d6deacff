/**
 * The shared page of the legal documents: a header with the back arrow and the centred title, then the
 * document of the reader's locale, loaded from the shipped assets. While it loads the page shows a spinner;
 * if it cannot be read the page says so and offers a retry. The back arrow works throughout.
 */
import { AssetPicture } from '../components/asset_picture';
import { useEffect, useState } from 'react';
import { useListenable } from '../foundation/change_notifier';
import { useNavigator } from '../foundation/navigator';
import { devLog } from '../foundation/dev_log';
import { NetworkErrorRetryView } from '../design_system/src/components/state/network_error_retry_view';
import { VantorelFonts } from '../design_system/src/theme/vantorel_fonts';
import { LocaleManager } from '../services/locale_manager';
import { LegalMarkdown, LocaleLike, type LegalDocument } from './legal_markdown';
import { LegalMarkdownView } from './legal_markdown_view';
import './legal_scaffold.css';

export interface AgreementHeaderProps {
  title: string;
  onBack: () => void;
}

/** The header of the legal pages: back arrow, title centred in the remaining width, a spacer on the right. */
export function AgreementHeader({ title, onBack }: AgreementHeaderProps) {
  const titleStyle = VantorelFonts.miSans({ fontSize: 18, fontWeight: 600, color: '#262626', height: 1.2 });
  return (
    <header className="vt-legal-header">
      <button type="button" className="vt-legal-header__back" aria-label="返回" onClick={onBack}>
        <AssetPicture asset="assets/icons/back_arrow.svg" width={24} height={24} />
      </button>
      <h1 className="vt-legal-header__title" style={titleStyle}>
        {title}
      </h1>
      <span className="vt-legal-header__spacer" aria-hidden="true" />
    </header>
  );
}

type LoadState = { status: 'loading' } | { status: 'loaded'; text: string } | { status: 'failed' };

export interface LegalScaffoldProps {
  title: string;
  document: LegalDocument;
}

export function LegalScaffold({ title, document }: LegalScaffoldProps) {
  const navigator = useNavigator();
  const localeManager = useListenable(LocaleManager.instance);
  const { languageCode, countryCode = '' } = localeManager.locale;
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState>({ status: 'loading' });

  useEffect(() => {
    let live = true;
    setState({ status: 'loading' });
    LegalMarkdown.load(document, new LocaleLike(languageCode, countryCode)).then(
      (text) => {
        if (live) setState({ status: 'loaded', text });
      },
      (error: unknown) => {
        devLog(`[LegalScaffold] loading ${document} failed`, { error });
        if (live) setState({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [document, languageCode, countryCode, attempt]);

  return (
    <div className="vt-legal-page" data-testid={`legal-page-${document}`}>
      <AgreementHeader title={title} onBack={() => void navigator.pop()} />
      <div className="vt-legal-page__content">
        {state.status === 'loading' && (
          <div className="vt-legal-page__center">
            <span className="vt-legal-page__spinner" role="progressbar" aria-label={title} />
          </div>
        )}
        {state.status === 'failed' && <NetworkErrorRetryView onRetry={() => setAttempt((n) => n + 1)} />}
        {state.status === 'loaded' && (
          <div className="vt-legal-page__scroll">
            <LegalMarkdownView text={state.text} />
          </div>
        )}
      </div>
    </div>
  );
}
