import { settings } from '@/util/settings';
import { asMap, readList, readMap, readString } from '@/util/json';

/**
 * The client of the machine-translation service. It speaks the Cloud Translation v2 REST form:
 *
 *   POST <settings.translateBase>
 *   Content-Type: application/x-www-form-urlencoded
 *   q=<the text>&source=ja&target=<language code>&format=text&key=<settings.translateKey>
 *
 * answered with status 200 and `{"data":{"translations":[{"translatedText":"..."}]}}`.
 * "format=text" keeps the service from escaping the text as HTML. The key travels in the body,
 * not in the address, so it stays out of address logs on the way.
 *
 * Anything else rejects with a `TranslationError`: no answer within 30 seconds, a failed
 * connection, a status other than 200, a body that is not JSON or not of that shape.
 */
export interface WebTranslator {
  translate(text: string, source: string, target: string): Promise<string>;
}

export class TranslationError extends Error {
  override name = 'TranslationError';
}

const TIMEOUT_MS = 30_000;

export function createWebTranslator(): WebTranslator {
  return {
    async translate(text, source, target) {
      const body = new URLSearchParams({
        q: text,
        source,
        target,
        format: 'text',
        key: settings.translateKey,
      });
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
      let decoded: unknown;
      try {
        const response = await fetch(settings.translateBase, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: body.toString(),
          signal: controller.signal,
        });
        if (response.status !== 200) {
          throw new TranslationError(`translation answered with status ${response.status}`);
        }
        const raw = await response.text();
        try {
          decoded = JSON.parse(raw);
        } catch {
          throw new TranslationError('translation answer is not JSON');
        }
      } catch (error) {
        if (error instanceof TranslationError) throw error;
        throw new TranslationError(
          controller.signal.aborted ? 'translation timed out' : 'translation request failed',
        );
      } finally {
        clearTimeout(timer);
      }
      const first = asMap(readList(readMap(asMap(decoded), 'data'), 'translations')?.[0]);
      const translated = readString(first, 'translatedText');
      if (translated === null) throw new TranslationError('translation answer has no translatedText');
      return translated;
    },
  };
}

export const webTranslator: WebTranslator = createWebTranslator();
