/*
 * Checks the message list on the home tab: paging by pulls, stars, the way into the message view
 * and back, and what stays when a load fails. Tests with messages begin with home, which waits for
 * a settled first page of seven. Pulls are real mouse drags, and their effect is read both from
 * the list's count attribute and from the counts asked in the standIn log. Many tests clear that
 * log after the start, so that it holds only requests they caused themselves.
 */
import type { Page } from '@playwright/test';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, shot, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

/**
 * Matches only a list that has messages; an empty one carries the value "empty" and needs its own
 * locator.
 */
const index = (page: Page) => topPage(page).locator('[data-message-index="list"]');
const items = (page: Page) => index(page).locator('[data-message-item]');
/** How many messages the list holds; only those near the visible part are drawn. */
const expectHeld = (page: Page, count: number) =>
  expect(index(page)).toHaveAttribute('data-message-count', String(count));

async function home(page: Page, lang: 'ja' | 'en' = 'ja') {
  if (lang === 'en') {
    // The session is already running when a test starts, so the stored language takes effect
    // through the reload.
    await putStored(page, { local_lang: 'en' });
    await page.reload();
  }
  await onRoute(page, 'user_top_screen');
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
  // Seven is the first page. Later expectations such as 14 and 21 build on this starting point.
  await expect(items(page)).toHaveCount(7);
}

/** Drags the message list with the mouse from its middle by `dy`, after scrolling to that end. */
async function pull(page: Page, dy: number) {
  const list = index(page).locator('[data-pull-list]');
  // A positive `dy` pulls down and needs the list at its top; a negative one pulls up and needs it
  // at its end. The direction is handed over as an argument, because a function run in the page
  // cannot see variables of the test.
  await list.evaluate((el, down) => el.scrollTo({ top: down ? 0 : el.scrollHeight }), dy > 0);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight even moves, the last of which lands exactly on `dy`: for -300 each goes 37.5 pixels up.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
}

/** Pulls up once per page, each pull waiting for its page: a pull while a page loads adds none. */
async function pullPages(page: Page, held: number[]) {
  // The numbers are the counts expected after each pull, so [14, 21] means two pulls from a first
  // page of seven.
  for (const count of held) {
    await pull(page, -300);
    await expectHeld(page, count);
  }
}

async function indexCounts(standIn: StandInControl): Promise<string[]> {
  // The counts stay text as they were sent, and a request without one shows as an empty string.
  return (await standIn.log('getMessageIndexData')).map((e) => e.fields.count ?? '');
}

test('the tab pages by seven on a pull up and keeps its count on a pull down', async ({ page, standIn }) => {
  await home(page);
  await shot(page, 'messages-index-ja');
  // A read card is sized by the screen, not by the list's padded width.
  const readCard = (await index(page).locator('[data-unread="false"] > div').first().boundingBox())!;
  // 390 × 0.86 is 335.4. With zero digits the check accepts a difference of less than half a
  // pixel.
  expect(readCard.width).toBeCloseTo(390 * 0.86, 0);
  // Drops the requests of the start, so that the list below begins with the first pull.
  await standIn.clearLog();

  await pull(page, -300);
  await expectHeld(page, 14);
  await pull(page, -300);
  await expectHeld(page, 21);
  await expect.poll(() => indexCounts(standIn)).toEqual(['14', '21']);

  await pull(page, 300);
  // The pull down asks for 21 again, the count already held, so a refresh does not throw the user
  // back to the first page.
  await expect.poll(() => indexCounts(standIn)).toEqual(['14', '21', '21']);
  await expectHeld(page, 21);
  // Only four more exist: the next pull up asks for seven more all the same.
  await pull(page, -300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['14', '21', '21', '28']);
  // The held count follows the answer, not the request: 28 were asked for and 24 are there.
  await expectHeld(page, 24);
});

test('a star set on a card is still set after a reload', async ({ page, standIn }) => {
  await home(page);
  const star = index(page).locator('[data-message-item="5009"] [data-okiniiri]');
  await expect(star).toHaveAttribute('data-okiniiri', 'off');
  await star.click();
  await expect(star).toHaveAttribute('data-okiniiri', 'on');
  // One request carries the ids of both users. Comparing the whole list also rules out a second
  // request for the same tap.
  await expect
    .poll(async () => (await standIn.log('setOkiniiri')).map((e) => e.fields))
    .toEqual([{ okiniiri_flg: 'T', email_id: '5009', user_id_list: '[101,102]' }]);
  // The star only toggles: the message view did not open.
  await onRoute(page, 'user_top_screen');

  await page.reload();
  // The reload drops what the page had in memory, so the star found below must have been loaded
  // again.
  await expect(items(page)).toHaveCount(7);
  await expect(page.locator('[data-message-item="5009"] [data-okiniiri]')).toHaveAttribute(
    'data-okiniiri',
    'on',
  );
});

test('a tapped card opens the message view, and the list reloads on the way back', async ({
  page,
  standIn,
}) => {
  await home(page);
  await standIn.clearLog();
  await page.locator('[data-message-item="5011"] [data-message-title]').click();
  await onRoute(page, 'message_view_list_screen');
  // The screen is drawn before its first answer is in.
  await expect
    .poll(async () => (await standIn.log('getMessageViewsData')).map((e) => e.fields.essential_id))
    .toEqual(['5011']);

  await page.goBack();
  await onRoute(page, 'user_top_screen');
  // The log was cleared before the tap, so this single request is the one made on the way back,
  // with the count of the first page.
  await expect.poll(() => indexCounts(standIn)).toEqual(['7']);
});

test('a PDF attachment of a view card opens the PDF screen', async ({ page }) => {
  await home(page);
  await page.locator('[data-message-item="5011"] [data-message-title]').click();
  const card = page.locator('[data-message-view-card="5011"]');
  await expect(card).toBeVisible();
  await card.locator('[data-attachment="冬休みのしおり.pdf"]').click();
  await onRoute(page, 'pdf_preview_screen');
});

test('the cards in English, with attachments of every kind', async ({ page }) => {
  await home(page, 'en');
  await shot(page, 'messages-index-en');
  // Loads two more pages first, because a card can be tapped only when the list holds it.
  await pullPages(page, [14, 21]);
  await page.locator('[data-message-item="4909"] [data-message-title]').click();
  const card = page.locator('[data-message-view-card="4909"]');
  await expect(card.locator('[data-attachment]')).toHaveCount(3);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'messages-view-card-en');
});

test('an expired PDF is refused and an address the app cannot open is copied', async ({ page }) => {
  await home(page);
  await pullPages(page, [14, 21]);
  await page.locator('[data-message-item="4908"] [data-message-title]').click();
  await page.locator('[data-message-view-card="4908"] [data-attachment]').click();
  await expect(page.getByText('このファイルは開けません')).toBeVisible();
  await shot(page, 'messages-pdf-expired-ja');
  await page.getByRole('button', { name: '閉じる' }).click();

  // The view holds the neighbouring messages too, so 4907 is reached without going back to the
  // list.
  const card = page.locator('[data-message-view-card="4907"]');
  await card.getByRole('link').click();
  await expect(page.getByText(/アプリ上では開けません。/)).toBeVisible();
  await shot(page, 'messages-link-copied-ja');
});

test('a pull without an answer keeps the list and the badge, and the next pull asks the same again', async ({
  page,
  standIn,
}) => {
  await home(page);
  const badge = page.locator('[data-tab="MESSAGE_INDEX_ACTIVATED"] [data-badge]');
  const unread = await badge.textContent();
  expect(Number(unread)).toBeGreaterThan(0);
  // Keeps the ids of the drawn cards in order, as plain values, to compare them with the cards
  // after both failed pulls.
  const shown = await items(page).evaluateAll((cards) =>
    cards.map((c) => c.getAttribute('data-message-item')),
  );
  await standIn.clearLog();

  // Two failures, one for the pull down and one for the pull up. The third pull gets its answer.
  await standIn.fail({ match: 'getMessageIndexData', mode: 'status500', times: 2 });
  await pull(page, 300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['7']);
  // The header must be idle before the next drag, since a pull made during a load adds no page.
  // The footer is awaited below for the same reason.
  await expect(index(page).locator('[data-pull-header="idle"]')).toHaveCount(1);
  await pull(page, -300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['7', '14']);
  await expect(index(page).locator('[data-pull-footer="idle"]')).toHaveCount(1);
  // This greeting belongs to the empty list. A load without an answer must not be taken for an
  // answer without messages.
  await expect(page.getByText(/kelvoへようこそ。/)).toHaveCount(0);
  await expect(badge).toHaveText(unread!);
  expect(
    await items(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-message-item'))),
  ).toEqual(shown);
  await shot(page, 'messages-index-failed-pull');

  // Answered again: the pull up asks the count that got no answer. (A mouse drag selects text,
  // and a drag that starts on a selection would move the text instead.)
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await pull(page, -300);
  // Asks for 14 again, not 21: a failed pull does not move the count on, and the next page is
  // still 7 + 7.
  await expect.poll(() => indexCounts(standIn)).toEqual(['7', '14', '14']);
  await expectHeld(page, 14);
});

test('the list draws only the cards near the visible part, and a long way down still opens the tapped one', async ({
  page,
}) => {
  await home(page);
  await pullPages(page, [14, 21, 24]);
  const drawn = await items(page).count();
  expect(drawn).toBeLessThan(24);
  const list = index(page).locator('[data-pull-list]');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The newest card is out of the drawn rows; the last one came in.
  await expect(index(page).locator('[data-message-item="5012"]')).toHaveCount(0);
  const last = items(page).last();
  await expect(last).toBeInViewport();
  // Read before the tap, because `last` is looked up anew at each use and would not keep pointing
  // to this card.
  const id = await last.getAttribute('data-message-item');
  await last.locator('[data-message-title]').click();
  await onRoute(page, 'message_view_list_screen');
  await expect(page.locator(`[data-message-view-card="${id}"]`)).toBeInViewport();

  // Back on the home, it is where it was.
  await page.goBack();
  await onRoute(page, 'user_top_screen');
  // The card is far below the first page, so finding it in view shows that the scroll position was
  // kept.
  await expect(index(page).locator(`[data-message-item="${id}"]`)).toBeInViewport();
});

test.describe('an organisation without messages', () => {
  // Replaces the sign-in set at the top for this group only.
  test.use({ signedIn: { prefix: 'minato', users: ['hina12'] } });

  test('the empty list can be pulled down, and stays as it was when no answer comes', async ({
    page,
    standIn,
  }) => {
    await onRoute(page, 'user_top_screen');
    const empty = topPage(page).locator('[data-message-index="empty"]');
    await expect(empty).toContainText('kelvoへようこそ。');
    await shot(page, 'messages-index-empty');
    await standIn.clearLog();
    await standIn.fail({ match: 'getMessageIndexData', mode: 'status500', times: 1 });

    // The pull helper looks for a list with messages and would find nothing here, so the drag is
    // written out: 300 pixels down, starting 100 below the list's top.
    const list = topPage(page).locator('[data-pull-list]').first();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 400, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => indexCounts(standIn)).toEqual(['7']);
    // The greeting is checked only after the header is idle again, when the failed load has been
    // dealt with. Before that, it would merely show the state from before the pull.
    await expect(topPage(page).locator('[data-pull-header="idle"]')).toHaveCount(1);
    await expect(empty).toContainText('kelvoへようこそ。');
  });
});
