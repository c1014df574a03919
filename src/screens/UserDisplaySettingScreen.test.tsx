/*
 * Drives the display settings screen through the app's navigator and route table, with the
 * network, the picture picker and the opener of phone settings replaced by fakes. The setup before
 * a test resets the shared variables; the fetch stub then writes what arrives into `sent` and
 * replies from `answers`, which a test changes before it saves. `open` places a plain index page
 * below the screen, so closing shows as that page coming back on top. Assertions compare three
 * things: what was sent, what the page shows and what the user entity holds afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { UserEntity, type UserEntityOptions } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import {
  fakeImagePicker,
  ImagePickerError,
  setImagePickerForTest,
  type FakeImagePicker,
} from '@/platform/imagePicker';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener } from '@/platform/openUrl';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import { demoAccount, demoUser } from '@/test/factories';

/**
 * An answer that returns this makes the fetch stub reply with status 500 and an empty body, which
 * the tests expect the screen to report as a missing connection. Being a symbol, it cannot be
 * equal to a real JSON body.
 */
const DROP = Symbol('drop');
/**
 * One recorded request: the last part of its path, its text fields and its file part. `upload`
 * stays null for a request without a file.
 */
interface Sent {
  file: string;
  fields: Record<string, string>;
  upload: Blob | null;
}
let sent: Sent[];
/**
 * Keyed by the last path part. The functions run when a request comes in, so a test can exchange
 * an entry between two saves; a path with no entry is answered with an empty object.
 */
let answers: Record<string, () => unknown>;
let picker: FakeImagePicker;
let opener: FakeUrlOpener;

const filesSent = () => sent.map((s) => s.file);

beforeEach(() => {
  sent = [];
  answers = {
    'setUserDisplayInfo.json': () => ({ result: true }),
    'setUserDisplayImage.json': () => ({ result: true }),
  };
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const file = new URL(url).pathname.split('/').pop() ?? '';
    let fields: Record<string, string> = {};
    let upload: Blob | null = null;
    // A multipart body is split by value type, strings into the fields and the blob into `upload`.
    if (init?.body instanceof FormData) {
      for (const [k, v] of init.body.entries()) {
        if (typeof v === 'string') fields[k] = v;
        else upload = v;
      }
    } else {
      // A string body is read as URL-encoded form fields; a body of another kind, or none, gives
      // no fields.
      fields = Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : ''));
    }
    // Recorded before the reply is chosen, so a request that is then dropped still counts as sent.
    sent.push({ file, fields, upload });
    const body = answers[file]?.();
    if (body === DROP) return new Response('', { status: 500 });
    return new Response(JSON.stringify(body ?? {}), { status: 200 });
  });
  // The base has to be absolute, because the stub parses the request address with `new URL`, which
  // throws on a relative one.
  overrideSettings({ apiBase: 'https://api.test', accessToken: 'test-token' });
  picker = fakeImagePicker();
  setImagePickerForTest(picker);
  opener = fakeUrlOpener();
  setUrlOpenerForTest(opener);
  // The route table is one object shared by the tests in this module, so the extra entry is taken
  // out again after each test.
  Object.assign(routes, {
    test_settings_index: { load: async () => ({ default: () => <p>settings index</p> }), args: () => ({}) },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (routes as Record<string, unknown>).test_settings_index;
});

/**
 * Colours travel as decimal strings of the whole number: 4285652471 is 0xff71ddf7, which the
 * colour test expects in `displayColor`.
 */
const PINK = '4294943691';
const BLUE = '4285652471';
const account = () => demoAccount('sakura');
const taro = (options: UserEntityOptions = {}) =>
  demoUser('taro01', { displayNameValue: 'たろう', displayColorValue: PINK, ...options });

/**
 * Queries start from the page marked as top, so text on a page kept below cannot match by
 * accident.
 */
const topPage = () => document.querySelector<HTMLElement>('[data-page][data-top]')!;
const page = () => within(topPage());
/**
 * Searched in the whole document, not in the top page. `getByRole` throws on none and on several,
 * so a use of this also checks that exactly one dialog is open.
 */
const dialog = () => screen.getByRole('dialog');
const loadingShown = () => document.querySelector('[data-loading-layer]') !== null;

/** The settings index below, this screen pushed on top of it. */
async function open(user: UserEntity, locale = 'en') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'test_settings_index' }}
      />
    </AppLocalizationsProvider>,
  );
  // The host has to be rendered before the push, since `appNavigator()` is used as non-null on the
  // next line.
  await screen.findByText('settings index');
  const closed = appNavigator()!.pushNamed('user_display_setting_screen', { account: account(), user });
  // The screen's code loads on first use, which takes a while in the first test.
  await screen.findByRole(
    'heading',
    { name: locale === 'ja' ? '表示設定' : 'Profile settings' },
    { timeout: 5000 },
  );
  // Wrapped: an async function would wait for a promise it returns.
  return { closed };
}

/**
 * Finds the field by its English label, so the tests that open the screen in Japanese look it up
 * themselves.
 */
const nameField = () => page().getByLabelText('Display name') as HTMLInputElement;
const radio = (color: string) => topPage().querySelector<HTMLInputElement>(`[data-color="${color}"] input`)!;
const chips = () => [...topPage().querySelectorAll('[data-color] span')].map((c) => c.textContent);
const save = () => userEvent.click(page().getByRole('button', { name: 'Save' }));
const isOpen = () => topPage().dataset.route === 'user_display_setting_screen';

describe('UserDisplaySettingScreen: the form', () => {
  it('starts from the user, shows the typed name on every chip and takes at most 15 characters', async () => {
    await open(taro());
    expect(nameField().value).toBe('たろう');
    expect(radio(PINK).checked).toBe(true);
    // Five is the number of palette colours; a chip is drawn for each of them with the current
    // name on it.
    expect(chips()).toEqual(Array(5).fill('たろう'));
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), 'Taro');
    expect(chips()).toEqual(Array(5).fill('Taro'));
    await userEvent.type(nameField(), 'x'.repeat(20));
    // The four letters of Taro leave room for 11 of the 20 typed; the other nine keystrokes change
    // nothing.
    expect(nameField().value).toBe('Taro' + 'x'.repeat(11));
    expect(topPage().querySelector('[data-name-counter]')!.textContent).toBe('15/15');
  });

  it('counts an emoji as one character and cuts a long paste between characters', async () => {
    await open(taro());
    const counter = () => topPage().querySelector('[data-name-counter]')!.textContent;
    await userEvent.clear(nameField());
    // Three kana, one family and one flag make five characters, although the two emoji consist of
    // several code points.
    await userEvent.type(nameField(), 'たろう👨‍👩‍👧🇯🇵');
    expect(counter()).toBe('5/15');
    expect(chips()).toEqual(Array(5).fill('たろう👨‍👩‍👧🇯🇵'));
    // The paste goes into the field that still has the focus. Five characters plus nine faces are
    // 14, the first thumb is the 15th and the second is dropped whole, with no stray skin tone
    // left behind.
    await userEvent.paste('😀'.repeat(9) + '👍🏽👍🏽');
    expect(nameField().value).toBe('たろう👨‍👩‍👧🇯🇵' + '😀'.repeat(9) + '👍🏽');
    expect(counter()).toBe('15/15');
    // At the limit a further character is refused, not swapped for the last one.
    await userEvent.type(nameField(), 'x');
    expect(nameField().value).toBe('たろう👨‍👩‍👧🇯🇵' + '😀'.repeat(9) + '👍🏽');
  });

  it('lets an input method compose past the limit and cuts its text when it is done', async () => {
    await open(taro());
    const field = nameField();
    // 14 kana and three more are 17 characters, two over the limit.
    const composing = 'あ'.repeat(14) + 'かんじ';
    fireEvent.compositionStart(field);
    // The event carries `isComposing`, so the screen must leave the text uncut; the cut to 15,
    // which keeps one of the last three, is expected at the end of composing.
    fireEvent.input(field, { target: { value: composing }, isComposing: true });
    expect(field.value).toBe(composing);
    fireEvent.compositionEnd(field, { target: { value: composing } });
    expect(field.value).toBe('あ'.repeat(14) + 'か');
    expect(topPage().querySelector('[data-name-counter]')!.textContent).toBe('15/15');
  });

  it('saving with nothing changed says so, sends nothing and stays', async () => {
    await open(taro(), 'ja');
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect(dialog().textContent).toContain('変更する内容がありません');
    expect(sent).toEqual([]);
    expect(isOpen()).toBe(true);
    expect(loadingShown()).toBe(false);
  });
});

describe('UserDisplaySettingScreen: saving', () => {
  it('a new colour alone sends the unchanged name and the colour, no upload, and closes with the user changed', async () => {
    // The test keeps the entity it hands over, because a successful save is expected to change
    // this very object.
    const user = taro();
    const { closed } = await open(user);
    await userEvent.click(radio(BLUE));
    await save();
    // The screen pops without a result, so the promise of the push resolves to undefined.
    expect(await closed).toBeUndefined();
    expect(topPage().dataset.route).toBe('test_settings_index');
    expect(filesSent()).toEqual(['setUserDisplayInfo.json']);
    // Name and colour go in one request, so the old name is sent along although the colour alone
    // changed.
    expect(sent[0]!.fields).toMatchObject({ id: '101', display_name: 'たろう', display_color: BLUE });
    expect(user).toMatchObject({ displayColorValue: BLUE, displayColor: 0xff71ddf7 });
    expect(loadingShown()).toBe(false);
  });

  it('a picture alone is only uploaded and the user shows it', async () => {
    const user = taro();
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    picker.next = png;
    await open(user);
    await userEvent.click(page().getByRole('button', { name: 'Pick a photo' }));
    // The picker answers asynchronously; saving before the picture is in the circle would find
    // nothing to change.
    await waitFor(() => expect(topPage().querySelector('[data-picked-image]')).not.toBeNull());
    expect(picker.calls).toEqual([{ maxWidth: 640, maxHeight: 480 }]);
    await save();
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(filesSent()).toEqual(['setUserDisplayImage.json']);
    // The bytes are compared, not the objects: a form wraps an appended blob in a new File.
    expect(await sent[0]!.upload!.arrayBuffer()).toEqual(await png.arrayBuffer());
    expect(user.displayImage).toEqual({ kind: 'file', blob: png });
  });

  it('both changes go one after the other, the name first', async () => {
    picker.next = new Blob(['x'], { type: 'image/png' });
    await open(taro());
    // The circle and the camera button open the same picker; this test takes the circle, the
    // others mostly the camera.
    await userEvent.click(page().getByRole('button', { name: 'Choose a picture' }));
    await waitFor(() => expect(topPage().querySelector('[data-picked-image]')).not.toBeNull());
    await userEvent.type(nameField(), '!');
    await save();
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(filesSent()).toEqual(['setUserDisplayInfo.json', 'setUserDisplayImage.json']);
    expect(sent[0]!.fields.display_name).toBe('たろう!');
  });

  // Two requests times two ways to fail: an answer of false has to read as a failure, no answer as
  // a missing connection.
  it.each([
    ['the name is refused', 'setUserDisplayInfo.json', () => ({ result: false }), 'Failed'],
    ['the name gets no answer', 'setUserDisplayInfo.json', () => DROP, 'No internet connection'],
    ['the picture is refused', 'setUserDisplayImage.json', () => ({ result: false }), 'Failed'],
    ['the picture gets no answer', 'setUserDisplayImage.json', () => DROP, 'No internet connection'],
  ])(
    'when %s the screen stays with the typed values and the user as it was',
    async (_n, file, answer, text) => {
      answers[file] = answer;
      const user = taro();
      picker.next = new Blob(['x'], { type: 'image/png' });
      await open(user);
      // Just the part that belongs to the failing request is changed, so the other request has no
      // reason to be sent.
      if (file === 'setUserDisplayImage.json') {
        await userEvent.click(page().getByRole('button', { name: 'Pick a photo' }));
        await waitFor(() => expect(topPage().querySelector('[data-picked-image]')).not.toBeNull());
      } else {
        await userEvent.clear(nameField());
        await userEvent.type(nameField(), 'Taro');
        await userEvent.click(radio(BLUE));
      }
      await save();
      await waitFor(() => expect(dialog().textContent).toContain(text));
      expect(loadingShown()).toBe(false);
      expect(isOpen()).toBe(true);
      // The entity has to keep the old values: the screen compares the form with it, and an entity
      // changed too early would make the next try report nothing to change.
      expect(user).toMatchObject({ displayName: 'たろう', displayColorValue: PINK, displayImage: null });
      if (file === 'setUserDisplayInfo.json') {
        expect(filesSent()).toEqual(['setUserDisplayInfo.json']);
        expect(nameField().value).toBe('Taro');
        expect(radio(BLUE).checked).toBe(true);
      } else {
        expect(topPage().querySelector('[data-picked-image]')).not.toBeNull();
      }
    },
  );

  it('after the name was taken and the picture failed, saving again sends only the picture', async () => {
    answers['setUserDisplayImage.json'] = () => DROP;
    picker.next = new Blob(['x'], { type: 'image/png' });
    await open(taro());
    await userEvent.click(page().getByRole('button', { name: 'Pick a photo' }));
    await waitFor(() => expect(topPage().querySelector('[data-picked-image]')).not.toBeNull());
    await userEvent.type(nameField(), '2');
    await save();
    await waitFor(() => expect(dialog().textContent).toContain('No internet connection'));
    // The save waits for its alert before it lets go of the lock, so the alert is closed before
    // the second try.
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    answers['setUserDisplayImage.json'] = () => ({ result: true });
    await save();
    await waitFor(() => expect(isOpen()).toBe(false));
    // The name request appears once: after its success the entity holds the new name, the form no
    // longer differs from it, and the retry has the picture left to send.
    expect(filesSent()).toEqual([
      'setUserDisplayInfo.json',
      'setUserDisplayImage.json',
      'setUserDisplayImage.json',
    ]);
  });

  it('a user without a colour who changes the name is asked for one and nothing is sent', async () => {
    await open(taro({ displayColorValue: null }), 'ja');
    expect(topPage().querySelectorAll('[data-color] input:checked')).toHaveLength(0);
    // Typing adds to the existing name, which makes the form differ from the user while the colour
    // is still null.
    await userEvent.type(page().getByLabelText('表示名'), 'さん');
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect(dialog().textContent).toContain('表示色を選択してください');
    expect(sent).toEqual([]);
    await userEvent.click(within(dialog()).getByRole('button', { name: '閉じる' }));
    await userEvent.click(radio(BLUE));
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    await waitFor(() => expect(filesSent()).toEqual(['setUserDisplayInfo.json']));
    expect(sent[0]!.fields.display_color).toBe(BLUE);
  });
});

describe('UserDisplaySettingScreen: the picker', () => {
  it('closing the picker without a picture leaves the circle as it was', async () => {
    await open(taro());
    await userEvent.click(page().getByRole('button', { name: 'Pick a photo' }));
    // A cancelled pick leaves nothing on the page to wait for, so a short pause gives a wrong
    // change the time to appear.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(topPage().querySelector('[data-picked-image]')).toBeNull();
    expect(topPage().querySelector('[data-user-avatar]')).not.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The second column is what the opener fake should have recorded: one visit to the app's
  // settings after yes, none after no.
  it.each([
    ['はい', ['app']],
    ['いいえ', []],
  ])('refused photo access asks to open the settings; %s opens %j', async (answer, opened) => {
    // An error placed in `next` makes the fake picker reject with it instead of returning a
    // picture.
    picker.next = new ImagePickerError('photo_access_denied', 'denied');
    await open(taro(), 'ja');
    fireEvent.click(page().getByRole('button', { name: '写真を選ぶ' }));
    await waitFor(() =>
      expect(dialog().textContent).toContain(
        '写真へのアクセス許可設定が必要です。スマホの設定画面に移動しますか？',
      ),
    );
    await userEvent.click(within(dialog()).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener.settingsOpened).toEqual(opened);
  });

  it('any other picker failure says it failed', async () => {
    picker.next = new ImagePickerError('failed', 'broken');
    await open(taro(), 'ja');
    await userEvent.click(page().getByRole('button', { name: '画像を選択' }));
    await waitFor(() => expect(dialog().textContent).toContain('失敗しました'));
    // Offering the phone's settings is reserved for refused photo access; another error code must
    // not lead there.
    expect(opener.settingsOpened).toEqual([]);
  });
});
