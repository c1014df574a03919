// @vitest-environment node
import type { FailureMode } from '@server/state';
import { describe, expect, it } from 'vitest';
import { InquireEntity, InquireMessageEntity } from '@/entities/InquireEntity';
import { UserEntity } from '@/entities/UserEntity';
import { InquireModel, inquireSubmitText } from '@/models/InquireModel';
// Not a React hook: the name only trips the hooks lint rule.
import { demoInquire, demoInquireMessages } from '@/test/factories';
import { standInForFile } from '@/test/standIn';
import { inTimeZone } from '@/test/timeZones';

const standIn = standInForFile();
/**
 * Looks the state up at the moment of use instead of holding the one that was current when the
 * module loaded.
 */
const state = () => standIn.current.state();
const { lastRequest, signedIn, fail } = standIn;
/**
 * Bound to the account `sakura`; the tests about `minato` build their own model, because the
 * account prefix is fixed at construction.
 */
const model = () => new InquireModel('sakura');

/** Pins the stand-in's clock to a Japan time of 2026-12-26. */
const atTokyo = (time: string) => {
  // The explicit `+09:00` makes this the same instant whatever zone the test process runs in:
  // '10:00' is 01:00 UTC.
  state().clockMs = Date.parse(`2026-12-26T${time}:00+09:00`);
};

/**
 * A valid inquiry of user 101 that quotes nothing. `fields` is spread last, so a test can spoil or
 * replace one value, even with null; `inquireMessages` is replaced whole, not merged.
 */
const newInquiry = (fields: Partial<ConstructorParameters<typeof InquireEntity>[0]> = {}) =>
  new InquireEntity({
    userId: 101,
    userReadFlg: false,
    title: '遠足の集合時間',
    inquireMessages: [new InquireMessageEntity({ message: '何時に集合ですか。' })],
    ...fields,
  });

/**
 * The expected text of `newInquiry`. It is compared as a string, so key order counts: overriding a
 * key that is already listed keeps its place. `email_id` and `email_quotation` depend on each
 * other, so a row that quotes must override both.
 */
const inquireText = (fields: Record<string, unknown>) =>
  JSON.stringify({
    user_id: '101',
    email_id: null,
    email_quotation: '20',
    title: '遠足の集合時間',
    inquire_messages: [{ message: '何時に集合ですか。' }],
    ...fields,
  });

describe('the fields of each call', () => {
  // A row holds the call's title, the file it posts to, the call, and its expected fields. The
  // last two are functions because the session keys exist only after the test has signed its users
  // in.
  it.each<
    [
      string,
      string,
      (taro: UserEntity, hanako: UserEntity) => Promise<unknown>,
      (taro: UserEntity, hanako: UserEntity) => [string, string][],
    ]
  >([
    [
      'getIndexEntities',
      'getInquireIndexData.json',
      (taro, hanako) => model().getIndexEntities(20, [taro, hanako]),
      (taro, hanako) => [
        [
          'login_session_list',
          JSON.stringify({ '101': taro.loginSessionKey, '102': hanako.loginSessionKey }),
        ],
        ['count', '20'],
      ],
    ],
    [
      'getFormData',
      'getInquireFormData.json',
      (taro, hanako) => model().getFormData([taro, hanako]),
      (taro, hanako) => [
        ['user_id_list', '[101,102]'],
        [
          'login_session_list',
          JSON.stringify({ '101': taro.loginSessionKey, '102': hanako.loginSessionKey }),
        ],
      ],
    ],
    [
      'submit',
      'createInquire.json',
      (taro) => model().submit(newInquiry(), taro),
      (taro) => [
        ['login_session_key', taro.loginSessionKey],
        ['inquire', inquireText({})],
      ],
    ],
    [
      'getInquireMessages on a first load with a quote',
      'getInquireMessages.json',
      (taro) => model().getInquireMessages(3012, taro, { emailId: 5010, iniFlg: true }),
      (taro) => [
        ['inquire_id', '3012'],
        ['ini_flg', '1'],
        ['email_id', '5010'],
        ['login_session_key', taro.loginSessionKey],
      ],
    ],
    [
      'getInquireMessages on a reload',
      'getInquireMessages.json',
      (taro) => model().getInquireMessages(3012, taro),
      (taro) => [
        ['inquire_id', '3012'],
        ['ini_flg', '0'],
        ['login_session_key', taro.loginSessionKey],
      ],
    ],
    [
      'sendInquireMessage',
      'postInquireChat.json',
      (taro) => model().sendInquireMessage(3012, '  よろしく\nお願いします ', taro),
      (taro) => [
        ['inquire_id', '3012'],
        ['message', '  よろしく\nお願いします '],
        ['login_session_key', taro.loginSessionKey],
      ],
    ],
    [
      'setReadedFlg',
      'setInquireReadFlg.json',
      (taro) => model().setReadedFlg(3012, taro),
      (taro) => [
        ['inquire_id', '3012'],
        ['login_session_key', taro.loginSessionKey],
      ],
    ],
  ])('%s sends its fields in order', async (_, file, call, fields) => {
    // Both users are signed in for each row, though the calls for a single user ignore the second.
    const taro = signedIn(101);
    const hanako = signedIn(102);
    await call(taro, hanako);
    const sent = lastRequest(file);
    // Comparing entries instead of the object makes the order count, and a surplus field fails
    // too: an `email_id` sent on a reload would show up as a fourth entry.
    expect(Object.entries(sent.fields)).toEqual(fields(taro, hanako));
    expect(sent.status).toBe(200);
  });
});

describe('inquireSubmitText', () => {
  // The second item changes the inquiry, the third the expected text. Quoting message 5010 turns
  // `email_id` from null into the text '5010' and `email_quotation` from '20' into '10'.
  it.each([
    ['quotes nothing', {}, {}],
    [
      'quotes a message',
      { emailId: 5010, title: 'Re:個人面談の日程調整' },
      { email_id: '5010', email_quotation: '10', title: 'Re:個人面談の日程調整' },
    ],
    [
      'has quotes, a backslash and a line break in its texts',
      {
        title: '"なわとび" \\ 大会',
        inquireMessages: [new InquireMessageEntity({ message: '1行目\n"2行目"' })],
      },
      { title: '"なわとび" \\ 大会', inquire_messages: [{ message: '1行目\n"2行目"' }] },
    ],
    ['has no title yet', { title: null }, { title: null }],
  ])('writes an inquiry that %s', (_, fields, expected) => {
    const text = inquireSubmitText(newInquiry(fields));
    expect(text).toBe(inquireText(expected));
    // Guards the compact form: indented or spaced JSON would have a blank before a key's quote. A
    // quote inside a title can't trip this, since it is written with a backslash before it.
    expect(text).not.toContain(' "');
  });
});

describe('getIndexEntities', () => {
  // The demo data holds twelve inquiries for the two users together, so a count of 10 cuts off the
  // oldest two, while 20 is more than there are and returns the full list.
  it('pages the inquiries of both users by count, the latest change first', async () => {
    const users = [signedIn(101), signedIn(102)];
    const first = await model().getIndexEntities(10, users);
    expect(first.answered).toBe(true);
    expect(first.list.map((i) => [i.id, i.userId, i.userReadFlg])).toEqual([
      [3012, 101, false],
      [3011, 102, false],
      [3010, 101, true],
      [3009, 102, true],
      [3008, 101, true],
      [3007, 102, false],
      [3006, 101, true],
      [3005, 102, true],
      [3004, 101, true],
      [3003, 102, true],
    ]);
    const all = await model().getIndexEntities(20, users);
    expect(all.list.map((i) => i.id)).toEqual([
      3012, 3011, 3010, 3009, 3008, 3007, 3006, 3005, 3004, 3003, 3002, 3001,
    ]);
    // The list carries just the latest message of the conversation, without its date and time; the
    // whole conversation comes from `getInquireMessages`.
    expect(all.list[0]).toMatchObject({
      emailId: 5010,
      title: 'Re:個人面談の日程調整',
      inquireMessages: [
        {
          id: 301204,
          managerId: 7,
          message: '12月20日 14:00からでいかがでしょうか。',
          createdDate: null,
          createdTime: null,
        },
      ],
    });
    // Index 2 is inquiry 3010, the same ended one that refuses a new message further down.
    expect(all.list[2]).toMatchObject({ status: 50, ended: true });
  });

  // Both zones must give the same texts. A date formatted in the machine's own zone would pass in
  // Tokyo and fail in New York, where these times fall 14 hours earlier.
  describe.each(['Asia/Tokyo', 'America/New_York'])('in %s', (zone) => {
    inTimeZone(zone);

    it("dates the inquiries from the server's day in Japan", async () => {
      // Still the 25th in New York.
      atTokyo('10:00');
      const { list } = await model().getIndexEntities(20, [signedIn(101)]);
      expect(list.map((i) => i.modified)).toEqual([
        '2026/12/26 08:30',
        '2026/12/21 09:00',
        '2026/12/18 16:40',
        '2026/12/14 13:10',
        '2026/12/09 10:45',
        '2026/12/02 09:10',
      ]);
    });
  });

  // User 101 is sent with the key of user 102. The wrong pair drops out without spoiling the
  // answer for the other user, and if no pair is right the result is an empty list with `answered:
  // true`, not a failure.
  it('leaves out the users whose key is not theirs', async () => {
    const hanako = signedIn(102);
    const { list, answered } = await model().getIndexEntities(20, [
      signedIn(101, hanako.loginSessionKey),
      hanako,
    ]);
    expect(answered).toBe(true);
    // The set drops repeated ids, so this checks whose inquiries came without fixing their number.
    expect(new Set(list.map((i) => i.userId))).toEqual(new Set([102]));
    const none = await model().getIndexEntities(20, [signedIn(101, 'not-a-key')]);
    expect(none).toEqual({ list: [], answered: true });
  });

  // An empty list is a real answer here, so `answered` stays true; a failed call would give the
  // same list with false.
  it('gives minato users no inquiries', async () => {
    expect(await new InquireModel('minato').getIndexEntities(10, [signedIn(201)])).toEqual({
      list: [],
      answered: true,
    });
  });
});

it("the test factories give the stand-in's inquiries and conversations", async () => {
  const now = new Date('2026-12-25T23:30:00+09:00');
  state().clockMs = now.getTime();
  const taro = signedIn(101);
  const { list } = await model().getIndexEntities(20, [taro, signedIn(102)]);
  for (const inquire of list) expect(inquire).toEqual(demoInquire(inquire.id!, { now }));
  const chat = await model().getInquireMessages(3012, taro);
  // A refused chat would be null, and `chat?.` then yields undefined, which fails the comparison
  // instead of throwing.
  expect(chat?.inquire_messages).toEqual(demoInquireMessages(3012, { now }));
});

describe('getFormData', () => {
  // User 102 has nothing to quote but a valid key, and so gets an empty list, unlike a user with a
  // wrong key, who gets no entry.
  it("gives each user's quotable messages, newest first, and none for hanako02", async () => {
    expect(await model().getFormData([signedIn(101), signedIn(102)])).toEqual({
      '101': [
        { email_id: 5010, title: '個人面談の日程調整' },
        { email_id: 5006, title: '持久走大会の応援について' },
        { email_id: 5003, title: '5年生 学年だより 11月号' },
      ],
      '102': [],
    });
  });

  it('gives no entry for a user whose key is not theirs', async () => {
    const taro = signedIn(101);
    expect(await model().getFormData([taro, signedIn(102, taro.loginSessionKey)])).toEqual({
      '101': expect.any(Array),
    });
  });
});

describe('submit', () => {
  // `newInquiry` says unread, yet the stored inquiry is read: the server sets the flag, and the
  // submitted text doesn't carry it. The pinned 18:05 must come back both as the list's `modified`
  // and as the first message's time.
  it('adds a read inquiry of the user at the top of the list', async () => {
    atTokyo('18:05');
    const taro = signedIn(101);
    expect(await model().submit(newInquiry({ emailId: 5006, title: 'Re:"持久走" の応援' }), taro)).toBe(true);
    const [added] = (await model().getIndexEntities(10, [taro])).list;
    expect(added).toMatchObject({
      userId: 101,
      emailId: 5006,
      title: 'Re:"持久走" の応援',
      userReadFlg: true,
      status: 10,
      modified: '2026/12/26 18:05',
      inquireMessages: [{ managerId: null, message: '何時に集合ですか。' }],
    });
    // The id is the server's own, so it is taken from the list before the conversation can be
    // asked for.
    const chat = await model().getInquireMessages(added!.id!, taro, { emailId: 5006, iniFlg: true });
    expect(chat?.inquire_messages.map((m) => [m.message, m.createdDate, m.createdTime])).toEqual([
      ['何時に集合ですか。', '2026/12/26', '18:05'],
    ]);
    expect(chat?.email?.title).toBe('持久走大会の応援について');
  });

  // The number is the user whose key is sent. Each row has one fault: the first sends an inquiry
  // of user 101 with the key of 102, while in the second key and user agree but message 5010 isn't
  // among those user 102 may quote.
  it.each([
    ["another user's key", newInquiry(), 102],
    ['a message the user may not quote', newInquiry({ userId: 102, emailId: 5010 }), 102],
    ['no title', newInquiry({ title: '' }), 101],
    ['no body', newInquiry({ inquireMessages: [new InquireMessageEntity({ message: '' })] }), 101],
  ])('is refused with %s and adds nothing', async (_, inquire, keyOf) => {
    // False and not null: the server did answer, and refused.
    expect(await model().submit(inquire, signedIn(keyOf))).toBe(false);
    // Asks for 20 so that an added inquiry would show as a thirteenth. The twelve also rely on a
    // fresh state per test, without the inquiry added by the test above.
    expect((await model().getIndexEntities(20, [signedIn(101), signedIn(102)])).list).toHaveLength(12);
  });

  it('is refused by an organisation that allows replies only', async () => {
    expect(await new InquireModel('minato').submit(newInquiry({ userId: 201 }), signedIn(201))).toBe(false);
    // The state holds the inquiries of several accounts, so they are filtered by prefix.
    expect(state().inquiries.inquiries.filter((i) => i.prefix === 'minato')).toEqual([]);
  });
});

describe('getInquireMessages', () => {
  it('gives the conversation over several days, the quoted message and the sending hours', async () => {
    atTokyo('10:00');
    const result = await model().getInquireMessages(3012, signedIn(101), { emailId: 5010, iniFlg: true });
    // A null manager marks the user's own message, 7 the manager who replied.
    expect(result?.inquire_messages.map((m) => [m.managerId, m.createdDate, m.createdTime])).toEqual([
      [null, '2026/12/23', '20:12'],
      [7, '2026/12/24', '09:40'],
      [null, '2026/12/24', '12:05'],
      [7, '2026/12/26', '08:30'],
    ]);
    expect(result?.email).toMatchObject({
      id: 5010,
      sendDatetime: '2026/12/12 12:10',
      title: '個人面談の日程調整',
      tranTitle: '個人面談の日程調整',
      content: '個人面談の希望日時を返信でお知らせください。',
      tranContent: '個人面談の希望日時を返信でお知らせください。',
    });
    expect(result?.option).toEqual({
      send_start_limit_time_h: 9,
      send_start_limit_time_m: 0,
      send_end_limit_time_h: 17,
      send_end_limit_time_m: 0,
      to_auto_res_msg: expect.stringContaining('受付時間'),
    });
    // Without `emailId` no quote is asked for, so `email` is null although the inquiry has one;
    // the four messages come as before.
    const reload = await model().getInquireMessages(3012, signedIn(101));
    expect(reload?.email).toBeNull();
    expect(reload?.inquire_messages).toHaveLength(4);
  });

  // Tries a valid key of another user and a key of nobody. The refusal has no messages, which the
  // model turns into null instead of an empty conversation.
  it('refuses a key that does not own the inquiry', async () => {
    expect(await model().getInquireMessages(3012, signedIn(102), { emailId: 5010, iniFlg: true })).toBeNull();
    expect(await model().getInquireMessages(3012, signedIn(101, 'not-a-key'))).toBeNull();
  });

  // A quote was asked for but is absent from the answer. Absent parts become null; a part that is
  // present but unreadable would make the whole result null.
  it('gives the defaults for an answer of messages alone', async () => {
    fail('getInquireMessages', 'answer', { inquireMessages: [{ id: 1, message: 'a' }] });
    expect(await model().getInquireMessages(1, signedIn(101), { emailId: 2, iniFlg: true })).toEqual({
      inquire_messages: [new InquireMessageEntity({ id: 1, message: 'a' })],
      email: null,
      option: null,
    });
  });
});

describe('sendInquireMessage and setReadedFlg', () => {
  it("appends the user's message and reads the inquiry for the home's badge", async () => {
    atTokyo('12:00');
    const taro = signedIn(101);
    const sent = await model().sendInquireMessage(3012, 'ありがとうございます', taro);
    // The server picks the id, so any number is accepted; the cast satisfies the constructor's
    // type. The date and time are the pinned noon.
    expect(sent).toEqual({
      result: true,
      inquireMessage: new InquireMessageEntity({
        id: expect.any(Number) as number,
        message: 'ありがとうございます',
        createdDate: '2026/12/26',
        createdTime: '12:00',
      }),
    });
    const chat = await model().getInquireMessages(3012, taro);
    // The message returned by the send must equal the one read back, so a screen may append it
    // without reloading.
    expect(chat?.inquire_messages.at(-1)).toEqual(sent?.inquireMessage);

    expect(await model().setReadedFlg(3012, taro)).toBe(true);
    // Inquiry 3012 was the user's unread one, so the badge's count falls to 0.
    expect(state().docs.get('UNREAD_INQ_sakura')?.get('101')).toEqual({ count: 0 });
    const [first] = (await model().getIndexEntities(10, [taro])).list;
    expect(first).toMatchObject({ id: 3012, userReadFlg: true });
  });

  it.each([
    ['to an ended inquiry', 3010, 101],
    ["with another user's key", 3012, 102],
  ])('refuses a message %s', async (_, id, keyOf) => {
    expect(await model().sendInquireMessage(id, 'a', signedIn(keyOf))).toEqual({
      result: false,
      inquireMessage: null,
    });
    // Both inquiries start with four messages, so a length of four means nothing was appended.
    expect(state().inquiries.inquiries.find((i) => i.id === id)?.messages).toHaveLength(4);
  });

  it("refuses to read another user's inquiry", async () => {
    expect(await model().setReadedFlg(3012, signedIn(102))).toBe(false);
    // A count of 1 gives the newest inquiry of user 101, which is 3012, the one the refused call
    // named.
    expect((await model().getIndexEntities(1, [signedIn(101)])).list[0]?.userReadFlg).toBe(false);
    // The badge's document doesn't exist until something writes it, so undefined shows that the
    // refusal didn't touch it.
    expect(state().docs.get('UNREAD_INQ_sakura')).toBeUndefined();
  });
});

describe('failure values', () => {
  // A row holds the method's name, the part of the request's name that `fail` matches, and the
  // call. The name is also the key into `noAnswer` and `refused`. The order matters: a table
  // further down picks calls by index, such as `calls[3]` for `getInquireMessages`.
  const calls: [string, string, (user: UserEntity) => Promise<unknown>][] = [
    ['getIndexEntities', 'getInquireIndexData', (u) => model().getIndexEntities(10, [u])],
    ['getFormData', 'getInquireFormData', (u) => model().getFormData([u])],
    ['submit', 'createInquire', (u) => model().submit(newInquiry(), u)],
    ['getInquireMessages', 'getInquireMessages', (u) => model().getInquireMessages(3012, u)],
    ['sendInquireMessage', 'postInquireChat', (u) => model().sendInquireMessage(3012, 'a', u)],
    ['setReadedFlg', 'setInquireReadFlg', (u) => model().setReadedFlg(3012, u)],
  ];
  const noAnswer: Record<string, unknown> = {
    getIndexEntities: { list: [], answered: false },
    getFormData: null,
    submit: null,
    getInquireMessages: null,
    sendInquireMessage: null,
    setReadedFlg: null,
  };
  // The other three stay as without an answer: the list has no `inquires` array, the form data
  // finds false where a user's list belongs, and the chat treats a refusal without messages as
  // null.
  const refused: Record<string, unknown> = {
    ...noAnswer,
    submit: false,
    sendInquireMessage: { result: false, inquireMessage: null },
    setReadedFlg: false,
  };

  // The last row parses as JSON but isn't an object, so the model has no fields to read; it is the
  // one mode here that needs a body.
  describe.each<[string, FailureMode, unknown?]>([
    ['a dropped connection', 'drop'],
    ['status 500', 'status500'],
    ['an answer that is not JSON', 'nonjson'],
    ['a JSON answer that is no object', 'answer', [1, 2]],
  ])('with %s', (_, mode, json) => {
    it.each(calls)('%s gives its value for no answer', async (name, match, call) => {
      fail(match, mode, json);
      expect(await call(signedIn(101))).toEqual(noAnswer[name]);
    });
  });

  it.each(calls)('%s reads {"result": false} as a refusal', async (name, match, call) => {
    fail(match, 'answer', { result: false });
    expect(await call(signedIn(101))).toEqual(refused[name]);
  });

  // A well-formed message in the server's spelling; the rows below copy it and spoil one field, so
  // that field is what the test is about.
  const message = {
    id: 1,
    manager_id: null,
    message: 'a',
    created_date: '2026/12/26',
    created_time: '10:00',
  };
  const hours = {
    send_start_limit_time_h: 9,
    send_start_limit_time_m: 0,
    send_end_limit_time_h: 17,
    send_end_limit_time_m: 0,
  };
  // Values aren't converted: '101' is no user id and 'true' no result. One bad item spoils the
  // whole answer, as in the first row, where the first inquiry is well formed and the second
  // isn't.
  it.each<[string, string, unknown, (user: UserEntity) => Promise<unknown>, unknown]>([
    [
      'a list whose second item has a text user id',
      'getInquireIndexData',
      {
        inquires: [
          { user_id: 101, user_read_flg: true },
          { user_id: '101', user_read_flg: true },
        ],
      },
      calls[0]![2],
      noAnswer.getIndexEntities,
    ],
    [
      'a list that is no array',
      'getInquireIndexData',
      { inquires: {} },
      calls[0]![2],
      noAnswer.getIndexEntities,
    ],
    [
      'a quotable message without its title',
      'getInquireFormData',
      { '101': [{ email_id: 5010 }] },
      calls[1]![2],
      null,
    ],
    [
      'quotable messages that are no list',
      'getInquireFormData',
      { '101': { email_id: 5010, title: 'a' } },
      calls[1]![2],
      null,
    ],
    ['a result that is a text', 'createInquire', { result: 'true' }, calls[2]![2], null],
    [
      'a message with a text id',
      'getInquireMessages',
      { inquireMessages: [message, { ...message, id: '2' }] },
      calls[3]![2],
      null,
    ],
    [
      'a quoted message without its send time',
      'getInquireMessages',
      { inquireMessages: [], email: { id: 5010, title: 'a' } },
      calls[3]![2],
      null,
    ],
    [
      'sending hours with a text hour',
      'getInquireMessages',
      { inquireMessages: [], option: { ...hours, send_end_limit_time_h: '17' } },
      calls[3]![2],
      null,
    ],
    [
      'a sent message with a text manager',
      'postInquireChat',
      { result: true, inquireMessage: { ...message, manager_id: '7' } },
      calls[4]![2],
      null,
    ],
  ])('an answer with %s counts as none', async (_, match, json, call, expected) => {
    fail(match, 'answer', json);
    expect(await call(signedIn(101))).toEqual(expected);
  });

  // An empty array means there are no inquiries; null isn't an array and counts as no answer, so
  // the two differ in `answered` alone.
  it.each<[string, unknown, unknown]>([
    ['an empty list', { inquires: [] }, { list: [], answered: true }],
    ['a list of null', { inquires: null }, { list: [], answered: false }],
  ])('getIndexEntities reads %s', async (_, json, expected) => {
    fail('getInquireIndexData', 'answer', json);
    expect(await model().getIndexEntities(10, [signedIn(101)])).toEqual(expected);
  });

  // Result and message are read independently: neither is derived from the other, and a missing
  // one becomes null within the object. Null for the whole object is kept for no answer or an
  // unreadable message.
  it.each<[string, unknown, unknown]>([
    [
      'a message but a false result',
      { result: false, inquireMessage: message },
      {
        result: false,
        inquireMessage: new InquireMessageEntity({
          id: 1,
          message: 'a',
          createdDate: '2026/12/26',
          createdTime: '10:00',
        }),
      },
    ],
    ['a true result without a message', { result: true }, { result: true, inquireMessage: null }],
    ['no result', {}, { result: null, inquireMessage: null }],
  ])('sendInquireMessage passes on %s', async (_, json, expected) => {
    fail('postInquireChat', 'answer', json);
    expect(await model().sendInquireMessage(3012, 'a', signedIn(101))).toEqual(expected);
  });
});
