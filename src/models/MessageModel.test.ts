// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { issueSessionKey, type LogEntry } from '@server/state';
import { describe, expect, it } from 'vitest';
import { UserEntity } from '@/entities/UserEntity';
import { MessageModel } from '@/models/MessageModel';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { overrideSettings } from '@/util/settings';
// Not a React hook: the name only trips the hooks lint rule.
import { standInForFile } from '@/test/standIn';

/**
 * `current` is read at each use and not kept, and the log is expected to hold the running test's
 * requests alone: the test with no users expects an empty list although earlier tests posted to
 * the same call.
 */
const standIn = standInForFile();
/**
 * A model holds nothing but the account prefix, so a new one per call loses nothing. What one call
 * leaves for the next is on the server.
 */
const model = () => new MessageModel('sakura');

/**
 * The slash before the name makes this match the whole file name and not just its ending. Entries
 * stay in log order, which the favourites test relies on to compare two posts in the order they
 * were sent.
 */
function requests(file: string): LogEntry[] {
  return standIn.current.state().log.filter((e) => e.path.endsWith(`/${file}`));
}

/** Demo users of sakura with fresh session keys, as the home screen holds them. */
function signedIn(...ids: number[]): UserEntity[] {
  // The keys are issued in the state of the server that is current at this moment, so this has to
  // be called inside a test.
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

/**
 * `setSubmit` puts a search in force even with an empty keyword, so `searching('', [2])` is a
 * search by label alone.
 */
function searching(keyword: string, labels: number[] = [], okiniiriFlg = false): MessageSearchStatus {
  const status = new MessageSearchStatus();
  status.setSubmit(keyword, labels, okiniiriFlg);
  return status;
}

/** One call against a server that gives a fixed answer, for answers the stand-in never gives. */
async function withFixedAnswer<T>(answer: unknown, run: () => Promise<T>): Promise<T> {
  const server = createServer((req, res) => {
    // The body has to be read off, though nothing looks at it: without this the request's `end`
    // event would not come and the call would wait for an answer.
    req.resume();
    // A string goes out as it is, which lets `oops` arrive as a body that is not JSON. Other
    // answers are turned into JSON first.
    req.on('end', () => res.end(typeof answer === 'string' ? answer : JSON.stringify(answer)));
  });
  // Port 0 lets the system pick a free port. The port can be read from `address()` only once the
  // server listens, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  try {
    // The `await` matters: with a plain `return` of the promise, the `finally` block would set the
    // address back and close the server while the call is still under way.
    return await run();
  } finally {
    overrideSettings({ apiBase: standIn.current.url });
    // `close` by itself only stops new connections; a connection kept alive by the client could
    // hold the server open.
    server.closeAllConnections();
    server.close();
  }
}

describe('getIndexEntities', () => {
  it('sends the session keys, the count and the search, and reads the short form', async () => {
    const users = signedIn(101, 102);
    const result = await model().getIndexEntities(7, new MessageSearchStatus(), users);

    const [sent] = requests('getMessageIndexData.json');
    // Comparing the list of keys also fixes the order in which the fields are posted.
    expect(Object.keys(sent!.fields)).toEqual(['login_session_list', 'count', 'search_data']);
    expect(JSON.parse(sent!.fields.login_session_list!)).toEqual({
      '101': users[0]!.loginSessionKey,
      '102': users[1]!.loginSessionKey,
    });
    expect(sent!.fields.count).toBe('7');
    // Compared as text, because the order of the keys counts here and `toEqual` on a parsed object
    // would not notice a change in it.
    expect(sent!.fields.search_data).toBe('{"keyword":"","okiniiriFlg":false,"labels":[]}');

    expect(result.messages.map((m) => m.id)).toEqual([5012, 5011, 5010, 5009, 5008, 5007, 5006]);
    // Unread for the two of them: 5012, 5011 (hanako) and 5008.
    expect(result.unread_count).toBe(3);
    // The short form tells that files exist but does not list them, so `files` and `content` are
    // null. There is one delivery record per asked user. The position is counted from 1 even with
    // no search in force, while the total is then null.
    expect(result.messages[0]).toMatchObject({
      title: '【緊急】大雪による臨時休校のお知らせ',
      labels: ['緊急'],
      unread_flg: true,
      msg_confirm_use_flg: true,
      files_exist_flg: false,
      content: null,
      files: null,
      msg_logs: [
        { id: 70120, user_id: 101 },
        { id: 70121, user_id: 102 },
      ],
      search_result_number: 1,
      search_result_total: null,
    });
    expect(result.messages[1]).toMatchObject({ files_exist_flg: true, files: null, search_result_number: 2 });
    expect(result.messages[2]).toMatchObject({ okiniiri_flg: true, unread_flg: false });
  });

  it('numbers a search answer 1, 2, 3 ... beside its total', async () => {
    // The count cuts the list but not the total: two messages come back, numbered 1 and 2, out of
    // six that carry the label.
    const { messages } = await model().getIndexEntities(2, searching('', [2]), signedIn(101, 102));
    expect(messages.map((m) => [m.id, m.search_result_number, m.search_result_total])).toEqual([
      [5011, 1, 6],
      [5008, 2, 6],
    ]);
  });

  // The count of 70 is far above the number of matches, so the expected ids are the full result of
  // each search. The half-width space in the first keyword splits it in two, and 5009 is the one
  // message that has both words.
  it.each([
    ['several keywords, all of them', searching('学芸会 写真'), [5009]],
    ['favourites of the users', searching('', [], true), [5010, 5005, 4906]],
    ['any of the labels', searching('', [3]), [5012, 4904]],
  ])('narrows by %s', async (_, status, ids) => {
    const { messages } = await model().getIndexEntities(70, status, signedIn(101, 102));
    expect(messages.map((m) => m.id)).toEqual(ids);
  });

  it('asks nothing for no users', async () => {
    // The model returns before it posts. `answered` is true here, which keeps this case apart from
    // a failed request with the same empty list and zero count.
    expect(await model().getIndexEntities(7, new MessageSearchStatus(), [])).toEqual({
      messages: [],
      unread_count: 0,
      answered: true,
    });
    expect(requests('getMessageIndexData.json')).toEqual([]);
  });

  it('gives no messages when no answer comes', async () => {
    // With `remaining` at 1 the failure is meant for the single request this test makes.
    standIn.current.state().failures.push({
      match: 'getMessageIndexData',
      mode: 'status500',
      delayMs: 0,
      remaining: 1,
    });
    expect(await model().getIndexEntities(7, new MessageSearchStatus(), signedIn(101))).toEqual({
      messages: [],
      unread_count: 0,
      answered: false,
    });
  });

  // With `messages` null the model gives up before it reads the count, so the 4 in the answer does
  // not get through and `unread_count` stays 0.
  it.each([
    ['messages null', { messages: null, unreadCount: 4 }, { messages: [], unread_count: 0, answered: false }],
    ['not JSON', 'oops', { messages: [], unread_count: 0, answered: false }],
  ])('gives the empty result for %s', async (_, answer, expected) => {
    const users = signedIn(101);
    expect(
      await withFixedAnswer(answer, () => model().getIndexEntities(7, new MessageSearchStatus(), users)),
    ).toEqual(expected);
  });

  it('counts 0 unread when the answer has no unreadCount', async () => {
    const users = signedIn(101);
    // The list alone decides whether the server has answered; a missing count falls back to 0 and
    // does not void the messages.
    const result = await withFixedAnswer(
      { messages: [{ id: 1, title: 't', send_datetime: 'd', email_attach_files: [{ name: 'x' }] }] },
      () => model().getIndexEntities(7, new MessageSearchStatus(), users),
    );
    expect(result.unread_count).toBe(0);
    // A list where the short form has a flag is no flag.
    expect(result.messages[0]).toMatchObject({ id: 1, files_exist_flg: false, files: null });
  });
});

describe('getViewEntities', () => {
  it('reads the full form by its own types', async () => {
    const users = signedIn(101);
    // The values are of the wrong type on purpose. `true` is not a list of files, so `files` is
    // null and no files are said to exist, and the number 1 is not taken for a true flag.
    const [m] = (await withFixedAnswer(
      {
        messages: [
          {
            id: 3,
            title: 't',
            send_datetime: 'd',
            email_attach_files: true,
            msg_confirm_use_flg: 1,
            content: null,
          },
        ],
      },
      () => model().getViewEntities(7, new MessageSearchStatus(), users),
    ))!;
    expect(m).toMatchObject({
      files: null,
      files_exist_flg: false,
      msg_confirm_use_flg: false,
      content: null,
    });
  });

  it('puts the chosen message in the list and reads the full form', async () => {
    // The count is 7, yet 22 messages come back: the list reaches down to the chosen one at index
    // 15 and six more follow it. Its number is 16, as numbering starts at 1.
    const messages = (await model().getViewEntities(7, new MessageSearchStatus(), signedIn(101, 102), {
      essentialId: 4909,
    }))!;
    const [sent] = requests('getMessageViewsData.json');
    expect(Object.keys(sent!.fields)).toEqual(['login_session_list', 'count', 'search_data', 'essential_id']);
    expect(sent!.fields.essential_id).toBe('4909');

    const chosen = messages.find((m) => m.id === 4909)!;
    expect(messages.indexOf(chosen)).toBe(15);
    expect(messages).toHaveLength(22);
    expect(chosen).toMatchObject({
      content: '学級名簿の表と、遠足の写真を添付します。',
      tranContent: '学級名簿の表と、遠足の写真を添付します。',
      files_exist_flg: false,
      msg_confirm_use_flg: false,
      search_result_number: 16,
      search_result_total: null,
    });
    expect(chosen.files!.map((f) => [f.type, f.name, f.size])).toEqual([
      ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', expect.any(String), 18432],
      ['text/csv', '連絡網.csv', 1024],
      ['image/jpeg', '遠足.jpg', 1536000],
    ]);
    // The pattern ends at the question mark, so the query that follows is left unchecked.
    expect(chosen.files![2]!.signed_url_canned_policy).toMatch(
      new RegExp(`^${standIn.current.url}/__attachments/sakura/excursion\\.jpg\\?`),
    );
    const pdf = messages.find((m) => m.id === 5011)!.files![0]!;
    expect(pdf.s3_object_url).toBe(`${standIn.current.url}/__files/sakura/winter.pdf`);
    // `expires` is in seconds, while `Date.now()` gives milliseconds, hence the division.
    expect(pdf.expires).toBeGreaterThan(Date.now() / 1000);
    expect(messages.find((m) => m.id === 5010)!.msg_reply_use_flg).toBe(true);
    // The questionnaire link points at the host the app asked.
    expect(messages.find((m) => m.id === 4911)!.content).toContain(
      `${standIn.current.url}/sakura/questionnaires/answer/q7f3a9c1d2e4b6a8】`,
    );
  });

  it('sends no essential_id without an id, and asks even for no users', async () => {
    // Unlike the index call, this one has no early return for an empty user list: it posts an
    // empty key map and gives back the server's empty list, not null.
    expect(await model().getViewEntities(14, searching('学年'), [])).toEqual([]);
    const [sent] = requests('getMessageViewsData.json');
    expect(Object.keys(sent!.fields)).toEqual(['login_session_list', 'count', 'search_data']);
    expect(sent!.fields.login_session_list).toBe('{}');
  });

  it('gives the search total beside each position, and null without an answer', async () => {
    const users = signedIn(101, 102);
    const found = (await model().getViewEntities(7, searching('学年だより'), users))!;
    expect(found.map((m) => [m.id, `${m.search_result_number}/${m.search_result_total}`])).toEqual([
      [5008, '1/2'],
      [5003, '2/2'],
    ]);
    // A dropped connection gives null, which callers can tell from the empty list of a search that
    // found nothing.
    standIn.current
      .state()
      .failures.push({ match: 'getMessageViews', mode: 'drop', delayMs: 0, remaining: 1 });
    expect(await model().getViewEntities(7, new MessageSearchStatus(), users)).toBeNull();
  });
});

describe('read marks and favourites', () => {
  it('marks the given delivery records read', async () => {
    const users = signedIn(102);
    const before = await model().getIndexEntities(7, new MessageSearchStatus(), users);
    const unread = before.messages.filter((m) => m.unread_flg);
    expect(unread.map((m) => m.id)).toEqual([5012, 5011, 5008]);

    // These are ids of delivery records, not of messages: 70121 is the record of user 102 for
    // message 5012. Marking the two leaves 5008 as the one unread message.
    await model().setReadedMsgLogs([70121, 70111]);
    expect(requests('setMessageReaded.json')[0]!.fields).toEqual({ msglog_id_list: '[70121,70111]' });

    const after = await model().getIndexEntities(7, new MessageSearchStatus(), users);
    expect(after.messages.filter((m) => m.unread_flg).map((m) => m.id)).toEqual([5008]);
    expect(after.unread_count).toBe(1);
  });

  it('sends T or F with the message and the users, and the server keeps it', async () => {
    const users = signedIn(101, 102);
    // Both directions show in the favourites list read back below: 5012 joins it and 5010 drops
    // out, while 5005 and 4906, which were not touched, stay.
    await model().setOkiniiri(5012, true, [101, 102]);
    await model().setOkiniiri(5010, false, [101]);
    expect(requests('setOkiniiri.json').map((e) => e.fields)).toEqual([
      { okiniiri_flg: 'T', email_id: '5012', user_id_list: '[101,102]' },
      { okiniiri_flg: 'F', email_id: '5010', user_id_list: '[101]' },
    ]);
    const { messages } = await model().getIndexEntities(70, searching('', [], true), users);
    expect(messages.map((m) => m.id)).toEqual([5012, 5005, 4906]);
  });

  it('does not notice a failed request', async () => {
    // The match is a piece of the path shared by both calls, and `remaining` is 2 so that each of
    // them meets the failure.
    standIn.current
      .state()
      .failures.push({ match: 'kelvapp/set', mode: 'status500', delayMs: 0, remaining: 2 });
    // The favourite call resolves to nothing either way, so its caller cannot learn of the
    // failure; the read mark reports it as false.
    await expect(model().setOkiniiri(5012, true, [101])).resolves.toBeUndefined();
    await expect(model().setReadedMsgLogs([1])).resolves.toBe(false);
  });
});
