// @vitest-environment node
import { standInConfig } from '@server/config';
import { encrypt } from '@server/crypto';
import { DEMO_MEMBER, TEST_CARDS } from '@server/fixtures/cards';
import { demoRememberedCardJson } from '@server/routes/cards';
import { issueSessionKey, type LogEntry } from '@server/state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { UserEntity } from '@/entities/UserEntity';
import { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { CreditCardModel, gmoCard, type TypedCard } from '@/models/CreditCardModel';
import { UserPaymentModel } from '@/models/UserPaymentModel';
import { kvStore } from '@/platform/kvStore';
import { setSecureStoreForTest } from '@/platform/secureStore';
import { STORED_KEYS as K, stored } from '@/platform/storedKeys';
import { overrideSettings } from '@/util/settings';
// Not a React hook: the name only trips the hooks lint rule.
import { standInForFile } from '@/test/standIn';
import { demoRememberedCard } from '@/test/factories';

const standIn = standInForFile();
// One test spies on the global fetch; left in place, that spy would go on recording and forwarding
// the requests of the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A complete gateway member by default, so the model agrees to remember it. The overrides are
 * spread last and win: card({ memberNumber: null }) is the same card without its membership.
 */
const card = (fields: Partial<ConstructorParameters<typeof CreditCardEntity>[0]> = {}) =>
  new CreditCardEntity({
    userName: 'TARO KELVO',
    cardEndNumber: '1111',
    validityMonth: 12,
    validityYear: 30,
    creditCardType: 2,
    memberNumber: 'M-sakura-1',
    memberName: 'kelvo-sakura',
    cardSeq: '0',
    ...fields,
  });

describe('the remembered card', () => {
  let secure: Map<string, string>;
  beforeEach(() => {
    overrideSettings({ aesKey: standInConfig.aesKey, aesIv: standInConfig.aesIv });
    secure = new Map();
    // An in-memory store that keeps to the real one's answers: null rather than undefined for a
    // missing key, and true for a write or a removal that worked.
    setSecureStoreForTest({
      get: async (k) => secure.get(k) ?? null,
      // Map.set gives the map back, so the comma expression turns the result into the true that
      // the model hands on as "remembered".
      set: async (k, v) => (secure.set(k, v), true),
      // Map.delete gives false for a key that is not there; with the || a removal counts as done
      // either way.
      remove: async (k) => secure.delete(k) || true,
    });
  });

  it("lives in the secure store under the account's key, one card per account", async () => {
    const sakura = new CreditCardModel('sakura');
    expect(await sakura.rememberCreditCardInfoToSharedPreferences(card())).toBe(true);
    expect(
      await new CreditCardModel('minato').rememberCreditCardInfoToSharedPreferences(
        card({ cardEndNumber: '2222' }),
      ),
    ).toBe(true);
    // Differs from the first card in end number, type and member number, so the comparison below
    // cannot pass on a leftover of the old one.
    const replacement = card({ cardEndNumber: '0004', creditCardType: 3, memberNumber: 'M-sakura-2' });
    expect(await sakura.rememberCreditCardInfoToSharedPreferences(replacement)).toBe(true);

    // A Map keeps a key's first position when its value is overwritten, so sakura still comes
    // first although it was written last. Two keys after three writes show that the replacement
    // took the old card's place.
    expect([...secure.keys()]).toEqual(['CC_INFO_sakura', 'CC_INFO_minato']);
    expect(await kvStore().containsKey('CC_INFO_sakura')).toBe(false);
    // The shortened text matches both M-sakura-1 and M-sakura-2: neither member number may stand
    // in the stored value in clear.
    expect(secure.get('CC_INFO_sakura')).not.toContain('M-sakura');
    expect(await sakura.getCreditCardEntityInSharedPreferences()).toEqual(replacement);
    expect(
      (await new CreditCardModel('minato').getCreditCardEntityInSharedPreferences())?.cardEndNumber,
    ).toBe('2222');
  });

  it('remembers no card that is not a gateway member, and keeps the one it has', async () => {
    const model = new CreditCardModel('sakura');
    await model.rememberCreditCardInfoToSharedPreferences(card());
    // exportProperties gives null for this card, and the model returns false before it touches the
    // store. That is why the earlier card survives.
    expect(await model.rememberCreditCardInfoToSharedPreferences(card({ memberNumber: null }))).toBe(false);
    expect(await model.getCreditCardEntityInSharedPreferences()).toEqual(card());
  });

  it('gives no card for none stored or a value of another form', async () => {
    const model = new CreditCardModel('sakura');
    expect(await model.getCreditCardEntityInSharedPreferences()).toBeNull();
    // Valid JSON, but with only one of a card's fields. The reader must answer null here, not a
    // half-filled card that a later payment would use.
    secure.set('CC_INFO_sakura', '{"cardEndNumber":"1111"}');
    expect(await model.getCreditCardEntityInSharedPreferences()).toBeNull();
  });

  it("reads the stand-in's seed of sakura's card as the demo member card", async () => {
    // Written straight into the map, past the model, so this checks the reader alone against a
    // value the server side produced.
    secure.set('CC_INFO_sakura', demoRememberedCardJson());
    expect(await new CreditCardModel('sakura').getCreditCardEntityInSharedPreferences()).toEqual(
      demoRememberedCard(),
    );
  });

  it("falls back to the browser's key-value store under the same key", async () => {
    // Null takes the secure store away. The model is not told: both the write and the read below
    // have to find the other store by themselves.
    setSecureStoreForTest(null);
    const model = new CreditCardModel('sakura');
    await model.rememberCreditCardInfoToSharedPreferences(card());
    expect(await kvStore().containsKey('CC_INFO_sakura')).toBe(true);
    expect(await model.getCreditCardEntityInSharedPreferences()).toEqual(card());
  });
});

// --- the card calls, against the stand-in and its gateway ---

const control = (path: string, body: unknown) =>
  fetch(`${standIn.current.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Matches any part of the path and keeps the order of arrival, so the first element is the
 * earliest such request. The state is read at each call, so a later call also sees later requests.
 */
const log = (match: string): LogEntry[] => standIn.current.state().log.filter((e) => e.path.includes(match));
/**
 * Typed as a person would: blanks in the number and the name, and a month of one digit. gmoCard
 * has to tidy all three, so a test that compares the outcome also covers the tidying.
 */
const visa = (fields: Partial<TypedCard> = {}): TypedCard => ({
  cardNumber: '4111 1111 1111 1111',
  month: 5,
  year: 27,
  securityCode: '123',
  holderName: 'TARO YAMADA',
  ...fields,
});
/**
 * A new model for each call. It holds nothing but the account prefix, so a card that one call
 * remembers and the next one reads must have gone through the store.
 */
const model = () => new CreditCardModel('sakura');

/** Signs users of an account in on the phone, as the sign-in leaves them stored. */
async function storeAccount(
  prefix: string,
  name: string,
  userIds: number[],
): Promise<Record<number, string>> {
  // Null when no account is stored yet. The new prefix is appended, so a second call adds an
  // account instead of replacing the first.
  const prefixes = (await stored(K.accountPrefixList).get()) ?? [];
  await stored(K.accountPrefixList).set([...prefixes, prefix]);
  await stored(K.accountName, prefix).set(name);
  // The IDs are stored as text, while sp_login_info later carries them as numbers: 101 goes in as
  // "101" and comes out as 101.
  await stored(K.accountUserIds, prefix).set(userIds.map(String));
  const keys: Record<number, string> = {};
  for (const id of userIds) {
    keys[id] = issueSessionKey(standIn.current.state(), prefix, id);
    await stored(K.loginSessionKey, prefix, id).set(keys[id]);
  }
  return keys;
}

describe('gmoCard', () => {
  it('takes the blanks out of the number and the name and writes the expiry as YYMM', () => {
    // Month 5 is padded to 05 and follows the year 27, giving 2705. The security code becomes a
    // number, so 0123 loses its leading zero and is 123.
    expect(gmoCard(visa({ securityCode: '0123' }))).toEqual({
      cardNo: '4111111111111111',
      expire: '2705',
      securityCode: 123,
      holderName: 'TAROYAMADA',
    });
    expect(gmoCard(visa({ month: 12, year: 30 })).expire).toBe('3012');
    // The year is taken modulo 100: 2031 gives 31, and with the padded month 01 the expiry is
    // 3101.
    expect(gmoCard(visa({ month: 1, year: 2031 })).expire).toBe('3101');
  });
});

describe('getGmoToken', () => {
  it('gets the tokens from the gateway the server names, without the app headers', async () => {
    const tokens = await model().getGmoToken(gmoCard(visa()), 2);
    expect(tokens).toHaveLength(2);
    // Two different tokens, not one twice: a token is good for a single call, so a caller that
    // needs two calls needs two distinct ones.
    expect(new Set(tokens).size).toBe(2);

    const [resource] = log('getGmoApiResource.json');
    expect(resource?.method).toBe('GET');
    // The first of the two requests goes to the app's own server and carries the access token and
    // the uuid header.
    expect(resource?.headers).toMatchObject({ authorization: standInConfig.accessToken, uuid: 'none' });
    const [gateway] = log('/__gateway/token');
    // The second request is posted with setTokenFlg: false, which keeps both headers away from the
    // gateway. It gets just the encrypted card, the shop ID and the key hash.
    expect(gateway?.headers).toMatchObject({ authorization: null, uuid: null });
    expect(Object.keys(gateway!.fields)).toEqual(['Encrypted', 'ShopID', 'KeyHash']);
    // What the gateway read from the encrypted map, members in order and the code a number.
    expect(gateway?.decoded).toEqual({
      card: {
        lastFour: '1111',
        expire: '2705',
        holderName: 'TAROYAMADA',
        tokenNumber: 2,
        securityCodeType: 'number',
      },
      tokens: 2,
    });
  });

  it('gives the tokens the gateway issues, fewer than asked included, and nothing for none', async () => {
    // The number asked for is an upper limit. The model takes any non-empty list of non-empty
    // strings, so one token for two asked is a success, while an empty list becomes null.
    await control('gateway', { tokens: 1 });
    expect(await model().getGmoToken(gmoCard(visa()), 2)).toHaveLength(1);
    await control('gateway', { tokens: 0 });
    expect(await model().getGmoToken(gmoCard(visa()), 2)).toBeNull();
    // The log holds the number of tokens issued, not the number asked for. It also shows that the
    // second request did reach the gateway, so its null comes from the empty list.
    expect(log('/__gateway/token').map((e) => e.decoded.tokens)).toEqual([1, 0]);
  });

  it('sends no card to the gateway when the server leaves out the key hash', async () => {
    // All four gateway values must be present before any is decrypted. With key_hash missing the
    // model returns at that check, so the resource request is the only one made.
    await control('gateway', { keyHash: false });
    expect(await model().getGmoToken(gmoCard(visa()), 1)).toBeNull();
    expect(log('getGmoApiResource.json')).toHaveLength(1);
    expect(log('/__gateway/token')).toHaveLength(0);
  });

  // The cases stop at different points. The first two have no result to read the four values from,
  // the key without its PEM form makes the encryption throw, and the last address parses as a URL
  // but has a scheme that is neither https nor http.
  it.each([
    ['no resource answer', { status500: true }],
    ['a resource without a result', { json: { shop_id: 'x' } }],
    ['a public key that is no PEM key', { publicKey: 'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA' }],
    ['a gateway address that is no web address', { apiUrl: 'javascript:alert(1)' }],
  ])('gives nothing, and sends no card, for %s', async (_, broken) => {
    if ('status500' in broken) {
      await control('fail', { match: 'getGmoApiResource', mode: 'status500' });
    } else {
      // Starts from a real answer and spoils one value, so the null can only come from that value.
      // It has to be fetched before the failure is set up below, or it would itself get the
      // spoiled answer.
      const real = (await (
        await fetch(`${standIn.current.url}/sakura/api/kelvappPayments/getGmoApiResource.json`, {
          headers: { Authorization: standInConfig.accessToken },
        })
      ).json()) as { result: Record<string, string> };
      // The spoiled values are encrypted like the real ones, because the model decrypts all four.
      // In clear they would already fail there and never reach the check this case is for.
      const json =
        'json' in broken
          ? broken.json
          : {
              result: {
                ...real.result,
                ...('publicKey' in broken ? { public_key: encrypt(broken.publicKey) } : {}),
                ...('apiUrl' in broken ? { api_url: encrypt(broken.apiUrl) } : {}),
              },
            };
      await control('fail', { match: 'getGmoApiResource', mode: 'answer', json });
    }
    expect(await model().getGmoToken(gmoCard(visa()), 1)).toBeNull();
    expect(log('/__gateway/token')).toHaveLength(0);
  });

  it('gives nothing for a card map too long for one block of the key, before the gateway', async () => {
    // The name alone adds 300 characters to the map. The encryption throws, the model catches it
    // and returns null, and the post after it is not reached.
    expect(await model().getGmoToken(gmoCard(visa({ holderName: 'A'.repeat(300) })), 1)).toBeNull();
    expect(log('/__gateway/token')).toHaveLength(0);
  });

  it.each([
    ['an unknown card', visa({ cardNumber: '4242424242424242' })],
    ['an expiry month 13', visa({ month: 13 })],
  ])('gives nothing when the gateway refuses %s', async (_, card) => {
    // gmoCard checks no ranges: month 13 leaves as 2713, and it is up to the gateway to turn it
    // down.
    expect(await model().getGmoToken(gmoCard(card), 1)).toBeNull();
    // The refusal in the log tells this null from the earlier ones: here the card was sent and the
    // gateway said no.
    expect(log('/__gateway/token')[0]?.decoded.refused).toBeDefined();
  });
});

describe('the member calls', () => {
  let keys: Record<number, string>;
  beforeEach(async () => {
    keys = await storeAccount('sakura', 'さくら小学校', [101, 102]);
  });
  // Draws a fresh token at each call, as one that was sent cannot serve again. The index fails
  // loudly when the gateway gives none, so a broken setup is not taken for a refused card.
  const token = async (number = '4111111111111111') =>
    (await model().getGmoToken(gmoCard(visa({ cardNumber: number })), 1))![0]!;

  it('registers the card behind a token, naming the phone’s users and proving this account’s', async () => {
    const sent = await token();
    const result = await model().saveMemberAndCreditCard(sent);
    // The registration is the last entry because the users of each account are refreshed before
    // it, to fill sp_login_info.
    const member = standIn.current.state().log.at(-1)!;
    expect(member.path).toMatch(/\/saveMemberAndCreditCard\.json$/);
    expect(Object.keys(member.fields)).toEqual([
      'kelvo_app_unique_key',
      'token',
      'sp_login_info',
      'login_session_list',
    ]);
    expect(member.fields.kelvo_app_unique_key).toBe('none');
    expect(member.decoded.token).toBe(sent);
    // This field covers all accounts on the phone, with IDs as numbers. The session list below
    // covers this account alone and has the IDs as text, since JSON object keys are strings.
    expect(JSON.parse(member.fields.sp_login_info!)).toEqual({ sakura: [101, 102] });
    expect(JSON.parse(member.fields.login_session_list!)).toEqual({ '101': keys[101], '102': keys[102] });
    expect(result).toEqual({
      is_error: false,
      error_msg: '',
      member_number: member.decoded.member_number,
      member_name: expect.stringMatching(/^kelvo-sakura-/) as unknown,
      card_seq: '0',
    });
  });

  it('is refused a used token, a declined card and users without a valid key', async () => {
    const sent = await token();
    expect((await model().saveMemberAndCreditCard(sent))?.is_error).toBe(false);
    // A refusal is an answer: it comes back as a result with is_error true and the server's text.
    // Null is kept for no usable answer.
    expect(await model().saveMemberAndCreditCard(sent)).toEqual({
      is_error: true,
      error_msg: 'カード情報を確認できませんでした。もう一度入力してください。',
    });
    // The gateway issues a token for this card all the same; the decline appears only when the
    // token is used.
    const declined = TEST_CARDS.find((c) => c.refused)!.number;
    expect(await model().saveMemberAndCreditCard(await token(declined))).toMatchObject({ is_error: true });

    // Drawn before the sessions are cleared and not used yet, so the refusal below cannot be
    // blamed on the token. The phone still sends its keys, but the server no longer knows them.
    const fresh = await token();
    standIn.current.state().sessions.clear();
    expect(await model().saveMemberAndCreditCard(fresh)).toMatchObject({ is_error: true });
  });

  it('reads a registration by its types: empty member fields stay empty, a wrong shape is no answer', async () => {
    // Set for one call only, so each case gets its own answer and none is left over for the next.
    const reply = (result: unknown) =>
      control('fail', { match: 'saveMemberAndCreditCard', mode: 'answer', json: { result }, times: 1 });
    // The member name arrives encrypted and is decrypted, while card_seq is passed on as it came.
    // The missing error_msg is read as empty text.
    await reply({ is_error: false, member_number: '', member_name: encrypt('name'), card_seq: '1' });
    expect(await model().saveMemberAndCreditCard('t')).toEqual({
      is_error: false,
      error_msg: '',
      member_number: '',
      member_name: 'name',
      card_seq: '1',
    });
    // Each shape fails at another check: no boolean is_error, a member number that is not text,
    // one that cannot be decrypted, and no result map at all.
    for (const result of [
      { member_number: 'x' },
      { is_error: false, member_number: 5, member_name: '', card_seq: '0' },
      { is_error: false, member_number: 'KM1 in clear', member_name: '', card_seq: '0' },
      null,
    ]) {
      await reply(result);
      expect(await model().saveMemberAndCreditCard('t')).toBeNull();
    }
  });

  it('leaves out of sp_login_info an account whose refresh fails, and gives one without users an empty list', async () => {
    await storeAccount('minato', 'みなと中学校', [201]);
    // Sets the whole list anew to add a third account, which has a name but no stored user IDs.
    await stored(K.accountPrefixList).set(['sakura', 'minato', 'kelvo-empty']);
    await stored(K.accountName, 'kelvo-empty').set('空');
    expect(await model().getSpLoginInfo()).toEqual({ sakura: [101, 102], minato: [201], 'kelvo-empty': [] });
    // Fails one account's refresh only. The loop goes on with the others: null from a refresh
    // drops the account, whereas an empty list keeps it, as kelvo-empty shows in both results.
    await control('fail', { match: '/minato/api/v2/kelvapp/getUsersInfo.json', mode: 'status500' });
    expect(await model().getSpLoginInfo()).toEqual({ sakura: [101, 102], 'kelvo-empty': [] });
  });

  it('changes the expiry as YY-MM and remembers the changed card', async () => {
    const card = demoRememberedCard();
    await model().rememberCreditCardInfoToSharedPreferences(card);
    // Month 3 and year 28 are sent as 28-03, padded and with a hyphen, unlike the 2803 form of the
    // token request.
    const changed = await model().editValidity(card, 3, 28);
    const [edit] = log('editCreditCard.json');
    expect(Object.keys(edit!.fields)).toEqual([
      'kelvo_app_unique_key',
      'member_number',
      'card_expiration_date',
      'holder_name',
      'card_seq',
      'sp_login_info',
      'login_session_list',
    ]);
    expect(edit!.fields).toMatchObject({
      card_expiration_date: '28-03',
      holder_name: 'TARO YAMADA',
      card_seq: '0',
    });
    expect(edit!.decoded.member_number).toBe(DEMO_MEMBER.memberNumber);
    expect(changed).toEqual(new CreditCardEntity({ ...card, validityMonth: 3, validityYear: 28 }));
    expect(await model().getCreditCardEntityInSharedPreferences()).toEqual(changed);

    // The expiry screens may hand over the year in full.
    expect((await model().editValidity(card, 12, 2030))?.validityYear).toBe(30);
    // 2030 is cut to 30 both in the request and in the card given back, so the stored year has one
    // form whichever way it was handed in.
    expect(log('editCreditCard.json')[1]?.fields.card_expiration_date).toBe('30-12');
  });

  it('keeps the remembered card when the server refuses or does not answer the expiry change', async () => {
    const card = demoRememberedCard();
    await model().rememberCreditCardInfoToSharedPreferences(card);
    const stranger = demoRememberedCard({ memberNumber: 'KM-NOBODY' });
    expect(await model().editValidity(stranger, 1, 29)).toBeNull();
    await control('fail', { match: 'editCreditCard', mode: 'drop' });
    expect(await model().editValidity(card, 1, 29)).toBeNull();
    expect(await model().getCreditCardEntityInSharedPreferences()).toEqual(card);
  });

  it('forgets the card on the phone before it asks the server, and gives true with the server down', async () => {
    const card = demoRememberedCard();
    await model().rememberCreditCardInfoToSharedPreferences(card);
    await control('fail', { match: 'deleteCreditCard', mode: 'drop' });
    const remembered: boolean[] = [];
    // Kept before the spy takes its place, as the spy has to pass requests on; through
    // globalThis.fetch it would call itself without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Looks at the storage at the moment each request leaves, which is the only way to see the
      // order. A look afterwards would also pass if the removal came last.
      remembered.push(await kvStore().containsKey('CC_INFO_sakura'));
      return realFetch(input, init);
    });
    // True is the phone's removal alone. The model neither reads the server's reply nor lets a
    // failure there change the result.
    expect(await model().removeCreditCardInSharedPreferences(card)).toBe(true);
    expect(await model().getCreditCardEntityInSharedPreferences()).toBeNull();
    // The users request comes first, the delete last: the card was gone before either.
    expect(remembered).toEqual([false, false]);
    const [remove] = log('deleteCreditCard.json');
    expect(Object.keys(remove!.fields)).toEqual([
      'kelvo_app_unique_key',
      'member_number',
      'card_seq',
      'sp_login_info',
      'login_session_list',
    ]);
  });

  it('deletes the member card at the server', async () => {
    // No card is remembered first in this test: the removal still counts as done, and the server
    // is asked to delete the card passed in.
    expect(await model().removeCreditCardInSharedPreferences(demoRememberedCard())).toBe(true);
    expect(log('deleteCreditCard.json')[0]?.decoded.member_number).toBe(DEMO_MEMBER.memberNumber);
    // The card is gone at the server too: its expiry can no longer be changed.
    expect(await model().editValidity(demoRememberedCard(), 1, 29)).toBeNull();
  });
});

describe('the card numbers', () => {
  it('reach no log entry, whatever call the token goes on to', async () => {
    const keys = await storeAccount('sakura', 'さくら小学校', [101]);
    const taro = new UserEntity('sakura', 101, keys[101]!, '山田 太郎', true, 'taro01');
    const bill = (await new UserPaymentModel('sakura').getDetailEntity(10001, taro))!;
    for (const card of TEST_CARDS) {
      const typed = visa({ cardNumber: card.number, securityCode: '4321' });
      // One gateway request for three tokens, one for each of the three calls below, since none
      // can be used twice.
      const [register, check, pay] = (await model().getGmoToken(gmoCard(typed), 3))!;
      await model().saveMemberAndCreditCard(register!);
      await model().checkCreditCard(keys[101]!, 10001, check!);
      // Has no member number, so the payment takes the token path, the one where a leak of the
      // typed card could show.
      const typedCard = new CreditCardEntity({
        cardEndNumber: card.number.slice(-4),
        creditCardType: card.brand,
      });
      // The result is ignored on purpose: the list includes declined cards, and what matters here
      // is only what each call leaves in the log.
      await model().payByCreditCard(typedCard, keys[101]!, pay!, bill);
    }
    // The whole log as one text, so a number is found in whatever field it might sit. The closing
    // quote in the last pattern lets the name securityCodeType through and catches a securityCode
    // member.
    const everything = JSON.stringify(standIn.current.state().log);
    expect(log('/__gateway/token')).toHaveLength(TEST_CARDS.length);
    // Shows that a payment really went through. Had the calls failed early, the searches below
    // would pass without testing anything.
    expect(standIn.current.state().payments.items.find((i) => i.id === 10001)?.status).toBe('CAPTURE');
    for (const card of TEST_CARDS) expect(everything).not.toContain(card.number);
    // The security code shows only as its JSON type.
    expect(everything).not.toMatch(/securityCode"/);
  });
});

describe('payByCreditCard', () => {
  let taro: UserEntity;
  beforeEach(async () => {
    const keys = await storeAccount('sakura', 'さくら小学校', [101]);
    taro = new UserEntity('sakura', 101, keys[101]!, '山田 太郎', true, 'taro01');
  });
  // From the list, whose items carry the card fee the payment must leave out.
  const item = async (id: number) => {
    const index = await new UserPaymentModel('sakura').getIndexEntities(30, [taro]);
    // The list call can also give null or an answer without a list. Throwing here names the cause,
    // where a later undefined item would not.
    if (!index || !('userPaymentEntities' in index)) throw new Error('no payment list');
    return index.userPaymentEntities.find((i) => i.id === id)!;
  };
  // Without a member number, which is what sends payByCreditCard to the token instead of the
  // member fields.
  const typedVisa = () =>
    new CreditCardEntity({ userName: 'TARO YAMADA', cardEndNumber: '1111', creditCardType: 2 });
  // Finds the item anew at each call, so it gives the status at that moment, before or after a
  // payment.
  const paid = () => standIn.current.state().payments.items.find((i) => i.id === 10001)!;

  it('pays a card typed for this payment by its token, and the price without the fee', async () => {
    const [, token] = (await model().getGmoToken(gmoCard(visa()), 2))!;
    const bill = await item(10001);
    // A precondition for the price check below: if the total with the fee were also 3500, sending
    // the wrong one of the two would go unnoticed.
    expect(bill.getExpectCreditTotalPrice()).toBeGreaterThan(3500);
    expect(await model().payByCreditCard(typedVisa(), taro.loginSessionKey, token!, bill)).toEqual({
      is_error: false,
      error_msg: '',
    });
    const [pay] = log('saveCreditCardPayment.json');
    expect(Object.keys(pay!.fields)).toEqual([
      'payments_user_id',
      'credit_card_end_number',
      'credit_card_type',
      'kelvo_app_unique_key',
      'login_session_key',
      'payments_user_price',
      'token',
    ]);
    // Form fields are text, so the item ID, the card type and the price are compared as strings.
    expect(pay!.fields).toMatchObject({
      payments_user_id: '10001',
      credit_card_end_number: '1111',
      credit_card_type: '2',
      payments_user_price: '3500',
    });
    expect(pay!.decoded.token).toBe(token);
    expect(paid()).toMatchObject({ status: 'CAPTURE', creditCardEndNumber: '1111', creditCardType: 2 });
  });

  it('pays a remembered card by its member number and sends no token', async () => {
    await model().rememberCreditCardInfoToSharedPreferences(demoRememberedCard());
    // Read back from storage rather than built here, so the member number has been through the
    // same encryption and decryption as in the app.
    const remembered = (await model().getCreditCardEntityInSharedPreferences())!;
    expect(
      await model().payByCreditCard(remembered, taro.loginSessionKey, 'unused', await item(10001)),
    ).toEqual({
      is_error: false,
      error_msg: '',
    });
    const [pay] = log('saveCreditCardPayment.json');
    // The member number and card_seq stand where the token would. The token argument is passed as
    // well, to show that it is ignored once the card has a member number.
    expect(Object.keys(pay!.fields).slice(-2)).toEqual(['member_number', 'card_seq']);
    expect(pay!.fields.token).toBeUndefined();
    expect(pay!.decoded.member_number).toBe(DEMO_MEMBER.memberNumber);
    expect(paid().status).toBe('CAPTURE');
  });

  it('uses the member-number form for a member number that is the empty text', async () => {
    // The model compares the member number with null and does not test for emptiness. A truthiness
    // test would send the unusable token here instead.
    const card = demoRememberedCard({ memberNumber: '' });
    expect(
      await model().payByCreditCard(card, taro.loginSessionKey, 'unused', await item(10001)),
    ).toMatchObject({
      is_error: true,
    });
    const [pay] = log('saveCreditCardPayment.json');
    expect(pay!.fields).toMatchObject({ member_number: '', card_seq: '0' });
    expect(pay!.fields.token).toBeUndefined();
    expect(paid().status).toBeNull();
  });

  it('is refused a used token, a declined card, another user’s item and a paid one', async () => {
    // The first token is spent on the check and then tried again twice. The second is held back
    // for the other user's item, so that refusal does not come from a used token.
    const [check, token] = (await model().getGmoToken(gmoCard(visa()), 2))!;
    expect(await model().checkCreditCard(taro.loginSessionKey, 10001, check!)).toEqual({
      is_error: false,
      error_msg: '',
    });
    expect(await model().checkCreditCard(taro.loginSessionKey, 10001, check!)).toMatchObject({
      is_error: true,
    });
    // The check has already used this token up, and that holds for a payment too: a caller must
    // draw one token for checking and another for paying.
    expect(
      await model().payByCreditCard(typedVisa(), taro.loginSessionKey, check!, await item(10001)),
    ).toMatchObject({
      is_error: true,
    });

    const declined = TEST_CARDS.find((c) => c.refused)!.number;
    const [bad] = (await model().getGmoToken(gmoCard(visa({ cardNumber: declined })), 1))!;
    const declinedCard = new CreditCardEntity({ cardEndNumber: '0002', creditCardType: 2 });
    expect(
      await model().payByCreditCard(declinedCard, taro.loginSessionKey, bad!, await item(10001)),
    ).toEqual({
      is_error: true,
      error_msg: 'このカードはご利用いただけません。カード会社にお問い合わせください。',
    });
    // None of the refusals so far may have marked the item as paid.
    expect(paid().status).toBeNull();

    // hanako02's item, named with taro01's key.
    const hanakos = new UserPaymentEntity({
      ...(await item(10001)),
      id: 10002,
      payment: (await item(10001)).payment,
    });
    expect(await model().payByCreditCard(typedVisa(), taro.loginSessionKey, token!, hanakos)).toMatchObject({
      is_error: true,
    });
    // A new token, because the previous one has been sent by now. The item is then the only thing
    // left for the server to refuse.
    const [again] = (await model().getGmoToken(gmoCard(visa()), 1))!;
    const paidOne = await item(10006);
    expect(await model().payByCreditCard(typedVisa(), taro.loginSessionKey, again!, paidOne)).toMatchObject({
      is_error: true,
    });
  });
});
