/*
 * Checks how texts are sent for translation while their links stay as they were. Most `ch` cases
 * use a recording client, so they can compare both the request, with links replaced by numbered
 * markers, and the result, with the links put back. The link search is compared with `URL_PATTERN`
 * itself on fixed and on random short texts, then timed on long texts that the pattern could not
 * finish in reasonable time. The last group covers the saved language and the language table.
 */
import { describe, expect, it } from 'vitest';
import { kvStore } from '@/platform/kvStore';
import { AutoTranslator, findLinks, tranLangList, URL_PATTERN } from '@/services/AutoTranslator';
import { TranslationError, type WebTranslator } from '@/util/webTranslator';

/** Records what was sent; the "translation" wraps the text so markers pass through unchanged. */
function fakeClient(translate: (text: string, target: string) => string = (t, target) => `<${target}>${t}`) {
  const sent: { text: string; source: string; target: string }[] = [];
  const client: WebTranslator = {
    async translate(text, source, target) {
      sent.push({ text, source, target });
      return translate(text, target);
    },
  };
  return { client, sent };
}

/**
 * Gives the pattern's matches in the same shape and key order as `LinkMatch`, so that both
 * `toEqual` and the comparison of JSON texts below work. `matchAll` throws for a pattern without
 * the "g" flag.
 */
const patternMatches = (text: string) =>
  [...text.matchAll(new RegExp(URL_PATTERN, 'g'))].map((m) => ({ index: m.index, text: m[0] }));

describe('ch', () => {
  it('passes the text unchanged without a request when the language is "ja"', async () => {
    const { client, sent } = fakeClient();
    const t = new AutoTranslator('ja', client);
    await expect(t.ch('お知らせ http://a.jp/x')).resolves.toBe('お知らせ http://a.jp/x');
    expect(sent).toEqual([]);
  });

  it.each([
    ['no link at all', '明日は休校です'],
    ['links in capitals only', '詳細は HTTPS://A.JP/X を見てください'],
    ['a www link without "http"', '詳細は www.example.jp/info を見てください'],
  ])('sends the whole text from "ja" in one request: %s', async (_, text) => {
    const { client, sent } = fakeClient();
    await expect(new AutoTranslator('en', client).ch(text)).resolves.toBe(`<en>${text}`);
    // `ch` looks for lower-case "http" before it marks anything, so these texts go out as they
    // are, the www link included.
    expect(sent).toEqual([{ text, source: 'ja', target: 'en' }]);
  });

  it('sends markers in place of links and gives each link back followed by one blank', async () => {
    const { client, sent } = fakeClient();
    const text = 'A: https://a.jp/x 再掲 https://a.jp/x と https://b.jp/y';
    const result = await new AutoTranslator('en', client).ch(text);
    // The search finds three links, numbered 0 to 2. The second repeats the first, so both places
    // get marker 0, number 1 is never used, and the last link keeps number 2.
    expect(sent).toEqual([{ text: 'A: [http.0] 再掲 [http.0] と [http.2]', source: 'ja', target: 'en' }]);
    // The blank added after each link comes on top of the one already in the text, hence the
    // double blanks and the blank at the end.
    expect(result).toBe('<en>A: https://a.jp/x  再掲 https://a.jp/x  と https://b.jp/y ');
  });

  it.each([
    ['ko', 'http.', ''],
    ['ne', '`http_', '`'],
    ['vi', '[http.', ']'],
  ])('uses the markers of %s', async (lang, start, end) => {
    const { client, sent } = fakeClient();
    const result = await new AutoTranslator(lang, client).ch('見て https://a.jp/x');
    // "ko" and "ne" have their own marker forms, giving "http.0" and "`http_0`"; "vi" has no entry
    // and falls back to the default "[http.0]".
    expect(sent[0]!.text).toBe(`見て ${start}0${end}`);
    expect(result).toBe(`<${lang}>見て https://a.jp/x `);
  });

  it('puts eleven links back correctly without an end marker (link 1 does not take link 10)', async () => {
    // Twelve links give the numbers 0 to 11, so markers 10 and 11 both begin with the text of
    // marker 1. Restoring tries higher numbers first; in the other order "http.10" would become
    // link 1 followed by a stray "0".
    const links = Array.from({ length: 12 }, (_, i) => `https://site${i}.jp/p`);
    const { client, sent } = fakeClient();
    const result = await new AutoTranslator('ko', client).ch(links.join(' と '));
    expect(sent[0]!.text).toBe(links.map((_, i) => `http.${i}`).join(' と '));
    expect(result).toBe(`<ko>${links.map((l) => `${l} `).join(' と ')}`);
  });

  it('puts back every place a marker appears in the translation, also when the service moves them', async () => {
    // This translation repeats the markers in reverse order after the text, so each link has to
    // come back twice and by its number, not by its position.
    const { client } = fakeClient(
      (text) =>
        `${text} (${text
          .match(/\[http\.\d+\]/g)!
          .reverse()
          .join(', ')})`,
    );
    const result = await new AutoTranslator('en', client).ch('x https://a.jp/1 y https://b.jp/2');
    expect(result).toBe('x https://a.jp/1  y https://b.jp/2  (https://b.jp/2 , https://a.jp/1 )');
  });

  it('does not search a restored link for markers again', async () => {
    // Link 1 contains the Korean form of marker 0.
    const { client, sent } = fakeClient((t) => t);
    // Restoring one marker at a time would turn "http.1" into "http.0a.bc/xy" and then replace the
    // "http.0" inside it. A single pass over the translation leaves restored text alone.
    const result = await new AutoTranslator('ko', client).ch('x https://a.jp/x y http.0a.bc/xy');
    expect(sent[0]!.text).toBe('x http.0 y http.1');
    expect(result).toBe('x https://a.jp/x  y http.0a.bc/xy ');
  });

  it('gives a shorter link that begins a longer one back in both places', async () => {
    const { client, sent } = fakeClient((t) => t);
    // Link 0 is replaced throughout the text first, also inside the longer link, which leaves
    // "[http.0]/more". Link 1 then has no place left to mark; its entry stays in the map but its
    // marker is never sent.
    const result = await new AutoTranslator('en', client).ch('https://a.jp/x と https://a.jp/x/more');
    expect(sent[0]!.text).toBe('[http.0] と [http.0]/more');
    expect(result).toBe('https://a.jp/x  と https://a.jp/x /more');
  });

  it('rejects with the service failure', async () => {
    const failing: WebTranslator = {
      translate: () => Promise.reject(new TranslationError('translation answered with status 500')),
    };
    // The first text has no link and is sent directly, the second goes through the markers; the
    // failure must come out of both paths.
    await expect(new AutoTranslator('en', failing).ch('こんにちは')).rejects.toBeInstanceOf(TranslationError);
    await expect(new AutoTranslator('en', failing).ch('http://a.jp/x')).rejects.toBeInstanceOf(
      TranslationError,
    );
  });
});

describe('getLinkMarkupTextForTran', () => {
  it('numbers the links in order, skipping the numbers of repeats', () => {
    const markup = new AutoTranslator('en').getLinkMarkupTextForTran('https://a.jp https://a.jp www.b.jp');
    // Spreading the map gives its entries in insertion order, so this checks the order of the
    // links as well as their numbers.
    expect([...markup.url_List]).toEqual([
      [0, 'https://a.jp'],
      [2, 'www.b.jp'],
    ]);
    expect(markup.link_markup_msg_for_tran).toBe('[http.0] [http.0] [http.2]');
  });
});

// A link needs a start and then at least two items. "a.jp/x" has only "x" after its start "a.jp/",
// so it is no link, while "www1234.a.jp/xy" is one: four digits are too many for the www start,
// but the host start "www1234.a.jp/" fits and "xy" follows.
describe('the link search', () => {
  // What the link pattern finds in ordinary texts; each row is checked against the pattern too.
  it.each([
    ['詳細は https://example.jp/info を', ['https://example.jp/info']],
    ['http://a.jp/x?y=1&z=2#top.', ['http://a.jp/x?y=1&z=2#top']],
    ['(see http://a.jp/x)', ['http://a.jp/x']],
    ['https://en.example.org/wiki/A_(b) and more', ['https://en.example.org/wiki/A_(b)']],
    ['https://a.jp/f(a(b)c)d!', ['https://a.jp/f(a(b)c)d']],
    ['www.example.com/top, www2.a.jp', ['www.example.com/top', 'www2.a.jp']],
    ['example.com/path です', ['example.com/path']],
    ['Example.com/path', []],
    ['メール a@b.jp のみ', []],
    ['「https://a.jp/x」を', ['https://a.jp/x」を']],
    ['https://a.jp/x、https://b.jp/y', ['https://a.jp/x、https://b.jp/y']],
    ['http://a.jp/x\u3000次', ['http://a.jp/x']],
    ['<https://a.jp/x>', ['https://a.jp/x']],
    ['"http://a.jp/q"', ['http://a.jp/q']],
    ['http:// alone', []],
    ['www1234.a.jp/xy', ['www1234.a.jp/xy']],
    ['https://a.jp/x', ['https://a.jp/x']],
    ['a.jp/x', []],
    ['text http://a.jp/x !!!', ['http://a.jp/x']],
  ])('%s', (text, expected) => {
    expect(findLinks(text).map((m) => m.text)).toEqual(expected);
    expect(findLinks(text)).toEqual(patternMatches(text));
  });

  it('finds what the pattern finds on random short texts', () => {
    // The pieces mix whole and partial link starts, brackets, and characters that may not end a
    // link. "é" is no word character for the pattern, so a link can start right after it, and the
    // emoji takes two positions, which both searches must count alike.
    const pieces = [
      'http://',
      'https://',
      'www.',
      'www12.',
      'a',
      'b.cd/',
      '.jp/',
      '.',
      '/',
      '(',
      ')',
      ' ',
      '!',
      'x',
      '1',
      '-',
      'é',
      '<',
      '"',
      '_',
      'W',
      '?',
      '[',
      '\u3000',
      '」',
      "'",
      ':',
      'ht',
      '\n',
      '😀',
    ];
    let seed = 20240611;
    const next = (k: number) => {
      // The fixed seed gives the same texts on every run, so a mismatch can be repeated. The mask
      // keeps the value non-negative, which makes the remainder a valid index.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % k;
    };
    const mismatches: string[] = [];
    for (let i = 0; i < 20000; i++) {
      let text = '';
      // The target is 4 to 19 characters, and the last piece may overshoot it. The texts must stay
      // short because the pattern itself runs on each of them.
      const length = 4 + next(16);
      while (text.length < length) text += pieces[next(pieces.length)];
      if (JSON.stringify(findLinks(text)) !== JSON.stringify(patternMatches(text))) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });

  // Each of these takes the pattern itself seconds to hours; the search must stay linear.
  it.each([
    ['punctuation after a link start', 'http://a' + '!'.repeat(100_000)],
    ['an unclosed parenthesis', 'http://a(' + 'http://x'.repeat(12_000)],
    ['nested open parentheses', 'https://a.jp/' + '(('.repeat(50_000)],
    ['parenthesised groups that never close', 'https://a.jp/(' + '(b)c'.repeat(25_000)],
    ['a long host-like run', 'a.'.repeat(50_000) + 'x'],
    ['host-like runs before a slash', 'a.'.repeat(50_000) + 'jp/' + '.'.repeat(50_000)],
  ])('finishes fast on %s', (_, text) => {
    // In the last row nearly 100,000 positions can start a link before the same slash, and 50,000
    // dots follow it. The first try walks the dots and remembers that no link ends there; the
    // later ones look that up instead of walking again.
    const started = performance.now();
    findLinks(text);
    new AutoTranslator('en').getLinkMarkupTextForTran(text);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('the stored language and the language table', () => {
  it('reads and stores auto_tran_lang', async () => {
    await expect(AutoTranslator.getAutoTranLang()).resolves.toBeNull();
    await expect(AutoTranslator.setAutoTranLang('vi')).resolves.toBe(true);
    await expect(AutoTranslator.getAutoTranLang()).resolves.toBe('vi');
    // Reads the raw key as well: under another key name, choices already saved on devices would no
    // longer be found.
    await expect(kvStore().getString('auto_tran_lang')).resolves.toBe('vi');
  });

  it('lists the fourteen languages in menu order as the supported locales', () => {
    // Written out rather than taken from the table, so that a moved or missing entry fails the
    // test.
    const codes = ['ja', 'en', 'zh-cn', 'zh-tw', 'ko', 'pt', 'ne', 'th', 'vi', 'id', 'es', 'tl', 'my', 'hi'];
    expect(tranLangList.map((l) => l.code)).toEqual(codes);
    expect(new AutoTranslator('ja').getSupportedLocales()).toEqual(codes);
    expect(tranLangList[0]!.name).toBe('翻訳しない');
    expect(new AutoTranslator('zh-tw').getLocale()).toBe('zh-tw');
  });
});
