/*
 * Drives the organisation-code way into the app in a real browser: the start screen, its menu, the
 * code form, the name search on it and the QR scanner. Loading the module writes a video of a QR
 * code to disk, and the launch options point the browser's fake camera at that clip. Most tests
 * enter through openCodeScreen, act on the topmost page and wait for a route before they touch the
 * next screen. Results are checked on the screen, in the values the app stored and in the requests
 * that standIn logged.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, seedStore, storedValue, test } from './fixtures';
import { writeQrVideo } from './qrVideo';
import { onRoute, shot, topPage } from './ui';

// The fake camera's clip: a sign-in QR code of the build's API host (the stand-in itself).
const apiHost = new URL(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8091').host;
/**
 * Made absolute because the browser receives the path as a launch argument and need not share this
 * process's working directory.
 */
const qrClip = resolve(process.env.E2E_RESULTS ?? 'test-results', 'fake-camera', 'qr-sakura.y4m');
// Runs while the module loads, because the capture flag below names a file that has to exist when
// the browser starts. The first path segment, sakura, is what the scan test later finds in the
// look-up path and in the stored prefix.
writeQrVideo(qrClip, `https://${apiHost}/sakura/login`);

// Every page of this file has the fake camera; the config's own browser settings stay.
const own = config.use?.launchOptions ?? {};
// launchOptions set here replaces the config's value as a whole, so its options and args are
// spread in first; without that the config's own flags would be lost for these tests. The fake-ui
// flag answers the camera permission prompt, which no test clicks.
test.use({
  launchOptions: {
    ...own,
    args: [
      ...(own.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrClip}`,
    ],
  },
});

/** From an empty phone to the code screen, through the first button of the start screen. */
async function openCodeScreen(page: Page) {
  // No language is seeded here and the button is found by its Japanese name, so callers need the
  // app to come up in Japanese.
  await page.goto('/');
  await onRoute(page, 'login_account_screen');
  await topPage(page).getByRole('button', { name: 'はじめてログインする方' }).click();
  await onRoute(page, 'login_account_form_input_code_screen');
  return topPage(page);
}

// The pairs are read by position: start is heading then button, menu is heading then the language
// entry, code is heading then the entry that opens the name search.
for (const { lang, start, menu, code } of [
  {
    lang: 'ja',
    start: ['kelvoに登録', 'はじめてログインする方'],
    menu: ['メニュー', '言語'],
    code: ['所属確認', '所属コードがわからない方'],
  },
  {
    lang: 'en',
    start: ['Signup', 'Sign up for kelvo'],
    menu: ['Menu', 'Language'],
    code: ['Your organization', 'Forgot your organization code?'],
  },
]) {
  test(`the three screens in "${lang}"`, async ({ page }) => {
    await seedStore(page, { local_lang: lang });
    await page.goto('/');
    const first = topPage(page);
    await expect(first.getByRole('heading', { name: start[0] })).toBeVisible();
    await shot(page, `signin-start-${lang}`);

    await first.getByRole('button', { name: lang === 'ja' ? 'メニュー' : 'Menu' }).click();
    const menuPage = topPage(page);
    await expect(menuPage).toHaveAttribute('data-route', 'login_flow_menu_screen');
    await expect(menuPage.getByRole('heading', { name: menu[0] })).toBeVisible();
    await expect(menuPage.getByRole('button', { name: menu[1] })).toBeVisible();
    // Opened from the start screen: no help or contact entry.
    await expect(menuPage.getByRole('button', { name: 'FAQ' })).toHaveCount(0);
    await shot(page, `signin-menu-${lang}`);
    await menuPage.getByRole('button', { name: lang === 'ja' ? '戻る' : 'Back' }).click();

    await topPage(page).getByRole('button', { name: start[1] }).click();
    const codePage = topPage(page);
    await expect(codePage.getByRole('heading', { name: code[0] })).toBeVisible();
    await shot(page, `signin-code-${lang}`);
    // Unescaped, the question mark in "code?" would make the e optional and never match the mark
    // itself. The pattern has no anchors, so a leading sign such as ▶ in the label does not
    // matter.
    await codePage.getByRole('button', { name: new RegExp(code[1]!.replace('?', '\\?')) }).click();
    // nth counts from zero, so this is the second text box, the search field that follows the code
    // field.
    await codePage
      .getByRole('textbox')
      .nth(1)
      .fill(lang === 'ja' ? 'さくら' : 'sakura');
    await codePage.getByRole('radio').first().click();
    await shot(page, `signin-code-search-${lang}`);
  });
}

test('an unknown code shows its error under the field', async ({ page, standIn }) => {
  const screen = await openCodeScreen(page);
  await screen.getByLabel('所属コード').fill('NOSUCH99');
  await screen.getByRole('button', { name: '確認', exact: true }).click();
  await expect(screen.getByRole('alert')).toHaveText('存在しない所属コードです');
  // Comparing the whole list also proves that one press made one look-up, and that the typed code
  // became the file name unchanged.
  const lookUps = await standIn.log('__accounts/production/');
  expect(lookUps.map((e) => e.path)).toEqual(['/__kelvapp/__accounts/production/NOSUCH99.json']);
});

test('a dropped look-up shows the network-trouble alert', async ({ page, standIn }) => {
  const screen = await openCodeScreen(page);
  // Armed only once the code screen is open, so the way there runs undisturbed. SAKURA01 is a code
  // that works in another test, which leaves the connection as the only cause of the alert.
  await standIn.fail({ match: '__accounts', mode: 'drop' });
  await screen.getByLabel('所属コード').fill('SAKURA01');
  await screen.getByRole('button', { name: '確認', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('インターネット接続に失敗しました。再度お試しください。');
  // A lost connection says nothing about whether the code exists, so the field must not show an
  // error as well.
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await shot(page, 'signin-code-network-ja');
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(dialog).toHaveCount(0);
  // Idle again once the alert has closed.
  await expect(screen.getByRole('button', { name: '確認', exact: true })).not.toHaveAttribute('aria-busy');
});

test('the name search fills the code, which then opens the user sign-in', async ({ page }) => {
  const screen = await openCodeScreen(page);
  await screen.getByRole('button', { name: '▶ 所属コードがわからない方' }).click();
  const name = screen.getByPlaceholder('学校名・組織名');
  // み alone finds nothing although みなと中学校 begins with it; the longer みなと then finds the school.
  await name.fill('み');
  await expect(screen.getByText('検索に当たる結果がありません')).toBeVisible();
  await name.fill('みなと');
  await screen.getByRole('radio', { name: 'みなと中学校' }).click();
  await expect(screen.getByLabel('所属コード')).toHaveValue('MINATO02');
  await screen.getByRole('button', { name: '確認', exact: true }).click();
  await onRoute(page, 'login_user_screen');
  // Polled, so the test does not depend on the prefix being stored before the route changes.
  await expect.poll(() => storedValue(page, 'activated_account_prefix')).toBe('minato');
});

test('a valid code makes the organisation active and opens the user sign-in', async ({ page }) => {
  const screen = await openCodeScreen(page);
  await screen.getByLabel('所属コード').fill('SAKURA01');
  // Submits with the Enter key where the other tests press the confirm button, so both ways are
  // covered.
  await screen.getByLabel('所属コード').press('Enter');
  await onRoute(page, 'login_user_screen');
  expect(await storedValue(page, 'activated_account_prefix')).toBe('sakura');
  expect(await storedValue(page, 'activated_account_name')).toBe('さくら小学校');
  // The back key there returns here, with the code as it was typed.
  await page.goBack();
  await onRoute(page, 'login_account_form_input_code_screen');
  await expect(topPage(page).getByLabel('所属コード')).toHaveValue('SAKURA01');
});

test('maintenance switched on mid-flow sends the code screen to the maintenance screen', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await onRoute(page, 'login_account_screen');
  const msg = 'ただいまメンテナンス中です。';
  // Switched on after the start screen has loaded, so it is the move to the next screen that has
  // to notice it, not the app's start.
  await standIn.maintenance({ result: true, msg });
  await topPage(page).getByRole('button', { name: '上記以外の方' }).click();
  await onRoute(page, 'maintenance_screen');
  await expect(topPage(page).getByText(msg)).toBeVisible();
  // One page means the start screen has left the stack too, so nothing lies beneath the
  // maintenance screen to go back to.
  await expect(page.locator('[data-page]')).toHaveCount(1);
});

test.describe('with a camera that shows a sign-in QR code', () => {
  test('the QR button scans the code and opens the user sign-in of its organisation', async ({
    page,
    standIn,
  }) => {
    const screen = await openCodeScreen(page);
    await screen.getByRole('button', { name: 'QRコード読取' }).click();
    await onRoute(page, 'login_user_screen');
    // The scanner has gone, and the camera with it.
    await expect(page.locator('[data-qr-scanner]')).toHaveCount(0);
    // The look-up takes the segment from the scanned URL, hence sakura.json and not SAKURA01.json.
    const lookUps = await standIn.log('__accounts/production/');
    expect(lookUps.map((e) => e.path)).toEqual(['/__kelvapp/__accounts/production/sakura.json']);
    expect(await storedValue(page, 'activated_account_prefix')).toBe('sakura');
  });

  test('closing the scanner shows the scan-failed alert', async ({ page }) => {
    const screen = await openCodeScreen(page);
    // A camera that shows black: the close button is reached before any code is read.
    await page.evaluate(() => {
      // getUserMedia throws when it is called without its receiver, so the original is bound
      // before it is replaced.
      const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const stream = await real(c);
        // A disabled video track keeps delivering frames, only black ones, so the scanner opens as
        // usual. The replacement must be in place before the QR button is pressed, since a stream
        // opened earlier would not pass through it.
        for (const t of stream.getVideoTracks()) t.enabled = false;
        return stream;
      };
    });
    await screen.getByRole('button', { name: 'QRコード読取' }).click();
    const scanner = page.locator('[data-qr-scanner]');
    await expect(scanner).toBeVisible();
    await shot(page, 'signin-code-qr-scanner');
    await scanner.getByRole('button', { name: '閉じる' }).click();
    await expect(page.getByRole('dialog')).toContainText('読み取りに失敗しました。');
    await onRoute(page, 'login_account_form_input_code_screen');
  });
});
