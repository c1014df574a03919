import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, seedStore, test } from './fixtures';
import { onRoute, SCREENSHOTS, shot, webFontsReady } from './ui';

/** The fonts the browser draws an element's text with, as its developer tools list them. */
async function fontsOf(
  page: Page,
  selector: string,
): Promise<Array<{ familyName: string; isCustomFont: boolean }>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/** Playwright's own screenshot waits for the fonts; this one shoots the page as it stands. */
async function shootNow(page: Page, path: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    writeFileSync(path, Buffer.from(data, 'base64'));
  } finally {
    await cdp.detach();
  }
}

const boxes = (page: Page, selectors: string[]) =>
  Promise.all(selectors.map(async (s) => (await page.locator(s).first().boundingBox())!));

const texts = {
  ja: { title: 'kelvoに登録', first: 'はじめてログインする方' },
  en: { title: 'Signup', first: 'Sign up for kelvo' },
} as const;

for (const lang of ['ja', 'en'] as const) {
  test(`the first screen (${lang}) draws in the phone's font until the web fonts arrive, then in them, in place`, async ({
    page,
  }) => {
    if (lang === 'en') await seedStore(page, { local_lang: 'en' });
    const held: Route[] = [];
    await page.route('**/*.woff2', (route) => void held.push(route));
    await page.goto('/');
    const first = await onRoute(page, 'login_account_screen');
    const title = first.getByRole('heading', { name: texts[lang].title });
    const button = first.getByRole('button', { name: texts[lang].first });
    await expect(title).toBeVisible();
    await expect(button).toBeVisible();
    // Asked for once the screen is drawn, and held here.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    await title.evaluate((el) => el.setAttribute('data-font-probe', 'title'));
    await button.evaluate((el) => el.setAttribute('data-font-probe', 'button'));
    const probes = ['[data-font-probe="title"]', '[data-font-probe="button"]'];
    for (const probe of probes) {
      const fonts = await fontsOf(page, probe);
      expect(fonts.every((f) => !f.isCustomFont)).toBe(true);
      // Japanese text falls back to a Japanese font, not to a Chinese or Korean form of the glyphs.
      if (lang === 'ja')
        expect(fonts.map((f) => f.familyName)).toContainEqual(expect.stringMatching(/JP|Japan/));
    }
    const before = await boxes(page, probes);
    await shootNow(page, `${SCREENSHOTS}/fonts-${lang}-1-before.png`);

    for (const route of held.splice(0)) await route.continue();
    await page.unroute('**/*.woff2');
    await webFontsReady(page);
    for (const probe of probes) {
      const fonts = await fontsOf(page, probe);
      expect(fonts.filter((f) => f.isCustomFont).map((f) => f.familyName)).toContainEqual(
        expect.stringMatching(/Rounded Mplus 1c|M PLUS Rounded 1c|Kosugi Maru/i),
      );
    }
    const after = await boxes(page, probes);
    await shot(page, `fonts-${lang}-2-after`);
    // The swap may change a text's size a little (the fallback's line height differs), not move it.
    before.forEach((b, i) => {
      const a = after[i]!;
      expect(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))).toBeLessThanOrEqual(4);
      expect(Math.abs(a.height - b.height)).toBeLessThanOrEqual(8);
    });
  });
}
