/*
 * Drives the language settings screen in a browser and checks both of its menus: the display
 * language of the app and the language for automatic translation. Tests of the screen start with
 * openLangs and then find the menus by their accessible names. A choice is checked on the screen,
 * in the app's storage and again after a reload, so a value kept only in the page would not pass.
 * The last test drives the translation menu as a bottom sheet on a harness page, where the result
 * of closing it can be read from an attribute.
 */
import type { Page } from '@playwright/test';
import { expect, storedValue, test } from './fixtures';
import { openRoute, shot, topPage, webFontsReady } from './ui';

/**
 * Without an account the route is opened with empty options, not with an undefined account.
 * Waiting for the fonts keeps the screenshots and measured texts from depending on when a font
 * arrives.
 */
async function openLangs(page: Page, account?: string) {
  await openRoute(page, 'langs_set_screen', account ? { account } : {});
  await expect(topPage(page).locator('main')).toBeVisible();
  await webFontsReady(page);
}

/**
 * The name matches in either language, so the same locator finds the group before and after a
 * switch. Locators are looked up anew at each use.
 */
const displayGroup = (page: Page) =>
  page.getByRole('radiogroup', { name: /アプリ表示言語|App display language/ });
const tranGroup = (page: Page) =>
  page.getByRole('radiogroup', { name: /内容自動翻訳言語|Automatic translation language/ });
/**
 * Limited to the header of the top page, because the same words may also stand as a heading in the
 * page's content.
 */
const appBar = (page: Page) => page.locator('[data-page][data-top] header');

test('switches the whole app between Japanese and English at once, and keeps English after a reload', async ({
  page,
}) => {
  await openLangs(page, 'sakura');
  await expect(appBar(page).getByRole('heading', { name: '言語設定' })).toBeVisible();
  await expect(displayGroup(page).getByRole('radio', { name: '日本語' })).toBeChecked();
  await shot(page, 'langs-ja');

  await displayGroup(page).getByText('English').click();
  await expect(appBar(page).getByRole('heading', { name: 'Language settings' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'App display language' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Automatic translation language' })).toBeVisible();
  await expect(appBar(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(displayGroup(page).getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // Read once, without polling: the choice has to be in storage by the time the screen shows
  // English.
  expect(await storedValue(page, 'local_lang')).toBe('en');
  await shot(page, 'langs-en');

  await page.reload();
  await expect(appBar(page).getByRole('heading', { name: 'Language settings' })).toBeVisible();
  await expect(displayGroup(page).getByRole('radio', { name: 'English' })).toBeChecked();

  await displayGroup(page).getByRole('radio', { name: '日本語' }).click();
  await expect(appBar(page).getByRole('heading', { name: '言語設定' })).toBeVisible();
  expect(await storedValue(page, 'local_lang')).toBe('ja');
});

test('an account that allows translation offers the fourteen languages; a choice is stored at once', async ({
  page,
}) => {
  await openLangs(page, 'sakura');
  const menu = tranGroup(page);
  // The fourteen include the row 翻訳しない, which is a radio like the others and is the one checked at
  // first.
  await expect(menu.getByRole('radio')).toHaveCount(14);
  await expect(menu.getByRole('radio', { name: '翻訳しない' })).toBeChecked();

  await menu.getByText('한국어').click();
  await expect(menu.getByRole('radio', { name: '한국어' })).toBeChecked();
  // Polled, because the radio may show the choice before the write to storage has finished.
  await expect.poll(() => storedValue(page, 'auto_tran_lang')).toBe('ko');
  // The display language is not touched.
  expect(await storedValue(page, 'local_lang')).toBeNull();
  await expect(appBar(page).getByRole('heading', { name: '言語設定' })).toBeVisible();

  await page.reload();
  await expect(tranGroup(page).getByRole('radio', { name: '한국어' })).toBeChecked();
});

test.describe('without translation', () => {
  for (const [what, account, colour] of [
    ['an account that does not allow it', 'minato', 'rgb(126, 200, 227)'],
    ['no account', undefined, 'rgb(255, 211, 54)'],
  ] as const) {
    test(`${what}: only the display language, in the bar colour ${colour}`, async ({ page }) => {
      await openLangs(page, account);
      await expect(displayGroup(page)).toBeVisible();
      // A count of zero passes at once on a screen not yet drawn, so the display group is awaited
      // first.
      await expect(tranGroup(page)).toHaveCount(0);
      await expect(page.getByText('内容自動翻訳言語')).toHaveCount(0);
      await expect(appBar(page)).toHaveCSS('background-color', colour);
    });
  }
});

test('the menu as a bottom sheet: 70 % of the screen, "完了" gives the choice, a tap outside gives nothing', async ({
  page,
}) => {
  await page.goto('/__harness/?gallery=translatorSheet');
  await page.getByRole('button', { name: 'open sheet' }).click();
  const sheet = page.locator('[data-translator-sheet]');
  await expect(sheet.getByRole('heading', { name: '内容自動翻訳言語' })).toBeVisible();
  const box = (await sheet.boundingBox())!;
  // 844 × 0.7 is 590.8, so the sheet must measure 591 after rounding. Rounding both sides lets
  // fractional pixels pass.
  expect(Math.round(box.height)).toBe(Math.round(844 * 0.7));
  expect(Math.round(box.y + box.height)).toBe(844);
  await shot(page, 'langs-sheet-ja');

  // The last rows are reached by scrolling under the header.
  await sheet.getByText('हिंदी').click();
  await sheet.getByRole('button', { name: '完了' }).click();
  await expect(page.locator('[data-sheet-result]')).toHaveAttribute('data-sheet-result', 'hi');

  await page.getByRole('button', { name: 'open sheet' }).click();
  await sheet.getByText('Español').click();
  // The sheet's top edge is near 844 − 591 = 253, so a click at height 100 lands above it. The
  // result still reads "hi" from the first round, so "nothing" can only come from this closing.
  await page.mouse.click(195, 100);
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-sheet-result]')).toHaveAttribute('data-sheet-result', 'nothing');
});
