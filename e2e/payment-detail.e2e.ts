import type { Locator, Page } from '@playwright/test';
import { REFUSED_TEL_MESSAGE, storeNumbers } from '../server/fixtures/payments';
import { demoRememberedCardJson } from '../server/routes/cards';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { openList, pinClocks, row, tapRow } from './paymentUi';
import { closeAlert, dialog, onRoute, shot, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

/** The detail of an item of the list's first page, opened by a tap on its row. */
async function openDetail(page: Page, id: number, lang?: 'en'): Promise<Locator> {
  const list = await openList(page, lang ? { lang } : {});
  await tapRow(list, id);
  const detail = await onRoute(page, 'user_payment_detail_screen');
  // The route alone does not prove that the data has arrived, so this waits for the body with the
  // asked id.
  await expect(detail.locator(`[data-payment-detail="${id}"]`)).toBeVisible();
  return detail;
}

const line = (screen: Locator, name: string) => screen.locator(`[data-line="${name}"]`);
/**
 * The ids come back in the order of the requests, repeats included, so a comparison with a whole
 * array also catches a missing or an extra load. Form fields are text, hence Number.
 */
const detailIds = async (standIn: StandInControl) =>
  (await standIn.log('getUserPaymentDetailData')).map((e) => Number(e.fields.id));
const changeDialog = (page: Page) => page.locator('[data-change-store-dialog]');

async function backToList(page: Page) {
  // The button is found by its Japanese name, so this serves the Japanese page; the English test
  // further down has its own version.
  await topPage(page).getByRole('button', { name: '戻る' }).click();
  return onRoute(page, 'payment_list_screen');
}

test('each body: card, store, cash at the bare price, and the refund block', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  let detail = await openDetail(page, 10006);
  await expect(detail.getByRole('heading', { name: '集金内容' })).toBeVisible();
  await expect(detail).toContainText('決済完了内容は以下の通りです');
  await expect(line(detail, 'method')).toContainText('クレジットカード');
  await expect(line(detail, 'method').locator('[data-card-info]')).toHaveText('VISA 末尾 4242');
  await expect(line(detail, 'method').getByAltText('VISA')).toBeVisible();
  await expect(line(detail, 'amount')).toHaveText('4,658円');
  await expect(line(detail, 'paid-date')).toHaveText('2026/08/17 10:15:00');
  // The reminder to keep the receipt belongs to a store payment still to be made, so a card
  // payment has none.
  await expect(detail.locator('[data-receipt-note]')).toHaveCount(0);
  await shot(page, 'payment-detail-card');

  let list = await backToList(page);
  await tapRow(list, 10007);
  detail = await onRoute(page, 'user_payment_detail_screen');
  await expect(line(detail, 'method')).toContainText('コンビニ払いミニストップ');
  await expect(line(detail, 'amount')).toHaveText('4,720円(コンビニ支払い手数料を含む)');
  await expect(line(detail, 'paid-date')).toHaveText('2026/08/19 18:42:00');
  // A paid item offers no chips: no change of store, no explanation, no second payment.
  await expect(detail.locator('[data-chip]')).toHaveCount(0);
  await shot(page, 'payment-detail-store-paid');

  list = await backToList(page);
  await tapRow(list, 10008);
  detail = await onRoute(page, 'user_payment_detail_screen');
  await expect(line(detail, 'method')).toHaveText('現金');
  // Cash is taken at the price, whatever fee the record names.
  await expect(line(detail, 'amount')).toHaveText('1,800円');
  // Cash carries a date without a time, unlike the card and store payments above.
  await expect(line(detail, 'paid-date')).toHaveText('2026/11/25');
  await shot(page, 'payment-detail-cash');

  list = await backToList(page);
  await tapRow(list, 10009);
  detail = await onRoute(page, 'user_payment_detail_screen');
  await expect(detail).toContainText('返金された決済内容は以下の通りです');
  await expect(line(detail, 'method').locator('[data-card-info]')).toHaveText('JCB 末尾 0004');
  await expect(detail.getByText('返金完了日')).toBeVisible();
  await expect(line(detail, 'refund-date')).toHaveText('2026/12/10');
  await shot(page, 'payment-detail-refund');
});

test('a pending store payment: its numbers, the explanation, the receipt note; in English too', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const detail = await openDetail(page, 10004);
  const { receiptNo, confNo } = storeNumbers(10004, '10001');
  await expect(detail).toContainText('決済が必要な内容は以下の通りです');
  await expect(line(detail, 'method')).toContainText('ローソン');
  await expect(detail.locator('[data-chip="change"]')).toHaveText(' ▶ 変更 ');
  await expect(detail.getByText('お支払い受付番号')).toBeVisible();
  await expect(line(detail, 'first-number')).toHaveText(receiptNo);
  await expect(line(detail, 'second-number')).toHaveText(confNo);
  await expect(line(detail, 'amount')).toHaveText('6,220円(コンビニ支払い手数料を含む)');
  // The detail shows the phone without hyphens, where the result screen right after a registration
  // groups it.
  await expect(line(detail, 'tel')).toHaveText('09012345678');
  // The term lies ahead: shown plain, with nothing to pay again.
  await expect(line(detail, 'term')).toHaveText('2026/12/23 23:59:59');
  // One selector for both marks, so a count of 0 rules out the overdue label and the pay-again
  // chip together.
  await expect(detail.locator('[data-term-overdue], [data-chip="retry"]')).toHaveCount(0);
  await expect(detail.locator('[data-receipt-note]')).toHaveText(
    'お支払い後に渡される領収書は\n忘れずにお受け取りください。',
  );
  await shot(page, 'payment-detail-pending');

  await detail.locator('[data-chip="explanation"]').click();
  await expect(dialog(page).locator('[data-html-text]')).toContainText('ローソンの店頭でお支払いください。');
  await expect(dialog(page).locator('[data-html-text]')).toHaveCSS('font-size', '17px');
  await shot(page, 'payment-detail-explanation');
  await closeAlert(page);

  // The walk back to the top page comes before openDetail opens the list again, this time in
  // English.
  await backToList(page);
  await page.goBack();
  await onRoute(page, 'user_top_screen');
  const english = await openDetail(page, 10004, 'en');
  await expect(english.getByRole('heading', { name: 'Payment Overview' })).toBeVisible();
  await expect(english).toContainText('Payments is as follows:');
  await expect(line(english, 'method')).toContainText('Lawson');
  await expect(english.locator('[data-chip="change"]')).toHaveText(' ▶ Change ');
  await expect(line(english, 'amount')).toHaveText('¥6,220(コンビニ支払い手数料を含む)');
  await expect(english.locator('[data-receipt-note]')).toHaveText(
    'Please keep the receipt after the payment',
  );
  await shot(page, 'payment-detail-pending-en');
});

test('the change of store: three stores without Seven-Eleven, the checks, "Succeeded", then the new item', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  await standIn.payments({ prefix: 'sakura', sevenEleven: false });
  const detail = await openDetail(page, 10004);
  await detail.locator('[data-chip="change"]').click();
  const changing = changeDialog(page);
  await expect(changing.getByRole('heading')).toHaveText('支払いコンビニ変更');
  // The current store is left out: of the four without Seven-Eleven, Lawson is missing because the
  // item is registered there.
  await expect(changing.locator('[data-store-row]')).toHaveText([
    'ファミリーマート',
    'ミニストップ',
    'セイコーマート',
  ]);
  // The stored number, as stored.
  await expect(changing.locator('[data-call-number]')).toHaveValue('09012345678');
  await shot(page, 'payment-detail-change-dialog');

  // A tap outside leaves it open.
  await page.mouse.click(10, 10);
  await expect(changing).toBeVisible();

  // The stored number is cleared first, so that the empty-field check can be seen for the phone as
  // well as the store.
  await changing.locator('[data-call-number]').fill('');
  await changing.getByRole('button', { name: '変更' }).click();
  await expect(changing.locator('[data-error="tel"]')).toHaveText('入力してください');
  await expect(changing.locator('[data-error="store"]')).toHaveText('入力してください');
  await changing.locator('[data-call-number]').pressSequentially('08011112222');
  await expect(changing.locator('[data-call-number]')).toHaveValue('080-1111-2222');
  await changing.getByRole('button', { name: '変更' }).click();
  await expect(changing.locator('[data-error="tel"]')).toHaveCount(0);
  await expect(changing.locator('[data-error="store"]')).toHaveText('入力してください');
  await shot(page, 'payment-detail-change-errors');

  await changing.locator('[data-store-row="10002"]').click();
  await changing.getByRole('button', { name: '変更' }).dblclick();
  await expect(changing.locator('[data-change-outcome="success"]')).toHaveText('成功しました');
  // The success outcome has no buttons. The dialog closes by itself, and the count of 0 after the
  // picture waits for that.
  await expect(changing.getByRole('button')).toHaveCount(0);
  await shot(page, 'payment-detail-change-success');
  await expect(changing).toHaveCount(0);

  const changes = await standIn.log('changeConvenienceStorePayment');
  expect(changes).toHaveLength(1);
  expect(changes[0]?.decoded.tel).toBe('080-1111-2222');
  // The log entry carries the id of the item that the change created; the numbers and the list row
  // below depend on it.
  const newId = Number(changes[0]?.decoded.newId);
  // Polled because the reload follows the request with a delay. The exact pair means one load on
  // opening and one after the change.
  await expect.poll(() => detailIds(standIn)).toEqual([10004, newId]);
  await expect(detail.locator(`[data-payment-detail="${newId}"]`)).toBeVisible();
  await expect(line(detail, 'method')).toContainText('ファミリーマート');
  await expect(detail.getByText('お支払い 第１番号')).toBeVisible();
  // With Family Mart the confNo stands first, where Lawson before the change had the receiptNo
  // there.
  await expect(line(detail, 'first-number')).toHaveText(storeNumbers(newId, '10002').confNo);
  await expect(line(detail, 'tel')).toHaveText('08011112222');

  const list = await backToList(page);
  // The new item takes the old one's place in the list, so 10004 must be gone, not merely joined
  // by another row.
  await expect(row(list, newId)).toBeVisible();
  await expect(row(list, 10004)).toHaveCount(0);
});

test('a refused change shows "Failed" and the text for five seconds; back in the one-second wait still reloads', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const detail = await openDetail(page, 10004);
  await detail.locator('[data-chip="change"]').click();
  let changing = changeDialog(page);
  // With Seven-Eleven offered it comes first.
  await expect(changing.locator('[data-store-row]')).toHaveText([
    'セブンイレブン',
    'ファミリーマート',
    'ミニストップ',
    'セイコーマート',
  ]);
  await changing.locator('[data-call-number]').fill('080-0000-0000');
  await changing.locator('[data-store-row="10005"]').click();
  await changing.getByRole('button', { name: '変更' }).click();
  const failure = changing.locator('[data-change-outcome="failure"]');
  await expect(failure).toContainText('失敗しました');
  await expect(failure).toContainText(REFUSED_TEL_MESSAGE);
  await shot(page, 'payment-detail-change-refused');
  // The time is taken after the texts were seen and the picture was made, so less than the full
  // five seconds is left to measure. Hence the lower bound of 4000 ms, and a timeout of 8000 ms
  // that outlasts the five seconds.
  const shownAt = Date.now();
  await expect(changing).toHaveCount(0, { timeout: 8000 });
  expect(Date.now() - shownAt).toBeGreaterThan(4000);
  expect(await detailIds(standIn)).toEqual([10004]);
  await expect(line(detail, 'method')).toContainText('ローソン');

  await detail.locator('[data-chip="change"]').click();
  changing = changeDialog(page);
  await changing.locator('[data-call-number]').fill('09055556666');
  await changing.locator('[data-store-row="10008"]').click();
  await changing.getByRole('button', { name: '変更' }).click();
  await expect(changing.locator('[data-change-outcome="success"]')).toBeVisible();
  // Back is pressed while the success text is still up. It closes the dialog and leaves the detail
  // page in place, and the reload must happen all the same.
  await page.goBack();
  await expect(changing).toHaveCount(0);
  await onRoute(page, 'user_payment_detail_screen');
  const newId = Number((await standIn.log('changeConvenienceStorePayment')).at(-1)?.decoded.newId);
  await expect.poll(() => detailIds(standIn)).toEqual([10004, newId]);
  await expect(line(detail, 'method')).toContainText('セイコーマート');

  // Back while the request runs: the dialog goes at once, the new item comes with the answer.
  await standIn.fail({ match: 'changeConvenienceStorePayment', mode: 'slow', delayMs: 1200, times: 1 });
  // The answer is held for 1200 ms, which leaves room to check the sending state and go back
  // before it arrives.
  await detail.locator('[data-chip="change"]').click();
  changing = changeDialog(page);
  await changing.locator('[data-call-number]').fill('07011112222');
  // Lawson can be chosen again because the item moved to another store in the step before.
  await changing.locator('[data-store-row="10001"]').click();
  await changing.getByRole('button', { name: '変更' }).click();
  await expect(changing).toHaveAttribute('data-progress', 'sending');
  await expect(changing.getByRole('button', { name: '閉じる' })).toHaveCount(0);
  await page.goBack();
  await expect(changing).toHaveCount(0);
  // Waiting for the store name first makes sure the answer is in before the log is read for its
  // id.
  await expect(line(detail, 'method')).toContainText('ローソン');
  const third = Number((await standIn.log('changeConvenienceStorePayment')).at(-1)?.decoded.newId);
  // A larger id shows that this is the third item and not the previous change's entry read again.
  expect(third).toBeGreaterThan(newId);
  await expect.poll(() => detailIds(standIn)).toEqual([10004, newId, third]);
});

test('a passed term in red with "Overdue", and the pay-again dialog over the store form and the card confirmation', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const detail = await openDetail(page, 10005);
  // This item's term, 2026/12/19, has passed while that of 10004, 2026/12/23, still lies ahead, so
  // the pinned time has to fall between the two.
  await expect(detail.locator('[data-term-overdue]')).toHaveText('2026/12/19 23:59:59期限過ぎ');
  await expect(detail.locator('[data-term-overdue]')).toHaveCSS('color', 'rgb(221, 44, 0)');
  await expect(detail.getByText('お支払い 第１番号')).toBeVisible();
  await expect(detail.locator('[data-chip="retry"]')).toHaveText(' ▶ もう一度支払いを行う ');
  await shot(page, 'payment-detail-overdue');

  await detail.locator('[data-chip="explanation"]').click();
  await expect(dialog(page).locator('[data-html-text]')).toHaveCSS('font-size', '15px');
  await closeAlert(page);

  await detail.locator('[data-chip="retry"]').click();
  const retry = page.locator('[data-retry-dialog]');
  await expect(retry.locator('[data-pay-method]')).toHaveCount(2);
  await expect(retry.locator('[data-pay-method="credit"] [data-logo-row] img')).toHaveCount(5);
  await expect(retry.locator('[data-pay-method="convenience"]').getByAltText('Seven-Eleven')).toBeVisible();
  await shot(page, 'payment-detail-retry');

  await retry.locator('[data-pay-method="convenience"]').click();
  const form = await onRoute(page, 'pay_flow_convenience_form_screen');
  // Paying again offers all five stores, unlike the change dialog, which leaves out the current
  // one.
  await expect(form.locator('[data-store-row]')).toHaveCount(5);
  await form.getByRole('button', { name: '戻る' }).click();
  await onRoute(page, 'user_payment_detail_screen');
  // The dialog outlives the visit to the form, so coming back from either method finds it again
  // until it is closed.
  await expect(retry).toBeVisible();
  await retry.locator('[data-pay-method="credit"]').click();
  await onRoute(page, 'pay_flow_credit_form_screen');
  await page.goBack();
  await expect(retry).toBeVisible();
  await dialog(page).getByRole('button', { name: '閉じる' }).click();
  await expect(retry).toHaveCount(0);

  // With a remembered card the card goes straight to the confirmation; the list reads it anew.
  await putStored(page, { CC_INFO_sakura: demoRememberedCardJson() });
  // The page is loaded afresh so that the app starts with the stored card in place.
  await page.goto('/');
  await onRoute(page, 'user_top_screen');
  const english = await openDetail(page, 10005, 'en');
  await expect(english.locator('[data-term-overdue]')).toHaveText('2026/12/19 23:59:59Overdue');
  await expect(english.locator('[data-chip="retry"]')).toHaveText(' ▶ Make another payment? ');
  await english.locator('[data-chip="retry"]').click();
  // The retry locator was built from the page and is resolved anew on use, so it serves the dialog
  // of the English run too.
  await expect(retry.locator('[data-pay-method="credit"] [data-card-info]')).toHaveText('VISA End 1111');
  await shot(page, 'payment-detail-retry-en');
  await retry.locator('[data-pay-method="credit"]').click();
  await onRoute(page, 'pay_flow_credit_confirm_screen');
  await page.goBack();
  await expect(retry).toBeVisible();

  // Paid again with the remembered card: by its member number, no gateway request.
  await retry.locator('[data-pay-method="credit"]').click();
  const confirm = await onRoute(page, 'pay_flow_credit_confirm_screen');
  await confirm.getByRole('button', { name: 'Settlement  confirmation' }).click();
  await onRoute(page, 'pay_flow_credit_success_screen');
  const [paid] = await standIn.log('saveCreditCardPayment');
  // The payment goes to the overdue item itself: its id stays 10005, where a change of store makes
  // a new one.
  expect(paid?.fields.payments_user_id).toBe('10005');
  expect(paid?.fields.member_number).toBeTruthy();
  const gateway = (await standIn.log()).filter(
    (e) => e.path.includes('gateway') || e.path.includes('GmoApi'),
  );
  // Compared with an empty array instead of a length, so a failure prints the requests that were
  // made.
  expect(gateway).toEqual([]);
});

test('the change dialog in English', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  const detail = await openDetail(page, 10004, 'en');
  await detail.locator('[data-chip="change"]').click();
  const changing = changeDialog(page);
  await expect(changing.getByRole('heading')).toHaveText('Select a different convenience store');
  // Seven digits are too few for the phone check, and with no store chosen both errors show.
  await changing.locator('[data-call-number]').fill('0901234');
  await changing.getByRole('button', { name: 'Change' }).click();
  await expect(changing.locator('[data-error="tel"]')).toHaveText('Invalid phone number');
  await expect(changing.locator('[data-error="store"]')).toHaveText('Please enter');
  await shot(page, 'payment-detail-change-dialog-en');
  await changing.getByRole('button', { name: 'Close' }).click();
  await expect(changing).toHaveCount(0);
  // Neither the failed check nor Close sends a change.
  expect(await standIn.log('changeConvenienceStorePayment')).toHaveLength(0);
});

test('a detail that does not load says "Failed" and closes', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  await standIn.fail({ match: 'getUserPaymentDetailData', mode: 'status500', times: 1 });
  // openDetail is not used here, since it waits for a body that does not appear when the load
  // fails.
  const list = await openList(page);
  await tapRow(list, 10006);
  await expect(dialog(page)).toContainText('失敗しました');
  await closeAlert(page);
  // With nothing to show, closing the alert also leaves the detail page.
  await onRoute(page, 'payment_list_screen');
});

test('the bodies and the change outcomes in English', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  let detail = await openDetail(page, 10009, 'en');
  await expect(detail).toContainText('Refunded details is as follows:');
  await expect(line(detail, 'method')).toContainText('Credit card');
  await expect(line(detail, 'method').locator('[data-card-info]')).toHaveText('JCB End 0004');
  await expect(line(detail, 'amount')).toHaveText('¥1,863');
  await expect(detail.getByText('Date of payment')).toBeVisible();
  await expect(detail.getByText('Refunded date')).toBeVisible();
  await shot(page, 'payment-detail-refund-en');

  // The counterpart of backToList for the English button name.
  const back = async () => {
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    return onRoute(page, 'payment_list_screen');
  };
  let list = await back();
  await tapRow(list, 10007);
  detail = await onRoute(page, 'user_payment_detail_screen');
  await expect(detail).toContainText('Confirmed payment is as follows:');
  await expect(line(detail, 'method')).toContainText('Convenience store paymentMinistop');
  await shot(page, 'payment-detail-store-paid-en');

  list = await back();
  await tapRow(list, 10008);
  detail = await onRoute(page, 'user_payment_detail_screen');
  await expect(line(detail, 'method')).toHaveText('Cash');
  await expect(line(detail, 'amount')).toHaveText('¥1,800');
  await shot(page, 'payment-detail-cash-en');

  list = await back();
  await tapRow(list, 10004);
  detail = await onRoute(page, 'user_payment_detail_screen');
  await detail.locator('[data-chip="explanation"]').click();
  await expect(dialog(page).locator('[data-html-text]')).toBeVisible();
  await shot(page, 'payment-detail-explanation-en');
  await closeAlert(page, 'Close');

  await detail.locator('[data-chip="change"]').click();
  let changing = changeDialog(page);
  await changing.locator('[data-call-number]').fill('080-0000-0000');
  await changing.locator('[data-store-row="10005"]').click();
  await changing.getByRole('button', { name: 'Change' }).click();
  await expect(changing.locator('[data-change-outcome="failure"]')).toContainText('Failed');
  await shot(page, 'payment-detail-change-refused-en');
  // The refusal must have closed by itself before the chip is tapped for the next try; 8000 ms
  // outlasts its five seconds.
  await expect(changing).toHaveCount(0, { timeout: 8000 });

  await detail.locator('[data-chip="change"]').click();
  changing = changeDialog(page);
  await changing.locator('[data-call-number]').fill('080-2222-3333');
  await changing.locator('[data-store-row="10005"]').click();
  await changing.getByRole('button', { name: 'Change' }).click();
  await expect(changing.locator('[data-change-outcome="success"]')).toHaveText('Succeeded');
  await shot(page, 'payment-detail-change-success-en');
  await expect(changing).toHaveCount(0);
  await expect(line(detail, 'method')).toContainText('Ministop');
});

test('the explanation from the server runs no script, and opens only web links', async ({
  page,
  context,
  standIn,
}) => {
  await pinClocks(page, standIn);
  await page.route('**/getUserPaymentDetailData.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    // Three ways to run script, an image's error handler, a script tag and a script link, each
    // setting its own value, so what is left in __ran would tell which one ran last.
    json.conStorePayExplanationBody =
      '<p>手順<img src="x" onerror="window.__ran = 1"></p><script>window.__ran = 2</script>' +
      '<a href="javascript:window.__ran = 3">スクリプト</a> <a href="https://www.example.jp/pay">案内</a>';
    await route.fulfill({ response, json });
  });
  const detail = await openDetail(page, 10004);
  await detail.locator('[data-chip="explanation"]').click();
  const html = dialog(page).locator('[data-html-text]');
  await expect(html).toContainText('手順');
  // The script link is clicked on purpose: without the click, an untouched __ran would prove
  // nothing about it.
  await html.getByText('スクリプト').click();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

  // Set on the context because the link opens a new page, which a route on the first page would
  // not cover. The body is made up here, so nothing is fetched from outside.
  await context.route('https://www.example.jp/**', (route) => route.fulfill({ body: 'pay' }));
  // The wait starts together with the click; started after it, the page event could be missed.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    html.getByRole('link', { name: '案内' }).click(),
  ]);
  // A new page may still report a blank address at first, so its url is polled.
  await expect.poll(() => popup.url()).toBe('https://www.example.jp/pay');
  await popup.close();
  await expect(html).toBeVisible();
});
