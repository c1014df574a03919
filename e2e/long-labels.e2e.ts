import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onRoute, shot, signIn, topPage } from './ui';

// Texts from the server without a single blank must stay inside their cards.

const LONG_LABEL = 'とても長いラベル'.repeat(3) + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.repeat(2);
const LONG_TITLE = 'PTAだより' + 'ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰ'.repeat(3);
const LONG_BODY = 'https://www.example.jp/' + 'abcdefghij'.repeat(12);

/** Gives every message the app loads a long label, and every banner long texts. */
async function lengthenAnswers(page: Page) {
  await page.route('**/api/v2/kelvapp/*.json', async (route) => {
    const answer = (await (await route.fetch()).json()) as unknown;
    const walk = (value: unknown) => {
      if (Array.isArray(value)) {
        value.forEach(walk);
        return;
      }
      if (value === null || typeof value !== 'object') return;
      const record = value as Record<string, unknown>;
      if (Array.isArray(record.labels)) record.labels = [LONG_LABEL, ...(record.labels as unknown[])];
      if (Array.isArray(record.bannerList)) {
        for (const banner of record.bannerList as Record<string, unknown>[]) {
          banner.title = LONG_TITLE;
          banner.body = LONG_BODY;
        }
      }
      Object.values(record).forEach(walk);
    };
    walk(answer);
    await route.fulfill({ json: answer });
  });
}

/** The element lies within the screen's width and within the card holding it. */
async function staysInside(child: Locator, card: Locator) {
  const [c, k] = [(await child.boundingBox())!, (await card.boundingBox())!];
  expect(k.x).toBeGreaterThanOrEqual(0);
  expect(k.x + k.width).toBeLessThanOrEqual(390);
  expect(c.x).toBeGreaterThanOrEqual(k.x);
  expect(c.x + c.width).toBeLessThanOrEqual(k.x + k.width + 0.5);
}

test('a long label ends in "…" inside its card, and a long banner text wraps inside the banner', async ({
  page,
}) => {
  await lengthenAnswers(page);
  // Before the sign-in: the home's start data is lengthened too.
  await signIn(page, 'sakura', ['taro01', 'hanako02']);
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);

  const card = topPage(page).locator('[data-message-index-card]').first();
  const label = card.locator('[data-message-labels] > span').first();
  await expect(label).toHaveText(LONG_LABEL);
  await staysInside(label, card);
  // Cut with an ellipsis, on one line.
  expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(label).toHaveCSS('text-overflow', 'ellipsis');
  // Nothing on the home is wider than the screen.
  expect(
    await topPage(page).evaluate((el) => el.querySelector('main, [data-message-index]')!.scrollWidth),
  ).toBe(390);

  const banner = topPage(page).locator('[data-banner-card]');
  await expect(banner).toContainText(LONG_BODY);
  await staysInside(banner.getByText(LONG_TITLE), banner);
  await staysInside(banner.getByText(LONG_BODY), banner);
  await shot(page, 'long-label-home-ja');

  await card.click();
  await onRoute(page, 'message_view_list_screen');
  const viewCard = topPage(page).locator('[data-message-view-card]').first();
  const viewLabel = viewCard.locator('[data-message-labels] > span').first();
  await expect(viewLabel).toHaveText(LONG_LABEL);
  await staysInside(viewLabel, viewCard);
  await shot(page, 'long-label-view-ja');
});
