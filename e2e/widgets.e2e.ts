import type { Page } from '@playwright/test';
import { expect, seedStore, test } from './fixtures';
import { shot, topPage, webFontsReady } from './ui';

/**
 * The loops below create one test per entry when the file loads, and the language in each title
 * keeps the titles distinct.
 */
const LOCALES = ['ja', 'en'] as const;

/** Opens a gallery in the stored display language and waits for its page and its fonts. */
async function gallery(page: Page, name: string, locale: string, account?: string) {
  // Must come before the page is opened, since the gallery starts in whatever language the store
  // holds.
  await seedStore(page, { local_lang: locale });
  // The account is left out of the address when none is given: "bars" with sakura opens
  // ?gallery=bars&account=sakura, "buttons" just ?gallery=buttons.
  await page.goto(`/__harness/?gallery=${name}${account ? `&account=${account}` : ''}`);
  await expect(topPage(page).locator('main')).toBeVisible();
  await webFontsReady(page);
}

/** Waits until every picture on the page has loaded (or failed), so screenshots show them. */
async function imagesSettled(page: Page) {
  // The complete flag is also true for a picture that failed, so a broken one cannot hang the
  // test; a page without pictures passes at once.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

test.describe('buttons', () => {
  for (const locale of LOCALES) {
    test(`every button and pay-method card (${locale})`, async ({ page }) => {
      const t = (ja: string, en: string) => (locale === 'ja' ? ja : en);
      // Gives all the buttons of a row, so rows with several variants are told apart by position
      // with nth.
      const row = (name: string) => page.locator(`[data-gallery-row="${name}"]`).getByRole('button');
      await gallery(page, 'buttons', locale);
      await imagesSettled(page);
      const submit = row('submit (live)').first();
      await expect(submit).toHaveText(t('送信する', 'Send'));
      // Computed colours come back in rgb() form, so a hex value here would not match.
      await expect(submit).toHaveCSS('background-color', 'rgb(255, 175, 81)');
      // Busy: a spinner named by the label; disabled: the label on grey.
      const [busySubmit, disabledSubmit] = [
        row('submit busy / disabled').nth(0),
        row('submit busy / disabled').nth(1),
      ];
      await expect(busySubmit).toHaveAttribute('aria-busy', 'true');
      await expect(busySubmit).toHaveAccessibleName(t('送信する', 'Send'));
      await expect(busySubmit.getByRole('progressbar')).toBeVisible();
      await expect(disabledSubmit).toHaveText(t('送信する', 'Send'));
      await expect(disabledSubmit).toHaveCSS('background-color', 'rgb(158, 158, 158)');
      await expect(row('remove / remove busy').nth(0)).toHaveText(t('削除する', 'Delete'));
      await expect(row('remove / remove busy').nth(0)).toHaveCSS('border-top-color', 'rgb(244, 67, 54)');
      await expect(row('remove / remove busy').nth(1).getByRole('progressbar')).toBeVisible();
      await expect(row('cancel')).toHaveText(t('キャンセル', 'Cancel'));
      // An array asks for exactly these buttons in this order; an extra one in the row fails as
      // well.
      await expect(row('action / action with QR')).toHaveText([
        t('アカウントコードで探す', 'Search by account code'),
        t('QRコードを読み取る', 'Scan a QR code'),
      ]);
      await expect(row('hold off / chat send')).toHaveText([
        t('一時保存する', 'Save for later'),
        t('送信', 'Send'),
      ]);
      await shot(page, `buttons-${locale}`);

      // The page scrolls inside the navigator, so the pay-method cards get a picture of their own.
      const credit = page.locator('[data-gallery-row="credit card"] [data-pay-method="credit"]');
      await credit.first().evaluate((el) => el.scrollIntoView());
      // Three variants of the credit card: the first is checked for its brands and fee, the other
      // two for the remembered card they show. Waiting for the count also makes sure the cards
      // exist before the one-time read of the alt texts.
      await expect(credit).toHaveCount(3);
      expect(
        await credit
          .nth(0)
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
      ).toEqual(['VISA', 'Mastercard', 'JCB', 'Diners Club', 'American Express']);
      await expect(credit.nth(0)).toContainText(t('手数料 220円', 'Fee: 220 yen'));
      await expect(credit.nth(1).locator('[data-remembered-card]')).toContainText('4242');
      await expect(credit.nth(1).locator('[data-remembered-card]')).toContainText('HANAKO KELVO');
      await expect(credit.nth(2).locator('[data-remembered-card]')).toContainText('10005');
      const stores = page.locator('[data-pay-method="convenience"]');
      await expect(stores.nth(0).locator('img').first()).toHaveAttribute('alt', 'Seven-Eleven');
      // The second store card leaves this chain out, in line with the five and four pictures
      // counted in a later test.
      await expect(stores.nth(1).locator('img[alt="Seven-Eleven"]')).toHaveCount(0);
      await shot(page, `buttons-cards-${locale}`);
    });
  }

  test('a quick double tap on the submit button sends once; it shows its label again when the request ends', async ({
    page,
  }) => {
    await gallery(page, 'buttons', 'ja');
    const submit = page
      .locator('[data-gallery-row="submit (live)"]')
      .getByRole('button', { name: '送信する' });
    await submit.dblclick();
    // The gallery counts sends in data-sent; a second tap that got through would make it 2.
    await expect(page.locator('[data-sent]')).toHaveAttribute('data-sent', '1');
    await expect(submit.getByRole('progressbar')).toBeVisible();
    // Busy keeps the orange: only "disabled" greys the button.
    const orange = 'rgb(255, 175, 81)';
    await expect(submit).toHaveCSS('background-color', orange);
    // The pretend request stays open until this button is pressed, so the busy state above can be
    // checked without racing a timer.
    await page.getByRole('button', { name: 'request done' }).click();
    await expect(submit).toHaveText('送信する');
  });

  test('the disabled submit button is grey and takes no tap; the disabled store card takes no room', async ({
    page,
  }) => {
    await gallery(page, 'buttons', 'ja');
    const row = page.locator('[data-gallery-row="submit busy / disabled"]');
    const disabled = row.getByRole('button').nth(1);
    await expect(disabled).toBeDisabled();
    await expect(disabled).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    // Force skips Playwright's wait for an enabled button, which would otherwise run into the
    // timeout here.
    await disabled.click({ force: true });
    // The busy button is clicked without force, so it is not disabled in the page, yet its tap
    // must not count either.
    await row.getByRole('button').nth(0).click();
    await expect(page.locator('[data-taps]')).toHaveAttribute('data-taps', '0');

    const box = await page.locator('[data-disabled-convenience]').boundingBox();
    // The element has to be there with no height; a missing box gives undefined and fails.
    expect(box?.height).toBe(0);
    const cards = page.locator('[data-pay-method="convenience"]');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('img')).toHaveCount(5);
    await expect(cards.nth(1).locator('img')).toHaveCount(4);
  });
});

test.describe('app bars, icons and loading views', () => {
  for (const locale of LOCALES) {
    test(`the headers (${locale})`, async ({ page }) => {
      const t = (ja: string, en: string) => (locale === 'ja' ? ja : en);
      const bar = (name: string) => page.locator(`[data-gallery-bar="${name}"]`);
      // The gallery is opened for sakura, yet two of the bars expect minato's colour, so a bar's
      // colour does not simply follow the account of the page.
      const [sakura, minato] = ['rgb(255, 211, 54)', 'rgb(126, 200, 227)'];
      await gallery(page, 'bars', locale, 'sakura');
      await imagesSettled(page);
      // Each row holds the bar's name, title, colour, and whether it has a back arrow and a menu
      // icon: login-back has both, custom-no-back neither. The const assertion keeps the rows as
      // tuples, so each part keeps its own type.
      for (const [name, title, colour, back, menu] of [
        ['login-plain', t('ログイン', 'Sign in'), sakura, false, true],
        ['login-back', t('アカウントコード入力', 'Enter account code'), minato, true, true],
        ['detail', t('メッセージ', 'Messages'), sakura, true, false],
        ['custom', t('アンケート', 'Questionnaires'), sakura, true, false],
        ['custom-no-back', t('支払い', 'Payments'), minato, false, false],
      ] as const) {
        const shown = bar(name);
        // The second argument of expect puts the bar's name in the failure message, which would
        // otherwise not tell the rows of the loop apart.
        await expect(shown.getByRole('heading', { level: 1 }), name).toHaveText(title);
        await expect(shown.locator('[data-app-top-bar]'), name).toHaveCSS('background-color', colour);
        await expect(shown.getByRole('button', { name: t('戻る', 'Back') }), name).toHaveCount(back ? 1 : 0);
        await expect(shown.getByRole('button', { name: t('メニュー', 'Menu') }), name).toHaveCount(
          menu ? 1 : 0,
        );
      }
      // The bars below the sign-in name the organisation beside its logo.
      await expect(bar('detail')).toContainText('さくら小学校');
      await expect(bar('custom-no-back')).toContainText('みなと中学校');
      await expect(bar('detail').getByRole('button', { name: 'search' })).toBeVisible();
      await expect(page.locator('[data-gallery-logos] img')).toHaveCount(5);
      await shot(page, `bars-${locale}`);
    });

    test(`the loading layer (${locale})`, async ({ page }) => {
      await gallery(page, 'bars', locale);
      await page.getByRole('button', { name: 'loading layer' }).click();
      const view = page.locator('[data-loading-view]');
      await expect(view).toHaveText(locale === 'ja' ? '読み込み中...' : 'Loading…');
      await imagesSettled(page);
      await shot(page, `loading-${locale}`);
      await expect(view).toHaveCSS('border-radius', '50%');
      // Measured in CSS pixels, so the device scale factor of 2 does not double it.
      expect((await view.boundingBox())?.width).toBe(200);
      await expect(view.locator('img')).toHaveCSS('height', '80px');
      await expect(view.locator('p')).toHaveCSS('font-family', /KosugiMaru-Regular/);

      // A tap outside and the back key leave it; the gallery's own timer takes it down.
      await page.mouse.click(20, 20);
      // Going back may fail when there is nowhere to go; that is ignored, as only the layer
      // staying up matters.
      await page.goBack().catch(() => undefined);
      await expect(view).toBeVisible();
      // Tighter than the configured 10 seconds: the layer has to be gone within 5.
      await expect(view).toBeHidden({ timeout: 5000 });
      // Shows that the back key did not leave the gallery or change its stack while the layer was
      // up.
      await expect(page.locator('[data-page]')).toHaveCount(1);
      await expect(page.locator('[data-gallery-bar="detail"]')).toBeVisible();
    });
  }

  test('the auto-size title shrinks one size at a time to fit on one line, and is cut off below 11', async ({
    page,
  }) => {
    await gallery(page, 'bars', 'ja', 'sakura');
    // Runs inside the page. Text that overflows its box makes scrollWidth larger than clientWidth,
    // which is how a title that does not fit is recognised.
    const measure = (bar: string) =>
      page.locator(`[data-gallery-bar="${bar}"] [data-auto-size-title]`).evaluate((el) => {
        const box = el.getBoundingClientRect();
        return {
          size: parseFloat(getComputedStyle(el).fontSize),
          fits: el.scrollWidth <= el.clientWidth,
          width: box.width,
          height: box.height,
        };
      });
    const fit = await measure('detail-auto-size-fit');
    // Together with the two checks below, this leaves the whole sizes 12 to 17: the title has
    // shrunk, but not down to the smallest size.
    expect(fit.size).toBeLessThan(18);
    expect(fit.size).toBeGreaterThan(11);
    expect(Number.isInteger(fit.size)).toBe(true);
    expect(fit.fits).toBe(true);
    // The title may take 63% of the 390-pixel screen, 245.7 pixels, with half a pixel for
    // rounding.
    expect(fit.width).toBeLessThanOrEqual(390 * 0.63 + 0.5);

    const long = await measure('detail-auto-size');
    // At 11 the shrinking stops even though the text still overflows.
    expect(long.size).toBe(11);
    expect(long.fits).toBe(false);
    // Still one line.
    expect(long.height).toBeLessThan(11 * 2);
  });

  test('the menu icon opens the sign-in menu over the gallery; the back arrow to a named screen replaces the stack', async ({
    page,
  }) => {
    await gallery(page, 'bars', 'ja', 'sakura');
    await page.locator('[data-gallery-bar="login-plain"]').getByRole('button', { name: 'メニュー' }).click();
    await expect(page.locator('[data-page][data-top]')).toHaveAttribute(
      'data-route',
      'login_flow_menu_screen',
    );
    // The gallery stays in the stack under the menu.
    await expect(page.locator('[data-page]')).toHaveCount(2);

    // Loads the gallery afresh, so the menu opened above is gone and the stack holds one page
    // again.
    await gallery(page, 'bars', 'ja', 'sakura');
    await expect(
      page.locator('[data-gallery-bar="login-plain"]').getByRole('button', { name: '戻る' }),
    ).toHaveCount(0);
    await page.locator('[data-gallery-bar="login-back"]').getByRole('button', { name: '戻る' }).click();
    // Opening the named screen on top of the gallery would leave two pages here.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(page.locator('[data-page]')).toHaveAttribute('data-route', 'login_account_screen');
  });
});

test.describe('banner cards', () => {
  // The route is set on the context and not on the page, because a banner opens in a popup, which
  // is a page of its own that page routes do not reach.
  test.beforeEach(async ({ page }) => {
    // Nothing leaves the machine: a banner link that opens answers from here.
    await page
      .context()
      .route('https://www.example.jp/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>banner target</title>' }),
      );
  });

  for (const locale of LOCALES) {
    test(`both cards and the success dialog with the slim card (${locale})`, async ({ page }) => {
      await gallery(page, 'banners', locale, 'sakura');
      await imagesSettled(page);
      await shot(page, `banner-${locale}`);
      await page.getByRole('button', { name: 'successAlert' }).click();
      await expect(page.getByRole('dialog').locator('[data-banner-slim-card]')).toBeVisible();
      // The dialog brings pictures of its own, so the earlier wait does not cover them.
      await imagesSettled(page);
      await shot(page, `banner-dialog-${locale}`);
    });
  }

  test('a tap sends one click count with the banner id and opens the link', async ({ page, standIn }) => {
    await gallery(page, 'banners', 'ja', 'sakura');
    // Cleared after the gallery has loaded, so the log holds only what the tap causes.
    await standIn.clearLog();
    // Starts listening before the tap, without awaiting; a popup that opened before the listener
    // was set would be missed.
    const popup = page.waitForEvent('popup');
    await page.locator('[data-gallery-banner="card"] [data-banner-card]').click();
    expect((await popup).url()).toBe('https://www.example.jp/sakura/open-day');
    await expect.poll(async () => (await standIn.log('setBannerClickCountUp')).length).toBe(1);
    const [entry] = await standIn.log('setBannerClickCountUp');
    // The account's prefix is the first part of the path.
    expect(entry?.path).toBe('/sakura/api/v2/kelvapp/setBannerClickCountUp.json');
    expect(entry?.fields).toEqual({ ab_id: '11' });
    expect(entry?.status).toBe(200);
  });

  test("the slim card's divider takes no tap; below it a tap opens the link", async ({ page, standIn }) => {
    await gallery(page, 'banners', 'ja', 'sakura');
    await standIn.clearLog();
    await page.locator('[data-gallery-banner="slim"] [data-banner-divider]').click();
    // A request that should not happen cannot be waited for, so a wrong one gets 300 ms to show
    // up.
    await page.waitForTimeout(300);
    expect(await standIn.log('setBannerClickCountUp')).toHaveLength(0);

    const popup = page.waitForEvent('popup');
    await page.locator('[data-gallery-banner="slim"] [data-banner-tap]').click();
    await popup;
    // Still one in total, so the divider tap did not add a late count either.
    await expect.poll(async () => (await standIn.log('setBannerClickCountUp')).length).toBe(1);
  });

  for (const [locale, message] of [
    ['ja', 'バナーのリンク先に移動できませんでした'],
    ['en', 'Could not navigate to the banner link'],
  ] as const) {
    test(`a link the phone cannot open is counted and then told as a failure (${locale})`, async ({
      page,
      standIn,
    }) => {
      await gallery(page, 'banners', locale, 'sakura');
      await standIn.clearLog();
      await page.locator('[data-gallery-banner="unopenable"] [data-banner-card]').click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(message)).toBeVisible();
      await expect(dialog.getByText(message)).toHaveCSS('font-size', '15.5px');
      // The click is counted even though the link never opens.
      await expect.poll(async () => (await standIn.log('setBannerClickCountUp')).length).toBe(1);
      if (locale === 'ja') await shot(page, 'banner-fail-ja');
    });
  }
});
