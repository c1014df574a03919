/*
 * Runs one keyword search from the home, signed in as two users, and follows it through the
 * dialog, the narrowed cards, the bar with its condition and the request that was sent, until
 * cancelling restores the first list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onRoute, shot, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

const titles = (page: Page) => topPage(page).locator('[data-message-index-card] [data-message-title]');

test('a keyword search from the home narrows the message tab, and cancelling brings the list back', async ({
  page,
  standIn,
}) => {
  await onRoute(page, 'user_top_screen');
  await expect(titles(page)).toHaveCount(7);
  // Kept to compare with twice: the search must leave fewer titles than these seven, and
  // cancelling must bring back the same ones in the same order.
  const before = await titles(page).allTextContents();

  await topPage(page).getByRole('button', { name: 'メッセージ検索' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('検索', { exact: true }).fill('個人面談');
  await dialog.getByRole('button', { name: '検索', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  const bar = topPage(page).locator('[data-search-bar]');
  await expect(bar).toContainText('キーワード');
  await expect(bar).toContainText('個人面談');
  await expect(titles(page).first()).toBeVisible();
  const found = await titles(page).allTextContents();
  expect(found.length).toBeGreaterThan(0);
  expect(found.length).toBeLessThan(before.length);
  for (const title of found) expect(title).toContain('個人面談');
  await shot(page, 'home-search-bar-ja');
  // The last logged request is the search itself, since loading the list may have logged earlier
  // ones.
  const [sent] = (await standIn.log('getMessageIndexData')).slice(-1);
  expect(JSON.parse(sent!.fields.search_data!)).toEqual({
    keyword: '個人面談',
    okiniiriFlg: false,
    labels: [],
  });

  await bar.getByRole('button', { name: '検索を解除' }).click();
  await expect(bar).toHaveCount(0);
  await expect(titles(page)).toHaveText(before);
});
