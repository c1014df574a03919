// @vitest-environment node
import { issueSessionKey, type LogEntry } from '@server/state';
import { describe, expect, it } from 'vitest';
import { UserEntity } from '@/entities/UserEntity';
import { NoticeHistoryModel } from '@/models/NoticeHistoryModel';
// Not a React hook: the name only trips the hooks lint rule.
import { standInForFile } from '@/test/standIn';

const standIn = standInForFile();

/**
 * The log also holds requests to other calls, so it is narrowed to this one by file name.
 */
function requests(): LogEntry[] {
  return standIn.current.state().log.filter((e) => e.path.endsWith('/getNoticeHistoryIndexData.json'));
}

function signedIn(...ids: number[]): UserEntity[] {
  return ids.map(
    (id) =>
      new UserEntity(
        'sakura',
        id,
        issueSessionKey(standIn.current.state(), 'sakura', id),
        `n${id}`,
        true,
        `u${id}`,
      ),
  );
}

describe('getNoticeHistories', () => {
  it('posts the session keys and the count, and gives the entries as sent', async () => {
    const users = signedIn(101, 102);
    const entries = await new NoticeHistoryModel('sakura').getNoticeHistories(7, users);

    const [sent] = requests();
    // The account prefix given to the model is the first part of the path.
    expect(sent!.path).toBe('/sakura/api/v2/kelvapp/getNoticeHistoryIndexData.json');
    expect(Object.keys(sent!.fields)).toEqual(['login_session_list', 'count']);
    expect(JSON.parse(sent!.fields.login_session_list!)).toEqual({
      '101': users[0]!.loginSessionKey,
      '102': users[1]!.loginSessionKey,
    });
    expect(sent!.fields.count).toBe('7');
    // The count is posted as text and limits the number of entries, not the number per user: two
    // users and a count of 7 give seven entries.
    expect(entries).toHaveLength(7);
    expect(entries[0]).toMatchObject({
      title: '欠席連絡を受け付けました',
      display_created_date: '2026年12月18日 08:05',
      user_id: 101,
    });
    // A notice about a sibling who is not signed in still reaches the guardian.
    expect(entries.map((e) => e.user_id)).toContain(103);
  });

  it('gives what the server has when fewer entries exist than asked for', async () => {
    const entries = await new NoticeHistoryModel('sakura').getNoticeHistories(1000, signedIn(102));
    // This check has to stand beside the `every` below, which is true for an empty list too. The
    // exact number is left open, so the test does not hang on how much history the server holds.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.length).toBeLessThan(1000);
    expect(entries.every((e) => e.user_id === 102)).toBe(true);
  });

  it.each([
    ['status500', 'a failed request'],
    ['nonjson', 'an answer that is not JSON'],
    ['drop', 'a dropped connection'],
  ] as const)('gives an empty list for %s (%s)', async (mode, _what) => {
    // The three modes fail in different places, on the status, on the body and on the connection,
    // but the caller gets the same empty list, which also stands for a user without notices.
    standIn.current
      .state()
      .failures.push({ match: 'getNoticeHistoryIndexData', mode, delayMs: 0, remaining: null });
    expect(await new NoticeHistoryModel('sakura').getNoticeHistories(7, signedIn(101))).toEqual([]);
  });
});
