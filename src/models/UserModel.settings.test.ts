// @vitest-environment node
import { issueSessionKey, type LogEntry } from '@server/state';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DISPLAY_COLOR, UserEntity } from '@/entities/UserEntity';
import { UserModel, type EmailAccount } from '@/models/UserModel';
import { kvStore } from '@/platform/kvStore';
import { getEncryptedString } from '@/util/encryption';
// Not a React hook: the name only trips the hooks lint rule.
import { withAnswers } from '@/test/fetchFake';
import { standInForFile } from '@/test/standIn';

/**
 * Read through `standIn.current` at each use instead of being kept in a local. The tests count on
 * unchanged demo data at their start: one sets the password of user 103 and a later one expects it
 * to be null again.
 */
const standIn = standInForFile();
const model = () => new UserModel('sakura');

/**
 * The slash before the name makes the whole file name count, so a request to a file whose name
 * merely ends the same way is not picked up. The account prefix in the path plays no part.
 */
function requests(file: string): LogEntry[] {
  return standIn.current.state().log.filter((e) => e.path.endsWith(`/${file}`));
}

/**
 * The length check comes first so that a request that was never sent fails as a clear expectation,
 * not as a read of undefined further on.
 */
function lastRequest(file: string): LogEntry {
  const found = requests(file);
  expect(found.length).toBeGreaterThan(0);
  return found[found.length - 1]!;
}

/** A demo user signed in on the stand-in, as the phone holds it after sign-in. */
function signedIn(id: number, extra: ConstructorParameters<typeof UserEntity>[6] = {}): UserEntity {
  const demo = standIn.current.state().users.find((u) => u.id === id)!;
  const key = issueSessionKey(standIn.current.state(), demo.prefix, id);
  // `extra` is spread last, so a test can override the display values taken from the demo record.
  return new UserEntity(demo.prefix, id, key, demo.name, true, demo.username, {
    displayColorValue: demo.displayColor,
    displayNameValue: demo.displayName,
    ...extra,
  });
}

/**
 * The server's side of a user, looked up afresh on each call. Compare it with the `UserEntity`
 * from `signedIn`, which is the phone's side: a change has to be checked on both.
 */
const demoUser = (id: number) => standIn.current.state().users.find((u) => u.id === id)!;
/**
 * Queues a failure for one request whose file matches; the request after it is answered normally
 * again. It must be queued before the call it is meant to hit.
 */
const fail = (match: string, mode: 'status500' | 'nonjson' | 'drop' = 'status500') =>
  standIn.current.state().failures.push({ match, mode, delayMs: 0, remaining: 1 });

describe('setInitPassword', () => {
  it.each([
    [{ onlyValidationCheckFlg: 1 as const }, '1'],
    [{}, '0'],
  ])('sends the fields in order with the flag %j as %j', async (options, flag) => {
    // Must be stored before the call, because the model takes the `fcm_token` field from this key.
    await kvStore().setString('fcm_token', 'push-token-5');
    const user = signedIn(103);
    const answer = await model().setInitPassword('abc12345', 'abc12345', user, options);
    expect(answer).toEqual({ kind: 'accepted' });
    const sent = lastRequest('setUserPassword.json');
    // The order of the keys is compared here on its own, since `toMatchObject` below does not look
    // at order.
    expect(Object.keys(sent.fields)).toEqual([
      'id',
      'password',
      'password_confirm',
      'only_validation_check_flg',
      'login_session_key',
      'fcm_token',
    ]);
    // Comparing with a second call of `getEncryptedString` works because the same text gives the
    // same encrypted text each time.
    expect(sent.fields).toMatchObject({
      id: '103',
      password: getEncryptedString('abc12345'),
      password_confirm: getEncryptedString('abc12345'),
      only_validation_check_flg: flag,
      login_session_key: user.loginSessionKey,
      fcm_token: 'push-token-5',
    });
    expect(sent.decoded).toMatchObject({ password: 'abc12345', password_confirm: 'abc12345' });
  });

  it('sets the password only when not just validating', async () => {
    const user = signedIn(103);
    // With the flag at 1 the answer may be good but nothing is stored, hence the null below. The
    // second call leaves the flag out, which sends 0 and writes the password.
    await model().setInitPassword('abc12345', 'abc12345', user, { onlyValidationCheckFlg: 1 });
    expect(demoUser(103).password).toBeNull();
    await model().setInitPassword('abc12345', 'abc12345', user);
    expect(demoUser(103)).toMatchObject({ password: 'abc12345', approvalFlg: true });
    // 'jiro03' is the username of user 103, so signing in with it proves that the new password is
    // really in force.
    expect(await model().getEntityCheckedPassword('abc12345', 'jiro03')).toBeInstanceOf(UserEntity);
  });

  // Each sample breaks the rule in its own way: too short with six characters, no digit, no
  // letter, and characters outside ASCII although it has letters, digits and twelve characters.
  it.each(['short1', 'abcdefgh', '12345678', 'パスワード1234abc'])(
    'answers the password rule for %j under errors.password.valid',
    async (password) => {
      const answer = await model().setInitPassword(password, password, signedIn(103));
      expect(answer).toEqual({ kind: 'refused', passwordError: expect.stringMatching(/8文字/) });
    },
  );

  it('sends the empty text as the push token when none is stored, and gives nothing without an answer', async () => {
    const user = signedIn(103);
    await model().setInitPassword('abc12345', 'abc12345', user);
    expect(lastRequest('setUserPassword.json').fields.fcm_token).toBe('');
    // Queued after the first call, so that one succeeds and the second gets no answer.
    fail('setUserPassword');
    expect(await model().setInitPassword('abc12345', 'abc12345', user)).toEqual({ kind: 'noAnswer' });
  });

  // The second value tells three cases apart: a text is the server's message, an empty text means
  // the password was objected to without a readable message, and null means the refusal says
  // nothing about the password. An error on `password_confirm` alone therefore gives null.
  it.each([
    [{ result: false, errors: { password: { valid: 'too short' } } }, 'too short'],
    // An objection without a readable message still refuses the password.
    [{ result: false, errors: { password: { valid: 3 } } }, ''],
    [{ result: false, errors: { password: [] } }, ''],
    [{ result: false, errors: { password_confirm: { valid: 'x' } } }, null],
    [{ result: false }, null],
  ])('reads the objection of %j as %j', async (answer, passwordError) => {
    const { value } = await withAnswers(
      () => answer,
      () => model().setInitPassword('abc12345', 'abc12345', signedIn(103)),
    );
    expect(value).toEqual({ kind: 'refused', passwordError });
  });

  it('refuses a key of another user', async () => {
    const other = signedIn(101);
    // The ID says 103 but the key was issued to 101, so the server has to compare the two and not
    // just know the key.
    const user = new UserEntity('sakura', 103, other.loginSessionKey, 'n', true, 'jiro03');
    expect(await model().setInitPassword('abc12345', 'abc12345', user)).toEqual({
      kind: 'refused',
      passwordError: null,
    });
    expect(demoUser(103).password).toBeNull();
  });
});

describe('setDisplayInfo', () => {
  it('sends the change with the user key and shows it once the server took it', async () => {
    const user = signedIn(101);
    expect(await model().setDisplayInfo('4285652471', 'たろう', user)).toBe(true);
    const sent = lastRequest('setUserDisplayInfo.json');
    expect(sent.fields).toEqual({
      id: '101',
      display_name: 'たろう',
      display_color: '4285652471',
      login_session_key: user.loginSessionKey,
    });
    // The phone's copy changes along with the server's. 0xff71ddf7 is the number 4285652471 in
    // hexadecimal, so `displayColor` is the sent decimal text read as a number.
    expect(user).toMatchObject({
      displayName: 'たろう',
      displayNameValue: 'たろう',
      displayColorValue: '4285652471',
      displayColor: 0xff71ddf7,
    });
    expect(demoUser(101)).toMatchObject({ displayName: 'たろう', displayColor: '4285652471' });
  });

  it('is taken with a name of 15 characters however many code points they hold', async () => {
    const user = signedIn(101);
    // Three kana and twelve family emoji make 15 visible characters. Each emoji is five code
    // points (three people and two joiners), so the name holds 63 code points and a limit counted
    // in those would refuse it.
    const name = 'たろう' + '👨‍👩‍👧'.repeat(12);
    expect(await model().setDisplayInfo('4285652471', name, user)).toBe(true);
    expect(demoUser(101).displayName).toBe(name);
    // The flag is two code points but one visible character, the sixteenth, so this name is
    // refused.
    expect(await model().setDisplayInfo('4285652471', name + '🇯🇵', user)).toBe(false);
  });

  // The last column is the expected result: null when no answer came, false when the server
  // refused.
  it.each([
    ['no answer', () => fail('setUserDisplayInfo'), 'はな', null],
    // The stand-in refuses a name longer than the phone lets anyone type, like the real server.
    ['a refusal', () => {}, 'あ'.repeat(16), false],
  ])('leaves the user as it was after %s', async (_name, arrange, name, result) => {
    arrange();
    const user = signedIn(102);
    expect(await model().setDisplayInfo('4292065535', name, user)).toBe(result);
    // These are the demo values of user 102, so neither failure leaves a trace of the new name or
    // colour on the phone's copy.
    expect(user).toMatchObject({
      displayName: 'はなちゃん',
      displayColorValue: '4290307945',
      displayColor: 0xffb8e769,
    });
  });

  it('gives an emptied name back as the registered name on the next load', async () => {
    const user = signedIn(102);
    // The colour sent is the one the user already has, so the name is the only thing that changes.
    expect(await model().setDisplayInfo('4290307945', '', user)).toBe(true);
    expect(user.displayName).toBe('');
    // The reload below starts from the stored users, so this one must be saved first. Until then
    // the phone shows the empty name; the registered name comes back with the load.
    await user.addAuthedUserToSharedPreferences();
    const [reloaded] = (await model().getUserEntitiesBySharedPreferences())!;
    expect(reloaded?.displayName).toBe('山田 花子');
  });
});

describe('uploadDisplayImage', () => {
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])]);

  it('sends one file named by the user ID and shows the picked file once accepted', async () => {
    const user = signedIn(101);
    expect(await model().uploadDisplayImage(png, user)).toBe(true);
    const sent = lastRequest('setUserDisplayImage.json');
    expect(sent.fields).toEqual({ login_session_key: user.loginSessionKey });
    expect(sent.decoded).toMatchObject({ userId: 101, bytes: 12 });
    // Right after the upload the user shows the picked blob itself and has no address for it; the
    // network address arrives with the next load.
    expect(user.displayImage).toEqual({ kind: 'file', blob: png });
    expect(user.displayImageUrl).toBeNull();
  });

  it('serves the uploaded picture at the address the users-info answer gives', async () => {
    const user = signedIn(101);
    await model().uploadDisplayImage(png, user);
    await user.addAuthedUserToSharedPreferences();
    const [reloaded] = (await model().getUserEntitiesBySharedPreferences())!;
    expect(reloaded?.displayImage?.kind).toBe('network');
    const url = (reloaded?.displayImage as { url: string }).url;
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array(await png.arrayBuffer()));
  });

  // A null file stands for the valid `png`, so in those rows the connection is the sole cause of
  // failure. A refusal gives false, a missing answer null.
  it.each([
    ['a refused file', () => {}, new Blob(['not an image']), false],
    ['no answer', () => fail('setUserDisplayImage'), null, null],
    ['a lost connection', () => fail('setUserDisplayImage', 'drop'), null, null],
  ])('keeps the old picture after %s', async (_name, arrange, file, result) => {
    arrange();
    const user = signedIn(101);
    expect(await model().uploadDisplayImage(file ?? png, user)).toBe(result);
    expect(user.displayImage).toBeNull();
  });

  it('refuses a picture sent with the key of another user', async () => {
    const other = signedIn(102);
    const user = new UserEntity('sakura', 101, other.loginSessionKey, 'n', true, 'taro01');
    expect(await model().uploadDisplayImage(png, user)).toBe(false);
    // Counts the pictures of all users, so the file was not stored under the key's owner either.
    expect(standIn.current.state().displayImages.size).toBe(0);
  });
});

/** A slot as the screen holds it, from a server record whose address is readable. */
function slotOf(record: Record<string, unknown>): EmailAccount {
  // `address` is the readable text, while `record` keeps the server's keys with the address
  // encrypted, because `record` is what goes back to the server. Missing values become null:
  // `slotOf({})` has a null ID, null flags and an empty address.
  const address = typeof record.email_address === 'string' ? record.email_address : '';
  return {
    id: record.id == null ? null : String(record.id),
    address,
    activatedFlg: typeof record.activated_flg === 'number' ? record.activated_flg : null,
    disabledFlg: typeof record.disabled === 'number' ? record.disabled : null,
    record: { ...record, email_address: getEncryptedString(address) },
  };
}

describe('e-mail addresses', () => {
  it('gives every slot with the addresses readable', async () => {
    const user = signedIn(101);
    const slots = (await model().getEmailAccounts(user)) as EmailAccount[];
    expect(lastRequest('getEmailAccounts.json').fields).toEqual({
      user_id: '101',
      login_session_key: user.loginSessionKey,
    });
    // The record is taken out here and checked separately below. The third slot, with a null ID,
    // is a free one that a new address can be saved into.
    expect(slots.map(({ record: _, ...slot }) => slot)).toEqual([
      { id: '9001', address: 'yamada.family@example.jp', activatedFlg: 1, disabledFlg: 0 },
      { id: '9002', address: 'taro.yamada@example.com', activatedFlg: 0, disabledFlg: 0 },
      { id: null, address: '', activatedFlg: 0, disabledFlg: 0 },
    ]);
    // The record keeps the server's own form: the ID is the number 9001 here but the text '9001'
    // on the slot, and the address stays encrypted.
    expect(slots[0]!.record).toEqual({
      id: 9001,
      email_address: getEncryptedString('yamada.family@example.jp'),
      activated_flg: 1,
      disabled: 0,
    });
  });

  it('gives null without an answer and false without a result list', async () => {
    const user = signedIn(101);
    fail('getEmailAccounts');
    // Null and false must stay distinct: null means no answer came, false that one came without a
    // list.
    expect(await model().getEmailAccounts(user)).toBeNull();
    // A key the server does not know: the answer has no list.
    expect(await model().getEmailAccounts(new UserEntity('sakura', 101, 'stale', 'n', true, 'u'))).toBe(
      false,
    );
  });

  it('saves a new address encrypted and gives the saved slot readable', async () => {
    const user = signedIn(101);
    const slots = (await model().getEmailAccounts(user)) as EmailAccount[];
    const free = slots[2]!;
    const answer = await model().saveEmailAccount(free, 'new.address@example.jp', user);
    const sent = lastRequest('saveEmailAccount.json');
    expect(Object.keys(sent.fields)).toEqual(['login_session_key', 'email_account', 'new_email_address']);
    expect(sent.fields.new_email_address).toBe(getEncryptedString('new.address@example.jp'));
    // `email_account` describes the slot as it was before the change, and the new address travels
    // in its own field.
    expect(JSON.parse(sent.fields.email_account!)).toEqual({
      id: null,
      email_address: '',
      activated_flg: 0,
      disabled: 0,
    });
    expect(sent.decoded.new_email_address).toBe('new.address@example.jp');
    expect(answer).toMatchObject({
      kind: 'saved',
      emailAccount: { id: expect.any(String), address: 'new.address@example.jp', activatedFlg: 0 },
    });
    // The slot passed in is not changed, so the caller has to take the saved one from the answer.
    expect(free.address).toBe('');
  });

  it('sends a changed slot with its old address encrypted and the keys it came with', async () => {
    const user = signedIn(101);
    // This record has an extra key and lacks `disabled`. What is sent keeps the first and does not
    // add the second, so the record passes through as it came.
    const slot = slotOf({ id: 9002, email_address: 'taro.yamada@example.com', activated_flg: 0, extra: 'x' });
    await model().saveEmailAccount(slot, 'taro@example.org', user);
    const sent = lastRequest('saveEmailAccount.json');
    expect(JSON.parse(sent.fields.email_account!)).toEqual({
      id: 9002,
      email_address: getEncryptedString('taro.yamada@example.com'),
      activated_flg: 0,
      extra: 'x',
    });
    expect(slot.address).toBe('taro.yamada@example.com');
    expect(demoUser(101).emails.find((e) => e.id === 9002)?.email_address).toBe('taro@example.org');
  });

  it('sends an empty text for a slot without address and gives no answer for a dropped one', async () => {
    const user = signedIn(101);
    fail('saveEmailAccount', 'drop');
    expect(await model().saveEmailAccount(slotOf({}), 'x@example.jp', user)).toEqual({ kind: 'noAnswer' });
    expect(JSON.parse(lastRequest('saveEmailAccount.json').fields.email_account!)).toEqual({
      email_address: '',
    });
  });

  // The second value serves the test title alone. The second address differs from the user's own
  // 9001 address just in upper and lower case, so uniqueness ignores case.
  it.each([
    ['not an address', 'valid'],
    ['YAMADA.family@example.jp', 'unique'],
  ])('gives the field error for %j under errors.email_address.%s', async (address) => {
    const user = signedIn(101);
    const answer = await model().saveEmailAccount(
      slotOf({ id: 9002, email_address: 'taro.yamada@example.com' }),
      address,
      user,
    );
    expect(answer).toEqual({ kind: 'addressError', message: expect.any(String) });
  });

  it('keeps the slot it sent, unconfirmed, when the saved slot is not in the answer', async () => {
    const user = signedIn(101);
    const slot = slotOf({ id: 9002, email_address: 'a@example.jp', activated_flg: 1, disabled: 0 });
    const { value } = await withAnswers(
      () => ({ result: true }),
      () => model().saveEmailAccount(slot, 'b@example.jp', user),
    );
    // The slot went in with `activatedFlg` 1 and comes out with 0, because the confirmation
    // belonged to the old address. The ID and the disabled flag are kept.
    expect(value).toMatchObject({
      kind: 'saved',
      emailAccount: { id: '9002', address: 'b@example.jp', activatedFlg: 0, disabledFlg: 0 },
    });
    const refused = await withAnswers(
      () => ({ result: false }),
      () => model().saveEmailAccount(slot, 'b@example.jp', user),
    );
    expect(refused.value).toEqual({ kind: 'refused' });
  });

  it('removes a slot of the user and gives the emptied slot', async () => {
    const user = signedIn(101);
    const answer = await model().removeEmailAccount(
      slotOf({ id: 9002, email_address: 'taro.yamada@example.com' }),
      user,
    );
    expect(lastRequest('removeEmailAccount.json').fields).toEqual({
      login_session_key: user.loginSessionKey,
      id: '9002',
    });
    expect(answer).toEqual({
      kind: 'removed',
      emailAccount: {
        id: null,
        address: '',
        activatedFlg: 0,
        disabledFlg: 0,
        record: { id: null, email_address: '', activated_flg: 0, disabled: 0 },
      },
    });
    expect(demoUser(101).emails.map((e) => e.id)).toEqual([9001]);
    // A slot of another user stays where it is.
    expect(await model().removeEmailAccount(slotOf({ id: 9003 }), user)).toEqual({ kind: 'refused' });
  });

  it('asks for the confirmation mail again for an unconfirmed slot of the user', async () => {
    const user = signedIn(101);
    // The slot carries no address here; the server finds the one to write to by ID, as
    // `confirmationMailTo` shows. Slot 9001 is already confirmed, so the same request for it is
    // refused.
    expect(await model().resendConfirmMail(slotOf({ id: 9002 }), user)).toEqual({ kind: 'sent' });
    const sent = lastRequest('resendConfirmMail.json');
    expect(sent.fields).toEqual({ id: '9002', login_session_key: user.loginSessionKey });
    expect(sent.decoded.confirmationMailTo).toBe('taro.yamada@example.com');
    expect(await model().resendConfirmMail(slotOf({ id: 9001 }), user)).toEqual({ kind: 'refused' });
    fail('resendConfirmMail');
    expect(await model().resendConfirmMail(slotOf({ id: 9002 }), user)).toEqual({ kind: 'noAnswer' });
  });

  it('gives nothing from removal without an answer', async () => {
    fail('removeEmailAccount');
    expect(await model().removeEmailAccount(slotOf({ id: 9002 }), signedIn(101))).toEqual({
      kind: 'noAnswer',
    });
  });
});

describe('refreshMenuBadgeCount', () => {
  it('sends the user IDs and gives the counts, or no answer', async () => {
    expect(await model().refreshMenuBadgeCount([101, 102])).toEqual({
      kind: 'counts',
      historyCount: 3,
      // The waiting items of both that can still be paid.
      payBilledCount: 9,
    });
    // The IDs travel as one JSON text, not as repeated fields.
    expect(lastRequest('getMenuBadgeCount.json').fields).toEqual({ user_id_list: '[101,102]' });
    fail('getMenuBadgeCount');
    expect(await model().refreshMenuBadgeCount([101])).toEqual({ kind: 'noAnswer' });
  });
});

describe('removeFcmToken', () => {
  it('sends nothing and gives true without a stored token', async () => {
    expect(await model().removeFcmToken(signedIn(101))).toBe(true);
    // Uses `requests` because `lastRequest` would fail on an empty log. With no token there is
    // nothing to forget, so the result is true.
    expect(requests('removeFcmToken.json')).toEqual([]);
  });

  it('asks the server to forget the token for the user and gives deleteResult', async () => {
    await kvStore().setString('fcm_token', 'push-token-6');
    // A real sign-in, not `signedIn`, because signing in is what registers the stored token for
    // the user. The token must therefore be stored before it.
    const user = (await model().getEntityCheckedPassword('kelvo1234', 'taro01')) as UserEntity;
    expect(standIn.current.state().userPushTokens.get('sakura/101')?.has('push-token-6')).toBe(true);
    expect(await model().removeFcmToken(user)).toBe(true);
    expect(lastRequest('removeFcmToken.json').fields).toEqual({
      user_id: '101',
      login_session_key: user.loginSessionKey,
      fcm_token: 'push-token-6',
    });
    expect(standIn.current.state().userPushTokens.get('sakura/101')?.has('push-token-6')).toBe(false);
    // An unknown key gives false, a reply that is not JSON gives null.
    expect(await model().removeFcmToken(new UserEntity('sakura', 101, 'stale', 'n', true, 'u'))).toBe(false);
    fail('removeFcmToken', 'nonjson');
    expect(await model().removeFcmToken(user)).toBeNull();
  });
});

it('draws a user without a stored colour in yellow', () => {
  expect(signedIn(103).displayColor).toBe(DEFAULT_DISPLAY_COLOR);
});
