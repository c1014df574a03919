import type { Page } from '@playwright/test';
import { demoQuestionnaires, type DemoQuestionnaire } from '../server/fixtures/questionnaires';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, shot, topPage } from './ui';

// Two users are signed in together, so one questionnaire can have a card for each of them, in
// different states.
test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

/**
 * These ids appear in the page's user chips, rows and tabs. Logged request fields hold them as
 * text, hence `String(TARO)` in the comparisons.
 */
const TARO = 101;
const HANAKO = 102;
/**
 * Both codes must exist among the demo questionnaires, since `leadTheTab` looks them up there.
 */
const LUNCH = 'k1y2u3s4h5o6k7u8';
const HEALTH = 'h1e2a3l4t5h6c7k8';

const tabPane = (page: Page) => topPage(page).locator('[data-tab-view="QUESTION_INDEX_ACTIVATED"]');
/**
 * The hash code alone can match two cards, and a Playwright click fails on more than one match, so
 * the user's chip narrows it to one.
 */
const card = (page: Page, hashCode: string, userId: number) =>
  tabPane(page)
    .locator(`[data-questionnaire-card][data-hash-code="${hashCode}"]`)
    .filter({ has: page.locator(`[data-user-chip="${userId}"]`) });
/**
 * Matches whatever dialog is open, so a step that follows another dialog first checks the new text
 * or closes the old one.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Puts demo questionnaires again with the newest start, so that their cards lead the home's first
 * page, and starts the app afresh on the questionnaire tab.
 */
async function leadTheTab(page: Page, standIn: StandInControl, hashCodes: string[]) {
  const demo = demoQuestionnaires();
  for (const hashCode of hashCodes) {
    // A code that is not in the demo data gives undefined here, and reading its `endDate` below
    // throws before anything is put.
    const q = demo.find((each) => each.hashCode === hashCode)!;
    // An end before the new start would read oddly; the questionnaire's state stays as it was.
    const endDate = q.endDate !== '' && q.endDate < '2026-12-23' ? '2026-12-24' : q.endDate;
    // ISO dates compare correctly as strings: an end of '2026-12-20' becomes '2026-12-24', while
    // '2026-12-23' or later stays. An empty end stays empty too. The spread comes first so that
    // the new dates win over the old ones.
    await standIn.questionnaire({ ...q, startDate: '2026-12-23', endDate } satisfies DemoQuestionnaire);
  }
  // The questionnaires were changed behind the running app's back; the reload makes it fetch them.
  // The tab is tapped only once the top screen is there and the loading layer has gone.
  await page.reload();
  await onRoute(page, 'user_top_screen');
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
  await topPage(page)
    .getByRole('tab', { name: /アンケート|Forms/ })
    .click();
}

/**
 * Works only for a card that leads straight to the answered screen; an answerable one opens the
 * form, and `onRoute` would wait for the wrong route.
 */
async function openAnswered(page: Page, hashCode: string, userId: number) {
  await card(page, hashCode, userId).click();
  const answered = await onRoute(page, 'questionnaire_answered_confirm_screen');
  // `storedAnswers` reads the page once without waiting, so the content has to be visible before a
  // caller uses it.
  await expect(answered.locator('[data-answered-content]')).toBeVisible();
  return answered;
}

/** The texts of the answered screen's stored answers, question by question. */
const storedAnswers = (answered: Awaited<ReturnType<typeof onRoute>>) =>
  answered
    .locator('[data-answered-question]')
    .evaluateAll((blocks) =>
      blocks.map((b) => [...b.querySelectorAll('[data-stored-answer] p')].map((p) => p.textContent)),
    );

// The log is not cleared in this test, so its final check covers the requests from the very start.
test('a changeable answer: the change opens the form with the answers and no hold-off, and the screen reloads on return', async ({
  page,
  standIn,
}) => {
  await leadTheTab(page, standIn, [LUNCH]);
  const answered = await openAnswered(page, LUNCH, TARO);
  await expect(answered.getByRole('heading', { name: '給食アンケート' })).toBeVisible();
  expect(await storedAnswers(answered)).toEqual([
    ['ちょうどよい'],
    ['● あげパン', '● カレーライス'],
    ['いつもおいしいと言っています'],
  ]);
  // A questionnaire that can still be changed carries no note; the notes belong to the closed
  // states tested further down.
  await expect(answered.locator('[data-answered-note]')).toHaveCount(0);
  await expect(answered.locator(`[data-user-tab="${TARO}"]`)).toBeVisible();
  await shot(page, 'questionnaire-answered-changeable-ja');

  await answered.getByRole('button', { name: '回答を変更' }).click();
  const form = await onRoute(page, 'questionnaire_answer_screen');
  await expect(form.getByRole('heading', { name: 'アンケート回答変更' })).toBeVisible();
  await expect(form.getByRole('radio', { name: 'ちょうどよい' })).toBeChecked();
  await expect(form.getByRole('checkbox', { name: 'あげパン' })).toBeChecked();
  // The temporary save must be missing when an existing answer is being changed.
  await expect(form.getByRole('button', { name: '一時保存' })).toHaveCount(0);

  // Only the first question is touched. The ticked boxes and the free text must come back
  // unchanged, which shows that the form sent the prefilled answers along.
  await form.getByRole('radio', { name: '多い' }).check();
  await form.getByRole('button', { name: '回答を送信' }).click();
  await dialog(page).getByRole('button', { name: '前の画面に戻る' }).click();
  // The route is the same as before the change, so the old answers may still be on show at first;
  // polling waits until the reloaded ones replace them.
  const reloaded = await onRoute(page, 'questionnaire_answered_confirm_screen');
  await expect
    .poll(() => storedAnswers(reloaded))
    .toEqual([['多い'], ['● あげパン', '● カレーライス'], ['いつもおいしいと言っています']]);
  // Three loads of the same questionnaire: the answered screen, the form, and the answered screen
  // again on return. A missing third entry would mean that the screen kept its old data.
  expect((await standIn.log('getQuestionnaireAnswerFormData')).map((e) => e.fields.hash_code)).toEqual([
    LUNCH,
    LUNCH,
    LUNCH,
  ]);
});

// Starts from the message list without `leadTheTab`, because the link inside the message names the
// questionnaire itself.
test("a message's link to an unchangeable answer asks, then shows the answers; back returns to the message", async ({
  page,
}) => {
  await page.locator('[data-message-item="5009"] [data-message-title]').click();
  const view = await onRoute(page, 'message_view_list_screen');
  await view.locator('[data-message-id="5009"] a[href*="questionnaires/answer/f9e8s7t6i5v4a3l2"]').click();
  // Two dialogs follow each other: the first asks for which user to open the link, the second says
  // that this user has already answered.
  await dialog(page).locator(`[data-user-row="${TARO}"]`).click();
  await dialog(page).getByRole('button', { name: '移動' }).click();
  await expect(dialog(page)).toContainText('「学芸会アンケート」 アンケートはすでに回答済みです。');
  await dialog(page).getByRole('button', { name: 'はい' }).click();
  const answered = await onRoute(page, 'questionnaire_answered_confirm_screen');
  // This path does not go through `openAnswered`, so nothing has waited for the content yet and
  // the answers are polled.
  await expect.poll(() => storedAnswers(answered)).toEqual([['とてもよかった'], ['劇の時間をもう少し長く']]);
  await expect(answered.locator('[data-answered-note]')).toHaveCount(0);
  await expect(answered.getByRole('button', { name: '回答を変更' })).toHaveCount(0);
  await answered.getByRole('button', { name: '戻る' }).click();
  await onRoute(page, 'message_view_list_screen');
  // The form must not be left lying under the message after going back, or a further step back
  // could land on it.
  await expect(page.locator('[data-route="questionnaire_answer_screen"]')).toHaveCount(0);
});

test('withdrawing sends the ids, shows the banner, closes, and the card waits again', async ({
  page,
  standIn,
}) => {
  await leadTheTab(page, standIn, [LUNCH]);
  const answered = await openAnswered(page, LUNCH, TARO);
  await standIn.clearLog();
  await answered.getByRole('button', { name: '回答を取り消す' }).click();
  await expect(dialog(page)).toContainText('アンケートの回答を取り消しますか？');
  await dialog(page).getByRole('button', { name: 'はい' }).click();
  await expect(dialog(page)).toContainText('アンケート回答を取り消しました');
  await expect(dialog(page).locator('[data-banner-slim-card]')).toBeVisible();
  // The success text is already on show, so the request has been logged and one read is enough.
  const sent = await standIn.log('deleteQuestionnaireAnswer');
  expect(sent.map((e) => [e.fields.id, e.fields.qUserId, e.fields.user_id])).toEqual([
    ['305', '40051', String(TARO)],
  ]);
  // Closing the success dialog also closes the answered screen; no back button is tapped.
  await dialog(page).getByRole('button', { name: '閉じる' }).click();
  await onRoute(page, 'user_top_screen');
  // The page is not reloaded here, so the app itself has to refresh the list. The other user's
  // card proves that only one answer was withdrawn.
  await expect(card(page, LUNCH, TARO)).toHaveAttribute('data-questionnaire-card', 'waiting');
  await expect(card(page, LUNCH, HANAKO)).toHaveAttribute('data-questionnaire-card', 'answered');
});

test('a refused withdrawal keeps the screen with its answers and buttons', async ({ page, standIn }) => {
  await leadTheTab(page, standIn, [LUNCH]);
  const answered = await openAnswered(page, LUNCH, HANAKO);
  // The reply arrives normally but says `result: false`, so this covers a refusal by the server
  // and not a broken connection.
  await standIn.fail({ match: 'deleteQuestionnaireAnswer', mode: 'answer', json: { result: false } });
  await answered.getByRole('button', { name: '回答を取り消す' }).click();
  await dialog(page).getByRole('button', { name: 'はい' }).click();
  await expect(dialog(page)).toContainText('アンケートの取り消しが失敗しました');
  await dialog(page).getByRole('button', { name: '閉じる' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await onRoute(page, 'questionnaire_answered_confirm_screen');
  // Questions without an answer still have a paragraph: a no-break space for the second, an empty
  // text for the third. The comparison is exact, so an ordinary space would not match.
  expect(await storedAnswers(answered)).toEqual([['その他', '日によって違う'], ['\u00a0'], ['']]);
  await expect(answered.getByRole('button', { name: '回答を取り消す' })).toBeEnabled();
  await expect(answered.getByRole('button', { name: '回答を変更' })).toBeVisible();
});

// The stand-in keeps Japan time; the phone's own clock and zone decide its deadline test and its day.
for (const timezoneId of ['Asia/Tokyo', 'America/New_York']) {
  // A time zone belongs to the browser context and cannot change inside a running test, so each
  // zone gets its own describe block.
  test.describe(`a recurring questionnaire, the phone in ${timezoneId}`, () => {
    test.use({ timezoneId });
    // Both zones show the same wall-clock time but are different instants: 17:30 in New York is
    // 07:30 on 27 December in Tokyo. The phone must still take its own day, the 26th. A fixed time
    // does not run on, so 17:30 cannot slip to 17:31 during slow steps.
    const phoneAt = (page: Page, time: string) =>
      page.clock.setFixedTime(
        timezoneId === 'Asia/Tokyo' ? `2026-12-26T${time}+09:00` : `2026-12-26T${time}-05:00`,
      );

    test('answered at 17:30; at 17:31 the buttons alert and go; the toggle and the history', async ({
      page,
      standIn,
    }) => {
      await standIn.clock('2026-12-26T17:30:00+09:00');
      await phoneAt(page, '17:30:00');
      await leadTheTab(page, standIn, [HEALTH]);
      // Nothing is answered for this day yet, so the card opens the form and `openAnswered` cannot
      // be used. Sending at 17:30:00 still works, so the limit itself counts as in time.
      await card(page, HEALTH, TARO).click();
      const form = await onRoute(page, 'questionnaire_answer_screen');
      await form.getByRole('radio', { name: '37.0〜37.4度' }).check();
      await form.getByRole('button', { name: '回答を送信' }).click();
      await dialog(page).getByRole('button', { name: '前の画面に戻る' }).click();
      await onRoute(page, 'user_top_screen');

      let answered = await openAnswered(page, HEALTH, TARO);
      await expect(answered.locator('[data-repeat-mark]')).toHaveText('繰り返し');
      await expect(answered.locator('[data-today-line]')).toHaveText('2026-12-26 の回答');
      await expect(answered.locator('[data-limit-line]')).toHaveText('(17:30:00 まで)');
      await expect(answered).toContainText('健康観察のお願い');
      expect(await storedAnswers(answered)).toEqual([['37.0〜37.4度'], ['\u00a0'], ['']]);
      // One zone takes the picture, since both runs would use the same name.
      if (timezoneId === 'Asia/Tokyo') await shot(page, 'questionnaire-answered-recurring-ja');

      // The phone passes the deadline minute while the screen is open.
      await standIn.clearLog();
      await phoneAt(page, '17:31:00');
      // One alert removes both buttons, so the screen has to be opened again before the second one
      // can be tried. After the last alert it stays open for the toggle and the history.
      for (const name of ['回答を取り消す', '回答を変更']) {
        await answered.getByRole('button', { name }).click();
        await expect(dialog(page)).toContainText('受付終了時間を超えたため、本日の回答は送信できません');
        await dialog(page).getByRole('button', { name: '閉じる' }).click();
        await expect(answered.getByRole('button', { name: '回答を変更' })).toHaveCount(0);
        await expect(answered.getByRole('button', { name: '回答を取り消す' })).toHaveCount(0);
        await expect(answered.locator('[data-answered-note]')).toHaveCount(0);
        await onRoute(page, 'questionnaire_answered_confirm_screen');
        if (name === '回答を取り消す') {
          // Opened again, the stand-in (still at 17:30) offers both once more.
          await answered.getByRole('button', { name: '戻る' }).click();
          answered = await openAnswered(page, HEALTH, TARO);
        }
      }
      // Neither tap may have sent a withdrawal: the deadline test comes before the request.
      expect(await standIn.log('deleteQuestionnaireAnswer')).toEqual([]);

      // The label states the current setting, while the question in the dialog names the opposite
      // one: with notifications on, it asks whether to turn them off.
      const toggle = answered.locator('[data-repeat-notice-toggle]');
      await expect(toggle).toHaveText('通知を受ける');
      await toggle.click();
      await expect(dialog(page)).toContainText('このアンケートの通知をオフにしますか？');
      await dialog(page).getByRole('button', { name: 'はい' }).click();
      await expect(dialog(page)).toContainText('成功しました');
      await expect(toggle).toHaveText('通知を受けない');
      const [switched] = await standIn.log('setRepeatQuestionnaireNoticeFlg');
      expect(switched!.fields.qu_id).toBe('40021');
      expect(switched!.fields.user_id).toBe(String(TARO));
      // The key differs between sessions, so it only has to be present and not empty.
      expect(switched!.fields.login_session_key).toMatch(/.+/);
      await dialog(page).getByRole('button', { name: '閉じる' }).click();

      await standIn.fail({
        match: 'setRepeatQuestionnaireNoticeFlg',
        mode: 'answer',
        json: { result: false },
      });
      // The setting is now off, so this tap asks to turn it on. After the refusal the label must
      // stay at off and not run ahead of the server.
      await toggle.click();
      await expect(dialog(page)).toContainText('このアンケートの通知をオンにしますか？');
      await dialog(page).getByRole('button', { name: 'はい' }).click();
      await expect(dialog(page)).toContainText('失敗しました');
      await dialog(page).getByRole('button', { name: '閉じる' }).click();
      await expect(toggle).toHaveText('通知を受けない');

      await answered.getByRole('button', { name: '回答履歴' }).click();
      const history = await onRoute(page, 'questionnaire_repeat_answered_history_screen');
      await expect(history.getByRole('heading', { name: '毎朝の健康観察' })).toBeVisible();
      const days = history.locator('[data-history-date]');
      // Newest first, and the list must match in number and order. The 26th is the answer sent
      // earlier in this test; the 23rd has no answer and is left out, not shown as an empty day.
      await expect(days).toHaveText(['2026-12-26', '2026-12-25', '2026-12-24', '2026-12-22', '2026-12-21']);
      if (timezoneId === 'Asia/Tokyo') await shot(page, 'questionnaire-history-ja');

      // An older day is picked so that the view must show that day's answers, which include two
      // ticked symptoms, and not today's.
      await days.filter({ hasText: '2026-12-22' }).click();
      const view = await onRoute(page, 'questionnaire_repeat_answered_history_view_screen');
      await expect(view.locator('[data-history-day]')).toHaveText('2026-12-22の回答');
      expect(await storedAnswers(view)).toEqual([['37.0〜37.4度'], ['● せき', '● のどの痛み'], ['']]);
      if (timezoneId === 'Asia/Tokyo') await shot(page, 'questionnaire-history-view-ja');
    });
  });
}

test('a user without history sees that there is none; her notifications are off', async ({
  page,
  standIn,
}) => {
  await standIn.clock('2026-12-26T17:31:00+09:00');
  await leadTheTab(page, standIn, [HEALTH]);
  const answered = await openAnswered(page, HEALTH, HANAKO);
  await expect(answered.locator('[data-answered-note]')).toHaveText([
    '※今は回答できません\n（受付時間を過ぎているか、受付日ではありません。）',
  ]);
  await expect(answered.locator('[data-repeat-notice-toggle]')).toHaveText('通知を受けない');
  await expect(answered.getByRole('button', { name: '回答を変更' })).toHaveCount(0);
  await answered.getByRole('button', { name: '回答履歴' }).click();
  const history = await onRoute(page, 'questionnaire_repeat_answered_history_screen');
  await expect(history.locator('[data-history-empty]')).toHaveText('まだ回答履歴がありません');
  // With no history the questionnaire's title is missing as well, but the user tab stays.
  await expect(history.getByRole('heading', { name: '毎朝の健康観察' })).toHaveCount(0);
  await expect(history.locator(`[data-user-tab="${HANAKO}"]`)).toBeVisible();
  await shot(page, 'questionnaire-history-empty-ja');
});

test('maintenance for sakura sends each of the three screens to the maintenance screen', async ({
  page,
  standIn,
}) => {
  const maintenanceOn = () =>
    standIn.maintenance({ result: true, msg: 'ただいまメンテナンス中です。', prefix: 'sakura' });
  // Each opening: what leads to the screen, then the tap that opens it under maintenance.
  const openings: [string, () => Promise<void>, () => Promise<void>][] = [
    ['questionnaire_answered_confirm_screen', async () => {}, () => card(page, HEALTH, TARO).click()],
    [
      'questionnaire_repeat_answered_history_screen',
      async () => void (await openAnswered(page, HEALTH, TARO)),
      () => topPage(page).getByRole('button', { name: '回答履歴' }).click(),
    ],
    [
      'questionnaire_repeat_answered_history_view_screen',
      async () => {
        const answered = await openAnswered(page, HEALTH, TARO);
        await answered.getByRole('button', { name: '回答履歴' }).click();
        const history = await onRoute(page, 'questionnaire_repeat_answered_history_screen');
        // Its own check on opening must be over before maintenance starts, or it is the one turned away.
        await expect(history.locator('[data-history-date]').first()).toBeVisible();
      },
      () => topPage(page).locator('[data-history-date]').first().click(),
    ],
  ];
  await standIn.clock('2026-12-26T17:31:00+09:00');
  for (const [route, lead, open] of openings) {
    await leadTheTab(page, standIn, [HEALTH]);
    await lead();
    await maintenanceOn();
    // Cleared after the way in, whose own requests would otherwise make the check below fail.
    await standIn.clearLog();
    await open();
    const shown = await onRoute(page, 'maintenance_screen');
    await expect(shown, route).toContainText('ただいまメンテナンス中です。');
    // Maintenance replaces the whole stack of screens, so exactly one page remains and nothing
    // lies beneath it.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    // The screen asked before anything else.
    const asked = (await standIn.log()).map((e) => e.path);
    // The path test is case-sensitive and looks for the capital Q of the data requests. `route` is
    // passed as the message, so a failure tells which opening broke.
    expect(
      asked.some((path) => path.includes('Questionnaire')),
      route,
    ).toBe(false);
    // The next round reloads the app and walks in normally, which needs maintenance to be off
    // again.
    await standIn.maintenance({ result: false, prefix: 'sakura' });
  }
});

test('each note of the answered screen, in Japanese and in English', async ({ page, standIn }) => {
  // The position in this list also numbers the screenshots, from 1 to 3.
  const closed = ['u1n2d3o4u5k6a7i8', 'm1i2m3a4m5o6r7i8', 'a1s2a3g4a5o6s7k8'];
  // Each pair is Japanese, then English, picked by `i`. The third text is expected in Japanese in
  // both languages.
  const notes: Record<string, [string, string]> = {
    u1n2d3o4u5k6a7i8: [
      '※このアンケートは未回答のまま終了しました。',
      '※This form is closed. Questions remain unanswered',
    ],
    m1i2m3a4m5o6r7i8: [
      '※今は回答できません\n（受付時間を過ぎているか、受付日ではありません。）',
      'This form is no longer available（deadline has passed or not the date of receipt）',
    ],
    a1s2a3g4a5o6s7k8: ['※このアンケートは終了しました。', '※このアンケートは終了しました。'],
  };
  // Japanese has to come first: the English setting is stored in the page and stays there for the
  // rounds that follow.
  for (const [lang, i] of [
    ['ja', 0],
    ['en', 1],
  ] as const) {
    if (lang === 'en') await putStored(page, { local_lang: 'en', auto_tran_lang: 'en' });
    for (const hashCode of closed) {
      await leadTheTab(page, standIn, [hashCode]);
      const answered = await openAnswered(page, hashCode, TARO);
      // An array with one text also demands that there is exactly one note.
      await expect(answered.locator('[data-answered-note]')).toHaveText([notes[hashCode]![i]]);
      await expect(answered.getByRole('button', { name: /回答を変更|Change the responses/ })).toHaveCount(0);
      await shot(page, `questionnaire-answered-note-${closed.indexOf(hashCode) + 1}-${lang}`);
      await answered.getByRole('button', { name: /戻る|Back/ }).click();
      await onRoute(page, 'user_top_screen');
    }
  }
});

test('in English with translation: the answered screen, the history and the dated view', async ({
  page,
  standIn,
}) => {
  await standIn.clock('2026-12-26T17:31:00+09:00');
  await putStored(page, { local_lang: 'en', auto_tran_lang: 'en' });
  // Both are put in one call, so a single reload brings both cards to the front and the test can
  // go from one to the other.
  await leadTheTab(page, standIn, [HEALTH, LUNCH]);
  let answered = await openAnswered(page, LUNCH, TARO);
  await expect(answered.getByRole('heading', { name: /^\[en\] / })).toBeVisible();
  await expect(answered.getByRole('button', { name: 'Change the responses' })).toBeVisible();
  await expect(answered.getByRole('button', { name: 'Undo the response' })).toBeVisible();
  await shot(page, 'questionnaire-answered-changeable-en');
  await answered.getByRole('button', { name: 'Back' }).click();

  answered = await openAnswered(page, HEALTH, TARO);
  await expect(answered.locator('[data-today-line]')).toHaveText(/^Response of \d{4}-\d{2}-\d{2}$/);
  await expect(answered.locator('[data-limit-line]')).toHaveText('(by 17:30:00)');
  await expect(answered.locator('[data-repeat-notice-toggle]')).toHaveText('Receive notifications');
  await shot(page, 'questionnaire-answered-recurring-en');
  await answered.getByRole('button', { name: 'History' }).click();
  const history = await onRoute(page, 'questionnaire_repeat_answered_history_screen');
  // Four days here and not five, because nothing was answered on the 26th in this test; the newest
  // is therefore the 25th.
  await expect(history.locator('[data-history-date]')).toHaveCount(4);
  await shot(page, 'questionnaire-history-en');
  await history.locator('[data-history-date]').first().click();
  const view = await onRoute(page, 'questionnaire_repeat_answered_history_view_screen');
  // The line with the day keeps its Japanese wording even in English, while the title and the
  // questions are translated.
  await expect(view.locator('[data-history-day]')).toHaveText('2026-12-25の回答');
  await expect(view.getByRole('heading', { name: /^\[en\] / })).toBeVisible();
  await expect(view.locator('[data-answered-question]').first()).toContainText('[en]');
  await shot(page, 'questionnaire-history-view-en');
  // Three steps back, one for each screen opened, lead to the tab again, where the other user's
  // card is tapped next.
  await view.getByRole('button', { name: 'Back' }).click();
  await history.getByRole('button', { name: 'Back' }).click();
  await answered.getByRole('button', { name: 'Back' }).click();

  await standIn.clearLog();
  // A failed history request must end in the same text as an empty history, not in an endless
  // wait.
  await standIn.fail({ match: 'getQuestionnaireRepeatAnsweredHistoryData', mode: 'status500' });
  answered = await openAnswered(page, HEALTH, HANAKO);
  await answered.getByRole('button', { name: 'History' }).click();
  const empty = await onRoute(page, 'questionnaire_repeat_answered_history_screen');
  await expect(empty.locator('[data-history-empty]')).toHaveText('No history of the responses');
  await shot(page, 'questionnaire-history-empty-en');
});
