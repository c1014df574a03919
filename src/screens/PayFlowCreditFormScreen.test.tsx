/*
 * Drives the card form with four CreditCardModel methods replaced by spies, so each case decides
 * what the gateway, the server and the phone answer. openForm fills in a valid card, a press on
 * the submit button starts the run, and the cases then read the spies, the alert and the arguments
 * that reached the confirmation route. The defaults set before each test all succeed, so a failure
 * case changes just the answer it is about. The box splits the run in two: registering and storing
 * the card when ticked, a check against the item when not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CreditCardModel, type MemberRegistration } from '@/models/CreditCardModel';
import { appNavigator } from '@/navigation/navigator';
import { demoAccount, demoUser, demoUserPayment } from '@/test/factories';
import { probeRoutes } from '@/test/routeProbes';
import { openOverHome, stackedRoutes } from '@/test/screenHost';

const account = demoAccount('sakura');
const taro = demoUser('taro01');
const item = demoUserPayment(10001);

/**
 * The confirmation is a probe: its route name appears as text once it opens, and its arguments are
 * kept in `opened`.
 */
const opened = probeRoutes(['pay_flow_credit_confirm_screen']);

let tokens: MockInstance<CreditCardModel['getGmoToken']>;
let register: MockInstance<CreditCardModel['saveMemberAndCreditCard']>;
let check: MockInstance<CreditCardModel['checkCreditCard']>;
let remember: MockInstance<CreditCardModel['rememberCreditCardInfoToSharedPreferences']>;

/**
 * An accepted registration. The form copies the three member fields into the card record; the
 * refusals further down carry only the error fields.
 */
const REGISTERED: MemberRegistration = {
  is_error: false,
  error_msg: '',
  member_number: 'KM1',
  member_name: 'kelvo-1',
  card_seq: '0',
};

beforeEach(() => {
  // Spied on the prototype because the screen makes its own CreditCardModel on every accepted
  // press, out of a test's reach. Two tokens are the default since the run without the box needs
  // both.
  tokens = vi.spyOn(CreditCardModel.prototype, 'getGmoToken').mockResolvedValue(['first', 'second']);
  register = vi.spyOn(CreditCardModel.prototype, 'saveMemberAndCreditCard').mockResolvedValue(REGISTERED);
  check = vi
    .spyOn(CreditCardModel.prototype, 'checkCreditCard')
    .mockResolvedValue({ is_error: false, error_msg: '' });
  remember = vi
    .spyOn(CreditCardModel.prototype, 'rememberCreditCardInfoToSharedPreferences')
    .mockResolvedValue(true);
});

afterEach(() => {
  // The next beforeEach spies anew, so the call counts asserted below start from zero in each
  // test.
  vi.restoreAllMocks();
});

/**
 * Resolves once every field holds a valid value, so a case can press the button at once. The box
 * is left unticked.
 */
async function openForm() {
  const host = openOverHome('pay_flow_credit_form_screen', { account, user: taro, userPayment: item });
  await screen.findByRole('heading', { name: 'クレジットカード情報の登録' });
  const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-card-input="${name}"]`)!;
  const user = userEvent.setup();
  await user.type(input('holderName'), 'TARO YAMADA');
  await user.type(input('cardNumber'), '4111111111111111');
  await user.selectOptions(document.querySelector('[data-expiry-choice="month"]')!, '9');
  // The choices are two-digit years. Next year is taken so that September is still ahead whatever
  // month the test runs in: during 2026 this gives 26 + 1, the option '27'.
  await user.selectOptions(
    document.querySelector('[data-expiry-choice="year"]')!,
    String((new Date().getFullYear() % 100) + 1),
  );
  await user.type(input('securityCode'), '123');
  return { host, user, input };
}

const proceed = () => screen.getByRole('button', { name: '確認画面へ' });
const alertText = () => document.querySelector('[data-alert-frame]')?.textContent ?? null;
/**
 * Undefined until the confirmation has opened, which is how the failure cases prove that the form
 * went nowhere.
 */
const confirmArgs = () => opened.find((o) => o.name === 'pay_flow_credit_confirm_screen')?.args;

describe('the card form', () => {
  it('without the box: checks the first of two tokens, pays with the second; back closes the form too', async () => {
    const { host, user } = await openForm();
    await user.click(proceed());
    await screen.findByText('pay_flow_credit_confirm_screen');
    expect(tokens).toHaveBeenCalledTimes(1);
    // Two tokens are asked for in a single call, since one is used up by the check and the payment
    // needs another.
    expect(tokens.mock.calls[0]![1]).toBe(2);
    // The security code was typed as text but goes to the gateway as a number.
    expect(tokens.mock.calls[0]![0]).toMatchObject({ cardNo: '4111111111111111', securityCode: 123 });
    expect(check).toHaveBeenCalledWith(taro.loginSessionKey, 10001, 'first');
    expect(register).not.toHaveBeenCalled();
    expect(remember).not.toHaveBeenCalled();
    const args = confirmArgs()!;
    expect(args).toMatchObject({ account, user: taro, userPayment: item, token: 'second' });
    // '1111' is the end of the typed number. No registration took place, so the record has no
    // member number.
    expect(args.creditCard).toMatchObject({ cardEndNumber: '1111', creditCardType: 2, memberNumber: null });

    // Going back settles the form's own wait on the confirmation, and the form then pops itself.
    // That second step comes later, hence the waitFor; the one entry left is the page the form was
    // opened over.
    await act(async () => appNavigator()!.back());
    await waitFor(() => expect(host.closed()).toBe(true));
    expect(stackedRoutes()).toEqual([null]);
  });

  it('with the box: registers the first token and remembers the card before the confirmation opens', async () => {
    const { user } = await openForm();
    // The text turns the box on as the box itself does.
    await user.click(screen.getByRole('button', { name: 'このカードで今後も利用する' }));
    expect(document.querySelector<HTMLInputElement>('[data-remember-card]')!.checked).toBe(true);
    // A registered card pays by its member number: one token is enough.
    tokens.mockResolvedValue(['first']);
    await user.click(proceed());
    await screen.findByText('pay_flow_credit_confirm_screen');
    expect(register).toHaveBeenCalledWith('first');
    expect(check).not.toHaveBeenCalled();
    // The card given to the phone is compared with the one given to the confirmation further down:
    // both must carry the member fields from the registration reply.
    const card = remember.mock.calls[0]![0];
    expect(card).toMatchObject({
      memberNumber: 'KM1',
      memberName: 'kelvo-1',
      cardSeq: '0',
      userName: 'TARO YAMADA',
    });
    // With one token there is no second to pass on, and the form sends null rather than undefined.
    expect(confirmArgs()).toMatchObject({ creditCard: card, token: null });
  });

  // Each row gives its name, the one answer that differs from the defaults, how far the run gets
  // and the alert's text. `asked` tells whether the check or the registration is reached, `stored`
  // whether the phone is asked to keep the card. One token without the box stops before either,
  // because nothing would be left to pay with.
  it.each<[string, () => void, { box: boolean; asked: boolean; stored?: boolean }, string]>([
    ['no tokens', () => tokens.mockResolvedValue(null), { box: false, asked: false }, '失敗しました'],
    [
      'one token without the box',
      () => tokens.mockResolvedValue(['first']),
      { box: false, asked: false },
      '失敗しました',
    ],
    [
      'no answer to the check',
      () => check.mockResolvedValue(null),
      { box: false, asked: true },
      '失敗しました',
    ],
    [
      'a refused check',
      () => check.mockResolvedValue({ is_error: true, error_msg: 'このカードはご利用いただけません。' }),
      { box: false, asked: true },
      'このカードはご利用いただけません。',
    ],
    [
      'a refusal without its text',
      () => check.mockResolvedValue({ is_error: true, error_msg: '' }),
      { box: false, asked: true },
      '失敗しました',
    ],
    [
      'no answer to the registration',
      () => register.mockResolvedValue(null),
      { box: true, asked: true },
      '失敗しました',
    ],
    [
      'a refused registration',
      () => register.mockResolvedValue({ is_error: true, error_msg: 'カードを登録できません。' }),
      { box: true, asked: true },
      'カードを登録できません。',
    ],
    [
      'a card the phone cannot keep',
      () => remember.mockResolvedValue(false),
      { box: true, asked: true, stored: true },
      '失敗しました',
    ],
  ])(
    '%s: the failure alert, the inputs kept, the button active again',
    async (_, arrange, { box, asked, stored = false }, text) => {
      // Runs after beforeEach, so it replaces the default answer, and before the press that uses
      // it.
      arrange();
      const { user, input } = await openForm();
      if (box) await user.click(document.querySelector<HTMLInputElement>('[data-remember-card]')!);
      await user.click(proceed());
      await waitFor(() => expect(alertText()).toContain(text));
      expect(confirmArgs()).toBeUndefined();
      // The box picks one of the two calls and never both, so the sum is 1 when the run got that
      // far and 0 when it stopped at the tokens.
      expect(check.mock.calls.length + register.mock.calls.length).toBe(asked ? 1 : 0);
      // Only a card the server registered is ever offered to the phone.
      expect(remember).toHaveBeenCalledTimes(stored ? 1 : 0);
      // The field shows the sixteen typed digits in groups of four with two spaces between them,
      // so the kept value differs from what was typed in openForm.
      expect(input('cardNumber').value).toBe('4111  1111  1111  1111');
      expect(input('securityCode').value).toBe('123');
      expect(proceed().getAttribute('aria-busy')).toBeNull();
    },
  );

  it('sends one request for two quick presses', async () => {
    await openForm();
    // Both clicks are dispatched without an await between them, before the token answer can
    // settle, so the second one meets a run still in progress.
    fireEvent.click(proceed());
    fireEvent.click(proceed());
    await screen.findByText('pay_flow_credit_confirm_screen');
    expect(tokens).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while a check fails', async () => {
    const { user, input } = await openForm();
    // An empty holder name fails the form's own check, which comes before the gateway is asked for
    // anything.
    await user.clear(input('holderName'));
    await user.click(proceed());
    expect(document.querySelector('[data-error="holderName"]')?.textContent).toBe('入力してください');
    expect(tokens).not.toHaveBeenCalled();
  });
});
