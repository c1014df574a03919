import { expect, test } from './fixtures';

test('the harness draws a gallery inside the real navigator', async ({ page }) => {
  await page.goto('/__harness/?gallery=dialogs');
  await page.getByRole('button', { name: 'confirmAlert' }).click();
  await expect(page.getByRole('dialog')).toContainText('パスワードを変更しますか？');
  await page.getByRole('button', { name: 'はい' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the harness signs users in and opens the app on the home screen', async ({ page, standIn }) => {
  await page.goto('/__harness/?signin=sakura&users=taro01,hanako02');
  await expect(page.locator('[data-route="user_top_screen"][data-top]')).toBeVisible();
  const logins = await standIn.log('checkUserPassword');
  // The sign-in loop awaits each user before the next, so the log keeps the address's order.
  expect(logins.map((e) => e.fields.username)).toEqual(['taro01', 'hanako02']);
});
