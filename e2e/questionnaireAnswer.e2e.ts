import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, openRoute, shot, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

const TARO = 101;
const HANAKO = 102;
const EVERY_KIND = 'q7f3a9c1d2e4b6a8';
const UNANSWERABLE = 'p1t2a3m4e5e6t7g8';
const ANSWERED_FOR_GOOD = 'f9e8s7t6i5v4a3l2';
const RECURRING = 'h1e2a3l4t5h6c7k8';
/** Put by the test: every kind of input, for a user without a row yet. */
const FRESH = 'e2efresh0001';

const tabPane = (page: Page) => topPage(page).locator('[data-tab-view="QUESTION_INDEX_ACTIVATED"]');
/**
 * The hash alone is not enough: one questionnaire can have a card for each user, as EVERY_KIND
 * does for both. The user chip picks the right one.
 */
const card = (page: Page, hash: string, userId: number) =>
  tabPane(page).locator(`[data-hash-code="${hash}"]:has([data-user-chip="${userId}"])`);
const form = (page: Page) => topPage(page).locator('[data-questionnaire-form]');
const questionCard = (page: Page, n: number) => form(page).locator(`[data-question-card="${n}"]`);
/**
 * Matches the label in either language, so the same helper serves the English tests.
 */
const submit = (page: Page) => form(page).getByRole('button', { name: /回答を送信|Submit the response/ });
const dialog = (page: Page) => page.getByRole('dialog');

async function openTab(page: Page) {
  // The tab is pressed only once the loading layer is gone, since the layer may lie over it.
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
  await topPage(page)
    .getByRole('tab', { name: /アンケート|Forms/ })
    .click();
  await expect(tabPane(page).locator('[data-questionnaire-card]').first()).toBeVisible();
}

/** From the home's questionnaire tab, as a person opens it. */
async function openFromTab(page: Page, hash: string, userId: number): Promise<Locator> {
  await openTab(page);
  await card(page, hash, userId).click();
  const screen = await onRoute(page, 'questionnaire_answer_screen');
  await expect(submit(page)).toBeVisible();
  return screen;
}

/**
 * Waits for the text before pressing and for the dialog to vanish afterwards, so that a dialog
 * opened later cannot be mistaken for this one.
 */
async function closeDialog(page: Page, text: string, button = '閉じる') {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The answers travel as JSON text in one form field and are parsed here; a request without them
 * gives an empty list. The other fields stay as sent, which is why ids and flags are compared as
 * strings such as '391' and '0'.
 */
const submissions = async (standIn: StandInControl, file = 'submitQuestionnaireAnswer') =>
  (await standIn.log(file)).map((e) => ({
    ...e.fields,
    answers: JSON.parse(e.fields.questionnaires_users_answers ?? '[]') as unknown[],
  }));

async function putFresh(page: Page, request: APIRequestContext) {
  const response = await request.post('/__control/questionnaire', {
    data: {
      prefix: 'sakura',
      id: 391,
      name: '持ち物アンケート',
      hashCode: FRESH,
      // The newest start: the first card of the tab.
      startDate: '2026-12-26',
      endDate: '2027-01-10',
      questions: [
        { id: 3911, name: '連絡事項があればご記入ください', type: 10 },
        { id: 3912, name: '通学の方法', type: 20, options: ['徒歩', '自転車'] },
        { id: 3913, name: 'お子さんのお名前', type: 10, requiredFlg: true },
        {
          id: 3914,
          name: '参加する日',
          type: 20,
          options: ['土曜', '日曜'],
          requiredFlg: true,
          otherFlg: true,
        },
        {
          id: 3915,
          name: '持ってくる物',
          type: 20,
          options: ['水筒', '帽子', 'タオル'],
          multiselectFlg: true,
          otherFlg: true,
        },
      ],
      targets: [{ userId: TARO, rowId: null, answerStatus: 10 }],
    },
  });
  // The reply's text is the failure message, so a rejected questionnaire explains itself in the
  // report.
  expect(response.ok(), await response.text()).toBe(true);
  // The home's start data brings it.
  await page.reload();
  await onRoute(page, 'user_top_screen');
}

test('a submit with required questions empty marks them red, scrolls to the first and sends nothing; a full answer is sent once', async ({
  page,
  standIn,
  request,
}) => {
  await putFresh(page, request);
  // Stored before the form is opened; the submission is expected to carry it as device_fcm_token.
  await putStored(page, { fcm_token: 'e2e-push-token' });
  await openFromTab(page, FRESH, TARO);
  await shot(page, 'questionnaire-answer-every-input-ja');

  await submit(page).click();
  await expect(questionCard(page, 3)).toHaveAttribute('data-state', 'incomplete');
  await expect(questionCard(page, 4)).toHaveAttribute('data-state', 'incomplete');
  await expect(questionCard(page, 3)).toContainText('入力してください');
  await expect(questionCard(page, 4)).toContainText('選択してください');
  // Optional questions count as complete even when empty.
  for (const n of [1, 2, 5]) await expect(questionCard(page, n)).toHaveAttribute('data-state', 'complete');
  // The first failing card is brought to the top of the form.
  const body = (await topPage(page).locator('main').boundingBox())!;
  // Compares the top edges of the card and the form area and allows less than one pixel between
  // them. It polls because the scroll may still be moving.
  await expect
    .poll(async () => Math.abs((await questionCard(page, 3).boundingBox())!.y - body.y))
    .toBeLessThan(1);
  await shot(page, 'questionnaire-answer-red-cards-ja');
  // Read after the red marks have shown, when the press has been dealt with.
  expect(await submissions(standIn)).toEqual([]);

  await questionCard(page, 3).getByRole('textbox').fill('さくら たろう');
  await expect(questionCard(page, 3)).toHaveAttribute('data-state', 'complete');
  await questionCard(page, 4).getByText('その他').click();
  await questionCard(page, 4).getByRole('textbox', { name: 'その他' }).fill('祝日');
  // Picked in the opposite order to the options, 帽子 before 水筒. The answer below is expected in the
  // order of picking.
  await questionCard(page, 5).getByText('帽子').click();
  await questionCard(page, 5).getByText('水筒').click();
  // Two quick presses must still lead to a single submission, which the length check below proves.
  await submit(page).dblclick();

  await expect(dialog(page)).toContainText('アンケート回答を送信しました');
  await expect(dialog(page).locator('[data-banner-slim-card]')).toBeVisible();
  await shot(page, 'questionnaire-answer-sent-ja');
  const sent = await submissions(standIn);
  expect(sent).toHaveLength(1);
  // The empty questionnaire_user_id says that no row exists yet, and hold_off_flg 0 marks a final
  // answer, where a temporary save sends 1.
  expect(sent[0]).toMatchObject({
    questionnaire_user_id: '',
    hold_off_flg: '0',
    questionnaire_id: '391',
    user_id: String(TARO),
    device_fcm_token: 'e2e-push-token',
  });
  // Every question is listed, with null for an unanswered one. A text answer is a plain string,
  // while a choice is an array even where only one option can be picked. The typed text for その他
  // goes into other_text beside the choice, not in place of it.
  expect(sent[0]!.answers).toEqual([
    { question_id: 3911, id: null, value: null },
    { question_id: 3912, id: null, value: null },
    { question_id: 3913, id: null, value: 'さくら たろう' },
    { question_id: 3914, id: null, value: ['その他'], other_text: '祝日' },
    { question_id: 3915, id: null, value: ['帽子', '水筒'] },
  ]);

  await dialog(page).getByRole('button', { name: '前の画面に戻る' }).click();
  await onRoute(page, 'user_top_screen');
  // The card changes to answered on return, without a reload by the test.
  await expect(card(page, FRESH, TARO)).toHaveAttribute('data-questionnaire-card', 'answered');
});

test('the held one opens with its answers; "一時保存" saves it again without a check', async ({
  page,
  standIn,
}) => {
  // HANAKO has a saved, unfinished answer to this questionnaire, so the form must open filled in.
  await openFromTab(page, EVERY_KIND, HANAKO);
  await expect(questionCard(page, 1).getByRole('textbox')).toHaveValue('算数の家庭学習について');
  await expect(questionCard(page, 3).getByRole('radio', { name: 'その他' })).toBeChecked();
  await expect(questionCard(page, 3).getByRole('textbox', { name: 'その他' })).toHaveValue('電話で');
  await expect(questionCard(page, 4).getByRole('checkbox', { name: '母' })).toBeChecked();
  await expect(topPage(page).locator('[data-user-tab="102"]')).toBeVisible();
  await shot(page, 'questionnaire-answer-held-ja');

  // Saves without the required check, so the form can be left with required questions still open.
  await form(page).getByRole('button', { name: '一時保存' }).click();
  await closeDialog(page, 'アンケート回答を一時保存しました', '前の画面に戻る');
  await onRoute(page, 'user_top_screen');
  const [held] = await submissions(standIn);
  // Here the saved row's id is sent, in contrast to the empty one of a first answer, and the flag
  // 1 keeps the answer unfinished.
  expect(held).toMatchObject({ questionnaire_user_id: '40012', hold_off_flg: '1' });
  // The required date question is still unanswered: saved as it is.
  expect(held!.answers).toContainEqual({ question_id: 3012, id: null, value: null });
  // Matched in part, so the id sent along with this answer is left open.
  expect(held!.answers).toContainEqual(
    expect.objectContaining({ question_id: 3013, value: ['その他'], other_text: '電話で' }),
  );
});

test('the unanswerable one says so and closes', async ({ page, standIn }) => {
  await openTab(page);
  await card(page, UNANSWERABLE, TARO).click();
  await closeDialog(page, '回答できないアンケートです');
  await onRoute(page, 'user_top_screen');
  // The form data was asked for once: the card itself opens, and the refusal comes up with that
  // load.
  expect(await standIn.log('getQuestionnaireAnswerFormData')).toHaveLength(1);
});

test("the answered one's message link asks to see the answer; its back returns to the message view", async ({
  page,
}) => {
  await openRoute(page, 'message_view_list_screen', {
    account: 'sakura',
    args: { users: 'stored', chosenId: 5009 },
  });
  const message = page.locator('[data-message-view-card="5009"]');
  // The link is found by the questionnaire's hash code, which is part of the message's text.
  await message.getByText(new RegExp(ANSWERED_FOR_GOOD)).click();
  // The link does not say for whom to answer, so a user is chosen before moving on.
  await page.locator(`[data-user-row="${TARO}"] input`).click();
  await dialog(page).getByRole('button', { name: '移動' }).click();
  await expect(dialog(page)).toContainText('「学芸会アンケート」 アンケートはすでに回答済みです。');
  await shot(page, 'questionnaire-answer-already-answered-ja');
  await dialog(page).getByRole('button', { name: 'はい' }).click();
  await onRoute(page, 'questionnaire_answered_confirm_screen');
  await topPage(page).getByRole('button', { name: '戻る' }).click();
  await onRoute(page, 'message_view_list_screen');
  // The answer screen must not stay in the stack below, or going back would lead through it.
  await expect(page.locator('[data-route="questionnaire_answer_screen"]')).toHaveCount(0);
});

test.describe('recurring, the clock pinned', () => {
  // Opens the recurring questionnaire at a given time on 2026-12-26. Both clocks are set and the
  // page is reloaded, so the home is built from that day. The +09:00 in the time makes the result
  // independent of the machine's time zone.
  async function openRecurring(page: Page, standIn: StandInControl, time: string) {
    const now = `2026-12-26T${time}+09:00`;
    await standIn.clock(now);
    await page.clock.setFixedTime(now);
    await page.reload();
    await onRoute(page, 'user_top_screen');
    await openTab(page);
    // A card further down: pull up for the next pages until it is there.
    for (let i = 0; i < 3 && (await card(page, RECURRING, TARO).count()) === 0; i++) {
      const list = tabPane(page).locator('[data-pull-list]');
      // The list is first scrolled to its end, so that the upward drag pulls for more instead of
      // merely scrolling.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Eight moves of 40 pixels each, 320 in all, so the list sees a continuous drag.
      for (let step = 1; step <= 8; step++)
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - step * 40);
      await page.mouse.up();
      // The loop's count does not wait, so the pull has to be finished before the next round looks
      // for the card.
      await expect(tabPane(page).locator('[data-pull-footer="idle"]')).toHaveCount(1);
    }
    // If three pulls were not enough, the failure shows here, as the click finds no card.
    await card(page, RECURRING, TARO).click();
    await onRoute(page, 'questionnaire_answer_screen');
    await expect(submit(page)).toBeVisible();
  }

  test('at the deadline minute the answer goes to the recurring endpoint', async ({ page, standIn }) => {
    // Forty seconds into the closing minute: 17:30 stays open until the minute is over.
    await openRecurring(page, standIn, '17:30:40');
    const header = form(page).locator('[data-repeat-header]');
    await expect(header).toContainText('2026-12-26 の回答');
    // Accepts the time with or without seconds.
    await expect(header).toContainText(/\(17:30(:00)? まで\)/);
    // A recurring questionnaire offers no temporary save.
    await expect(form(page).getByRole('button', { name: '一時保存' })).toHaveCount(0);
    await shot(page, 'questionnaire-answer-recurring-ja');
    await questionCard(page, 1).getByRole('radio').first().click();
    await submit(page).click();
    await closeDialog(page, 'アンケート回答を送信しました', '前の画面に戻る');
    expect(await submissions(standIn, 'submitRepeatQuestionnaireAnswer')).toHaveLength(1);
    // The answer must go to the recurring endpoint alone and not to the ordinary one as well.
    expect(await submissions(standIn)).toEqual([]);
  });

  test('in English with translation the label comes before the day', async ({ page, standIn }) => {
    // Stored first, because openRecurring reloads the page and the app then starts in English with
    // translation on.
    await putStored(page, { local_lang: 'en', auto_tran_lang: 'en' });
    await openRecurring(page, standIn, '09:00:00');
    const header = form(page).locator('[data-repeat-header]');
    await expect(header).toContainText('Recurring');
    await expect(header).toContainText('Response of 2026-12-26');
    await expect(header).toContainText(/\(by 17:30(:00)?\)/);
    await expect(form(page).getByRole('button', { name: 'History' })).toBeVisible();
    // The "[en]" mark shows that the title went through translation; the app's own labels above
    // carry none.
    await expect(form(page).locator('h2').first()).toContainText('[en]');
    await shot(page, 'questionnaire-answer-recurring-en');
  });

  test('once the minute is over the deadline alert closes the form and nothing is sent', async ({
    page,
    standIn,
  }) => {
    // Opened ten seconds before the minute ends, so the form still loads as answerable.
    await openRecurring(page, standIn, '17:30:50');
    await questionCard(page, 1).getByRole('radio').first().click();
    // Only the submission tests the deadline, by the phone's clock.
    await page.clock.setFixedTime('2026-12-26T17:31:00+09:00');
    await standIn.clock('2026-12-26T17:31:00+09:00');
    await submit(page).click();
    await closeDialog(page, '受付終了時間を超えたため、本日の回答は送信できません');
    await onRoute(page, 'user_top_screen');
    // The form is turned away on the phone, before any request is made.
    expect(await submissions(standIn, 'submitRepeatQuestionnaireAnswer')).toEqual([]);
  });
});

test('maintenance for sakura sends the form to the maintenance screen', async ({ page, standIn }) => {
  await openTab(page);
  // Switched on only after the tab is open, so that the home itself loads normally and the opening
  // of the form is what meets it.
  await standIn.maintenance({ result: true, msg: 'ただいまメンテナンス中です', prefix: 'sakura' });
  await card(page, EVERY_KIND, TARO).click();
  const screen = await onRoute(page, 'maintenance_screen');
  await expect(screen).toContainText('ただいまメンテナンス中です');
  // The form's data must not even be asked for during maintenance.
  expect(await standIn.log('getQuestionnaireAnswerFormData')).toEqual([]);
});

test('in English the texts and questions are translated, "Others" shows and "その他" is sent', async ({
  page,
  standIn,
}) => {
  await putStored(page, { local_lang: 'en', auto_tran_lang: 'en' });
  // The language settings are taken up when the app starts, hence the reload.
  await page.reload();
  await onRoute(page, 'user_top_screen');
  await openFromTab(page, EVERY_KIND, TARO);
  await expect(form(page).locator('h2').first()).toContainText('[en]');
  await expect(questionCard(page, 1).locator('h2')).toContainText('[en]');
  await expect(form(page)).toContainText('[en] 1月15日までに');
  await expect(questionCard(page, 3).getByRole('radio', { name: 'Others' })).toBeVisible();
  // The Japanese label must not show anywhere in the form, though it is still the value sent
  // below.
  await expect(form(page).getByText('その他', { exact: true })).toHaveCount(0);
  await shot(page, 'questionnaire-answer-en');

  await submit(page).click();
  await expect(questionCard(page, 1)).toContainText('Please enter');
  await expect(questionCard(page, 2)).toContainText('Please select');
  await shot(page, 'questionnaire-answer-red-cards-en');
  await questionCard(page, 1).getByRole('textbox').fill('Reading');
  await questionCard(page, 2).getByRole('radio').first().click();
  await questionCard(page, 3).getByRole('radio', { name: 'Others' }).click();
  // Picked without typing any text, and the submission still goes through.
  await questionCard(page, 4).getByRole('checkbox', { name: 'Others' }).click();
  await submit(page).click();
  await closeDialog(page, 'Submitted the form', 'Back to the previous page');
  const [sent] = await submissions(standIn);
  // The value stays Japanese whatever the display language, so the server gets the same answer
  // from every user.
  expect(sent!.answers).toContainEqual(expect.objectContaining({ question_id: 3013, value: ['その他'] }));
  expect(sent!.answers).toContainEqual(expect.objectContaining({ question_id: 3014, value: ['その他'] }));
});

test.describe('failures', () => {
  test('no answer to the form load closes the screen', async ({ page, standIn }) => {
    await openTab(page);
    await standIn.fail({ match: 'getQuestionnaireAnswerFormData', mode: 'status500', times: 1 });
    await card(page, EVERY_KIND, TARO).click();
    // The screen closes by itself; there is no form to show without its data.
    await expect(page.locator('[data-route="questionnaire_answer_screen"]')).toHaveCount(0);
    await onRoute(page, 'user_top_screen');
    // Checked once the home is back: this failure passes without a message, unlike a failed
    // submission.
    await expect(dialog(page)).toHaveCount(0);
  });

  // Two ways for a submission to fail, a server error and a proper reply with a false result. Both
  // must end in the same message with the form kept, so they share one test body.
  for (const [what, rule] of [
    ['no answer', { mode: 'status500' }],
    ['a refusal', { mode: 'answer', json: { result: false } }],
  ] as const) {
    test(`${what} to a submit keeps the typed answers`, async ({ page, standIn, request }) => {
      await putFresh(page, request);
      await openFromTab(page, FRESH, TARO);
      await questionCard(page, 3).getByRole('textbox').fill('さくら たろう');
      await questionCard(page, 4).getByText('土曜').click();
      // Fails a single submission, so the second press further down gets the normal answer.
      // Spreading the rule adds its mode and, for the refusal, its JSON.
      await standIn.fail({ match: 'submitQuestionnaireAnswer', times: 1, ...rule });
      await submit(page).click();
      await closeDialog(page, 'アンケート回答を失敗しました');
      await onRoute(page, 'questionnaire_answer_screen');
      // The form must still hold what was typed, so that the person can simply send again.
      await expect(questionCard(page, 3).getByRole('textbox')).toHaveValue('さくら たろう');
      await expect(questionCard(page, 4).getByRole('radio', { name: '土曜' })).toBeChecked();
      // Sent again without touching any question: the failed attempt must not leave the button
      // blocked.
      await submit(page).click();
      await closeDialog(page, 'アンケート回答を送信しました', '前の画面に戻る');
      await onRoute(page, 'user_top_screen');
    });
  }
});
