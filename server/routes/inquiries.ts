import type { ChannelHub } from '../channel';
import { tokyoNow } from '../clock';
import type { DemoUser } from '../fixtures/demo';
import {
  DEMO_MANAGER_ID,
  INQUIRY_ENDED,
  INQUIRY_OPEN,
  refreshInquiryCollection,
  unreadInquiryCollection,
  type DemoInquiry,
  type DemoInquiryMessage,
} from '../fixtures/inquiries';
import { demoDayText } from '../fixtures/payments';
import type { Ctx, Reply, Route } from '../router';
import { accountByPrefix, userBySession, usersBySessionList, type StandInState } from '../state';

const api = (file: string) => `/:prefix/api/v2/kelvapp/${file}`;
/**
 * Shared by all requests, as is `noAccount`, so a handler must return it unchanged. A refused
 * request is told by `result: false`, an unknown account by status 404.
 */
const rejected: Reply = { json: { result: false } };
const noAccount: Reply = { status: 404, json: { error: 'no such account' } };
/**
 * Length of the index when the request gives no usable `count`.
 */
const PAGE = 10;

/** A day of the demo data as the server writes it, "yyyy/MM/dd", on the stand-in's today. */
function dayText(state: StandInState, day: DemoInquiryMessage['day']): string {
  return demoDayText(tokyoNow(state).date, day) ?? '';
}

function modifiedText(state: StandInState, inquiry: DemoInquiry): string {
  // `modified` is either finished text, as new messages set it, or a day relative to today with a
  // time, as `putConversation` sets it. Both go through the same conversion.
  return demoDayText(tokyoNow(state).date, inquiry.modified) ?? '';
}

/** Japan time now as the server stamps a message: its day and its time of day. */
function nowStamp(state: StandInState): { day: string; time: string } {
  const now = tokyoNow(state);
  // The clock's date has dashes. Slashes bring it to the form of the demo days, so that both kinds
  // compare correctly as text.
  return { day: now.date.replaceAll('-', '/'), time: now.time };
}

function messageJson(state: StandInState, inquiry: DemoInquiry, m: DemoInquiryMessage) {
  return {
    id: m.id,
    inquire_id: inquiry.id,
    manager_id: m.managerId,
    message: m.message,
    created_date: dayText(state, m.day),
    created_time: m.time,
  };
}

function inquiryJson(state: StandInState, inquiry: DemoInquiry) {
  // The latest message is simply the last in the array, so messages must be appended in order. An
  // inquiry without messages gets no `latest_message` key.
  const latest = inquiry.messages[inquiry.messages.length - 1];
  const item: Record<string, unknown> = {
    id: inquiry.id,
    user_id: inquiry.userId,
    email_id: inquiry.emailId,
    title: inquiry.title,
    status: inquiry.status,
    user_read_flg: inquiry.unread === 0,
    modified: modifiedText(state, inquiry),
  };
  if (latest) item.latest_message = { id: latest.id, manager_id: latest.managerId, message: latest.message };
  return item;
}

function nextMessageId(state: StandInState): number {
  // Message ids are unique over all inquiries of all accounts, not just within one. The 0 makes
  // the first id 1 when there are no messages, where `Math.max()` alone would give -Infinity.
  return Math.max(0, ...state.inquiries.inquiries.flatMap((i) => i.messages.map((m) => m.id))) + 1;
}

/** The messages of the account delivered to the user that a new inquiry of theirs may quote. */
export function quotableMessages(state: StandInState, user: DemoUser) {
  const quotable = new Set(state.inquiries.quotableMessageIds);
  // Newest first, and the higher id first when the times are equal. `filter` returns a new array,
  // so the sort leaves the order of `state.messages` alone.
  return state.messages
    .filter((m) => m.prefix === user.prefix && quotable.has(m.id) && m.logs.some((l) => l.userId === user.id))
    .sort((a, b) => b.sendDatetime.localeCompare(a.sendDatetime) || b.id - a.id);
}

/** The inquiry of the request, when the session key's user raised it. */
function ownInquiry(ctx: Ctx): { user: DemoUser; inquiry: DemoInquiry } | undefined {
  const prefix = ctx.params.prefix ?? '';
  const user = userBySession(ctx.state, prefix, ctx.fields.login_session_key);
  if (!user) return undefined;
  // Noted before the inquiry is looked up, so the user is on record even when the request is then
  // refused.
  ctx.decoded.userId = user.id;
  const id = ctx.fields.inquire_id ?? '';
  // Form fields are text, so the id is compared as text and "03012" does not match 3012. Another
  // user's inquiry gives the same undefined as one that does not exist.
  const inquiry = ctx.state.inquiries.inquiries.find(
    (i) => i.prefix === prefix && String(i.id) === id && i.userId === user.id,
  );
  return inquiry && { user, inquiry };
}

/** The home's badge document of the user follows the user's unread answers. */
function writeUnreadCount(state: StandInState, hub: ChannelHub, prefix: string, userId: number) {
  // Counted afresh from the inquiries instead of adding to the old document, so callers must
  // change `unread` before calling this.
  const count = state.inquiries.inquiries
    .filter((i) => i.prefix === prefix && i.userId === userId)
    .reduce((sum, i) => sum + i.unread, 0);
  hub.setDoc(unreadInquiryCollection(prefix), String(userId), { count });
}

/**
 * Gives undefined for a missing field or broken JSON. Valid JSON can still be null, a number or a
 * list, so callers check the shape themselves.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}

function index(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const userIds = new Set(
    usersBySessionList(ctx.state, prefix, ctx.fields.login_session_list).map((u) => u.id),
  );
  // Only plain digits count: "-1", "abc" and a missing field give 10, while "0" gives an empty
  // list.
  const count = /^\d+$/.test(ctx.fields.count ?? '') ? Number(ctx.fields.count) : PAGE;
  ctx.decoded.userIds = [...userIds];
  ctx.decoded.count = count;
  // The modified text is worked out once per inquiry and compared as text, with the higher id
  // first on a tie. Cutting comes after sorting, so the newest ones are kept.
  const inquires = ctx.state.inquiries.inquiries
    .filter((i) => i.prefix === prefix && userIds.has(i.userId))
    .map((i) => ({ i, modified: modifiedText(ctx.state, i) }))
    .sort((a, b) => b.modified.localeCompare(a.modified) || b.i.id - a.i.id)
    .slice(0, count)
    .map(({ i }) => inquiryJson(ctx.state, i));
  return { json: { inquires } };
}

/** Each asked user's quotable messages; a user whose key is not in the session list gets no entry. */
function formData(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const asked = parseJson(ctx.fields.user_id_list);
  // The list must hold numbers: `[101]` passes and `["101"]` is refused. An empty list passes and
  // gives an empty object.
  if (!Array.isArray(asked) || !asked.every((id) => typeof id === 'number')) return rejected;
  const signedIn = usersBySessionList(ctx.state, prefix, ctx.fields.login_session_list);
  const users = signedIn.filter((u) => asked.includes(u.id));
  ctx.decoded.userIds = users.map((u) => u.id);
  return {
    json: Object.fromEntries(
      users.map((u) => [
        String(u.id),
        quotableMessages(ctx.state, u).map((m) => ({ email_id: m.id, title: m.title })),
      ]),
    ),
  };
}

function create(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  const account = accountByPrefix(ctx.state, prefix);
  if (!account) return noAccount;
  // An organisation that allows replies only takes no new inquiries.
  if (account.info.inquireEnableFlg !== true) return rejected;
  const user = userBySession(ctx.state, prefix, ctx.fields.login_session_key);
  const body = parseJson(ctx.fields.inquire);
  ctx.decoded.inquire = body ?? null;
  // `typeof` also says "object" for a list, which is why lists are ruled out separately.
  if (!user || !body || typeof body !== 'object' || Array.isArray(body)) return rejected;
  ctx.decoded.userId = user.id;
  const b = body as Record<string, unknown>;
  const messages = b.inquire_messages;
  // A new inquiry carries exactly one message. None, or two, leave `text` undefined and the
  // request is refused below.
  const first = Array.isArray(messages) && messages.length === 1 ? (messages[0] as unknown) : null;
  const text = first && typeof first === 'object' ? (first as Record<string, unknown>).message : undefined;
  // The body holds the user id as text, "101" for user 101, and it must be the user of the session
  // key. A number is refused.
  if (b.user_id !== String(user.id)) return rejected;
  if (typeof b.title !== 'string' || b.title === '' || typeof text !== 'string' || text === '')
    return rejected;
  let emailId: number | null = null;
  // The two fields must agree: a null `email_id` goes with '20', and the id of a message this user
  // may quote, sent as text, goes with '10'. Any other pair is refused.
  if (b.email_id === null) {
    if (b.email_quotation !== '20') return rejected;
  } else {
    const quoted = quotableMessages(ctx.state, user).find((m) => String(m.id) === b.email_id);
    if (!quoted || b.email_quotation !== '10') return rejected;
    emailId = quoted.id;
  }
  const now = nowStamp(ctx.state);
  // Inquiry ids count up over all accounts together, one above the highest so far.
  const id = Math.max(0, ...ctx.state.inquiries.inquiries.map((i) => i.id)) + 1;
  // The user's own message is nothing unread for them, so `unread` starts at 0 and no badge
  // document needs writing.
  ctx.state.inquiries.inquiries.push({
    prefix,
    id,
    userId: user.id,
    emailId,
    title: b.title,
    status: INQUIRY_OPEN,
    unread: 0,
    messages: [{ id: nextMessageId(ctx.state), managerId: null, message: text, ...now }],
    modified: `${now.day} ${now.time}`,
  });
  ctx.decoded.inquireId = id;
  return { json: { result: true } };
}

function messages(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const own = ownInquiry(ctx);
  if (!own) return rejected;
  const { inquiry } = own;
  const reply: Record<string, unknown> = {
    result: true,
    inquireMessages: inquiry.messages.map((m) => messageJson(ctx.state, inquiry, m)),
  };
  const emailId = ctx.fields.email_id;
  // The quoted message is sent only when the request names the same id as the inquiry.
  // `String(null)` is the text "null", so the null check keeps a field with that text from
  // matching an inquiry without a quotation.
  if (emailId !== undefined && inquiry.emailId !== null && emailId === String(inquiry.emailId)) {
    const m = ctx.state.messages.find((each) => each.prefix === prefix && each.id === inquiry.emailId);
    if (m) reply.email = { id: m.id, send_datetime: m.sendDatetime, title: m.title, content: m.content };
  }
  // Accounts without hours get a reply with no `option` key at all.
  const hours = ctx.state.inquiries.hours[prefix];
  if (hours) {
    reply.option = {
      send_start_limit_time_h: hours.startH,
      send_start_limit_time_m: hours.startM,
      send_end_limit_time_h: hours.endH,
      send_end_limit_time_m: hours.endM,
      to_auto_res_msg: hours.autoAnswer,
    };
  }
  return { json: reply };
}

function post(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const own = ownInquiry(ctx);
  const text = ctx.fields.message ?? '';
  // The user cannot write into an ended inquiry. Only a staff message opens it again.
  if (!own || own.inquiry.status === INQUIRY_ENDED || text === '') return rejected;
  const { inquiry } = own;
  const now = nowStamp(ctx.state);
  const message: DemoInquiryMessage = {
    id: nextMessageId(ctx.state),
    managerId: null,
    message: text,
    ...now,
  };
  inquiry.messages.push(message);
  // Moves the inquiry up in the index, which sorts by this text. `unread` counts staff answers
  // only, so it stays as it is here.
  inquiry.modified = `${now.day} ${now.time}`;
  return { json: { result: true, inquireMessage: messageJson(ctx.state, inquiry, message) } };
}

function readFlag(ctx: Ctx, hub: ChannelHub): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const own = ownInquiry(ctx);
  if (!own) return rejected;
  // The badge document is written only when something was unread, so reading a chat twice writes
  // it once. With 2 unread here and 1 in another inquiry, the new count is 1.
  if (own.inquiry.unread > 0) {
    own.inquiry.unread = 0;
    writeUnreadCount(ctx.state, hub, prefix, own.user.id);
  }
  return { json: { result: true } };
}

/**
 * `POST /__control/inquireReply {prefix, inquireId, message?, end?}`: a staff answer, an ending,
 * or both. A message without `end` opens an ended inquiry again, as its live document then says.
 */
function staffReply(ctx: Ctx, hub: ChannelHub): Reply {
  const body = ctx.json && typeof ctx.json === 'object' ? (ctx.json as Record<string, unknown>) : {};
  const { prefix, inquireId, message, end } = body;
  // Compared strictly, so `inquireId` must be a number. A body that is no object has no fields and
  // ends in the 400 below.
  const inquiry = ctx.state.inquiries.inquiries.find((i) => i.prefix === prefix && i.id === inquireId);
  if (!inquiry) return { status: 400, json: { error: 'prefix and inquireId must name an inquiry' } };
  if (message !== undefined && (typeof message !== 'string' || message === ''))
    return { status: 400, json: { error: 'message must be a text that is not empty' } };
  if (end !== undefined && typeof end !== 'boolean')
    return { status: 400, json: { error: 'end must be true or false' } };
  // `end: false` alone asks for nothing and is refused. All checks stand before the first change,
  // so a refused request leaves the inquiry and its live documents untouched.
  if (message === undefined && end !== true)
    return { status: 400, json: { error: 'a message or end: true is required' } };
  const now = nowStamp(ctx.state);
  let messageId: number | null = null;
  if (message !== undefined) {
    messageId = nextMessageId(ctx.state);
    inquiry.messages.push({ id: messageId, managerId: DEMO_MANAGER_ID, message, ...now });
    inquiry.unread += 1;
  }
  if (end === true) {
    // The ending counts as one unread answer only if it comes without a message, which was already
    // counted above. Ending an inquiry that has ended adds nothing.
    if (inquiry.status !== INQUIRY_ENDED) inquiry.unread += message === undefined ? 1 : 0;
    inquiry.status = INQUIRY_ENDED;
  } else {
    inquiry.status = INQUIRY_OPEN;
  }
  inquiry.modified = `${now.day} ${now.time}`;
  // The message id makes the key differ with each new message. An inquiry left open here has just
  // received a message, because of the check above, so the id is not null in that case.
  hub.setDoc(refreshInquiryCollection(inquiry.prefix), String(inquiry.id), {
    key: inquiry.status === INQUIRY_ENDED ? 'end' : `message-${messageId ?? ''}`,
  });
  writeUnreadCount(ctx.state, hub, inquiry.prefix, inquiry.userId);
  return { json: { ok: true, messageId } };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * `POST /__control/inquiryConversation {prefix, inquireId, messages, days}`: replaces a
 * conversation by `messages` messages, the user's and the staff's in turn, spread over the last
 * `days` days up to today (Japan time), for long chats.
 */
function putConversation(ctx: Ctx): Reply {
  const body = ctx.json && typeof ctx.json === 'object' ? (ctx.json as Record<string, unknown>) : {};
  const { prefix, inquireId, messages, days } = body;
  const inquiry = ctx.state.inquiries.inquiries.find((i) => i.prefix === prefix && i.id === inquireId);
  if (!inquiry) return { status: 400, json: { error: 'prefix and inquireId must name an inquiry' } };
  // `days` is limited by `messages`, so each day gets at least one message. The test of `messages`
  // runs first, and a bad value there never serves as the limit.
  const count = (v: unknown, max: number) =>
    Number.isInteger(v) && (v as number) >= 1 && (v as number) <= max;
  if (!count(messages, 10_000) || !count(days, messages as number))
    return { status: 400, json: { error: 'messages (1 to 10000) and days (1 to messages) are required' } };
  const n = messages as number;
  const span = days as number;
  // Spreads the indexes evenly over the days: 10 messages over 3 days put 0 to 3 on day 0, 4 to 6
  // on day 1 and 7 to 9 on day 2.
  const dayOf = (i: number) => Math.floor((i * span) / n);
  const onDay = new Map<number, number>();
  // The total of each day is needed before any message is placed, since it sets the spacing within
  // the day.
  for (let i = 0; i < n; i++) onDay.set(dayOf(i), (onDay.get(dayOf(i)) ?? 0) + 1);
  const placed = new Map<number, number>();
  // Taken while the old messages are still there, so the new ids do not repeat theirs.
  const firstId = nextMessageId(ctx.state);
  inquiry.messages = Array.from({ length: n }, (_, i) => {
    const day = dayOf(i);
    // The place within the day sets the time. The second of 5 messages gets 480 + floor(1 * 900 /
    // 5) = 660 minutes, which is 11:00. With more than 900 messages on a day, some share a minute
    // but stay in order.
    const nth = placed.get(day) ?? 0;
    placed.set(day, nth + 1);
    // A day's messages lie between 8:00 and 23:00, in order.
    const minute = 8 * 60 + Math.floor((nth * 15 * 60) / (onDay.get(day) ?? 1));
    // Days are stored relative to today: with 200 days the first is -199 and the last 0. The
    // conversation therefore moves along when the clock does.
    return {
      id: firstId + i,
      managerId: i % 2 === 0 ? null : DEMO_MANAGER_ID,
      message: `${i % 2 === 0 ? 'ご質問' : 'ご回答'} ${i + 1}`,
      day: { days: day - span + 1, slash: true },
      time: `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`,
    };
  });
  // Matches the last message, which always falls on today. Status, unread count and live documents
  // keep their values.
  inquiry.modified = { days: 0, time: inquiry.messages[n - 1]?.time ?? '00:00', slash: true };
  return { json: { ok: true } };
}

/** The inquiry endpoints, their session checks, and the control routes of the staff's side. */
export function inquiryRoutes(hub: ChannelHub): Route[] {
  // The app's endpoints leave `auth` unset, while the control routes switch it off. Handlers that
  // write live documents are wrapped to receive the hub, and the others take the context alone.
  return [
    { method: 'POST', path: api('getInquireIndexData.json'), handler: index },
    { method: 'POST', path: api('getInquireFormData.json'), handler: formData },
    { method: 'POST', path: api('createInquire.json'), handler: create },
    { method: 'POST', path: api('getInquireMessages.json'), handler: messages },
    { method: 'POST', path: api('postInquireChat.json'), handler: post },
    { method: 'POST', path: api('setInquireReadFlg.json'), handler: (ctx) => readFlag(ctx, hub) },
    {
      method: 'POST',
      path: '/__control/inquireReply',
      auth: false,
      handler: (ctx) => staffReply(ctx, hub),
    },
    { method: 'POST', path: '/__control/inquiryConversation', auth: false, handler: putConversation },
  ];
}
