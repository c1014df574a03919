/*
 * Brings the home up for signed-in users, changes something on the test server and checks what the
 * home shows in answer: badges, dialogs, lists and the red dot. The tests of pushes and live
 * documents wait for the listener they depend on before they send anything, since an event sent
 * earlier could be missed. The server's request log tells a reload from a mere redraw, so several
 * tests compare how often an endpoint was asked. Tests that alter the start data do so on its way
 * to the page, before sakura's home loads.
 */
import type { Page } from '@playwright/test';
import { expect, seedStore, test, type StandInControl } from './fixtures';
import { onRoute, openRoute, shot, signIn, topPage } from './ui';

type Lang = 'ja' | 'en';

const texts = {
  ja: {
    message: 'メッセージ',
    forms: 'アンケート',
    menus: ['欠席遅刻連絡', 'お問い合わせ', '集金'],
    search: 'メッセージ検索',
    close: '閉じる',
  },
  en: {
    message: 'Message',
    forms: 'Forms',
    menus: ['Reporting Absence', 'Contact your organization', 'Payment'],
    search: 'Search messages',
    close: 'Close',
  },
} as const;

const tabBadge = (page: Page, tab: 'MESSAGE_INDEX_ACTIVATED' | 'QUESTION_INDEX_ACTIVATED') =>
  page.locator(`[data-tab="${tab}"] [data-badge]`);

/** The home has loaded: the organisation's name is in the bar and the loading layer is gone. */
async function homeLoaded(page: Page) {
  await onRoute(page, 'user_top_screen');
  await expect(page.locator('[data-account-name]')).toHaveText('さくら小学校');
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
}

async function signInHome(page: Page, lang: Lang = 'ja') {
  // The language is stored before signing in, so that the home already starts in it.
  if (lang === 'en') await seedStore(page, { local_lang: 'en' });
  await signIn(page, 'sakura', ['taro01', 'hanako02']);
  await homeLoaded(page);
}

/** Waits until the page listens for pushes, so a push sent now reaches it. */
async function pushListening(page: Page) {
  // Asks the test server, not the page, how many push listeners it has; polling covers the time
  // the page takes to connect.
  await expect
    .poll(
      async () => ((await (await page.request.get('/__control/listeners')).json()) as { push: number }).push,
    )
    .toBeGreaterThan(0);
}

/**
 * Sends one push and takes its dialog through opening and closing. The close button is found by
 * its Japanese label, so the home must be in Japanese.
 */
async function pushAndClose(
  page: Page,
  standIn: StandInControl,
  data: Record<string, string>,
  title: string,
) {
  await standIn.push({ data, notification: { title, body: `${title}の本文` } });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(title);
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(dialog).toHaveCount(0);
}

for (const lang of ['ja', 'en'] as const) {
  test(`${lang}: the home loads with both tabs, the menus and their badges`, async ({ page, standIn }) => {
    const t = texts[lang];
    // Ten in the morning in Japan: the recurring questionnaire still takes today's answers.
    await standIn.clock('2026-12-26T10:00:00+09:00');
    await signInHome(page, lang);
    expect(await standIn.log('loadInitDataOfUserTopScreenVer2')).toHaveLength(1);
    // taro01 and hanako02: three unread messages, nine questionnaire cards waiting.
    await expect(tabBadge(page, 'MESSAGE_INDEX_ACTIVATED')).toHaveText('3');
    await expect(tabBadge(page, 'QUESTION_INDEX_ACTIVATED')).toHaveText('9');
    await expect(page.locator('[data-bell] [data-badge]')).toHaveText('3');
    // An array pins the number and the order of the labels as well as their words.
    await expect(page.locator('[data-bottom-menu] [data-menu-label]')).toHaveText([...t.menus]);
    await expect(page.locator('[data-menu="payment"] [data-badge]')).toHaveText('9');
    await expect(page.getByRole('button', { name: t.search })).toBeVisible();
    // The terms were accepted by both: nothing opens over the home.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await shot(page, `home-messages-${lang}`);

    await page.getByRole('tab', { name: new RegExp(t.forms) }).click();
    await expect(page.locator('[data-questionnaire-card]').first()).toContainText('個人面談の希望日調査');
    await expect(page.getByRole('button', { name: t.search })).toHaveCount(0);
    // The start data carried the first questionnaires: the tab asked for nothing of its own.
    expect(await standIn.log('getQuestionnaireIndexData')).toHaveLength(0);
    await shot(page, `home-forms-${lang}`);

    await page.getByRole('tab', { name: new RegExp(t.message) }).click();
    await expect(page.getByRole('button', { name: t.search })).toBeVisible();
  });
}

test('a push in the foreground shows its dialog and reloads the list', async ({ page, standIn }) => {
  await signInHome(page);
  // Listening must come first: a push sent before the page has its listener would show no dialog.
  await pushListening(page);
  await page.getByRole('tab', { name: /アンケート/ }).click();
  await pushAndClose(page, standIn, { type: 'que', prefix: 'sakura' }, '新しいアンケート');
  // The questionnaires came with the start data, so the log is empty until the push and this
  // reload is its first entry.
  await expect.poll(async () => (await standIn.log('getQuestionnaireIndexData')).length).toBe(1);
  const reload = (await standIn.log('getQuestionnaireIndexData'))[0]!;
  expect(reload.fields.count).toBe('7');
  expect(reload.decoded.userIds).toEqual([101, 102]);

  // A message push while the questionnaires are shown counts on the message tab, whose list
  // reloads once it is shown.
  const messageIndexBefore = (await standIn.log('getMessageIndexData')).length;
  await pushAndClose(page, standIn, { type: 'msg', prefix: 'sakura' }, '新しいお知らせ');
  await expect(tabBadge(page, 'MESSAGE_INDEX_ACTIVATED')).toHaveText('4');
  // The badge has already gone from 3 to 4, so the push was handled; an unchanged log length then
  // shows that the hidden list was not reloaded.
  expect(await standIn.log('getMessageIndexData')).toHaveLength(messageIndexBefore);
  await page.getByRole('tab', { name: /メッセージ/ }).click();
  await expect
    .poll(async () => (await standIn.log('getMessageIndexData')).length)
    .toBe(messageIndexBefore + 1);
  await expect(page.locator('[data-other-account-dot]')).toHaveCount(0);
});

test("another account's push puts the red dot on the home icon", async ({ page, standIn }) => {
  // minato's demo users always have news; the start data is told otherwise, so the dot shows
  // what the push did.
  await page.route('**/loadInitDataOfUserTopScreenVer2.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { result: Record<string, unknown> };
    json.result.other_account_badge_flg = false;
    await route.fulfill({ response, json });
  });
  // minato signs in first and sakura second, which leaves sakura on screen and minato as the other
  // account the push is for.
  await signIn(page, 'minato', ['ken01']);
  await signInHome(page);
  await expect(page.locator('[data-other-account-dot]')).toHaveCount(0);
  await pushListening(page);
  await pushAndClose(page, standIn, { type: 'msg', prefix: 'minato' }, 'みなとのお知らせ');
  await expect(page.locator('[data-other-account-dot]')).toBeVisible();
  await shot(page, 'home-other-account-dot-ja');
});

test('the payment badge follows the waiting items when a menu screen closes', async ({ page, standIn }) => {
  await signInHome(page);
  const badge = page.locator('[data-menu="payment"] [data-badge]');
  await expect(badge).toHaveText('9');
  // Three more items are set while the home still shows 9. The badge is read after the menu screen
  // has closed, and by then it must show 9 + 3 = 12.
  await standIn.payments({ prefix: 'sakura', extraItems: 3 });
  await page.locator('[data-menu="payment"]').click();
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(badge).toHaveText('12');
  await standIn.payments({ prefix: 'sakura', access: false });
  await page.locator('[data-menu="inquire"]').click();
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  // Users who may not see payments are shown nothing to pay.
  await expect(badge).toHaveCount(0);
  // Two menu screens were closed, so the counts were asked for twice; the first 9 came without
  // this request.
  expect(await standIn.log('getMenuBadgeCount')).toHaveLength(2);
});

test('the inquiry badge follows the unread documents of the signed-in users', async ({ page, standIn }) => {
  await signInHome(page);
  const badge = page.locator('[data-menu="inquire"] [data-badge]');
  await expect(badge).toHaveCount(0);
  await expect
    .poll(
      async () => ((await (await page.request.get('/__control/listeners')).json()) as { docs: number }).docs,
    )
    // Both users' documents, over the one stream the browser keeps per collection.
    .toBe(1);
  // The badge is the sum over the signed-in users: 2 for 101, then 2 + 1 = 3 with 102.
  await standIn.doc('UNREAD_INQ_sakura', '101', { count: 2 });
  await expect(badge).toHaveText('2');
  await standIn.doc('UNREAD_INQ_sakura', '102', { count: 1 });
  await expect(badge).toHaveText('3');
  // jiro03 is not signed in on this phone: his count is not read.
  await standIn.doc('UNREAD_INQ_sakura', '103', { count: 5 });
  await standIn.doc('UNREAD_INQ_sakura', '101', { count: 0 });
  // User 101 is now at 0 and 102 still at 1, which gives 1. Had the 5 of user 103 been counted,
  // the badge would show 6.
  await expect(badge).toHaveText('1');
});

test("a staff answer raises the home's inquiry badge by the users' unread answers", async ({
  page,
  standIn,
}) => {
  await signInHome(page);
  const badge = page.locator('[data-menu="inquire"] [data-badge]');
  // A reply reaches the badge through a live document, so the stream must be open before the first
  // reply is sent.
  await expect
    .poll(
      async () => ((await (await page.request.get('/__control/listeners')).json()) as { docs: number }).docs,
    )
    .toBe(1);
  // hanako02 holds three unread answers already; the home hears of them with the fourth.
  await standIn.inquireReply({ prefix: 'sakura', inquireId: 3011, message: 'ご確認ください。' });
  await expect(badge).toHaveText('4');
  await standIn.inquireReply({ prefix: 'sakura', inquireId: 3012, end: true });
  // One closing reply lifts the badge from 4 to 6: it follows the counts in the documents and does
  // not add one per reply.
  await expect(badge).toHaveText('6');
});

test('maintenance switched on sends the home to the maintenance screen', async ({ page, standIn }) => {
  await signInHome(page);
  // Switched on only after the home has loaded, so that signing in is not what meets the
  // maintenance.
  await standIn.maintenance({ result: true, msg: 'ただいま点検中です。', prefix: 'sakura' });
  // Opened as a screen of the running app, so the home makes the check itself.
  await openRoute(page, 'user_top_screen', { account: 'sakura' });
  await onRoute(page, 'maintenance_screen');
  await expect(topPage(page)).toContainText('ただいま点検中です。');
  // A single page is left, so there is no home below to go back to.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
});

test('the real sign-in ends on the loaded home', async ({ page, standIn }) => {
  await page.goto('/');
  await onRoute(page, 'login_account_screen');
  await topPage(page).getByRole('button', { name: 'はじめてログインする方' }).click();
  await onRoute(page, 'login_account_form_input_code_screen');
  await topPage(page).getByLabel('所属コード').fill('SAKURA01');
  await topPage(page).getByRole('button', { name: '確認', exact: true }).click();
  await onRoute(page, 'login_user_screen');
  await topPage(page)
    .getByLabel(/^ユーザーID$/)
    .fill('taro01');
  await topPage(page).getByRole('button', { name: '次へ' }).click();
  await topPage(page).getByLabel('パスワード', { exact: true }).fill('kelvo1234');
  await topPage(page).getByRole('button', { name: '確認', exact: true }).click();
  await onRoute(page, 'login_success_screen');
  await topPage(page).getByRole('button', { name: 'トップ画面へ移動' }).click();
  await homeLoaded(page);
  // With taro01 alone, one unread message is left of the three that both users have together.
  await expect(tabBadge(page, 'MESSAGE_INDEX_ACTIVATED')).toHaveText('1');
  await expect(page.locator('[data-page]')).toHaveCount(1);
  const start = (await standIn.log('loadInitDataOfUserTopScreenVer2')).at(-1)!;
  expect(start.decoded.userIds).toEqual([101]);
});

test('a start data with a label of the wrong shape still shows the home, without that label', async ({
  page,
}) => {
  // The route is set up before signing in, since the start data is asked for as the home loads.
  await page.route('**/loadInitDataOfUserTopScreenVer2.json', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      result: { accountData: { labelList: Record<string, unknown> } };
    };
    // The object's own toString is a number and cannot be called, so turning it into a string
    // throws a TypeError instead of giving a text.
    body.result.accountData.labelList['2'] = { toString: 1 };
    // Here the name is fine but the key is 2^53 + 1, which a JavaScript number cannot hold: it
    // rounds to 9007199254740992 and would point to another label.
    body.result.accountData.labelList['9007199254740993'] = '遠足';
    await route.fulfill({ response, json: body });
  });
  await signInHome(page);
  await expect(topPage(page).locator('[data-message-index-card]').first()).toBeVisible();

  await topPage(page).getByRole('button', { name: 'メッセージ検索' }).click();
  const labels = page.getByRole('dialog').locator('[data-search-labels]');
  await expect(labels).toContainText('行事');
  await expect(labels).toContainText('緊急');
  await expect(labels).not.toContainText('遠足');
  // A plain object turned into text reads [object Object], so this catches a label of the wrong
  // shape that was drawn as a string.
  await expect(labels).not.toContainText('[object');
  await shot(page, 'home-bad-label-search-ja');
});
