import type { Page } from '@playwright/test';
import { expect, seedStore, storedValue, test } from './fixtures';
import { onRoute, openRoute, openSettingsFromHome, routePage, shot, signIn, topPage } from './ui';

const settingsPage = (page: Page) => routePage(page, 'users_setting_index_screen');
/**
 * Finds a user by sign-in name, such as taro01; the store and the requests know the same user by
 * number, 101.
 */
const block = (page: Page, username: string) => settingsPage(page).locator(`[data-user-block="${username}"]`);

/** `shownAs` is the name the question uses: the display name, else the user's name. */
async function signOut(page: Page, username: string, shownAs: string) {
  // This click only brings up the question; the sign-out itself starts with はい below.
  await block(page, username).getByRole('button', { name: 'ログアウト｜アプリ連携解除' }).click();
  const dialog = page.getByRole('dialog');
  // Playwright folds white space when it compares with a string, so the \n asks for some white
  // space there, not for a line break as such.
  await expect(dialog).toContainText(`${shownAs}のユーザーを\nログアウトしますか？`);
  // Returns right after the click, so callers must wait for the result themselves, by the route or
  // by the block going away.
  await dialog.getByRole('button', { name: 'はい' }).click();
}

test('a new password is checked, confirmed, set, and signs the user in from then on', async ({
  page,
  standIn,
}) => {
  await signIn(page, 'sakura', ['taro01', 'hanako02']);
  await openSettingsFromHome(page);
  await expect(block(page, 'taro01')).toContainText('taro01');
  await expect(block(page, 'hanako02')).toContainText('hanako02');
  await shot(page, 'user-settings-index-ja');
  // Anchored at the start only: three dotted numbers are required, and text after them is allowed.
  await expect(settingsPage(page).locator('[data-version-row]')).toHaveText(/^バージョン\d+\.\d+\.\d+/);
  // The page's main element scrolls, not the window; 10,000 is past its end, so the browser stops
  // at the bottom.
  await settingsPage(page).evaluate((el) => el.querySelector('main')?.scrollTo(0, 10_000));
  await shot(page, 'user-settings-index-bottom-ja');

  await block(page, 'taro01').getByRole('button', { name: 'パスワード変更' }).click();
  await onRoute(page, 'user_password_edit_screen');
  const edit = topPage(page);
  const first = edit.getByLabel('新しいパスワード ※半角英数');
  const second = edit.getByLabel('新しいパスワード (確認用)');

  // The server's rule comes back from the check, before any question.
  await first.fill('short');
  // Both fields hold the same text, so a mismatch cannot be what raises the alert.
  await second.fill('short');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(edit.getByRole('alert')).toHaveText(
    'パスワードは半角英字と数字を組み合わせて8文字以上で入力してください。',
  );
  // Means something only after the alert has shown; checked earlier, it would pass while the
  // answer was still on its way.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'user-password-edit-rule-ja');

  await first.fill('newpass99');
  await second.fill('newpass99');
  await edit.getByRole('button', { name: '保存' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('パスワードを変更しますか？');
  await confirm.getByRole('button', { name: 'はい' }).click();
  // The question matches this locator too, so the check retries until the success text has taken
  // its place.
  await expect(page.getByRole('dialog')).toContainText('パスワードを変更しました');
  await shot(page, 'user-password-edit-success-ja');
  await page.getByRole('dialog').getByRole('button', { name: '閉じる' }).click();
  await onRoute(page, 'users_setting_index_screen');

  const requests = await standIn.log('setUserPassword');
  // Flag 1 asks for a check only and 0 sets the password: one check for "short", one for
  // "newpass99", then the set after はい.
  expect(requests.map((r) => r.fields.only_validation_check_flg)).toEqual(['1', '1', '0']);
  expect(requests[2]?.decoded.password).toBe('newpass99');
  // The raw field must differ from its decoded value, so the password does not travel as typed.
  expect(requests[2]?.fields.password).not.toBe('newpass99');

  // The next sign-in by password takes the new one.
  await standIn.clearLog();
  await signIn(page, 'sakura', ['taro01:newpass99']);
  // With the log cleared, the first entry belongs to this sign-in and not to the one that opened
  // the test.
  const [login] = await standIn.log('checkUserPassword');
  expect(login?.decoded.password).toBe('newpass99');
});

test('signing out one of two users keeps the other, and the back arrow leads home', async ({
  page,
  standIn,
}) => {
  await signIn(page, 'sakura', ['taro01', 'hanako02']);
  await openSettingsFromHome(page);
  await signOut(page, 'hanako02', 'はなちゃん');
  await expect(block(page, 'hanako02')).toHaveCount(0);
  await expect(block(page, 'taro01')).toBeVisible();
  // The account's key holds the ids of its signed-in users; with 102 gone, only 101 stays.
  expect(await storedValue(page, 'sakura')).toEqual(['101']);
  expect(await storedValue(page, 'login_session_key_sakura_102')).toBeNull();
  const [removal] = await standIn.log('removeFcmToken');
  expect(removal?.fields.user_id).toBe('102');

  await settingsPage(page).getByRole('button', { name: '戻る' }).click();
  await onRoute(page, 'user_top_screen');
});

test('the last user of the only account leaves the phone at the account sign-in', async ({ page }) => {
  await signIn(page, 'sakura', ['taro01']);
  await openSettingsFromHome(page);
  await signOut(page, 'taro01', '山田 太郎');
  await onRoute(page, 'login_account_screen');
  // A single page in the stack means there is no settings page left underneath to go back to.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  // The account list stays as an empty array, while the active account, the user list and the
  // session key are removed and read as null.
  expect(await storedValue(page, 'account_prefix_list')).toEqual([]);
  expect(await storedValue(page, 'activated_account_prefix')).toBeNull();
  expect(await storedValue(page, 'sakura')).toBeNull();
  expect(await storedValue(page, 'login_session_key_sakura_101')).toBeNull();
});

test('the last user of one of two accounts leaves the phone at the account list', async ({ page }) => {
  // Signed in first, so that sakura is the account in use when the settings open.
  await signIn(page, 'minato', ['ken01']);
  await signIn(page, 'sakura', ['taro01']);
  await openSettingsFromHome(page);
  await signOut(page, 'taro01', '山田 太郎');
  await onRoute(page, 'account_list_screen');
  await expect(page.locator('[data-page]')).toHaveCount(1);
  expect(await storedValue(page, 'account_prefix_list')).toEqual(['minato']);
  expect(await storedValue(page, 'minato')).toEqual(['201']);
});

test('in English: the settings and the password screen', async ({ page }) => {
  await seedStore(page, { local_lang: 'en' });
  await signIn(page, 'sakura', ['taro01', 'hanako02']);
  // Opens the settings by route and arguments instead of walking there from the home.
  await openRoute(page, 'users_setting_index_screen', { account: 'sakura', args: { users: 'stored' } });
  await onRoute(page, 'users_setting_index_screen');
  await expect(settingsPage(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settingsPage(page).getByText('Setting for each organization')).toBeVisible();
  await shot(page, 'user-settings-index-en');
  await settingsPage(page).evaluate((el) => el.querySelector('main')?.scrollTo(0, 10_000));
  await shot(page, 'user-settings-index-bottom-en');

  await block(page, 'taro01').getByRole('button', { name: 'Change password' }).click();
  const edit = topPage(page);
  // The locator is looked up again on each try, so this waits until the password page is the one
  // on top.
  await expect(edit).toHaveAttribute('data-route', 'user_password_edit_screen');
  // Labels match by substring unless exact is set, so a longer label containing these words would
  // match too.
  await edit.getByLabel('New password', { exact: true }).fill('newpass99');
  await edit.getByRole('button', { name: 'Save' }).click();
  // Only the first field was filled, so the alert comes from the empty confirmation.
  await expect(edit.getByRole('alert')).toHaveText('Please enter');
  await shot(page, 'user-password-edit-en');
});
