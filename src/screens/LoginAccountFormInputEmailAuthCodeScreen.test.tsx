/*
 * Drives the code-entry screen inside a NavigatorHost while spies on AccountModel's prototype
 * supply the server's answers and probes take the place of the neighbouring routes. Each test
 * calls stub first, then renderCode, because the maintenance check and the confirm request already
 * go through those spies once the screen is open. Results are read from the page: the top route,
 * the data attributes of the boxes, the alert text and the opened list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel, type EmailLoginAccount, type MaintenanceAnswer } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { authCodeDigits } from '@/screens/LoginAccountFormInputEmailAuthCodeScreen';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import { probeRoutes } from '@/test/routeProbes';

/**
 * Logs each opening of these routes with its arguments, in order. The code screen is not listed,
 * so it is rendered for real; probe_below takes the place of the page beneath it.
 */
const opened = probeRoutes(['probe_below', 'login_account_choice_users_screen', 'maintenance_screen']);

const ADDRESS = 'yamada.family@example.jp';
const WRONG_CODE = '正しい認証コードを入力してください';
const ACCOUNTS: EmailLoginAccount[] = [
  {
    prefix: 'sakura',
    name: 'さくら小学校',
    logo: null,
    users: [{ id: 101, username: 'taro01', name: '山田 太郎' }],
  },
];

/**
 * A list means the code was accepted, even when empty; false means it was refused; null means no
 * answer came.
 */
type Answer = EmailLoginAccount[] | false | null;

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
});

/**
 * The prototype is spied on because the screen builds a new AccountModel for each request, so no
 * instance can be handed in. Without arguments there is no maintenance and any code is accepted.
 * The returned spy lets a test count requests and check their arguments.
 */
function stub({
  maintenance = null,
  confirm = async () => ACCOUNTS,
}: {
  maintenance?: MaintenanceAnswer | null;
  confirm?: () => Promise<Answer>;
} = {}) {
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(maintenance);
  return vi.spyOn(AccountModel.prototype, 'confirmLoginAuthCodeAnswer').mockImplementation(confirm);
}

/** Opens the code screen over a stand-in for the address screen, as the address screen does. */
async function renderCode(args: RouteArgs = {}, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'probe_below' }} />
    </AppLocalizationsProvider>,
  );
  // The push below needs a mounted navigator, which the non-null assertion takes for granted.
  await screen.findByText('probe_below', {}, { timeout: 5000 });
  act(() => {
    // Not awaited: the promise settles only once the pushed page is closed, so waiting here would
    // block the test. Since args are spread last, a test can override the address.
    void appNavigator()!.pushNamed('login_account_form_input_email_auth_code_screen', {
      email_address: ADDRESS,
      ...args,
    });
  });
  // The first opening compiles the screen's code, which takes a while on a busy machine.
  await screen.findByRole('heading', { level: 1 }, { timeout: 5000 });
}

const codeInput = () => screen.getByLabelText<HTMLInputElement>(/^(認証コード|Verification code)$/);
const confirmButton = () => screen.getByRole('button', { name: /^(確認|Confirmation)$/ });
/**
 * The boxes are aria-hidden, so they are found by attribute; document order is digit order.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('[data-box]')];
const topRoute = () => document.querySelector<HTMLElement>('[data-page][data-top]')?.dataset.route;

describe('authCodeDigits', () => {
  // Full-width digits are dropped, not converted, and a sign or a decimal point vanishes without
  // ending the number: '-1.5' leaves '15'.
  it.each([
    ['1234', '1234'],
    ['12a3', '123'],
    ['12 34', '1234'],
    ['123456', '1234'],
    ['１２３４', ''],
    ['-1.5', '15'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(authCodeDigits(typed)).toBe(kept);
  });
});

describe('LoginAccountFormInputEmailAuthCodeScreen', () => {
  it.each([
    { locale: 'ja', flag: false, title: '認証コード確認' },
    { locale: 'ja', flag: true, title: '認証コード確認｜追加登録' },
    { locale: 'en', flag: false, title: 'Confirm the verification code' },
    { locale: 'en', flag: true, title: 'Confirm the verification code | Add a user' },
  ])('in "$locale" with the add-a-user flag $flag the title is "$title"', async ({ locale, flag, title }) => {
    stub();
    await renderCode({ user_append_flow_flg: flag }, locale);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  it('takes digits only, four at most, into four boxes and closes the keyboard at the fourth', async () => {
    stub();
    const user = userEvent.setup();
    await renderCode();
    await user.click(codeInput());
    // The letter is filtered out, leaving '12'. Box 2 is the next to fill and the input has focus,
    // so it reads 'typing'.
    await user.keyboard('1a2');
    expect(codeInput().value).toBe('12');
    expect(boxes().map((b) => [b.textContent, b.dataset.box])).toEqual([
      ['1', 'filled'],
      ['2', 'filled'],
      ['', 'typing'],
      ['', 'empty'],
    ]);
    // The 3 and the 4 complete the code and the input loses focus, so the 5 has no field to land
    // in.
    await user.keyboard('345');
    expect(codeInput().value).toBe('1234');
    expect(document.activeElement).not.toBe(codeInput());
    expect(boxes().every((b) => b.dataset.box === 'filled')).toBe(true);
  });

  it('three digits give the code error without a request', async () => {
    const confirm = stub();
    const user = userEvent.setup();
    await renderCode();
    await user.type(codeInput(), '123');
    await user.click(confirmButton());
    // No waiting is needed here: the length check sets the error before the handler's first await.
    expect(screen.getByRole('alert').textContent).toBe(WRONG_CODE);
    expect(confirm).not.toHaveBeenCalled();
    expect(document.querySelector('[data-code-error]')).not.toBeNull();
  });

  // An empty list must not be mistaken for a refusal: it is neither null nor false, so it takes
  // the accepted path.
  it.each([
    { name: 'the accounts of the address', result: ACCOUNTS },
    { name: 'an empty account list', result: [] },
  ])(
    'a code accepted with $name opens the user choice; back from it returns to the address screen',
    async ({ result }) => {
      const confirm = stub({ confirm: async () => result });
      const user = userEvent.setup();
      await renderCode({ user_append_flow_flg: true });
      // The leading zero shows that the code stays text all the way to the request; as a number it
      // would be sent as 427.
      await user.type(codeInput(), '0427');
      await user.click(confirmButton());
      await waitFor(() => expect(topRoute()).toBe('login_account_choice_users_screen'));
      expect(confirm).toHaveBeenCalledExactlyOnceWith('0427', ADDRESS);
      expect(opened.at(-1)).toEqual({
        name: 'login_account_choice_users_screen',
        args: { user_append_flow_flg: true, login_data: result },
      });
      // One pop is enough for two pages: closing the user choice settles the code screen's push,
      // whose callback then pops the code screen too. Only the page below is left.
      act(() => appNavigator()!.pop());
      await waitFor(() => expect(topRoute()).toBe('probe_below'));
      expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
    },
  );

  it('a refused code shows the code error and keeps the code for correcting', async () => {
    stub({ confirm: async () => false });
    const user = userEvent.setup();
    await renderCode({}, 'en');
    await user.type(codeInput(), '9999');
    await user.click(confirmButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Enter the correct verification code');
    // Only the error state changes on a refusal, so the digits stay in the field.
    expect(codeInput().value).toBe('9999');
    expect(topRoute()).toBe('login_account_form_input_email_auth_code_screen');
  });

  it('no answer shows the network-trouble alert, not the code error', async () => {
    stub({ confirm: async () => null });
    const user = userEvent.setup();
    await renderCode();
    await user.type(codeInput(), '1234');
    await user.click(confirmButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('インターネット接続に失敗しました。再度お試しください。')).toBeTruthy();
    expect(screen.queryByText(WRONG_CODE)).toBeNull();
    // Comparing the whole list proves that neither the user choice nor the maintenance page was
    // opened.
    expect(opened.map((o) => o.name)).toEqual(['probe_below']);
  });

  it('the keyboard submit key confirms too, and neither it nor the button starts a second request', async () => {
    // The promise's resolver is stored here, so the request stays open until the test calls
    // answer. The empty function only satisfies the type until then.
    let answer: (value: Answer) => void = () => {};
    const confirm = stub({ confirm: () => new Promise<Answer>((resolve) => (answer = resolve)) });
    const user = userEvent.setup();
    await renderCode();
    await user.type(codeInput(), '1234');
    // The event is sent straight to the input because the fourth digit took its focus away, and
    // simulated typing would miss it. With the button click below, this makes three attempts
    // against one pending request.
    fireEvent.keyDown(codeInput(), { key: 'Enter' });
    fireEvent.keyDown(codeInput(), { key: 'Enter' });
    await user.click(confirmButton());
    expect(confirmButton().getAttribute('aria-busy')).toBe('true');
    act(() => answer(ACCOUNTS));
    await waitFor(() => expect(topRoute()).toBe('login_account_choice_users_screen'));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('replaces everything with the maintenance screen when all accounts are under maintenance', async () => {
    stub({ maintenance: { result: true, msg: 'メンテナンス中' } });
    await renderCode();
    await waitFor(() => expect(topRoute()).toBe('maintenance_screen'));
    // One remaining page means the page below was removed as well, not merely covered.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(opened.at(-1)).toEqual({ name: 'maintenance_screen', args: { msg: 'メンテナンス中' } });
  });
});
