import { createElement, type ReactElement } from 'react';
import { PeriodText } from '@/components/PeriodText';
import { isJa, type AppLocalizations } from '@/gen_l10n/AppLocalizations';
import { globals } from '@/services/globals';
import { asList, asMap, readBool, readInt, readMap, readString, type JsonMap } from '@/util/json';

/** A user's row: not answered yet. */
export const ANSWER_STATUS_WAITING = 10;
/** A user's row: answered and sent. Any other status means answers saved for later. */
export const ANSWER_STATUS_ANSWERED = 30;
/** The questionnaire's state in which a sent answer may still be changed or withdrawn. */
export const QUESTIONNAIRE_STATUS_OPEN = 10;
export const QUESTIONNAIRE_STATUS_ENDED = 40;

export const QUESTION_TYPE_TEXT = 10;
export const QUESTION_TYPE_CHOICE = 20;

/** The extra choice option; it is sent under this name whatever the display language. */
export const OTHER_OPTION_NAME = 'その他';

export type QuestionInputKind = 'text' | 'radio' | 'check';

export interface QuestionnaireUserEntityOptions {
  /** The user's answer row; null while the user has none. */
  id?: number | null;
  userId: number;
  answerStatus?: number | null;
  repeatNoticeFlg?: boolean | null;
}

/** One user's row for a questionnaire: who answers and how far the answer has come. */
export class QuestionnaireUserEntity {
  id: number | null;
  userId: number;
  answerStatus: number | null;
  /** Recurring questionnaires only: true while the user has switched its notifications off. */
  repeatNoticeFlg: boolean | null;

  constructor({
    id = null,
    userId,
    answerStatus = null,
    repeatNoticeFlg = null,
  }: QuestionnaireUserEntityOptions) {
    this.id = id;
    this.userId = userId;
    this.answerStatus = answerStatus;
    this.repeatNoticeFlg = repeatNoticeFlg;
  }
}

/** A stored answer row of one question, as the server keeps it. */
export interface QuestionUserAnswer {
  id: number | null;
  /** Free text: the text; a choice: a text holding a JSON array of the chosen names. */
  value: string | null;
  other_text: string | null;
}

export interface QuestionOption {
  name: string;
}

export interface QuestionEntityOptions {
  id: number;
  name: string;
  type: number;
  userAnswerId?: number | null;
  requiredFlg?: boolean;
  multiselectFlg?: boolean;
  otherFlg?: boolean;
  optionList?: QuestionOption[];
  userAnswer?: QuestionUserAnswer | null;
}

/** One question with the answer the user is editing and the result of its last check. */
export class QuestionEntity {
  id: number;
  userAnswerId: number | null;
  name: string;
  tranName: string;
  requiredFlg: boolean;
  type: number;
  multiselectFlg: boolean;
  otherFlg: boolean;
  optionList: QuestionOption[];
  /** Free text: a text; a choice: the chosen names (one for a single choice); null until set. */
  answerValue: string | string[] | null = null;
  errorText: string | null = null;
  otherText: string | null = null;
  /** null until checked; then the last check's result. */
  compleatedFlg: boolean | null = null;
  userAnswer: QuestionUserAnswer | null;
  private answerSetUp = false;

  constructor({
    id,
    name,
    type,
    userAnswerId = null,
    requiredFlg = false,
    multiselectFlg = false,
    otherFlg = false,
    optionList = [],
    userAnswer = null,
  }: QuestionEntityOptions) {
    this.id = id;
    this.userAnswerId = userAnswerId;
    this.name = name;
    this.tranName = name;
    this.requiredFlg = requiredFlg;
    this.type = type;
    this.multiselectFlg = multiselectFlg;
    this.otherFlg = otherFlg;
    this.optionList = optionList;
    this.userAnswer = userAnswer;
  }

  /** The input that edits the answer: a question of an unknown type gets the free text. */
  get inputKind(): QuestionInputKind {
    if (this.type !== QUESTION_TYPE_CHOICE) return 'text';
    return this.multiselectFlg ? 'check' : 'radio';
  }

  /**
   * The stored choice: the decoded names, or null when there is none or it is not a JSON array of
   * texts (a single choice needs one), which the server should never send.
   */
  storedChoices(): string[] | null {
    const value = this.userAnswer?.value;
    if (value == null || value === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return null;
    }
    if (!Array.isArray(decoded) || !decoded.every((name) => typeof name === 'string')) return null;
    if (this.inputKind === 'radio' && decoded.length === 0) return null;
    return decoded as string[];
  }

  /**
   * Puts the stored answer into the answer being edited and adds the "その他" option. Runs once
   * per record, so a card mounted again keeps what was typed and the option stays single.
   */
  setUpAnswer(): void {
    if (this.answerSetUp) return;
    this.answerSetUp = true;
    const kind = this.inputKind;
    if (kind === 'text') {
      if (this.userAnswer) this.answerValue = this.userAnswer.value ?? '';
      return;
    }
    if (kind === 'check') this.answerValue = [];
    if (this.otherFlg) this.optionList.push({ name: OTHER_OPTION_NAME });
    const stored = this.storedChoices();
    if (stored) {
      this.answerValue = stored;
      this.otherText = this.userAnswer?.other_text ?? '';
    }
  }

  /** The answer check: clears the last message, and sets it again when a required answer is missing. */
  isCompleated(l10n: AppLocalizations): boolean {
    this.errorText = null;
    if (!this.requiredFlg) return true;
    const ja = isJa(l10n);
    const value = this.answerValue;
    let answered: boolean;
    if (this.type === QUESTION_TYPE_TEXT || (this.type === QUESTION_TYPE_CHOICE && !this.multiselectFlg)) {
      answered = value !== null && value !== '';
      if (!answered)
        this.errorText =
          this.type === QUESTION_TYPE_TEXT ? (ja ? '入力してください' : 'Please enter') : pleaseSelect(ja);
    } else {
      answered = value !== null && value.length > 0;
      if (!answered) this.errorText = pleaseSelect(ja);
    }
    return answered;
  }

  async tranProperties(): Promise<void> {
    try {
      this.tranName = await globals.Translator.ch(this.name);
    } catch {
      // The question keeps its own wording.
    }
  }

  /** A question of the answer form or the dated view; null when the element breaks its types. */
  static fromJson(value: unknown, answers: readonly unknown[]): QuestionEntity | null {
    const element = asMap(value);
    const id = readInt(element, 'id');
    const name = readString(element, 'name');
    const type = readInt(element, 'type');
    const requiredFlg = element?.required_flg;
    const multiselectFlg = element?.multiselect_flg;
    const otherFlg = element?.other_flg;
    const optionList = readOptions(element);
    if (
      id === null ||
      name === null ||
      type === null ||
      typeof requiredFlg !== 'boolean' ||
      typeof multiselectFlg !== 'boolean' ||
      typeof otherFlg !== 'boolean' ||
      optionList === null
    )
      return null;
    const row = answers.map(asMap).find((a) => readInt(a, 'question_id') === id);
    let userAnswer: QuestionUserAnswer | null = null;
    if (row) {
      const answerId = nullableInt(row, 'id');
      const stored = nullableString(row, 'value');
      const otherText = nullableString(row, 'other_text');
      if (answerId === undefined || stored === undefined || otherText === undefined) return null;
      userAnswer = { id: answerId, value: stored, other_text: otherText };
    }
    return new QuestionEntity({
      id,
      name,
      type,
      userAnswerId: userAnswer?.id ?? null,
      requiredFlg,
      multiselectFlg,
      otherFlg,
      optionList,
      userAnswer,
    });
  }
}

const pleaseSelect = (ja: boolean) => (ja ? '選択してください' : 'Please select');

export type QuestionnaireProperty = 'name' | 'notifyTitle' | 'notifyBody' | 'questions';

export interface QuestionnaireEntityOptions {
  id: number;
  name: string;
  startDate: string;
  /** The empty text for a questionnaire without an end. */
  endDate: string;
  /** The questionnaire's public key, which opens its screens. */
  hashCode: string;
  questionnaireUser: QuestionnaireUserEntity;
  repeatFlg?: boolean;
  answerableFlg?: boolean;
  status?: number | null;
  questions?: QuestionEntity[] | null;
  repeatAnswerLimitTime?: string | null;
  repeatAnswerableFlg?: boolean | null;
  notifyFlg?: boolean;
  notifyTitle?: string | null;
  notifyBody?: string | null;
  unanswerabilityFlg?: boolean;
  answerChangeableFlg?: boolean;
}

/** One questionnaire as one user sees it. */
export class QuestionnaireEntity {
  id: number;
  name: string;
  status: number | null;
  repeatFlg: boolean;
  /** The daily deadline of a recurring questionnaire, "HH:mm" (seconds after it are ignored). */
  repeatAnswerLimitTime: string | null;
  repeatAnswerableFlg: boolean | null;
  notifyFlg: boolean;
  notifyTitle: string | null;
  notifyBody: string | null;
  startDate: string;
  endDate: string;
  hashCode: string;
  questions: QuestionEntity[] | null;
  answerableFlg: boolean;
  unanswerabilityFlg: boolean;
  answerChangeableFlg: boolean;
  questionnaireUser: QuestionnaireUserEntity;
  tranName: string;
  tranNotifyTitle: string | null;
  tranNotifyBody: string | null;

  constructor({
    id,
    name,
    startDate,
    endDate,
    hashCode,
    questionnaireUser,
    repeatFlg = false,
    answerableFlg = true,
    status = null,
    questions = null,
    repeatAnswerLimitTime = null,
    repeatAnswerableFlg = null,
    notifyFlg = false,
    notifyTitle = null,
    notifyBody = null,
    unanswerabilityFlg = false,
    answerChangeableFlg = false,
  }: QuestionnaireEntityOptions) {
    this.id = id;
    this.name = name;
    this.status = status;
    this.repeatFlg = repeatFlg;
    this.repeatAnswerLimitTime = repeatAnswerLimitTime;
    this.repeatAnswerableFlg = repeatAnswerableFlg;
    this.notifyFlg = notifyFlg;
    this.notifyTitle = notifyTitle;
    this.notifyBody = notifyBody;
    this.startDate = startDate;
    this.endDate = endDate;
    this.hashCode = hashCode;
    this.questions = questions;
    this.answerableFlg = answerableFlg;
    this.unanswerabilityFlg = unanswerabilityFlg;
    this.answerChangeableFlg = answerChangeableFlg;
    this.questionnaireUser = questionnaireUser;
    this.tranName = name;
    this.tranNotifyTitle = notifyTitle;
    this.tranNotifyBody = notifyBody;
  }

  /**
   * An item of the questionnaire list, as the home start data and the list call send it: the
   * questionnaire under "questionnaire", the user's row beside it. Flags and the end date keep
   * their defaults when missing; null for an item without what opens or shows it (id, name,
   * start date, hash code, the user's id). The row id may be null: the user has no row yet.
   */
  static fromListJson(value: unknown): QuestionnaireEntity | null {
    const element = asMap(value);
    const questionnaire = readMap(element, 'questionnaire');
    const id = readInt(questionnaire, 'id');
    const name = readString(questionnaire, 'name');
    const startDate = readString(questionnaire, 'start_date');
    const hashCode = readString(questionnaire, 'hash_code');
    const userId = readInt(element, 'user_id');
    if (id === null || name === null || startDate === null || hashCode === null || userId === null)
      return null;
    return new QuestionnaireEntity({
      id,
      name,
      startDate,
      endDate: readString(questionnaire, 'end_date', ''),
      hashCode,
      repeatFlg: readBool(questionnaire, 'repeat_flg', false),
      answerableFlg: readBool(element, 'answerable_flg', true),
      questionnaireUser: new QuestionnaireUserEntity({
        id: readInt(element, 'id'),
        userId,
        answerStatus: readInt(element, 'answer_status'),
      }),
    });
  }

  /**
   * The answer form's reply ("questionnaire" and the user's row "questionnairesUser", an empty
   * array while the user has none) for the user `userId`. Null when the reply breaks its types.
   */
  static fromAnswerFormJson(reply: unknown, userId: number): QuestionnaireEntity | null {
    const parts = readEnvelope(reply, userId);
    if (!parts) return null;
    const { q, base } = parts;
    const repeatFlg = q.repeat_flg;
    const notifyFlg = q.notify_flg;
    const unanswerabilityFlg = q.unanswerability_flg;
    if (
      typeof repeatFlg !== 'boolean' ||
      typeof notifyFlg !== 'boolean' ||
      typeof unanswerabilityFlg !== 'boolean'
    )
      return null;
    const rule = q.questionnaires_repeat_rule == null ? null : asMap(q.questionnaires_repeat_rule);
    const limit = rule ? nullableString(rule, 'repeat_answer_limit_time') : null;
    const repeatAnswerableFlg = nullableBool(q, 'repeat_answerable_flg');
    const status = nullableInt(q, 'status');
    const notifyTitle = notifyFlg ? nullableString(q, 'notify_title') : null;
    const notifyBody = notifyFlg ? nullableString(q, 'notify_body') : null;
    const resendable = nullableBool(q, 'resendable_flg');
    if (
      (q.questionnaires_repeat_rule != null && !rule) ||
      limit === undefined ||
      repeatAnswerableFlg === undefined ||
      status === undefined ||
      notifyTitle === undefined ||
      notifyBody === undefined ||
      resendable === undefined
    )
      return null;
    const row = parts.row;
    const repeatNoticeFlg = row ? nullableBool(row, 'repeat_notice_flg') : false;
    if (repeatNoticeFlg === undefined) return null;
    return new QuestionnaireEntity({
      ...base,
      repeatFlg,
      repeatAnswerLimitTime: limit,
      repeatAnswerableFlg,
      status,
      notifyFlg,
      notifyTitle,
      notifyBody,
      unanswerabilityFlg,
      answerChangeableFlg: resendable ?? false,
      questionnaireUser: new QuestionnaireUserEntity({ ...base.questionnaireUser, repeatNoticeFlg }),
    });
  }

  /** One day's answer of a recurring questionnaire: the form reply's envelope, fewer fields. */
  static fromHistoryViewJson(reply: unknown, userId: number): QuestionnaireEntity | null {
    const parts = readEnvelope(reply, userId);
    return parts ? new QuestionnaireEntity(parts.base) : null;
  }

  /**
   * Translates the listed texts one after another. A text whose translation fails keeps its own
   * wording, and the others are still translated.
   */
  async tranProperties({
    propertyNameList = ['name', 'notifyTitle', 'notifyBody', 'questions'],
  }: { propertyNameList?: readonly QuestionnaireProperty[] } = {}): Promise<void> {
    const ch = async (text: string): Promise<string | null> => {
      try {
        return await globals.Translator.ch(text);
      } catch {
        return null;
      }
    };
    for (const property of propertyNameList) {
      if (property === 'name') {
        this.tranName = (await ch(this.name)) ?? this.tranName;
      } else if (property === 'notifyTitle') {
        if (this.notifyTitle != null)
          this.tranNotifyTitle = (await ch(this.notifyTitle)) ?? this.tranNotifyTitle;
      } else if (property === 'notifyBody') {
        if (this.notifyBody != null) this.tranNotifyBody = (await ch(this.notifyBody)) ?? this.tranNotifyBody;
      } else {
        for (const question of this.questions ?? []) await question.tranProperties();
      }
    }
  }

  /** The answer period as one line, each date without its first `shortYear` characters. */
  periodLine(l10n: AppLocalizations, { shortYear = 0 }: { shortYear?: number } = {}): string {
    const end = this.endDate === '' ? (isJa(l10n) ? '未定' : '*') : this.endDate.slice(shortYear);
    return `${this.startDate.slice(shortYear)} ~ ${end}`;
  }

  /** The answer period on one line, shrunk to fit. */
  periodText(l10n: AppLocalizations, options: { shortYear?: number } = {}): ReactElement {
    return createElement(PeriodText, { text: this.periodLine(l10n, options) });
  }

  /**
   * Whether today's deadline of a recurring questionnaire has passed by the phone's clock. The
   * deadline's own minute is still in time.
   */
  isRepeatAnswerTimeOver(): boolean {
    if (this.repeatFlg !== true || this.repeatAnswerLimitTime === null) return false;
    const [hour, minute] = this.repeatAnswerLimitTime.split(':').map((piece) => parseInt(piece, 10));
    const now = new Date();
    const h = now.getHours();
    const m = now.getMinutes();
    return h > (hour ?? NaN) || (h === hour && m > (minute ?? NaN));
  }

  /** Sets up the answers of every question (see `QuestionEntity.setUpAnswer`). */
  setUpAnswers(): void {
    for (const question of this.questions ?? []) question.setUpAnswer();
  }
}

/** The fields shared by the answer form and the dated view, or null when they break their types. */
function readEnvelope(
  reply: unknown,
  userId: number,
): { q: JsonMap; row: JsonMap | null; base: QuestionnaireEntityOptions } | null {
  const answer = asMap(reply);
  const q = readMap(answer, 'questionnaire');
  const rawRow = answer?.questionnairesUser;
  if (!q || rawRow == null) return null;
  // The server sends an empty array for a user without a row.
  const empty =
    (Array.isArray(rawRow) && rawRow.length === 0) || (asMap(rawRow) && Object.keys(rawRow).length === 0);
  const row = empty ? null : asMap(rawRow);
  if (!empty && !row) return null;
  const id = readInt(q, 'id');
  const name = readString(q, 'name');
  const startDate = readString(q, 'start_date');
  const endDate = q.end_date === null ? '' : readString(q, 'end_date');
  const hashCode = readString(q, 'hash_code');
  const elements = readList(q, 'questions');
  if (
    id === null ||
    name === null ||
    startDate === null ||
    endDate === null ||
    hashCode === null ||
    !elements
  )
    return null;
  let rowId: number | null = null;
  let rowUserId = userId;
  let answerStatus: number | null = null;
  let answers: unknown[] = [];
  if (row) {
    const readId = nullableInt(row, 'id');
    const readUserId = readInt(row, 'user_id');
    const readStatus = nullableInt(row, 'answer_status');
    const readAnswers =
      row.questionnaires_users_answers == null ? [] : asList(row.questionnaires_users_answers);
    if (readId === undefined || readUserId === null || readStatus === undefined || !readAnswers) return null;
    rowId = readId;
    rowUserId = readUserId;
    answerStatus = readStatus;
    answers = readAnswers;
  }
  const questions: QuestionEntity[] = [];
  for (const element of elements) {
    const question = QuestionEntity.fromJson(element, answers);
    if (!question) return null;
    questions.push(question);
  }
  return {
    q,
    row,
    base: {
      id,
      name,
      startDate,
      endDate,
      hashCode,
      questions,
      questionnaireUser: new QuestionnaireUserEntity({ id: rowId, userId: rowUserId, answerStatus }),
    },
  };
}

function readList(map: JsonMap, key: string): unknown[] | null {
  return asList(map[key]);
}

/** The options text: a JSON array of options, each with its text under "name". */
function readOptions(element: JsonMap | null): QuestionOption[] | null {
  const text = readString(element, 'options');
  if (text === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const options: QuestionOption[] = [];
  for (const item of decoded) {
    const name = readString(asMap(item), 'name');
    if (name === null) return null;
    options.push({ name });
  }
  return options;
}

// Nullable fields: absent or null give null, another type gives undefined (a broken reply).
function nullableInt(map: JsonMap, key: string): number | null | undefined {
  if (map[key] == null) return null;
  return readInt(map, key) ?? undefined;
}

function nullableString(map: JsonMap, key: string): string | null | undefined {
  if (map[key] == null) return null;
  return readString(map, key) ?? undefined;
}

function nullableBool(map: JsonMap, key: string): boolean | null | undefined {
  const v = map[key];
  if (v == null) return null;
  return typeof v === 'boolean' ? v : undefined;
}
