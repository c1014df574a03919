import type { Page } from '@playwright/test';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { openRoute, shot, webFontsReady } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

const openHistory = (page: Page) =>
  openRoute(page, 'notice_histories_screen', { account: 'sakura', args: { users: 'stored' } });

async function openNotices(page: Page, { lang }: { lang?: 'en' } = {}) {
  if (lang) await putStored(page, { local_lang: lang });
  await openHistory(page);
  await expect(page.locator('[data-notice-card]').first()).toBeVisible();
}

/**
 * Gives the count asked for by each history request, in the order sent, so one array tells the
 * whole paging story. Logged fields are text, hence Number.
 */
const counts = async (standIn: StandInControl) =>
  (await standIn.log('getNoticeHistoryIndexData')).map((e) => Number(e.fields.count));

/** A mouse drag over the list: up from its end, or down from its top. */
async function pull(page: Page, direction: 'up' | 'down') {
  const list = page.locator('[data-pull-list]');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // The list is first brought to the edge in question, since a pull begins where scrolling ends.
  await list.evaluate((el, d) => el.scrollTo({ top: d === 'up' ? el.scrollHeight : 0 }), direction);
  // The press lands 40 pixels inside the edge, on the list itself and not on its border.
  const from = direction === 'up' ? box.y + box.height - 40 : box.y + 40;
  await page.mouse.move(x, from);
  await page.mouse.down();
  // Eight steps give the page a run of move events, as a finger would, instead of one jump of 260
  // pixels.
  await page.mouse.move(x, direction === 'up' ? from - 260 : from + 260, { steps: 8 });
  await page.mouse.up();
}

test('pages the notice history by seven, each card with its own user', async ({ page, standIn }) => {
  await openNotices(page);
  await expect(page.getByRole('heading', { name: '応答履歴' })).toBeVisible();
  const cards = page.locator('[data-notice-card]');
  await expect(cards).toHaveCount(7);
  expect(await counts(standIn)).toEqual([7]);

  await expect(cards.nth(0)).toContainText('2026年12月18日 08:05');
  await expect(cards.nth(0).locator('[data-user-chip]')).toHaveText('山田 太郎');
  await expect(cards.nth(1).locator('[data-user-chip]')).toHaveText('はなちゃん');
  // The notice about jiro03, who is not signed in on this phone, has no chip.
  await expect(cards.nth(2)).toContainText('次郎さんの遅刻連絡');
  await expect(cards.nth(2).locator('[data-user-chip]')).toHaveCount(0);
  await shot(page, 'notices');

  await pull(page, 'up');
  // The new cards must be in before the next pull, which measures the list and scrolls it as it
  // stands at that moment.
  await expect(cards).toHaveCount(14);
  await pull(page, 'down');
  // Polled because the log does not wait by itself. A pull at the top raises the count as well,
  // from 14 to 21.
  await expect.poll(() => counts(standIn)).toEqual([7, 14, 21]);
  await expect(cards).toHaveCount(21);
  await pull(page, 'up');
  // 35 asked for; the stand-in holds 23 for these users.
  await expect.poll(() => counts(standIn)).toEqual([7, 14, 21, 35]);
  await expect(cards).toHaveCount(23);
});

test('in English, with translation: titles and texts translated, links intact', async ({ page, standIn }) => {
  // The other English tests set local_lang alone; auto_tran_lang is added here for the notices'
  // own texts.
  await putStored(page, { local_lang: 'en', auto_tran_lang: 'en' });
  await openHistory(page);
  await expect(page.getByRole('heading', { name: 'Response history' })).toBeVisible();
  const first = page.locator('[data-notice-card]').first();
  await expect(first.locator('[data-notice-title]')).toContainText('[en]');
  await expect(first.locator('[data-notice-content]')).toContainText(
    'https://www.example.jp/sakura/attendance',
  );
  await expect(first).toContainText('2026年12月18日 08:05');
  // Seven cards with a title and a text each make fourteen translation requests.
  expect((await standIn.log('/__translate/')).length).toBe(14);
  await shot(page, 'notices-en');
});

test('a failed history request shows the empty text, without pulls', async ({ page, standIn }) => {
  await standIn.fail({ match: 'getNoticeHistoryIndexData', mode: 'status500' });
  // openNotices would wait for a first card that does not come after a failure.
  await openHistory(page);
  await expect(page.getByText('応答履歴はまだありません。')).toBeVisible();
  await expect(page.locator('[data-pull-list]')).toHaveCount(0);
  await shot(page, 'notices-empty');
});

test('a title too long for two lines shrinks one size at a time, to 13 at the smallest', async ({ page }) => {
  const notice = (title: string) => ({
    title,
    content: '本文です。',
    display_created_date: '2026年12月1日 10:00',
    user_id: 101,
  });
  await page.route('**/getNoticeHistoryIndexData.json', (route) =>
    route.fulfill({
      json: {
        result: [
          notice('短い件名'),
          notice('学芸会の写真販売と冬休みの生活についてのお知らせ、および三学期の始業式の持ち物と時間割'),
          notice('長い件名'.repeat(30)),
        ],
      },
    }),
  );
  await openNotices(page);
  // Line breaks depend on the width of the letters, so measuring before the fonts are in could
  // give other sizes.
  await webFontsReady(page);
  const titles = page.locator('[data-notice-title]');
  // The number of lines is the visible height divided by the line height. A title counts as cut
  // when its content is more than one pixel higher than its box; that pixel allows for rounding.
  const fit = (i: number) =>
    titles.nth(i).evaluate((el) => {
      const size = parseFloat(getComputedStyle(el).fontSize);
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return {
        size,
        lines: Math.round(el.clientHeight / lineHeight),
        cut: el.scrollHeight > el.clientHeight + 1,
      };
    });
  await expect.poll(() => fit(0)).toEqual({ size: 17, lines: 1, cut: false });
  const middle = await fit(1);
  // Just the range is checked: the title must have shrunk from 17 without reaching the floor of
  // 13. The exact size depends on how wide the letters come out.
  expect(middle.size).toBeGreaterThan(13);
  expect(middle.size).toBeLessThan(17);
  expect(middle).toMatchObject({ lines: 2, cut: false });
  expect(await fit(2)).toEqual({ size: 13, lines: 2, cut: true });
  await shot(page, 'notices-long-titles');
});

test('pulled down further than its height, the header stays at the top while the list moves on', async ({
  page,
}) => {
  await openNotices(page);
  const list = page.locator('[data-pull-list]');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const firstCard = page.locator('[data-notice-card]').first();
  const cardTop = async () => (await firstCard.boundingBox())!.y;
  const before = await cardTop();
  // The button stays down through the checks below, because letting go ends the pull and takes the
  // indicator away.
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 40 + 300, { steps: 10 });
  const indicator = page.locator('[data-pull-header] > div');
  await expect(indicator).toContainText('離して更新');
  // Pulled 150 (half the finger's way): the list follows, the 60-high indicator does not.
  expect(Math.round((await cardTop()) - before)).toBe(150);
  // Measured from the top edge of the list, so 0 means that the indicator has not moved down with
  // the cards.
  expect(Math.round((await indicator.boundingBox())!.y - box.y)).toBe(0);
  await shot(page, 'notices-pull');
  await page.mouse.up();
  await expect(indicator).toHaveCount(0);
});
