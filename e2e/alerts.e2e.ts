/*
 * Shows alerts on a gallery page and checks how they close, what they return and what their links
 * and buttons do. A test opens the gallery in one language, opens an alert by tapping the button
 * with its name, and works on the dialog that comes back. One test walks through the whole table
 * of alerts for pictures and closing; the others each take a single alert and its special
 * behaviour, such as a link that must leave the alert open.
 */
import type { Page } from '@playwright/test';
import { expect, seedStore, test } from './fixtures';
import { shot } from './ui';

const GALLERY = '/__harness/?gallery=alerts&account=sakura';

// Banner links point at a site the test machine cannot reach; the opened window gets a page here.
test.beforeEach(async ({ context }) => {
  // Set on the context, not on the page, so that it also covers the window a banner tap opens.
  await context.route('https://www.example.jp/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>banner page</p>' }),
  );
});

async function openGallery(page: Page, lang: 'ja' | 'en') {
  await seedStore(page, { local_lang: lang });
  await page.goto(GALLERY);
  await expect(page.getByRole('button', { name: 'failAlert', exact: true })).toBeVisible();
}

/**
 * The exact name matters, since alert is also a part of alertHtml and failAlert. At most one
 * dialog may be open, because the visibility check fails on two matches; callers close one before
 * showing the next.
 */
async function show(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

// Each alert with the button that closes it, in each language.
const closers: Record<string, { ja: string; en: string }> = {
  failAlert: { ja: '閉じる', en: 'Close' },
  successAlert: { ja: '閉じる', en: 'Close' },
  confirmAlert: { ja: 'いいえ', en: 'No' },
  networkTroubleAlert: { ja: '再実行', en: 'Retry' },
  networkTroubleAlertClose: { ja: '閉じる', en: 'Close' },
  alert: { ja: '閉じる', en: 'Close' },
  alertHtml: { ja: '閉じる', en: 'Close' },
  noticeByFcm: { ja: '閉じる', en: 'Close' },
  ImageViewer: { ja: '閉じる', en: 'Close' },
  SelectUserDialog: { ja: '閉じる', en: 'Close' },
};

for (const lang of ['ja', 'en'] as const) {
  test(`every alert at the phone's size (${lang})`, async ({ page }) => {
    await openGallery(page, lang);
    for (const [name, closer] of Object.entries(closers)) {
      const dialog = await show(page, name);
      if (name === 'ImageViewer') await expect(dialog.locator('img')).toBeVisible();
      if (name === 'successAlert') await expect(dialog.locator('[data-banner-slim-card] img')).toBeVisible();
      await shot(page, `alert-${name}-${lang}`);
      // The alerts are shown in turn on the same page, so each has to be gone before the next is
      // opened.
      await dialog.getByRole('button', { name: closer[lang], exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });
}

test('the trouble link opens the trouble-information page and leaves the alert open', async ({ page }) => {
  await openGallery(page, 'ja');
  const dialog = await show(page, 'networkTroubleAlert');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    dialog.getByRole('button', { name: '障害情報を確認する' }).click(),
  ]);
  expect(new URL(popup.url()).pathname + new URL(popup.url()).search).toBe('/__pages/trouble?alert=true');
  await expect(dialog).toBeVisible();
  // Outside the alert nothing happens; on it, it closes.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByText(/サーバーとの接続に失敗しました/).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an HTML alert shows formatted text, runs none of its scripts and keeps open for a link', async ({
  page,
}) => {
  await openGallery(page, 'ja');
  const dialog = await show(page, 'alertHtml');
  await expect(dialog.locator('b', { hasText: '運動会' })).toBeVisible();
  await expect(dialog.locator('li')).toHaveText('雨天の場合は翌日');
  await expect(dialog.locator('script')).toHaveCount(0);
  await expect(dialog.locator('[onerror]')).toHaveCount(0);
  await expect(dialog.locator('iframe, svg')).toHaveCount(0);
  await expect(dialog.getByText('危険なリンク')).not.toHaveAttribute('href');
  await dialog.getByText('危険なリンク').click();
  await expect(dialog).toBeVisible();
  // A script could have run before its element was removed, which the counts above wouldn't show.
  // The flag, still undefined, tells that it did not.
  expect(
    await page.evaluate(() => (window as { __alertScriptRan?: boolean }).__alertScriptRan),
  ).toBeUndefined();

  const [popup] = await Promise.all([page.waitForEvent('popup'), dialog.getByText('詳しくはこちら').click()]);
  expect(new URL(popup.url()).pathname).toBe('/__pages/faq');
  await expect(dialog).toBeVisible();
  // Plain text closes the alert, while the two link taps before it did not.
  await dialog.getByText('以上').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the banner of a success alert counts the click and opens its link, keeping the alert', async ({
  page,
  standIn,
}) => {
  await openGallery(page, 'ja');
  const dialog = await show(page, 'successAlert');
  // Cleared once the alert is up, so that the count in the log can only come from the tap.
  await standIn.clearLog();
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    dialog.locator('[data-banner-tap]').click(),
  ]);
  expect(popup.url()).toMatch(/^https:\/\/www\.example\.jp\/sakura\//);
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await standIn.log('setBannerClickCountUp')).length).toBe(1);
  // Here a tap beside the alert closes it, unlike the network trouble alert.
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the image viewer downloads the picture once for two quick taps, then offers it again', async ({
  page,
}) => {
  await openGallery(page, 'en');
  const dialog = await show(page, 'ImageViewer');
  await expect(dialog.locator('img')).toBeVisible();
  // Found by position, because its label changes from Download to Download complete and back.
  const button = dialog.getByRole('button').first();
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  // The listener is already in place for both taps, so a second download would show up as a second
  // name in the list.
  await button.dblclick();
  await expect(button).toHaveText('Download complete');
  await shot(page, 'alert-ImageViewer-saved-en');
  expect(downloads).toEqual(['banner_open_day.svg']);
  // A tap on the viewer does not close it; three seconds after the save it offers the download again.
  await dialog.locator('img').click();
  // The whole text has to match, so Download complete doesn't pass as Download. The wait is longer
  // than the three seconds.
  await expect(button).toHaveText('Download', { timeout: 5000 });
  await expect(dialog).toBeVisible();
});

test('the user choice gives the chosen user only after a choice', async ({ page }) => {
  await openGallery(page, 'ja');
  const result = page.locator('[data-result]');
  let dialog = await show(page, 'SelectUserDialog');
  // Three outcomes are told apart: 移動 without a choice gives nothing, 移動 after a choice gives the
  // chosen user, here 2, and closing gives 0.
  await dialog.getByRole('button', { name: '移動' }).click();
  await expect(result).toHaveText('SelectUserDialog: nothing');

  dialog = await show(page, 'SelectUserDialog');
  await dialog.getByText('たろう').click();
  await expect(dialog.getByRole('radio').nth(1)).toBeChecked();
  await shot(page, 'alert-SelectUserDialog-chosen-ja');
  await dialog.getByRole('button', { name: '移動' }).click();
  await expect(result).toHaveText('SelectUserDialog: 2');

  dialog = await show(page, 'SelectUserDialog');
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect(result).toHaveText('SelectUserDialog: 0');
});
