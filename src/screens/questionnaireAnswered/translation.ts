import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import { globals } from '@/services/globals';

/**
 * Translates the questionnaire's texts in place unless the language is Japanese. True when the
 * record may have changed and wants a redraw. A failing service ends the pass: what was
 * translated by then stays translated, the rest keeps the organisation's Japanese.
 */
export async function translateQuestionnaire(questionnaire: QuestionnaireEntity): Promise<boolean> {
  if (globals.Translator.autoTranLang === 'ja') return false;
  try {
    await questionnaire.tranProperties();
  } catch {
    // Kept as far as it came.
  }
  return true;
}
