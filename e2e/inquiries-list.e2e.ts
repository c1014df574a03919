/*
 * Takes the inquiry list and the form for a new inquiry through their paths with two users, with
 * one user, and with an account that allows replies only. openList goes from the home to the drawn
 * list, openForm goes on from there to the form, and closeAlert ends a dialog so that the next
 * step can tap the page. The checks pair what is on screen with the test server's log of requests.
 * A failure is arranged before the step that meets it and holds for one request, so the next try
 * gets the usual answer.
 */
import type { Locator, Page } from '@playwright/test';
import { demoData } from '../server/fixtures/demo';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, openRoute, pullList, shot, topPage } from './ui';

const TARO_ID = demoData().users.find((u) => u.username === 'taro01')!.id;

const dialog = (page: Page) => page.locator('[data-alert-frame]');

/** The list opened from the home's inquiry menu, once its first answer is drawn. */
async function openList(page: Page, { lang }: { lang?: 'en' } = {}): Promise<Locator> {
  // Storing the language and opening the app again also leaves whatever screen was open, so a test
  // can call this twice.
  if (lang) {
    await putStored(page, { local_lang: lang });
    await page.goto('/');
    await onRoute(page, 'user_top_screen');
  }
  await topPage(page).locator('[data-menu="inquire"]').click();
  const list = await onRoute(page, 'inquire_list_screen');
  // Present for cards and for the empty text alike, so this waits for the first answer whatever it
  // holds.
  await expect(list.locator('[data-inquire-index]')).toHaveCount(1);
  return list;
}

const counts = async (standIn: StandInControl) =>
  (await standIn.log('getInquireIndexData')).map((e) => e.fields.count);

/**
 * Waits for the tap shield as well as the dialog: while it is raised, a following tap could be
 * caught by it.
 */
async function closeAlert(page: Page, label: string) {
  await dialog(page).getByRole('button', { name: label }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('[data-tap-shield][data-raised]')).toHaveCount(0);
}

async function openForm(page: Page, list: Locator): Promise<Locator> {
  // Both languages are in the pattern, so the helper needs no lang of its own.
  await list.getByRole('button', { name: /新規お問い合わせ|New inquiries/ }).click();
  const form = await onRoute(page, 'inquire_form_screen');
  await expect(form.locator('[data-inquire-form]')).toBeVisible();
  return form;
}

const titleInput = (form: Locator) => form.getByRole('textbox', { name: /件名|Title/ });
const bodyInput = (form: Locator) => form.getByRole('textbox', { name: /内容|Contents/ });

test.describe('sakura, two users', () => {
  test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

  test('the menu opens ten cards, unread framed and read checked; pulls ask for 20 and 20 again', async ({
    page,
    standIn,
  }) => {
    await standIn.clearLog();
    const list = await openList(page);
    await expect(list.getByRole('heading', { name: 'お問い合わせ一覧' })).toBeVisible();
    const cards = list.locator('[data-inquire-card]');
    await expect(cards).toHaveCount(10);
    expect(await counts(standIn)).toEqual(['10']);
    const log = await standIn.log('getInquireIndexData');
    // The sessions go out as a JSON object with a key per signed-in user, here two.
    expect(Object.keys(JSON.parse(log[0]!.fields.login_session_list!) as object)).toHaveLength(2);
    // count reads the page at once without waiting, which works because the ten cards are already
    // there. At least one card of each kind is needed, or the checks on read marks would hold for
    // an empty set.
    expect(await list.locator('[data-inquire-card="unread"]').count()).toBeGreaterThan(0);
    expect(await list.locator('[data-inquire-card="read"]').count()).toBeGreaterThan(0);
    await expect(list.locator('[data-inquire-card="unread"] [data-read-mark]')).toHaveCount(0);
    const readMarks = list.locator('[data-inquire-card="read"] [data-read-mark]');
    await expect(readMarks).toHaveCount(await list.locator('[data-inquire-card="read"]').count());
    const chips = await list.locator('[data-user-chip]').allTextContents();
    expect(new Set(chips)).toEqual(new Set(['山田 太郎', 'はなちゃん']));
    await shot(page, 'inquire-list-ja');

    const scroller = list.locator('[data-pull-list]');
    // Pulling up raises the count from 10 to 20, but only 12 inquiries come back, so 12 cards are
    // shown. Pulling down repeats the request with 20 and does not fall back to 10.
    await pullList(page, scroller, 'up');
    await expect.poll(() => counts(standIn)).toEqual(['10', '20']);
    await expect(cards).toHaveCount(12);
    await pullList(page, scroller, 'down');
    await expect.poll(() => counts(standIn)).toEqual(['10', '20', '20']);
    await expect(list.locator('[data-pull-header="completed"], [data-pull-header="idle"]')).toHaveCount(1);
    await expect(cards).toHaveCount(12);
  });

  test('in English', async ({ page }) => {
    const list = await openList(page, { lang: 'en' });
    await expect(list.getByRole('heading', { name: 'List of Contact your organization' })).toBeVisible();
    await expect(list.locator('[data-inquire-card]')).toHaveCount(10);
    await expect(list.getByRole('button', { name: 'New inquiries' })).toBeVisible();
    await shot(page, 'inquire-list-en');
  });

  test('the empty list, and a pull down that gets no answer keeps the shown cards', async ({
    page,
    standIn,
  }) => {
    // Arranged before the list opens, so the one empty answer meets the first request and the pull
    // below gets the ten cards.
    await standIn.fail({ match: 'getInquireIndexData', mode: 'answer', json: { inquires: [] }, times: 1 });
    const list = await openList(page);
    await expect(list.locator('[data-inquire-index="empty"]')).toHaveText('お問い合わせがまだありません');
    await shot(page, 'inquire-list-empty-ja');
    const scroller = list.locator('[data-pull-list]');
    await pullList(page, scroller, 'down');
    await expect(list.locator('[data-inquire-card]')).toHaveCount(10);

    await standIn.fail({ match: 'getInquireIndexData', mode: 'status500', times: 1 });
    await pullList(page, scroller, 'down');
    // Three requests: the empty answer, the ten cards and the failed one. Waiting for the third
    // makes sure that the cards are checked after the failing pull was sent.
    await expect.poll(async () => (await counts(standIn)).length).toBe(3);
    await expect(list.locator('[data-pull-header="completed"], [data-pull-header="idle"]')).toHaveCount(1);
    await expect(list.locator('[data-inquire-card]')).toHaveCount(10);
  });

  test("a message's reply button opens the list", async ({ page }) => {
    await openRoute(page, 'message_view_list_screen', {
      account: 'sakura',
      args: { users: 'stored', chosenId: 5010 },
    });
    const card = page.locator('[data-message-view-card="5010"]');
    await card.getByRole('button', { name: '返信する' }).click();
    const list = await onRoute(page, 'inquire_list_screen');
    await expect(list.locator('[data-inquire-card]')).toHaveCount(10);
  });

  test('a new inquiry, its user changed and a message quoted, is sent and shows in the list', async ({
    page,
    standIn,
  }) => {
    const list = await openList(page);
    const form = await openForm(page, list);
    const log = (await standIn.log('getInquireFormData')).at(-1)!;
    expect(JSON.parse(log.fields.user_id_list!)).toHaveLength(2);
    await expect(form.locator('[data-user-row]')).toHaveCount(2);
    await expect(form.locator('[data-user-tab]')).toHaveCount(1);
    await shot(page, 'inquire-form-two-users-ja');

    // hanako02 has nothing to quote.
    await form.locator('[data-user-row]').nth(1).click();
    // The other user's form has to be drawn before its radio is touched.
    await expect(form.locator('[data-inquire-form]')).toBeVisible();
    await form.getByRole('radio', { name: '引用する' }).click();
    await expect(form.getByText('まだメッセージがありません')).toBeVisible();

    // Back to taro01, whose messages can be quoted.
    await form.locator('[data-user-row]').nth(0).click();
    // The quote was switched on for hanako02; changing the user must switch it off again.
    await expect(form.getByRole('radio', { name: '引用する' })).not.toBeChecked();
    await form.getByRole('radio', { name: '引用する' }).click();
    const select = form.getByRole('combobox');
    await expect(select).toBeVisible();
    const first = (await select.locator('option').first().textContent())!;
    // Choosing to quote fills the title from the first option: an option A gives Re:A.
    await expect(titleInput(form)).toHaveValue(`Re:${first}`);
    await shot(page, 'inquire-form-quote-ja');

    // The double quotes in the title have to be escaped in the JSON string, with a backslash
    // before each.
    const title = `Re:${first} "確認" です`;
    await titleInput(form).fill(title);
    await bodyInput(form).fill('面談は午後を希望します。\nよろしくお願いします。');
    await form.getByRole('button', { name: '送信' }).click();
    await expect(dialog(page)).toContainText('お問い合わせを送信しました');
    const sent = (await standIn.log('createInquire')).at(-1)!;
    const emailId = await select.inputValue();
    // The field is compared as a string and not as parsed JSON, so the order of the keys counts
    // too, and user_id must be a string and not a number.
    expect(sent.fields.inquire).toBe(
      JSON.stringify({
        user_id: String(TARO_ID),
        email_id: emailId,
        email_quotation: '10',
        title,
        inquire_messages: [{ message: '面談は午後を希望します。\nよろしくお願いします。' }],
      }),
    );
    await closeAlert(page, '一覧の画面に戻る');
    const back = await onRoute(page, 'inquire_list_screen');
    await expect(back.locator('[data-inquire-title]').filter({ hasText: title })).toHaveCount(1);
  });

  for (const [lang, send, error] of [
    ['ja', '送信', '入力してください'],
    ['en', 'Send', 'Please enter'],
  ] as const) {
    test(`both inputs empty show two errors and send nothing (${lang})`, async ({ page, standIn }) => {
      const list = await openList(page, lang === 'en' ? { lang } : {});
      const form = await openForm(page, list);
      await form.getByRole('button', { name: send }).click();
      await expect(form.locator('[data-error]')).toHaveText([error, error]);
      await shot(page, `inquire-form-errors-${lang}`);
      expect(await standIn.log('createInquire')).toEqual([]);
    });
  }

  test('no answer to the form data: the network alert loads it again', async ({ page, standIn }) => {
    const list = await openList(page, { lang: 'en' });
    // Set after the list is open and before the button is tapped. openForm would not do here, as
    // it waits for the form while the alert is still open.
    await standIn.fail({ match: 'getInquireFormData', mode: 'status500', times: 1 });
    await list.getByRole('button', { name: 'New inquiries' }).click();
    await expect(dialog(page)).toContainText('No internet connection');
    await closeAlert(page, 'Retry');
    const form = await onRoute(page, 'inquire_form_screen');
    await expect(form.locator('[data-inquire-form]')).toBeVisible();
    // The failed load and the one from Retry.
    expect(await standIn.log('getInquireFormData')).toHaveLength(2);
  });

  test('a refused inquiry keeps the text; one without an answer is sent again', async ({ page, standIn }) => {
    const list = await openList(page);
    const form = await openForm(page, list);
    await titleInput(form).fill('<b>件名</b>');
    await bodyInput(form).fill('本文');
    // Refused by an answer, the inquiry stays in the form, and the second send below uses the same
    // text without typing it again.
    await standIn.fail({ match: 'createInquire', mode: 'answer', json: { result: false }, times: 1 });
    await form.getByRole('button', { name: '送信' }).click();
    await expect(dialog(page)).toContainText('失敗しました');
    await closeAlert(page, '閉じる');
    await expect(titleInput(form)).toHaveValue('<b>件名</b>');
    await expect(bodyInput(form)).toHaveValue('本文');

    await standIn.fail({ match: 'createInquire', mode: 'status500', times: 1 });
    await form.getByRole('button', { name: '送信' }).click();
    await expect(dialog(page)).toContainText('インターネットに\n接続されていません。');
    // closeAlert would not fit here: the repeated send opens the success dialog in the same kind
    // of frame, so there may be no moment without a dialog to wait for.
    await dialog(page).getByRole('button', { name: '再実行' }).click();
    await expect(dialog(page)).toContainText('お問い合わせを送信しました');
    // The refused send, the failed one and its repeat.
    expect(await standIn.log('createInquire')).toHaveLength(3);
    await closeAlert(page, '一覧の画面に戻る');
    const back = await onRoute(page, 'inquire_list_screen');
    // Shown as typed, not as markup.
    await expect(back.locator('[data-inquire-title]').filter({ hasText: '<b>件名</b>' })).toHaveCount(1);
  });
});

test.describe('sakura, one user', () => {
  test.use({ signedIn: { prefix: 'sakura', users: ['taro01'] } });

  test('the form has no user choice', async ({ page }) => {
    const list = await openList(page);
    const form = await openForm(page, list);
    await expect(form.locator('[data-user-select]')).toHaveCount(0);
    await shot(page, 'inquire-form-one-user-ja');
    // Starts over from the home in English, since openList loads the app again when given a lang.
    const en = await openList(page, { lang: 'en' });
    const formEn = await openForm(page, en);
    await formEn.getByRole('radio', { name: 'Yes' }).click();
    await expect(formEn.getByRole('combobox')).toBeVisible();
    await shot(page, 'inquire-form-one-user-en');
  });
});

test.describe('minato, replies only', () => {
  test.use({ signedIn: { prefix: 'minato', users: ['ken01'] } });

  test('no new-inquiry button, and the empty text about replies', async ({ page }) => {
    const list = await openList(page);
    await expect(list.getByRole('heading', { name: '返信やりとり一覧' })).toBeVisible();
    await expect(list.locator('[data-inquire-index="empty"]')).toHaveText(
      '所属団体から返信やりとりを許可された\nメッセージがある場合こちらに表示されます。',
    );
    // Checked after the heading and the empty text, so the list is drawn and the button is truly
    // left out rather than late.
    await expect(list.getByRole('button', { name: '新規お問い合わせ' })).toHaveCount(0);
    await shot(page, 'inquire-list-replies-empty-ja');
    const en = await openList(page, { lang: 'en' });
    await expect(en.locator('[data-inquire-index="empty"]')).toHaveText(
      'The messages will be shown here if responses are allowed by the organization',
    );
    await shot(page, 'inquire-list-replies-empty-en');
  });
});
