// @vitest-environment node
import { standInConfig } from '@server/config';
import { issueSessionKey, type LogEntry } from '@server/state';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { ConvenienceStoreModel } from '@/models/ConvenienceStoreModel';
import { UserModel } from '@/models/UserModel';
import { UserPaymentModel } from '@/models/UserPaymentModel';
import { setDeviceFactsForTest } from '@/platform/device';
import { standInForFile } from '@/test/standIn';
import { getEncryptedString } from '@/util/encryption';

/**
 * The helpers and tests read `standIn.current` when they run and keep no copy of it, so they
 * follow whatever `current` refers to at that time.
 */
const standIn = standInForFile();
/**
 * The prefix has to match the one that signedIn issues session keys for; it also forms the start
 * of the request paths checked below.
 */
const model = () => new ConvenienceStoreModel('sakura');
const payments = () => new UserPaymentModel('sakura');

// Both settings must be in place before a test signs in or loads an item, since the device id goes
// out with the requests and the payment terms are judged against the clock.
beforeEach(async () => {
  setDeviceFactsForTest({ deviceId: async () => 'device-5' });
  // 12:00 in Japan: the demo's dates are counted from this day.
  await control('clock', { now: '2026-12-10T03:00:00Z' });
});

/**
 * Changes the test server's state over HTTP. The status check makes a rejected setting fail here,
 * not later as a puzzling payment result.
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
 * Reads the log at the moment of the call, so call it only after the request under test has been
 * awaited.
 */
const requests = (file: string): LogEntry[] =>
  standIn.current.state().log.filter((e) => e.path.endsWith(file));

/**
 * Issues a session key straight in the server's state, so no login request is made. The id must
 * belong to a demo user; for an unknown one, reading `demo.name` throws.
 */
function signedIn(id: number): UserEntity {
  const demo = standIn.current.state().users.find((u) => u.id === id)!;
  return new UserEntity(
    'sakura',
    id,
    issueSessionKey(standIn.current.state(), 'sakura', id),
    demo.name,
    true,
    demo.username,
  );
}

/**
 * Loads the item through the payment list, as requestConPay needs a whole entity and not just an
 * id. Calling it again after a request shows the status the server now holds.
 */
async function itemOf(user: UserEntity, id: number): Promise<UserPaymentEntity> {
  const result = await payments().getIndexEntities(30, [user]);
  const item =
    Array.isArray(result) || result === false
      ? undefined
      : result.userPaymentEntities.find((i) => i.id === id);
  // Throwing with the id keeps a missing item from reaching the model as undefined.
  if (!item) throw new Error(`no item ${id}`);
  return item;
}

/**
 * Gives null when no counts came, so a failed refresh cannot pass for a number in the comparisons.
 */
async function billedCount(userIds: number[]): Promise<number | null> {
  const counts = await new UserModel('sakura').refreshMenuBadgeCount(userIds);
  return counts.kind === 'counts' ? counts.payBilledCount : null;
}

describe('requestConPay', () => {
  it('opens the payment with the price alone and the phone encrypted, and the item leaves the badge', async () => {
    const taro = signedIn(101);
    const item = await itemOf(taro, 10001);
    // The total is the price of 3500 plus the fee of 220. Only the 3500 may appear in the request
    // below.
    expect(item.getExpectConvenienceTotalPrice()).toBe(3720);
    expect(await billedCount([101])).toBe(5);

    const result = await model().requestConPay('090-1234-5678', '10001', taro.loginSessionKey, item);

    const [request] = requests('/sakura/api/kelvappPayments/saveConvenienceStorePayment.json');
    // Comparing entries as a list checks the order of the fields too, and an extra field would
    // fail. The phone is encrypted a second time here, so the check relies on equal input giving
    // equal text.
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ['payments_user_id', '10001'],
      ['tel', getEncryptedString('090-1234-5678')],
      ['convenience_store', '10001'],
      ['kelvo_app_unique_key', 'device-5'],
      ['login_session_key', taro.loginSessionKey],
      ['payments_user_price', '3500'],
    ]);
    expect(request?.headers.uuid).toBe('device-5');
    expect(request?.decoded.tel).toBe('090-1234-5678');
    // The clock stands at 10 December in Japan, and the term runs to the last second of the 13th,
    // three days later.
    expect(result).toMatchObject({
      is_error: false,
      cspet: 'ローソンでのお支払い方法',
      convenience_store_payment_term: '2026/12/13 23:59:59',
    });
    expect(result?.convenience_store_receipt_no).toMatch(/^\d{12}$/);
    expect(result?.convenience_store_conf_no).toMatch(/^\d{5}$/);

    // Reads the item back from the server, which proves the payment was stored and not merely
    // answered. The phone is kept without its hyphens, although it was sent with them.
    expect(await payments().getDetailEntity(10001, taro)).toMatchObject({
      status: 'REQSUCCESS',
      paymentMethod: 20,
      fee: 220,
      tel: '09012345678',
      convenienceStoreType: '10001',
      convenienceStoreReceiptNo: result?.convenience_store_receipt_no,
    });
    expect(await billedCount([101])).toBe(4);
  });

  it('pays again at a store once the term of the earlier one has run out', async () => {
    const hanako = signedIn(102);
    const result = await model().requestConPay(
      '09011112222',
      '00007',
      hanako.loginSessionKey,
      await itemOf(hanako, 10005),
    );
    expect(result?.is_error).toBe(false);
    // Store codes are text: as a number, 00007 would become 7 and lose its zeros.
    expect((await payments().getDetailEntity(10005, hanako))?.convenienceStoreType).toBe('00007');
  });

  it.each<[string, number, number, string, string, Record<string, unknown>?]>([
    ['the phone number the service refuses', 101, 10001, '080-0000-0000', '10001'],
    ['a phone number too short', 101, 10001, '090-1234-567', '10001'],
    ['a store code nobody has', 101, 10001, '090-1234-5678', '99999'],
    ['Seven-Eleven where it is not offered', 101, 10001, '090-1234-5678', '00007', { sevenEleven: false }],
    ['any store where none is offered', 101, 10001, '090-1234-5678', '10001', { convenienceStore: false }],
    ['an item paid already', 101, 10006, '090-1234-5678', '10001'],
    ['a store payment whose term still runs', 101, 10004, '090-1234-5678', '10005'],
    ['an overdue item', 101, 10010, '090-1234-5678', '10001'],
    ['an item of a cancelled collection', 101, 10012, '090-1234-5678', '10001'],
    ['an item of a closed collection', 102, 10013, '090-1234-5678', '10001'],
  ])('is refused for %s, and the item stays as it was', async (_, userId, id, tel, store, settings) => {
    // Settings apply before the item is loaded and the request sent; rows without a sixth value
    // run with the settings unchanged.
    if (settings) await control('payments', { prefix: 'sakura', ...settings });
    const user = signedIn(userId);
    const item = await itemOf(user, id);
    const result = await model().requestConPay(tel, store, user.loginSessionKey, item);
    // A refusal is a result with the flag set, while null would mean that no usable answer came.
    expect(result?.is_error).toBe(true);
    expect(result?.error_msg).toEqual(expect.any(String));
    expect((await itemOf(user, id)).status).toBe(item.status);
  });

  it("is refused for another user's item, for a price with the fee, and for a key of another device", async () => {
    const taro = signedIn(101);
    const hanakos = await itemOf(signedIn(102), 10002);
    expect(
      (await model().requestConPay('09012345678', '10001', taro.loginSessionKey, hanakos))?.is_error,
    ).toBe(true);

    const item = await itemOf(taro, 10001);
    // Copies the fields onto an object with the same prototype, so the entity's methods still
    // work, and replaces the price: 3720 is sent where 3500 is expected. The loaded item itself
    // stays unchanged.
    const withFee = Object.assign(Object.create(Object.getPrototypeOf(item) as object) as UserPaymentEntity, {
      ...item,
      price: item.getExpectConvenienceTotalPrice(),
    });
    expect(
      (await model().requestConPay('09012345678', '10001', taro.loginSessionKey, withFee))?.is_error,
    ).toBe(true);

    // The model takes the device field from getUUID, so a mismatch has to be sent by hand. The
    // header says device-5 and the field device-6, while the other fields match a valid request.
    const response = await fetch(
      `${standIn.current.url}/sakura/api/kelvappPayments/saveConvenienceStorePayment.json`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: standInConfig.accessToken,
          UUID: 'device-5',
        },
        body: new URLSearchParams({
          payments_user_id: '10001',
          tel: getEncryptedString('09012345678'),
          convenience_store: '10001',
          kelvo_app_unique_key: 'device-6',
          login_session_key: taro.loginSessionKey,
          payments_user_price: '3500',
        }).toString(),
      },
    );
    expect(((await response.json()) as { result: { is_error: boolean } }).result.is_error).toBe(true);
    // A null status shows that neither the wrong price nor the wrong device opened a payment for
    // this item.
    expect((await itemOf(taro, 10001)).status).toBeNull();
  });

  // In the third row the flag lies outside `result`, and in the last it is the number 0. Neither
  // is a boolean inside `result`, so resultOf gives null.
  it.each<[string, { mode: string; json?: unknown }]>([
    ['no answer', { mode: 'drop' }],
    ['a server error', { mode: 'status500' }],
    ['an answer without a result', { mode: 'answer', json: { is_error: false } }],
    ['a result without a true or false error flag', { mode: 'answer', json: { result: { is_error: 0 } } }],
  ])('gives nothing for %s', async (_, failure) => {
    const taro = signedIn(101);
    const item = await itemOf(taro, 10001);
    // Set after the item is loaded, and matched to this one call.
    await control('fail', { match: 'saveConvenienceStorePayment', ...failure });
    expect(await model().requestConPay('09012345678', '10001', taro.loginSessionKey, item)).toBeNull();
  });
});

describe('changeConvenienceStore', () => {
  it('moves the payment to another store under a new id, in the same place of the list', async () => {
    const taro = signedIn(101);
    const before = await payments().getIndexEntities(10, [taro]);
    const result = await model().changeConvenienceStore(
      '080-1111-2222',
      '10002',
      taro.loginSessionKey,
      10004,
    );

    const [request] = requests('/sakura/api/kelvappPayments/changeConvenienceStorePayment.json');
    // Unlike requestConPay, this call sends no price.
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ['payments_user_id', '10004'],
      ['tel', getEncryptedString('080-1111-2222')],
      ['convenience_store', '10002'],
      ['kelvo_app_unique_key', 'device-5'],
      ['login_session_key', taro.loginSessionKey],
    ]);
    expect(request?.decoded.tel).toBe('080-1111-2222');
    expect(result?.is_error).toBe(false);
    // The fallback 0 only satisfies the type; the detail lookup below must find the moved item
    // under this id.
    const newId = result?.payments_user_id ?? 0;
    expect(newId).not.toBe(10004);

    expect(await payments().getDetailEntity(10004, taro)).toBeNull();
    expect(await payments().getDetailEntity(newId, taro)).toMatchObject({
      status: 'REQSUCCESS',
      convenienceStoreType: '10002',
      convenienceStoreConfNo: '20020',
      tel: '08011112222',
      price: 6000,
    });
    const after = await payments().getIndexEntities(10, [taro]);
    const idsOf = (r: typeof before) =>
      Array.isArray(r) || r === false ? [] : r.userPaymentEntities.map((i) => i.id);
    // Swapping the id within the old list checks position and length together: a list of 1, 10004,
    // 2 must become 1, newId, 2.
    expect(idsOf(after)).toEqual(idsOf(before).map((id) => (id === 10004 ? newId : id)));
  });

  it.each([
    ['a waiting item', 101, 10001, '09012345678'],
    ['a paid item', 101, 10006, '09012345678'],
    ['the store payment of a cancelled collection', 102, 10011, '09012345678'],
    ['the phone number the service refuses', 101, 10004, '08000000000'],
  ])('is refused for %s', async (_, userId, id, tel) => {
    const user = signedIn(userId);
    const result = await model().changeConvenienceStore(tel, '10005', user.loginSessionKey, id);
    expect(result).toMatchObject({ is_error: true, payments_user_id: null });
  });

  // The answer carries no flag at all. requestConPay would give null for it, but here only a flag
  // that is exactly true counts as a refusal, so the new id is passed on.
  it('takes a result without a true error flag as the change made', async () => {
    await control('fail', {
      match: 'changeConvenienceStorePayment',
      mode: 'answer',
      json: { result: { payments_user_id: 10150 } },
    });
    expect(
      await model().changeConvenienceStore('09012345678', '10005', signedIn(101).loginSessionKey, 10004),
    ).toEqual({ is_error: false, error_msg: null, payments_user_id: 10150 });
  });

  // With a body that is not JSON there is no `result` map to read, so the model gives null and not
  // a refusal.
  it('gives nothing without an answer', async () => {
    await control('fail', { match: 'changeConvenienceStorePayment', mode: 'nonjson' });
    expect(
      await model().changeConvenienceStore('09012345678', '10005', signedIn(101).loginSessionKey, 10004),
    ).toBeNull();
  });
});
