/*
 * Checks the questionnaire tab of the home screen: which cards it shows, how pulling the list
 * loads more or reloads it, and what happens when a screen opened from a card closes. `openTab`
 * brings up the list, `pull` imitates the finger with the mouse, and `indexCounts` turns the
 * request log into the list of counts asked for. These counts grow by seven for each page, so they
 * reveal which page the tab believes it is on. The log is therefore cleared after the setup steps
 * and before the action under test.
 */
import type { Page } from '@playwright/test';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, shot, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

const tabPane = (page: Page) => topPage(page).locator('[data-tab-view="QUESTION_INDEX_ACTIVATED"]');
const index = (page: Page) => tabPane(page).locator('[data-questionnaire-index="list"]');
const cards = (page: Page) => index(page).locator('[data-questionnaire-card]');

/**
 * Waits for the first card, because `pull` measures the list and the tests read its cards at once.
 */
async function openTab(page: Page) {
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
  await topPage(page)
    .getByRole('tab', { name: /アンケート|Forms/ })
    .click();
  await expect(cards(page).first()).toBeVisible();
}

/** Drags the questionnaire list with the mouse from its middle by `dy`, after scrolling to that end. */
async function pull(page: Page, dy: number) {
  // A mouse drag selects text, and a drag that starts on a selection would move the text instead.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  const list = tabPane(page).locator('[data-pull-list]');
  // A positive `dy` starts from the top and a negative one from the bottom, so that the drag pulls
  // beyond the end and does not merely scroll.
  await list.evaluate((el, down) => el.scrollTo({ top: down ? 0 : el.scrollHeight }), dy > 0);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight steps, as a finger would: with `dy` at -300 each step is 37.5 pixels upwards,
  // the last one ending exactly 300 above the start.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
  // Waits for the footer only. A test that needs a pull-down to be over checks the header itself.
  await expect(tabPane(page).locator('[data-pull-footer="idle"]')).toHaveCount(1);
}

/**
 * A request without a count shows up as an empty text, so it still counts as an entry.
 */
const indexCounts = async (standIn: StandInControl) =>
  (await standIn.log('getQuestionnaireIndexData')).map((e) => e.fields.count ?? '');

test('the tab shows the questionnaires of both users, of every kind, with no maintenance check', async ({
  page,
  standIn,
}) => {
  // The requests of the app's start must be over before the log is cleared, or they would be taken
  // for the tab's own.
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
  await standIn.clearLog();
  await openTab(page);
  await shot(page, 'questionnaire-tab-ja');
  // The start data's list shows as it is; the tab asks nothing of its own, maintenance included.
  expect(await standIn.log('getQuestionnaireIndexData')).toEqual([]);
  // Two pulls ask for up to 21 cards. Only 19 exist, so the whole list is then on show.
  await pull(page, -300);
  await pull(page, -300);
  await expect(cards(page)).toHaveCount(19);
  const kinds = await cards(page).evaluateAll((els) =>
    els.map((e) => {
      const card = e as HTMLElement;
      return `${card.dataset.hashCode} ${card.querySelector('[data-user-chip]')?.textContent} ${card.dataset.questionnaireCard}`;
    }),
  );
  // Neither order nor further cards matter here. One questionnaire appears twice, waiting for one
  // user and held for the other, since the state belongs to the user and not to the questionnaire.
  expect(kinds).toEqual(
    expect.arrayContaining([
      'q7f3a9c1d2e4b6a8 山田 太郎 waiting',
      'q7f3a9c1d2e4b6a8 はなちゃん held',
      'h1e2a3l4t5h6c7k8 山田 太郎 repeat',
      'f9e8s7t6i5v4a3l2 はなちゃん answered',
      'u1n2d3o4u5k6a7i8 山田 太郎 unanswered',
    ]),
  );
  const waiting = index(page).locator('[data-hash-code="q7f3a9c1d2e4b6a8"]').first();
  await expect(waiting).toContainText(' 回答待ち');
  const open = index(page).locator('[data-hash-code="w1i2n3t4e5r6h7o8"]').first();
  await expect(open).toContainText('~ 未定');
  // A recurring questionnaire shows its mark in place of a period.
  const recurring = index(page).locator('[data-hash-code="h1e2a3l4t5h6c7k8"]').first();
  await expect(recurring).toContainText('繰り返し');
  await expect(recurring.locator('[data-period-text]')).toHaveCount(0);
  await expect(
    index(page).locator('[data-hash-code="f9e8s7t6i5v4a3l2"] [data-answered-mark]').first(),
  ).toBeVisible();
  await recurring.scrollIntoViewIfNeeded();
  await shot(page, 'questionnaire-tab-ja-more');
  expect(await standIn.log('maintenance')).toEqual([]);
});

// The first page has 7, so the pull-ups ask for 14 and 21. A pull-down reloads as many as are
// shown, 21, and after a change of tab it asks for 7.
test('pull-ups ask for 14 and 21, a pull-down for 21 again; the tab starts at page 1 when shown again', async ({
  page,
  standIn,
}) => {
  await openTab(page);
  await standIn.clearLog();
  await pull(page, -300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['14']);
  await pull(page, -300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['14', '21']);
  await pull(page, 300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['14', '21', '21']);

  await topPage(page)
    .getByRole('tab', { name: /メッセージ/ })
    .click();
  await topPage(page)
    .getByRole('tab', { name: /アンケート/ })
    .click();
  await expect(cards(page).first()).toBeVisible();
  await pull(page, 300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['14', '21', '21', '7']);
  expect(await standIn.log('maintenance')).toEqual([]);
});

// One card leads to the form and one to the answered screen; closing either must have the same
// effect on the tab.
for (const [kind, hashCode, route] of [
  ['an answerable', 'q7f3a9c1d2e4b6a8', 'questionnaire_answer_screen'],
  ['a closed', 'f9e8s7t6i5v4a3l2', 'questionnaire_answered_confirm_screen'],
] as const) {
  test(`${kind} card opens its screen, whose closing reloads the list once and the menu badges`, async ({
    page,
    standIn,
  }) => {
    await openTab(page);
    // Pulling up first makes the later check meaningful: a reload for 14 keeps the page, one for 7
    // would have lost it. Waiting for 14 cards also ends this pull's request before the log is
    // cleared.
    await pull(page, -300);
    await expect(cards(page)).toHaveCount(14);
    await standIn.clearLog();
    await index(page).locator(`[data-hash-code="${hashCode}"]`).first().click();
    const opened = await onRoute(page, route);
    await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
    await opened.getByRole('button', { name: '戻る' }).first().click();
    await onRoute(page, 'user_top_screen');
    // The page pulled up to stays.
    await expect.poll(() => indexCounts(standIn)).toEqual(['14']);
    await expect.poll(async () => (await standIn.log('getMenuBadgeCount')).length).toBe(1);
    // Once only: nothing further follows.
    await page.waitForTimeout(300);
    // Polling would pass at the first match and miss a second reload, so after the short wait the
    // log is read once.
    expect(await indexCounts(standIn)).toEqual(['14']);
  });
}

test('a withdrawn answer comes back to the tab as a card waiting for an answer', async ({
  page,
  standIn,
}) => {
  await openTab(page);
  // Filtering by the user's name leaves one card, and the locator is looked up anew at each use,
  // so it also finds the card after the list has reloaded.
  const taro = (p: Page) =>
    index(p).locator('[data-hash-code="k1y2u3s4h5o6k7u8"]').filter({ hasText: '山田 太郎' });
  await pull(page, -300);
  await expect(taro(page)).toHaveAttribute('data-questionnaire-card', 'answered');
  await taro(page).click();
  const opened = await onRoute(page, 'questionnaire_answered_confirm_screen');
  await opened.getByRole('button', { name: '回答を取り消す' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'はい' }).click();
  // Closing this dialog leads back to the tab, with the same list still pulled up to its second
  // page.
  await page.getByRole('dialog').getByRole('button', { name: '閉じる' }).click();
  await onRoute(page, 'user_top_screen');
  await expect(taro(page)).toHaveAttribute('data-questionnaire-card', 'waiting');
  await expect(taro(page)).toContainText(' 回答待ち');
  expect((await standIn.log('deleteQuestionnaireAnswer')).length).toBe(1);
});

test('in English with translation, the titles are translated', async ({ page, standIn }) => {
  await putStored(page, { local_lang: 'en', auto_tran_lang: 'en' });
  // The language is stored first and takes effect when the app starts again.
  await page.reload();
  await onRoute(page, 'user_top_screen');
  await openTab(page);
  await expect(index(page).locator('[data-questionnaire-title]').first()).toContainText('[en]');
  await expect(index(page).locator('[data-questionnaire-title]').first()).toHaveAttribute('lang', 'en');
  await expect(index(page)).toContainText('Wating for your response');
  expect((await standIn.log('/__translate/')).length).toBeGreaterThan(0);
  await shot(page, 'questionnaire-tab-en');
});

test('a pull without an answer keeps the list and the badge, and can be pulled again', async ({
  page,
  standIn,
}) => {
  await openTab(page);
  const badge = page.locator('[data-tab="QUESTION_INDEX_ACTIVATED"] [data-badge]');
  // The badge and the card texts are kept from before the failure, to be compared afterwards. The
  // count must be above zero, or a badge reset to nothing could go unnoticed.
  const count = await badge.textContent();
  expect(Number(count)).toBeGreaterThan(0);
  const shown = await cards(page).allTextContents();
  await standIn.clearLog();
  // Fails once only, so the second pull gets a normal reply.
  await standIn.fail({ match: 'getQuestionnaireIndexData', mode: 'status500', times: 1 });
  await pull(page, 300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['7']);
  // The header has to be at rest before the list is compared, and before it can be pulled again.
  await expect(tabPane(page).locator('[data-pull-header="idle"]')).toHaveCount(1);
  expect(await cards(page).allTextContents()).toEqual(shown);
  await expect(badge).toHaveText(count!);
  // A failed reload must not be taken for an empty list.
  await expect(tabPane(page).getByText('送信されたアンケートはまだありません。')).toHaveCount(0);
  await pull(page, 300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['7', '7']);
});
