/*
 * Checks how an account record derives what the screens draw (translator language, colours, logo,
 * banner) and what it writes to the phone's storage when activated, added or removed. Construction
 * has a side effect on the shared translator, so those tests set its language first and then look
 * at it again. Banner tests replace the random source to fix the draw. Storage tests run against
 * the shared key-value store plus a secure store held in a map, seed or call the account's methods
 * in order, and then read the raw keys back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AccountEntity,
  DEFAULT_BASE_COLOR,
  DEFAULT_ICON_COLOR,
  type AccountEntityOptions,
} from '@/entities/AccountEntity';
import { localizationsFor } from '@/gen_l10n/AppLocalizations';
import { createKeyValueStore, kvStore, memoryRawStore, setKeyValueStoreForTest } from '@/platform/kvStore';
import { setSecureStoreForTest, type SecureStore } from '@/platform/secureStore';
import { globals } from '@/services/globals';

const ja = localizationsFor('ja');
const en = localizationsFor('en');

/**
 * The options come first here because most tests vary only them; the constructor itself takes the
 * name before the prefix.
 */
const account = (options: AccountEntityOptions = {}, prefix = 'sakura', name = 'さくら小学校') =>
  new AccountEntity(name, prefix, options);

/** A random source that makes the draw give exactly `r` out of `total`. */
const drawing = (r: number, total: number) => () => (r + 0.5) / total;

describe('construction', () => {
  it('gives a record read from the store the defaults, and leaves the translator alone', () => {
    // Any value other than "ja" will do: "ja" is what the constructor writes, so a stray write
    // would show.
    globals.Translator.autoTranLang = 'vi';
    const a = account({ logoUrl: 'https://cdn.example.jp/sakura.png' });
    // These are the constructor's own defaults. noSupportFlg is true here, while fromJson passes
    // false as its fallback for the same flag.
    expect(a).toMatchObject({
      prefix: 'sakura',
      name: 'さくら小学校',
      msg: null,
      tranMsg: null,
      contactEnableFlg: false,
      paymentEnableFlg: false,
      inquireEnableFlg: false,
      msgReplyFlg: false,
      bannerEnableFlg: false,
      banners: null,
      displayBanner: null,
      labels: null,
      authKeyUseFLg: false,
      noSupportFlg: true,
      useAutoTranLangFlg: null,
      baseColor: DEFAULT_BASE_COLOR,
      iconColor: DEFAULT_ICON_COLOR,
      logoImage: { kind: 'network', url: 'https://cdn.example.jp/sakura.png' },
    });
    expect(globals.Translator.autoTranLang).toBe('vi');
  });

  // The constructor compares with false exactly, so null, meaning the flag was not given, leaves
  // the language as it was.
  it.each([
    { flag: false, lang: 'ja' },
    { flag: true, lang: 'vi' },
    { flag: null, lang: 'vi' },
  ])('an account with useAutoTranLangFlg $flag leaves the translator at "$lang"', ({ flag, lang }) => {
    globals.Translator.autoTranLang = 'vi';
    // The record is thrown away; building it is what may change the translator.
    account({ useAutoTranLangFlg: flag });
    expect(globals.Translator.autoTranLang).toBe(lang);
  });

  it('shows the message as it came until a translation replaces it', () => {
    expect(account({ msg: 'お知らせです' }).tranMsg).toBe('お知らせです');
  });

  // A valid text is parsed as RRGGBB and gets full opacity by addition: F17E1C gives 0xff000000 +
  // 0xf17e1c = 0xfff17e1c. A bitwise OR would give a negative number in JavaScript. The row with a
  // leading space has six characters, and parseInt alone would accept it; the digit pattern is
  // what refuses it.
  it.each([
    { text: 'F17E1C', color: 0xfff17e1c },
    { text: 'f17e1c', color: 0xfff17e1c },
    { text: '000000', color: 0xff000000 },
    { text: 'FFFFFF', color: 0xffffffff },
    { text: null, color: null },
    { text: '', color: null },
    { text: '#F17E1C', color: null },
    { text: 'F17E1', color: null },
    { text: 'F17E1C00', color: null },
    { text: 'GGGGGG', color: null },
    { text: ' F17E1', color: null },
  ])('the colour text $text gives $color (null: the default)', ({ text, color }) => {
    const a = account({ primaryBaseColor: text, primaryIconColor: text });
    // Each colour falls back to its own default, so a mix-up of the two fields would show here.
    expect(a.baseColor).toBe(color ?? DEFAULT_BASE_COLOR);
    expect(a.iconColor).toBe(color ?? DEFAULT_ICON_COLOR);
    // The text is kept as it came, even when no colour could be read from it.
    expect(a.primaryBaseColor).toBe(text);
  });

  it.each([null, ''])('the logo address %j gives the default logo', (logoUrl) => {
    expect(account({ logoUrl }).logoImage).toEqual({ kind: 'asset', name: 'account_logo_default' });
  });

  it('keeps only the maps of the banner and legal-notice lists', () => {
    // A string, null, an array and a number are dropped from the lists. One banner of capacity 1
    // is left, so the total is 1 and the draw can only be 0, which makes the pick certain although
    // Math.random is used.
    const a = account({
      bannerEnableFlg: true,
      banners: [{ capacity: 1, title: 'a' }, 'junk', null, [1]],
      ecTokuteiList: [{ title: '販売者', body: '<p>x</p>' }, 3],
    });
    expect(a.banners).toEqual([{ capacity: 1, title: 'a' }]);
    expect(a.ecTokuteiList).toEqual([{ title: '販売者', body: '<p>x</p>' }]);
    expect(a.displayBanner).toEqual({ capacity: 1, title: 'a' });
  });
});

describe('the banner pick', () => {
  // The total is 4 and the running sums are 1, 1 and 4. The first sum above the draw wins: draw 0
  // stops at the first banner, draws 1 to 3 at the third. The second adds nothing to the sum, so
  // it can't be reached.
  const banners = [
    { capacity: 1, title: 'first' },
    { capacity: 0, title: 'second' },
    { capacity: 3, title: 'third' },
  ];

  it.each([
    { r: 0, title: 'first' },
    { r: 1, title: 'third' },
    { r: 2, title: 'third' },
    { r: 3, title: 'third' },
  ])('with capacities 1, 0 and 3 the draw $r chooses the $title banner', ({ r, title }) => {
    const a = account({ bannerEnableFlg: true, banners });
    // Replaces the random pick already made at construction. For draw 1 the source gives 1.5 / 4 =
    // 0.375, and floor(0.375 × 4) is 1; the added half keeps rounding away from whole numbers.
    a.resetDisplayBanner(drawing(r, 4));
    expect(a.displayBanner?.title).toBe(title);
  });

  it('never draws past the end, even from a source that gives 1', () => {
    const a = account({ bannerEnableFlg: true, banners });
    // floor(1 × 4) is 4, which is capped to 3, so the third banner's sum of 4 exceeds it. Without
    // the cap no sum would exceed 4 and the fallback would give the first banner.
    a.resetDisplayBanner(() => 1);
    expect(a.displayBanner?.title).toBe('third');
  });

  it('picks one at construction', () => {
    // The constructor draws with Math.random, so only membership can be checked. Had nothing been
    // picked, the title would be undefined and the check would fail.
    expect(banners.map((b) => b.title)).toContain(
      account({ bannerEnableFlg: true, banners }).displayBanner?.title,
    );
  });

  // Each case returns before the draw, so displayBanner keeps its initial null.
  it.each([
    { name: 'disabled banners', options: { bannerEnableFlg: false, banners } },
    { name: 'no banners', options: { bannerEnableFlg: true, banners: null } },
    { name: 'an empty list', options: { bannerEnableFlg: true, banners: [] } },
  ])('with $name nothing is picked', ({ options }) => {
    const a = account(options);
    a.resetDisplayBanner(drawing(0, 4));
    expect(a.displayBanner).toBeNull();
  });

  it('keeps the banner shown when banners are switched off later', () => {
    const a = account({ bannerEnableFlg: true, banners });
    a.resetDisplayBanner(drawing(0, 4));
    a.bannerEnableFlg = false;
    // A draw of 3 would choose the third banner if the flag were still on. The method returns
    // without clearing displayBanner, so the earlier pick stays.
    a.resetDisplayBanner(drawing(3, 4));
    expect(a.displayBanner?.title).toBe('first');
  });

  // The totals are 0, -2 + 1 = -1, and 0 again because a missing capacity counts as 0. A total of
  // 0 or less skips the draw, so even a source near 1 gives the first banner.
  it.each([
    {
      name: 'all zero',
      list: [
        { capacity: 0, t: 'a' },
        { capacity: 0, t: 'b' },
      ],
    },
    {
      name: 'negative',
      list: [
        { capacity: -2, t: 'a' },
        { capacity: 1, t: 'b' },
      ],
    },
    { name: 'missing', list: [{ t: 'a' }, { t: 'b' }] },
  ])('capacities $name: the first banner', ({ list }) => {
    const a = account({ bannerEnableFlg: true, banners: list });
    a.resetDisplayBanner(() => 0.99);
    expect(a.displayBanner?.t).toBe('a');
  });
});

describe('displayInquireServiceName', () => {
  // Inquiries win when both flags are on, as the first row shows; the reply label appears only
  // with inquiries off.
  it.each([
    { inquire: true, reply: true, l10n: ja, text: 'お問い合わせ' },
    { inquire: true, reply: false, l10n: en, text: 'Contact your organization' },
    { inquire: false, reply: true, l10n: ja, text: '返信やりとり' },
    { inquire: false, reply: true, l10n: en, text: 'Threads' },
    { inquire: false, reply: false, l10n: ja, text: '' },
  ])('inquiries $inquire, replies $reply: "$text"', ({ inquire, reply, l10n, text }) => {
    expect(account({ inquireEnableFlg: inquire, msgReplyFlg: reply }).displayInquireServiceName(l10n)).toBe(
      text,
    );
  });
});

describe('stored state', () => {
  let secure: Map<string, string>;

  // A fresh map for each test, so session keys and cards from one can't reach the next.
  beforeEach(() => {
    secure = new Map();
    const store: SecureStore = {
      get: async (k) => secure.get(k) ?? null,
      set: async (k, v) => (secure.set(k, v), true),
      // Map.delete gives false for a missing key; the fallback reports such a removal as
      // successful too.
      remove: async (k) => secure.delete(k) || true,
    };
    setSecureStoreForTest(store);
  });

  // Lets a test read a key without saying whether it holds a text or a list; the list is tried
  // only when the text read gives null or undefined.
  const read = async (key: string) =>
    (await kvStore().getString(key)) ?? (await kvStore().getStringList(key));

  it('activating stores the prefix, the name and the logo', async () => {
    await account({ logoUrl: 'https://x/logo.png' }).setImActivatedAccountToSharedPreferences();
    expect(await read('activated_account_prefix')).toBe('sakura');
    expect(await read('activated_account_name')).toBe('さくら小学校');
    expect(await read('activated_account_logo_url')).toBe('https://x/logo.png');
  });

  it("activating an account without a logo does not leave the earlier account's logo as its own", async () => {
    await account({ logoUrl: 'https://x/sakura.png' }).setImActivatedAccountToSharedPreferences();
    await account({}, 'minato', 'みなと中学校').setImActivatedAccountToSharedPreferences();
    expect(await read('activated_account_prefix')).toBe('minato');
    // Asks for the key itself, since activation without a logo must remove it and not store an
    // empty value.
    expect(await kvStore().containsKey('activated_account_logo_url')).toBe(false);
  });

  it('adding lists each prefix once and rewrites the name and logo keys', async () => {
    await account({ logoUrl: 'https://x/1.png' }).addAccountToSharedPreferences();
    await account({}, 'minato', 'みなと中学校').addAccountToSharedPreferences();
    // The same prefix with a new name and logo: its place in the list stays first, while its own
    // keys are overwritten.
    await account({ logoUrl: 'https://x/2.png' }, 'sakura', 'さくら小').addAccountToSharedPreferences();
    expect(await read('account_prefix_list')).toEqual(['sakura', 'minato']);
    expect(await read('sakura_account_name')).toBe('さくら小');
    expect(await read('sakura_account_logo_url')).toBe('https://x/2.png');
    expect(await read('minato_account_name')).toBe('みなと中学校');
    expect(await kvStore().containsKey('minato_account_logo_url')).toBe(false);
  });

  it('starts a new list when the stored one is empty', async () => {
    await kvStore().setStringList('account_prefix_list', []);
    await account().addAccountToSharedPreferences();
    expect(await read('account_prefix_list')).toEqual(['sakura']);
  });

  it("adding a second account leaves the active account's logo alone", async () => {
    const active = account({ logoUrl: 'https://x/sakura.png' });
    // Activation has to come first: adding compares the stored active prefix with the account's
    // own before it touches the active logo.
    await active.setImActivatedAccountToSharedPreferences();
    await active.addAccountToSharedPreferences();
    await account({ logoUrl: 'https://x/minato.png' }, 'minato', 'みなと').addAccountToSharedPreferences();
    expect(await read('activated_account_logo_url')).toBe('https://x/sakura.png');
    expect(await read('minato_account_logo_url')).toBe('https://x/minato.png');
  });

  it('adding the active account writes its logo as the active logo', async () => {
    const a = account({ logoUrl: 'https://x/new.png' });
    // The keys are written directly, so the new active logo can only come from the add call below.
    await kvStore().setString('activated_account_prefix', 'sakura');
    await kvStore().setString('activated_account_logo_url', 'https://x/old.png');
    await a.addAccountToSharedPreferences();
    expect(await read('activated_account_logo_url')).toBe('https://x/new.png');
  });

  it("removing an account clears its keys, its users' session keys and its card, and no one else's", async () => {
    const store = kvStore();
    await store.setStringList('account_prefix_list', ['sakura', 'minato']);
    await store.setString('activated_account_prefix', 'sakura');
    await store.setString('activated_account_name', 'さくら小学校');
    // An account's user IDs are stored under its bare prefix. Removal must read this list before
    // deleting it, because the session key names are built from prefix and ID.
    await store.setStringList('sakura', ['101', '102']);
    await store.setStringList('minato', ['201']);
    secure.set('login_session_key_sakura_101', 'k101');
    secure.set('login_session_key_sakura_102', 'k102');
    secure.set('login_session_key_minato_201', 'k201');
    secure.set('CC_INFO_sakura', '{"cardEndNumber":"1234"}');
    secure.set('CC_INFO_minato', '{"cardEndNumber":"9999"}');

    // The result counts the accounts left, here only minato.
    expect(await account().setImRemovedAndDeactivatedAccountToSharedPreferences()).toBe(1);

    expect(await read('account_prefix_list')).toEqual(['minato']);
    for (const key of ['activated_account_prefix', 'activated_account_name', 'sakura']) {
      expect(await store.containsKey(key), key).toBe(false);
    }
    // The whole key list is compared, so a key left behind and one deleted too many would both
    // fail.
    expect([...secure.keys()]).toEqual(['login_session_key_minato_201', 'CC_INFO_minato']);
    expect(await read('minato')).toEqual(['201']);
    expect(secure.get('CC_INFO_minato')).toBe('{"cardEndNumber":"9999"}');
  });

  it('removing an account in the browser removes its card from the key-value store, where the browser keeps it', async () => {
    // With no secure store set, the card is looked up in the key-value store instead.
    setSecureStoreForTest(null);
    await kvStore().setString('CC_INFO_sakura', '{"cardEndNumber":"1234"}');
    await kvStore().setString('CC_INFO_minato', '{"cardEndNumber":"9999"}');
    await account().setImRemovedAndDeactivatedAccountToSharedPreferences();
    expect(await kvStore().containsKey('CC_INFO_sakura')).toBe(false);
    expect(await kvStore().containsKey('CC_INFO_minato')).toBe(true);
  });

  it('removing the only account gives 0 and leaves an empty list', async () => {
    await account().addAccountToSharedPreferences();
    // A new object with the same prefix is enough, since removal goes by prefix. 0 means the empty
    // list was stored, unlike null, which means it was not.
    expect(await account().setImRemovedAndDeactivatedAccountToSharedPreferences()).toBe(0);
    expect(await read('account_prefix_list')).toEqual([]);
  });

  it('gives null when the shortened list cannot be stored', async () => {
    const raw = memoryRawStore();
    setKeyValueStoreForTest(createKeyValueStore(raw));
    await account().addAccountToSharedPreferences();
    // Writes fail only from here on, so the account is already listed when its removal is tried.
    raw.failWrites = true;
    expect(await account().setImRemovedAndDeactivatedAccountToSharedPreferences()).toBeNull();
  });
});
