// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { standInConfig } from '@server/config';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { CreditCardModel } from '@/models/CreditCardModel';
import { kvStore } from '@/platform/kvStore';
import { setSecureStoreForTest } from '@/platform/secureStore';
import { overrideSettings } from '@/util/settings';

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
    setSecureStoreForTest({
      get: async (k) => secure.get(k) ?? null,
      set: async (k, v) => (secure.set(k, v), true),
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
    const replacement = card({ cardEndNumber: '0004', creditCardType: 3, memberNumber: 'M-sakura-2' });
    expect(await sakura.rememberCreditCardInfoToSharedPreferences(replacement)).toBe(true);

    expect([...secure.keys()]).toEqual(['CC_INFO_sakura', 'CC_INFO_minato']);
    expect(await kvStore().containsKey('CC_INFO_sakura')).toBe(false);
    expect(secure.get('CC_INFO_sakura')).not.toContain('M-sakura');
    expect(await sakura.getCreditCardEntityInSharedPreferences()).toEqual(replacement);
    expect(
      (await new CreditCardModel('minato').getCreditCardEntityInSharedPreferences())?.cardEndNumber,
    ).toBe('2222');
  });

  it('remembers no card that is not a gateway member, and keeps the one it has', async () => {
    const model = new CreditCardModel('sakura');
    await model.rememberCreditCardInfoToSharedPreferences(card());
    expect(await model.rememberCreditCardInfoToSharedPreferences(card({ memberNumber: null }))).toBe(false);
    expect(await model.getCreditCardEntityInSharedPreferences()).toEqual(card());
  });

  it('gives no card for none stored or a value of another form', async () => {
    const model = new CreditCardModel('sakura');
    expect(await model.getCreditCardEntityInSharedPreferences()).toBeNull();
    secure.set('CC_INFO_sakura', '{"cardEndNumber":"1111"}');
    expect(await model.getCreditCardEntityInSharedPreferences()).toBeNull();
  });

  it("falls back to the browser's key-value store under the same key", async () => {
    setSecureStoreForTest(null);
    const model = new CreditCardModel('sakura');
    await model.rememberCreditCardInfoToSharedPreferences(card());
    expect(await kvStore().containsKey('CC_INFO_sakura')).toBe(true);
    expect(await model.getCreditCardEntityInSharedPreferences()).toEqual(card());
  });
});
