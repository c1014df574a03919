import type { Page } from '@playwright/test';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, shot, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

const index = (page: Page) => topPage(page).locator('[data-message-index="list"]');
const items = (page: Page) => index(page).locator('[data-message-item]');

async function home(page: Page, lang: 'ja' | 'en' = 'ja') {
  if (lang === 'en') {
    await putStored(page, { local_lang: 'en' });
    await page.reload();
  }
  await onRoute(page, 'user_top_screen');
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
  await expect(items(page)).toHaveCount(7);
}

/** Drags the message list with the mouse from its middle by `dy`, after scrolling to that end. */
async function pull(page: Page, dy: number) {
  const list = index(page).locator('[data-pull-list]');
  await list.evaluate((el, down) => el.scrollTo({ top: down ? 0 : el.scrollHeight }), dy > 0);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
}

async function indexCounts(standIn: StandInControl): Promise<string[]> {
  return (await standIn.log('getMessageIndexData')).map((e) => e.fields.count ?? '');
}

test('the tab pages by seven on a pull up and keeps its count on a pull down', async ({ page, standIn }) => {
  await home(page);
  await shot(page, 'messages-index-ja');
  // A read card is sized by the screen, not by the list's padded width.
  const readCard = (await index(page).locator('[data-unread="false"] > div').first().boundingBox())!;
  expect(readCard.width).toBeCloseTo(390 * 0.86, 0);
  await standIn.clearLog();

  await pull(page, -300);
  await expect(items(page)).toHaveCount(14);
  await pull(page, -300);
  await expect(items(page)).toHaveCount(21);
  await expect.poll(() => indexCounts(standIn)).toEqual(['14', '21']);

  await pull(page, 300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['14', '21', '21']);
  await expect(items(page)).toHaveCount(21);
  // Only four more exist: the next pull up asks for seven more all the same.
  await pull(page, -300);
  await expect.poll(() => indexCounts(standIn)).toEqual(['14', '21', '21', '28']);
  await expect(items(page)).toHaveCount(24);
});

test('a star set on a card is still set after a reload', async ({ page, standIn }) => {
  await home(page);
  const star = index(page).locator('[data-message-item="5009"] [data-okiniiri]');
  await expect(star).toHaveAttribute('data-okiniiri', 'off');
  await star.click();
  await expect(star).toHaveAttribute('data-okiniiri', 'on');
  await expect
    .poll(async () => (await standIn.log('setOkiniiri')).map((e) => e.fields))
    .toEqual([{ okiniiri_flg: 'T', email_id: '5009', user_id_list: '[101,102]' }]);
  // The star only toggles: the message view did not open.
  await onRoute(page, 'user_top_screen');

  await page.reload();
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
  for (let i = 0; i < 2; i++) await pull(page, -300);
  await expect(items(page)).toHaveCount(21);
  await page.locator('[data-message-item="4909"] [data-message-title]').click();
  const card = page.locator('[data-message-view-card="4909"]');
  await expect(card.locator('[data-attachment]')).toHaveCount(3);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'messages-view-card-en');
});

test('an expired PDF is refused and an address the app cannot open is copied', async ({ page }) => {
  await home(page);
  for (let i = 0; i < 2; i++) await pull(page, -300);
  await page.locator('[data-message-item="4908"] [data-message-title]').click();
  await page.locator('[data-message-view-card="4908"] [data-attachment]').click();
  await expect(page.getByText('このファイルは開けません')).toBeVisible();
  await shot(page, 'messages-pdf-expired-ja');
  await page.getByRole('button', { name: '閉じる' }).click();

  const card = page.locator('[data-message-view-card="4907"]');
  await card.getByRole('link').click();
  await expect(page.getByText(/アプリ上では開けません。/)).toBeVisible();
  await shot(page, 'messages-link-copied-ja');
});
