import type { APIRequestContext, Page } from '@playwright/test';
import { expect, seedStore, test } from './fixtures';
import { onRoute, openRoute, openSettingsFromHome, shot, signIn, topPage } from './ui';

const row = (page: Page, n: number) => topPage(page).locator(`[data-email-row="${n}"]`);

/** The owner follows the link in the confirmation mail: the stand-in counts the address from now on. */
async function confirmByMail(request: APIRequestContext, address: string) {
  const r = await request.post('/__control/emailConfirm', { data: { prefix: 'sakura', address } });
  expect(r.ok()).toBe(true);
}

test('an address registered from the settings is confirmed by mail and the screen reloads by itself', async ({
  page,
  standIn,
  request,
}) => {
  await signIn(page, 'sakura', ['taro01', 'hanako02']);
  await openSettingsFromHome(page);
  await topPage(page)
    .locator('[data-user-block="taro01"]')
    .getByRole('button', { name: 'メールアドレス設定' })
    .click();
  await onRoute(page, 'user_email_edit_screen');
  // taro01 starts with a confirmed address in row 1, one awaiting confirmation in row 2 and an
  // empty row 3.
  await expect(row(page, 1)).toContainText('yamada.family@example.jp');
  await expect(row(page, 2)).toContainText('このメールアドレスはまだ登録完了しておりません。');
  await expect(row(page, 3).getByRole('textbox')).toHaveValue('');
  await shot(page, 'user-email-ja');

  await row(page, 3).getByRole('textbox').fill('taro.new@example.jp');
  await row(page, 3).getByRole('button', { name: '登録' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('メールを確認してください');
  await expect(dialog).toContainText('⚠まだ本登録まで完了しておりません。');
  await shot(page, 'user-email-registered-ja');
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(row(page, 3)).toContainText('taro.new@example.jp');
  await expect(row(page, 3).locator('[data-slot-state="awaiting"]')).toBeVisible();
  const [saved] = await standIn.log('saveEmailAccount');
  expect(saved!.decoded).toMatchObject({ new_email_address: 'taro.new@example.jp' });
  // What travels is encrypted.
  expect(saved!.fields.new_email_address).not.toContain('@');

  await confirmByMail(request, 'taro.new@example.jp');
  // Has to follow the confirmation: a reload set off earlier could still fetch the address as
  // unconfirmed. The document is named by the user's id, and the current time makes its content
  // differ.
  await standIn.doc('REFRESH_MC_sakura', '101', { updatedAt: Date.now() });
  await expect(row(page, 3).locator('[data-slot-state]')).toHaveCount(0);
  await expect(row(page, 3)).toContainText('taro.new@example.jp');
  // One load on opening and one after the document changed; saving the address adds none.
  expect(await standIn.log('getEmailAccounts')).toHaveLength(2);
});

test('in the sign-in flow "Next" follows the confirmed addresses, and leads to the success screen', async ({
  page,
  standIn,
  request,
}) => {
  await seedStore(page, { local_lang: 'en' });
  await signIn(page, 'sakura', ['taro01']);
  await openRoute(page, 'user_email_edit_screen', {
    account: 'sakura',
    args: { user: 'stored:taro01', login_flow_flg: true },
  });
  await expect(topPage(page).getByRole('heading', { name: 'Email address settings' })).toBeVisible();
  const next = topPage(page).getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible();
  await shot(page, 'user-email-en');

  // The only confirmed address goes: so does "Next".
  await row(page, 1).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('dialog')).toContainText('Deleted the email address');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(next).toHaveCount(0);
  // The deleted row becomes an empty field and the others keep their places, so the waiting
  // address is still found in row 2.
  await expect(row(page, 1).getByRole('textbox')).toHaveValue('');

  await row(page, 2).getByRole('button', { name: 'Resend the verification email' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('dialog')).toContainText('Verification email resent');
  await shot(page, 'user-email-resent-en');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  const [resent] = await standIn.log('resendConfirmMail');
  expect(resent!.decoded).toMatchObject({ confirmationMailTo: 'taro.yamada@example.com' });

  await confirmByMail(request, 'taro.yamada@example.com');
  await standIn.doc('REFRESH_MC_sakura', '101', { updatedAt: Date.now() });
  await expect(next).toBeVisible();
  await expect(topPage(page).locator('[data-slot-state]')).toHaveCount(0);
  await shot(page, 'user-email-confirmed-en');
  await next.click();
  // Without the mark for a drawn screen, this holds as soon as the success page is on top.
  await expect(page.locator('[data-page][data-top]')).toHaveAttribute('data-route', 'login_success_screen');
  // The success screen replaces the pages before it, so there is nothing to go back to.
  await expect(page.locator('[data-page]')).toHaveCount(1);
});
