import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import styles from '@/components/html.module.css';
import { isAllowedUrl, urlOpener } from '@/platform/openUrl';

// HTML from the server is shown inside the app's own page, so only formatting survives: no
// scripts, styles, forms, frames or event handlers, and addresses only of the schemes the opener
// allows.
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'del',
  'div',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
// Only href and src hold addresses; the others are plain values the address rule must not judge.
const PLAIN_ATTR = ['width', 'height', 'colspan', 'rowspan', 'color', 'size'];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', ...PLAIN_ATTR];
const ALLOWED_URI = /^(?:https?|mailto|tel):/i;

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ADD_URI_SAFE_ATTR: PLAIN_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | false | null = null;

// On a DOM that does not behave as the standard says, DOMPurify can hand markup back untouched.
// One known probe tells whether it works here before any server HTML is trusted to it.
function workingPurifier(): Purifier | false {
  const candidate = DOMPurify(window);
  const probe = '<b onclick="x()">b</b><script>s()</script><a href="javascript:x()">a</a>';
  return candidate.isSupported && candidate.sanitize(probe, CONFIG) === '<b>b</b><a>a</a>'
    ? candidate
    : false;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The fragment with everything but the allowed formatting taken out. Where no sanitiser works,
 * the markup is shown as text rather than run.
 */
export function sanitizeHtml(html: string): string {
  purifier ??= workingPurifier();
  return purifier ? purifier.sanitize(html, CONFIG) : escapeHtml(html);
}

/**
 * An HTML fragment from the server, shown as formatted text at the given body size. A tapped
 * link opens in the phone's default handler; the tap goes no further, so a dialog holding the
 * text stays open.
 */
export function HtmlText({ html, fontSize }: { html: string; fontSize: number }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = e.target instanceof Element ? e.target.closest('a') : null;
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    e.stopPropagation();
    const href = link.getAttribute('href')?.trim() ?? '';
    // A failure to open is not reported: the text stays as it is.
    if (href !== '' && isAllowedUrl(href))
      void urlOpener()
        .openUrl(href)
        .catch(() => false);
  };
  return (
    <div
      className={styles.html}
      style={{ fontSize }}
      data-html-text=""
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
