import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRoute, shot } from './ui';

/**
 * Ids inside the viewer's own document, so they are looked up through the frame and not through
 * the page.
 */
const HIDDEN_IDS = ['editorModeButtons', 'secondaryOpenFile', 'secondaryPrint', 'secondaryDownload'];

/** The stand-in's own address, which the harness page and the documents share. */
const origin = () => test.info().project.use.baseURL!;

async function openDocument(page: Page, documentPath: string, title: string) {
  const url = new URL(documentPath, origin()).href;
  await openRoute(page, 'pdf_preview_screen', { account: 'sakura', args: { url, title } });
}

/** The viewer inside the screen's web view, once it has drawn the document's first page. */
async function viewerShown(page: Page) {
  const viewer = page.frameLocator('[data-web-view]');
  await expect(viewer.locator('.page[data-page-number="1"][data-rendered] canvas')).toBeVisible();
  return viewer;
}

test('shows the stand-in PDF in the viewer under the account header, the viewer controls hidden', async ({
  page,
}) => {
  await openDocument(page, '/__files/sample.pdf', '利用規約');
  const header = page.locator('[data-app-top-bar="detail"]');
  await expect(header).toContainText('さくら小学校');
  await expect(header.getByRole('heading', { name: '利用規約' })).toBeVisible();
  await expect(header).toHaveCSS('background-color', 'rgb(255, 211, 54)');

  const viewer = await viewerShown(page);
  // A real page was drawn: its text layer holds the document's words.
  await expect(viewer.locator('.page[data-page-number="1"] .textLayer')).toContainText('Sample document');
  await expect(viewer.locator('.page[data-page-number="2"][data-rendered]')).toBeAttached();
  const canvas = viewer.locator('.page[data-page-number="1"] canvas');
  // A canvas is 300 pixels wide by default, so a larger width shows that the viewer sized it for
  // the page.
  expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(300);
  for (const id of HIDDEN_IDS) await expect(viewer.locator(`#${id}`)).toBeHidden();
  // What is not asked to be hidden stays.
  await expect(viewer.locator('#zoomIn')).toBeVisible();

  await shot(page, 'pdf');
});

test('a document address with a query of its own reaches the host whole', async ({ page, standIn }) => {
  // Holds both "&" and escaped characters: put into the viewer's address unescaped, it would be
  // cut off at the first "&".
  const query = 'Expires=1700000000&Signature=ab%2Fcd%3D&Key-Pair-Id=K1';
  await openDocument(page, `/__files/sample.pdf?${query}`, 'お知らせ');
  await viewerShown(page);
  const src = await page.locator('[data-web-view]').getAttribute('src');
  // Reading the parameter undoes one level of escaping, and what remains must be the full address
  // with its own %2F and %3D intact.
  expect(new URL(src!).searchParams.get('file')).toBe(new URL(`/__files/sample.pdf?${query}`, origin()).href);
  const fetched = await standIn.log('/__files/sample.pdf');
  // One entry also means one request; decoded, ab%2Fcd%3D arrives as ab/cd=.
  expect(fetched.map((e) => e.decoded.query)).toEqual([
    { Expires: '1700000000', Signature: 'ab/cd=', 'Key-Pair-Id': 'K1' },
  ]);
});

test('opening the screen again loads the document again', async ({ page, standIn }) => {
  const documentUrl = new URL('/__files/sample.pdf', origin()).href;
  await page.goto(`/__harness/?gallery=pdf&account=sakura&arg.url=${encodeURIComponent(documentUrl)}`);
  for (let opening = 1; opening <= 2; opening++) {
    await page.getByRole('button', { name: 'open pdf' }).click();
    await viewerShown(page);
    // The log grows by one with each opening. A document kept from the first round would leave it
    // at 1.
    await expect.poll(async () => (await standIn.log('/__files/sample.pdf')).length).toBe(opening);
    await page.getByRole('button', { name: '戻る' }).click();
    // The old viewer must be gone, or the next round could take its drawn page for the new one.
    await expect(page.locator('[data-web-view]')).toHaveCount(0);
  }
});

test('a document that cannot be loaded leaves the viewer saying so, and the screen as it is', async ({
  page,
}) => {
  await openDocument(page, '/__files/missing.pdf', '利用規約');
  const viewer = page.frameLocator('[data-web-view]');
  await expect(viewer.getByRole('alert')).toContainText('could not be loaded');
  await expect(page.getByRole('button', { name: '戻る' })).toBeVisible();
});
