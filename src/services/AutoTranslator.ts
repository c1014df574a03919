import { STORED_KEYS, stored } from '@/platform/storedKeys';
import { webTranslator as defaultWebTranslator, type WebTranslator } from '@/util/webTranslator';

/** The translation languages, in the order of the language menus; "ja" means no translation. */
export const tranLangList = [
  { code: 'ja', name: '翻訳しない' },
  { code: 'en', name: 'English' },
  { code: 'zh-cn', name: '中国語（簡体）' },
  { code: 'zh-tw', name: '中国語（繁体）' },
  { code: 'ko', name: '한국어' },
  { code: 'pt', name: 'Português' },
  { code: 'ne', name: 'नेपाली' },
  { code: 'th', name: 'ไทย' },
  { code: 'vi', name: 'Tiếng Việt' },
  { code: 'id', name: 'bahasa Indonesia' },
  { code: 'es', name: 'Español' },
  { code: 'tl', name: 'Tagalog' },
  { code: 'my', name: 'မြန်မာ' },
  { code: 'hi', name: 'हिंदी' },
] as const;

export type TranLangCode = (typeof tranLangList)[number]['code'];

/**
 * The link pattern whose matches are kept out of the translation. `findLinks` below finds
 * exactly its matches; the pattern itself is never run on the app's texts, because its nested
 * repetition backtracks exponentially on long runs of punctuation and parentheses.
 */
export const URL_PATTERN =
  '\\b((?:https?://|www\\d{0,3}[.]|[a-z0-9.\\-]+[.][a-z]{2,4}/)(?:[^\\s()<>]+|\\(([^\\s()<>]+|(\\([^\\s()<>]+\\)))*\\))+(?:\\(([^\\s()<>]+|(\\([^\\s()<>]+\\)))*\\)|[^\\s`!()\\[\\]{};:\\".,<>?«»“”‘’]))';

export interface LinkMarkup {
  /** Link number to link text; numbers of repeated links are skipped. */
  url_List: Map<number, string>;
  /** The text with every link replaced by its marker. */
  link_markup_msg_for_tran: string;
}

export class AutoTranslator {
  readonly linkMarkupStart = '[http.';
  readonly linkMarkupEnd = ']';
  // Some languages' translations mangle the brackets, so their markers take a form that survives.
  readonly linkMarkupStartByLang: Readonly<Record<string, string>> = { ko: 'http.', ne: '`http_' };
  readonly linkMarkupEndByLang: Readonly<Record<string, string>> = { ko: '', ne: '`' };
  readonly urlPattern = URL_PATTERN;

  constructor(
    public autoTranLang: string,
    readonly webTranslator: WebTranslator = defaultWebTranslator,
  ) {}

  /**
   * The text in the target language with its links intact. Rejects when the service fails;
   * callers decide what stays on screen.
   */
  async ch(text: string): Promise<string> {
    const lang = this.autoTranLang;
    if (lang === 'ja') return text;
    const start = this.markupStart(lang);
    const end = this.markupEnd(lang);
    if (!text.includes('http')) return this.webTranslator.translate(text, 'ja', lang);

    const markup = this.markup(text, start, end);
    const translated = await this.webTranslator.translate(markup.link_markup_msg_for_tran, 'ja', lang);
    return restoreLinks(translated, markup.url_List, start, end);
  }

  getLinkMarkupTextForTran(text: string): LinkMarkup {
    return this.markup(text, this.markupStart(this.autoTranLang), this.markupEnd(this.autoTranLang));
  }

  getSupportedLocales(): string[] {
    return tranLangList.map((l) => l.code);
  }

  /** The language code for the `lang` attribute of translated texts, so glyphs suit the language. */
  getLocale(): string {
    return this.autoTranLang;
  }

  static getAutoTranLang(): Promise<string | null> {
    return stored(STORED_KEYS.autoTranLang).get();
  }

  static setAutoTranLang(lang: string): Promise<boolean> {
    return stored(STORED_KEYS.autoTranLang).set(lang);
  }

  private markupStart(lang: string): string {
    return this.linkMarkupStartByLang[lang] ?? this.linkMarkupStart;
  }

  private markupEnd(lang: string): string {
    return this.linkMarkupEndByLang[lang] ?? this.linkMarkupEnd;
  }

  private markup(text: string, start: string, end: string): LinkMarkup {
    const urlList = new Map<number, string>();
    const known = new Set<string>();
    let marked = text;
    findLinks(text).forEach((link, number) => {
      if (known.has(link.text)) return;
      known.add(link.text);
      marked = marked.replaceAll(link.text, `${start}${number}${end}`);
      urlList.set(number, link.text);
    });
    return { url_List: urlList, link_markup_msg_for_tran: marked };
  }
}

/**
 * Puts the links back, each followed by one blank. Higher numbers take precedence, so that
 * without an end marker (Korean) link 1 cannot take the start of link 10's marker; one pass over
 * the translation, so a restored link is never searched for markers again.
 */
function restoreLinks(translated: string, urlList: Map<number, string>, start: string, end: string): string {
  if (urlList.size === 0) return translated;
  const byMarker = new Map<string, string>();
  const numbers = [...urlList.keys()].sort((a, b) => b - a);
  for (const n of numbers) byMarker.set(`${start}${n}${end}`, `${urlList.get(n)} `);
  const alternatives = [...byMarker.keys()].map(escapeRegExp).join('|');
  return translated.replace(new RegExp(alternatives, 'g'), (marker) => byMarker.get(marker) ?? marker);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// ---------------------------------------------------------------------------------------------
// The link search. Equivalent to running URL_PATTERN with the global flag (same matches, same
// order), in time linear in the text. After one of the pattern's three starts, a link is a run of
// items, each either a character other than a blank, a parenthesis or an angle bracket, or a
// parenthesised group (one inner level, as in the pattern); the pattern's greedy backtracking
// settles on the longest run of at least two items whose last item is a group or a character
// that may end a link. Items are parsed once and the longest end is memoised per position.

const NOT_AT_END = new Set('`!()[]{};:".,<>?«»“”‘’');
const SPACE = /\s/;
const WORD = /[A-Za-z0-9_]/;
const HOST_CHAR = /[a-z0-9.-]/;
const LOWER = /[a-z]/;
const DIGIT = /[0-9]/;

export interface LinkMatch {
  index: number;
  text: string;
}

export function findLinks(text: string): LinkMatch[] {
  const n = text.length;
  const UNKNOWN = -2;
  const NONE = -1;
  const itemEndMemo = new Int32Array(n + 1).fill(UNKNOWN);
  const longestMemo = new Int32Array(n + 1).fill(UNKNOWN);
  let hostRunEnd: Int32Array | null = null;

  const isLinkChar = (c: string) => !SPACE.test(c) && c !== '(' && c !== ')' && c !== '<' && c !== '>';
  const isWord = (i: number) => i >= 0 && i < n && WORD.test(text[i]!);

  // The group `(` (chars | `(` chars `)`)* `)` starting at i, or NONE.
  const groupEnd = (i: number): number => {
    let j = i + 1;
    while (j < n) {
      const c = text[j]!;
      if (c === ')') return j + 1;
      if (c === '(') {
        let k = j + 1;
        while (k < n && isLinkChar(text[k]!)) k++;
        if (k === j + 1 || text[k] !== ')') return NONE;
        j = k + 1;
      } else if (isLinkChar(c)) {
        j++;
      } else {
        return NONE;
      }
    }
    return NONE;
  };

  const itemEnd = (i: number): number => {
    if (i >= n) return NONE;
    const memo = itemEndMemo[i]!;
    if (memo !== UNKNOWN) return memo;
    const c = text[i]!;
    const end = c === '(' ? groupEnd(i) : isLinkChar(c) ? i + 1 : NONE;
    itemEndMemo[i] = end;
    return end;
  };

  const mayEnd = (i: number) => text[i] === '(' || !NOT_AT_END.has(text[i]!);

  // The end of the last item that may end a link, over the chain of items starting at i.
  const longest = (i: number): number => {
    const chain: number[] = [];
    let p = i;
    let found: number;
    for (;;) {
      const memo = longestMemo[p]!;
      if (memo !== UNKNOWN) {
        found = memo;
        break;
      }
      const next = itemEnd(p);
      if (next === NONE) {
        longestMemo[p] = NONE;
        found = NONE;
        break;
      }
      chain.push(p);
      p = next;
    }
    while (chain.length > 0) {
      const q = chain.pop()!;
      if (found === NONE && mayEnd(q)) found = itemEnd(q);
      longestMemo[q] = found;
    }
    return found;
  };

  const hostRun = (s: number): number => {
    if (!hostRunEnd) {
      hostRunEnd = new Int32Array(n + 1);
      hostRunEnd[n] = n;
      for (let i = n - 1; i >= 0; i--) hostRunEnd[i] = HOST_CHAR.test(text[i]!) ? hostRunEnd[i + 1]! : i;
    }
    return hostRunEnd[s]!;
  };

  // Where each of the pattern's starts ends when it matches at s, in the pattern's order.
  const startEnds = (s: number): number[] => {
    const ends: number[] = [];
    if (text.startsWith('https://', s)) ends.push(s + 8);
    else if (text.startsWith('http://', s)) ends.push(s + 7);
    if (text.startsWith('www', s)) {
      let d = 0;
      while (d < 4 && s + 3 + d < n && DIGIT.test(text[s + 3 + d]!)) d++;
      if (d <= 3 && text[s + 3 + d] === '.') ends.push(s + 4 + d);
    }
    const r = hostRun(s);
    if (r > s && text[r] === '/') {
      for (let k = 2; k <= 4; k++) {
        const dot = r - k - 1;
        if (dot <= s || text[dot] !== '.') continue;
        let letters = true;
        for (let j = dot + 1; j < r; j++) if (!LOWER.test(text[j]!)) letters = false;
        if (letters) {
          ends.push(r + 1);
          break;
        }
      }
    }
    return ends;
  };

  const matches: LinkMatch[] = [];
  let s = 0;
  while (s < n) {
    let end = NONE;
    if (isWord(s - 1) !== isWord(s)) {
      for (const e of startEnds(s)) {
        const first = itemEnd(e);
        if (first === NONE) continue;
        end = longest(first);
        if (end !== NONE) break;
      }
    }
    if (end === NONE) {
      s++;
    } else {
      matches.push({ index: s, text: text.slice(s, end) });
      s = end;
    }
  }
  return matches;
}
