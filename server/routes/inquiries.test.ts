// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standInConfig } from '../config';
import { startStandIn, type StandIn } from '../standIn';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
beforeEach(() => standIn.reset());
afterAll(() => standIn.close());

const reply = (body: unknown) =>
  fetch(`${standIn.url}/__control/inquireReply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Looks the inquiry up in the current state at each call, so it also sees what a reset or a reply
 * changed. An unknown id gives undefined despite the `!`, and the test then fails where it is
 * used.
 */
const inquiry = (id: number) => standIn.state().inquiries.inquiries.find((i) => i.id === id)!;
const doc = (collection: string, id: string) => standIn.state().docs.get(collection)?.get(id);

it('starts with the ended inquiry saying so in its live document, and no other', () => {
  // Comparing all entries of the collection, not just 3010, makes any extra live document fail the
  // test.
  expect([...(standIn.state().docs.get('REFRESH_INQ_sakura') ?? [])]).toEqual([['3010', { key: 'end' }]]);
  // The home's badge documents are written only when an inquiry's read state changes.
  expect(standIn.state().docs.get('UNREAD_INQ_sakura')).toBeUndefined();
});

describe('a staff reply by the control route', () => {
  it("adds the staff's message, signals the chat with a new value each time and raises the badge", async () => {
    // The offset is written out, so the expected day and 18:00 hold in whatever time zone the
    // tests run.
    standIn.state().clockMs = Date.parse('2026-12-26T18:00:00+09:00');
    expect((await reply({ prefix: 'sakura', inquireId: 3011, message: '承知しました。' })).status).toBe(200);
    expect(inquiry(3011).messages.at(-1)).toMatchObject({
      managerId: 7,
      message: '承知しました。',
      day: '2026/12/26',
      time: '18:00',
    });
    const first = doc('REFRESH_INQ_sakura', '3011');
    expect(first?.key).not.toBe('end');
    // The badge is the sum over all inquiries of user 102. The reply adds one, so the demo data
    // starts that user at 3, and the next reply makes 5.
    expect(doc('UNREAD_INQ_sakura', '102')).toEqual({ count: 4 });
    await reply({ prefix: 'sakura', inquireId: 3011, message: 'もう一つ。' });
    // The key holds the id of the new message, so two replies in a row never write the same value.
    expect(doc('REFRESH_INQ_sakura', '3011')?.key).not.toEqual(first?.key);
    expect(doc('UNREAD_INQ_sakura', '102')).toEqual({ count: 5 });
  });

  it('ends an inquiry and opens it again with a later message', async () => {
    await reply({ prefix: 'sakura', inquireId: 3008, end: true });
    // An ending without a message counts as one unread answer, here 0 to 1. User 101's badge shows
    // 2 because another inquiry of theirs already has one unread.
    expect(inquiry(3008)).toMatchObject({ status: 50, unread: 1 });
    expect(doc('REFRESH_INQ_sakura', '3008')).toEqual({ key: 'end' });
    expect(doc('UNREAD_INQ_sakura', '101')).toEqual({ count: 2 });
    await reply({ prefix: 'sakura', inquireId: 3008, message: '再開します。' });
    expect(inquiry(3008)).toMatchObject({ status: 10, unread: 2 });
    expect(doc('REFRESH_INQ_sakura', '3008')?.key).not.toBe('end');
    await reply({ prefix: 'sakura', inquireId: 3008, message: '終了します。', end: true });
    // A message and an ending sent together count once, so unread goes from 2 to 3 and not to 4.
    expect(inquiry(3008)).toMatchObject({ status: 50, unread: 3 });
    expect(doc('REFRESH_INQ_sakura', '3008')).toEqual({ key: 'end' });
  });

  // Each body breaks one check of the route. The id sent as text fails because ids are compared
  // strictly, 3011 against '3011'.
  it.each([
    ['no prefix', { inquireId: 3011, message: 'a' }],
    ["another organisation's inquiry", { prefix: 'minato', inquireId: 3011, message: 'a' }],
    ['an id as text', { prefix: 'sakura', inquireId: '3011', message: 'a' }],
    ['neither a message nor an end', { prefix: 'sakura', inquireId: 3011 }],
    ['only end: false', { prefix: 'sakura', inquireId: 3011, end: false }],
    ['an empty message', { prefix: 'sakura', inquireId: 3011, message: '' }],
    ['an end that is no boolean', { prefix: 'sakura', inquireId: 3011, end: 'yes' }],
  ])('refuses %s and changes nothing', async (_, body) => {
    // The handler changes inquiries in place, so without a deep copy the state would be compared
    // with itself.
    const before = structuredClone(standIn.state().inquiries);
    expect((await reply(body)).status).toBe(400);
    expect(standIn.state().inquiries).toEqual(before);
    expect(doc('REFRESH_INQ_sakura', '3011')).toBeUndefined();
  });
});

describe('a long conversation put by the control route', () => {
  const put = (body: unknown) =>
    fetch(`${standIn.url}/__control/inquiryConversation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('spreads the messages in order over the days up to today, the user and the staff in turn', async () => {
    standIn.state().clockMs = Date.parse('2026-12-26T10:00:00+09:00');
    // 1000 messages over 200 days make 5 a day, 180 minutes apart: 08:00, 11:00, 14:00, 17:00 and
    // 20:00. The last ones of today therefore lie after the clock's 10:00, and the check on the
    // last stamp looks at its day only.
    expect((await put({ prefix: 'sakura', inquireId: 3012, messages: 1000, days: 200 })).status).toBe(200);
    // The conversation is read back through the app's own endpoint, which answers only the user
    // who raised the inquiry, so a session of user 101 is needed first.
    const key = await fetch(`${standIn.url}/__control/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prefix: 'sakura', userId: 101 }),
    }).then(async (r) => ((await r.json()) as { loginSessionKey: string }).loginSessionKey);
    const answer = await fetch(`${standIn.url}/sakura/api/v2/kelvapp/getInquireMessages.json`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: standInConfig.accessToken,
      },
      body: new URLSearchParams({ inquire_id: '3012', ini_flg: '1', login_session_key: key }).toString(),
    }).then(async (r) => (await r.json()) as { inquireMessages: Record<string, unknown>[] });
    const messages = answer.inquireMessages;
    expect(messages).toHaveLength(1000);
    const stamps = messages.map((m) => `${String(m.created_date)} ${String(m.created_time)}`);
    // The stamps are zero-padded with the year first, so sorting them as text gives the order in
    // time.
    expect([...stamps].sort()).toEqual(stamps);
    expect(new Set(messages.map((m) => m.created_date)).size).toBe(200);
    // Today is one of the 200 days, so the first is 199 days before 2026/12/26.
    expect(stamps[0]).toBe('2026/06/10 08:00');
    expect(String(stamps.at(-1))).toMatch(/^2026\/12\/26 /);
    // A null manager id marks a message of the user, who begins, and 7 one of the staff.
    expect(messages.slice(0, 3).map((m) => m.manager_id)).toEqual([null, 7, null]);
    expect(new Set(messages.map((m) => m.id)).size).toBe(1000);
  });

  // More days than messages would leave some days empty, so that is refused along with zero and
  // fractions.
  it.each([
    ['no inquiry', { prefix: 'sakura', inquireId: 1, messages: 10, days: 1 }],
    ['no messages', { prefix: 'sakura', inquireId: 3012, messages: 0, days: 1 }],
    ['more days than messages', { prefix: 'sakura', inquireId: 3012, messages: 2, days: 3 }],
    ['a fraction of a day', { prefix: 'sakura', inquireId: 3012, messages: 10, days: 1.5 }],
  ])('refuses %s', async (_, body) => {
    expect((await put(body)).status).toBe(400);
    // The demo conversation's four messages must survive a refusal.
    expect(inquiry(3012).messages).toHaveLength(4);
  });
});
