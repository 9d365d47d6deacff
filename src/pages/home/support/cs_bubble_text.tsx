/**
 * The text of one chat bubble: "**bold**" markup (within one line) and http(s) links, with closing
 * punctuation after a link shown as plain text. A tap on a link asks the user to confirm its host, then
 * opens it in another app; only http and https addresses open.
 */
import { Fragment } from 'react';

export interface BubbleSpan {
  text: string;
  bold: boolean;
  /** The address, for a link span. */
  link?: string;
}

const BOLD = /\*\*(.+?)\*\*/g;
const LINK = /https?:\/\/[^\s]+/g;
const TRAILING = new Set([...'。，、；：！？）】」』', "'", '"', '.', ',', ';', ':', '!', '?', ')', ']']);

function linkSpans(segment: string, bold: boolean, out: BubbleSpan[]): void {
  let last = 0;
  for (const match of segment.matchAll(LINK)) {
    const at = match.index ?? 0;
    if (at > last) out.push({ text: segment.slice(last, at), bold });
    let link = match[0];
    let tail = '';
    while (link.length > 0 && TRAILING.has(link[link.length - 1])) {
      tail = link[link.length - 1] + tail;
      link = link.slice(0, -1);
    }
    if (link) out.push({ text: link, bold, link });
    if (tail) out.push({ text: tail, bold });
    last = at + match[0].length;
  }
  if (last < segment.length) out.push({ text: segment.slice(last), bold });
}

/** The spans of a bubble's text, in order; the empty text gives one empty plain span. */
export function bubbleSpans(text: string): BubbleSpan[] {
  const out: BubbleSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(BOLD)) {
    const at = match.index ?? 0;
    if (at > last) linkSpans(text.slice(last, at), false, out);
    linkSpans(match[1], true, out);
    last = at + match[0].length;
  }
  if (last < text.length) linkSpans(text.slice(last), false, out);
  return out.length > 0 ? out : [{ text, bold: false }];
}

/** The http(s) address of a link span, or null when it cannot be opened. */
export function openableLink(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function CsBubbleText({ text, onLink }: { text: string; onLink: (url: URL) => void }) {
  return (
    <span className="vt-cs-bubble__text" data-testid="cs-bubble-text">
      {bubbleSpans(text).map((span, i) => {
        const style = span.bold ? { fontWeight: 700 } : undefined;
        if (span.link) {
          const url = openableLink(span.link);
          return (
            <a
              key={i}
              href={url ? url.href : undefined}
              className="vt-cs-bubble__link"
              style={style}
              onClick={(e) => {
                e.preventDefault();
                e.stopPropagation();
                if (url) onLink(url);
              }}
            >
              {span.text}
            </a>
          );
        }
        return span.bold ? (
          <strong key={i} style={style}>
            {span.text}
          </strong>
        ) : (
          <Fragment key={i}>{span.text}</Fragment>
        );
      })}
    </span>
  );
}
