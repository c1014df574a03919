// @vitest-environment node
import { issueSessionKey, type FailureMode } from '@server/state';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import { UserEntity } from '@/entities/UserEntity';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { kvStore } from '@/platform/kvStore';
import { Api } from '@/services/api';
// Not a React hook: the name only trips the hooks lint rule.
import { standInForFile } from '@/test/standIn';

const standIn = standInForFile();
/**
 * A function, so that the state is looked up at each use and belongs to the server current at that
 * time.
 */
const state = () => standIn.current.state();
/**
 * These helpers are taken out once, when the file loads, and are then called without their object.
 */
const { requests, lastRequest, signedIn, fail } = standIn;
// Some tests put a spy on `Api.prototype`, which every `Api` object shares. Left in place, it
// would stay on the calls of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});
const model = () => new QuestionnaireModel('sakura');

/** Pins the stand-in's clock to a Japan time of 2026-12-26. */
const atTokyo = (time: string) => {
  // The offset in the text fixes the moment whatever the zone of the machine: 17:30 here is 08:30
  // UTC.
  state().clockMs = Date.parse(`2026-12-26T${time}:00+09:00`);
};

/** The failures every call meets: no answer of each kind and the server's refusal. */
const NO_ANSWERS: [string, FailureMode, unknown?][] = [
  ['a dropped connection', 'drop'],
  ['status 500', 'status500'],
  ['an answer that is not JSON', 'nonjson'],
  ['a refusal', 'answer', { result: false }],
];

/**
 * Checks for null inside, so that tests can go on with the form at once, and a form that does not
 * open fails here and not at some later property.
 */
async function form(hashCode: string, user: UserEntity): Promise<QuestionnaireEntity> {
  const q = await model().getQuestionnaireAnswerFormEntity(hashCode, user);
  expect(q).not.toBeNull();
  return q!;
}

describe('getIndexEntities', () => {
  it('asks for the count with the keys of the users that have one, newest questionnaire first', async () => {
    // The clock is pinned because 302 takes answers only up to a time of day, so its flag and the
    // count below would otherwise change with the hour.
    atTokyo('10:00');
    const taro = signedIn(101);
    // The empty key of user 102 keeps that user out of the posted key map, and all rows that come
    // back belong to 101.
    const result = await model().getIndexEntities(21, [taro, signedIn(102, '')]);
    // Status 10 is a row still waiting, 20 one saved for later and 30 one submitted. Waiting does
    // not mean answerable: eight rows have status 10, but 309, 306 and 308 take no answer now and
    // are left out of the count of 5.
    expect(result.ques.map((q) => [q.id, q.questionnaireUser.answerStatus, q.answerableFlg])).toEqual([
      [301, 10, true],
      [310, 10, true],
      [304, 10, true],
      [307, 10, true],
      [305, 30, false],
      [309, 10, false],
      [303, 30, false],
      [306, 10, false],
      [302, 10, true],
      [308, 10, false],
    ]);
    expect(result.ques.every((q) => q.questionnaireUser.userId === 101)).toBe(true);
    // 301, 310, 304, 307 and today's 302 wait for an answer.
    expect(result.incompleted_count).toBe(5);
    expect(requests('getQuestionnaireIndexData.json')[0]?.fields).toEqual({
      login_session_list: JSON.stringify({ '101': taro.loginSessionKey }),
      count: '21',
    });
  });

  it('cuts the list at the count but counts all that are not completed', async () => {
    atTokyo('10:00');
    // The list has a row for each questionnaire and user, so 301 appears twice and uses up two of
    // the three places. The count of 9 is worked out over the rows of both users, not over the
    // three listed.
    const result = await model().getIndexEntities(3, [signedIn(101), signedIn(102)]);
    expect(
      result.ques.map((q) => [q.id, q.questionnaireUser.userId, q.questionnaireUser.answerStatus]),
    ).toEqual([
      [301, 101, 10],
      [301, 102, 20],
      [310, 101, 10],
    ]);
    expect(result.incompleted_count).toBe(9);
  });

  it('sends nothing without users', async () => {
    // `answered` is true although nothing was sent, since without users the empty list is the
    // right result and not a failure.
    expect(await model().getIndexEntities(7, [])).toEqual({ ques: [], incompleted_count: 0, answered: true });
    expect(requests('getQuestionnaireIndexData.json')).toHaveLength(0);
  });

  // A bare item that can still be read. The failing cases each take one needed part away from it,
  // and a later test shows that it passes as it stands.
  const item = {
    user_id: 101,
    questionnaire: { id: 1, name: 'a', start_date: '2026-01-05', hash_code: 'h' },
  };
  // One unreadable item voids the whole answer: in the last case the first item is sound, yet
  // neither it nor the count of 4 is kept.
  it.each([
    ['no answer', null],
    ['an answer without a list', { incompletedCount: 4 }],
    ['an item without its user', { ques: [{ ...item, user_id: undefined }], incompletedCount: 4 }],
    [
      'an item without its hash code',
      { ques: [item, { ...item, questionnaire: { id: 2 } }], incompletedCount: 4 },
    ],
  ])('gives the empty result for %s', async (_, answer) => {
    // The spy hands over an already parsed answer for one call, so this tests the reading alone
    // and no request leaves.
    vi.spyOn(Api.prototype, 'post').mockResolvedValueOnce(answer);
    expect(await model().getIndexEntities(7, [signedIn(101)])).toEqual({
      ques: [],
      incompleted_count: 0,
      answered: false,
    });
  });

  it('reads an item without its row id or flags, with a count of 0 when the answer has none', async () => {
    // What is missing gets a default: no end date reads as an empty string, no answerable flag as
    // true and no row id as null. The null count becomes 0 and does not void the list.
    vi.spyOn(Api.prototype, 'post').mockResolvedValueOnce({ ques: [item], incompletedCount: null });
    const result = await model().getIndexEntities(7, [signedIn(101)]);
    expect(result.ques.map((q) => [q.id, q.endDate, q.answerableFlg, q.questionnaireUser.id])).toEqual([
      [1, '', true, null],
    ]);
    expect(result.incompleted_count).toBe(0);
    expect(result.answered).toBe(true);
  });
});

describe('getQuestionnaireAnswerFormEntity', () => {
  it('asks for the form with the user and reads the held answers with their "その他" text', async () => {
    const hanako = signedIn(102);
    const q = await form('q7f3a9c1d2e4b6a8', hanako);
    const sent = lastRequest('getQuestionnaireAnswerFormData.json');
    // Entries are compared as a list, which fixes the order of the fields as well as their values.
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', '102'],
      ['login_session_key', hanako.loginSessionKey],
      ['hash_code', 'q7f3a9c1d2e4b6a8'],
    ]);
    expect(q).toMatchObject({
      id: 301,
      notifyFlg: true,
      notifyTitle: '面談希望日のご回答のお願い',
      repeatFlg: false,
      questionnaireUser: { id: 40012, userId: 102, answerStatus: 20, repeatNoticeFlg: false },
    });
    // The stored value is always text: choices are held as a JSON list inside a string, while
    // typed text is held plain. `'[]'` is a stored answer with nothing chosen, which differs from
    // undefined, where no answer is stored.
    expect(
      q.questions!.map((question) => [question.id, question.inputKind, question.userAnswer?.value]),
    ).toEqual([
      [3011, 'text', '算数の家庭学習について'],
      [3012, 'radio', undefined],
      [3013, 'radio', '["その他"]'],
      [3014, 'check', '["母"]'],
      [3015, 'check', '[]'],
      [3016, 'text', undefined],
    ]);
    // The value holds just the name of the choice; what the user typed beside it is kept apart.
    expect(q.questions![2]!.userAnswer?.other_text).toBe('電話で');
  });

  it('builds the row of a user who has none yet', async () => {
    const q = await form('l1i2b3r4a5r6y7s8', signedIn(101));
    // With no row on the server, the user id comes from the user who asked, and both the row id
    // and the status are null. A submit has to cope with that null id.
    expect(q.questionnaireUser).toEqual({
      id: null,
      userId: 101,
      answerStatus: null,
      repeatNoticeFlg: false,
    });
  });

  it('reads the deadline of a recurring questionnaire and whether it takes an answer now', async () => {
    // The deadline of 17:30 takes in the whole of that minute: the form is still answerable at
    // 17:30 and closed at 17:31.
    atTokyo('17:30');
    expect(await form('h1e2a3l4t5h6c7k8', signedIn(102))).toMatchObject({
      repeatFlg: true,
      repeatAnswerLimitTime: '17:30:00',
      repeatAnswerableFlg: true,
      answerChangeableFlg: true,
      questionnaireUser: { id: 40022, answerStatus: 10, repeatNoticeFlg: true },
    });
    atTokyo('17:31');
    expect((await form('h1e2a3l4t5h6c7k8', signedIn(102))).repeatAnswerableFlg).toBe(false);
  });

  // The last reply has its other fields filled in, so that the options, a string where a list
  // belongs, are the part being tested. One such question is enough to lose the whole form.
  it.each<[string, FailureMode, unknown?]>([
    ...NO_ANSWERS,
    ['a reply without the user row', 'answer', { questionnaire: {} }],
    [
      'a reply whose options are no list',
      'answer',
      {
        questionnairesUser: [],
        questionnaire: {
          id: 1,
          name: 'a',
          repeat_flg: false,
          notify_flg: false,
          unanswerability_flg: false,
          start_date: '2026-12-01',
          end_date: '',
          hash_code: 'h',
          questions: [
            {
              id: 2,
              name: 'q',
              required_flg: true,
              type: 20,
              multiselect_flg: false,
              other_flg: false,
              options: '{}',
            },
          ],
        },
      },
    ],
  ])('gives null for %s', async (_, mode, json) => {
    fail('getQuestionnaireAnswerFormData', mode, json);
    expect(await model().getQuestionnaireAnswerFormEntity('q7f3a9c1d2e4b6a8', signedIn(101))).toBeNull();
  });

  // The users are functions because the table is built while the tests are being collected,
  // whereas the keys have to be issued in the server's state when the test runs.
  it.each([
    ['the key of another user', () => signedIn(101, issueSessionKey(state(), 'sakura', 102))],
    ['no key', () => signedIn(101, '')],
  ])('is refused with %s', async (_, user) => {
    expect(await model().getQuestionnaireAnswerFormEntity('q7f3a9c1d2e4b6a8', user())).toBeNull();
  });
});

describe('answerSubmit', () => {
  it('sends every question in order, untouched ones too, and the "その他" text only where typed', async () => {
    // The submit takes the push token from this store. A later test expects an empty token, so the
    // value must not outlive this one.
    await kvStore().setString('fcm_token', 'push-token-1');
    const taro = signedIn(101);
    const q = await form('q7f3a9c1d2e4b6a8', taro);
    // Fills the editable answers from what the server holds, so that questions the user leaves
    // alone are sent with a proper value.
    q.setUpAnswers();
    // Four of the six questions are taken out to be filled in. The last two stay untouched, to
    // show what is sent for them: an empty list for the check boxes and null for the text.
    const [text, date, method, attendees] = q.questions!;
    text!.answerValue = '進級について';
    date!.answerValue = ['1月19日(火) 午後'];
    method!.answerValue = ['学校で'];
    // An empty text beside a choice is left out of the posted answer altogether, as the answer for
    // 3013 below shows; the text given for 3014 is sent.
    method!.otherText = '';
    attendees!.answerValue = ['父', 'その他'];
    attendees!.otherText = '祖母';

    expect(await model().answerSubmit(q, taro)).toBe(true);
    const sent = lastRequest('submitQuestionnaireAnswer.json');
    expect(Object.keys(sent.fields)).toEqual([
      'questionnaire_user_id',
      'hold_off_flg',
      'questionnaires_users_answers',
      'questionnaire_id',
      'user_id',
      'login_session_key',
      'device_fcm_token',
    ]);
    // A missing row id is posted as an empty string, and `hold_off_flg` is `0` when the caller
    // gives no option, which means a real submission.
    expect(sent.fields).toMatchObject({
      questionnaire_user_id: '',
      hold_off_flg: '0',
      questionnaire_id: '301',
      user_id: '101',
      login_session_key: taro.loginSessionKey,
      device_fcm_token: 'push-token-1',
    });
    // Compared as text, so the order of the questions, the order of the keys and the absence of
    // `other_text` are all fixed. Choices are real lists inside this one JSON string, not strings
    // within it.
    expect(sent.fields.questionnaires_users_answers).toBe(
      JSON.stringify([
        { question_id: 3011, id: null, value: '進級について' },
        { question_id: 3012, id: null, value: ['1月19日(火) 午後'] },
        { question_id: 3013, id: null, value: ['学校で'] },
        { question_id: 3014, id: null, value: ['父', 'その他'], other_text: '祖母' },
        { question_id: 3015, id: null, value: [] },
        { question_id: 3016, id: null, value: null },
      ]),
    );
    // This is the server's own reading of the request, so it shows that the posted fields were
    // understood and not just sent.
    expect(sent.decoded).toMatchObject({ userId: 101, holdOff: '0' });

    // The stand-in keeps what was sent: the form now opens answered, with the stored answers.
    const again = await form('q7f3a9c1d2e4b6a8', taro);
    expect(again.questionnaireUser.answerStatus).toBe(30);
    // Choices were sent as lists and come back as JSON text. Untouched questions now have a stored
    // answer too, so 3016 reads null where a question never sent reads undefined.
    expect(
      again.questions!.map((question) => [question.userAnswer?.value, question.userAnswer?.other_text]),
    ).toEqual([
      ['進級について', null],
      ['["1月19日(火) 午後"]', null],
      ['["学校で"]', null],
      ['["父","その他"]', '祖母'],
      ['[]', null],
      [null, null],
    ]);
    // A count of 1 is enough, since 301 is still first in the list. Its status is now 30 and it
    // takes no second answer.
    const list = await model().getIndexEntities(1, [taro]);
    expect(list.ques[0]).toMatchObject({
      id: 301,
      answerableFlg: false,
      questionnaireUser: { answerStatus: 30 },
    });
  });

  it('sends a first answer without a row id or a push token, and the stored answer ids after', async () => {
    const taro = signedIn(101);
    const q = await form('l1i2b3r4a5r6y7s8', taro);
    // Here `setUpAnswers` is not called: the second question has no value set at all and is still
    // posted, with null.
    q.questions![0]!.answerValue = ['はい'];
    expect(await model().answerSubmit(q, taro)).toBe(true);
    const first = lastRequest('submitQuestionnaireAnswer.json');
    expect(first.fields).toMatchObject({ questionnaire_user_id: '', device_fcm_token: '' });
    expect(JSON.parse(first.fields.questionnaires_users_answers!)).toEqual([
      { question_id: 3101, id: null, value: ['はい'] },
      { question_id: 3102, id: null, value: null },
    ]);

    const answered = await form('l1i2b3r4a5r6y7s8', taro);
    // Submitting creates the row and an id for each answer. They are known only after the form is
    // read again; the earlier form object still has none.
    expect(answered.questionnaireUser.id).not.toBeNull();
    expect(answered.questions!.every((question) => question.userAnswerId !== null)).toBe(true);
  });

  it('saves incomplete answers for later, and refuses them as a submission', async () => {
    const hanako = signedIn(102);
    const q = await form('q7f3a9c1d2e4b6a8', hanako);
    q.setUpAnswers();
    q.questions![0]!.answerValue = '';
    // The same unfinished form is sent twice. As a submission it is refused because the first
    // answer is empty; with `holdOffFlg` it is saved. The refusal leaves the form as it was, so it
    // can be sent again as it stands.
    expect(await model().answerSubmit(q, hanako)).toBe(false);
    expect(await model().answerSubmit(q, hanako, { holdOffFlg: 1 })).toBe(true);
    expect(lastRequest('submitQuestionnaireAnswer.json').fields.hold_off_flg).toBe('1');
    const held = await form('q7f3a9c1d2e4b6a8', hanako);
    expect(held.questionnaireUser).toMatchObject({ id: 40012, answerStatus: 20 });
    // Saving for later stores every question. The emptied text stays an empty string, and 3012,
    // which had no stored answer before, now has one with null. The choices nobody touched come
    // back unchanged because `setUpAnswers` had loaded them.
    expect(held.questions!.map((question) => question.userAnswer?.value)).toEqual([
      '',
      null,
      '["その他"]',
      '["母"]',
      '[]',
      null,
    ]);
    expect(held.questions![2]!.userAnswer?.other_text).toBe('電話で');
  });

  // The same test runs under two zones, because the deadline and the day of an answer go by Japan
  // time and must not shift with the machine's.
  for (const zone of ['Asia/Tokyo', 'Europe/Berlin']) {
    it(`sends a recurring answer to its own call, taken until the deadline minute in Japan time (${zone})`, async () => {
      // The zone is a setting of the whole process, so the old one is kept for the `finally`
      // block, which runs even when an expectation fails.
      const savedZone = process.env.TZ;
      process.env.TZ = zone;
      try {
        const taro = signedIn(101);
        atTokyo('17:30');
        const q = await form('h1e2a3l4t5h6c7k8', taro);
        q.setUpAnswers();
        q.questions![0]!.answerValue = ['37.0〜37.4度'];
        expect(await model().answerSubmit(q, taro)).toBe(true);
        // The model picks the call by the kind of questionnaire; a recurring answer must not reach
        // the ordinary one.
        expect(requests('submitQuestionnaireAnswer.json')).toHaveLength(0);
        expect(lastRequest('submitRepeatQuestionnaireAnswer.json').fields.questionnaire_user_id).toBe(
          '40021',
        );
        // The answer just sent is filed under the current day in Japan, 26 December, in front of
        // the four days that were there already.
        expect(await model().getQuestionnaireRepeatAnsweredHistoryData(302, taro)).toEqual([
          '2026-12-26',
          '2026-12-25',
          '2026-12-24',
          '2026-12-22',
          '2026-12-21',
        ]);

        atTokyo('17:31');
        // The same form is sent again one minute later and refused, although it was read while
        // answers were still taken: the deadline is judged at the time of the submit.
        expect(await model().answerSubmit(q, taro)).toBe(false);
        // Past midnight in Japan it is a new day, whatever the machine's zone.
        state().clockMs = Date.parse('2026-12-26T15:00:00Z');
        // 15:00 UTC is midnight of 27 December in Japan but 16:00 on the 26th in Berlin. The form
        // has to open unanswered in both zones, and the deadline that closed it at 17:31 counts
        // afresh.
        const tomorrow = await form('h1e2a3l4t5h6c7k8', taro);
        expect(tomorrow.questionnaireUser.answerStatus).toBe(10);
        expect(tomorrow.repeatAnswerableFlg).toBe(true);
      } finally {
        process.env.TZ = savedZone;
      }
    });
  }

  // The result has to be the boolean itself: the text `true` is not taken as success.
  it.each<[string, FailureMode, unknown?]>([
    ...NO_ANSWERS,
    ['a result that is no bool', 'answer', { result: 'true' }],
  ])('gives false for %s', async (_, mode, json) => {
    const taro = signedIn(101);
    const q = await form('w1i2n3t4e5r6h7o8', taro);
    // The failure names the submit call alone; the form has already been read normally.
    fail('submitQuestionnaireAnswer', mode, json);
    expect(await model().answerSubmit(q, taro)).toBe(false);
  });
});

describe('remove', () => {
  it('withdraws a changeable answer with the questionnaire and row ids, and the card waits again', async () => {
    const taro = signedIn(101);
    // Questionnaire 305 starts out submitted and not answerable. Both ids are needed, the
    // questionnaire's and the row's, as the refusals further down show.
    expect(await model().remove({ id: 305, qUserId: 40051, user: taro })).toBe(true);
    expect(Object.entries(lastRequest('deleteQuestionnaireAnswer.json').fields)).toEqual([
      ['id', '305'],
      ['qUserId', '40051'],
      ['user_id', '101'],
      ['login_session_key', taro.loginSessionKey],
    ]);
    const list = await model().getIndexEntities(21, [taro]);
    // The row is kept under its old id, 40051; just its status goes back from 30 to 10, which
    // makes the card answerable again.
    expect(list.ques.find((q) => q.id === 305)).toMatchObject({
      answerableFlg: true,
      questionnaireUser: { id: 40051, answerStatus: 10 },
    });
  });

  it("withdraws today's recurring answer only, and only while the day takes answers", async () => {
    const taro = signedIn(101);
    atTokyo('10:00');
    const q = await form('h1e2a3l4t5h6c7k8', taro);
    q.questions![0]!.answerValue = ['36.9度以下'];
    q.questions![1]!.answerValue = [];
    expect(await model().answerSubmit(q, taro)).toBe(true);
    // The clock goes past the deadline first and then back to 17:30. The second attempt succeeds,
    // so the refused one has left the answer in place.
    atTokyo('17:31');
    expect(await model().remove({ id: 302, qUserId: 40021, user: taro })).toBe(false);
    atTokyo('17:30');
    expect(await model().remove({ id: 302, qUserId: 40021, user: taro })).toBe(true);
    // The answer of 26 December is gone and the four earlier days are untouched.
    expect(await model().getQuestionnaireRepeatAnsweredHistoryData(302, taro)).toEqual([
      '2026-12-25',
      '2026-12-24',
      '2026-12-22',
      '2026-12-21',
    ]);
  });

  // In the second case both ids exist, but row 40031 belongs to questionnaire 303, so a row is not
  // accepted under another questionnaire's id. Questionnaire 304 is still waiting and has nothing
  // to withdraw.
  it.each([
    ['an answer that cannot be changed', 303, 40031],
    ['a row of another questionnaire', 305, 40031],
    ['an answer not sent yet', 304, 40041],
  ])('is refused for %s', async (_, id, qUserId) => {
    expect(await model().remove({ id, qUserId, user: signedIn(101) })).toBe(false);
  });

  it.each(NO_ANSWERS)('gives false for %s', async (_, mode, json) => {
    // The ids are the pair that can be withdrawn in the first test, so the false comes from the
    // failure and not from a refusal of the ids.
    fail('deleteQuestionnaireAnswer', mode, json);
    expect(await model().remove({ id: 305, qUserId: 40051, user: signedIn(101) })).toBe(false);
  });
});

describe('setRepeatQuestionnaireNoticeFlg', () => {
  it('switches the notifications of the row with the user and key', async () => {
    const hanako = signedIn(102);
    // The call does not say which state is wanted: it flips the stored one. The first call turns
    // the flag off and the second turns it on again, so repeating a call undoes it. True means
    // that the switch worked, not that notifications are now on.
    expect(await model().setRepeatQuestionnaireNoticeFlg(40022, hanako)).toBe(true);
    expect(Object.entries(lastRequest('setRepeatQuestionnaireNoticeFlg.json').fields)).toEqual([
      ['qu_id', '40022'],
      ['user_id', '102'],
      ['login_session_key', hanako.loginSessionKey],
    ]);
    expect((await form('h1e2a3l4t5h6c7k8', hanako)).questionnaireUser.repeatNoticeFlg).toBe(false);
    expect(await model().setRepeatQuestionnaireNoticeFlg(40022, hanako)).toBe(true);
    expect((await form('h1e2a3l4t5h6c7k8', hanako)).questionnaireUser.repeatNoticeFlg).toBe(true);
  });

  it.each([
    ['no key', 40022, () => signedIn(102, '')],
    ['the key of another user', 40022, () => signedIn(102, issueSessionKey(state(), 'sakura', 101))],
    ["another user's row", 40021, () => signedIn(102)],
  ])('is refused with %s', async (_, row, user) => {
    // Row 40021 belongs to user 101, so a valid key of user 102 is not enough: the row has to be
    // that user's own.
    expect(await model().setRepeatQuestionnaireNoticeFlg(row, user())).toBe(false);
    // The result alone would not show a flag that was flipped and then reported as refused, so the
    // stored flags are checked as well. The one that is true is that of row 40022.
    expect(
      state()
        .questionnaires.find((q) => q.id === 302)!
        .targets.map((t) => t.repeatNoticeFlg),
    ).toEqual([false, true, false]);
  });

  it.each(NO_ANSWERS)('gives false for %s', async (_, mode, json) => {
    fail('setRepeatQuestionnaireNoticeFlg', mode, json);
    expect(await model().setRepeatQuestionnaireNoticeFlg(40022, signedIn(102))).toBe(false);
  });
});

describe('the recurring history', () => {
  it('lists the days the user answered, and a day with its answers', async () => {
    const taro = signedIn(101);
    // The days come newest first, as plain date strings that can be passed on as they are to ask
    // for one day's answers.
    const days = await model().getQuestionnaireRepeatAnsweredHistoryData(302, taro);
    expect(days).toEqual(['2026-12-25', '2026-12-24', '2026-12-22', '2026-12-21']);
    expect(Object.entries(lastRequest('getQuestionnaireRepeatAnsweredHistoryData.json').fields)).toEqual([
      ['id', '302'],
      ['user_id', '101'],
      ['login_session_key', taro.loginSessionKey],
    ]);

    // A past day is asked for by the hash code, whereas the list of days goes by the
    // questionnaire's id.
    const day = await model().getQuestionnaireAnsweredHistoryViewEntity(
      '2026-12-22',
      'h1e2a3l4t5h6c7k8',
      taro,
    );
    expect(Object.entries(lastRequest('getQuestionnaireAnsweredHistoryViewData.json').fields)).toEqual([
      ['user_id', '101'],
      ['login_session_key', taro.loginSessionKey],
      ['hash_code', 'h1e2a3l4t5h6c7k8'],
      ['date', '2026-12-22'],
    ]);
    // A past day is not treated as recurring although 302 is, and its row reads as submitted,
    // whatever the state of today's answer.
    expect(day).toMatchObject({
      id: 302,
      repeatFlg: false,
      questionnaireUser: { id: 40021, answerStatus: 30 },
    });
    expect(day!.questions!.map((question) => question.userAnswer?.value)).toEqual([
      '["37.0〜37.4度"]',
      '["せき","のどの痛み"]',
      null,
    ]);
  });

  it('gives an empty history to a user without answers', async () => {
    // An empty list is also what a failed request gives, so a caller cannot tell the two apart by
    // the result.
    expect(await model().getQuestionnaireRepeatAnsweredHistoryData(302, signedIn(102))).toEqual([]);
  });

  // One day that is not text voids the whole list, even though the day before it is well formed.
  it.each<[string, FailureMode, unknown?]>([
    ...NO_ANSWERS,
    ['a list with a day that is no text', 'answer', { result: ['2026-12-25', 20261224] }],
  ])('gives an empty history for %s', async (_, mode, json) => {
    fail('getQuestionnaireRepeatAnsweredHistoryData', mode, json);
    expect(await model().getQuestionnaireRepeatAnsweredHistoryData(302, signedIn(101))).toEqual([]);
  });

  it.each(NO_ANSWERS)('gives no dated answer for %s', async (_, mode, json) => {
    fail('getQuestionnaireAnsweredHistoryViewData', mode, json);
    expect(
      await model().getQuestionnaireAnsweredHistoryViewEntity(
        '2026-12-22',
        'h1e2a3l4t5h6c7k8',
        signedIn(101),
      ),
    ).toBeNull();
  });
});

describe('a questionnaire put by the control route', () => {
  // Posts straight to the test server and not through the model, and hands back the raw response
  // so that tests can check the status and the error text.
  const put = (body: unknown) =>
    fetch(`${standIn.current.url}/__control/questionnaire`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The questions go round in threes: index 0 has no type or options and is a text question, index
  // 1 takes one choice and index 2 takes several. Every second one is required. The one target has
  // a row saved for later with a single answer.
  const questionnaire = {
    id: 399,
    name: '大きなアンケート',
    hashCode: 'b1i2g3',
    startDate: '2026-12-27',
    questions: Array.from({ length: 100 }, (_, i) => ({
      id: 39900 + i,
      name: `質問${i + 1}`,
      requiredFlg: i % 2 === 0,
      ...(i % 3 === 0 ? {} : { type: 20, options: ['はい', 'いいえ'], multiselectFlg: i % 3 === 2 }),
    })),
    targets: [
      {
        userId: 101,
        rowId: 39901,
        answerStatus: 20,
        answers: [{ id: 1, questionId: 39900, value: '途中まで' }],
      },
    ],
  };

  it('is listed first and opens with its questions and stored answers', async () => {
    expect((await put(questionnaire)).status).toBe(200);
    const taro = signedIn(101);
    // With a count of 1, the one row that comes back shows that the new questionnaire, which
    // starts on 27 December, is placed ahead of the others.
    const list = await model().getIndexEntities(1, [taro]);
    expect(list.ques.map((q) => [q.id, q.endDate, q.questionnaireUser.answerStatus])).toEqual([
      [399, '', 20],
    ]);
    const q = await form('b1i2g3', taro);
    expect(q.questions).toHaveLength(100);
    expect(q.questions!.slice(0, 3).map((question) => question.inputKind)).toEqual([
      'text',
      'radio',
      'check',
    ]);
    // The answer was put without any other text, and that reads as null.
    expect(q.questions![0]!.userAnswer).toEqual({ id: 1, value: '途中まで', other_text: null });
  });

  it('replaces the one of the same id', async () => {
    // The server already has a questionnaire 303. Finding a single entry with that id under the
    // new name shows that it was replaced and not added beside the old one.
    await put({
      ...questionnaire,
      id: 303,
      name: '書き換えた学芸会アンケート',
      hashCode: 'f9e8s7t6i5v4a3l2',
    });
    expect(
      state()
        .questionnaires.filter((q) => q.id === 303)
        .map((q) => q.name),
    ).toEqual(['書き換えた学芸会アンケート']);
  });

  // Each body is the valid questionnaire with one thing changed. An undefined `questions` is
  // dropped when the body is turned into JSON, so the field is missing on arrival. Question id 1
  // lies outside the ids of this questionnaire, which run from 39900 to 39999.
  it.each([
    ['no questions', { ...questionnaire, questions: undefined }, 'questions must be a list'],
    ['a start that is no day', { ...questionnaire, startDate: '12/27' }, 'startDate'],
    ['a target of another organisation', { ...questionnaire, targets: [{ userId: 201 }] }, 'a target needs'],
    [
      'an answer to no question of it',
      { ...questionnaire, targets: [{ userId: 101, answers: [{ id: 1, questionId: 1, value: 'a' }] }] },
      'an answer needs',
    ],
    [
      'options that are no texts',
      { ...questionnaire, questions: [{ id: 1, name: 'q', options: [1] }] },
      'options',
    ],
    ['an unknown organisation', { ...questionnaire, prefix: 'nowhere' }, 'prefix'],
  ])('is refused with %s', async (_, body, error) => {
    const answer = await put(body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toContain(error);
    // A refused body must leave nothing behind. This also needs a state of its own for each test,
    // since an earlier one puts a questionnaire with the same id, 399.
    expect(state().questionnaires.some((q) => q.id === 399)).toBe(false);
  });
});
