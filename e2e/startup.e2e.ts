import { readFileSync } from 'node:fs';
import { expect, seedStore, storedValue, test, type StandInControl } from './fixtures';
import { onRoute, shot, topPage } from './ui';

const FLAG_FOR_ALL = '/__kelvapp/app_maintenance_mode_flg.json';
const flagOf = (prefix: string) => `/__kelvapp/${prefix}/app_maintenance_mode_flg.json`;

/** A phone signed in to the demo account "sakura", as the account screens leave it. */
const activeSakura = {
  account_prefix_list: ['sakura'],
  sakura_account_name: 'さくら小学校',
  activated_account_prefix: 'sakura',
  activated_account_name: 'さくら小学校',
};

async function maintenanceFlagRequests(standIn: StandInControl): Promise<string[]> {
  return (await standIn.log('app_maintenance_mode_flg')).map((e) => e.path);
}

test('an empty phone starts at the account sign-in, asking only the flag for all accounts', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  const first = topPage(page);
  await expect(first).toHaveAttribute('data-route', 'login_account_screen');
  await expect(first.getByRole('heading', { name: 'kelvoに登録' })).toBeVisible();
  // The start-up's check, then the sign-in screen's own when it opens.
  await expect.poll(() => maintenanceFlagRequests(standIn)).toEqual([FLAG_FOR_ALL, FLAG_FOR_ALL]);
});

test('maintenance for all accounts shows the maintenance screen with the host message', async ({
  page,
  standIn,
}) => {
  const msg = 'ただいまメンテナンス中です。\n終了まで今しばらくお待ちください。';
  await standIn.maintenance({ result: true, msg });
  await page.goto('/');
  const first = topPage(page);
  await expect(first).toHaveAttribute('data-route', 'maintenance_screen');
  await expect(first.getByRole('heading', { name: 'メンテナンス中' })).toBeVisible();
  expect(await first.locator('p').innerText()).toBe(msg);
  expect(await maintenanceFlagRequests(standIn)).toEqual([FLAG_FOR_ALL]);
  // The screen offers no way back.
  await expect(first.getByRole('button')).toHaveCount(0);
});

test('maintenance of the active account shows the maintenance screen', async ({ page, standIn }) => {
  await seedStore(page, { ...activeSakura, sakura: ['1'] });
  await standIn.maintenance({ result: true, msg: 'さくら小学校はメンテナンス中です', prefix: 'sakura' });
  await page.goto('/');
  const first = topPage(page);
  await expect(first).toHaveAttribute('data-route', 'maintenance_screen');
  await expect(first.getByText('さくら小学校はメンテナンス中です')).toBeVisible();
  // The flag for all accounts first, asked again by the account's check, then the account's own.
  expect(await maintenanceFlagRequests(standIn)).toEqual([FLAG_FOR_ALL, FLAG_FOR_ALL, flagOf('sakura')]);
});

test('an active account without maintenance goes on to its sign-in or home', async ({ page, standIn }) => {
  await seedStore(page, activeSakura);
  await page.goto('/');
  await onRoute(page, 'login_user_screen');
  // Start-up asks the flag for all accounts, then again before the account's own; the sign-in
  // screen then makes the account's check of its own.
  const sakura = flagOf('sakura');
  await expect
    .poll(() => maintenanceFlagRequests(standIn))
    .toEqual([FLAG_FOR_ALL, FLAG_FOR_ALL, sakura, FLAG_FOR_ALL, sakura]);
});

for (const { lang, heading } of [
  { lang: 'ja', heading: 'メンテナンス中' },
  { lang: 'en', heading: 'Under maintenance' },
]) {
  test(`the maintenance screen in the display language "${lang}"`, async ({ page, standIn }) => {
    await seedStore(page, { local_lang: lang });
    const msg = '2026年1月10日 2:00〜6:00 の間、システムメンテナンスを行います。';
    await standIn.maintenance({ result: true, msg });
    await page.goto('/');
    const first = topPage(page);
    await expect(first.getByRole('heading', { name: heading })).toBeVisible();
    // Only the heading follows the display language; the host's message stays as sent.
    await expect(first.getByText(msg, { exact: true })).toBeVisible();
    await shot(page, `maintenance-${lang}`);
  });
}

test('an installed version the server no longer supports shows the update dialog', async ({
  page,
  standIn,
}) => {
  // The installed version is the build's own (package.json's); this answer of the app's scripts
  // makes it look like a newer one, without a second build.
  const installed = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
  const literal = new RegExp(`([\`"'])${installed.replaceAll('.', '\\.')}\\1`, 'g');
  let replaced = 0;
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(literal, (_, quote: string) => {
      replaced += 1;
      return `${quote}2.2.0${quote}`;
    });
    await route.fulfill({ response, body });
  });
  await standIn.maintenance({ result: true, msg: 'not shown' });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'kelvoアプリ更新のお願い' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '今すぐ更新する' })).toBeVisible();
  // The version text stood in the scripts once, where the build puts it.
  expect(replaced).toBe(1);
  // The update check comes before any maintenance request.
  expect(await maintenanceFlagRequests(standIn)).toEqual([]);
  // A tap outside doesn't close it.
  await page.mouse.click(10, 800);
  await expect(dialog).toBeVisible();
  await shot(page, 'updater');
});

test('start-up stores the push token of the local channel and sends the app headers', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(topPage(page)).toBeVisible();
  await expect.poll(() => storedValue(page, 'fcm_token')).toMatch(/^local-/);
  const [flag] = await standIn.log(FLAG_FOR_ALL);
  expect(flag?.headers.authorization).toMatch(/^[A-Za-z0-9]{48}$/);
  // A browser has no device identifier.
  expect(flag?.headers.uuid).toBe('none');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
});
