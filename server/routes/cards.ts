/*
 * Plays the server side of card payments: it hands out the gateway's data, keeps members with
 * their cards, and checks or charges a card for a user's payment item. A card reaches these calls
 * either as an encrypted one-time entry, resolved by tokenOf, or as a saved member and card number
 * in sequence, resolved by memberOf. The calls on saved cards identify users through the session
 * list, while those on a payment item use a single session key. Handlers return at the first
 * failed check, and changes to members come only after the checks.
 */
import { randomBytes } from 'node:crypto';
import { decrypt, encrypt } from '../crypto';
import { DEMO_MEMBER, type CardMember } from '../fixtures/cards';
import { cardState, GATEWAY_PATH, gatewayKeys, SHOP_ID, useToken, type GatewayToken } from '../gateway';
import type { Ctx, Reply, Route } from '../router';
import { accountByPrefix, userBySession, usersBySessionList } from '../state';
import type { DemoUser } from '../fixtures/demo';
import type { DemoPaymentItem } from '../fixtures/payments';
import { deviceKeyMatches, markPaidByCard, paymentItemOf, payRefusal } from './payments';

/** The demo member's card in the form the app keeps it under "CC_INFO_sakura", member fields encrypted. */
export function demoRememberedCardJson(): string {
  // The stored expiry is year then month, so "2709" would give validityMonth 9 and validityYear
  // 27.
  return JSON.stringify({
    userName: DEMO_MEMBER.userName,
    cardEndNumber: DEMO_MEMBER.card.lastDigits,
    validityMonth: Number(DEMO_MEMBER.card.expire.slice(2)),
    validityYear: Number(DEMO_MEMBER.card.expire.slice(0, 2)),
    creditCardType: DEMO_MEMBER.card.brand,
    memberNumber: encrypt(DEMO_MEMBER.memberNumber),
    memberName: encrypt(DEMO_MEMBER.memberName),
    cardSeq: DEMO_MEMBER.cardSeq,
  });
}

const payments = (file: string) => `/:prefix/api/kelvappPayments/${file}`;

const answer = (result: Record<string, unknown>): Reply => ({ json: { result } });
/**
 * A refusal is told by is_error inside the result, with a message in Japanese; only an unknown
 * account gets an HTTP error status.
 */
const refused = (message: string): Reply => answer({ is_error: true, error_msg: message });
const done = (extra: Record<string, unknown> = {}): Reply =>
  answer({ is_error: false, error_msg: '', ...extra });

const MESSAGES = {
  badRequest: '不正なリクエストです。',
  session: 'ログイン情報を確認できませんでした。もう一度ログインしてください。',
  token: 'カード情報を確認できませんでした。もう一度入力してください。',
  declined: 'このカードはご利用いただけません。カード会社にお問い合わせください。',
  member: '登録されたカードが見つかりません。',
  noItem: 'お支払いの対象が見つかりません。',
} as const;

/** Each card call: a known account and the device key equal to the UUID header. */
function callChecks(ctx: Ctx): Reply | null {
  // The account is checked first, so an unknown prefix gives 404 whatever device key was sent.
  if (!accountByPrefix(ctx.state, ctx.params.prefix ?? ''))
    return { status: 404, json: { error: 'no such account' } };
  if (!deviceKeyMatches(ctx)) {
    ctx.decoded.refused = 'device key';
    return refused(MESSAGES.badRequest);
  }
  return null;
}

/** `sp_login_info`: account prefix to user IDs. It proves nothing; it only has to be of that form. */
function spLoginInfo(field: string | undefined): Record<string, number[]> | null {
  let value: unknown;
  try {
    value = JSON.parse(field ?? '');
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  // An empty object passes, and so does an empty ID list; one ID that is not a safe integer
  // rejects the whole field.
  if (!entries.every(([, ids]) => Array.isArray(ids) && ids.every((id) => Number.isSafeInteger(id))))
    return null;
  return value as Record<string, number[]>;
}

/**
 * The member calls name the phone's users in `sp_login_info`; only the session keys of the
 * account's users in `login_session_list` show they are signed in.
 */
function memberCallChecks(ctx: Ctx): Reply | null {
  const info = spLoginInfo(ctx.fields.sp_login_info);
  const users = usersBySessionList(ctx.state, ctx.params.prefix ?? '', ctx.fields.login_session_list);
  // Logged before the checks below, so a refused call also shows what it carried.
  ctx.decoded.spLoginInfo = info;
  ctx.decoded.userIds = users.map((u) => u.id);
  if (!info) return refused(MESSAGES.badRequest);
  if (users.length === 0) return refused(MESSAGES.session);
  return null;
}

function tokenOf(ctx: Ctx): { ok: true; token: GatewayToken } | { ok: false; reply: Reply } {
  const token = decrypt(ctx.fields.token);
  ctx.decoded.token = token;
  const use = useToken(ctx.state, token);
  if (!use.ok) {
    ctx.decoded.refused = `token ${use.reason}`;
    return { ok: false, reply: refused(MESSAGES.token) };
  }
  // The gateway knows this token but marks its card as refused, so the user gets the declined
  // message and not the one asking for the card again.
  if (use.token.refused) {
    ctx.decoded.refused = 'declined card';
    return { ok: false, reply: refused(MESSAGES.declined) };
  }
  return { ok: true, token: use.token };
}

function memberOf(ctx: Ctx): { member: CardMember; seq: string } | null {
  const number = decrypt(ctx.fields.member_number);
  ctx.decoded.member_number = number;
  const seq = ctx.fields.card_seq ?? '';
  const member = cardState(ctx.state).members.find(
    (m) => m.prefix === ctx.params.prefix && m.memberNumber === number,
  );
  // A result guarantees that the member has a card under seq. The callers' non-null assertions on
  // cards.get rest on this.
  return member?.cards.has(seq) ? { member, seq } : null;
}

function resource(ctx: Ctx): Reply {
  if (!accountByPrefix(ctx.state, ctx.params.prefix ?? ''))
    return { status: 404, json: { error: 'no such account' } };
  const keys = gatewayKeys();
  // The gateway address is built from the Host header, so the phone is sent back to the host it
  // just reached.
  const result: Record<string, string> = {
    shop_id: encrypt(SHOP_ID),
    api_url: encrypt(`http://${ctx.headers.host ?? 'localhost'}${GATEWAY_PATH}`),
    public_key: encrypt(keys.publicKeyPem),
  };
  // key_hash is sent only while the state asks for it; otherwise the key is missing from the
  // answer.
  if (cardState(ctx.state).keyHash) result.key_hash = encrypt(keys.keyHash);
  return { json: { result } };
}

function saveMember(ctx: Ctx): Reply {
  const refusal = callChecks(ctx) ?? memberCallChecks(ctx);
  if (refusal) return refusal;
  const token = tokenOf(ctx);
  if (!token.ok) return token.reply;
  const prefix = ctx.params.prefix ?? '';
  const { lastDigits, brand, expire, holderName } = token.token;
  // Each save makes a new member holding one card under "0", the card_seq returned below. Five
  // random bytes give ten hex digits after "KM".
  const member: CardMember = {
    prefix,
    memberNumber: `KM${randomBytes(5).toString('hex').toUpperCase()}`,
    memberName: `kelvo-${prefix}-${randomBytes(3).toString('hex')}`,
    cards: new Map([['0', { lastDigits, brand, expire, holderName }]]),
  };
  cardState(ctx.state).members.push(member);
  ctx.decoded.member_number = member.memberNumber;
  return done({
    member_number: encrypt(member.memberNumber),
    member_name: encrypt(member.memberName),
    card_seq: '0',
  });
}

/** The signed-in user's item the request names, when it can be paid now. */
function payableItem(
  ctx: Ctx,
  price: string | null,
): { ok: true; item: DemoPaymentItem; user: DemoUser } | { ok: false; reply: Reply } {
  const user = userBySession(ctx.state, ctx.params.prefix ?? '', ctx.fields.login_session_key);
  // The session is settled before the item, because paymentItemOf looks the item up for that user.
  if (!user) return { ok: false, reply: refused(MESSAGES.session) };
  ctx.decoded.userId = user.id;
  const item = paymentItemOf(ctx.state, user, ctx.fields.payments_user_id);
  if (!item) return { ok: false, reply: refused(MESSAGES.noItem) };
  // A card check names no price: only whether the item can be paid now counts.
  const why = payRefusal(ctx.state, item, price ?? String(item.price));
  return why === null ? { ok: true, item, user } : { ok: false, reply: refused(why) };
}

function checkCard(ctx: Ctx): Reply {
  const refusal = callChecks(ctx);
  if (refusal) return refusal;
  // The item comes before the token, so a request for an item that cannot be paid never reaches
  // useToken.
  const payable = payableItem(ctx, null);
  if (!payable.ok) return payable.reply;
  const token = tokenOf(ctx);
  return token.ok ? done() : token.reply;
}

function editCard(ctx: Ctx): Reply {
  const refusal = callChecks(ctx) ?? memberCallChecks(ctx);
  if (refusal) return refusal;
  const found = memberOf(ctx);
  if (!found) return refused(MESSAGES.member);
  // "27-09" is stored as "2709"; months 00 and 13 do not match and are refused.
  const date = /^(\d{2})-(0[1-9]|1[0-2])$/.exec(ctx.fields.card_expiration_date ?? '');
  if (!date) return refused(MESSAGES.badRequest);
  const card = found.member.cards.get(found.seq)!;
  // Changes the stored card itself, so later calls for the same member see the new expiry.
  card.expire = `${date[1]}${date[2]}`;
  return done();
}

function deleteCard(ctx: Ctx): Reply {
  const refusal = callChecks(ctx) ?? memberCallChecks(ctx);
  if (refusal) return refusal;
  const found = memberOf(ctx);
  if (!found) return refused(MESSAGES.member);
  // Only the card goes; the member stays. A later call naming this seq finds no card and is
  // refused.
  found.member.cards.delete(found.seq);
  return done();
}

function payByCard(ctx: Ctx): Reply {
  const refusal = callChecks(ctx);
  if (refusal) return refusal;
  // Unlike a card check, a payment passes on the price the app names, or empty text when it names
  // none.
  const payable = payableItem(ctx, ctx.fields.payments_user_price ?? '');
  if (!payable.ok) return payable.reply;
  let lastDigits: string;
  // The mere presence of member_number selects the saved card; a token sent along with it is then
  // ignored.
  if (ctx.fields.member_number !== undefined) {
    const found = memberOf(ctx);
    if (!found) return refused(MESSAGES.member);
    lastDigits = found.member.cards.get(found.seq)!.lastDigits;
  } else {
    const token = tokenOf(ctx);
    if (!token.ok) return token.reply;
    lastDigits = token.token.lastDigits;
  }
  const endNumber = ctx.fields.credit_card_end_number ?? '';
  // A missing type becomes NaN, which the safe-integer test below refuses.
  const type = Number(ctx.fields.credit_card_type);
  // The app names the card by its last group of digits, which ends in the digits the gateway kept.
  if (
    endNumber === '' ||
    !(endNumber.endsWith(lastDigits) || lastDigits.endsWith(endNumber)) ||
    !Number.isSafeInteger(type)
  )
    return refused(MESSAGES.badRequest);
  // Reached only when the item, the card and the card's description have all passed, so a refused
  // payment leaves the item unmarked.
  markPaidByCard(ctx.state, payable.item, { endNumber, type });
  return done();
}

/** The card calls under the payments path, and the gateway data they start from. */
export function cardRoutes(): Route[] {
  return [
    { method: 'GET', path: payments('getGmoApiResource.json'), handler: resource },
    { method: 'POST', path: payments('saveMemberAndCreditCard.json'), handler: saveMember },
    { method: 'POST', path: payments('checkCreditCard.json'), handler: checkCard },
    { method: 'POST', path: payments('saveCreditCardPayment.json'), handler: payByCard },
    { method: 'POST', path: payments('editCreditCard.json'), handler: editCard },
    { method: 'POST', path: payments('deleteCreditCard.json'), handler: deleteCard },
  ];
}
