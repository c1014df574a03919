/*
 * Checks the message view, the screen that shows messages as full cards starting from a chosen
 * one. Most tests enter through openView; the one about a failed first load comes from the home
 * instead, because it needs a screen to fall back to. What the app did is judged from two sides:
 * the cards drawn in the page and the requests in the standIn log. That log grows through a test,
 * so the expected lists name all requests of a kind so far, and an extra one fails the test.
 */
import type { Page } from '@playwright/test';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, openRoute, shot } from './ui';

// Two users are signed in, so one message can have two deliveries: 5012 is marked read with the
// ids 70120 and 70121.
test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

/**
 * The language is stored before the route is opened, so that the view finds it there from the
 * start. The wait for the chosen card means that a test begins with that card drawn, not merely
 * with the route reached.
 */
async function openView(page: Page, chosenId: number, { lang }: { lang?: 'en' } = {}) {
  if (lang) await putStored(page, { local_lang: lang });
  await openRoute(page, 'message_view_list_screen', {
    account: 'sakura',
    args: { users: 'stored', chosenId },
  });
  await expect(page.locator(`[data-message-view-card="${chosenId}"]`)).toBeVisible();
}

/** The delivery ids the stand-in was asked to mark read, in order. */
async function markedIds(standIn: StandInControl): Promise<number[]> {
  // One request can carry several ids as a JSON list in a text field. Joining the lists keeps the
  // order but hides how the ids were shared out among requests. A request without the field adds
  // nothing.
  const log = await standIn.log('setMessageReaded');
  return log.flatMap((e) => JSON.parse(e.fields.msglog_id_list ?? '[]') as number[]);
}

/** Ids of the messages whose two markers are both strictly inside the band now. */
function fullyInView(page: Page): Promise<number[]> {
  // Runs in the page as one call, so the band and the markers are measured at the same scroll
  // position. Both sentinels must exist, or the call throws.
  return page.evaluate(() => {
    const top = document.querySelector('[data-sentinel="top"]')!.getBoundingClientRect().top;
    const bottom = document.querySelector('[data-sentinel="bottom"]')!.getBoundingClientRect().top;
    const inside = (el: Element | null) => {
      // A missing marker gives NaN, and both comparisons with NaN are false, so such a message
      // counts as not in view.
      const y = el?.getBoundingClientRect().top ?? NaN;
      return y > top && y < bottom;
    };
    return [...document.querySelectorAll('[data-message-id]')]
      .filter(
        (item) =>
          inside(item.querySelector('[data-marker="top"]')) &&
          inside(item.querySelector('[data-marker="bottom"]')),
      )
      .map((item) => Number(item.getAttribute('data-message-id')));
  });
}

/**
 * The list area is the div directly after the top sentinel. Putting another element between them
 * would break the lookup.
 */
const listArea = (page: Page) => page.locator('[data-sentinel="top"] + div');

test('opens at the chosen message and marks read what was scrolled fully into view', async ({
  page,
  standIn,
}) => {
  await openView(page, 5011);
  const view = page.locator('[data-message-view-list]');
  // The chosen message stands at the top of the list, the newer one above it out of sight.
  const listTop = (await listArea(page).boundingBox())!.y;
  const chosenTop = (await page.locator('[data-message-id="5011"]').boundingBox())!.y;
  expect(Math.abs(chosenTop - listTop)).toBeLessThan(2);
  await expect(page.locator('[data-message-id="5012"]')).not.toBeInViewport();

  // The mark is sent some time after the view opens, hence the poll. The exact list is compared
  // below, once 70111 has arrived.
  await expect.poll(() => markedIds(standIn)).toContain(70111);
  const seen = await fullyInView(page);
  expect(seen).toContain(5011);
  const marked = await markedIds(standIn);
  // 5011 is unread for hanako02; 5012 (unread for both) is above the band and not sent.
  expect(marked).toEqual([70110, 70111]);
  await expect(page.locator('[data-message-view-card="5011"]')).toHaveAttribute('data-unread', 'false');
  await expect(page.locator('[data-message-id="5011"] [data-okiniiri]')).toBeVisible();
  // The star is absent while 5012 is unread and appears further down once it has been marked, so
  // it serves as a second sign of the read state.
  await expect(page.locator('[data-message-id="5012"] [data-okiniiri]')).toHaveCount(0);
  await shot(page, 'message-view');

  // Scrolled back up, the newest message is read at the next touch, not by the scroll itself.
  await page.locator('[data-pull-list]').evaluate((el) => el.scrollTo({ top: 0 }));
  // A fixed wait, because a poll for an unchanged list would pass at once and miss a request sent
  // a little later.
  await page.waitForTimeout(200);
  expect(await markedIds(standIn)).toEqual([70110, 70111]);
  const box = (await listArea(page).boundingBox())!;
  // A move of the mouse without a button stands for the touch that sets off the read check.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => markedIds(standIn)).toEqual([70110, 70111, 70120, 70121]);
  await expect(page.locator('[data-message-id="5012"] [data-okiniiri]')).toBeVisible();
  await expect(view).toBeVisible();

  // The server holds the marks: a fresh view shows both as read.
  await page.reload();
  await expect(page.locator('[data-message-view-card="5012"]')).toHaveAttribute('data-unread', 'false');
});

test('the language menu translates titles and contents with their links intact', async ({
  page,
  standIn,
}) => {
  await openView(page, 5012);
  const card = page.locator('[data-message-view-card="5012"]');
  await expect(card).toContainText('大雪による臨時休校');
  await page.getByRole('button', { name: '翻訳言語' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('English', { exact: true }).click();
  await shot(page, 'message-view-language-sheet');
  await sheet.getByRole('button', { name: '完了' }).click();

  await expect(card.locator('[data-message-title]')).toContainText('[en]');
  await expect(card).toContainText('[en] 本日12月18日');
  const link = card.getByRole('link', { name: /www\.example\.jp\/sakura\/news/ });
  await expect(link).toBeVisible();
  const translations = await standIn.log('/__translate/');
  // The link went to the service as a marker, never as an address.
  expect(translations.some((e) => JSON.stringify(e.fields).includes('example.jp'))).toBe(false);
  // Read straight from localStorage, where Capacitor's web storage puts "CapacitorStorage." before
  // the key.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auto_tran_lang'))).toContain('en');
  await shot(page, 'message-view-translated');
});

test('a PDF attachment opens the PDF screen', async ({ page }) => {
  await openView(page, 5011);
  await page.locator('[data-message-view-card="5011"] [data-attachment="冬休みのしおり.pdf"]').click();
  await onRoute(page, 'pdf_preview_screen');
  await expect(page.getByRole('heading', { name: '冬休みのしおり.pdf' })).toBeVisible();
});

test('pulls load seven more on top of the first list and keep the count on a pull down', async ({
  page,
  standIn,
}) => {
  await openView(page, 5008);
  // Reads the whole log at each call, so the list holds the count asked by each view request since
  // the test began.
  const counts = async () => (await standIn.log('getMessageViewsData')).map((e) => Number(e.fields.count));
  await expect.poll(counts).toEqual([7]);
  // The expected counts are worked out from what the first answer really held: with 10 messages
  // the next request has to ask for 14 + 10 = 24.
  const first = Number(await page.locator('[data-message-view-list]').getAttribute('data-message-count'));
  const list = page.locator('[data-pull-list]');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;

  // The list is moved to its end first, so that the drag has nothing left to scroll and acts as a
  // pull. The drag covers 260 pixels in eight moves, giving the page a series of positions instead
  // of one jump.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.mouse.move(x, box.y + box.height - 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height - 300, { steps: 8 });
  await page.mouse.up();
  await expect.poll(counts).toEqual([7, 14 + first]);

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 300, { steps: 8 });
  await page.mouse.up();
  // The same count a second time: a pull down loads the list again without making it longer.
  await expect.poll(counts).toEqual([7, 14 + first, 14 + first]);
});

test('in English: the bar title and the search button', async ({ page }) => {
  await openView(page, 5011, { lang: 'en' });
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search messages' })).toBeVisible();
  await shot(page, 'message-view-en');
});

test('a search made in the view reloads it with the search, and its cancel reloads without', async ({
  page,
  standIn,
}) => {
  await openView(page, 5011);
  await page.getByRole('button', { name: 'メッセージ検索' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('検索').fill('学年だより');
  // Exact, so that a button whose name merely contains 検索 does not match.
  await dialog.getByRole('button', { name: '検索', exact: true }).click();

  const bar = page.locator('[data-search-bar]');
  await expect(bar).toContainText('キーワード');
  await expect(bar).toContainText('学年だより');
  const searches = async () =>
    (await standIn.log('getMessageViewsData')).map((e) => JSON.parse(e.fields.search_data ?? '{}').keyword);
  // The first load sends an empty keyword, not a missing one. A request without search data would
  // show up here as undefined and fail.
  await expect.poll(searches).toEqual(['', '学年だより']);
  const titles = page.locator('[data-message-title]');
  await expect(titles.first()).toContainText('学年だより');
  await shot(page, 'message-view-search');

  await bar.getByRole('button', { name: '検索を解除' }).click();
  await expect(bar).toHaveCount(0);
  await expect.poll(searches).toEqual(['', '学年だより', '']);
});

test('a first load without an answer shows the network-trouble alert, and closing it leaves the view', async ({
  page,
  standIn,
}) => {
  await onRoute(page, 'user_top_screen');
  // Set after the home is reached and before the tap, so the one failure falls on the view's first
  // request.
  await standIn.fail({ match: 'getMessageViewsData', mode: 'status500', times: 1 });
  await page.locator('[data-message-item="5011"] [data-message-title]').click();
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('インターネット接続に失敗しました。再度お試しください。');
  await shot(page, 'message-view-no-answer');
  await alert.getByRole('button', { name: '閉じる' }).click();
  await expect(page.locator('[data-page][data-top]')).toHaveAttribute('data-route', 'user_top_screen');
  // The view must be gone from the page, not just covered by the home.
  await expect(page.locator('[data-route="message_view_list_screen"]')).toHaveCount(0);
});

test('opened far down, the cards above are drawn as they come into view and read once seen whole', async ({
  page,
  standIn,
}) => {
  await openView(page, 4909);
  const view = page.locator('[data-message-view-list]');
  const count = Number(await view.getAttribute('data-message-count'));
  const list = page.locator('[data-pull-list]');
  // The chosen message opens at the top though the newer ones before it are not all drawn.
  const listTop = (await listArea(page).boundingBox())!.y;
  const chosenTop = (await page.locator('[data-message-id="4909"]').boundingBox())!.y;
  expect(Math.abs(chosenTop - listTop)).toBeLessThan(2);
  // The attribute counts the messages held and the locator those drawn. Fewer drawn than held
  // shows that the view leaves out cards far from the visible part.
  expect(await page.locator('[data-message-id]').count()).toBeLessThan(count);
  await expect(page.locator('[data-message-id="5012"]')).toHaveCount(0);
  // Older messages are read already: nothing was sent for the first view.
  expect(await markedIds(standIn)).toEqual([]);

  // Step up to the top as a finger would, the read check running at each step.
  const box = (await listArea(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Small steps give each card a moment in which it is wholly inside the band; one jump to the top
  // would pass over those between. Thirty steps of 150 make up to 4500 pixels, and the browser
  // stops scrollTop at 0. The pointer shifts by one pixel in turn, so each step brings a real
  // move.
  for (let i = 0; i < 30; i++) {
    await list.evaluate((el) => (el.scrollTop -= 150));
    await page.mouse.move(x, y + (i % 2));
  }
  // Shows that the steps were enough to reach the newest message. The ids are then compared
  // sorted, since the order of sending depends on the way up.
  await expect(page.locator('[data-message-id="5012"]')).toBeInViewport();
  // The unread ones (5012 for both users, 5011 and 5008 for hanako02) were each seen whole on the way.
  await expect
    .poll(() => markedIds(standIn).then((ids) => [...ids].sort()))
    .toEqual([70080, 70110, 70111, 70120, 70121]);
  await expect(page.locator('[data-message-view-card="5012"]')).toHaveAttribute('data-unread', 'false');
  await expect(page.locator('[data-message-view-card="5011"]')).toHaveAttribute('data-unread', 'false');
  // The card the view opened with is taken out again once it is far from the visible part.
  await expect(page.locator('[data-message-id="4909"]')).toHaveCount(0);
});
