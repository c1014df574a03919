import { standInConfig } from '../config';
import type { Route } from '../router';

/**
 * The stand-in for the machine-translation service, in the Cloud Translation v2 form the app's
 * client speaks (form fields q, source, target, format, key).
 *
 * The "translation" is fake but recognisable: "[<target>] " followed by the text, with the few
 * Japanese words of WORDS replaced by their English ones, whatever the target. Nothing else of the
 * text changes, so link markers such as "[http.0]", "http.0" or "`http_0`" come back untouched and
 * the app's link round trip can be tested. A wrong key answers 403, a missing text or an unknown
 * target 400, as the real service does. Failures are injected with the control API's
 * /__control/fail and a match of "/__translate/".
 */
export const TRANSLATE_PATH = '/__translate/language/translate/v2';

const TARGETS = new Set(['en', 'zh-cn', 'zh-tw', 'ko', 'pt', 'ne', 'th', 'vi', 'id', 'es', 'tl', 'my', 'hi']);

const WORDS: [string, string][] = [
  ['お知らせ', 'notice'],
  ['こんにちは', 'hello'],
  ['明日', 'tomorrow'],
  ['学校', 'school'],
  ['保護者', 'guardian'],
  ['アンケート', 'questionnaire'],
];

export function fakeTranslation(text: string, target: string): string {
  let out = text;
  for (const [ja, en] of WORDS) out = out.replaceAll(ja, en);
  return `[${target}] ${out}`;
}

function error(status: number, message: string) {
  return { status, json: { error: { code: status, message } } };
}

export function translateRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: TRANSLATE_PATH,
      auth: false,
      handler: (ctx) => {
        const { q, target, key } = ctx.fields;
        if (key !== standInConfig.translateKey) return error(403, 'The request is missing a valid API key.');
        if (q === undefined) return error(400, 'Required Text');
        if (!target || !TARGETS.has(target)) return error(400, 'Invalid Value');
        return { json: { data: { translations: [{ translatedText: fakeTranslation(q, target) }] } } };
      },
    },
  ];
}
