// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRANSLATE_PATH } from '@server/routes/translate';
import { overrideSettings } from '@/util/settings';
import { standInForFile } from '@/test/standIn';
import { AutoTranslator } from '@/services/AutoTranslator';
import { createWebTranslator, TranslationError } from '@/util/webTranslator';

const standIn = standInForFile();

const translateLog = () => standIn.current.state().log.filter((e) => e.path === TRANSLATE_PATH);

describe('against the stand-in', () => {
  it('posts the text in the Cloud Translation form and reads the translation', async () => {
    const result = await createWebTranslator().translate('明日は学校です', 'ja', 'en');
    expect(result).toBe('[en] tomorrowはschoolです');
    // Splitting off the rest of the log proves that one call makes exactly one request.
    const [entry, ...more] = translateLog();
    expect(more).toEqual([]);
    expect(entry!.method).toBe('POST');
    expect(entry!.headers.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(entry!.fields).toEqual({
      q: '明日は学校です',
      source: 'ja',
      target: 'en',
      format: 'text',
      key: 'stand-in-translate-key',
    });
  });

  it.each([
    ['en', '[http.', ']'],
    ['ko', 'http.', ''],
    ['ne', '`http_', '`'],
  ])('keeps the links of a text through a round trip (%s)', async (lang, start, end) => {
    const text = 'お知らせ: https://a.jp/x と https://b.jp/y(1)';
    const result = await new AutoTranslator(lang).ch(text);
    // The service must receive numbered marks in place of the links, in the form chosen for the
    // language: for "ko" the two links travel as http.0 and http.1.
    expect(translateLog()[0]!.fields.q).toBe(`お知らせ: ${start}0${end} と ${start}1${end}`);
    // Each restored link is followed by an added space, so two stand before と and one ends the
    // text.
    expect(result).toBe(`[${lang}] notice: https://a.jp/x  と https://b.jp/y(1) `);
  });

  it('rejects an unknown key', async () => {
    // The key is read from the settings at each call, so changing it here reaches the next
    // request.
    overrideSettings({ translateKey: 'wrong' });
    await expect(createWebTranslator().translate('こんにちは', 'ja', 'en')).rejects.toThrow(
      new TranslationError('translation answered with status 403'),
    );
  });

  it.each([
    ['status500', 'translation answered with status 500'],
    ['nonjson', 'translation answer is not JSON'],
    ['drop', 'translation request failed'],
  ] as const)('rejects when the service fails (%s)', async (mode, message) => {
    standIn.current.state().failures.push({ match: '/__translate/', mode, delayMs: 0, remaining: null });
    const translating = new AutoTranslator('en').ch('こんにちは');
    await expect(translating).rejects.toBeInstanceOf(TranslationError);
    // Both expectations look at the same promise, so the error's class and its message come from
    // one call.
    await expect(translating).rejects.toThrow(message);
  });
});

describe('answers the stand-in does not give', () => {
  // The replaced fetch and the fake clock are global, so they are put back after each test to keep
  // them from reaching the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Each answer is valid JSON with status 200, so only the reading of its shape can reject it. An
  // empty list has no first entry, a number is not accepted as text, and a list at the top is not
  // taken for a map.
  it.each([
    ['no translations', { data: { translations: [] } }],
    ['no data', { error: 'x' }],
    ['a number for the text', { data: { translations: [{ translatedText: 3 }] } }],
    ['a list', [1]],
  ])('rejects an answer of another shape: %s', async (_, answer) => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(answer), { status: 200 }));
    await expect(createWebTranslator().translate('こんにちは', 'ja', 'en')).rejects.toThrow(
      'translation answer has no translatedText',
    );
  });

  it('gives up after 30 seconds without an answer', async () => {
    // The fake clock must be in place before the call, because translate starts its 30-second
    // timer as soon as it runs.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // This request never answers by itself and fails only when its signal is aborted. The client
      // then finds the signal aborted and reports a timeout rather than a failed connection.
      return new Promise((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    const translating = createWebTranslator().translate('こんにちは', 'ja', 'en');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler while the timers advance.
    const outcome = expect(translating).rejects.toThrow('translation timed out');
    // One millisecond short of the 30,000 the request must still be running; the next step reaches
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
