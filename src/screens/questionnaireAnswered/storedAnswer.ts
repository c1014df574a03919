import { asMap } from '@/util/json';

/** What of a question the stored-answer display reads. */
export interface AnsweredQuestion {
  type: number;
  multiselectFlg: boolean;
  otherFlg: boolean;
  userAnswer: Record<string, unknown> | null;
}

/** How one stored answer shows: a text, the chosen names, and the "その他" text under them. */
export type StoredAnswerView =
  | { kind: 'text'; text: string; otherText: string | null }
  | { kind: 'single'; name: string | null; otherText: string | null }
  | { kind: 'multiple'; names: string[]; otherText: string | null };

/**
 * The option names a stored choice holds: its "value" is the text of a JSON array of names. Any
 * other value (no text, no array, a name that is not a text) is no stored choice at all.
 */
export function storedChoiceNames(value: unknown): string[] | null {
  if (typeof value !== 'string' || value === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || !decoded.every((name) => typeof name === 'string')) return null;
  return decoded as string[];
}

export function storedAnswerView(question: AnsweredQuestion): StoredAnswerView {
  const row = asMap(question.userAnswer);
  const value = row?.value;
  const other = row?.other_text;
  const otherText = question.otherFlg && typeof other === 'string' ? other : null;
  if (question.type !== 20) return { kind: 'text', text: typeof value === 'string' ? value : '', otherText };
  const names = storedChoiceNames(value) ?? [];
  if (!question.multiselectFlg) return { kind: 'single', name: names[0] ?? null, otherText };
  return { kind: 'multiple', names, otherText };
}
