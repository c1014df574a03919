/*
 * Drives the password change screen through the real route table and navigator, with `fetch`
 * replaced by a stub that plays back prepared answers. A test sets `answers` if the default pair
 * of successes does not suit it, opens the screen over a small settings page, fills both fields
 * and saves. The stub takes one answer per password request and logs the form it received in
 * `sent`, so tests can check what was sent as well as what is shown. A closed screen is recognised
 * by the settings page being the sole page left.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { kvStore } from '@/platform/kvStore';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import vectors from '@/test/fixtures/aes-256-cbc.json';
import { getDecryptedString } from '@/util/encryption';
import { demoAccount, demoUser } from '@/test/factories';

/**
 * A symbol cannot equal any parsed answer, so the stub can tell a dropped connection from a real
 * body.
 */
const DROP = Symbol('drop');
/**
 * For the compiler this union is plain `unknown`; the other members tell the reader what the stub
 * handles. A promise keeps a request open until the test resolves it.
 */
type Answer = unknown | typeof DROP | Promise<unknown>;
/**
 * One record of form fields per password request, in order. Its length therefore shows how far the
 * check-then-change sequence got.
 */
let sent: Record<string, string>[];
// Answers in turn: the check first, then the change.
let answers: Answer[];

beforeEach(async () => {
  sent = [];
  answers = [{ result: true }, { result: true }];
  // The stub reads `answers` at call time, so a test may replace the queue after this setup, even
  // between two saves.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Calls to other endpoints get a 404 before they are logged or take an answer, so they cannot
    // shift the order of the queue.
    if (new URL(url).pathname.split('/').pop() !== 'setUserPassword.json') {
      return new Response('{}', { status: 404 });
    }
    // Logged before the answer is awaited: a test can see the request while its reply is still
    // pending.
    sent.push(Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : '')));
    const body = await answers.shift();
    // `fetch` rejects with a TypeError when no response arrives, so this takes the network failure
    // path rather than that of a refused request.
    if (body === DROP) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  overrideSettings({
    apiBase: 'https://api.test',
    accessToken: 'test-token',
    aesKey: vectors.key_base64,
    aesIv: vectors.iv_base64,
  });
  await kvStore().setString('fcm_token', 'push-1');
  routes.test_settings = { load: async () => ({ default: () => <p>settings</p> }), args: () => ({}) };
});

// `routes` is a shared module object, so the entry added for the test has to be taken out again.
afterEach(() => {
  vi.unstubAllGlobals();
  delete routes.test_settings;
});

/**
 * Server text, expected on screen word for word; one English-locale case below expects this same
 * Japanese message.
 */
const RULE = 'パスワードは半角英字と数字を組み合わせて8文字以上で入力してください。';
const taro = () => demoUser('taro01', { loginSessionKey: 'key-taro' });

/**
 * Pages underneath stay in the document, so queries are scoped to the top one. It is looked up
 * anew on each call because the top page changes.
 */
const topPage = () => document.querySelector<HTMLElement>('[data-page][data-top]')!;
const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.route);

/** The settings index below, this screen on top. */
async function open(locale = 'en') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'test_settings' }} />
    </AppLocalizationsProvider>,
  );
  // The settings text shows that the host is mounted, which `appNavigator()!` relies on.
  await screen.findByText('settings');
  void appNavigator()!.pushNamed('user_password_edit_screen', {
    account: demoAccount('sakura'),
    user: taro(),
  });
  await screen.findByRole(
    'heading',
    { name: locale === 'ja' ? 'パスワード変更' : 'Change password' },
    {
      // The first opening waits for the screen's code.
      timeout: 5000,
    },
  );
}

const fields = (locale = 'en') => {
  const page = within(topPage());
  return [
    page.getByLabelText(locale === 'ja' ? '新しいパスワード ※半角英数' : 'New password'),
    page.getByLabelText(locale === 'ja' ? '新しいパスワード (確認用)' : 'Confirm the new password'),
  ] as const;
};

async function fill(password: string, confirm: string, locale = 'en') {
  const [first, second] = fields(locale);
  // An empty value skips typing altogether, leaving that field untouched.
  if (password !== '') await userEvent.type(first, password);
  if (confirm !== '') await userEvent.type(second, confirm);
}

const save = (label = 'Save') => userEvent.click(within(topPage()).getByRole('button', { name: label }));
const fieldErrors = () =>
  within(topPage())
    .queryAllByRole('alert')
    .map((e) => e.textContent);

async function answerDialog(text: string, button: string) {
  // The element is kept so that its own removal can be checked; a new query could find the
  // following dialog instead.
  const dialog = await screen.findByRole('dialog');
  expect(dialog.textContent).toContain(text);
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
  // The next dialog may already be on its way: wait for this one only to go.
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

describe('UserPasswordEditScreen: checks on the phone', () => {
  // Columns: locale, password, confirmation, index of the field at fault, message. With 'abcd1234'
  // and 'abcd1235' the error belongs to field 1, the confirmation; with both empty, field 0 alone
  // is reported.
  it.each([
    ['en', '', '', 0, 'Please enter'],
    ['en', 'abcd1234', '', 1, 'Please enter'],
    ['en', 'abcd1234', 'abcd1235', 1, 'Password is different'],
    ['ja', '', 'abcd1234', 0, '入力してください'],
    ['ja', 'abcd1234', 'abcd123', 1, 'パスワードが違います'],
  ])(
    'in %s, %j and %j: field %i alone says %j and nothing is sent',
    async (locale, pw, confirm, field, text) => {
      await open(locale);
      await fill(pw, confirm, locale);
      await save(locale === 'ja' ? '保存' : 'Save');
      const errors = within(topPage()).getAllByRole('alert');
      expect(errors.map((e) => e.textContent)).toEqual([text]);
      expect(fields(locale)[field]!.getAttribute('aria-describedby')).toBe(errors[0]!.id);
      expect(sent).toEqual([]);
    },
  );

  it('each eye button shows its own field, and hidden text cannot be copied or cut', async () => {
    await open();
    await fill('abcd1234', 'abcd1234');
    const [first, second] = fields();
    // `fireEvent` returns false when a handler called `preventDefault`, so false means the copy
    // was blocked.
    expect(fireEvent.copy(first)).toBe(false);
    expect(fireEvent.cut(second)).toBe(false);
    // Both eye buttons share one name until pressed; index 1 is the confirmation's. Afterwards a
    // single "Hide password" button exists, so it can be found by name alone.
    await userEvent.click(within(topPage()).getAllByRole('button', { name: 'Show password' })[1]!);
    expect([first.getAttribute('type'), second.getAttribute('type')]).toEqual(['password', 'text']);
    expect(fireEvent.copy(second)).toBe(true);
    expect(fireEvent.copy(first)).toBe(false);
    await userEvent.click(within(topPage()).getByRole('button', { name: 'Hide password' }));
    expect(second.getAttribute('type')).toBe('password');
  });
});

describe('UserPasswordEditScreen: the check, the confirmation and the change', () => {
  it('checks, asks, changes, shows the success and closes', async () => {
    let releaseCheck: (answer: unknown) => void = () => {};
    // The check stays unanswered until `releaseCheck` is called, which gives the test time to see
    // the busy button.
    answers = [new Promise((resolve) => (releaseCheck = resolve)), { result: true }];
    await open();
    await fill('newpass99', 'newpass99');
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(within(topPage()).getByRole('button', { name: 'Save' }).getAttribute('aria-busy')).toBe('true');
    releaseCheck({ result: true });

    await answerDialog('Are you sure to reset the password?', 'Yes');
    await answerDialog('A new password has been confirmed', 'Close');
    await waitFor(() => expect(pages()).toEqual(['test_settings']));

    // The same endpoint serves both steps: flag '1' only validates, '0' makes the change.
    expect(sent.map((f) => f.only_validation_check_flg)).toEqual(['1', '0']);
    for (const request of sent) {
      expect(request).toMatchObject({ id: '101', login_session_key: 'key-taro', fcm_token: 'push-1' });
      expect(request.password).not.toBe('newpass99');
      expect(getDecryptedString(request.password!)).toBe('newpass99');
      expect(getDecryptedString(request.password_confirm!)).toBe('newpass99');
    }
  });

  // 'abc' is filled in and matches its confirmation, so it passes the checks on the phone and the
  // refusal comes from the server's answer.
  it("the check's rule goes under the password field, with no question and no change", async () => {
    answers = [{ result: false, errors: { password: { valid: RULE } } }];
    await open('ja');
    await fill('abc', 'abc', 'ja');
    await save('保存');
    await waitFor(() => expect(fieldErrors()).toEqual([RULE]));
    expect(fields('ja')[0].getAttribute('aria-describedby')).toBe(within(topPage()).getByRole('alert').id);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('a check that objects to the password without a message says it failed and asks nothing', async () => {
    answers = [{ result: false, errors: { password: {} } }];
    await open();
    await fill('newpass99', 'newpass99');
    await save();
    await answerDialog('Failed', 'Close');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toHaveLength(1);
    expect(fieldErrors()).toEqual([]);
  });

  it('"No" to the question changes nothing and keeps the texts', async () => {
    await open();
    await fill('newpass99', 'newpass99');
    await save();
    await answerDialog('Are you sure to reset the password?', 'No');
    // The one request is the check; the answer prepared for the change stays in the queue.
    expect(sent).toHaveLength(1);
    expect(within(topPage()).getAllByDisplayValue('newpass99')).toHaveLength(2);
    expect(topPage().dataset.route).toBe('user_password_edit_screen');
  });

  // The last two columns are the text under the field and the alert text, null where none is
  // expected. A message for `password_confirm` is not shown under a field: it ends in the general
  // 'Failed', as does an answer with no `result`.
  it.each([
    ['with a rule', { result: false, errors: { password: { valid: RULE } } }, RULE, null],
    ['without a rule', { result: false, errors: { password_confirm: { valid: 'x' } } }, null, 'Failed'],
    ['without result', {}, null, 'Failed'],
  ])('a change refused %s shows it and stays with the texts', async (_case, answer, under, alertText) => {
    answers = [{ result: true }, answer];
    await open();
    await fill('newpass99', 'newpass99');
    await save();
    await answerDialog('Are you sure to reset the password?', 'Yes');
    if (alertText) await answerDialog(alertText, 'Close');
    await waitFor(() => expect(fieldErrors()).toEqual(under ? [under] : []));
    expect(within(topPage()).getAllByDisplayValue('newpass99')).toHaveLength(2);
    expect(topPage().dataset.route).toBe('user_password_edit_screen');
  });

  it.each([
    ['the check', [DROP], 1],
    ['the change', [{ result: true }, DROP], 2],
  ])('no answer to %s shows the network trouble, and Save works again', async (_case, first, requests) => {
    // Copied because the stub shifts entries off the queue, which would otherwise empty the
    // table's own array.
    answers = [...first];
    await open();
    await fill('newpass99', 'newpass99');
    await save();
    if (requests === 2) await answerDialog('Are you sure to reset the password?', 'Yes');
    await answerDialog('No internet connection', 'Close');
    expect(sent).toHaveLength(requests);
    expect(topPage().dataset.route).toBe('user_password_edit_screen');

    // Saving again starts over with the check, even if the change was what failed, so two new
    // answers are needed.
    answers = [{ result: true }, { result: true }];
    await save();
    await answerDialog('Are you sure to reset the password?', 'Yes');
    await answerDialog('A new password has been confirmed', 'Close');
    await waitFor(() => expect(pages()).toEqual(['test_settings']));
  });
});
