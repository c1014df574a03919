import type { APIRequestContext, Page } from '@playwright/test';
import { standInConfig } from '../server/config';
import { expect, putStored, seedStore, storedValue, test } from './fixtures';
import { onRoute, openRoute, routePage, shot, signIn, topPage } from './ui';

/**
 * Both languages have the same keys, so a test body picks its wording by language code. Titles are
 * matched through accessible names, so the bar character has to stay as written: the two English
 * titles use different ones. The version is a pattern, since only its three-number form is fixed.
 */
const texts = {
  ja: {
    listTitle: '所属一覧',
    add: '所属を追加',
    settings: '設定',
    back: '戻る',
    unread: '未読メッセージ',
    unanswered: '未回答アンケート',
    addTitle: 'kelvoへの追加登録',
    caption: '登録済の所属から選ぶ',
    newEntry: '所属を追加',
    confirm: '確認',
    codeTitle: '所属確認｜追加登録',
    userTitle: 'ユーザーID確認｜追加登録',
    rows: ['アプリの通知設定に移動', '言語', 'kelvoについて', '運営会社'],
    version: /^バージョン\d+\.\d+\.\d+/,
  },
  en: {
    listTitle: 'Your organization',
    add: 'Add an organization',
    settings: 'Settings',
    back: 'Back',
    unread: 'Unread messages',
    unanswered: 'Unanswered questionnaires',
    addTitle: 'Add an account | user',
    caption: 'Select from the previously registered organization code',
    newEntry: 'Add an organization',
    confirm: 'Confirmation',
    codeTitle: 'Your organization｜Add a user',
    userTitle: 'Confirm user ID | Add a user',
    rows: ['Go to notification settings', 'Language', 'About kelvo', 'About us'],
    version: /^Version \d+\.\d+\.\d+/,
  },
} as const;

/**
 * Opens the list by its route with nothing beneath it. Waiting for the first card means the stored
 * accounts are drawn before a caller taps or counts them, so at least one must be signed in.
 */
async function openAccountList(page: Page) {
  await openRoute(page, 'account_list_screen', { args: { init_screen_flg: true } });
  const list = await onRoute(page, 'account_list_screen');
  await expect(list.locator('[data-account]').first()).toBeVisible();
  return list;
}

/** The app itself, started on its home screen, then its home icon: the list above the home. */
async function openAccountListFromHome(page: Page) {
  // The app starts on the home of the active organisation, so an account has to be signed in
  // beforehand. The home stays in the page below the list.
  await page.goto('/');
  const home = await onRoute(page, 'user_top_screen');
  await home.locator('header button').first().click();
  const list = await onRoute(page, 'account_list_screen');
  await expect(list.locator('[data-account]').first()).toBeVisible();
  return list;
}

/** What the stand-in counts for the users the phone has stored, asked the way the app asks. */
async function serverBadges(request: APIRequestContext, users: Record<string, string[]>) {
  // The users travel as one form field holding JSON, organisation prefix to user ids, for example
  // {"sakura":["101"]}. The answer is keyed by the same prefixes, which lets a test look up the
  // counts for each card.
  const r = await request.post('/kelvo/api/v2/kelvapp/getAccountsCountBadges.json', {
    headers: { Authorization: standInConfig.accessToken },
    form: { user_id_list_of_accounts: JSON.stringify(users) },
  });
  const body = (await r.json()) as {
    result: Record<string, { msg_unread_count: number; que_incompleted_count: number }>;
  };
  return body.result;
}

for (const lang of ['ja', 'en'] as const) {
  test(`${lang}: the account list shows both organisations with their counts and switches between them`, async ({
    page,
    request,
    standIn,
  }) => {
    const t = texts[lang];
    await signIn(page, 'sakura', ['taro01']);
    await signIn(page, 'minato', ['ken01']);
    expect(await storedValue(page, 'activated_account_prefix')).toBe('minato');
    if (lang === 'en') await putStored(page, { local_lang: 'en' });
    // Emptied just before the list opens, so that the first badge request in the log is the one
    // this screen sent.
    await standIn.clearLog();

    const list = await openAccountList(page);
    await expect(list.getByRole('heading', { name: t.listTitle })).toBeVisible();
    // The only screen: nothing to go back to.
    await expect(list.getByRole('button', { name: t.back })).toHaveCount(0);
    await expect(list.locator('[data-account]')).toHaveText([/^さくら小学校/, /^みなと中学校/]);

    const [sent] = await standIn.log('getAccountsCountBadges');
    const users = JSON.parse(sent!.fields.user_id_list_of_accounts ?? '') as Record<string, string[]>;
    // Server ids are sent, not login names: taro01 goes out as 101 and ken01 as 201, each under
    // its organisation's prefix.
    expect(users).toEqual({ sakura: ['101'], minato: ['201'] });
    const counts = await serverBadges(request, users);
    // Both have something to show, so the badges are worth looking at.
    expect(counts.sakura!.msg_unread_count).toBeGreaterThan(0);
    expect(counts.minato!.que_incompleted_count).toBeGreaterThan(0);
    for (const prefix of ['sakura', 'minato']) {
      const card = list.locator(`[data-account="${prefix}"]`);
      const { msg_unread_count: unread, que_incompleted_count: unanswered } = counts[prefix]!;
      // A name given as a string to getByRole matches a part of the name, so the icon is found
      // with or without a number. The second check is exact: three unread messages must read
      // 未読メッセージ 3, while zero must leave the bare label with no 0 behind it.
      await expect(card.getByRole('img', { name: t.unread })).toHaveAccessibleName(
        unread === 0 ? t.unread : `${t.unread} ${unread}`,
      );
      await expect(card.getByRole('img', { name: t.unanswered })).toHaveAccessibleName(
        unanswered === 0 ? t.unanswered : `${t.unanswered} ${unanswered}`,
      );
    }
    const badge = list.locator('[data-account="sakura"] [data-badge]').first();
    await expect(badge).toHaveCSS('background-color', 'rgb(229, 57, 53)');
    await expect(badge).toHaveCSS('color', 'rgb(255, 255, 255)');
    await shot(page, `account-list-${lang}`);

    // minato signed in last and is active, so this tap is a real switch. The page count of one
    // shows that the list has not stayed under the new home.
    await list.locator('[data-account="sakura"]').click();
    await onRoute(page, 'user_top_screen');
    await expect(page.locator('[data-page]')).toHaveCount(1);
    expect(await storedValue(page, 'activated_account_prefix')).toBe('sakura');
    expect(await storedValue(page, 'activated_account_name')).toBe('さくら小学校');
  });
}

test('from the home screen: the list goes back to it, and a tap on its own account opens a new home', async ({
  page,
}) => {
  await signIn(page, 'sakura', ['taro01']);
  await signIn(page, 'minato', ['ken01']);
  let list = await openAccountListFromHome(page);
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await list.getByRole('button', { name: '戻る' }).click();
  await onRoute(page, 'user_top_screen');
  await expect(page.locator('[data-page]')).toHaveCount(1);

  await topPage(page).locator('header button').first().click();
  list = await onRoute(page, 'account_list_screen');
  const oldHome = routePage(page, 'user_top_screen');
  // The mark lives only on this DOM element. After the tap a home screen is on top again, and the
  // missing mark proves that it was newly built, not the old one uncovered, even though minato was
  // already active.
  await oldHome.evaluate((el) => el.setAttribute('data-old-home', ''));
  await list.locator('[data-account="minato"]').click();
  await onRoute(page, 'user_top_screen');
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.locator('[data-old-home]')).toHaveCount(0);
  expect(await storedValue(page, 'activated_account_prefix')).toBe('minato');
});

test('from the home screen of an organisation, adding a user starts on that organisation', async ({
  page,
}) => {
  await signIn(page, 'sakura', ['taro01']);
  await signIn(page, 'minato', ['ken01']);
  await page.goto('/');
  const home = await onRoute(page, 'user_top_screen');
  await home.getByRole('button', { name: '所属を追加' }).click();
  const choice = await onRoute(page, 'user_add_account_select_screen');
  const select = choice.getByLabel(texts.ja.caption);
  await expect(select.locator('option')).toHaveText(['さくら小学校', 'みなと中学校', '所属を追加']);
  // minato signed in last and is therefore active. Opened from the home, the choice starts on the
  // active organisation, not on the first option.
  await expect(select).toHaveValue('minato');
  await choice.getByRole('button', { name: '確認', exact: true }).click();
  const signInScreen = await onRoute(page, 'login_user_screen');
  await expect(signInScreen.getByRole('heading', { name: texts.ja.userTitle })).toBeVisible();
  await expect(signInScreen).toContainText('みなと中学校');
});

test('the badge request without an answer leaves the list usable without badges', async ({
  page,
  standIn,
}) => {
  await signIn(page, 'sakura', ['taro01']);
  // Set before the list opens, since the request goes out on opening. The cards come from the
  // stored accounts, so one still appears; only the counts depend on this answer.
  await standIn.fail({ match: 'getAccountsCountBadges', mode: 'status500' });
  const list = await openAccountList(page);
  await expect(list.locator('[data-account]')).toHaveCount(1);
  await expect(list.locator('[data-badge]')).toHaveCount(0);
  await list.locator('[data-account="sakura"]').click();
  await onRoute(page, 'user_top_screen');
});

for (const lang of ['ja', 'en'] as const) {
  test(`${lang}: adding an organisation goes from the list through the choice to the sign-in screens`, async ({
    page,
  }) => {
    const t = texts[lang];
    await signIn(page, 'sakura', ['taro01']);
    if (lang === 'en') await putStored(page, { local_lang: 'en' });
    const list = await openAccountList(page);
    await list.getByRole('button', { name: t.add }).click();

    const choice = await onRoute(page, 'user_add_account_select_screen');
    await expect(choice.getByRole('heading', { name: t.addTitle })).toBeVisible();
    // The locator searches the page anew at each use, so it still serves further down, after other
    // screens have come and gone above this one.
    const select = choice.getByLabel(t.caption);
    await expect(select.locator('option')).toHaveText(['さくら小学校', t.newEntry]);
    // From the list no organisation is given: the first stored one is chosen.
    await expect(select).toHaveValue('sakura');
    await shot(page, `add-account-${lang}`);

    // A further user of the organisation already on the phone.
    await choice.getByRole('button', { name: t.confirm, exact: true }).click();
    let signInScreen = await onRoute(page, 'login_user_screen');
    await expect(signInScreen.getByRole('heading', { name: t.userTitle })).toBeVisible();
    await signInScreen.getByRole('button', { name: t.back }).click();

    // A new organisation: the code screen, then its user sign-in, both adding a user.
    await onRoute(page, 'user_add_account_select_screen');
    await select.selectOption({ label: t.newEntry });
    await choice.getByRole('button', { name: t.confirm, exact: true }).click();
    const code = await onRoute(page, 'login_account_form_input_code_screen');
    await expect(code.getByRole('heading', { name: t.codeTitle })).toBeVisible();
    await code.getByRole('textbox').first().fill('MINATO02');
    await code.getByRole('button', { name: t.confirm, exact: true }).click();
    signInScreen = await onRoute(page, 'login_user_screen');
    await expect(signInScreen.getByRole('heading', { name: t.userTitle })).toBeVisible();
    // Nothing of this flow has changed the active organisation.
    expect(await storedValue(page, 'activated_account_prefix')).toBe('sakura');

    // Back down the stack: the code screen, the choice (as it was left), the list.
    await signInScreen.getByRole('button', { name: t.back }).click();
    await onRoute(page, 'login_account_form_input_code_screen');
    // Several screens are in the document at once and more than one can have a back button, so it
    // is looked up in the top one.
    await topPage(page).getByRole('button', { name: t.back }).click();
    await onRoute(page, 'user_add_account_select_screen');
    // other_new_account is the value behind the entry for a new organisation. Finding it still
    // selected shows that the screen was kept while others lay on top; a rebuilt one would start
    // on sakura again.
    await expect(select).toHaveValue('other_new_account');
    await topPage(page).getByRole('button', { name: t.back }).click();
    await onRoute(page, 'account_list_screen');
  });
}

for (const lang of ['ja', 'en'] as const) {
  test(`${lang}: the home settings open from the list and each entry does what it says`, async ({
    page,
    context,
  }) => {
    const t = texts[lang];
    if (lang === 'en') await seedStore(page, { local_lang: 'en' });
    await signIn(page, 'sakura', ['taro01']);
    const list = await openAccountListFromHome(page);
    await list.getByRole('button', { name: t.settings }).click();

    const settingsScreen = await onRoute(page, 'home_setting_screen');
    await expect(settingsScreen.getByRole('heading', { level: 1 })).toHaveText(t.settings);
    // Matches come in document order, and a list of texts is compared in count and order: the four
    // rows, then the version as a fifth entry. An extra row fails too.
    const entries = settingsScreen.locator('main li, main h2');
    await expect(entries).toHaveText([...t.rows, t.version]);
    await shot(page, `home-settings-${lang}`);

    // The browser has no notification settings page: the tap leaves the screen as it is.
    await settingsScreen.getByRole('button', { name: t.rows[0] }).click();
    await onRoute(page, 'home_setting_screen');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The wait starts before the tap, in the same step; the new window could otherwise open before
    // anything listened for it.
    const [companyPage] = await Promise.all([
      context.waitForEvent('page'),
      settingsScreen.getByRole('button', { name: t.rows[3] }).click(),
    ]);
    // A new window can report a blank address before it navigates, so the path is polled instead
    // of read once.
    await expect.poll(() => new URL(companyPage.url()).pathname).toBe('/__pages/company');
    await companyPage.close();

    await settingsScreen.getByRole('button', { name: t.rows[1] }).click();
    const langs = await onRoute(page, 'langs_set_screen');
    // Opened without an account: only the display language.
    await expect(langs.getByRole('radiogroup')).toHaveCount(1);
    const other = lang === 'ja' ? 'English' : '日本語';
    await langs.getByRole('radiogroup').getByText(other).click();
    // The label is already in the new language: the run that began in Japanese looks for Back. The
    // change therefore has to take effect on this screen at once, not only when the next one
    // opens.
    await langs.getByRole('button', { name: lang === 'ja' ? 'Back' : '戻る' }).click();

    // Back on the settings, now in the other language, and the list below follows too.
    const back = await onRoute(page, 'home_setting_screen');
    // The expected texts swap over too. The settings and the list were both opened in the first
    // language, so this checks that screens lower in the stack follow the change.
    const now = texts[lang === 'ja' ? 'en' : 'ja'];
    await expect(back.locator('main li, main h2')).toHaveText([...now.rows, now.version]);
    await back.getByRole('button', { name: now.back }).click();
    const listAgain = await onRoute(page, 'account_list_screen');
    await expect(listAgain.getByRole('heading', { name: now.listTitle })).toBeVisible();
  });
}

test('home settings with maintenance for all accounts give way to the maintenance screen', async ({
  page,
  standIn,
}) => {
  // Announced before the screen opens, so the settings meet it on opening. One page at the end
  // means they were replaced, not covered.
  await standIn.maintenance({ result: true, msg: 'ただいまメンテナンス中です。' });
  await openRoute(page, 'home_setting_screen');
  const maintenance = await onRoute(page, 'maintenance_screen');
  await expect(maintenance).toContainText('ただいまメンテナンス中です。');
  await expect(page.locator('[data-page]')).toHaveCount(1);
});

test.describe('the search dialog', () => {
  const dialog = (page: Page) => page.getByRole('dialog');
  // This gallery element carries the submitted search as JSON in its attribute, and the number of
  // submissions in data-submits.
  const searchData = (page: Page) => page.locator('[data-search-data]');
  const chips = (page: Page) => dialog(page).locator('[data-label-id]');

  // The query is added to the address as it stands, so it must begin with an ampersand, as in
  // &arg.labels=none. Values seeded by a test have to be stored before this loads the page.
  async function openGallery(page: Page, query = '') {
    await page.goto(`/__harness/?gallery=search${query}`);
    await page.getByRole('button', { name: 'open search' }).click();
    await expect(dialog(page)).toBeVisible();
  }

  test('ja: refuses an empty search, sends keywords and labels as chosen, and reopens with them', async ({
    page,
  }) => {
    await openGallery(page);
    const d = dialog(page);
    await expect(d.getByRole('heading', { name: 'メッセージ検索' })).toBeVisible();
    const field = d.getByRole('searchbox');
    await expect(field).toBeFocused();
    await expect(field).toHaveCSS('background-color', 'rgb(255, 243, 202)');
    await expect(chips(page)).toHaveText(['行事', '学年だより', '緊急']);
    await shot(page, 'search-ja');

    // With no keyword, no favourites and no label chosen, the search is refused inside the dialog,
    // which stays open with the message.
    await d.getByRole('button', { name: '検索', exact: true }).click();
    await expect(d.getByRole('alert')).toHaveText('入力してください');
    await shot(page, 'search-error-ja');

    // With two spaces between the words, the keyword is still handed over untouched. The bar
    // splits it at each space, so 運動会, an empty word and 遠足 are joined to 運動会, , 遠足.
    await field.fill('運動会  遠足');
    // 緊急 is tapped before 行事, yet the labels sent below are [1,3]: the ids follow the order of the
    // chips, not that of the taps.
    await d.getByRole('button', { name: '緊急' }).click();
    await expect(field).not.toBeFocused();
    await d.getByRole('button', { name: '行事' }).click();
    await expect(d.getByRole('button', { name: '行事' })).toHaveCSS('background-color', 'rgb(255, 175, 81)');
    await expect(d.getByRole('button', { name: '学年だより' })).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await d.getByRole('button', { name: '検索', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(searchData(page)).toHaveAttribute(
      'data-search-data',
      '{"keyword":"運動会  遠足","okiniiriFlg":false,"labels":[1,3]}',
    );
    await expect(page.locator('[data-search-bar]')).toHaveText('運動会, , 遠足');

    // Reopened during the search, it starts from it; a tap outside closes it and changes nothing.
    await page.getByRole('button', { name: 'open search' }).click();
    await expect(dialog(page).getByRole('searchbox')).toHaveValue('運動会  遠足');
    await expect(dialog(page).getByRole('button', { name: '緊急' })).toHaveAttribute('aria-pressed', 'true');
    // Switches a label off in the open dialog only. After the tap outside, the labels are still
    // [1,3] and the submissions still 1, so a change counts only once the search is sent.
    await dialog(page).getByRole('button', { name: '緊急' }).click();
    await page.mouse.click(195, 20);
    await expect(dialog(page)).toHaveCount(0);
    await expect(searchData(page)).toHaveAttribute('data-submits', '1');
    await expect(searchData(page)).toHaveAttribute(
      'data-search-data',
      '{"keyword":"運動会  遠足","okiniiriFlg":false,"labels":[1,3]}',
    );
  });

  test('ja: favourites only, through the text beside the checkbox', async ({ page }) => {
    await openGallery(page);
    await dialog(page).getByText('のメッセージのみ').click();
    await expect(dialog(page).getByRole('checkbox')).toBeChecked();
    // Favourites alone are enough for a search: keyword and labels go out empty without the
    // message for empty input. With no keyword the bar has nothing to show.
    await dialog(page).getByRole('button', { name: '検索', exact: true }).click();
    await expect(searchData(page)).toHaveAttribute(
      'data-search-data',
      '{"keyword":"","okiniiriFlg":true,"labels":[]}',
    );
    await expect(page.locator('[data-search-bar]')).toHaveText('');
  });

  test('en: the texts in English; without labels there is no label section', async ({ page }) => {
    await seedStore(page, { local_lang: 'en' });
    await openGallery(page);
    const d = dialog(page);
    await expect(d.getByRole('heading', { name: 'Search messages' })).toBeVisible();
    await expect(d).toContainText('Insert half-width spaces between words to search for multiple keywords');
    await expect(d.getByRole('heading', { name: 'Labels' })).toBeVisible();
    await shot(page, 'search-en');
    await d.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(d.getByRole('alert')).toHaveText('Please enter');
    await d.getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(searchData(page)).toHaveText('no search');

    await openGallery(page, '&arg.labels=none');
    await expect(dialog(page).getByRole('heading', { name: 'Favorite' })).toBeVisible();
    await expect(dialog(page).getByRole('heading', { name: 'Labels' })).toHaveCount(0);
    await expect(chips(page)).toHaveCount(0);
  });

  test('with a translation language the chips take their translations; the ids sent stay the same', async ({
    page,
    standIn,
  }) => {
    // Only the translation language is set, not the display language, so the labels are translated
    // while the search button is still 検索.
    await seedStore(page, { auto_tran_lang: 'en' });
    await openGallery(page);
    await expect(chips(page)).toHaveText([/^\[en\] /, /^\[en\] /, /^\[en\] /]);
    await expect(chips(page).first()).toHaveAttribute('lang', 'en');
    expect((await standIn.log('__translate')).length).toBe(3);
    await shot(page, 'search-translated');
    // The second chip has id 2; its translated text plays no part in what is sent.
    await chips(page).nth(1).click();
    await dialog(page).getByRole('button', { name: '検索', exact: true }).click();
    await expect(searchData(page)).toHaveAttribute(
      'data-search-data',
      '{"keyword":"","okiniiriFlg":false,"labels":[2]}',
    );
  });

  test('a translation that fails keeps the label as the organisation wrote it', async ({ page, standIn }) => {
    await seedStore(page, { auto_tran_lang: 'vi' });
    await standIn.fail({ match: '__translate', mode: 'status500' });
    await openGallery(page);
    // Waits until all three requests have reached the server, so that a label whose translation
    // was not yet asked for isn't taken for one whose translation failed.
    await expect.poll(async () => (await standIn.log('__translate')).length).toBe(3);
    await expect(chips(page)).toHaveText(['行事', '学年だより', '緊急']);
  });
});
