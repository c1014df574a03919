// @vitest-environment node
import { issueSessionKey, type LogEntry } from '@server/state';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '@/entities/UserEntity';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { Api } from '@/services/api';
// Not a React hook: the name only trips the hooks lint rule.
import { standInForFile } from '@/test/standIn';

const standIn = standInForFile();
afterEach(() => {
  vi.restoreAllMocks();
});
const model = () => new QuestionnaireModel('sakura');

const requests = (): LogEntry[] =>
  standIn.current.state().log.filter((e) => e.path.endsWith('/getQuestionnaireIndexData.json'));

function signedIn(id: number, key?: string): UserEntity {
  const demo = standIn.current.state().users.find((u) => u.id === id)!;
  return new UserEntity(
    'sakura',
    id,
    key ?? issueSessionKey(standIn.current.state(), 'sakura', id),
    demo.name,
    true,
    demo.username,
  );
}

describe('getIndexEntities', () => {
  it('asks for the count with the keys of the users that have one, newest questionnaire first', async () => {
    const taro = signedIn(101);
    const result = await model().getIndexEntities(7, [taro, signedIn(102, '')]);
    expect(result.ques.map((q) => [q.id, q.questionnaireUser.userId, q.tranName])).toEqual([
      [301, 101, '個人面談の希望日調査'],
      [303, 101, '学芸会アンケート'],
      [302, 101, '毎朝の健康観察'],
    ]);
    // 301 not answered yet; 303 is closed and 302 answered.
    expect(result.incompleted_count).toBe(1);
    expect(requests()[0]?.fields).toEqual({
      login_session_list: JSON.stringify({ '101': taro.loginSessionKey }),
      count: '7',
    });
  });

  it('cuts the list at the count but counts all that are not completed', async () => {
    const result = await model().getIndexEntities(2, [signedIn(101), signedIn(102)]);
    expect(result.ques.map((q) => [q.id, q.questionnaireUser.userId])).toEqual([
      [301, 101],
      [301, 102],
    ]);
    expect(result.incompleted_count).toBe(2);
  });

  it('sends nothing without users', async () => {
    expect(await model().getIndexEntities(7, [])).toEqual({
      ques: [],
      incompleted_count: 0,
      answered: true,
    });
    expect(requests()).toHaveLength(0);
  });

  it.each([
    ['no answer', null],
    ['an answer without a list', { incompletedCount: 4 }],
    [
      'an element without its user',
      {
        ques: [{ questionnaire: { id: 1, name: 'a', start_date: 'x', hash_code: 'h' } }],
        incompletedCount: 4,
      },
    ],
  ])('gives the empty result for %s', async (_, answer) => {
    vi.spyOn(Api.prototype, 'post').mockResolvedValueOnce(answer);
    expect(await model().getIndexEntities(7, [signedIn(101)])).toEqual({
      ques: [],
      incompleted_count: 0,
      answered: false,
    });
  });

  it('reads a questionnaire of the list with a count of 0 when the answer has none', async () => {
    const element = {
      user_id: 101,
      questionnaire: { id: 9, name: 'a', start_date: '2026-01-05', hash_code: 'h' },
    };
    vi.spyOn(Api.prototype, 'post').mockResolvedValueOnce({ ques: [element], incompletedCount: null });
    const result = await model().getIndexEntities(7, [signedIn(101)]);
    expect(result.ques.map((q) => [q.id, q.endDate, q.questionnaireUser.id])).toEqual([[9, '', null]]);
    expect(result.incompleted_count).toBe(0);
    expect(result.answered).toBe(true);
  });
});
