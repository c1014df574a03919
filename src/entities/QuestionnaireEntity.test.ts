import { describe, expect, it } from 'vitest';
import { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';

const element = (questionnaire: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  id: 40012,
  user_id: 102,
  answer_status: 1,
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

describe('the home start data form', () => {
  it('reads the questionnaire and the user row beside it', () => {
    const q = QuestionnaireEntity.fromHomeJson(element())!;
    expect(q).toMatchObject({
      id: 301,
      name: '個人面談の希望日調査',
      tranName: '個人面談の希望日調査',
      startDate: '2026-12-10',
      endDate: '2026-12-24',
      hashCode: 'q7f3a9c1d2e4b6a8',
      repeatFlg: true,
      answerableFlg: false,
      questionnaireUser: { id: 40012, userId: 102, answerStatus: 1, repeatNoticeFlg: null },
    });
  });

  it('leaves every other field at its default', () => {
    const q = QuestionnaireEntity.fromHomeJson(element())!;
    expect(q).toMatchObject({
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

  it('reads a user without an answer row, an open end and absent flags', () => {
    const q = QuestionnaireEntity.fromHomeJson({
      user_id: 101,
      questionnaire: { id: 302, name: '健康観察', start_date: '2026-10-01', end_date: null, hash_code: 'h' },
    })!;
    expect(q.endDate).toBe('');
    expect(q.repeatFlg).toBe(false);
    expect(q.answerableFlg).toBe(true);
    expect(q.questionnaireUser).toMatchObject({ id: null, userId: 101, answerStatus: null });
  });

  it.each([
    ['the questionnaire id', element({ id: undefined })],
    ['the name', element({ name: undefined })],
    ['the start date', element({ start_date: undefined })],
    ['the hash code', element({ hash_code: null })],
    ['the user id', element({}, { user_id: undefined })],
    ['the questionnaire', { user_id: 1 }],
  ])('skips an element without %s', (_what, value) => {
    expect(QuestionnaireEntity.fromHomeJson(value)).toBeNull();
  });
});
