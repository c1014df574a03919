/*
 * Opens the dialogs gallery, raises confirmAlert, answers it with はい and expects that no dialog is
 * left on the page.
 */
import { expect, test } from './fixtures';

test('the harness draws a gallery inside the real navigator', async ({ page }) => {
  await page.goto('/__harness/?gallery=dialogs');
  await page.getByRole('button', { name: 'confirmAlert' }).click();
  await expect(page.getByRole('dialog')).toContainText('パスワードを変更しますか？');
  await page.getByRole('button', { name: 'はい' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
