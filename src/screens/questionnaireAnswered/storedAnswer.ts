import { QUESTION_TYPE_CHOICE, type QuestionEntity } from '@/entities/QuestionnaireEntity';

/** How one stored answer shows: a text, the chosen names, and the "その他" text under them. */
export type StoredAnswerView =
  | { kind: 'text'; text: string; otherText: string | null }
  | { kind: 'single'; name: string | null; otherText: string | null }
  | { kind: 'multiple'; names: string[]; otherText: string | null };

/** The stored answer of a question as it is shown; a broken stored choice shows as none. */
export function storedAnswerView(question: QuestionEntity): StoredAnswerView {
  const row = question.userAnswer;
  const otherText = question.otherFlg ? (row?.other_text ?? null) : null;
  if (question.type !== QUESTION_TYPE_CHOICE) return { kind: 'text', text: row?.value ?? '', otherText };
  const names = question.storedChoices() ?? [];
  if (!question.multiselectFlg) return { kind: 'single', name: names[0] ?? null, otherText };
  return { kind: 'multiple', names, otherText };
}
