// @vitest-environment node
import { issueSessionKey, type LogEntry } from '@server/state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '@/entities/UserEntity';
import { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { ConvenienceStoreModel } from '@/models/ConvenienceStoreModel';
import { UserPaymentModel, type UserPaymentIndex } from '@/models/UserPaymentModel';
import { setDeviceFactsForTest } from '@/platform/device';
import { demoUserPayment } from '@/test/factories';
import { standInForFile } from '@/test/standIn';
import { standInConfig } from '@server/config';

/**
 * Read standIn.current afresh at each use, as the helpers below do. The tests change its state
 * through HTTP control calls but inspect that state and its request log directly. They count log
 * entries, and one expects an empty log, so they depend on nothing being left over from an earlier
 * test.
 */
const standIn = standInForFile();
const model = () => new UserPaymentModel('sakura');

// The stand-in's dates follow its clock; pinned, the demo's relative dates are fixed texts.
const NOW = '2026-12-10T03:00:00Z'; // 12:00 in Japan
beforeEach(async () => {
  setDeviceFactsForTest({ deviceId: async () => 'device-5' });
  await control('clock', { now: NOW });
  // Only Date is replaced. Timers stay real, so the HTTP calls the tests await can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => vi.useRealTimers());

/**
 * Checks the status itself, so a refused setup call fails here instead of letting the test run on
 * against the default state.
 */
async function control(what: string, body: unknown): Promise<void> {
  const response = await fetch(`${standIn.current.url}/__control/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/**
 * Matches by the end of the path: a test may pass the full path to pin it down, or just the file
 * name to count calls. The log is read at the moment of the call, so ask after the request has
 * been awaited.
 */
const requests = (file: string): LogEntry[] =>
  standIn.current.state().log.filter((e) => e.path.endsWith(file));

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

/**
 * Narrows the three outcomes of the list call: false means no access, a bare array means failure,
 * and an object carries the items and flags. The first two throw with the value in the message, so
 * a test shows what came back instead of failing later on a missing property.
 */
function index(result: Awaited<ReturnType<UserPaymentModel['getIndexEntities']>>): UserPaymentIndex {
  if (result === false || Array.isArray(result)) throw new Error(`no list: ${JSON.stringify(result)}`);
  return result as UserPaymentIndex;
}

const ids = (items: UserPaymentEntity[]) => items.map((i) => i.id);

/** A waiting item as the list's answer writes it. */
const element = {
  id: 1,
  status: null,
  price: 100,
  fee: null,
  fee_cre: 4,
  fee_con: 220,
  payment_method: null,
  user_id: 101,
  modified: '2026-12-01 10:00:00',
  payment: {
    id: 2,
    title: 't',
    status: 10,
    due_date: '2026/12/20',
    disabled_collection_flg: false,
    has_fee_burden_flg: true,
  },
};

describe('getIndexEntities', () => {
  // The third user is passed without a usable key and must be absent from login_session_list,
  // while the other two are sent in one request.
  it('asks for the count with the keys of the users that have one and gives their items in order', async () => {
    const taro = signedIn(101);
    const hanako = signedIn(102);
    const result = index(await model().getIndexEntities(10, [taro, hanako, signedIn(103, '')]));
    expect(result.payMethodConvenienceStoreEnableFlg).toBe(true);
    expect(result.payMethodConvenienceStoreSvenEnableFlg).toBe(true);
    expect(ids(result.userPaymentEntities)).toEqual([
      10001, 10002, 10003, 10004, 10005, 10006, 10007, 10008, 10009, 10010,
    ]);
    const [request] = requests('/sakura/api/v2/kelvapp/getUserPaymentIndexData.json');
    // Comparing entries instead of an object also fixes the order of the fields, and shows that
    // the count travels as text.
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ['login_session_list', JSON.stringify({ '101': taro.loginSessionKey, '102': hanako.loginSessionKey })],
      ['count', '10'],
    ]);
    expect(request?.headers).toMatchObject({ authorization: standInConfig.accessToken, uuid: 'device-5' });

    // Takes the first and fourth items, 10001 and 10004: one still waiting, the other already
    // requested at a store.
    const [waiting, , , atStore] = result.userPaymentEntities;
    expect(waiting).toMatchObject({
      userId: 101,
      status: null,
      price: 3500,
      feeCre: 123,
      feeCon: 220,
      tel: null,
      payment: { id: 501, title: '2学期 教材費', dueDate: '2026/12/24', hasFeeBurdenFlg: true },
    });
    // The price plus the credit fee: 3500 + 123 = 3623.
    expect(waiting?.getExpectCreditTotalPrice()).toBe(3623);
    expect(atStore).toMatchObject({
      status: 'REQSUCCESS',
      paymentMethod: 20,
      fee: 220,
      convenienceStorePaymentTerm: '2026/12/13 23:59:59',
      convenienceStoreType: null,
    });
    // The term, 2026/12/13 23:59:59, is still ahead of the pinned 10 December, so the payment
    // counts as under way.
    expect(atStore?.isPaymentProcessing()).toBe(true);
  });

  // User 102 has 12 items, fewer than the 20 asked for, so the first call is limited by ownership.
  // Both users together have 24, so the second is limited by the count.
  it('gives only the items of the users asked for, as many as asked', async () => {
    const result = index(await model().getIndexEntities(20, [signedIn(102)]));
    const items = result.userPaymentEntities;
    expect(items.length).toBe(12);
    expect(new Set(items.map((i) => i.userId))).toEqual(new Set([102]));
    const both = index(await model().getIndexEntities(20, [signedIn(101), signedIn(102)]));
    expect(both.userPaymentEntities).toHaveLength(20);
  });

  it('reads the store flags as the account sets them', async () => {
    await control('payments', { prefix: 'sakura', sevenEleven: false });
    expect(index(await model().getIndexEntities(10, [signedIn(101)]))).toMatchObject({
      payMethodConvenienceStoreEnableFlg: true,
      payMethodConvenienceStoreSvenEnableFlg: false,
    });
    // sevenEleven has to be switched back on here, because the earlier call left it off. Only then
    // does the second false show that this flag also depends on convenienceStore.
    await control('payments', { prefix: 'sakura', convenienceStore: false, sevenEleven: true });
    expect(index(await model().getIndexEntities(10, [signedIn(101)]))).toMatchObject({
      payMethodConvenienceStoreEnableFlg: false,
      payMethodConvenienceStoreSvenEnableFlg: false,
    });
  });

  it('gives false when the users may not see payments, though the flags come too', async () => {
    await control('payments', { prefix: 'sakura', access: false });
    expect(await model().getIndexEntities(10, [signedIn(101)])).toBe(false);
    // One logged request shows that false was read from an answer, not returned without asking.
    expect(requests('getUserPaymentIndexData.json')).toHaveLength(1);
  });

  it('gives an empty list of items, not a failure, when the users have none', async () => {
    // index() throws on a bare array, so passing it already proves that this is the object form
    // with no items, not the failure value.
    const result = index(await model().getIndexEntities(10, [signedIn(103)]));
    expect(result.userPaymentEntities).toEqual([]);
  });

  it('grows by the extra items the control adds after the demo ones', async () => {
    // 24 demo items and 290 extra make 314. Asking for 300 returns the 24 demo ones followed by
    // 276 extra, which is the part the slice below checks.
    await control('payments', { prefix: 'sakura', extraItems: 290 });
    const items = index(
      await model().getIndexEntities(300, [signedIn(101), signedIn(102)]),
    ).userPaymentEntities;
    expect(items).toHaveLength(300);
    expect(items.slice(24).every((i) => i.status === null && i.payment.title.startsWith('追加の集金'))).toBe(
      true,
    );
  });

  // Valid flags shared by the failure cases, so that each case breaks one thing only. The mistyped
  // flag is written after the spread because the later property wins.
  const flags = { payMethodConvenienceStoreEnableFlg: true, payMethodConvenienceStoreSvenEnableFlg: true };

  it.each<[string, { mode: string; json?: unknown }]>([
    ['a server error', { mode: 'status500' }],
    ['a dropped connection', { mode: 'drop' }],
    ['an answer that is not JSON', { mode: 'nonjson' }],
    ['an answer without the items', { mode: 'answer', json: flags }],
    ['items that are null', { mode: 'answer', json: { paymentsUsers: null, ...flags } }],
    ['items that are no list', { mode: 'answer', json: { paymentsUsers: true, ...flags } }],
    [
      'a mistyped store flag',
      { mode: 'answer', json: { paymentsUsers: [element], ...flags, payMethodConvenienceStoreEnableFlg: 1 } },
    ],
    [
      'an item with a mistyped price',
      { mode: 'answer', json: { paymentsUsers: [element, { ...element, price: '100' }], ...flags } },
    ],
    [
      'an item with an unreadable due date',
      {
        mode: 'answer',
        json: {
          paymentsUsers: [{ ...element, payment: { ...element.payment, due_date: '12/20' } }],
          ...flags,
        },
      },
    ],
  ])('gives the empty list for %s', async (_, failure) => {
    // toEqual([]) tells this failure apart from both false and an object with an empty list. In
    // the price case the first item is sound, yet the whole list is given up: one bad item is not
    // skipped.
    await control('fail', { match: 'getUserPaymentIndexData', ...failure });
    expect(await model().getIndexEntities(10, [signedIn(101)])).toEqual([]);
  });

  it('reads an answer of the right shape whatever the stand-in holds', async () => {
    // The second store flag is left out on purpose: an absent flag reads as false, whereas a
    // mistyped one fails the whole answer.
    await control('fail', {
      match: 'getUserPaymentIndexData',
      mode: 'answer',
      json: { paymentsUsers: [element], payMethodConvenienceStoreEnableFlg: false },
    });
    const result = index(await model().getIndexEntities(10, [signedIn(101)]));
    expect(result.payMethodConvenienceStoreSvenEnableFlg).toBe(false);
    // The price plus the convenience store fee: 100 + 220 = 320.
    expect(result.userPaymentEntities.map((i) => [i.id, i.getExpectConvenienceTotalPrice()])).toEqual([
      [1, 320],
    ]);
  });
  it("reads every demo item as the tests' factory makes it", async () => {
    const items = index(
      await model().getIndexEntities(30, [signedIn(101), signedIn(102)]),
    ).userPaymentEntities;
    expect(items).toHaveLength(24);
    for (const item of items) expect(item).toEqual(demoUserPayment(item.id, { now: new Date(NOW) }));
  });
});

describe('getDetailEntity', () => {
  it('sends the user, the key and the id, and reads the store payment with its phone number in clear', async () => {
    const hanako = signedIn(102);
    const item = await model().getDetailEntity(10005, hanako);
    const [request] = requests('/sakura/api/v2/kelvapp/getUserPaymentDetailData.json');
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ['user_id', '102'],
      ['login_session_key', hanako.loginSessionKey],
      ['id', '10005'],
    ]);
    expect(item).toMatchObject({
      id: 10005,
      status: 'REQSUCCESS',
      paymentMethod: 20,
      tel: '09012345678',
      convenienceStoreType: '10002',
      convenienceStoreConfNo: '20020',
      convenienceStorePaymentTerm: '2026/12/09 23:59:59',
      conStorePayExplanationTitle: 'ファミリーマートでのお支払い方法',
      feeCre: null,
      feeCon: null,
    });
    // Only the shape is checked here, twelve digits, not a particular number.
    expect(item?.convenienceStoreReceiptNo).toMatch(/^\d{12}$/);
    expect(item?.conStorePayExplanationBody).toContain('<a href=');
    // The term ran out at midnight, an hour's grace after it has passed.
    expect(item?.isTimeOutConvenienceStorePaymentTerm()).toBe(true);
  });

  it('reads a card payment with the card, and a cash one without a phone number as the empty text', async () => {
    const taro = signedIn(101);
    expect(await model().getDetailEntity(10006, taro)).toMatchObject({
      status: 'CAPTURE',
      paymentMethod: 10,
      creditCardEndNumber: '4242',
      creditCardType: 2,
      transactionDate: '2026/08/07 10:15:00',
    });
    expect(await model().getDetailEntity(10008, taro)).toMatchObject({ status: 'CASH', fee: 330, tel: '' });
  });

  it("reads every demo item's detail as the tests' factory makes it", async () => {
    // One key is issued per user and reused for all of that user's items. The lookup in the loop
    // relies on every demo item belonging to 101 or 102; another owner would need adding here.
    const users = new Map([101, 102].map((id) => [id, signedIn(id)]));
    for (const item of standIn.current.state().payments.items) {
      const detail = await model().getDetailEntity(item.id, users.get(item.userId)!);
      expect(detail).toEqual(demoUserPayment(item.id, { now: new Date(NOW), detail: true }));
    }
  });

  it.each([
    ["another user's item", 10002, 101, true],
    ['an id nobody has', 99999, 101, true],
    ['a key of another user', 10001, 101, false],
  ])('gives nothing for %s', async (_, id, userId, ownKey) => {
    // In the last case the item does belong to user 101, so only the key, issued to 102, can be
    // the reason for the refusal. In the other two the key is the user's own and the id is at
    // fault.
    const user = ownKey
      ? signedIn(userId)
      : signedIn(userId, issueSessionKey(standIn.current.state(), 'sakura', 102));
    expect(await model().getDetailEntity(id, user)).toBeNull();
  });

  it.each<[string, { mode: string; json?: unknown }]>([
    ['a server error', { mode: 'status500' }],
    ['an answer without the item', { mode: 'answer', json: { conStorePayExplanationTitle: 'x' } }],
    [
      'a mistyped explanation',
      { mode: 'answer', json: { paymentsUser: {}, conStorePayExplanationTitle: 3 } },
    ],
  ])('gives nothing for %s', async (_, failure) => {
    await control('fail', { match: 'getUserPaymentDetailData', ...failure });
    // The detail call fails with null, the same value as for an item that is not found, so a
    // caller cannot tell the two apart. The list call does separate refusal from failure.
    expect(await model().getDetailEntity(10001, signedIn(101))).toBeNull();
  });
});

describe('a call that meets an exception', () => {
  // A device layer that fails past its own guard, as a broken plugin would: nothing is sent.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the list', () => model().getIndexEntities(10, [signedIn(101)]), []],
    ['the detail', () => model().getDetailEntity(10001, signedIn(101)), null],
    [
      'a store payment',
      () =>
        new ConvenienceStoreModel('sakura').requestConPay(
          '09012345678',
          '10001',
          signedIn(101).loginSessionKey,
          UserPaymentEntity.fromJson(element)!,
        ),
      null,
    ],
    [
      'a change of store',
      () =>
        new ConvenienceStoreModel('sakura').changeConvenienceStore(
          '09012345678',
          '10002',
          signedIn(101).loginSessionKey,
          10004,
        ),
      null,
    ],
  ])('%s gives its failure value', async (_, run, failure) => {
    // Overrides the working deviceId from beforeEach. The rejection must end as each method's
    // usual failure value instead of reaching the caller.
    setDeviceFactsForTest({ deviceId: () => Promise.reject(new Error('no device')) });
    expect(await run()).toEqual(failure);
    // Empty even though beforeEach has already made a control call, so control calls do not count
    // as requests in this log.
    expect(standIn.current.state().log).toEqual([]);
  });
});
