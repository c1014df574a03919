import type { Locator, Page } from '@playwright/test';
import { REFUSED_TEL_MESSAGE, storeNumbers } from '../server/fixtures/payments';
import { expect, test } from './fixtures';
import { openList, pinClocks, row, tapRow } from './paymentUi';
import { closeAlert, dialog, onRoute, shot, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

/** The store form of a waiting item, opened from its row's store button. */
async function openStoreForm(page: Page, id: number, lang?: 'en'): Promise<Locator> {
  const list = await openList(page, lang ? { lang } : {});
  await tapRow(list, id);
  await row(list, id).locator('[data-pay-method="convenience"]').click();
  return onRoute(page, 'pay_flow_convenience_form_screen');
}

/**
 * Finds a value by its data-line name, so the same lookup works in both languages.
 */
const line = (screen: Locator, name: string) => screen.locator(`[data-line="${name}"]`);

test('a store payment from the list: the checks, the grouped phone, one registration, the numbers, then home', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const form = await openStoreForm(page, 10001);
  await expect(form.locator('[data-store-row]')).toHaveCount(5);
  await expect(form.locator('[data-store-row]').first()).toHaveAttribute('data-store-row', '00007');
  await shot(page, 'pay-store-form');

  // Sent empty, the form reports both fields at once instead of stopping at the first.
  await form.getByRole('button', { name: '確認画面へ' }).click();
  await expect(form.locator('[data-error="tel"]')).toHaveText('入力してください');
  await expect(form.locator('[data-error="store"]')).toHaveText('入力してください');
  await shot(page, 'pay-store-form-errors');

  const field = form.locator('[data-call-number]');
  // Twelve digits are typed key by key. The field groups them 3-4-4 and keeps eleven, so
  // 090123456789 ends as 090-1234-5678 and the last 9 is dropped.
  await field.pressSequentially('090123456789');
  await expect(field).toHaveValue('090-1234-5678');
  await form.locator('[data-store-row="10002"]').click();
  await expect(form.locator('[data-store-row="10002"]')).toHaveAttribute('data-chosen', '');
  await form.getByRole('button', { name: '確認画面へ' }).click();

  const confirm = await onRoute(page, 'pay_flow_convenience_confirm_screen');
  await expect(confirm.getByRole('heading', { name: 'コンビニ決済 内容確認' })).toBeVisible();
  await expect(line(confirm, 'method')).toContainText('ファミリーマート');
  // The payer bears the store's fee of 220円.
  await expect(line(confirm, 'amount')).toHaveText('3,720円(コンビニ支払い手数料を含む)');
  await expect(line(confirm, 'tel')).toHaveText('090-1234-5678');
  await shot(page, 'pay-store-confirm');

  // Empties the log so that the count below covers just this registration.
  await standIn.clearLog();
  // The second click of the double click must not register again; the length of 1 below proves it.
  await confirm.getByRole('button', { name: '登録' }).dblclick();
  const success = await onRoute(page, 'pay_flow_convenience_success_screen');
  const { receiptNo, confNo } = storeNumbers(10001, '10002');
  await expect(success).toContainText('ご登録ありがとうございました。');
  // For this store the confNo is the first number and the receiptNo the second. Lawson in the next
  // test has them the other way round.
  await expect(success.locator('[data-line="first-number"]')).toHaveText(confNo);
  await expect(success.getByText('お支払い 第１番号')).toBeVisible();
  await expect(success.locator('[data-line="second-number"]')).toHaveText(receiptNo);
  await expect(line(success, 'amount')).toHaveText('3,720円');
  await expect(line(success, 'tel')).toHaveText('090-1234-5678');
  await expect(line(success, 'term')).toHaveText('2026/12/23 23:59:59');
  await shot(page, 'pay-store-success');

  const sent = await standIn.log('saveConvenienceStorePayment');
  expect(sent).toHaveLength(1);
  // The log keeps the values as sent in fields and the readable form in decoded; the phone's
  // leading 090 must not show in the former.
  expect(sent[0]?.fields.tel).not.toContain('090');
  expect(sent[0]?.decoded.tel).toBe('090-1234-5678');
  // The request names the price without the fee: the 3,720 shown less the store's 220 gives 3500.
  expect(sent[0]?.fields.payments_user_price).toBe('3500');
  expect(sent[0]?.fields.convenience_store).toBe('10002');

  await success.locator('[data-chip="explanation"]').click();
  await expect(dialog(page).locator('[data-html-text]')).toContainText('マルチコピー機');
  await shot(page, 'pay-store-success-explanation');
  await closeAlert(page);

  // Nothing is left under the result.
  await page.goBack();
  // Going back ends on the result again, and the single data-page shows that the form and the
  // confirmation are no longer stacked beneath it.
  await onRoute(page, 'pay_flow_convenience_success_screen');
  await expect(page.locator('[data-page]')).toHaveCount(1);

  await success.getByRole('button', { name: 'トップ画面へ移動' }).click();
  await onRoute(page, 'user_top_screen');
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(topPage(page).locator('[data-message-index]')).toBeVisible();
});

test('in English, without Seven-Eleven: four stores, the order number first, the bare price', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  // Set before the list and the form open, so that the stores are offered without Seven-Eleven.
  // The prefix is the one signed in above.
  await standIn.payments({ prefix: 'sakura', sevenEleven: false });
  const form = await openStoreForm(page, 10003, 'en');
  await expect(form.getByRole('heading', { name: 'Convenience store payment' })).toBeVisible();
  // An array checks the count and the order too, so a fifth store or another order fails.
  await expect(form.locator('[data-store-row]')).toHaveText([
    'Lawson',
    'Family Mart',
    'Ministop',
    'Seico Mart',
  ]);
  // A number pasted with its hyphens.
  await form.locator('[data-call-number]').fill('080-1111-2222');
  await expect(form.locator('[data-call-number]')).toHaveValue('080-1111-2222');
  await form.getByRole('radio', { name: 'Lawson' }).click();
  await shot(page, 'pay-store-form-en');
  await form.getByRole('button', { name: 'Proceed' }).click();

  const confirm = await onRoute(page, 'pay_flow_convenience_confirm_screen');
  // The school bears the fee of this collection.
  await expect(line(confirm, 'amount')).toHaveText('¥2,800');
  await expect(confirm.locator('[data-fee-note]')).toHaveCount(0);
  await shot(page, 'pay-store-confirm-en');
  await confirm.getByRole('button', { name: 'Registration' }).click();

  const success = await onRoute(page, 'pay_flow_convenience_success_screen');
  const { receiptNo, confNo } = storeNumbers(10003, '10001');
  await expect(success.getByText('Order number')).toBeVisible();
  await expect(success.locator('[data-line="first-number"]')).toHaveText(receiptNo);
  await expect(success.locator('[data-line="second-number"]')).toHaveText(confNo);
  await expect(line(success, 'term')).toHaveText('2026/12/23 23:59:59');
  await shot(page, 'pay-store-success-en');
  await success.getByRole('button', { name: 'Go to Top' }).click();
  await onRoute(page, 'user_top_screen');
});

test('a refused phone shows the server text and keeps the entries; a server error says "Failed"', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const form = await openStoreForm(page, 10002);
  const field = form.locator('[data-call-number]');
  // This number passes the form's own checks and is turned down by the server; the same item goes
  // through below with another number.
  await field.pressSequentially('08000000000');
  await form.locator('[data-store-row="10005"]').click();
  await form.getByRole('button', { name: '確認画面へ' }).click();
  let confirm = await onRoute(page, 'pay_flow_convenience_confirm_screen');
  await confirm.getByRole('button', { name: '登録' }).click();
  await expect(dialog(page)).toContainText(REFUSED_TEL_MESSAGE);
  await shot(page, 'pay-store-refused');
  await closeAlert(page);
  // Closing the alert leads back to the form, not to the confirmation, with the number and the
  // store as entered.
  await onRoute(page, 'pay_flow_convenience_form_screen');
  await expect(field).toHaveValue('080-0000-0000');
  await expect(form.locator('[data-store-row="10005"]')).toHaveAttribute('data-chosen', '');

  // The back key is refused while the registration runs, and the button is busy.
  await standIn.fail({ match: 'saveConvenienceStorePayment', mode: 'slow', delayMs: 1500, times: 1 });
  // The store is still chosen from the refused attempt, so replacing the phone is enough to go on.
  await field.fill('09012345678');
  await form.getByRole('button', { name: '確認画面へ' }).click();
  confirm = await onRoute(page, 'pay_flow_convenience_confirm_screen');
  await confirm.getByRole('button', { name: '登録' }).click();
  await expect(confirm.locator('button[aria-busy="true"]')).toBeVisible();
  // While the answer is held back for 1500 ms the screen's own back button is gone, and the
  // browser's Back below must not keep the result from appearing.
  await expect(confirm.getByRole('button', { name: '戻る' })).toHaveCount(0);
  await page.goBack();
  const success = await onRoute(page, 'pay_flow_convenience_success_screen');
  await success.getByRole('button', { name: 'トップ画面へ移動' }).click();
  await onRoute(page, 'user_top_screen');

  await openStoreForm(page, 10003);
  // Armed once the form is open and for one request, so the registration below is the one that
  // gets the 500.
  await standIn.fail({ match: 'saveConvenienceStorePayment', mode: 'status500', times: 1 });
  const again = topPage(page);
  await again.locator('[data-call-number]').fill('09012345678');
  await again.locator('[data-store-row="10001"]').click();
  await again.getByRole('button', { name: '確認画面へ' }).click();
  confirm = await onRoute(page, 'pay_flow_convenience_confirm_screen');
  await confirm.getByRole('button', { name: '登録' }).click();
  await expect(dialog(page)).toContainText('失敗しました');
  await closeAlert(page);
  await onRoute(page, 'pay_flow_convenience_form_screen');
});

test('the checks and a refusal in English', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  const form = await openStoreForm(page, 10002, 'en');
  // Grouping fills 3-4-4 from the left even for a shorter number: the ten digits 0312345678 become
  // 031-2345-678, which the check on submit rejects.
  await form.locator('[data-call-number]').pressSequentially('0312345678');
  await expect(form.locator('[data-call-number]')).toHaveValue('031-2345-678');
  await form.getByRole('button', { name: 'Proceed' }).click();
  await expect(form.locator('[data-error="tel"]')).toHaveText('Invalid phone number');
  await expect(form.locator('[data-error="store"]')).toHaveText('Please enter');
  await shot(page, 'pay-store-form-errors-en');

  await form.locator('[data-call-number]').fill('08000000000');
  await form.locator('[data-store-row="10008"]').click();
  await form.getByRole('button', { name: 'Proceed' }).click();
  const confirm = await onRoute(page, 'pay_flow_convenience_confirm_screen');
  await confirm.getByRole('button', { name: 'Registration' }).click();
  // The server's text is shown as it comes, so it is the same constant as in the Japanese test.
  await expect(dialog(page)).toContainText(REFUSED_TEL_MESSAGE);
  await shot(page, 'pay-store-refused-en');
  await closeAlert(page, 'Close');
  await onRoute(page, 'pay_flow_convenience_form_screen');
});
