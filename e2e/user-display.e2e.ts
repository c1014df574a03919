import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, seedStore, test } from './fixtures';
import { onRoute, openRoute, openSettingsFromHome, shot, topPage } from './ui';

// Tests that begin with openSettingsFromHome load no page themselves, so they rely on this to have
// the app standing at its home.
test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

/**
 * Loads the app anew with this screen as its only page, so it also shows what outlives a reload.
 */
const openDisplaySetting = (page: Page, username: string) =>
  openRoute(page, 'user_display_setting_screen', { account: 'sakura', args: { user: `stored:${username}` } });
const block = (page: Page, username: string) => topPage(page).locator(`[data-user-block="${username}"]`);

/** A plain PNG of one colour, larger than the picker's 640×480 box. */
function png(width: number, height: number): Buffer {
  // The lookup table of the CRC-32 that PNG uses, one entry for each byte value. For 128, seven
  // shifts bring the bit down to 1, and the eighth round gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    // XOR yields a signed number in JavaScript; without the unsigned shift, a checksum with its
    // top bit set would be negative and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. The 13-byte header thus makes a chunk of 25 bytes with its
  // checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel: 4801
  // bytes for a width of 1600.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill([0x21, 0x96, 0xf3]).flat())]);
  const raw = Buffer.concat(Array(height).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Skips the two-byte start marker, so that i stands on the first segment.
  let i = 2;
  // The bound keeps the reads below, up to i + 8, inside the buffer. Bytes that run out before a
  // frame header give null.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    // These markers open a frame header: after the marker come two bytes of length and one of
    // precision, then the height and the width.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The length includes its own two bytes but not the marker's. A segment of length 16 at offset
    // 2 leads on to offset 20.
    i += 2 + length;
  }
  return null;
}

test('a new display name, colour and picture are saved and shown on the settings index', async ({
  page,
  standIn,
  request,
}) => {
  await openSettingsFromHome(page);
  await block(page, 'taro01').getByRole('button', { name: '表示設定' }).click();
  await onRoute(page, 'user_display_setting_screen');
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: '表示設定' })).toBeVisible();
  await shot(page, 'user-display-ja');

  // Nothing changed yet: nothing to send.
  await screen.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('dialog')).toContainText('変更する内容がありません');
  await page.getByRole('dialog').getByRole('button', { name: '閉じる' }).click();

  const name = screen.getByLabel('表示名');
  await name.fill('たろうくん');
  // The colour samples carry the typed name before anything is saved.
  await expect(screen.locator('[data-color] span').first()).toHaveText('たろうくん');
  await screen.locator('[data-color="4285652471"] input').check();
  // The chosen colour's button is drawn in orange, the others in grey.
  await expect(screen.locator('[data-color="4285652471"] input')).toHaveCSS(
    'border-top-color',
    'rgb(255, 152, 0)',
  );
  await expect(screen.locator('[data-color="4294943691"] input')).not.toHaveCSS(
    'border-top-color',
    'rgb(255, 152, 0)',
  );
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: '写真を選ぶ' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(1600, 1200) });
  await expect(screen.locator('[data-picked-image] img')).toBeVisible();
  await shot(page, 'user-display-changed-ja');

  await screen.getByRole('button', { name: '保存' }).click();
  await onRoute(page, 'users_setting_index_screen');
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);

  const [info] = await standIn.log('setUserDisplayInfo');
  expect(info!.fields).toMatchObject({ id: '101', display_name: 'たろうくん', display_color: '4285652471' });
  const [upload] = await standIn.log('setUserDisplayImage');
  expect(upload!.decoded).toMatchObject({ userId: 101 });

  // The picture was scaled down in the browser to fit 640×480 before it went up.
  const served = await request.get('/__images/users/sakura/101/1');
  expect(served.headers()['content-type']).toBe('image/jpeg');
  // 1600×1200 has the same 4:3 shape as the box, so scaling by 0.4 fills it exactly.
  expect(jpegSize(Buffer.from(await served.body()))).toEqual({ width: 640, height: 480 });

  const badge = block(page, 'taro01').locator('[data-display-name-badge]');
  await expect(badge).toHaveText('たろうくん');
  // The colour's number is its ARGB value in decimal: 4285652471 is 0xFF71DDF7, which is opaque
  // 113, 221, 247.
  await expect(badge).toHaveCSS('background-color', 'rgb(113, 221, 247)');
  await expect(block(page, 'taro01').locator('[data-user-avatar] img').first()).toHaveAttribute(
    'src',
    /^data:image\/jpeg/,
  );
  await shot(page, 'user-display-saved-index-ja');

  // The home shares the same user records: its message cards show the new name in the new colour.
  await topPage(page).getByRole('button', { name: '戻る' }).first().click();
  await onRoute(page, 'user_top_screen');
  const chip = topPage(page).locator('[data-user-badge]', { hasText: 'たろうくん' }).first();
  await expect(chip).toBeVisible();
  await expect(chip).toHaveCSS('background-color', 'rgb(113, 221, 247)');

  // A reload of the app gets them back from the stand-in.
  await openDisplaySetting(page, 'taro01');
  await expect(topPage(page).getByLabel('表示名')).toHaveValue('たろうくん');
  await expect(topPage(page).locator('[data-color="4285652471"] input')).toBeChecked();
});

test('in English, a refused name keeps the screen with what was typed', async ({ page, standIn }) => {
  await seedStore(page, { local_lang: 'en' });
  await openDisplaySetting(page, 'hanako02');
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Profile settings' })).toBeVisible();
  await shot(page, 'user-display-en');

  // Fails once only, so the second save of the same name gets through.
  await standIn.fail({ match: 'setUserDisplayInfo', mode: 'status500', times: 1 });
  await screen.getByLabel('Display name').fill('Hana');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog')).toContainText('No internet connection');
  await expect(page.locator('[data-loading-layer]')).toHaveCount(0);
  await shot(page, 'user-display-no-answer-en');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(screen.getByLabel('Display name')).toHaveValue('Hana');

  // Opened as the only page, the screen has nowhere to close to: the stand-in shows the save.
  await screen.getByRole('button', { name: 'Save' }).click();
  // No change of screen marks the end of this save, so the log is polled until both attempts are
  // in it.
  await expect
    .poll(async () => (await standIn.log('setUserDisplayInfo')).map((e) => [e.fields.display_name, e.status]))
    .toEqual([
      ['Hana', 500],
      ['Hana', 200],
    ]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the name counter counts an emoji as one character and stops at 15', async ({ page, standIn }) => {
  await openSettingsFromHome(page);
  await block(page, 'taro01').getByRole('button', { name: '表示設定' }).click();
  await onRoute(page, 'user_display_setting_screen');
  const screen = topPage(page);
  const name = screen.getByLabel('表示名');
  const counter = screen.locator('[data-name-counter]');

  // Five characters to a reader: three kana, a family and a flag. In UTF-16 units the text is
  // already 15 long, so a counter using the string's length would show it as full.
  await name.fill('たろう👨‍👩‍👧🇯🇵');
  await expect(counter).toHaveText('5/15');
  // Ten more reach the limit of 15, and the two letters after them must be dropped.
  await name.pressSequentially('😀'.repeat(10) + 'xy');
  await expect(name).toHaveValue('たろう👨‍👩‍👧🇯🇵' + '😀'.repeat(10));
  await expect(counter).toHaveText('15/15');
  await expect(screen.locator('[data-color] span').first()).toHaveText('たろう👨‍👩‍👧🇯🇵' + '😀'.repeat(10));
  await shot(page, 'user-display-emoji-counter-ja');

  await screen.getByRole('button', { name: '保存' }).click();
  await onRoute(page, 'users_setting_index_screen');
  const [sent] = await standIn.log('setUserDisplayInfo');
  // The joined emoji must also be sent whole, not cut at some unit inside them.
  expect(sent?.fields.display_name).toBe('たろう👨‍👩‍👧🇯🇵' + '😀'.repeat(10));
});
