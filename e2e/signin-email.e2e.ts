/*
 * Drives the sign-in by e-mail address: address form, mailed code, choice of users, terms and
 * result. One test runs the full path in both languages with users of two organisations; the other
 * takes a single Japanese session through failed requests, a step back and a finish with one
 * organisation. The code to type is read from the request log of standIn, so an address has to be
 * sent before mailedCode is called. Screen texts come from one table by language, and the end
 * state is checked against logged requests and stored values.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedStore, storedValue, test, type StandInControl } from './fixtures';
import { onRoute, shot, topPage } from './ui';

/**
 * This address has users in both sakura and minato, which the choice screen and the two bulk
 * requests below rely on.
 */
const ADDRESS = 'kobayashi.family@example.jp';

type Lang = 'ja' | 'en';

/**
 * Both languages need the same keys: texts[lang] is a union of the two blocks, and a key missing
 * from one would not compile where it is read.
 */
const texts = {
  ja: {
    startButton: 'メールアドレスを登録済の方',
    address: 'メールアドレス',
    confirm: '確認',
    badAddress: '正しいメールアドレスを入力してください',
    unknownAddress: 'kelvoに設定されていないメールアドレスです',
    refusedAddress: 'メールアドレスを再度確認してください',
    code: '認証コード',
    wrongCode: '正しい認証コードを入力してください',
    connection: 'インターネット接続に失敗しました。再度お試しください。',
    close: '閉じる',
    limit: '1つの所属団体で、ログインできるユーザーは5名までです。',
    signIn: 'ログイン',
    success: 'ログインに成功しました。\nログインされたユーザーは以下の通りです。',
    goToTop: 'トップ画面へ移動',
    back: '戻る',
  },
  en: {
    startButton: 'Sign in with Email address',
    address: 'Email address',
    confirm: 'Confirmation',
    badAddress: 'Please enter correct email address',
    unknownAddress: "Unauthorized email address. We couldn't find your account",
    refusedAddress: 'Please verify your email address',
    code: 'Verification code',
    wrongCode: 'Enter the correct verification code',
    connection: 'Connection failed. Try it again.',
    close: 'Close',
    limit: 'You can add up to 5 users per organization',
    signIn: 'Signin',
    success: 'Successful sign in. Signed in to the following users',
    goToTop: 'Go to Top',
    back: 'Back',
  },
} as const;

/**
 * Exactly as many sakura users as the limit text allows, so one more tap is refused. Together they
 * are the ids 111 to 115 expected in the request and in the store.
 */
const SAKURA_FIVE = ['ichiro11', 'jun12', 'kana13', 'mei14', 'riku15'];

/** The code the stand-in "mailed" last. */
async function mailedCode(standIn: StandInControl): Promise<string> {
  // The last entry counts because a test may ask for several codes. Callers wait for the code
  // screen first, so the request is in the log by then. With no mail the value is undefined and
  // the pattern check fails here, not later on a badly typed code.
  const mails = await standIn.log('sendConfirmEmailForEasyLogin');
  const code = mails.at(-1)?.decoded.authCode;
  expect(code).toMatch(/^\d{4}$/);
  return String(code);
}

async function openAddressScreen(page: Page, lang: Lang) {
  // Only English is seeded, and before the load, so the app can find it when it starts; the
  // Japanese run relies on what the app shows without a stored language.
  if (lang === 'en') await seedStore(page, { local_lang: 'en' });
  await page.goto('/');
  const start = await onRoute(page, 'login_account_screen');
  await start.getByRole('button', { name: texts[lang].startButton }).click();
  return onRoute(page, 'login_account_form_input_email_screen');
}

async function sendAddress(page: Page, lang: Lang, address = ADDRESS) {
  const screen = topPage(page);
  // Acts on whichever page is on top and waits for no outcome, so the caller decides whether an
  // error, a dialog or the code screen should follow. Labels match by substring unless exact is
  // set.
  await screen.getByLabel(texts[lang].address, { exact: true }).fill(address);
  await screen.getByRole('button', { name: texts[lang].confirm, exact: true }).click();
}

async function enterCode(page: Page, lang: Lang, code: string) {
  // The confirm button has the same label here as on the address form, so call this only once the
  // code screen is on top.
  const screen = topPage(page);
  await screen.getByLabel(texts[lang].code, { exact: true }).fill(code);
  await screen.getByRole('button', { name: texts[lang].confirm, exact: true }).click();
}

/**
 * Scoped to one screen because the choice and the result both mark their users with data-user.
 */
const userRow = (screen: Locator, username: string) => screen.locator(`[data-user="${username}"]`);

for (const lang of ['ja', 'en'] as const) {
  test(`${lang}: address, code, users of two organisations, terms, then the account list`, async ({
    page,
    standIn,
  }) => {
    const t = texts[lang];
    const address = await openAddressScreen(page, lang);
    await shot(page, `signin-email-address-${lang}`);

    // More text after the address is refused on the phone.
    await sendAddress(page, lang, `${ADDRESS} please`);
    await expect(address.getByRole('alert')).toHaveText(t.badAddress);
    expect(await standIn.log('sendConfirmEmailForEasyLogin')).toEqual([]);
    await shot(page, `signin-email-address-invalid-${lang}`);

    await sendAddress(page, lang);
    const codeScreen = await onRoute(page, 'login_account_form_input_email_auth_code_screen');
    const code = await mailedCode(standIn);
    await shot(page, `signin-email-code-${lang}`);

    // A well-formed code that is sure to be wrong: one higher, wrapped at 10,000 and padded to
    // four digits. 0041 gives 0042, and 9999 gives 0000 instead of the five-digit 10000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    await enterCode(page, lang, wrong);
    await expect(codeScreen.getByRole('alert')).toHaveText(t.wrongCode);
    await shot(page, `signin-email-code-wrong-${lang}`);

    // The mailed code still has to work after a wrong attempt; no new one is requested.
    await enterCode(page, lang, code);
    const choice = await onRoute(page, 'login_account_choice_users_screen');
    await expect(choice.locator('[data-account]')).toHaveCount(2);
    await expect(userRow(choice, 'aoi11')).toHaveText(`小林 葵(aoi11)`);
    await shot(page, `signin-email-choice-${lang}`);

    // All five places of sakura are filled first, so sora16 is the sixth tap and has to raise the
    // limit alert.
    for (const username of SAKURA_FIVE) await userRow(choice, username).click();
    await userRow(choice, 'sora16').click();
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText(t.limit);
    await shot(page, `signin-email-choice-limit-${lang}`);
    await alert.getByRole('button', { name: t.close }).click();
    await expect(alert).toHaveCount(0);
    // The refused tap must leave the row unticked, in line with the request below, which carries
    // five ids for sakura.
    await expect(userRow(choice, 'sora16')).toHaveAttribute('aria-checked', 'false');

    // Accepted although five users are already ticked, because the limit counts per organisation
    // and aoi11 is the first one of minato.
    await userRow(choice, 'aoi11').click();
    await shot(page, `signin-email-choice-ticked-${lang}`);
    await choice.getByRole('button', { name: t.signIn, exact: true }).click();

    // aoi11 has not accepted the terms: they cover the result until accepted.
    const terms = await onRoute(page, 'agreement_screen');
    await terms.getByRole('checkbox').check();
    await terms.getByRole('button', { name: '同意して次へ' }).click();

    const result = await onRoute(page, 'login_account_chosen_users_screen');
    // The address, code, choice and terms pages have all left the stack, so going back cannot
    // reopen them.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(result.getByText(t.success)).toBeVisible();
    await expect(result.locator('[data-result-cards] [data-account]')).toHaveCount(2);
    await expect(result.locator('[data-account="minato"] [data-user]')).toHaveText(['小林 葵(aoi11)']);
    await shot(page, `signin-email-result-${lang}`);

    const bulk = await standIn.log('bulkLoginUsers');
    // One request per organisation, each under its own path prefix and with only its own users.
    // The id list travels as JSON text inside a form field, so it is parsed before the comparison.
    expect(bulk.map((e) => [e.path, JSON.parse(e.fields.user_id_list ?? '')])).toEqual([
      ['/sakura/api/v2/kelvapp/bulkLoginUsers.json', [111, 112, 113, 114, 115]],
      ['/minato/api/v2/kelvapp/bulkLoginUsers.json', [211]],
    ]);
    expect(bulk.map((e) => e.fields.default_color)).toEqual(['4294943691', '4294943691']);
    expect(await storedValue(page, 'account_prefix_list')).toEqual(['sakura', 'minato']);
    // The request carried the ids as numbers, but the store keeps them as strings, in a list whose
    // key is the organisation's prefix.
    expect(await storedValue(page, 'sakura')).toEqual(['111', '112', '113', '114', '115']);
    expect(await storedValue(page, 'minato')).toEqual(['211']);
    expect(await storedValue(page, 'activated_account_prefix')).toBe('sakura');
    const acceptance = await standIn.log('acceptUseAgreement');
    // A path such as /minato/api splits into an empty piece, minato and api, so index 1 is the
    // organisation. arrayContaining requires minato and tolerates further entries.
    expect(acceptance.map((e) => e.path.split('/')[1])).toEqual(expect.arrayContaining(['minato']));

    await result.getByRole('button', { name: t.goToTop }).click();
    // Two organisations lead to the account list; the next test signs in to one and lands on
    // user_top_screen.
    await onRoute(page, 'account_list_screen');
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });
}

test('ja: an unknown address, no answer to the address, a refused one, no answer to the code, back to the address, then one organisation leads home', async ({
  page,
  standIn,
}) => {
  const t = texts.ja;
  await openAddressScreen(page, 'ja');

  // This address is well formed, so the phone lets it through, and the refusal comes as a dialog
  // instead of the text under the field.
  await sendAddress(page, 'ja', 'nobody@example.jp');
  const unknown = page.getByRole('dialog');
  await expect(unknown).toContainText(t.unknownAddress);
  await unknown.getByRole('button', { name: t.close }).click();

  // No answer to the address: the connection is blamed, not the address.
  await standIn.fail({ match: 'sendConfirmEmailForEasyLogin', mode: 'status500', times: 1 });
  await sendAddress(page, 'ja');
  const noAnswer = page.getByRole('dialog');
  await expect(noAnswer).toContainText(t.connection);
  await expect(noAnswer.locator('[data-alert-icon="network"]')).toBeVisible();
  await expect(page.getByText(t.refusedAddress)).toHaveCount(0);
  await shot(page, 'signin-email-address-no-answer-ja');
  await noAnswer.getByRole('button', { name: t.close }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // An address the server refuses is still the address's fault.
  await page.route(
    '**/sendConfirmEmailForEasyLogin.json',
    (route) => route.fulfill({ json: { result: false } }),
    {
      times: 1,
    },
  );
  // The handler above answers with a normal status and result false: an answer did arrive, unlike
  // the status 500 before it. The browser never passes this request on to the server, and the
  // handler is used up by this one send.
  await sendAddress(page, 'ja');
  const refused = page.getByRole('dialog');
  await expect(refused).toContainText(t.refusedAddress);
  await expect(refused.locator('[data-alert-icon="fail"]')).toBeVisible();
  await refused.getByRole('button', { name: t.close }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await sendAddress(page, 'ja');
  await onRoute(page, 'login_account_form_input_email_auth_code_screen');
  const firstCode = await mailedCode(standIn);

  // The code request gets no answer: the connection is blamed, not the code.
  await standIn.fail({ match: 'confirmLoginAuthCode', mode: 'status500', times: 1 });
  await enterCode(page, 'ja', firstCode);
  const trouble = page.getByRole('dialog');
  await expect(trouble).toContainText(t.connection);
  await expect(page.getByText(t.wrongCode)).toHaveCount(0);
  await shot(page, 'signin-email-code-no-answer-ja');
  await trouble.getByRole('button', { name: t.close }).click();

  // The same code goes in again, since the failed request must not have used it up.
  await enterCode(page, 'ja', firstCode);
  const choice = await onRoute(page, 'login_account_choice_users_screen');
  // Back from the choice closes the code screen too and leaves an empty address field.
  await choice.getByRole('button', { name: t.back }).click();
  const address = await onRoute(page, 'login_account_form_input_email_screen');
  await expect(address.getByLabel(t.address, { exact: true })).toHaveValue('');

  await sendAddress(page, 'ja');
  await onRoute(page, 'login_account_form_input_email_auth_code_screen');
  // Sending the address again added a log entry, and mailedCode reads the newest one, so this is
  // the code of the second mail.
  const secondCode = await mailedCode(standIn);
  await enterCode(page, 'ja', secondCode);
  const again = await onRoute(page, 'login_account_choice_users_screen');
  await userRow(again, 'ichiro11').click();
  // No terms screen is awaited for ichiro11, unlike aoi11 in the test above: the result follows
  // directly.
  await again.getByRole('button', { name: t.signIn, exact: true }).click();

  const result = await onRoute(page, 'login_account_chosen_users_screen');
  await expect(result.locator('[data-result-cards] [data-user]')).toHaveText(['小林 一郎(ichiro11)']);
  await result.getByRole('button', { name: t.goToTop }).click();
  await onRoute(page, 'user_top_screen');
  // minato is absent because none of its users was ticked, even though the address has one there.
  expect(await storedValue(page, 'account_prefix_list')).toEqual(['sakura']);
  expect(await storedValue(page, 'sakura')).toEqual(['111']);
});
