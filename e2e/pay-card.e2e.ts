import type { Locator, Page } from '@playwright/test';
import { demoRememberedCardJson } from '../server/routes/cards';
import { expect, putStored, storedValue, test, type LogEntry, type StandInControl } from './fixtures';
import { closeAlert, dialog, onRoute, shot, signIn, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

// The demo's dates are days from the stand-in's today; the app judges them (and the card's years) by
// the phone's clock.
const NOW = '2026-12-20T10:00:00+09:00';
/**
 * The ids of taro01, hanako02 and ken01. They are compared as numbers in the decoded lists and as
 * text in the data-user-tab attribute.
 */
const TARO = 101;
const HANAKO = 102;
const KEN = 201;

async function pinClocks(page: Page, standIn: StandInControl) {
  await standIn.clock(NOW);
  await page.clock.setFixedTime(new Date(NOW));
}

async function openList(page: Page, { lang }: { lang?: 'en' } = {}): Promise<Locator> {
  if (lang) {
    await putStored(page, { local_lang: lang });
    await page.goto('/');
    await onRoute(page, 'user_top_screen');
  }
  // Earlier pages stay in the document under the current one, so look-ups go through the top page
  // to avoid finding a twin below.
  await topPage(page).locator('[data-menu="payment"]').click();
  return onRoute(page, 'payment_list_screen');
}

/** Taps the item's row, then its card button. */
async function payByCard(list: Locator, id: number) {
  // The row is found by the item's id, so the order of the list does not matter. The first button
  // in it is the row itself; the card button is pressed after that tap.
  const row = list.locator(`[data-payment-id="${id}"]`);
  await row.locator('[role="button"]').first().click();
  await row.locator('[data-pay-method="credit"]').click();
}

/**
 * Month and year are the values of the options, '9' and '27', without padding or century. Either
 * may be empty, which tells fillCard to leave that choice alone.
 */
interface TypedCard {
  name: string;
  number: string;
  month: string;
  year: string;
  code: string;
}

/**
 * The base for the other cards, which spread it and replace single values. The name is in small
 * letters on purpose: the form is expected to turn it into TARO YAMADA.
 */
const VISA: TypedCard = {
  name: 'taro yamada',
  number: '4111111111111111',
  month: '9',
  year: '27',
  code: '947',
};

const field = (page: Page, name: string) => topPage(page).locator(`[data-card-input="${name}"]`);

/**
 * Types into the fields as they are and does not empty them, so a field that already holds text
 * has to be cleared first. Without that, a second number would be added to the first.
 */
async function fillCard(page: Page, card: TypedCard) {
  await field(page, 'holderName').pressSequentially(card.name);
  await field(page, 'cardNumber').pressSequentially(card.number);
  if (card.month) await topPage(page).locator('[data-expiry-choice="month"]').selectOption(card.month);
  if (card.year) await topPage(page).locator('[data-expiry-choice="year"]').selectOption(card.year);
  await field(page, 'securityCode').pressSequentially(card.code);
}

/**
 * The last part of the path, such as 'checkCreditCard.json', so that expectations need not repeat
 * the folders before it.
 */
const pathOf = (entry: LogEntry) => entry.path.split('/').pop();

/** Nothing the phone sent, stored or printed holds the typed number or code as a value of its own. */
async function expectNoCardData(page: Page, standIn: StandInControl, card: TypedCard, printed: string[]) {
  // Base64 texts may hold any run of digits: only a value standing alone counts.
  const alone = (digits: string) => new RegExp(`(^|[^0-9A-Za-z+/=])${digits}([^0-9A-Za-z+/=]|$)`);
  // The log's own counters are numbers that a three-digit code can equal by chance.
  const log = JSON.stringify(
    (await standIn.log()).map(({ method, path, headers, fields, decoded, status }) => ({
      method,
      path,
      headers,
      fields,
      decoded,
      status,
    })),
  );
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  for (const text of [log, storage, printed.join('\n')]) {
    // With the code 947, a value written as "947" is found because quotes stand on both sides,
    // while the same digits between letters are passed over.
    expect(text).not.toMatch(alone(card.number));
    // The form shows the number in groups of four with two spaces between them, so it is searched
    // for in that shape as well. The look-ahead adds no spaces after the last group: 4111  1111
    // 1111  1111.
    expect(text).not.toContain(card.number.replace(/(\d{4})(?=\d)/g, '$1  '));
    expect(text).not.toMatch(alone(card.code));
  }
}

test('a typed card, not remembered: two tokens, the first checked, the second paid with', async ({
  page,
  standIn,
}) => {
  // Collected from before the first step, so that console messages from the whole payment are
  // searched at the end.
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  await pinClocks(page, standIn);
  const list = await openList(page);
  await payByCard(list, 10001);
  const form = await onRoute(page, 'pay_flow_credit_form_screen');
  await expect(form.getByRole('heading', { name: 'クレジットカード情報の登録' })).toBeVisible();
  await expect(form.locator('[data-user-tab]')).toHaveAttribute('data-user-tab', String(TARO));
  await shot(page, 'pay-card-form');

  // Only the year left out: its choice framed red, the row's text, nothing sent.
  await fillCard(page, { ...VISA, year: '' });
  // Cleared after the typing and before the press, so the empty log below speaks for the press
  // itself. The error is awaited first, which shows that the form has already answered.
  await standIn.clearLog();
  await form.getByRole('button', { name: '確認画面へ' }).click();
  await expect(form.locator('[data-error]')).toHaveText(['入力してください']);
  await expect(form.locator('[data-expiry-choice="year"]')).toHaveAttribute('aria-invalid', 'true');
  await expect(form.locator('[data-expiry-choice="month"]')).not.toHaveAttribute('aria-invalid');
  expect(await standIn.log()).toEqual([]);

  // The logo follows the number as it is typed and changed.
  const number = field(page, 'cardNumber');
  await expect(number).toHaveValue('4111  1111  1111  1111');
  await expect(form.locator('[data-card-brand]')).toHaveAttribute('alt', 'VISA');
  // Removing the last digit leaves fifteen, no longer a complete VISA number, so the logo must go.
  await number.press('End');
  await number.press('Backspace');
  await expect(form.locator('[data-card-brand]')).toHaveCount(0);
  await number.fill('');
  await number.pressSequentially('378282246310005');
  // Fifteen digits are grouped by four like the others, which leaves three at the end.
  await expect(number).toHaveValue('3782  8224  6310  005');
  await expect(form.locator('[data-card-brand]')).toHaveAttribute('alt', 'American Express');
  await number.fill('');
  await number.pressSequentially(VISA.number);
  await expect(form.locator('[data-card-brand]')).toHaveAttribute('alt', 'VISA');
  // The year is the one thing still missing; month, name and code are left from the first filling.
  await form.locator('[data-expiry-choice="year"]').selectOption(VISA.year);
  await expect(field(page, 'holderName')).toHaveValue('TARO YAMADA');
  await shot(page, 'pay-card-form-filled');

  // Listening starts before the press and is awaited after it. The other way round, a quick answer
  // could be over before anyone listens.
  const issued = page.waitForResponse((r) => r.url().endsWith('/__gateway/token'));
  await form.getByRole('button', { name: '確認画面へ' }).click();
  const { tokenObject } = (await (await issued).json()) as { tokenObject: { token: string[] } };
  expect(tokenObject.token).toHaveLength(2);
  const confirm = await onRoute(page, 'pay_flow_credit_confirm_screen');
  await expect(confirm.locator('[data-pay-confirm]')).toContainText('山田 太郎');
  await expect(confirm.locator('[data-card-info]')).toHaveText('VISA 末尾 1111');
  // The payer bears the card fee here: 3,500円 and 3.5 %.
  await expect(confirm.locator('[data-amount]')).toHaveText('3,623円');
  await shot(page, 'pay-card-confirm');

  const log = (await standIn.log()).filter((e) => !e.path.startsWith('/__'));
  const gateway = (await standIn.log()).filter((e) => e.path === '/__gateway/token');
  expect(gateway).toHaveLength(1);
  // The gateway request must carry neither the login header nor the phone's uuid; both are
  // expected as null.
  expect(gateway[0]!.headers).toMatchObject({ authorization: null, uuid: null });
  // Year 27 and month 9 become '2709', and the holder's name loses its space on the way to the
  // gateway. Two tokens are asked for because the box to remember the card is not ticked.
  expect(gateway[0]!.decoded.card).toMatchObject({
    lastFour: '1111',
    expire: '2709',
    holderName: 'TAROYAMADA',
    tokenNumber: 2,
    securityCodeType: 'number',
  });
  expect(gateway[0]!.decoded.tokens).toBe(2);
  // The order counts: the resource request comes first, then the check. The check uses token 0,
  // leaving token 1 for the payment below.
  expect(log.map(pathOf)).toEqual(['getGmoApiResource.json', 'checkCreditCard.json']);
  expect(log[1]!.decoded.token).toBe(tokenObject.token[0]);

  await confirm.getByRole('button', { name: '決済確認' }).click();
  const done = await onRoute(page, 'pay_flow_credit_success_screen');
  await expect(done.locator('[data-pay-done]')).toHaveText(
    '決済手続きを完了しました。\nありがとうございました。',
  );
  const [paid] = await standIn.log('saveCreditCardPayment');
  // The price goes without the fee. 3.5 % of 3,500 is 122.5, and the confirmation shows the sum of
  // 3,622.5 as 3,623, but the request still says 3500.
  expect(paid!.fields).toMatchObject({
    payments_user_id: '10001',
    credit_card_end_number: '1111',
    credit_card_type: '2',
    payments_user_price: '3500',
  });
  // A card that was not remembered has no member number; the second token alone stands for it.
  expect(paid!.fields.member_number).toBeUndefined();
  expect(paid!.decoded.token).toBe(tokenObject.token[1]);
  expect(paid!.status).toBe(200);
  await shot(page, 'pay-card-done');

  // Nothing to go back to; the way home opens the home alone.
  await page.goBack();
  await onRoute(page, 'pay_flow_credit_success_screen');
  // One page in the document means that list, form and confirmation have been taken away from
  // under the result, so going back cannot reopen a payment already made.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await done.getByRole('button', { name: 'トップ画面へ移動' }).click();
  await onRoute(page, 'user_top_screen');
  await expect(page.locator('[data-page]')).toHaveCount(1);

  expect(await storedValue(page, 'CC_INFO_sakura')).toBeNull();
  await expectNoCardData(page, standIn, VISA, printed);
});

test.describe('with minato signed in as well', () => {
  // Signed in here, in this order, so that sakura is the active one.
  test.use({ signedIn: null });

  // Follows one card through two payments. The first registers it and pays by member number; the
  // second, for another user of the same prefix, goes from the list straight to the confirmation.
  test("a remembered card: registered with the phone's users, paid by member number, then paid at once", async ({
    page,
    standIn,
  }) => {
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await signIn(page, 'minato', ['ken01']);
    await signIn(page, 'sakura', ['taro01', 'hanako02']);
    await pinClocks(page, standIn);
    const list = await openList(page);
    await payByCard(list, 10001);
    await onRoute(page, 'pay_flow_credit_form_screen');
    // Number and code differ from VISA's, and the final search is given this card, so it looks for
    // what was really typed here.
    const master = { ...VISA, number: '5555555555554444', code: '358' };
    await fillCard(page, master);
    // The text turns the box on and off; the box itself too.
    await topPage(page).getByRole('button', { name: 'このカードで今後も利用する' }).click();
    await expect(topPage(page).locator('[data-remember-card]')).toBeChecked();
    await shot(page, 'pay-card-form-remember');
    await standIn.clearLog();
    await topPage(page).getByRole('button', { name: '確認画面へ' }).click();
    const confirm = await onRoute(page, 'pay_flow_credit_confirm_screen');
    await expect(confirm.locator('[data-card-info]')).toHaveText('Mastercard 末尾 4444');

    const [saved] = await standIn.log('saveMemberAndCreditCard');
    // The sign-in list names the users of both prefixes, while userIds holds those of sakura, the
    // active one. A card registered under the wrong prefix would show in the second.
    expect(saved!.decoded.spLoginInfo).toEqual({ minato: [KEN], sakura: [TARO, HANAKO] });
    expect(saved!.decoded.userIds).toEqual([TARO, HANAKO]);
    // Registering takes the place of the separate check, so no check request may be sent.
    expect(await standIn.log('checkCreditCard')).toEqual([]);
    // Kept from the registration, because both payments must carry exactly this member number.
    const member = saved!.decoded.member_number;
    const stored = JSON.parse(String(await storedValue(page, 'CC_INFO_sakura'))) as Record<string, unknown>;
    expect(stored).toMatchObject({
      // The press took the focus from the name, which turned it into capitals first.
      userName: 'TARO YAMADA',
      cardEndNumber: '4444',
      validityMonth: 9,
      validityYear: 27,
      creditCardType: 3,
      cardSeq: '0',
    });
    // The member fields are kept encrypted.
    expect(JSON.stringify(stored)).not.toContain(String(member));

    await confirm.getByRole('button', { name: '決済確認' }).click();
    await onRoute(page, 'pay_flow_credit_success_screen');
    const [paid] = await standIn.log('saveCreditCardPayment');
    expect(paid!.decoded.member_number).toBe(member);
    expect(paid!.fields.card_seq).toBe('0');
    // Member number and card_seq replace the token here, the reverse of the payment with a card
    // that is not remembered.
    expect(paid!.fields.token).toBeUndefined();
    expect(paid!.status).toBe(200);

    await topPage(page).getByRole('button', { name: 'トップ画面へ移動' }).click();
    await onRoute(page, 'user_top_screen');
    // Cleared so that the first saveCreditCardPayment found below is the second payment, and so
    // that the gateway requests of the registration do not count against it.
    await standIn.clearLog();
    const again = await openList(page);
    await payByCard(again, 10002);
    const next = await onRoute(page, 'pay_flow_credit_confirm_screen');
    await expect(next.locator('[data-card-info]')).toHaveText('Mastercard 末尾 4444');
    await expect(next.locator('[data-pay-confirm]')).toContainText('はなちゃん');
    await next.getByRole('button', { name: '決済確認' }).click();
    await onRoute(page, 'pay_flow_credit_success_screen');
    const [second] = await standIn.log('saveCreditCardPayment');
    expect(second!.fields.payments_user_id).toBe('10002');
    expect(second!.decoded.member_number).toBe(member);
    // Neither the resource nor a token is asked for: a remembered card needs nothing from the
    // gateway.
    expect(
      (await standIn.log()).filter((e) => e.path.includes('gateway') || e.path.includes('GmoApi')),
    ).toEqual([]);
    await expectNoCardData(page, standIn, master, printed);
  });
});

// One form, and then one confirmation, stays open through the failures. Failures set with times: 1
// hit a single press, so the presses after them go through and show that the screen can still be
// used.
test('failures: the gateway down, a refused card, too few tokens, no answer, a refused payment', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const list = await openList(page);
  await payByCard(list, 10003);
  const form = await onRoute(page, 'pay_flow_credit_form_screen');
  const proceed = form.getByRole('button', { name: '確認画面へ' });
  await fillCard(page, VISA);

  await standIn.fail({ match: '/__gateway/token', mode: 'status500', times: 1 });
  await proceed.click();
  await expect(dialog(page)).toContainText('失敗しました');
  await shot(page, 'pay-card-failed');
  await closeAlert(page);
  // The entries outlive the failure, and the button is no longer busy. The steps below rely on
  // both, since they press it again without typing.
  await expect(field(page, 'cardNumber')).toHaveValue('4111  1111  1111  1111');
  await expect(field(page, 'holderName')).toHaveValue('TARO YAMADA');
  await expect(field(page, 'securityCode')).toHaveValue(VISA.code);
  await expect(proceed).not.toHaveAttribute('aria-busy');

  // One token where the unticked box needs two: nothing goes to the server.
  await standIn.gateway({ tokens: 1 });
  await standIn.clearLog();
  await proceed.click();
  await expect(dialog(page)).toContainText('失敗しました');
  await closeAlert(page);
  // The resource request is the one call that reached the server: with a token short, neither the
  // check nor the payment may follow.
  expect((await standIn.log('/api/')).map(pathOf)).toEqual(['getGmoApiResource.json']);
  // This setting has no number of times and would last, so it is taken back before the next press.
  await standIn.gateway({ tokens: null });

  // A check answer without its refusal flag is no answer.
  await standIn.fail({
    match: 'checkCreditCard',
    mode: 'answer',
    json: { result: { error_msg: '' } },
    times: 1,
  });
  await proceed.click();
  await expect(dialog(page)).toContainText('失敗しました');
  await closeAlert(page);

  // A card the company declines, to be remembered: its text, and nothing remembered.
  await field(page, 'cardNumber').fill('');
  await field(page, 'cardNumber').pressSequentially('4000000000000002');
  // check and uncheck set a state and do not toggle, so these steps hold whatever the box showed
  // before.
  await form.locator('[data-remember-card]').check();
  await proceed.click();
  await expect(dialog(page)).toContainText('このカードはご利用いただけません。');
  await shot(page, 'pay-card-declined');
  await closeAlert(page);
  // The card was to be remembered, yet nothing is stored: the phone may keep it after the server
  // has accepted it, not before.
  expect(await storedValue(page, 'CC_INFO_sakura')).toBeNull();

  // Back to a number that is accepted, with the box cleared, so that this press takes the way with
  // two tokens and reaches the confirmation.
  await field(page, 'cardNumber').fill('');
  await field(page, 'cardNumber').pressSequentially(VISA.number);
  await form.locator('[data-remember-card]').uncheck();
  await proceed.click();
  const confirm = await onRoute(page, 'pay_flow_credit_confirm_screen');
  const settle = confirm.getByRole('button', { name: '決済確認' });

  // Two kinds of refusal: a failed request gives the general text, an answer with is_error gives
  // the server's own. After either one the confirmation stays open and can be pressed again.
  await standIn.fail({ match: 'saveCreditCardPayment', mode: 'status500', times: 1 });
  await settle.click();
  await expect(dialog(page)).toContainText('失敗しました');
  await closeAlert(page);
  await standIn.fail({
    match: 'saveCreditCardPayment',
    mode: 'answer',
    json: { result: { is_error: true, error_msg: 'ただいま決済できません。' } },
    times: 1,
  });
  await settle.click();
  await expect(dialog(page)).toContainText('ただいま決済できません。');
  await shot(page, 'pay-card-refused-payment');
  await closeAlert(page);
  await onRoute(page, 'pay_flow_credit_confirm_screen');

  // While the payment is on its way the back key and the arrow are refused, and a second tap sends nothing.
  await standIn.clearLog();
  // The delay of 1.5 seconds keeps the payment under way while the second click, the missing arrow
  // and the back key are tried.
  await standIn.fail({ match: 'saveCreditCardPayment', mode: 'slow', delayMs: 1500, times: 1 });
  await settle.dblclick();
  await expect(confirm.getByRole('button', { name: '戻る' })).toHaveCount(0);
  await page.goBack();
  // Reaching the result shows that the back key did not leave the payment; a single logged request
  // shows that the double click paid once.
  await onRoute(page, 'pay_flow_credit_success_screen');
  const paid = await standIn.log('saveCreditCardPayment');
  expect(paid).toHaveLength(1);
  expect(paid[0]!.status).toBe(200);
});

test('back from the confirmation returns to the list, the typed card gone', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  const list = await openList(page);
  await payByCard(list, 10001);
  await onRoute(page, 'pay_flow_credit_form_screen');
  await fillCard(page, VISA);
  await topPage(page).getByRole('button', { name: '確認画面へ' }).click();
  await onRoute(page, 'pay_flow_credit_confirm_screen');
  await page.goBack();
  await onRoute(page, 'payment_list_screen');
  // Two pages remain, the home and the list, so the form with the typed card is no longer waiting
  // underneath.
  await expect(page.locator('[data-page]')).toHaveCount(2);

  // With the arrow, and a remembered card: straight from the list to the confirmation and back.
  await putStored(page, { CC_INFO_sakura: demoRememberedCardJson() });
  // Goes home and opens the list anew, so that the flow starts with the remembered card in
  // storage.
  await page.goBack();
  await onRoute(page, 'user_top_screen');
  const again = await openList(page);
  await payByCard(again, 10001);
  const confirm = await onRoute(page, 'pay_flow_credit_confirm_screen');
  await expect(confirm.locator('[data-card-info]')).toHaveText('VISA 末尾 1111');
  await confirm.getByRole('button', { name: '戻る' }).click();
  await onRoute(page, 'payment_list_screen');
});

test('in English: the form with its checks, the confirmation and the result', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  const list = await openList(page, { lang: 'en' });
  await payByCard(list, 10002);
  const form = await onRoute(page, 'pay_flow_credit_form_screen');
  await expect(form.getByRole('heading', { name: 'Remember the credit card information' })).toBeVisible();
  await form.getByRole('button', { name: 'Proceed' }).click();
  // The list must match in number as well as in text: four messages for five empty controls, with
  // month and year sharing one.
  await expect(form.locator('[data-error]')).toHaveText([
    'Please enter',
    'Please enter',
    'Please enter',
    'Please enter',
  ]);
  await shot(page, 'pay-card-form-errors-en');
  // Thirteen digits are present but do not make a card number, so the message changes from a
  // missing entry to an invalid one.
  await field(page, 'cardNumber').pressSequentially('4111111111111');
  await form.getByRole('button', { name: 'Proceed' }).click();
  await expect(form.locator('[data-error="cardNumber"]')).toHaveText('Invalid card number');
  // Emptied because fillCard types after whatever is already there. The other fields are still
  // blank from the first press.
  await field(page, 'cardNumber').fill('');
  // Fourteen digits leave a last group of two, which is why the confirmation reads 'End 04' and
  // not four digits.
  await fillCard(page, { ...VISA, number: '30569309025904' });
  await shot(page, 'pay-card-form-en');
  // An answer that cannot be read as JSON must end in the same dialog as a failed request. It is
  // given once, so the next press succeeds with the same entries.
  await standIn.fail({ match: '/__gateway/token', mode: 'nonjson', times: 1 });
  await form.getByRole('button', { name: 'Proceed' }).click();
  await expect(dialog(page)).toContainText('Failed');
  await shot(page, 'pay-card-failed-en');
  await closeAlert(page, 'Close');
  await form.getByRole('button', { name: 'Proceed' }).click();
  const confirm = await onRoute(page, 'pay_flow_credit_confirm_screen');
  await expect(confirm.getByRole('heading', { name: 'Payment details confirmation' })).toBeVisible();
  await expect(confirm.locator('[data-card-info]')).toHaveText('Diners Club End 04');
  await expect(confirm.locator('[data-amount]')).toHaveText('¥3,623');
  await shot(page, 'pay-card-confirm-en');
  await confirm.getByRole('button', { name: 'Settlement  confirmation' }).click();
  const done = await onRoute(page, 'pay_flow_credit_success_screen');
  await expect(done.locator('[data-pay-done]')).toHaveText('Your payment has been confirmed. Thank you');
  await shot(page, 'pay-card-done-en');
  await done.getByRole('button', { name: 'Go to Top' }).click();
  await onRoute(page, 'user_top_screen');
});
