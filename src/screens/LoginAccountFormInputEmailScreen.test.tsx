/*
 * Checks the address pattern on its own, then drives the address screen inside a NavigatorHost
 * with AccountModel's methods spied on and the code and maintenance routes replaced by probes.
 * Each test calls stub before renderEmail, so that the maintenance check on opening meets the spy.
 * The outcomes are then read from the top route, the dialogs, the field's value and the opened
 * list.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel, type MaintenanceAnswer } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { isValidEmailAddress } from '@/screens/LoginAccountFormInputEmailScreen';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import { probeRoutes } from '@/test/routeProbes';

/**
 * The address screen is not listed, so it is rendered for real and never appears in this log. An
 * empty list therefore means that the person was not taken anywhere.
 */
const opened = probeRoutes(['login_account_form_input_email_auth_code_screen', 'maintenance_screen']);

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
});

/**
 * The send answer has four forms: true when the code was mailed, null for an address that is not
 * registered, false for any other refusal, and 'noAnswer' when the connection failed. The default
 * is true without maintenance, the path that leads to the code screen.
 */
function stub({
  maintenance = null,
  send = async () => true,
}: {
  maintenance?: MaintenanceAnswer | null;
  send?: (address: string) => Promise<boolean | null | 'noAnswer'>;
} = {}) {
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(maintenance);
  return vi.spyOn(AccountModel.prototype, 'sendConfirmEmailForEasyLoginAnswer').mockImplementation(send);
}

/**
 * The screen is the initial route here, with no page below it; args become its route arguments.
 */
async function renderEmail(args: RouteArgs = {}, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'login_account_form_input_email_screen', args }}
      />
    </AppLocalizationsProvider>,
  );
  // The first opening compiles the screen's code, which takes a while on a busy machine.
  await screen.findByRole('heading', { level: 1 }, { timeout: 5000 });
}

const field = () => screen.getByLabelText<HTMLInputElement>(/^(メールアドレス|Email address)$/);
const confirm = () => screen.getByRole('button', { name: /^(確認|Confirmation)$/ });
const topRoute = () => document.querySelector<HTMLElement>('[data-page][data-top]')?.dataset.route;

describe('isValidEmailAddress', () => {
  it.each<[string, string, boolean]>([
    ['a plain address', 'taro@example.jp', true],
    ['upper-case letters', 'Taro.Yamada@Example.JP', true],
    ['the signs the local part admits, the comma included', "a+b,c!#$%&'*/=?^_`{|}~-@example.jp", true],
    ['several domain labels', 'taro@mail.example.co.jp', true],
    ['a hyphen in the first domain label', 'taro@my-school.jp', true],
    ['hyphens in later labels', 'taro@mail.my-school.ac-x.jp', true],
    ['leading spaces', '  taro@example.jp', false],
    ['a blank and more text after it', 'taro@example.jp please', false],
    ['a trailing blank', 'taro@example.jp ', false],
    ['no domain dot', 'taro@example', false],
    ['an empty first label', 'taro@.jp', false],
    ['an empty local part', '@example.jp', false],
    ['two at signs', 'taro@@example.jp', false],
    ['a blank inside', 'ta ro@example.jp', false],
    ['a letter outside ASCII', 'tarō@example.jp', false],
    ['a last label with a digit', 'taro@example.j1', false],
    ['a label starting with a hyphen', 'taro@-school.jp', false],
    ['a label ending with a hyphen', 'taro@school-.jp', false],
    ['an underscore in the domain', 'taro@my_school.jp', false],
    ['the empty text', '', false],
  ])('%s: %j gives %s', (_, text, expected) => {
    expect(isValidEmailAddress(text)).toBe(expected);
  });
});

describe('LoginAccountFormInputEmailScreen', () => {
  it.each([
    { locale: 'ja', flag: false, title: '連絡先でログイン' },
    { locale: 'ja', flag: true, title: '連絡先でログイン｜追加登録' },
    { locale: 'en', flag: false, title: 'Signin with email address' },
    { locale: 'en', flag: true, title: 'Signin with Email | Add a user' },
  ])('in "$locale" with the add-a-user flag $flag the title is "$title"', async ({ locale, flag, title }) => {
    stub();
    await renderEmail({ user_append_flow_flg: flag }, locale);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByRole('button', { name: locale === 'ja' ? '戻る' : 'Back' })).toBeTruthy();
  });

  it.each([
    { locale: 'ja', text: '正しいメールアドレスを入力してください' },
    { locale: 'en', text: 'Please enter correct email address' },
  ])('refuses an address followed by more text without a request ($locale)', async ({ locale, text }) => {
    const send = stub();
    const user = userEvent.setup();
    await renderEmail({}, locale);
    // Contains a valid address, so it would pass if the pattern were not anchored at its end.
    await user.type(field(), 'taro@example.jp more');
    await user.click(confirm());
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(send).not.toHaveBeenCalled();
    // The text stays in the field, so the person can correct it instead of typing it again.
    expect(field().value).toBe('taro@example.jp more');
  });

  it('mails the code to the address as typed and opens the code screen; back from it empties the field', async () => {
    const send = stub();
    const user = userEvent.setup();
    await renderEmail({ user_append_flow_flg: true });
    // Mixed case shows that the address is neither lower-cased nor otherwise changed on its way to
    // the server and to the next screen.
    await user.type(field(), 'Taro@My-School.jp');
    await user.click(confirm());
    await waitFor(() => expect(topRoute()).toBe('login_account_form_input_email_auth_code_screen'));
    expect(send).toHaveBeenCalledExactlyOnceWith('Taro@My-School.jp');
    expect(opened).toEqual([
      {
        name: 'login_account_form_input_email_auth_code_screen',
        args: { user_append_flow_flg: true, email_address: 'Taro@My-School.jp' },
      },
    ]);
    // The field keeps the address while the code screen is open...
    expect(field().value).toBe('Taro@My-School.jp');
    // Closing the code screen settles the push made by the address screen, and the callback of
    // that push clears the field. This happens after the pop itself, hence the waiting below.
    act(() => appNavigator()!.pop());
    await waitFor(() => expect(topRoute()).toBe('login_account_form_input_email_screen'));
    // ...and is empty once the person comes back.
    await waitFor(() => expect(field().value).toBe(''));
    expect(confirm().getAttribute('aria-busy')).toBeNull();
  });

  // "as const" keeps the answers as literal types; widened to string, 'noAnswer' would not fit the
  // type that stub expects.
  it.each([
    { answer: null, text: 'kelvoに設定されていないメールアドレスです', icon: 'fail' },
    { answer: false, text: 'メールアドレスを再度確認してください', icon: 'fail' },
    { answer: 'noAnswer', text: 'インターネット接続に失敗しました。再度お試しください。', icon: 'network' },
  ] as const)('answer $answer shows "$text" and keeps the address', async ({ answer, text, icon }) => {
    stub({ send: async () => answer });
    const user = userEvent.setup();
    await renderEmail();
    await user.type(field(), 'taro@example.jp');
    await user.click(confirm());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(text)).toBeTruthy();
    // The icon tells the two kinds of dialog apart: a refusal by the server uses 'fail', a lost
    // connection 'network'.
    expect(dialog.querySelector(`[data-alert-icon="${icon}"]`)).not.toBeNull();
    expect(confirm().getAttribute('aria-busy')).toBeNull();
    expect(topRoute()).toBe('login_account_form_input_email_screen');
    expect(opened).toEqual([]);
    expect(field().value).toBe('taro@example.jp');
    // The inline error is kept for malformed addresses; answers from the server appear only in the
    // dialog.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Enter in the field only closes the keyboard: nothing is sent', async () => {
    const send = stub();
    const user = userEvent.setup();
    await renderEmail();
    // Unlike on the code screen, Enter does not confirm here. It only takes the focus away, and
    // the address is sent by the button alone.
    await user.type(field(), 'taro@example.jp{Enter}');
    expect(document.activeElement).not.toBe(field());
    expect(field().value).toBe('taro@example.jp');
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    // Stores the promise's resolver so that the request stays pending across both clicks. It is
    // assigned only when the screen calls send, so answer must not be used before the first click.
    let answer: (value: boolean) => void = () => {};
    const send = stub({ send: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    const user = userEvent.setup();
    await renderEmail();
    await user.type(field(), 'taro@example.jp');
    await user.click(confirm());
    await user.click(confirm());
    expect(confirm().getAttribute('aria-busy')).toBe('true');
    // Resolved inside act because the answer triggers state updates and a navigation in the
    // screen.
    act(() => answer(true));
    await waitFor(() => expect(topRoute()).toBe('login_account_form_input_email_auth_code_screen'));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('replaces everything with the maintenance screen when all accounts are under maintenance', async () => {
    stub({ maintenance: { result: true, msg: '只今メンテナンス中です' } });
    await renderEmail();
    await waitFor(() => expect(topRoute()).toBe('maintenance_screen'));
    // The full list holds a single entry, so the code screen was never opened, and only the
    // message is handed on, without the result flag.
    expect(opened).toEqual([{ name: 'maintenance_screen', args: { msg: '只今メンテナンス中です' } }]);
    // One page left shows that the address screen was replaced, so there is no way back to it.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
  });
});
