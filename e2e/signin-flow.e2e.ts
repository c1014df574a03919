/*
 * Signs users in with an organisation code, a user ID and then either a password or a birthday
 * followed by a new password, in Japanese and English. reachUserSignIn leads to step 1 of the
 * sign-in form and passUserId submits the ID; the account then decides whether step 2, the
 * password, or step 3, the birthday, comes next. Once a sign-in is complete, expectSignedIn checks
 * the stored values and returns the session keys, which the tests look for in the logged requests.
 * Those checks therefore have to come after the last sign-in screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedStore, storedValue, test, type StandInControl } from './fixtures';
import { onRoute, shot } from './ui';

type Lang = 'ja' | 'en';

/**
 * The locators search the running app for these strings, so each must keep the wording the app
 * shows.
 */
const texts = {
  ja: {
    startButton: 'はじめてログインする方',
    code: '所属コード',
    confirm: '確認',
    userId: 'ユーザーID',
    next: '次へ',
    password: 'パスワード',
    birthday: '誕生日',
    enter: '入力',
    initTitle: '新規パスワード登録',
    initPassword: 'パスワード ※半角英数',
    initConfirm: 'パスワード (確認用)',
    register: '登録',
    different: 'パスワードが違います',
    recommendHeading: 'メールアドレスも設定しませんか？',
    skip: 'スキップ',
    successHeading: '兄弟姉妹のログインもできます',
    goToTop: 'トップ画面へ移動',
    sameOrganisation: '同じ団体に所属する兄弟でログイン',
    addUserTitle: 'ユーザーID確認｜追加登録',
    // A function because the name stands at a different place in each language. For 鈴木 三郎 it gives
    // 鈴木 三郎さんの, a line break and the rest; toHaveText normalises whitespace, so the break itself
    // is not tested.
    completion: (name: string) => `${name}さんの\nログインが完了しました。`,
  },
  en: {
    startButton: 'Sign up for kelvo',
    code: 'Organization code',
    confirm: 'Confirmation',
    userId: 'user ID',
    next: 'Next',
    password: 'Password',
    birthday: 'Date of birth',
    enter: 'Enter',
    initTitle: 'Register a new password',
    initPassword: 'Password',
    initConfirm: 'Confirm your password',
    register: 'Registration',
    different: 'Password is different',
    recommendHeading: 'You can register your email address too!',
    skip: 'Skip for now',
    successHeading: 'You can sign in to other accounts as well',
    goToTop: 'Go to Top',
    sameOrganisation: 'Sign in to anoter account in the same organization',
    addUserTitle: 'Confirm user ID | Add a user',
    completion: (name: string) => `Logged in to Dear ${name}`,
  },
} as const;

/** From an empty phone through the start screen and the code screen to the user sign-in of sakura. */
async function reachUserSignIn(page: Page, lang: Lang) {
  const t = texts[lang];
  if (lang === 'en') await seedStore(page, { local_lang: 'en' });
  await page.goto('/');
  const start = await onRoute(page, 'login_account_screen');
  await start.getByRole('button', { name: t.startButton }).click();
  const code = await onRoute(page, 'login_account_form_input_code_screen');
  await code.getByLabel(t.code).fill('SAKURA01');
  await code.getByRole('button', { name: t.confirm, exact: true }).click();
  const signIn = await onRoute(page, 'login_user_screen');
  // The route alone does not tell how far the form is: login_user_screen carries steps 1, 2 and 3,
  // told apart by data-login-step.
  await expect(signIn.locator('[data-login-step="1"]')).toBeVisible();
  return signIn;
}

async function passUserId(signIn: Locator, lang: Lang, userId: string) {
  // The anchors make the pattern cover the whole label, so a longer label that merely contains
  // these words is not picked.
  await signIn.getByLabel(new RegExp(`^${texts[lang].userId}$`)).fill(userId);
  await signIn.getByRole('button', { name: texts[lang].next }).click();
}

/** Turns a wheel of the birthday picker to the item with the given value, as a person would. */
async function turnWheel(sheet: Locator, wheel: 'month' | 'day', value: number) {
  const column = sheet.locator(`[data-wheel="${wheel}"]`);
  // Reads the page anew on each call, from the item that holds the data-selected mark, so it can
  // be polled while the wheel moves.
  const selected = async () =>
    Number(await column.locator('[data-wheel-item]:has([data-selected])').getAttribute('data-wheel-item'));
  // The sheet slides in and the wheel glides to a tapped item; a tap while either still moves
  // lands on another item, so each tap waits until the wheel has come to rest.
  const atRest = () =>
    column.evaluate(
      (el) =>
        new Promise<boolean>((done) => {
          // Equal top edges 150 ms apart count as rest. The wait runs inside the page, so the trip
          // between test and browser does not stretch the interval.
          const before = el.getBoundingClientRect().top;
          setTimeout(() => done(el.getBoundingClientRect().top === before), 150);
        }),
    );
  await expect.poll(atRest).toBe(true);
  // A round moves two values at most and the value is checked at the start of a round, so 19 taps,
  // or 38 values, can succeed. That covers the 30 values from day 1 to day 31. The bound turns a
  // stuck wheel into the error below instead of an endless loop.
  for (let guard = 0; guard < 20; guard++) {
    const current = await selected();
    if (current === value) return;
    // Two rows at a time keep the next target inside the wheel's window.
    const target = current < value ? Math.min(current + 2, value) : Math.max(current - 2, value);
    // The min and max above keep the last tap from overshooting: from 1 to 5 the targets are 3 and
    // 5, from 12 down to 5 they are 10, 8, 6 and 5.
    await column.locator(`[data-wheel-item="${target}"]`).click();
    // Both waits are needed: the mark can reach the target while the wheel is still gliding, and
    // the next round must start from the new value on a wheel at rest.
    await expect.poll(selected).toBe(target);
    await expect.poll(atRest).toBe(true);
  }
  throw new Error(`the ${wheel} wheel did not reach ${value}`);
}

/** What the phone keeps for one signed-in user of sakura. */
async function expectSignedIn(page: Page, userIds: string[]) {
  // The lists are compared whole, so this holds only while sakura is the one organisation on the
  // phone and userIds names each of its stored users in order.
  expect(await storedValue(page, 'account_prefix_list')).toEqual(['sakura']);
  expect(await storedValue(page, 'activated_account_prefix')).toBe('sakura');
  expect(await storedValue(page, 'activated_account_name')).toBe('さくら小学校');
  expect(await storedValue(page, 'sakura_account_name')).toBe('さくら小学校');
  expect(await storedValue(page, 'sakura')).toEqual(userIds);
  const keys: string[] = [];
  for (const id of userIds) {
    // Each user has a separate key, for example login_session_key_sakura_104. Its value cannot be
    // known in advance, so only a non-empty string is required here. The keys are returned in the
    // order of userIds for the caller to compare with the requests.
    const key = await storedValue(page, `login_session_key_sakura_${id}`);
    expect(typeof key === 'string' && key.length > 0, `session key of ${id}`).toBe(true);
    keys.push(key as string);
  }
  return keys;
}

/** The one request the stand-in received for an endpoint. */
async function onlyEntry(standIn: StandInControl, match: string) {
  const entries = await standIn.log(match);
  // Fails on no entry as well as on a second one, and so justifies the non-null assertion below.
  // Use it only for an endpoint that the test has called once so far.
  expect(entries, match).toHaveLength(1);
  return entries[0]!;
}

for (const lang of ['ja', 'en'] as const) {
  test(`${lang}: SAKURA01, saburo04 with the password, the terms, the recommendation, then success`, async ({
    page,
    standIn,
  }) => {
    const t = texts[lang];
    // In English the terms document is not served: the screen works all the same.
    if (lang === 'en') await standIn.fail({ match: 'terms.pdf', mode: 'status500' });
    const signIn = await reachUserSignIn(page, lang);
    await passUserId(signIn, lang, 'saburo04');
    await expect(signIn.locator('[data-login-step="2"]')).toBeVisible();
    await signIn.getByLabel(t.password, { exact: true }).fill('kelvo1234');
    await signIn.getByRole('button', { name: t.confirm, exact: true }).click();

    // saburo04 has not accepted the terms: they come before anything is finished.
    const terms = await onRoute(page, 'agreement_screen');
    await expect(terms.getByRole('heading', { name: '利用規約' })).toBeVisible();
    const frame = terms.locator('iframe[data-web-view]');
    // The viewer receives the document in its file parameter, so this one attribute shows both the
    // viewer and the PDF it was given. It holds in the English run too, where the PDF itself
    // answers with status 500.
    await expect(frame).toHaveAttribute('src', /\/__pdfjs\/web\/viewer\.html\?file=.*terms\.pdf/);
    const accept = terms.getByRole('button', { name: '同意して次へ' });
    // The button follows the checkbox: disabled here, enabled once the box is ticked further down.
    await expect(accept).toBeDisabled();
    // The system back is refused.
    const depth = await page.locator('[data-page]').count();
    await page.goBack();
    // Nothing to wait for when nothing happens: give the navigator a moment to act wrongly.
    await page.waitForTimeout(300);
    await onRoute(page, 'agreement_screen');
    // Compared with the depth counted before the back key, because the route alone would not
    // reveal a change in the pages beneath.
    await expect(page.locator('[data-page]')).toHaveCount(depth);
    // Japanese only, since the English run makes the PDF fail and can expect neither a 200 nor a
    // drawn page. The log is polled because the frame loads the document in its own time.
    if (lang === 'ja') {
      await expect.poll(async () => (await standIn.log('terms.pdf')).map((e) => e.status)).toContain(200);
      // The viewer page has drawn the document's first page.
      await expect(page.frameLocator('iframe[data-web-view]').locator('canvas').first()).toBeVisible();
    }
    await shot(page, `signin-flow-terms-${lang}`);
    await terms.getByRole('checkbox').check();
    await expect(accept).toBeEnabled();
    await accept.click();

    // No e-mail address: the recommendation first, as the only screen.
    const recommend = await onRoute(page, 'login_success_email_set_recommend_screen');
    await expect(recommend.getByRole('heading', { name: t.recommendHeading })).toBeVisible();
    await expect(recommend.locator('[data-completion-text]')).toHaveText(t.completion('鈴木 三郎'));
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await shot(page, `signin-flow-recommend-${lang}`);

    // saburo04 is user 104. The key returned here is the one the acceptance and display requests
    // below must have carried.
    const [sessionKey] = await expectSignedIn(page, ['104']);
    const check = await onlyEntry(standIn, 'checkUserPassword');
    // The raw field must differ from the typed password, while the decoded form must give it back:
    // the value is transformed for sending, yet the receiver can recover it.
    expect(check.fields.password).not.toBe('kelvo1234');
    expect(check.decoded.password).toBe('kelvo1234');
    const acceptance = await onlyEntry(standIn, 'acceptUseAgreement');
    // The field is JSON text that maps user ids to session keys. The id is a string there, as a
    // JSON key has to be, while the decoded userIds hold it as a number.
    expect(JSON.parse(acceptance.fields.login_session_list ?? '')).toEqual({ '104': sessionKey });
    expect(acceptance.decoded.userIds).toEqual([104]);
    const display = await onlyEntry(standIn, 'setUserDisplayInfo');
    expect(display.fields).toMatchObject({
      id: '104',
      display_name: '鈴木 三郎',
      login_session_key: sessionKey,
    });

    await recommend.getByRole('button', { name: t.skip }).click();
    const success = await onRoute(page, 'login_success_screen');
    await expect(success.getByRole('heading', { name: t.successHeading })).toBeVisible();
    await expect(success.locator('[data-completion-text]')).toHaveText(t.completion('鈴木 三郎'));
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await shot(page, `signin-flow-success-${lang}`);

    await success.getByRole('button', { name: t.goToTop }).click();
    const home = await onRoute(page, 'user_top_screen');
    await expect(home.locator('[data-user-top-screen]')).toBeVisible();
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });
}

for (const lang of ['ja', 'en'] as const) {
  test(`${lang}: jiro03 proves the birthday on the wheels, sets a first password and is signed in`, async ({
    page,
    standIn,
  }) => {
    const t = texts[lang];
    const signIn = await reachUserSignIn(page, lang);
    await passUserId(signIn, lang, 'jiro03');
    // jiro03 is led to step 3 and not to step 2: the birthday is asked for in place of a password.
    await expect(signIn.locator('[data-login-step="3"]')).toBeVisible();
    await signIn.getByLabel(t.birthday).click();
    const sheet = page.getByRole('dialog');
    // Month 5 and day 15 are accepted as the birthday of jiro03; no year is set.
    await turnWheel(sheet, 'month', 5);
    await turnWheel(sheet, 'day', 15);
    // This only takes the date over from the wheels; the form is submitted by the confirm button
    // on the page itself.
    await sheet.getByRole('button', { name: t.enter }).click();
    await signIn.getByRole('button', { name: t.confirm, exact: true }).click();

    const init = await onRoute(page, 'user_password_init_set_screen');
    await expect(init.getByRole('heading', { name: t.initTitle })).toBeVisible();
    // The Japanese screen adds さん to the name and the English one does not; the exact match makes
    // that difference count.
    await expect(
      init.getByText(lang === 'ja' ? '佐藤 次郎さん' : '佐藤 次郎', { exact: true }),
    ).toBeVisible();
    await expect(init.getByText('jiro03', { exact: true })).toBeVisible();
    await shot(page, `signin-flow-init-password-${lang}`);
    const first = init.getByLabel(t.initPassword, { exact: true });
    const second = init.getByLabel(t.initConfirm, { exact: true });

    // The two entries differ in the last digit only. The app must catch this without a request,
    // which the log check further down depends on.
    await first.fill('jiro5678');
    await second.fill('jiro5679');
    await init.getByRole('button', { name: t.register }).click();
    await expect(init.getByText(t.different)).toBeVisible();

    // The server judges the password's form; its text stands under the password field.
    await first.fill('short');
    await second.fill('short');
    await init.getByRole('button', { name: t.register }).click();
    // The text is Japanese in both runs because it comes from the server and not from the app's
    // own translations.
    await expect(init.getByRole('alert')).toHaveText(
      'パスワードは半角英字と数字を組み合わせて8文字以上で入力してください。',
    );
    await shot(page, `signin-flow-init-password-refused-${lang}`);
    // Null means that the refused password has left no signed-in user behind.
    expect(await storedValue(page, 'sakura')).toBeNull();

    await first.fill('jiro5678');
    await second.fill('jiro5678');
    await init.getByRole('button', { name: t.register }).click();
    const recommend = await onRoute(page, 'login_success_email_set_recommend_screen');
    await expect(recommend.locator('[data-completion-text]')).toHaveText(t.completion('佐藤 次郎'));
    await expect(page.locator('[data-page]')).toHaveCount(1);

    const [sessionKey] = await expectSignedIn(page, ['103']);
    // Takes the second entry: the first is the refused "short", the second the accepted jiro5678.
    // Had the mismatched pair been sent too, "short" would stand second and the checks below would
    // fail.
    const [, accepted] = await standIn.log('setUserPassword');
    expect(accepted?.fields.password).not.toBe('jiro5678');
    expect(accepted?.fields.password_confirm).not.toBe('jiro5678');
    expect(accepted?.decoded).toMatchObject({
      password: 'jiro5678',
      password_confirm: 'jiro5678',
      userId: 103,
    });
    // The password request has to carry the same session key that the phone stored for this user.
    expect(accepted?.fields).toMatchObject({
      id: '103',
      only_validation_check_flg: '0',
      login_session_key: sessionKey,
    });
    // One entry although the password was sent twice, so the refused attempt did not send the
    // display data.
    const display = await onlyEntry(standIn, 'setUserDisplayInfo');
    expect(display.fields).toMatchObject({
      id: '103',
      display_name: '佐藤 次郎',
      display_color: '4294943691',
      login_session_key: sessionKey,
    });
    await shot(page, `signin-flow-init-password-done-${lang}`);

    // The sibling of the same organisation is signed in in the add-a-user flow.
    await recommend.getByRole('button', { name: t.skip }).click();
    const success = await onRoute(page, 'login_success_screen');
    await success.getByRole('button', { name: t.sameOrganisation }).click();
    const again = await onRoute(page, 'login_user_screen');
    await expect(again.getByRole('heading', { name: t.addUserTitle })).toBeVisible();
    // Two pages here, unlike the single page after the sign-in: the add-a-user form opens on top
    // of another page instead of replacing the stack.
    await expect(page.locator('[data-page]')).toHaveCount(2);
  });
}
