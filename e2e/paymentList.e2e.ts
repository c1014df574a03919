import type { Locator } from '@playwright/test';
import { demoRememberedCardJson } from '../server/routes/cards';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { openList, pinClocks, row, tapRow } from './paymentUi';
import { closeAlert, dialog, onRoute, pullList, shot, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

/**
 * Gives one number for each logged load, in log order, so a single comparison shows how many loads
 * ran and how large each was: [10, 20] is a first load of 10 followed by one of 20. A request
 * without the field would give NaN and fail the comparison.
 */
const counts = async (standIn: StandInControl) =>
  (await standIn.log('getUserPaymentIndexData')).map((e) => Number(e.fields.count));

/**
 * Reads the ids in document order, in one pass and without waiting. Callers must first wait for
 * the row count to settle, or they may read a half-updated list.
 */
const rowIds = async (list: Locator) =>
  (
    await list
      .locator('[data-payment-id]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-payment-id')))
  ).map(Number);

test('rows by state over three pages: pull-ups ask for 20 and 30, a pull-down then 30', async ({
  page,
  standIn,
}) => {
  // Must come before openList. With today at 2026-12-20, the limit of 10010 (2026/12/15) has
  // passed while that of 10001 (2027/01/03) is still ahead, and the states below follow from that.
  await pinClocks(page, standIn);
  const list = await openList(page);
  await expect(list.locator('[data-payment-row]')).toHaveCount(10);
  // Can be read once without polling, because the rows counted above are drawn only after their
  // request was answered.
  expect(await counts(standIn)).toEqual([10]);
  await expect(list.getByRole('heading', { name: '集金一覧' })).toBeVisible();

  // Joins id and state into one string per row, so a single comparison checks the order and the
  // state of the whole first page.
  const kinds = await list
    .locator('[data-payment-row]')
    .evaluateAll((rows) =>
      rows.map((r) => `${r.getAttribute('data-payment-id')}:${r.getAttribute('data-payment-row')}`),
    );
  expect(kinds).toEqual([
    '10001:open',
    '10002:open',
    '10003:open',
    '10004:open',
    '10005:open',
    '10006:completed',
    '10007:completed',
    '10008:completed',
    '10009:completed',
    '10010:overdue',
  ]);
  await expect(row(list, 10001)).toContainText(' 入金待ち');
  await expect(row(list, 10001)).toContainText('2027/01/03まで');
  await expect(row(list, 10001).locator('[data-user-chip]')).toHaveText('山田 太郎');
  await expect(row(list, 10002).locator('[data-user-chip]')).toHaveText('はなちゃん');
  // A processing payment is still of the kind "open" in the list above; its text is what tells it
  // from a waiting one.
  await expect(row(list, 10004)).toContainText(' 処理中');
  await expect(row(list, 10004).locator('[data-amount]')).toHaveText('6,220円');
  await expect(row(list, 10008).locator('[data-amount]')).toHaveText('2,130円');
  await expect(row(list, 10008).locator('[data-paid-line]')).toHaveText('2026/11/25 現金払い');
  await expect(row(list, 10009).locator('[data-paid-line]')).toHaveText(
    '2026/12/10 返金（クレジットカード）',
  );
  // A refunded payment is of the kind "completed" like a paid one, so the mark has to tell the two
  // apart.
  await expect(row(list, 10009).locator('[data-mark="refunded"]')).toBeVisible();
  await expect(row(list, 10006).locator('[data-mark="paid"]')).toBeVisible();
  await expect(row(list, 10010).locator('[data-overdue]')).toHaveText('期限過ぎ（2026/12/15まで）');
  await expect(row(list, 10010).locator('[data-mark="overdue"]')).toBeVisible();
  await shot(page, 'payment-list');

  const scroller = list.locator('[data-pull-list]');
  await pullList(page, scroller, 'up');
  // Polled, since the request goes out some time after the gesture ends. The count grows to 20
  // instead of staying at 10 for a further page.
  await expect.poll(() => counts(standIn)).toEqual([10, 20]);
  // Of a cancelled collection only the processing item is drawn; a closed one's not at all.
  await expect(list.locator('[data-payment-row]')).toHaveCount(17);
  // These three ids account for the difference between the 20 asked for and the 17 rows drawn: 20
  // - 3 = 17. A negative check passes at once on an old list, so it relies on the row count
  // awaited above.
  expect(await rowIds(list)).not.toContain(10012);
  expect(await rowIds(list)).not.toContain(10013);
  expect(await rowIds(list)).not.toContain(10014);
  await expect(row(list, 10011)).toContainText('請求が中止された集金');

  await pullList(page, scroller, 'up');
  await expect.poll(() => counts(standIn)).toEqual([10, 20, 30]);
  await expect(list.locator('[data-payment-row]')).toHaveCount(21);
  // A row that arrives with the last pull-up is judged against the pinned day just like the first
  // ones.
  await expect(row(list, 10022)).toHaveAttribute('data-payment-row', 'overdue');
  // Only brings the later rows into the picture; no check depends on the scroll position.
  await row(list, 10018).scrollIntoViewIfNeeded();
  await shot(page, 'payment-list-later-pages');

  await pullList(page, scroller, 'down');
  // A refresh keeps the size reached so far. Were it to ask for 10 again, the rows gained by the
  // two pull-ups would vanish from the list.
  await expect.poll(() => counts(standIn)).toEqual([10, 20, 30, 30]);
  // Either state means that the refresh has ended, and which of them the check meets depends on
  // timing. A header still refreshing would match neither.
  await expect(list.locator('[data-pull-header="completed"], [data-pull-header="idle"]')).toHaveCount(1);
  await expect(list.locator('[data-payment-row]')).toHaveCount(21);
});

test('a waiting row opens its pay-method buttons with their "円" totals; taps elsewhere alert or open', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const list = await openList(page);
  await tapRow(list, 10001);
  const methods = row(list, 10001).locator('[data-pay-method]');
  await expect(methods).toHaveCount(2);
  // The payer bears the fee: the card's fee and the store's, with the store's note.
  await expect(methods.nth(0).locator('[data-fee-line]')).toHaveText('3,623円');
  await expect(methods.nth(1).locator('[data-fee-line]')).toHaveText('3,720円(コンビニ支払い手数料を含む)');
  await expect(methods.nth(1).getByAltText('Seven-Eleven')).toBeVisible();
  await shot(page, 'payment-list-selected');

  await tapRow(list, 10003);
  // At most one row is open at a time: selecting 10003 closes the buttons of 10001.
  await expect(row(list, 10001).locator('[data-pay-methods]')).toHaveCount(0);
  const other = row(list, 10003).locator('[data-fee-line]');
  // An array makes toHaveText check the number of elements and their order too. Both totals are
  // the same here, unlike the 3,623 and 3,720 of row 10001.
  await expect(other).toHaveText(['2,800円', '2,800円']);
  // A second tap on the selected row closes it again, so no row is left selected.
  await tapRow(list, 10003);
  await expect(list.locator('[data-pay-methods]')).toHaveCount(0);

  // A processing item is tapped for its detail.
  await tapRow(list, 10004);
  await onRoute(page, 'user_payment_detail_screen');
  await topPage(page).getByRole('button', { name: '戻る' }).click();
  await onRoute(page, 'payment_list_screen');
  // Coming back from the detail loads the list again. The size is still 10, as nothing was pulled
  // up yet.
  await expect.poll(() => counts(standIn)).toEqual([10, 10]);

  await tapRow(list, 10010);
  await expect(dialog(page)).toContainText('請求期限が切れた集金は決済できません');
  await closeAlert(page);
  // Row 10011 lies beyond the first ten, so it has to be fetched before it can be tapped.
  await pullList(page, list.locator('[data-pull-list]'), 'up');
  await expect(row(list, 10011)).toBeVisible();
  await tapRow(list, 10011);
  await expect(dialog(page)).toContainText('請求が中止された集金は決済できません');
  await closeAlert(page);

  // Without the store payment, the selected row keeps only the card.
  await tapRow(list, 10001);
  // Changes only the server's side; the open list learns of it with the pull-down that follows.
  await standIn.payments({ prefix: 'sakura', convenienceStore: false });
  await pullList(page, list.locator('[data-pull-list]'), 'down');
  // The four loads are the opening, the return from the detail, the pull-up for row 10011 and this
  // refresh, which repeats the 20.
  await expect.poll(() => counts(standIn)).toEqual([10, 10, 20, 20]);
  // Finding a button here also shows that the selection of 10001 outlived the refresh.
  await expect(row(list, 10001).locator('[data-pay-method]')).toHaveCount(1);
  await expect(row(list, 10001).locator('[data-pay-method="credit"]')).toBeVisible();
  await row(list, 10001).locator('[data-pay-method="credit"]').click();
  // With no remembered card the card button leads to the input form; the next test has one and
  // lands on the confirmation instead.
  await onRoute(page, 'pay_flow_credit_form_screen');
});

test('in English: the rows, a remembered card on the card button', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  // Stored before openList, which loads the app anew when a language is given, so the app starts
  // with the card in place. The key ends in the account's prefix.
  await putStored(page, { CC_INFO_sakura: demoRememberedCardJson() });
  const list = await openList(page, { lang: 'en' });
  await expect(list.getByRole('heading', { name: 'Your payment history' })).toBeVisible();
  await expect(row(list, 10001)).toContainText(' Wating for the payment');
  await expect(row(list, 10001)).toContainText('Until 2027/01/03');
  await expect(row(list, 10008).locator('[data-amount]')).toHaveText('¥2,130');
  await expect(row(list, 10009).locator('[data-paid-line]')).toHaveText('2026/12/10 Refunded(Credit card)');
  await expect(row(list, 10010).locator('[data-overdue]')).toHaveText('Overdue（Until 2026/12/15）');
  await tapRow(list, 10002);
  const card = row(list, 10002).locator('[data-pay-method="credit"]');
  await expect(card.locator('[data-card-info]')).toHaveText('VISA End 1111');
  // The total keeps "円" in English, while the row's own amount changes to "¥".
  await expect(card.locator('[data-fee-line]')).toHaveText('3,623円');
  await shot(page, 'payment-list-en');
  await card.click();
  await onRoute(page, 'pay_flow_credit_confirm_screen');
});

test('the empty list invites to register a card, unless one is remembered', async ({ page, standIn }) => {
  const empty = {
    paymentsUsers: [],
    payMethodConvenienceStoreEnableFlg: true,
    payMethodConvenienceStoreSvenEnableFlg: true,
  };
  // The mode "answer" replaces the reply with this JSON instead of an error. No times limit is
  // given, because the list must still be empty when it loads again after the card screen.
  await standIn.fail({ match: 'getUserPaymentIndexData', mode: 'answer', json: empty });
  const list = await openList(page);
  await expect(list.locator('[data-payment-empty]')).toContainText('集金項目がまだありません');
  await expect(list.locator('[data-payment-empty]')).toContainText('クレジットカードを登録しておくと');
  await shot(page, 'payment-list-empty');
  await list.locator('[data-payment-empty] [data-pay-method="credit"]').click();
  await onRoute(page, 'my_credit_card_screen');

  // Put in storage while the card screen is on top. The list has to pick it up on return, as the
  // page is not reloaded.
  await putStored(page, { CC_INFO_sakura: demoRememberedCardJson() });
  await topPage(page).getByRole('button', { name: '戻る' }).click();
  await onRoute(page, 'payment_list_screen');
  await expect(list.locator('[data-payment-empty] [data-pay-method]')).toHaveCount(0);
  // Compares the whole text, where the check before used a part of it, so the invitation to
  // register must be gone as well.
  await expect(list.locator('[data-payment-empty]')).toHaveText('集金項目がまだありません');
  await shot(page, 'payment-list-empty-with-card');
});

test('the empty list in English, without and with a card', async ({ page, standIn }) => {
  const empty = {
    paymentsUsers: [],
    payMethodConvenienceStoreEnableFlg: true,
    payMethodConvenienceStoreSvenEnableFlg: true,
  };
  await standIn.fail({ match: 'getUserPaymentIndexData', mode: 'answer', json: empty });
  const list = await openList(page, { lang: 'en' });
  const view = list.locator('[data-payment-empty]');
  await expect(view).toContainText('No payments due');
  await expect(view).toContainText('It will be easier to make a payment if you register a credit card');
  await expect(view.locator('[data-pay-method="credit"]')).toContainText('Register your credit card');
  await shot(page, 'payment-list-empty-en');

  // The press below relies on the open view still offering its button after the card is stored;
  // the view changes once it is returned to.
  await putStored(page, { CC_INFO_sakura: demoRememberedCardJson() });
  // Without exact, a name matches as a case-insensitive part, so "Register your credit card" would
  // fit too.
  await list.getByRole('button', { name: 'Credit card', exact: true }).click();
  await onRoute(page, 'my_credit_card_screen');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await onRoute(page, 'payment_list_screen');
  await expect(view).toHaveText('No payments due');
  await shot(page, 'payment-list-empty-with-card-en');
});

test('without access: the alert, then the home', async ({ page, standIn }) => {
  // Set before the list opens. The route is still reached, so openList resolves, and the alert
  // then appears over it.
  await standIn.payments({ prefix: 'sakura', access: false });
  await openList(page);
  await expect(dialog(page)).toContainText('この画面にアクセスできません。');
  await dialog(page).getByRole('button', { name: '閉じる' }).click();
  await onRoute(page, 'user_top_screen');
});

test('a failed load ends the pull and keeps the rows; a failed first one leaves a list to pull', async ({
  page,
  standIn,
}) => {
  // Fails one request only, so the pull after the alert gets the real rows.
  await standIn.fail({ match: 'getUserPaymentIndexData', mode: 'status500', times: 1 });
  const list = await openList(page);
  await expect(dialog(page)).toContainText('インターネットに');
  // A failed load must not be shown as an empty list, which would tell the payer that nothing is
  // due.
  await expect(list.getByText('集金項目がまだありません')).toHaveCount(0);
  await closeAlert(page);
  const scroller = list.locator('[data-pull-list]');
  await pullList(page, scroller, 'down');
  await expect(list.locator('[data-payment-row]')).toHaveCount(10);

  await standIn.fail({ match: 'getUserPaymentIndexData', mode: 'status500', times: 1 });
  await pullList(page, scroller, 'down');
  await expect(dialog(page)).toContainText('インターネットに');
  // The pull header must leave its refreshing state after an error too, not just after an answer.
  await expect(list.locator('[data-pull-header="refreshing"]')).toHaveCount(0);
  await expect(list.locator('[data-payment-row]')).toHaveCount(10);
  await shot(page, 'payment-list-failed-refresh');
  await closeAlert(page);
  // Failed requests are logged as well: the failed opening, the good pull and the failed pull make
  // three.
  expect(await counts(standIn)).toEqual([10, 10, 10]);
});

test('the legal notice sheet: a link opens outside, a script does nothing; ×, a tap outside and a drag close it', async ({
  page,
  context,
}) => {
  // A notice whose body tries to run code, as a careless or hostile body might.
  await page.route('**/loadInitDataOfUserTopScreenVer2.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { result: { accountData: { ecTokuteiList: unknown[] } } };
    json.result.accountData.ecTokuteiList.push({
      head: '注意事項',
      body: '<p>ご注意ください<img src="x" onerror="window.__ran = 1"></p><script>window.__ran = 1</script>',
    });
    // Passing the fetched response keeps its status and headers while the body is replaced by the
    // changed JSON.
    await route.fulfill({ response, json });
  });
  await page.goto('/');
  await onRoute(page, 'user_top_screen');
  const list = await openList(page);
  const bar = list.locator('[data-ec-tokutei-bar]');
  await expect(bar).toHaveText('特定商取引法に基づく表示');

  await bar.click();
  const sheet = page.locator('[data-ec-tokutei-sheet]');
  await expect(sheet.locator('[data-ec-tokutei-entry]')).toHaveCount(4);
  await expect(sheet.locator('[data-ec-tokutei-entry]').nth(1).locator('[data-html-text]')).toHaveCount(0);
  await expect(sheet.getByText('ご注意ください')).toBeVisible();
  // The image's error handler and the script set the same flag, so undefined means that neither
  // ran. The text is awaited first, so the body is already drawn.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await shot(page, 'payment-notice-sheet');

  // Set on the context, because a route set on the page would not cover the new page that the link
  // opens.
  await context.route('https://www.example.jp/**', (route) => route.fulfill({ body: 'tokutei' }));
  // The wait is started before the click; the other way round, the new page could open before
  // anyone listens for it.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    sheet.getByRole('link', { name: '学校のホームページ' }).click(),
  ]);
  // A new page can report a blank address at first, hence the poll.
  await expect.poll(() => popup.url()).toBe('https://www.example.jp/sakura/tokutei');
  await popup.close();
  await expect(sheet).toBeVisible();
  // The long notice scrolls inside its list; the header stays.
  const scrolls = await sheet
    .locator('[data-ec-tokutei-list]')
    .evaluate((el) => el.scrollHeight > el.clientHeight);
  expect(scrolls).toBe(true);

  await sheet.getByRole('button', { name: '閉じる' }).click();
  await expect(sheet).toHaveCount(0);

  await bar.click();
  await expect(sheet).toBeVisible();
  // A point near the top of the screen, above the sheet.
  await page.mouse.click(195, 60);
  await expect(sheet).toHaveCount(0);

  await bar.click();
  // Waits until the sheet can be dragged, as the mouse steps below do not wait or retry.
  await expect(page.locator('[data-sheet][data-draggable]')).toBeVisible();
  const box = (await sheet.locator('h2').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  // Moves 395 pixels down from the header in ten steps, so the page sees a drag in progress and
  // not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  // Closing the sheet must not leave the list screen beneath it.
  await onRoute(page, 'payment_list_screen');
});

test('the legal notice sheet in English', async ({ page }) => {
  const list = await openList(page, { lang: 'en' });
  await list.getByRole('button', { name: 'Act on specified commercial transactions' }).click();
  await expect(page.locator('[data-ec-tokutei-sheet] h2')).toHaveText(
    'Act on specified commercial transactions',
  );
  await shot(page, 'payment-notice-sheet-en');
});
