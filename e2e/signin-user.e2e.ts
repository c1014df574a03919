import type { Locator, Page } from '@playwright/test';
import { expect, seedStore, storedValue, test } from './fixtures';
import { onRoute, openRoute, routePage, shot, topPage } from './ui';

const signIn = (page: Page) => routePage(page, 'login_user_screen');

/**
 * Seeding comes before the page is opened, so the app already finds the language when it starts.
 * The wait for step 1 at the end means callers can fill in the user ID straight away.
 */
async function openSignIn(page: Page, prefix: string, lang: 'ja' | 'en' = 'ja') {
  // In English the organisation's message is shown translated as well.
  if (lang === 'en') await seedStore(page, { local_lang: 'en', auto_tran_lang: 'en' });
  await openRoute(page, 'login_user_screen', { account: prefix, args: { back_history_empty_flg: true } });
  await onRoute(page, 'login_user_screen');
  await expect(signIn(page).locator('[data-login-step="1"]')).toBeVisible();
}

/**
 * Gives back the pending expectation, so every caller has to await it; otherwise the test would
 * run on before the step has changed.
 */
const step = (page: Page, n: number) =>
  expect(signIn(page).locator(`[data-login-step="${n}"]`)).toBeVisible();

/**
 * The field's label is matched in both languages, but the button's text is not, so an English test
 * must pass "Next". Nothing here waits for the answer: the caller checks the step or the message
 * that follows.
 */
async function passUserId(page: Page, userId: string, next = '次へ') {
  await page.getByLabel(/^(ユーザーID|user ID)$/).fill(userId);
  await page.getByRole('button', { name: next }).click();
}

/** The row height of the birthday picker's wheels. */
const WHEEL_ROW = 36;

/** Turns a wheel of the birthday picker to the given value by dragging it, as a finger would. */
async function turnWheel(page: Page, sheet: Locator, wheel: 'month' | 'day', value: number) {
  const column = sheet.locator(`[data-wheel="${wheel}"]`);
  // Read from the page on each call, so it serves both to count the rows before the drag and to
  // poll the result after it.
  const selected = async () =>
    Number(await column.locator('[data-wheel-item]:has([data-selected])').getAttribute('data-wheel-item'));
  // The parent's box is taken as holding both wheels side by side. The finger goes down at a
  // quarter of its width for the month and at three quarters for the day: in a box 400 wide, at
  // 100 or 300 from its left edge.
  const box = (await column.locator('xpath=..').boundingBox())!;
  const x = box.x + box.width / 4 + (wheel === 'day' ? box.width / 2 : 0);
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  // The sign gives the direction. From 1 to 5 is 4 rows, so the finger ends 144 pixels higher; a
  // value before the selected one gives a negative count and a drag downwards.
  const rows = value - (await selected());
  // Dragging up brings later rows into the middle; the wheel snaps to the nearest row.
  const end = y - rows * WHEEL_ROW;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight equal moves, the last one exactly on the end point. A drag of 144 pixels advances 18 at
  // a time.
  for (let i = 1; i <= 8; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + ((end - y) * i) / 8 }],
    });
  }
  // The protocol wants an empty list of touch points when the finger lifts.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  // The wheel may still be settling after the release, so the value is polled. This also stops the
  // test here if the drag missed its row.
  await expect.poll(selected).toBe(value);
}

test('a wrong password shows its text and the user ID stays confirmed', async ({ page }) => {
  await openSignIn(page, 'sakura');
  await shot(page, 'signin-user-step1-ja');
  await passUserId(page, 'taro01');
  await step(page, 2);
  await expect(page.getByText('次はパスワードを入力してください。')).toBeVisible();
  // An exact match keeps out longer labels that merely contain this word.
  await page.getByLabel('パスワード', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('パスワードが正しくありません')).toBeVisible();
  await step(page, 2);
  await shot(page, 'signin-user-step2-wrong-ja');
  // After a successful sign-in this key lists the user's id; a refused password must leave it
  // unset.
  expect(await storedValue(page, 'sakura')).toBeNull();
});

test('an unknown user ID shows its texts', async ({ page }) => {
  await openSignIn(page, 'sakura');
  await passUserId(page, 'nobody99');
  await expect(page.getByText('ユーザーIDを確認できませんでした')).toBeVisible();
  await expect(page.getByText('正確に入力されているか、今一度ご確認ください。')).toBeVisible();
  // An unknown ID must not open any of the later steps.
  await step(page, 1);
});

test('taro01 signs in with the password and the phone keeps account and user', async ({ page, standIn }) => {
  await openSignIn(page, 'sakura');
  await passUserId(page, 'taro01');
  await step(page, 2);
  await page.getByLabel('パスワード', { exact: true }).fill('kelvo1234');
  await page.getByRole('button', { name: '確認' }).click();

  // taro01 has an e-mail address: the success screen itself, as the only screen.
  await onRoute(page, 'login_success_screen');
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.locator('[data-requested-route]')).toHaveCount(0);

  expect(await storedValue(page, 'account_prefix_list')).toEqual(['sakura']);
  expect(await storedValue(page, 'activated_account_prefix')).toBe('sakura');
  // The key is the organisation's prefix and the ids are kept as text, while the decoded request
  // further down carries the number 101.
  expect(await storedValue(page, 'sakura')).toEqual(['101']);
  const [check] = await standIn.log('checkUserPassword');
  // The session key's name is built from the prefix and the user's id. Its value can't be known
  // beforehand, so it is only checked to be a non-empty text here and compared with the one sent
  // below.
  const sessionKey = await storedValue(page, 'login_session_key_sakura_101');
  expect(typeof sessionKey === 'string' && sessionKey.length > 0).toBe(true);
  // The password travels encrypted; the stand-in decrypts it.
  expect(check?.fields.password).not.toBe('kelvo1234');
  expect(check?.decoded.password).toBe('kelvo1234');
  expect(check?.fields.username).toBe('taro01');
  // taro01 had no display name: the default one was set with the session the phone keeps.
  const [display] = await standIn.log('setUserDisplayInfo');
  expect(display?.fields).toMatchObject({
    id: '101',
    display_name: '山田 太郎',
    display_color: '4294943691',
  });
  expect(display?.fields.login_session_key).toBe(sessionKey);
  expect(display?.decoded.userId).toBe(101);
});

test('jiro03 proves the birthday on the wheels and goes on to the first password', async ({
  page,
  standIn,
}) => {
  await openSignIn(page, 'sakura');
  await passUserId(page, 'jiro03');
  await step(page, 3);
  await expect(page.getByText('次は誕生日を入力してください。')).toBeVisible();

  await page.getByLabel('誕生日').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: '誕生日' })).toBeVisible();
  // The wheels start at 1, so the month moves by 4 rows and the day by 14.
  await turnWheel(page, sheet, 'month', 5);
  await turnWheel(page, sheet, 'day', 15);
  await shot(page, 'signin-user-picker-ja');
  await sheet.getByRole('button', { name: '入力' }).click();
  await expect(page.getByLabel('誕生日')).toHaveValue('5月15日');
  await shot(page, 'signin-user-step3-ja');

  await page.getByRole('button', { name: '確認' }).click();
  await onRoute(page, 'user_password_init_set_screen');
  await expect(topPage(page).locator('[data-requested-route]')).toHaveCount(0);
  // Pushed over the sign-in, which stays below; nothing is stored before the first password.
  await expect(page.locator('[data-page]')).toHaveCount(2);
  const [check] = await standIn.log('checkUserBirthday');
  // Month and day are sent as separate texts, without the characters the field shows.
  expect(check?.fields).toMatchObject({ username: 'jiro03', month: '5', day: '15' });
  expect(await storedValue(page, 'sakura')).toBeNull();
});

test('a wrong birthday offers the confirmation key instead', async ({ page }) => {
  await openSignIn(page, 'sakura');
  await passUserId(page, 'jiro03');
  await step(page, 3);
  await page.getByLabel('誕生日').click();
  // Confirmed without turning a wheel, the picker gives its starting value, 1 January, which is
  // not the birthday of jiro03.
  await page.getByRole('dialog').getByRole('button', { name: '入力' }).click();
  await expect(page.getByLabel('誕生日')).toHaveValue('1月1日');
  await page.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('誕生日が正しくありません')).toBeVisible();
  await page.getByRole('button', { name: /確認キーでログイン/ }).click();
  await step(page, 4);
  await expect(page.getByRole('button', { name: /誕生日でログイン/ })).toBeVisible();
});

test('yui02 of minato signs in with the confirmation key', async ({ page, standIn }) => {
  await openSignIn(page, 'minato');
  await passUserId(page, 'yui02');
  await step(page, 4);
  await expect(page.getByText('確認キーを入力してください。')).toBeVisible();
  // The organisation uses confirmation keys: no way to the birthday.
  await expect(page.getByRole('button', { name: /誕生日でログイン/ })).toHaveCount(0);
  // Differs from the right key in the last character only.
  await page.getByLabel('確認キー').fill('K7Q2M0');
  await page.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('確認キーが正しくありません')).toBeVisible();
  await page.getByLabel('確認キー').fill('K7Q2M9');
  await shot(page, 'signin-user-step4-ja');
  await page.getByRole('button', { name: '確認' }).click();
  await onRoute(page, 'user_password_init_set_screen');
  await expect(topPage(page).locator('[data-requested-route]')).toHaveCount(0);
  const checks = await standIn.log('checkUserAuthKey');
  // Both attempts must arrive, in this order: the corrected key is really sent after the refusal.
  expect(checks.map((c) => c.fields.auth_key)).toEqual(['K7Q2M0', 'K7Q2M9']);
});

test('a dropped user ID check shows the network-trouble alert and then leaves', async ({ page, standIn }) => {
  await openSignIn(page, 'sakura');
  // Set once the screen is open, so the failure meets the check that the next line sends.
  await standIn.fail({ match: 'checkExistUsername', mode: 'drop' });
  await passUserId(page, 'taro01');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('インターネット接続に失敗しました。再度お試しください。');
  await shot(page, 'signin-user-network-ja');
  await dialog.getByRole('button', { name: '閉じる' }).click();
  // Opened with nothing below: the sign-in starts over at the account screen.
  await onRoute(page, 'login_account_screen');
});

test('in English, each step and the picker', async ({ page }) => {
  await openSignIn(page, 'sakura', 'en');
  await expect(page.getByText('Enter the user ID provided by your organization')).toBeVisible();
  await expect(signIn(page).locator('[data-account-message] p')).toHaveText(/^\[en\] /);
  await shot(page, 'signin-user-step1-en');

  await passUserId(page, 'taro01', 'Next');
  await step(page, 2);
  await page.getByLabel('Password', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Confirmation' }).click();
  await expect(page.getByText('Incorrect password')).toBeVisible();
  await shot(page, 'signin-user-step2-wrong-en');

  // Tapping the confirmed user ID leads back to step 1, so another user can be tried without
  // opening the screen again.
  await page.getByLabel('user ID').click();
  await step(page, 1);
  await page.getByLabel('user ID').fill('jiro03');
  await page.getByRole('button', { name: 'Next' }).click();
  await step(page, 3);
  await page.getByLabel('Date of birth').click();
  const sheet = page.getByRole('dialog');
  await turnWheel(page, sheet, 'month', 2);
  // The picker has to offer 29 February, as it asks for no year. English shows the day first,
  // "29/2", where Japanese puts the month first.
  await turnWheel(page, sheet, 'day', 29);
  await shot(page, 'signin-user-picker-en');
  await sheet.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByLabel('Date of birth')).toHaveValue('29/2');
  // The birthday of jiro03 is 15 May, so this one is refused and the confirmation key is offered.
  await page.getByRole('button', { name: 'Confirmation' }).click();
  await expect(page.getByText('Incorrect date of birth')).toBeVisible();
  await shot(page, 'signin-user-step3-en');
  await page.getByRole('button', { name: 'You can log in with a auth key.' }).click();
  await step(page, 4);
  await expect(page.getByText('Enter your confirmation key')).toBeVisible();
  await shot(page, 'signin-user-step4-en');
});
