/**
 * A legal document drawn from its restricted line format (see `parseLegalLines`): headings, bullets and body
 * lines, each line on its own. The lines go through react-markdown as escaped Markdown, so no character of the
 * document is read as markup and no HTML is ever rendered.
 */
import { useMemo } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { legalLinesToMarkdown, parseLegalLines } from './legal_markdown';
import './legal_markdown_view.css';

const allowedElements = ['h2', 'p', 'ul', 'li', 'strong'];

const components: Components = {
  h2: ({ children }) => <h2 className="vt-legal-md__heading">{children}</h2>,
  p: ({ children, node }) => {
    const only = node?.children.length === 1 ? node.children[0] : undefined;
    const isDate = only?.type === 'element' && only.tagName === 'strong';
    return (
      <p className={isDate ? 'vt-legal-md__body vt-legal-md__body--date' : 'vt-legal-md__body'}>{children}</p>
    );
  },
  ul: ({ children }) => <ul className="vt-legal-md__list">{children}</ul>,
  li: ({ children }) => <li className="vt-legal-md__body vt-legal-md__bullet">• {children}</li>,
  strong: ({ children }) => <strong className="vt-legal-md__bold">{children}</strong>,
};

export interface LegalMarkdownViewProps {
  /** The document text (already adapted to the reader's locale). */
  text: string;
}

export function LegalMarkdownView({ text }: LegalMarkdownViewProps) {
  const markdown = useMemo(() => legalLinesToMarkdown(parseLegalLines(text)), [text]);
  return (
    <div className="vt-legal-md" data-testid="legal-markdown">
      <Markdown skipHtml allowedElements={allowedElements} unwrapDisallowed components={components}>
        {markdown}
      </Markdown>
    </div>
  );
}
