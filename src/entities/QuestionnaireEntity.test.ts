/*
 * Checks the whole life of a questionnaire on the client: reading it from three server replies,
 * setting up and checking answers, showing its period, judging the daily deadline and translating
 * its texts. Builder functions supply a valid sample, and each case overrides the one detail it is
 * about. The three readers share a contract: a usable reply gives an entity, and a reply lacking
 * something required gives null instead of a partial one. The deadline and translation groups
 * change process-wide state, namely the clock, the time zone and globals.Translator, and so set it
 * up themselves before acting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionEntity, QuestionnaireEntity, QuestionnaireUserEntity } from '@/entities/QuestionnaireEntity';
import { localizationsFor } from '@/gen_l10n/AppLocalizations';
import { AutoTranslator } from '@/services/AutoTranslator';
import { globals } from '@/services/globals';
import type { WebTranslator } from '@/util/webTranslator';

/**
 * Messages are compared in both languages, so a case fails when either text is wrong or the
 * language passed in is ignored.
 */
const ja = localizationsFor('ja');
const en = localizationsFor('en');

/**
 * Two levels of overrides: the first argument changes fields of the nested questionnaire, the
 * second those of the user row around it. Both levels have an id, 301 for the questionnaire and
 * 40012 for the row, and the entity keeps them apart.
 */
const element = (questionnaire: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  id: 40012,
  user_id: 102,
  answer_status: 20,
  answerable_flg: false,
  questionnaire: {
    id: 301,
    name: '個人面談の希望日調査',
    repeat_flg: true,
    start_date: '2026-12-10',
    end_date: '2026-12-24',
    hash_code: 'q7f3a9c1d2e4b6a8',
    ...questionnaire,
  },
  ...extra,
});

describe('the list item', () => {
  // Fields the list does not carry are listed with their defaults as well, so a change of default
  // fails here. A null such as questions means not loaded, which differs from an empty list.
  it('reads the questionnaire and the user row beside it, every other field at its default', () => {
    const q = QuestionnaireEntity.fromListJson(element())!;
    expect(q).toMatchObject({
      id: 301,
      name: '個人面談の希望日調査',
      tranName: '個人面談の希望日調査',
      startDate: '2026-12-10',
      endDate: '2026-12-24',
      hashCode: 'q7f3a9c1d2e4b6a8',
      repeatFlg: true,
      answerableFlg: false,
      questionnaireUser: { id: 40012, userId: 102, answerStatus: 20, repeatNoticeFlg: null },
      status: null,
      questions: null,
      repeatAnswerLimitTime: null,
      repeatAnswerableFlg: null,
      notifyFlg: false,
      notifyTitle: null,
      tranNotifyTitle: null,
      notifyBody: null,
      tranNotifyBody: null,
      unanswerabilityFlg: false,
      answerChangeableFlg: false,
    });
  });

  // The defaults for absent flags differ: a missing repeat_flg reads as false, but a missing
  // answerable_flg reads as true. An end date of null becomes the empty string, the form the
  // period line takes for an open end.
  it('reads a user without an answer row, an open end and absent flags', () => {
    const q = QuestionnaireEntity.fromListJson({
      user_id: 101,
      questionnaire: { id: 302, name: '健康観察', start_date: '2026-10-01', end_date: null, hash_code: 'h' },
    })!;
    expect(q.endDate).toBe('');
    expect(q.repeatFlg).toBe(false);
    expect(q.answerableFlg).toBe(true);
    expect(q.questionnaireUser).toMatchObject({ id: null, userId: 101, answerStatus: null });
  });

  // Each row removes one required value and is otherwise valid, so a null result can be put down
  // to that value. The hash code is sent as null instead of left out, which counts as missing too.
  it.each([
    ['the questionnaire id', element({ id: undefined })],
    ['the name', element({ name: undefined })],
    ['the start date', element({ start_date: undefined })],
    ['the hash code', element({ hash_code: null })],
    ['the user id', element({}, { user_id: undefined })],
    ['the questionnaire', { user_id: 1 }],
  ])('is bad without %s', (_what, value) => {
    expect(QuestionnaireEntity.fromListJson(value)).toBeNull();
  });
});

type Json = Record<string, unknown>;

/**
 * The options are an array written as JSON text, not an array, so even a question without options
 * carries the string '[]'.
 */
const textQuestion = (extra: Json = {}): Json => ({
  id: 11,
  questionnaire_id: 301,
  sort: 1,
  name: 'ご希望の日時',
  required_flg: true,
  type: 10,
  multiselect_flg: false,
  other_flg: false,
  options: '[]',
  ...extra,
});

/**
 * The counterpart with every choice feature on: several answers allowed, a free "その他" entry, and
 * two options. Its id 12 and the text question's 11 are what stored answers refer to.
 */
const choiceQuestion = (extra: Json = {}): Json => ({
  id: 12,
  questionnaire_id: 301,
  sort: 2,
  name: '参加する人',
  required_flg: false,
  type: 20,
  multiselect_flg: true,
  other_flg: true,
  options: JSON.stringify([{ name: '父' }, { name: '母' }]),
  ...extra,
});

/**
 * Builds a complete form reply. An object given as user is merged into the sample row, while an
 * array replaces the row altogether, because the reply has an empty array there for a user without
 * one. The stored answers are listed in the opposite order to the questions, 12 before 11, so a
 * reader that paired them by position instead of question_id would be caught.
 */
function formReply({
  q = {},
  user = {},
  questions = [textQuestion(), choiceQuestion()],
}: { q?: Json; user?: Json | unknown[]; questions?: unknown[] } = {}): Json {
  return {
    questionnaire: {
      id: 301,
      name: '個人面談の希望日調査',
      status: 10,
      repeat_flg: true,
      repeat_answerable_flg: true,
      questionnaires_repeat_rule: { repeat_answer_limit_time: '17:30:00' },
      notify_flg: true,
      notify_title: '回答のお願い',
      notify_body: '17時30分までに回答してください',
      start_date: '2026-12-10',
      end_date: '2026-12-24',
      hash_code: 'q7f3a9c1d2e4b6a8',
      unanswerability_flg: false,
      resendable_flg: true,
      questions,
      ...q,
    },
    questionnairesUser: Array.isArray(user)
      ? user
      : {
          id: 40012,
          questionnaire_id: 301,
          user_id: 102,
          answer_status: 20,
          repeat_notice_flg: true,
          questionnaires_users_answers: [
            { id: 900, question_id: 12, value: '["母","その他"]', other_text: '祖母' },
            { id: 901, question_id: 11, value: '12月12日の午後', other_text: null },
          ],
          ...user,
        },
  };
}

describe('the answer form reply', () => {
  it('reads the questionnaire, the row and each question with its stored answer', () => {
    // The second argument is the requesting user's id. The row names user 102, so the 999 passed
    // here must not show up in the result.
    const q = QuestionnaireEntity.fromAnswerFormJson(formReply(), 999)!;
    expect(q).toMatchObject({
      id: 301,
      name: '個人面談の希望日調査',
      status: 10,
      repeatFlg: true,
      repeatAnswerLimitTime: '17:30:00',
      repeatAnswerableFlg: true,
      notifyFlg: true,
      notifyTitle: '回答のお願い',
      tranNotifyTitle: '回答のお願い',
      notifyBody: '17時30分までに回答してください',
      startDate: '2026-12-10',
      endDate: '2026-12-24',
      hashCode: 'q7f3a9c1d2e4b6a8',
      answerableFlg: true,
      unanswerabilityFlg: false,
      answerChangeableFlg: true,
      questionnaireUser: { id: 40012, userId: 102, answerStatus: 20, repeatNoticeFlg: true },
    });
    // The stored answer is attached as raw text, while answerValue, the value being edited, stays
    // null: reading a reply does not prepare the cards, which is left to setUpAnswer.
    expect(q.questions).toEqual([
      expect.objectContaining({
        id: 11,
        userAnswerId: 901,
        name: 'ご希望の日時',
        tranName: 'ご希望の日時',
        requiredFlg: true,
        type: 10,
        optionList: [],
        userAnswer: { id: 901, value: '12月12日の午後', other_text: null },
        answerValue: null,
        otherText: null,
        errorText: null,
        compleatedFlg: null,
      }),
      expect.objectContaining({
        id: 12,
        userAnswerId: 900,
        multiselectFlg: true,
        otherFlg: true,
        optionList: [{ name: '父' }, { name: '母' }],
        userAnswer: { id: 900, value: '["母","その他"]', other_text: '祖母' },
      }),
    ]);
  });

  it('builds a row of the requesting user, notifications on, when the user has none', () => {
    // With no row in the reply, the id passed in is the only source for the user, hence 101 in the
    // row expected below.
    const q = QuestionnaireEntity.fromAnswerFormJson(formReply({ user: [] }), 101)!;
    expect(q.questionnaireUser).toEqual(
      new QuestionnaireUserEntity({ id: null, userId: 101, answerStatus: null, repeatNoticeFlg: false }),
    );
    expect(q.questions!.map((question) => [question.userAnswerId, question.userAnswer])).toEqual([
      [null, null],
      [null, null],
    ]);
  });

  // Each row gives an override of the questionnaire and the fields expected from it. With
  // notify_flg false, the title and body are dropped although the reply still carries them. A
  // resendable_flg that is null or absent reads as false, and an empty question list is valid,
  // unlike a missing one.
  it.each([
    [
      'no deadline rule',
      { questionnaires_repeat_rule: undefined },
      { repeatAnswerLimitTime: null, repeatFlg: true },
    ],
    [
      'notification texts of a questionnaire without notifications',
      { notify_flg: false },
      { notifyFlg: false, notifyTitle: null, notifyBody: null, tranNotifyTitle: null },
    ],
    ['no "resendable_flg"', { resendable_flg: undefined }, { answerChangeableFlg: false }],
    ['a null "resendable_flg"', { resendable_flg: null }, { answerChangeableFlg: false }],
    ['an open end', { end_date: '' }, { endDate: '' }],
    ['no questions', { questions: [] }, { questions: [] }],
  ])('reads %s', (_what, q, expected) => {
    expect(QuestionnaireEntity.fromAnswerFormJson(formReply({ q }), 1)).toMatchObject(expected);
  });

  // The only stored answer belongs to question 99, which is not in the form. It is ignored without
  // making the reply bad, and neither question receives it.
  it('answers a question without a matching stored answer with none', () => {
    const q = QuestionnaireEntity.fromAnswerFormJson(
      formReply({ user: { questionnaires_users_answers: [{ id: 5, question_id: 99, value: 'x' }] } }),
      1,
    )!;
    expect(q.questions!.map((question) => question.userAnswer)).toEqual([null, null]);
  });

  // One bad part rejects the whole reply, however deep it lies: a single option whose name is a
  // number discards the questionnaire, not just that option or question. A missing
  // questionnairesUser is bad too, while an empty array in its place is accepted as a user without
  // a row.
  it.each<[string, unknown]>([
    ['no reply', null],
    ['no user row', { questionnaire: formReply().questionnaire }],
    ['no questionnaire', { questionnairesUser: [] }],
    ['a questionnaire id of text', formReply({ q: { id: 'x' } })],
    ['a missing name', formReply({ q: { name: undefined } })],
    ['a missing hash code', formReply({ q: { hash_code: undefined } })],
    ['no question list', formReply({ q: { questions: undefined } })],
    ['a missing repeat flag', formReply({ q: { repeat_flg: undefined } })],
    ['a status of text', formReply({ q: { status: 'open' } })],
    ['a notification title of a number', formReply({ q: { notify_title: 3 } })],
    ['a deadline rule that is no object', formReply({ q: { questionnaires_repeat_rule: 'x' } })],
    ['options that are not JSON', formReply({ questions: [textQuestion({ options: '[{' })] })],
    ['options that are no array', formReply({ questions: [textQuestion({ options: '{"name":"a"}' })] })],
    [
      'an option without a text name',
      formReply({ questions: [choiceQuestion({ options: '[{"name":1}]' })] }),
    ],
    [
      'a question without its required flag',
      formReply({ questions: [textQuestion({ required_flg: null })] }),
    ],
    ['a question of a text type', formReply({ questions: [textQuestion({ type: 'text' })] })],
    ['a row without its user', formReply({ user: { user_id: undefined } })],
    ['a row with answers that are no list', formReply({ user: { questionnaires_users_answers: {} } })],
    [
      'a stored answer of a number',
      formReply({ user: { questionnaires_users_answers: [{ id: 1, question_id: 11, value: 4 }] } }),
    ],
  ])('counts %s as no reply', (_what, reply) => {
    expect(QuestionnaireEntity.fromAnswerFormJson(reply, 1)).toBeNull();
  });
});

describe('the dated answer reply', () => {
  // The same reply goes through the other reader. It does carry a status of 10, repeat_flg true
  // and notification texts, so the nulls and false values expected here show that this reader
  // leaves them out.
  it('takes only the questionnaire, its period, the questions and the row', () => {
    const q = QuestionnaireEntity.fromHistoryViewJson(formReply(), 999)!;
    expect(q).toMatchObject({
      id: 301,
      name: '個人面談の希望日調査',
      startDate: '2026-12-10',
      endDate: '2026-12-24',
      hashCode: 'q7f3a9c1d2e4b6a8',
      status: null,
      repeatFlg: false,
      repeatAnswerLimitTime: null,
      notifyFlg: false,
      notifyTitle: null,
      answerChangeableFlg: false,
      questionnaireUser: { id: 40012, userId: 102, answerStatus: 20, repeatNoticeFlg: null },
    });
    // The answers come out in the order of the questions, 11 then 12, though the reply stores them
    // the other way round.
    expect(q.questions!.map((question) => question.userAnswer?.value)).toEqual([
      '12月12日の午後',
      '["母","その他"]',
    ]);
  });

  it('ignores what only the form reads, and needs what it shows', () => {
    // A field this reader does not use may have any type: a repeat_flg of 'x' makes the form
    // reader reject a reply but does no harm here.
    expect(QuestionnaireEntity.fromHistoryViewJson(formReply({ q: { repeat_flg: 'x' } }), 1)).not.toBeNull();
    expect(QuestionnaireEntity.fromHistoryViewJson(formReply({ q: { name: 1 } }), 1)).toBeNull();
  });
});

/**
 * By default a required text question of type 10 that has not been answered, so a case names only
 * what differs. The options type is taken from the constructor itself and follows any change to
 * it.
 */
const question = (extra: Partial<ConstructorParameters<typeof QuestionEntity>[0]> = {}) =>
  new QuestionEntity({ id: 1, name: 'q', type: 10, requiredFlg: true, ...extra });

describe('the required check', () => {
  // The columns are the question, whether it counts as answered, and the Japanese and English
  // messages. Type 10 asks the user to enter something, the other types ask to select. An empty
  // array counts as unanswered just as null does. Choosing "その他" is enough by itself: the check
  // passes even while its free text is empty.
  it.each<[string, QuestionEntity, boolean, string | null, string | null]>([
    ['an empty text', question(), false, '入力してください', 'Please enter'],
    ['a typed text', Object.assign(question(), { answerValue: 'a' }), true, null, null],
    ['a text never touched', question({ type: 10 }), false, '入力してください', 'Please enter'],
    ['an unchosen single choice', question({ type: 20 }), false, '選択してください', 'Please select'],
    [
      'a chosen single choice',
      Object.assign(question({ type: 20 }), { answerValue: ['a'] }),
      true,
      null,
      null,
    ],
    [
      'a multiple choice with nothing ticked',
      Object.assign(question({ type: 20, multiselectFlg: true }), { answerValue: [] }),
      false,
      '選択してください',
      'Please select',
    ],
    [
      'a multiple choice of "その他" with no text',
      Object.assign(question({ type: 20, multiselectFlg: true }), { answerValue: ['その他'], otherText: '' }),
      true,
      null,
      null,
    ],
    ['another type never touched', question({ type: 30 }), false, '選択してください', 'Please select'],
    [
      'another type with an empty text',
      Object.assign(question({ type: 30 }), { answerValue: '' }),
      false,
      '選択してください',
      'Please select',
    ],
    [
      'another type with a text',
      Object.assign(question({ type: 30 }), { answerValue: 'a' }),
      true,
      null,
      null,
    ],
    ['an optional question', question({ requiredFlg: false }), true, null, null],
  ])('%s', (_what, q, answered, jaText, enText) => {
    for (const [l10n, text] of [
      [ja, jaText],
      [en, enText],
    ] as const) {
      // An old message is planted before each check, so an answered question has to clear it to
      // null and an unanswered one has to replace it. Without it, a check that never touched
      // errorText would pass the answered cases.
      q.errorText = 'earlier';
      expect(q.isCompleated(l10n)).toBe(answered);
      expect(q.errorText).toBe(text);
    }
  });
});

describe('setting up the answer being edited', () => {
  // The value is the text as stored: plain for a text question, a JSON array such as '["b","a"]'
  // for a choice.
  const stored = (value: string | null, other_text: string | null = null) => ({ id: 7, value, other_text });

  // The columns are the question, then the expected answerValue and otherText. A single choice is
  // held as an array of one, or null when nothing usable is stored, while a multiple choice falls
  // back to an empty array. Once a choice is read, a missing other text becomes an empty string;
  // with no choice read it stays null. Stored text that is not a list of strings, such as 'a',
  // '[1,2]' or '{"a":1}', counts as no choice and does not throw.
  it.each<[string, QuestionEntity, unknown, string | null]>([
    ['a text without a stored answer', question(), null, null],
    ['a stored text', question({ userAnswer: stored('午後') }), '午後', null],
    ['a stored text of null', question({ userAnswer: stored(null) }), '', null],
    ['a single choice without a stored answer', question({ type: 20 }), null, null],
    [
      'a stored single "その他" with its text',
      question({ type: 20, otherFlg: true, userAnswer: stored('["その他"]', '祖母') }),
      ['その他'],
      '祖母',
    ],
    [
      'a stored single choice without other text',
      question({ type: 20, userAnswer: stored('["a"]') }),
      ['a'],
      '',
    ],
    [
      'a single choice stored as an empty array',
      question({ type: 20, userAnswer: stored('[]') }),
      null,
      null,
    ],
    ['a single choice stored as a bare text', question({ type: 20, userAnswer: stored('a') }), null, null],
    ['a multiple choice without a stored answer', question({ type: 20, multiselectFlg: true }), [], null],
    [
      'a stored multiple choice',
      question({ type: 20, multiselectFlg: true, userAnswer: stored('["b","a"]') }),
      ['b', 'a'],
      '',
    ],
    [
      'a multiple choice stored as numbers',
      question({ type: 20, multiselectFlg: true, userAnswer: stored('[1,2]') }),
      [],
      null,
    ],
    [
      'a multiple choice stored as an object',
      question({ type: 20, multiselectFlg: true, userAnswer: stored('{"a":1}') }),
      [],
      null,
    ],
  ])('%s', (_what, q, answerValue, otherText) => {
    q.setUpAnswer();
    expect(q.answerValue).toEqual(answerValue);
    expect(q.otherText).toBe(otherText);
  });

  it('adds "その他" after the options once, however often the cards are set up', () => {
    // Three questions tell the conditions apart: a choice with the flag, a choice without it, and
    // a text question with it. Only the first may gain the extra option.
    const q = question({ type: 20, otherFlg: true, optionList: [{ name: 'a' }] });
    const plain = question({ type: 20, optionList: [{ name: 'a' }] });
    const text = question({ type: 10, otherFlg: true });
    for (const each of [q, plain, text]) {
      each.setUpAnswer();
      each.setUpAnswer();
    }
    // Stands for a choice the user made between two set-ups. The third call must keep it;
    // resetting to the stored answer, here none, would lose what was picked.
    q.answerValue = ['a'];
    q.setUpAnswer();
    expect(q.optionList).toEqual([{ name: 'a' }, { name: 'その他' }]);
    expect(q.answerValue).toEqual(['a']);
    expect(plain.optionList).toEqual([{ name: 'a' }]);
    expect(text.optionList).toEqual([]);
  });
});

describe('the period line', () => {
  // Only the dates matter to the period line; the other values are there because the constructor
  // requires them.
  const period = (startDate: string, endDate: string) =>
    new QuestionnaireEntity({
      id: 1,
      name: 'a',
      startDate,
      endDate,
      hashCode: 'h',
      questionnaireUser: new QuestionnaireUserEntity({ userId: 1 }),
    });

  // shortYear is the number of characters cut from the front of each date, so 2 turns 2024-04-01
  // into 24-04-01. An empty end date shows a placeholder that depends on the language, 未定 or *,
  // and the placeholder is not shortened: with 2 the asterisk is still there.
  it.each([
    ['2024-04-01', '2024-04-30', 0, ja, '2024-04-01 ~ 2024-04-30'],
    ['2024-04-01', '2024-04-30', 2, en, '24-04-01 ~ 24-04-30'],
    ['2024-04-01', '', 0, ja, '2024-04-01 ~ 未定'],
    ['2024-04-01', '', 2, en, '24-04-01 ~ *'],
  ])('%s to "%s", shortened by %i', (start, end, shortYear, l10n, text) => {
    expect(period(start, end).periodLine(l10n, { shortYear })).toBe(text);
  });
});

describe('the daily deadline', () => {
  // Two zones far apart, on either side of UTC. A deadline judged in one fixed zone could pass in
  // one of them but not in both.
  const zones = ['Asia/Tokyo', 'America/Los_Angeles'];
  const savedZone = process.env.TZ;
  afterEach(() => {
    // The fake clock replaces the global one, so without this the later tests would run at the
    // last simulated moment.
    vi.useRealTimers();
    process.env.TZ = savedZone;
  });

  // An open-ended questionnaire whose daily limit and repeat flag are the only things that vary,
  // so the outcome depends on those two and the clock.
  const recurring = (limit: string | null, repeatFlg = true) =>
    new QuestionnaireEntity({
      id: 1,
      name: 'a',
      startDate: '2026-10-01',
      endDate: '',
      hashCode: 'h',
      repeatFlg,
      repeatAnswerLimitTime: limit,
      questionnaireUser: new QuestionnaireUserEntity({ userId: 1 }),
    });

  it.each(zones)('is over only after the deadline minute by the phone clock (%s)', (zone) => {
    // The zone is set before any date is built, since the Date constructor used below reads its
    // parts as local time.
    process.env.TZ = zone;
    vi.useFakeTimers();
    // Month 11 is December, as months count from 0. Every case falls on the same day, so only the
    // time of day can change the result.
    const at = (h: number, m: number, s = 0) => vi.setSystemTime(new Date(2026, 11, 26, h, m, s));
    // Each case is limit, repeat flag, clock time and whether time is over. The deadline minute
    // belongs to the allowed time: with 09:05, an answer at 9:05:59 is in time and one at 9:06 is
    // late. Seconds in the limit do not count, so 17:30:00 still allows 17:30:59. The cases at
    // 10:00 and 8:59 catch a comparison of minutes that disregards the hour, as 0 is below 5 and
    // 59 above it. Without a limit or without repetition, time is not over even at 23:59.
    const cases: [string | null, boolean, [number, number, number?], boolean][] = [
      ['09:05', true, [9, 5], false],
      ['09:05', true, [9, 5, 59], false],
      ['09:05', true, [9, 6], true],
      ['09:05', true, [10, 0], true],
      ['09:05', true, [8, 59], false],
      ['17:30:00', true, [17, 30, 59], false],
      ['17:30:00', true, [17, 31], true],
      ['00:00', true, [23, 59], true],
      ['09:05', false, [23, 59], false],
      [null, true, [23, 59], false],
    ];
    for (const [limit, repeatFlg, [h, m, s], over] of cases) {
      at(h, m, s);
      // All cases share one test per zone, so the message names the limit and clock time of the
      // one that failed.
      expect(recurring(limit, repeatFlg).isRepeatAnswerTimeOver(), `${limit} at ${h}:${m}:${s ?? 0}`).toBe(
        over,
      );
    }
  });
});

/** Translates by tagging the text; texts in `failing` make the service fail. */
function taggingTranslator(failing: string[] = []): WebTranslator & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async translate(text, _source, target) {
      // Logged before the failure check, so calls shows what was asked for, in order, including
      // requests that then fail.
      calls.push(text);
      if (failing.includes(text)) throw new Error('service down');
      return `[${target}] ${text}`;
    },
  };
}

describe('translation', () => {
  it('translates the title, the notification texts and each question in order', async () => {
    const service = taggingTranslator();
    globals.Translator = new AutoTranslator('en', service);
    const q = QuestionnaireEntity.fromAnswerFormJson(formReply(), 1)!;
    await q.tranProperties();
    // Comparing the whole array pins the order as well as the texts. The options 父 and 母 and the
    // stored answers are not among them, so they are not sent to the service.
    expect(service.calls).toEqual([
      '個人面談の希望日調査',
      '回答のお願い',
      '17時30分までに回答してください',
      'ご希望の日時',
      '参加する人',
    ]);
    // The original name is checked beside the translated one: translation writes to the tran
    // fields and leaves the server's text as it was.
    expect([q.tranName, q.tranNotifyBody, q.questions![1]!.tranName, q.name]).toEqual([
      '[en] 個人面談の希望日調査',
      '[en] 17時30分までに回答してください',
      '[en] 参加する人',
      '個人面談の希望日調査',
    ]);
  });

  it('keeps a text whose translation fails and translates the rest', async () => {
    // One failure is among the questionnaire's own texts and one among the questions, and each is
    // followed by a text that works. Every text therefore has to handle its own failure; a shared
    // one would leave 参加する人 untranslated.
    globals.Translator = new AutoTranslator('en', taggingTranslator(['回答のお願い', 'ご希望の日時']));
    const q = QuestionnaireEntity.fromAnswerFormJson(formReply(), 1)!;
    await q.tranProperties();
    expect([q.tranName, q.tranNotifyTitle, q.questions![0]!.tranName, q.questions![1]!.tranName]).toEqual([
      '[en] 個人面談の希望日調査',
      '回答のお願い',
      'ご希望の日時',
      '[en] 参加する人',
    ]);
  });

  it('translates only what is listed, skipping absent notification texts', async () => {
    const service = taggingTranslator();
    globals.Translator = new AutoTranslator('en', service);
    // With notify_flg false the entity holds no notification texts, although the sample reply
    // sends them. The two listed properties then have nothing to translate, and the questions,
    // which are present but not listed, must not be requested either.
    const q = QuestionnaireEntity.fromAnswerFormJson(formReply({ q: { notify_flg: false } }), 1)!;
    await q.tranProperties({ propertyNameList: ['notifyTitle', 'notifyBody', 'name'] });
    expect(service.calls).toEqual(['個人面談の希望日調査']);
    expect(q.tranNotifyTitle).toBeNull();
  });
});
