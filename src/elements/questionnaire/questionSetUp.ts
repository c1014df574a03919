import type { QuestionEntity } from '@/entities/QuestionnaireEntity';

/** The extra choice's name: what is stored and sent in every language; only its label follows the language. */
export const OTHER_OPTION_NAME = 'その他';

export type QuestionInputKind = 'text' | 'radio' | 'check';

/** A choice question gets radio buttons or tick boxes; free text and any other type get a text field. */
export function questionInputKind(question: Pick<QuestionEntity, 'type' | 'multiselectFlg'>): QuestionInputKind {
  if (question.type !== 20) return 'text';
  return question.multiselectFlg ? 'check' : 'radio';
}

/**
 * The option names of a stored choice answer, a text holding a JSON array of names. Anything else
 * (and, for a single choice, an empty array) counts as no stored choice.
 */
export function storedChoiceNames(value: unknown, single: boolean): string[] | null {
  if (typeof value !== 'string' || value === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || !decoded.every((name): name is string => typeof name === 'string')) {
    return null;
  }
  if (single && decoded.length === 0) return null;
  return decoded;
}

const storedOtherText = (question: QuestionEntity): string => {
  const text = question.userAnswer?.other_text;
  return typeof text === 'string' ? text : '';
};

// The records of one loaded questionnaire are set up once, whichever card (or none) is drawn first.
const setUp = new WeakSet<QuestionEntity>();

/**
 * Fills the question's answer from its stored one and adds the "その他" option, once per record:
 * later calls, from a card drawn again or from the form, change nothing.
 */
export function setUpQuestionInput(question: QuestionEntity): void {
  if (setUp.has(question)) return;
  setUp.add(question);
  const kind = questionInputKind(question);
  const stored = question.userAnswer;
  if (kind === 'text') {
    if (stored) {
      const value = stored.value;
      question.answerValue = typeof value === 'string' ? value : '';
    }
    return;
  }
  const appendOther = () => {
    if (question.otherFlg) question.optionList = [...question.optionList, { name: OTHER_OPTION_NAME }];
  };
  if (kind === 'radio') {
    appendOther();
    const names = storedChoiceNames(stored?.value, true);
    if (names) {
      question.answerValue = names;
      question.otherText = storedOtherText(question);
    }
    return;
  }
  question.answerValue = [];
  const names = storedChoiceNames(stored?.value, false);
  if (names) {
    question.answerValue = names;
    question.otherText = storedOtherText(question);
  }
  appendOther();
}

/** Sets up every question of a loaded questionnaire, drawn or not, before anything reads its answers. */
export function setUpQuestionInputs(questions: readonly QuestionEntity[] | null): void {
  for (const question of questions ?? []) setUpQuestionInput(question);
}

/** The names chosen in a choice question, as its input keeps them. */
export function chosenNames(question: QuestionEntity): string[] {
  const value = question.answerValue;
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
}
