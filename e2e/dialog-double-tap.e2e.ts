import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onRoute, openSettingsFromHome, routePage, shot, signIn, topPage } from './ui';

// A person's double tap on a dialog's button: the first tap closes the dialog, the second must
// not land on what the dialog covered.

const settingsPage = (page: Page) => routePage(page, 'users_setting_index_screen');
const block = (page: Page, username: string) => settingsPage(page).locator(`[data-user-block="${username}"]`);

/** Two touches on the same spot, as quickly as a finger does them. */
async function doubleTap(page: Page, target: Locator) {
  // The spot is measured once, before the first tap. Tapping through the locator again would look
  // for the button anew, while the second touch has to land on whatever now lies there.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
}

async function signInHome(page: Page, users: string[]) {
  await signIn(page, 'sakura', users);
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
}

/** Time for a stray tap to have opened something. */
const settle = (page: Page) => page.waitForTimeout(700);

test('a double click on the sign-out "はい" signs out once and opens no row beneath', async ({
  page,
  standIn,
}) => {
  await signInHome(page, ['taro01', 'hanako02']);
  await openSettingsFromHome(page);
  await block(page, 'hanako02').getByRole('button', { name: 'ログアウト｜アプリ連携解除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('ログアウトしますか？');
  await dialog.getByRole('button', { name: 'はい' }).dblclick();

  await expect(block(page, 'hanako02')).toHaveCount(0);
  await settle(page);
  await onRoute(page, 'users_setting_index_screen');
  // Home and settings make two pages; a row opened by the second click would add a third.
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await standIn.log('removeFcmToken')).toHaveLength(1);
  await shot(page, 'double-tap-sign-out-ja');
});

test('a double tap on the home\'s "再実行" reloads once and opens no message', async ({ page, standIn }) => {
  await signIn(page, 'sakura', ['taro01', 'hanako02']);
  await expect(page.locator('[data-message-index-card]').first()).toBeVisible();
  // The next start of the home gets no answer once.
  await standIn.fail({ match: 'loadInitDataOfUserTopScreenVer2', mode: 'status500', times: 1 });
  await page.reload();
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('サーバーとの接続に失敗しました。');
  // Drops the failed load, so that the single entry expected below is the retry's.
  await standIn.clearLog();

  await doubleTap(page, alert.getByRole('button', { name: '再実行' }));
  await expect(page.locator('[data-message-index-card]').first()).toBeVisible();
  await settle(page);
  await onRoute(page, 'user_top_screen');
  await expect(page.locator('[data-page]')).toHaveCount(1);
  expect(await standIn.log('loadInitDataOfUserTopScreenVer2')).toHaveLength(1);
  // A stray tap on a message card beneath would open the message and mark it as read.
  expect(await standIn.log('setMessageReaded')).toHaveLength(0);
  await shot(page, 'double-tap-home-retry-ja');
});

test('a double tap on the password change\'s "はい" leaves its success alert up', async ({
  page,
  standIn,
}) => {
  await signInHome(page, ['taro01']);
  await openSettingsFromHome(page);
  await block(page, 'taro01').getByRole('button', { name: 'パスワード変更' }).click();
  const edit = topPage(page);
  await expect(edit).toHaveAttribute('data-route', 'user_password_edit_screen');
  await edit.getByLabel('新しいパスワード ※半角英数').fill('newpass99');
  await edit.getByLabel('新しいパスワード (確認用)').fill('newpass99');
  await edit.getByRole('button', { name: '保存' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('パスワードを変更しますか？');

  await doubleTap(page, confirm.getByRole('button', { name: 'はい' }));
  await expect(page.getByRole('dialog')).toContainText('パスワードを変更しました');
  await settle(page);
  // Checked again after the wait: the second tap could have closed the alert just after it
  // appeared.
  await expect(page.getByRole('dialog')).toContainText('パスワードを変更しました');
  await shot(page, 'double-tap-password-success-ja');
  const sets = await standIn.log('setUserPassword');
  // Two requests in this order, first with the flag at 1, then at 0. A second はい that got through
  // would add to the list.
  expect(sets.map((r) => r.fields.only_validation_check_flg)).toEqual(['1', '0']);

  await page.getByRole('dialog').getByRole('button', { name: '閉じる' }).click();
  await onRoute(page, 'users_setting_index_screen');
});
