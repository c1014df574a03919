/*
 * Runs the email settings screen in the app's navigator against a fetch stub, a fake Firebase and
 * fake app events. A test decides through `slots` and `answers` what the server says, acts on a
 * numbered row, and then checks the recorded requests, the row and the dialogs. Addresses are
 * encrypted in the requests and answers, so the tests encrypt and decrypt with the same fixture
 * key that the settings hand to the app. The last group follows the live reload: a change of the
 * user's Firebase document has to make the screen fetch the list again, and leaving has to end the
 * listening.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { AccountEntity } from '@/entities/AccountEntity';
import { UserEntity } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { fakeFirebase, setFirebaseForTest, type FakeFirebase } from '@/platform/firebase';
import { RELOAD_INDICATOR_MS } from '@/screens/UserEmailEditScreen';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import vectors from '@/test/fixtures/aes-256-cbc.json';
import { probeRoutes } from '@/test/routeProbes';
import { getDecryptedString, getEncryptedString } from '@/util/encryption';
import { demoAccount, demoUser } from '@/test/factories';

/**
 * Returned by an answer to get status 500 with an empty body from the stub, the case in which the
 * screen has to speak of the connection.
 */
const DROP = Symbol('drop');
interface Sent {
  file: string;
  fields: Record<string, string>;
}
let sent: Sent[];
/**
 * An answer receives the decoded fields of its request and may return a promise, which lets a test
 * hold the reply back.
 */
let answers: Record<string, (fields: Record<string, string>) => unknown>;
let firebase: FakeFirebase;
let events: FakeAppEvents;

/**
 * List requests, reloads and row actions end up in the same record, so checks pick out one path.
 */
const sentTo = (file: string) => sent.filter((s) => s.file === file);
/**
 * Puts a probe in place of the page after the sign-in flow and records its opening with the
 * arguments.
 */
const opened = probeRoutes(['login_success_screen']);

const CONFIRMED = 'yamada.family@example.jp';
const WAITING = 'taro.yamada@example.com';
/**
 * Builds a slot as the server sends it, with the address encrypted and the flags as 0 or 1. A free
 * slot has a null id and a plain empty address. It encrypts when called, so it is called after the
 * key has been set.
 */
const slot = (id: number | null, address: string, activated = 0, disabled = 0) => ({
  id,
  email_address: address === '' ? '' : getEncryptedString(address),
  activated_flg: activated,
  disabled,
});
/**
 * A function, read anew at every list request, so a test can change what the next reload finds.
 */
let slots: () => unknown[];

beforeEach(() => {
  // Key and vector come from the fixture; the stub's answers and the app's own encryption have to
  // agree on them.
  overrideSettings({
    apiBase: 'https://api.test',
    accessToken: 'test-token',
    aesKey: vectors.key_base64,
    aesIv: vectors.iv_base64,
    firebaseEmail: 'app@kelvo.test',
    firebasePassword: 'app-password',
  });
  sent = [];
  // The usual list covers the three kinds of row: confirmed, waiting for confirmation and free.
  slots = () => [slot(9001, CONFIRMED, 1), slot(9002, WAITING), slot(null, '')];
  // The save answer returns the new address as an unconfirmed slot under id 9010, with a key the
  // app does not know, to check that it survives. A removal returns a free slot.
  answers = {
    'getEmailAccounts.json': () => ({ result: slots() }),
    'saveEmailAccount.json': (f) => ({
      result: true,
      emailAccount: { ...slot(9010, getDecryptedString(f.new_email_address)), extra: 'kept' },
    }),
    'removeEmailAccount.json': () => ({ result: true, emailAccount: slot(null, '') }),
    'resendConfirmMail.json': () => ({ result: true }),
  };
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const file = new URL(url).pathname.split('/').pop() ?? '';
    const fields = Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : ''));
    sent.push({ file, fields });
    // Awaited, so an answer can stay open while the test acts on the screen.
    const body = await answers[file]?.(fields);
    if (body === DROP) return new Response('', { status: 500 });
    return new Response(JSON.stringify(body ?? {}), { status: 200 });
  });
  // The fakes are made anew for each test, so listener and sign-in counts start from zero.
  firebase = fakeFirebase();
  setFirebaseForTest(firebase);
  events = fakeAppEvents();
  setAppEventsForTest(events);
  Object.assign(routes, {
    test_settings_index: { load: async () => ({ default: () => <p>settings index</p> }), args: () => ({}) },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // One test switches to fake timers; resetting here also covers the case that it fails halfway.
  vi.useRealTimers();
  delete (routes as Record<string, unknown>).test_settings_index;
});

const account = () => demoAccount('sakura');
const taro = () => demoUser('taro01', { loginSessionKey: 'session-taro' });

const topPage = () => document.querySelector<HTMLElement>('[data-page][data-top]')!;
const dialog = () => screen.getByRole('dialog');
/**
 * Rows are numbered from 1, as in their labels.
 */
const row = (n: number) => within(topPage().querySelector<HTMLElement>(`[data-email-row="${n}"]`)!);
/**
 * Null for a row without a state mark, such as a confirmed address, but also when the row does not
 * exist.
 */
const rowState = (n: number) =>
  topPage().querySelector(`[data-email-row="${n}"] [data-slot-state]`)?.getAttribute('data-slot-state') ??
  null;
/**
 * Used before checks that nothing more happened, where there is no change on the page to wait for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Waits until the dialog is gone, so that the next lookup of a dialog cannot find the old one.
 */
const closeDialog = async (label = 'Close') => {
  await userEvent.click(within(dialog()).getByRole('button', { name: label }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

/**
 * Returns once the heading is there, possibly before the list has loaded, so a test can still look
 * at the spinner or at a failed load.
 */
async function open({ locale = 'en', login_flow_flg = false } = {}) {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'test_settings_index' }}
      />
    </AppLocalizationsProvider>,
  );
  await screen.findByText('settings index');
  // The push's promise belongs to the closing of the screen, so it is not awaited here.
  void appNavigator()!.pushNamed('user_email_edit_screen', {
    account: account(),
    user: taro(),
    login_flow_flg,
  });
  // The screen's code loads on first use, which takes a while in the first test.
  await screen.findByRole(
    'heading',
    { name: locale === 'ja' ? 'メールアドレス設定' : 'Email address settings' },
    { timeout: 5000 },
  );
}

/**
 * Waits for the rows and for the listener separately: listening starts after the Firebase sign-in,
 * and a document changed before that would not be seen as a new signal.
 */
async function openLoaded(options: { locale?: string; login_flow_flg?: boolean } = {}) {
  await open(options);
  await waitFor(() => expect(topPage().querySelector('[data-email-row]')).not.toBeNull());
  await waitFor(() => expect(firebase.listenerCount()).toBe(1));
}

describe('UserEmailEditScreen: the rows', () => {
  it('draws a confirmed, a waiting and a free slot, numbered, with dividers between them only', async () => {
    // The answer waits until the spinner was seen: otherwise it can be in before the screen is found.
    let release: () => void = () => {};
    // Holds the list answer until `release` is called.
    const answered = new Promise<void>((r) => (release = r));
    answers['getEmailAccounts.json'] = async () => {
      await answered;
      return { result: slots() };
    };
    await open({ locale: 'ja' });
    expect(topPage().querySelector('[data-email-loading]')).not.toBeNull();
    release();
    await waitFor(() => expect(topPage().querySelector('[data-email-row]')).not.toBeNull());
    expect(sentTo('getEmailAccounts.json')[0]!.fields).toEqual({
      user_id: '101',
      login_session_key: 'session-taro',
    });
    const titles = [...topPage().querySelectorAll('[data-email-row] > label')].map((l) => l.textContent);
    expect(titles).toEqual(['メールアドレス1', 'メールアドレス2', 'メールアドレス3']);
    // Three rows have two dividers, so none follows the last row.
    expect(topPage().querySelectorAll('hr')).toHaveLength(2);

    expect(row(1).getByText(CONFIRMED)).toBeTruthy();
    // A confirmed address carries no mark; the waiting one below is marked and offers the resend.
    expect(rowState(1)).toBeNull();
    expect(row(2).getByText(WAITING)).toBeTruthy();
    expect(rowState(2)).toBe('awaiting');
    expect(row(2).getByText('このメールアドレスはまだ登録完了しておりません。')).toBeTruthy();
    expect(row(2).getByRole('button', { name: '本登録用メールを再送' })).toBeTruthy();

    const field = row(3).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('');
    // A free row shows its field straight away, while its buttons come with the focus.
    expect(row(3).queryByRole('button')).toBeNull();
    await userEvent.click(field);
    expect(row(3).getByRole('button', { name: '登録' })).toBeTruthy();
    expect(row(3).getByRole('button', { name: 'キャンセル' })).toBeTruthy();
  });

  it('a disabled address says so and offers no resend', async () => {
    // Both flags are set, which shows that disabled outweighs confirmed.
    slots = () => [slot(9004, 'tanaka.ken@example.jp', 1, 1)];
    await openLoaded();
    expect(rowState(1)).toBe('disabled');
    expect(row(1).getByText('This email address is invalid')).toBeTruthy();
    expect(row(1).getByText('Please register your email address again')).toBeTruthy();
    expect(row(1).queryByRole('button', { name: /Resend/ })).toBeNull();
  });
});

describe('UserEmailEditScreen: saving a row', () => {
  // The second case types the row's own present address again: it counts as already existing as
  // well.
  it.each([
    ['', 'Please enter'],
    [WAITING, 'This email address already exists'],
  ])('the address %j is refused on the phone with %j and nothing is sent', async (typed, message) => {
    await openLoaded();
    await userEvent.click(row(2).getByRole('button', { name: 'Edit' }));
    const field = row(2).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe(WAITING);
    await userEvent.clear(field);
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(row(2).getByRole('button', { name: 'Change' }));
    expect(row(2).getByRole('alert').textContent).toBe(message);
    // The list request is in the record too, so the check looks at the save path alone.
    expect(sentTo('saveEmailAccount.json')).toEqual([]);
  });

  // The server keys its message by the rule that was broken. The text is shown as it came,
  // whichever key it has.
  it.each([
    [{ valid: 'メールアドレスの形式が正しくありません。' }, 'メールアドレスの形式が正しくありません。'],
    [
      { unique: 'このメールアドレスはすでに登録されています。' },
      'このメールアドレスはすでに登録されています。',
    ],
  ])('the server field error %j shows under the field and the row keeps its form', async (error, text) => {
    answers['saveEmailAccount.json'] = () => ({ result: false, errors: { email_address: error } });
    await openLoaded({ locale: 'ja' });
    // The app passes this address on; the verdict on its form comes from the server's answer.
    await userEvent.type(row(3).getByRole('textbox'), 'bad@address');
    await userEvent.click(row(3).getByRole('button', { name: '登録' }));
    await waitFor(() => expect(row(3).getByRole('alert').textContent).toBe(text));
    expect((row(3).getByRole('textbox') as HTMLInputElement).value).toBe('bad@address');
    // An error that belongs to the field is shown there and not in a dialog as well.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Three refusals with no text for the field: no errors at all, an empty object for the address,
  // and a list in place of the object. They have to end in the general alert without breaking the
  // screen.
  it.each([
    ['ja', { result: false }, '登録が失敗しました'],
    ['en', { result: false, errors: { email_address: {} } }, 'Registration failed'],
    ['en', { result: false, errors: [] }, 'Registration failed'],
  ])('in %s the refusal %j shows the failure alert %j', async (locale, answer, text) => {
    answers['saveEmailAccount.json'] = () => answer;
    await openLoaded({ locale });
    await userEvent.type(row(3).getByRole('textbox'), 'new@example.jp');
    await userEvent.click(row(3).getByRole('button', { name: locale === 'ja' ? '登録' : 'Registration' }));
    await waitFor(() => expect(dialog().textContent).toContain(text));
  });

  it('a registration sends the slot and the address encrypted, then shows it waiting and edits it as a change', async () => {
    await openLoaded({ locale: 'ja' });
    await userEvent.type(row(3).getByRole('textbox'), 'new@example.jp');
    await userEvent.click(row(3).getByRole('button', { name: '登録' }));
    await waitFor(() => expect(dialog().textContent).toContain('メールを確認してください'));
    expect(dialog().textContent).toContain('⚠まだ本登録まで完了しておりません。');
    const [request] = sentTo('saveEmailAccount.json');
    expect(request!.fields.login_session_key).toBe('session-taro');
    // The new address has a field of its own, encrypted; the slot being replaced goes along as
    // JSON, here the free one.
    expect(getDecryptedString(request!.fields.new_email_address)).toBe('new@example.jp');
    expect(JSON.parse(request!.fields.email_account!)).toEqual(slot(null, ''));
    await closeDialog('閉じる');

    expect(row(3).getByText('new@example.jp')).toBeTruthy();
    expect(rowState(3)).toBe('awaiting');
    await userEvent.click(row(3).getByRole('button', { name: '編集' }));
    // The button now reads as a change and not as a registration, because the row holds an
    // address.
    expect(row(3).getByRole('button', { name: '変更' })).toBeTruthy();
    // The saved slot is sent whole the next time, keys the phone does not read included.
    await userEvent.clear(row(3).getByRole('textbox'));
    await userEvent.type(row(3).getByRole('textbox'), 'newer@example.jp');
    await userEvent.click(row(3).getByRole('button', { name: '変更' }));
    await waitFor(() => expect(sentTo('saveEmailAccount.json')).toHaveLength(2));
    const second = JSON.parse(sentTo('saveEmailAccount.json')[1]!.fields.email_account!);
    expect(second).toMatchObject({ id: 9010, extra: 'kept' });
    // The slot still carries the earlier address in the second request; the newer one is sent
    // beside it.
    expect(getDecryptedString(second.email_address)).toBe('new@example.jp');
  });

  it('no answer shows the network alert with Close and the row keeps its form and text', async () => {
    answers['saveEmailAccount.json'] = () => DROP;
    await openLoaded();
    await userEvent.type(row(3).getByRole('textbox'), 'new@example.jp');
    await userEvent.click(row(3).getByRole('button', { name: 'Registration' }));
    await waitFor(() => expect(dialog().textContent).toContain('No internet connection'));
    await closeDialog();
    expect((row(3).getByRole('textbox') as HTMLInputElement).value).toBe('new@example.jp');
  });

  it('never shows the encrypted address, even when the edit is cancelled while its save runs', async () => {
    // Does nothing until the request arrives and the stub puts the real resolver here, so the test
    // waits for the request before it cancels and answers.
    let answer: (v: unknown) => void = () => {};
    answers['saveEmailAccount.json'] = () => new Promise((resolve) => (answer = resolve));
    await openLoaded();
    await userEvent.click(row(1).getByRole('button', { name: 'Edit' }));
    await userEvent.clear(row(1).getByRole('textbox'));
    await userEvent.type(row(1).getByRole('textbox'), 'other@example.jp');
    await userEvent.click(row(1).getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(sentTo('saveEmailAccount.json')).toHaveLength(1));
    await userEvent.click(row(1).getByRole('button', { name: 'Cancel' }));
    // With the save still open, cancelling has to bring back the readable old address.
    expect(topPage().querySelector('[data-email-row="1"] [data-slot-address]')!.textContent).toBe(CONFIRMED);
    // The same key and vector give the same ciphertext, so the encrypted form can be computed here
    // and searched for in the page.
    expect(topPage().textContent).not.toContain(getEncryptedString(CONFIRMED));
    // The failure is still reported although the form was cancelled in the meantime.
    answer(DROP);
    await waitFor(() => expect(dialog().textContent).toContain('No internet connection'));
  });
});

describe('UserEmailEditScreen: resend and deletion', () => {
  // Accepted, refused and unanswered each have a text of their own.
  it.each([
    [{ result: true }, 'Verification email resent'],
    [{ result: false }, 'Failed to resend the verification email'],
    [DROP, 'No internet connection'],
  ])('a confirmed resend answered %j shows %j', async (answer, text) => {
    answers['resendConfirmMail.json'] = () => answer;
    await openLoaded();
    await userEvent.click(row(2).getByRole('button', { name: 'Resend the verification email' }));
    expect(dialog().textContent).toContain('Do you wish us to resend the verification mail?');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(dialog().textContent).toContain(text));
    // The id is a number in the slot but text in the form fields.
    expect(sentTo('resendConfirmMail.json')[0]!.fields).toMatchObject({ id: '9002' });
  });

  it.each([
    ['resend', 2, 'Resend the verification email', 'resendConfirmMail.json', 'Verification email resent'],
    ['delete', 1, 'Delete', 'removeEmailAccount.json', 'Deleted the email address'],
  ])('two quick taps on %s ask once and send once', async (_n, n, button, file, done) => {
    await openLoaded();
    const tapped = row(n).getByRole('button', { name: button });
    // Fired back to back with no wait between them, as a quick double tap would be; both go to the
    // same button element.
    fireEvent.click(tapped);
    fireEvent.click(tapped);
    // Gives a second question the time to show up before the dialogs are counted.
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(dialog().textContent).toContain(done));
    // One question and one agreement have to give one request, for the resend and the deletion
    // alike.
    expect(sentTo(file)).toHaveLength(1);
  });

  it('"No" to the deletion sends nothing', async () => {
    await openLoaded();
    await userEvent.click(row(1).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'No' }));
    expect(sentTo('removeEmailAccount.json')).toEqual([]);
    expect(row(1).getByText(CONFIRMED)).toBeTruthy();
  });

  it('a deletion empties the row into a free form, and "Next" goes when the last confirmed address goes', async () => {
    await openLoaded({ login_flow_flg: true });
    // The button is there because the first row is confirmed; a waiting address alone does not
    // bring it.
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    await userEvent.click(row(1).getByRole('button', { name: 'Delete' }));
    expect(dialog().textContent).toContain('Are you sure to delete this email address?');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(dialog().textContent).toContain('Deleted the email address'));
    // Compared exactly: the deletion sends the session key and the slot's id and no address.
    expect(sentTo('removeEmailAccount.json')[0]!.fields).toEqual({
      login_session_key: 'session-taro',
      id: '9001',
    });
    await closeDialog();
    // The emptied row behaves like the free row of a new list, with an empty field and no buttons
    // until it gets the focus.
    expect((row(1).getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect(row(1).queryByRole('button')).toBeNull();
    // The address left over is still waiting, so there is no confirmed one to go on with.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  it.each([
    [{ result: false }, 'Email Address Deletion Failed'],
    [DROP, 'No internet connection'],
  ])('a deletion answered %j shows %j and keeps the address', async (answer, text) => {
    answers['removeEmailAccount.json'] = () => answer;
    await openLoaded();
    await userEvent.click(row(1).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(dialog().textContent).toContain(text));
    await closeDialog();
    // The row may be emptied after a success only; a refused or lost deletion leaves the address
    // in view.
    expect(row(1).getByText(CONFIRMED)).toBeTruthy();
  });
});

describe('UserEmailEditScreen: loading and the live reload', () => {
  it.each([
    ['no answer', () => DROP, 'No internet connection'],
    ['an answer without a list', () => ({ result: false }), 'Failed'],
  ])('after %s the alert leads out of the screen', async (_n, answer, text) => {
    answers['getEmailAccounts.json'] = answer;
    await open();
    await waitFor(() => expect(dialog().textContent).toContain(text));
    // With no list to draw, the spinner stays behind the alert, and closing the alert closes the
    // screen.
    expect(topPage().querySelector('[data-email-loading]')).not.toBeNull();
    await closeDialog();
    await screen.findByText('settings index');
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
    // One request in total: the failed load is not repeated on the way out.
    expect(sentTo('getEmailAccounts.json')).toHaveLength(1);
    // Waited for, since the sign-in and the start of listening run beside the load and may not
    // have settled yet.
    await waitFor(() => expect(firebase.listenerCount()).toBe(0));
  });

  it('listens to the user document after signing in; the first snapshot reloads nothing', async () => {
    await openLoaded();
    expect(firebase.signInCount).toBe(1);
    // Listening delivers the document's present state first. Taken as a signal, it would load a
    // second time what has just been loaded, so a pause is left for such a request to appear.
    await settle();
    expect(sentTo('getEmailAccounts.json')).toHaveLength(1);
  });

  it('does not listen when the Firebase sign-in fails', async () => {
    firebase.signInError = new Error('no sign-in');
    await open();
    // The list does not depend on the Firebase sign-in, so the rows still come.
    await waitFor(() => expect(topPage().querySelector('[data-email-row]')).not.toBeNull());
    await settle();
    expect(firebase.listenerCount()).toBe(0);
  });

  it('in the sign-in flow "Next" comes once a reload finds the address confirmed, after the indicator', async () => {
    // No slot is confirmed at the start, so the flow cannot go on yet.
    slots = () => [slot(9002, WAITING), slot(null, '')];
    await openLoaded({ login_flow_flg: true });
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    // Changed before the signal is given, so the reload it causes finds the address confirmed.
    slots = () => [slot(9002, WAITING, 1), slot(null, '')];
    // The fake clock also moves along with real time, so `waitFor` keeps polling while the test
    // can still jump over the indicator's duration.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The collection name ends in the account's prefix and the document is named by the user's id.
    act(() => firebase.setDocument('REFRESH_MC_sakura', '101', { updated: 1 }));
    await waitFor(() => expect(sentTo('getEmailAccounts.json')).toHaveLength(2));
    await waitFor(() => expect(topPage().querySelector('[data-email-loading]')).not.toBeNull());
    // The answer is already in by now; the indicator is still shown until its fixed time has
    // passed.
    await act(() => vi.advanceTimersByTimeAsync(RELOAD_INDICATOR_MS));
    await waitFor(() => expect(topPage().querySelector('[data-email-loading]')).toBeNull());
    expect(rowState(1)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['login_success_screen']));
    expect(opened[0]!.args).toMatchObject({
      account: expect.any(AccountEntity),
      user: expect.any(UserEntity),
    });
    // One page is left, so going on took the settings index and this screen off the stack.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
  });

  it('a signal that came in the background makes the return listen anew, ending the old listener', async () => {
    await openLoaded();
    // Makes the document look hidden, as it does when the app is in the background.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => firebase.setDocument('REFRESH_MC_sakura', '101', { updated: 1 }));
    // The signal reloads the list even while hidden: the second request after the one at opening.
    await waitFor(() => expect(sentTo('getEmailAccounts.json')).toHaveLength(2));
    // Lets the indicator of that reload run out before the app comes back.
    await act(() => new Promise((r) => setTimeout(r, RELOAD_INDICATOR_MS + 50)));
    visibility.mockReturnValue('visible');
    act(() => events.resume());
    // The new listening's first snapshot reloads at once; still one listener.
    await waitFor(() => expect(sentTo('getEmailAccounts.json')).toHaveLength(3));
    // The old listener has to be ended when the new one starts; otherwise two would be counted and
    // one signal would reload twice.
    expect(firebase.listenerCount()).toBe(1);
    // A return with no signal in between listens to nothing new.
    await act(() => new Promise((r) => setTimeout(r, RELOAD_INDICATOR_MS + 50)));
    // The first return has used up the background signal, so this one must leave the count at
    // three.
    act(() => events.resume());
    await settle();
    expect(sentTo('getEmailAccounts.json')).toHaveLength(3);
  });

  it('closing the screen ends the listening', async () => {
    await openLoaded();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('settings index');
    // A listener left behind would go on reacting to signals for a screen that is gone.
    expect(firebase.listenerCount()).toBe(0);
  });
});
