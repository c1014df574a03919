import type { Page } from '@playwright/test';
import { demoRememberedCardJson } from '../server/routes/cards';
import { expect, putStored, storedValue, test, type StandInControl } from './fixtures';
import { closeAlert, dialog, onRoute, openSettingsFromHome, shot, topPage } from './ui';

// The prefix returns in the storage key CC_INFO_sakura, and the two users return as [101, 102] in
// the sign-in list sent with a new card. Another prefix or user here changes both expectations.
test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

/**
 * The +09:00 offset makes this one instant, 01:00 UTC, whatever time zone the test machine runs
 * in. The year matters too: the list of expiry years is expected to start at 26.
 */
const NOW = '2026-12-20T10:00:00+09:00';

/**
 * Sets the server's and the browser's clock to the same instant, so that neither side judges an
 * expiry by another day. In the page the date stands still but timers go on running, so the app's
 * delays still elapse.
 */
async function pinClocks(page: Page, standIn: StandInControl) {
  await standIn.clock(NOW);
  await page.clock.setFixedTime(new Date(NOW));
}

/** The card screen from the user settings, as a person opens it. */
async function openCardScreen(page: Page, { lang }: { lang?: 'en' } = {}) {
  // The language goes into storage first and the page is loaded afterwards, so that the app starts
  // with it. Waiting for the home keeps the next tap from landing on a page that is still
  // starting.
  if (lang) {
    await putStored(page, { local_lang: lang });
    await page.goto('/');
    await onRoute(page, 'user_top_screen');
  }
  const settings = await openSettingsFromHome(page, lang === 'en' ? 'Settings' : '設定');
  await settings.getByRole('button', { name: lang === 'en' ? 'Credit card' : 'クレジットカード' }).click();
  const screen = await onRoute(page, 'my_credit_card_screen');
  // Arriving at the route is not enough: callers tap the card area or read the card at once, so
  // wait until the screen marks itself as loaded.
  await expect(screen.locator('main[data-loaded]')).toBeVisible();
  return screen;
}

/**
 * Null means that nothing is stored, and toMatchObject then fails instead of passing on an empty
 * object. It reads a single time, so call it after the dialog that reports the result.
 */
const stored = async (page: Page) => {
  const value = await storedValue(page, 'CC_INFO_sakura');
  return value === null ? null : (JSON.parse(String(value)) as Record<string, unknown>);
};

test('adding a card from the settings: one token, "Added", the card shown and remembered', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const screen = await openCardScreen(page);
  await expect(screen.getByRole('heading', { name: 'クレジットカード設定' })).toBeVisible();
  await expect(screen.locator('[data-card-area="empty"] [data-icon="plus"]')).toBeVisible();
  await shot(page, 'my-card-empty');

  await screen.locator('[data-card-area]').click();
  const add = await onRoute(page, 'credit_card_add_screen');
  await expect(add.getByRole('heading', { name: 'クレジットカード追加' })).toBeVisible();
  // Pressed with the form still blank. Five controls are empty but four errors are expected,
  // because month and year share one row and one message.
  await add.getByRole('button', { name: '追加' }).click();
  await expect(add.locator('[data-error]')).toHaveCount(4);
  await shot(page, 'card-add-errors');

  // Typed key by key, so that the form's handling of input runs as it does for a person. The name
  // goes in as small letters and is expected as HANAKO SATO on the card screen.
  await add.locator('[data-card-input="holderName"]').pressSequentially('hanako sato');
  await add.locator('[data-card-input="cardNumber"]').pressSequentially('378282246310005');
  await expect(add.locator('[data-card-brand]')).toHaveAttribute('alt', 'American Express');
  await add.locator('[data-expiry-choice="month"]').selectOption('3');
  // This year and the eighteen after it.
  await expect(add.locator('[data-expiry-choice="year"] option:not([hidden])')).toHaveText(
    Array.from({ length: 19 }, (_, i) => String(26 + i)),
  );
  await add.locator('[data-expiry-choice="year"]').selectOption('29');
  // Five digits are typed and four stay: '73519' ends as '7351'.
  await add.locator('[data-card-input="securityCode"]').pressSequentially('73519');
  await expect(add.locator('[data-card-input="securityCode"]')).toHaveValue('7351');
  await shot(page, 'card-add-filled');
  // From here the log covers the adding alone, which lets the count of gateway requests below be
  // exact.
  await standIn.clearLog();
  await add.getByRole('button', { name: '追加' }).click();
  await expect(dialog(page)).toContainText('追加しました');
  await shot(page, 'card-add-done');

  const gateway = await standIn.log('/__gateway/token');
  expect(gateway).toHaveLength(1);
  // Year 29 and month 3 go to the gateway as '2903', the year first and the month padded to two
  // digits. One token is enough to register a card; the payment form asks for two when the card is
  // not to be remembered.
  expect(gateway[0]!.decoded).toMatchObject({ tokens: 1, card: { tokenNumber: 1, expire: '2903' } });
  const [saved] = await standIn.log('saveMemberAndCreditCard');
  expect(saved!.decoded.spLoginInfo).toEqual({ sakura: [101, 102] });
  // The end number is what is left after groups of four: 3782 8224 6310 005 gives '005', three
  // digits and not four. The year is stored with two digits and shown as 2029 below.
  expect(await stored(page)).toMatchObject({ cardEndNumber: '005', creditCardType: 5, validityYear: 29 });

  // The app returns to the card screen after the alert is closed, so the route is awaited after
  // this.
  await closeAlert(page);
  const card = await onRoute(page, 'my_credit_card_screen');
  await expect(card.locator('[data-card-info]')).toHaveText('American Express\n末尾 005');
  await expect(card.locator('[data-card-validity]')).toHaveText('有効期限 2029年3月');
  await expect(card.locator('[data-card-user-name]')).toHaveText('HANAKO SATO');
  await shot(page, 'my-card-added');
  // The whole log is searched as one text, so the typed number would be found in whichever part of
  // an entry it sat.
  const log = JSON.stringify(await standIn.log());
  expect(log).not.toContain('378282246310005');
});

test('the expiry: preset, the same date refused without a request, then "Changed" as YY-MM', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  // Stored before the settings are opened, so that the card screen finds it when it loads. The
  // values checked below, from VISA 1111 to the holder's name, come from this demo card.
  await putStored(page, { CC_INFO_sakura: demoRememberedCardJson() });
  const screen = await openCardScreen(page);
  await expect(screen.locator('[data-card-info]')).toHaveText('VISA 末尾 1111');
  await expect(screen.locator('[data-card-validity]')).toHaveText('有効期限 2030年12月');
  await shot(page, 'my-card');

  await screen.getByRole('button', { name: '有効期限変更' }).click();
  // A locator is looked up anew at each use, so this one also serves for the panel opened again
  // after the first has gone.
  const panel = screen.locator('[data-validity-panel]');
  await expect(panel.locator('[data-expiry-choice="month"]')).toHaveValue('12');
  await expect(panel.locator('[data-expiry-choice="year"]')).toHaveValue('30');
  await standIn.clearLog();
  await panel.getByRole('button', { name: '変更' }).click();
  await expect(panel.locator('[data-validity-message]')).toHaveText('前の有効期限と同じです');
  await shot(page, 'my-card-same-date');
  // The message has been awaited above, so the app has already dealt with the press. Read straight
  // after the click, an empty log would prove nothing.
  expect(await standIn.log('editCreditCard')).toEqual([]);

  await panel.locator('[data-expiry-choice="month"]').selectOption('3');
  await panel.locator('[data-expiry-choice="year"]').selectOption('31');
  await panel.getByRole('button', { name: '変更' }).click();
  await expect(dialog(page)).toContainText('クレジットカードの有効期限を変更しますか？');
  await shot(page, 'my-card-change-question');
  await dialog(page).getByRole('button', { name: 'はい' }).click();
  await expect(dialog(page)).toContainText('変更しました');
  await closeAlert(page);
  await expect(panel).toHaveCount(0);
  await expect(screen.locator('[data-card-validity]')).toHaveText('有効期限 2031年3月');
  const [edit] = await standIn.log('editCreditCard');
  // The change sends the date as '31-03', year and padded month with a hyphen, unlike the '2903'
  // form the gateway gets. The holder's name and card_seq go along unchanged from the stored card.
  expect(edit!.fields).toMatchObject({
    card_expiration_date: '31-03',
    holder_name: 'TARO YAMADA',
    card_seq: '0',
  });
  expect(edit!.decoded.member_number).toBe('KM0000101001');
  expect(await stored(page)).toMatchObject({ validityMonth: 3, validityYear: 31 });

  // A refused change keeps the card and the panel.
  await standIn.fail({ match: 'editCreditCard', mode: 'status500', times: 1 });
  // The change before closed the panel, so it is opened again. It now starts from 3/31, and
  // choosing April alone is enough to get past the same-date check and reach the failing request.
  await screen.getByRole('button', { name: '有効期限変更' }).click();
  await panel.locator('[data-expiry-choice="month"]').selectOption('4');
  await panel.getByRole('button', { name: '変更' }).click();
  await dialog(page).getByRole('button', { name: 'はい' }).click();
  await expect(dialog(page)).toContainText('失敗しました');
  await closeAlert(page);
  await expect(panel.locator('[data-expiry-choice="month"]')).toHaveValue('4');
  // The panel keeps the 4 that was chosen while storage still holds 3. The stored card may change
  // after the server has agreed, not before.
  expect(await stored(page)).toMatchObject({ validityMonth: 3, validityYear: 31 });
});

test('removal: "Deleted", the plus, the card gone from the phone, also when the delete request fails', async ({
  page,
  standIn,
}) => {
  await putStored(page, { CC_INFO_sakura: demoRememberedCardJson() });
  const screen = await openCardScreen(page);
  await screen.getByRole('button', { name: '削除' }).click();
  await expect(dialog(page)).toContainText('アプリに登録されたクレジットカードを削除しますか？');
  await shot(page, 'my-card-delete-question');
  await dialog(page).getByRole('button', { name: 'はい' }).click();
  await expect(dialog(page)).toContainText('削除しました');
  await closeAlert(page);
  await expect(screen.locator('[data-card-area="empty"]')).toBeVisible();
  // Null here means the entry itself is gone, not merely that the screen shows the plus.
  expect(await storedValue(page, 'CC_INFO_sakura')).toBeNull();
  const [deleted] = await standIn.log('deleteCreditCard');
  expect(deleted!.decoded.member_number).toBe('KM0000101001');
  expect(deleted!.status).toBe(200);

  // The card is put back while the open screen still shows the plus. Going back to the settings
  // and in again makes the screen load it from storage.
  await putStored(page, { CC_INFO_sakura: demoRememberedCardJson() });
  await topPage(page).getByRole('button', { name: '戻る' }).click();
  await onRoute(page, 'users_setting_index_screen');
  await topPage(page).getByRole('button', { name: 'クレジットカード' }).click();
  const again = await onRoute(page, 'my_credit_card_screen');
  // With the request dropped, the same "deleted" dialog and an empty storage are still expected:
  // removal from the phone must not hang on the server's answer.
  await standIn.fail({ match: 'deleteCreditCard', mode: 'drop' });
  await again.getByRole('button', { name: '削除' }).click();
  await dialog(page).getByRole('button', { name: 'はい' }).click();
  await expect(dialog(page)).toContainText('削除しました');
  await closeAlert(page);
  await expect(again.locator('[data-card-area="empty"]')).toBeVisible();
  expect(await storedValue(page, 'CC_INFO_sakura')).toBeNull();
});

// One card is carried through the whole test: added as 11/28, refused as the same date, changed to
// 12/28, then deleted. A step that fails therefore takes the later ones with it.
test('in English: the card screens and their dialogs', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  const screen = await openCardScreen(page, { lang: 'en' });
  await expect(screen.getByRole('heading', { name: 'Credit card settings' })).toBeVisible();
  await shot(page, 'my-card-empty-en');
  await screen.locator('[data-card-area]').click();
  const add = await onRoute(page, 'credit_card_add_screen');
  await expect(add.getByRole('heading', { name: 'Add a credit card' })).toBeVisible();
  await add.locator('[data-card-input="holderName"]').pressSequentially('TARO YAMADA');
  await add.locator('[data-card-input="cardNumber"]').pressSequentially('3530111333300000');
  await add.locator('[data-expiry-choice="month"]').selectOption('11');
  await add.locator('[data-expiry-choice="year"]').selectOption('28');
  await add.locator('[data-card-input="securityCode"]').pressSequentially('123');
  await shot(page, 'card-add-en');
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(dialog(page)).toContainText('Added');
  await shot(page, 'card-add-done-en');
  // closeAlert needs the label here because the dialog is in English; the calls without one serve
  // the Japanese dialogs.
  await closeAlert(page, 'Close');
  const card = await onRoute(page, 'my_credit_card_screen');
  await expect(card.locator('[data-card-info]')).toHaveText('JCB End 0000');
  await expect(card.locator('[data-card-validity]')).toHaveText('Expiration date 11/2028');
  await card.getByRole('button', { name: 'Change the expiration date' }).click();
  // Names match by part of the text unless told otherwise, so without exact 'Change' would also
  // find 'Change the expiration date', and a click on two matches is an error.
  await card.getByRole('button', { name: 'Change', exact: true }).click();
  await expect(card.locator('[data-validity-message]')).toHaveText(
    'This expiration date is the same as the previous one',
  );
  await shot(page, 'my-card-panel-en');
  await card.locator('[data-expiry-choice="month"]').selectOption('12');
  await card.getByRole('button', { name: 'Change', exact: true }).click();
  await expect(dialog(page)).toContainText('Will you change the expiration date for this credit card?');
  await shot(page, 'my-card-change-question-en');
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page)).toContainText('Changed');
  await shot(page, 'my-card-changed-en');
  await closeAlert(page, 'Close');
  await expect(card.locator('[data-card-validity]')).toHaveText('Expiration date 12/2028');
  // The panel is opened and cancelled with nothing chosen, so the deletion below starts from the
  // card as it was last changed.
  await card.getByRole('button', { name: 'Change the expiration date' }).click();
  await card.getByRole('button', { name: 'Cancel' }).click();
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page)).toContainText('Are you sure to delete the registered credit card?');
  await shot(page, 'my-card-delete-question-en');
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page)).toContainText('Deleted');
  await closeAlert(page, 'Close');
  await expect(card.locator('[data-card-area="empty"]')).toBeVisible();
});
