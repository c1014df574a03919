import { addDays, standInNow, tokyoNow } from '../clock';
import { decrypt, encrypt } from '../crypto';
import {
  addWaitingItems,
  cardFee,
  demoDayText,
  COLLECTION_BILLING,
  METHOD_CARD,
  METHOD_STORE,
  paymentSettings,
  REFUSED_TEL,
  REFUSED_TEL_MESSAGE,
  SEVEN_ELEVEN,
  STORE_CODES,
  STORE_FEE,
  STORE_TERM_DAYS,
  storeExplanation,
  storeNumbers,
  type DemoCollection,
  type DemoDay,
  type DemoPaymentItem,
} from '../fixtures/payments';
import type { Ctx, Reply, Route } from '../router';
import { accountByPrefix, userBySession, usersBySessionList, type StandInState } from '../state';
import type { DemoUser } from '../fixtures/demo';

const api = (file: string) => `/:prefix/api/v2/kelvapp/${file}`;
const paymentsApi = (file: string) => `/:prefix/api/kelvappPayments/${file}`;

const PROCESSING = 'REQSUCCESS';
const COMPLETED = ['CAPTURE', 'PAYSUCCESS', 'CASH', 'REFUND'];

/** A date of the demo data as the server writes it, on the stand-in's today (Japan time). */
export function dayText(state: StandInState, day: DemoDay | null): string | null {
  return demoDayText(tokyoNow(state).date, day);
}

/** Japan time now as the server writes a payment's dates. */
function nowText(state: StandInState): string {
  const now = tokyoNow(state);
  return `${now.date.replaceAll('-', '/')} ${now.time}:00`;
}

/** A date text of the server ("/" or "-", optional time) as the moment it names in Japan. */
function japanMoment(text: string): number {
  const [date = '', time = '00:00:00'] = text.replaceAll('/', '-').split(' ');
  const full = time.length === 5 ? `${time}:00` : time;
  return Date.parse(`${date}T${full}+09:00`);
}

function collectionOf(state: StandInState, item: DemoPaymentItem): DemoCollection | undefined {
  return state.payments.collections.find((c) => c.prefix === item.prefix && c.id === item.collectionId);
}

function isWaiting(item: DemoPaymentItem): boolean {
  return item.status !== PROCESSING && !COMPLETED.includes(item.status ?? '');
}

function isOverdue(state: StandInState, collection: DemoCollection): boolean {
  return (dayText(state, collection.dueDate) ?? '').replaceAll('/', '-') < tokyoNow(state).date;
}

function storeTermPassed(state: StandInState, item: DemoPaymentItem): boolean {
  const term = dayText(state, item.convenienceStorePaymentTerm);
  return term !== null && standInNow(state).getTime() > japanMoment(term);
}

/** Whether the collection bills the item now: billing, not cancelled, not past its due day. */
function billsNow(state: StandInState, item: DemoPaymentItem): boolean {
  const collection = collectionOf(state, item);
  return (
    collection !== undefined &&
    collection.status === COLLECTION_BILLING &&
    !collection.disabled &&
    !isOverdue(state, collection)
  );
}

/** The items the home's payment badge counts: waiting ones the users can still pay, when they may see them. */
export function billedCount(state: StandInState, prefix: string, userIds: Iterable<number>): number {
  if (!paymentSettings(state.payments, prefix).access) return 0;
  const ids = new Set(userIds);
  return state.payments.items.filter(
    (i) => i.prefix === prefix && ids.has(i.userId) && isWaiting(i) && billsNow(state, i),
  ).length;
}

/** The user's item of the account, by the id a request names. */
export function paymentItemOf(
  state: StandInState,
  user: DemoUser,
  id: string | undefined,
): DemoPaymentItem | undefined {
  return state.payments.items.find(
    (i) => i.prefix === user.prefix && i.userId === user.id && String(i.id) === id,
  );
}

/**
 * Why the item cannot be paid now for the price sent, or null when it can: a waiting item, or a
 * store payment whose term has run out, of a collection that bills it now. The price is the
 * item's own, without fee: the server adds the fee itself.
 */
export function payRefusal(
  state: StandInState,
  item: DemoPaymentItem,
  price: string | undefined,
): string | null {
  if (price !== String(item.price)) return '金額が請求と一致しません。';
  const again = item.status === PROCESSING && item.method === METHOD_STORE && storeTermPassed(state, item);
  if (!isWaiting(item) && !again) return 'この集金はお支払い済みか、お支払いの手続き中です。';
  if (!billsNow(state, item)) return 'この集金は現在お支払いいただけません。';
  return null;
}

/**
 * The payment posts carry the device's identifier twice, as the UUID header and as a field; a
 * post whose two differ did not come from the app on that device.
 */
export function deviceKeyMatches(ctx: Ctx): boolean {
  const header = ctx.headers.uuid;
  const key = ctx.fields.kelvo_app_unique_key;
  return typeof header === 'string' && header !== '' && key === header;
}

/** Marks the item paid by card now, as the card payment does once the gateway took it. */
export function markPaidByCard(
  state: StandInState,
  item: DemoPaymentItem,
  card: { endNumber: string; type: number },
): void {
  const collection = collectionOf(state, item);
  Object.assign(item, {
    status: 'CAPTURE',
    method: METHOD_CARD,
    fee: collection?.feeBurden ? cardFee(item.price) : null,
    transactionDate: nowText(state),
    creditCardEndNumber: card.endNumber,
    creditCardType: card.type,
    convenienceStore: null,
    convenienceStoreReceiptNo: null,
    convenienceStoreConfNo: null,
    convenienceStorePaymentTerm: null,
    tel: null,
    modified: nowText(state),
  });
}

const refusal = (message: string): Reply => ({ json: { result: { is_error: true, error_msg: message } } });
const NOT_SIGNED_IN = 'ログインの有効期限が切れています。もう一度ログインしてください。';
const OTHER_DEVICE = 'この端末からはお支払いの手続きができません。';

function paymentJson(state: StandInState, collection: DemoCollection | undefined): Record<string, unknown> {
  return {
    id: collection?.id ?? 0,
    title: collection?.title ?? '',
    status: collection?.status ?? 0,
    due_date: dayText(state, collection?.dueDate ?? null) ?? '',
    disabled_collection_flg: collection?.disabled ?? false,
    has_fee_burden_flg: collection?.feeBurden ?? false,
  };
}

/** An item as the list's answer writes it. */
export function indexItemJson(state: StandInState, item: DemoPaymentItem): Record<string, unknown> {
  return {
    id: item.id,
    status: item.status,
    transaction_date: dayText(state, item.transactionDate),
    convenience_store_payment_term: dayText(state, item.convenienceStorePaymentTerm),
    convenience_store_finish_date: dayText(state, item.convenienceStoreFinishDate),
    refund_date: dayText(state, item.refundDate),
    cash_date: dayText(state, item.cashDate),
    price: item.price,
    fee: item.fee,
    fee_cre: item.feeCre,
    fee_con: item.feeCon,
    payment_method: item.method,
    user_id: item.userId,
    modified: item.modified,
    payment: paymentJson(state, collectionOf(state, item)),
  };
}

/** An item as the detail's answer writes it, the phone number encrypted. */
export function detailItemJson(state: StandInState, item: DemoPaymentItem): Record<string, unknown> {
  return {
    id: item.id,
    status: item.status,
    transaction_date: dayText(state, item.transactionDate),
    cash_date: dayText(state, item.cashDate),
    refund_date: dayText(state, item.refundDate),
    price: item.price,
    fee: item.fee,
    payment_method: item.method,
    credit_card_end_number: item.creditCardEndNumber,
    credit_card_type: item.creditCardType,
    convenience_store_receipt_no: item.convenienceStoreReceiptNo,
    convenience_store_conf_no: item.convenienceStoreConfNo,
    tel: item.tel === null ? null : encrypt(item.tel),
    convenience_store_payment_term: dayText(state, item.convenienceStorePaymentTerm),
    convenience_store: item.convenienceStore,
    convenience_store_finish_date: dayText(state, item.convenienceStoreFinishDate),
    modified: item.modified,
    user_id: item.userId,
    payment: paymentJson(state, collectionOf(state, item)),
  };
}

function index(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return { status: 404, json: { error: 'no such account' } };
  const users = usersBySessionList(ctx.state, prefix, ctx.fields.login_session_list);
  const userIds = new Set(users.map((u) => u.id));
  ctx.decoded.userIds = [...userIds];
  const settings = paymentSettings(ctx.state.payments, prefix);
  const flags = {
    payMethodConvenienceStoreEnableFlg: settings.convenienceStore,
    payMethodConvenienceStoreSvenEnableFlg: settings.convenienceStore && settings.sevenEleven,
  };
  if (!settings.access) return { json: { paymentsUsers: false, ...flags } };
  const count = /^\d+$/.test(ctx.fields.count ?? '') ? Number(ctx.fields.count) : 10;
  const items = ctx.state.payments.items.filter((i) => i.prefix === prefix && userIds.has(i.userId));
  return { json: { paymentsUsers: items.slice(0, count).map((i) => indexItemJson(ctx.state, i)), ...flags } };
}

function detail(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  const user = userBySession(ctx.state, prefix, ctx.fields.login_session_key);
  if (!user || String(user.id) !== ctx.fields.user_id) return { json: { paymentsUser: null } };
  ctx.decoded.userId = user.id;
  const item = paymentItemOf(ctx.state, user, ctx.fields.id);
  if (!item || !paymentSettings(ctx.state.payments, prefix).access) return { json: { paymentsUser: null } };
  const explanation = item.convenienceStore
    ? storeExplanation(item.convenienceStore)
    : { title: '', body: '' };
  return {
    json: {
      paymentsUser: detailItemJson(ctx.state, item),
      conStorePayExplanationTitle: explanation.title,
      conStorePayExplanationBody: explanation.body,
    },
  };
}

/** The user behind a payment post, the item it names and the store and phone it asks for, checked. */
function storeRequest(
  ctx: Ctx,
): { user: DemoUser; item: DemoPaymentItem; code: string; tel: string } | Reply {
  const prefix = ctx.params.prefix ?? '';
  const tel = decrypt(ctx.fields.tel);
  ctx.decoded.tel = tel;
  const user = userBySession(ctx.state, prefix, ctx.fields.login_session_key);
  if (!user) return refusal(NOT_SIGNED_IN);
  ctx.decoded.userId = user.id;
  if (!deviceKeyMatches(ctx)) return refusal(OTHER_DEVICE);
  const item = paymentItemOf(ctx.state, user, ctx.fields.payments_user_id);
  if (!item) return refusal('お支払いの対象が見つかりません。');
  const settings = paymentSettings(ctx.state.payments, prefix);
  const code = ctx.fields.convenience_store ?? '';
  const offered =
    settings.access &&
    settings.convenienceStore &&
    (STORE_CODES as readonly string[]).includes(code) &&
    (code !== SEVEN_ELEVEN || settings.sevenEleven);
  if (!offered) return refusal('このコンビニではお支払いいただけません。');
  const digits = (tel ?? '').replaceAll('-', '');
  if (!/^0\d{10}$/.test(digits)) return refusal('電話番号が正しくありません。');
  if (digits === REFUSED_TEL) return refusal(REFUSED_TEL_MESSAGE);
  return { user, item, code, tel: digits };
}

/** Opens the store payment on the item: its numbers, its term and the fee the payer bears. */
function openAtStore(state: StandInState, item: DemoPaymentItem, code: string, tel: string): void {
  const { receiptNo, confNo } = storeNumbers(item.id, code);
  const collection = collectionOf(state, item);
  Object.assign(item, {
    status: PROCESSING,
    method: METHOD_STORE,
    fee: collection?.feeBurden ? STORE_FEE : null,
    convenienceStore: code,
    convenienceStoreReceiptNo: receiptNo,
    convenienceStoreConfNo: confNo,
    convenienceStorePaymentTerm: `${addDays(tokyoNow(state).date, STORE_TERM_DAYS).replaceAll('-', '/')} 23:59:59`,
    tel,
    modified: nowText(state),
  });
}

function saveStorePayment(ctx: Ctx): Reply {
  const checked = storeRequest(ctx);
  if (!('item' in checked)) return checked;
  const { item, code, tel } = checked;
  const refused = payRefusal(ctx.state, item, ctx.fields.payments_user_price);
  if (refused) return refusal(refused);
  openAtStore(ctx.state, item, code, tel);
  const explanation = storeExplanation(code);
  return {
    json: {
      result: {
        is_error: false,
        error_msg: null,
        cspet: explanation.title,
        cspeb: explanation.body,
        convenience_store_conf_no: item.convenienceStoreConfNo,
        convenience_store_receipt_no: item.convenienceStoreReceiptNo,
        convenience_store_payment_term: item.convenienceStorePaymentTerm,
      },
    },
  };
}

/** Moves a waiting store payment to another store or phone: the item is replaced by one with a new id. */
function changeStorePayment(ctx: Ctx): Reply {
  const checked = storeRequest(ctx);
  if (!('item' in checked)) return checked;
  const { item, code, tel } = checked;
  if (item.status !== PROCESSING || item.method !== METHOD_STORE)
    return refusal('コンビニ払いの手続き中の集金ではありません。');
  if (!billsNow(ctx.state, item)) return refusal('この集金は現在お支払いいただけません。');
  const payments = ctx.state.payments;
  const replacement: DemoPaymentItem = { ...item, id: payments.nextItemId++ };
  openAtStore(ctx.state, replacement, code, tel);
  payments.items.splice(payments.items.indexOf(item), 1, replacement);
  ctx.decoded.newId = replacement.id;
  return { json: { result: { is_error: false, error_msg: null, payments_user_id: replacement.id } } };
}

function obj(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Sets what an account offers, or adds waiting items: `POST /__control/payments`. */
function control(ctx: Ctx): Reply {
  const body = obj(ctx.json);
  const prefix = typeof body.prefix === 'string' ? body.prefix : '';
  if (!accountByPrefix(ctx.state, prefix))
    return { status: 400, json: { error: 'prefix of a demo account is required' } };
  const payments = ctx.state.payments;
  const settings = { ...paymentSettings(payments, prefix) };
  if (!payments.settings.has(prefix)) settings.access = true;
  for (const key of ['access', 'convenienceStore', 'sevenEleven'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') return { status: 400, json: { error: `${key} must be true or false` } };
    settings[key] = value;
  }
  const extra = body.extraItems;
  if (
    extra !== undefined &&
    (typeof extra !== 'number' || !Number.isInteger(extra) || extra < 0 || extra > 5000)
  )
    return { status: 400, json: { error: 'extraItems must be a whole number up to 5000' } };
  payments.settings.set(prefix, settings);
  if (typeof extra === 'number') {
    const userIds = ctx.state.users
      .filter((u) => u.prefix === prefix && u.approvalFlg)
      .map((u) => u.id)
      .slice(0, 2);
    addWaitingItems(payments, prefix, userIds, extra);
  }
  return { json: { ok: true, ...settings } };
}

/** The payment list, an item's detail, and opening or moving a store payment. */
export function paymentRoutes(): Route[] {
  return [
    { method: 'POST', path: api('getUserPaymentIndexData.json'), handler: index },
    { method: 'POST', path: api('getUserPaymentDetailData.json'), handler: detail },
    { method: 'POST', path: paymentsApi('saveConvenienceStorePayment.json'), handler: saveStorePayment },
    { method: 'POST', path: paymentsApi('changeConvenienceStorePayment.json'), handler: changeStorePayment },
    { method: 'POST', path: '/__control/payments', auth: false, handler: control },
  ];
}
