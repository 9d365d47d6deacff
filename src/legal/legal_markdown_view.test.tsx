import { render, screen } from '@testing-library/react';
import { LegalMarkdownView } from './legal_markdown_view';

function renderDoc(text: string) {
  render(<LegalMarkdownView text={text} />);
  return screen.getByTestId('legal-markdown');
}

describe('LegalMarkdownView', () => {
  it('draws headings, bullets and body lines, one block per line', () => {
    const root = renderDoc('## 一、服務內容\n第一行\n第二行\n- 甲\n- 乙\n結尾');
    expect(root.querySelector('h2')).toHaveTextContent('一、服務內容');
    const bodies = Array.from(root.querySelectorAll('p')).map((p) => p.textContent);
    expect(bodies).toEqual(['第一行', '第二行', '結尾']);
    const bullets = Array.from(root.querySelectorAll('li')).map((li) => li.textContent);
    expect(bullets).toEqual(['• 甲', '• 乙']);
    expect(root.querySelectorAll('ul')).toHaveLength(1);
  });

  it('reads a line of leading blanks, then "- " and a text, as an indented bullet', () => {
    const root = renderDoc('    - 縮排的項目');
    const bullet = root.querySelector('li')!;
    expect(bullet).toHaveTextContent('• 縮排的項目');
    expect(bullet).toHaveClass('vt-legal-md__bullet');
  });

  it.each([
    ['a single "#" heading', '# 標題', '# 標題'],
    ['a third-level heading', '### 小節', '### 小節'],
    ['emphasis', '請 **務必** 閱讀 _全文_', '請 **務必** 閱讀 _全文_'],
    ['a link', '[官網](https://example.com)', '[官網](https://example.com)'],
    ['a numbered item', '1. 第一條', '1. 第一條'],
    ['raw HTML', '<b>粗體</b><script>x()</script>', '<b>粗體</b><script>x()</script>'],
    ['a quote', '> 引用', '> 引用'],
    ['a rule', '---', '---'],
    ['a trailing backslash', '路徑 C:\\', '路徑 C:\\'],
  ])('shows %s as a plain body line, characters included', (_, line, shown) => {
    const root = renderDoc(line);
    const p = root.querySelector('p')!;
    expect(p.textContent).toBe(shown);
    expect(root.querySelectorAll('h1, h2, h3, em, strong, a, ol, b, script, blockquote, hr')).toHaveLength(0);
  });

  it('gives blank lines and lines of only spaces no block of their own', () => {
    const root = renderDoc('甲\n\n   \n\t\n乙\n');
    expect(root.children).toHaveLength(2);
    expect(Array.from(root.children).map((c) => c.textContent)).toEqual(['甲', '乙']);
  });

  it('sets the effective-date line in bold with extra space above', () => {
    const root = renderDoc('前言\n生效日期：2025年1月1日\n正文');
    const date = screen.getByText('生效日期：2025年1月1日');
    expect(date.tagName).toBe('STRONG');
    expect(date.parentElement).toHaveClass('vt-legal-md__body--date');
    expect(root.querySelectorAll('strong')).toHaveLength(1);
  });
});
