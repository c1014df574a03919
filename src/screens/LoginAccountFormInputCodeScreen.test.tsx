/*
 * Checks the organisation-code screen in two ways: the search function called directly, and the
 * whole screen drawn through the real route table inside a navigator. The AccountModel calls for
 * maintenance, the keyword list and the look-up are replaced by spies, while the active account is
 * written and read back through the key-value store. The user sign-in route is a probe that
 * records the arguments it was opened with. Stubs and stored values have to be in place before the
 * screen is rendered, because it starts loading as soon as it opens.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountEntity } from '@/entities/AccountEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel, type MaintenanceAnswer } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { kvStore } from '@/platform/kvStore';
import { fakeQrScanner, PlatformError, setQrScannerForTest } from '@/platform/qrScanner';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import { overrideSettings } from '@/util/settings';
import { searchAccounts, type KeywordMap } from '@/screens/LoginAccountFormInputCodeScreen';
import { generateRoute } from '@/config/routes';
import { probeRoutes } from '@/test/routeProbes';
import { demoAccount } from '@/test/factories';

/**
 * Two organisations share さくら and the one between them does not, so a search for it shows both the
 * filtering and the order. Each list ends with the name shown in the rows.
 */
const KEYWORDS: KeywordMap = {
  SAKURA01: ['さくらしょうがっこう', 'サクラショウガッコウ', 'sakura', 'さくら小学校'],
  MINATO02: ['みなとちゅうがっこう', 'minato', 'みなと中学校'],
  SAKURA99: ['さくらがおかこうこう', 'さくらヶ丘高校'],
};

const PROBED = ['login_user_screen'] as const;
/**
 * Holds the name and arguments of each opening of a probed route, in order, so a test can check
 * what was handed to the user sign-in.
 */
const opened = probeRoutes(PROBED);

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
  // The QR tests depend on this host: a scanned address under it yields a prefix, and one under
  // another host counts as a failed scan.
  overrideSettings({ apiBase: 'https://api.example.jp' });
});

/**
 * Gives a promise together with its resolve function, so a test decides at which moment an answer
 * arrives and can look at the screen before that.
 */
function deferred<T>() {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // the real resolve is in place before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Builds a new entity on each call. A test that compares identity has to keep one result and reuse
 * it.
 */
const sakura = () => demoAccount('sakura', { logoUrl: 'https://cdn.example/sakura.svg' });

interface Stubs {
  /**
   * A promise is accepted as well as a value: the async mock passes it on, so the screen's call
   * stays pending until the test resolves it.
   */
  maintenance?: MaintenanceAnswer | null | Promise<MaintenanceAnswer | null>;
  keywords?: KeywordMap | Promise<KeywordMap>;
  /**
   * The three answers lead to different results: an entity was found, false means the organisation
   * is unknown, and null means no answer came.
   */
  lookUp?: (query: { code?: string | null; prefix?: string | null }) => Promise<AccountEntity | false | null>;
}

/**
 * By default there is no maintenance, the sample keywords load and every look-up is unknown, so a
 * test names just what differs. The spies sit on the prototype because the screen creates a new
 * AccountModel for each use.
 */
function stub({ maintenance = null, keywords = KEYWORDS, lookUp = async () => false }: Stubs = {}) {
  return {
    maintenance: vi
      .spyOn(AccountModel.prototype, 'isMaintenance')
      .mockImplementation(async () => maintenance),
    keywords: vi.spyOn(AccountModel.prototype, 'getAccountList').mockImplementation(async () => keywords),
    lookUp: vi
      .spyOn(AccountModel.prototype, 'getEntityCheckedExistAccount')
      .mockImplementation(async (query = {}) => lookUp(query)),
  };
}

/**
 * Opens the screen by route name with raw arguments, so the step from route arguments to props is
 * exercised too.
 */
async function renderCode(args: RouteArgs = {}, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'login_account_form_input_code_screen', args }}
      />
    </AppLocalizationsProvider>,
  );
  // The heading shows only that a page is drawn. The maintenance check and the loads behind it may
  // still be running when this returns.
  await screen.findByRole('heading', { level: 1 });
}

const codeField = () => screen.getByLabelText<HTMLInputElement>(/所属コード|Organization code/);
/**
 * The anchors demand the whole name, so a button whose label merely contains the word is not
 * picked up.
 */
const confirmButton = () => screen.getByRole('button', { name: /^(確認|Confirmation)$/ });
/**
 * Pages below the top one stay in the document, so the route is read from the page marked as top
 * and not from the first page found.
 */
const topRoute = () => document.querySelector<HTMLElement>('[data-page][data-top]')?.dataset.route;

/**
 * Writes accounts in the layout the model reads: one list of prefixes, then one name per prefix,
 * such as sakura_account_name for the prefix sakura.
 */
async function storeAccounts(...accounts: { prefix: string; name: string }[]) {
  await kvStore().setStringList(
    'account_prefix_list',
    accounts.map((a) => a.prefix),
  );
  for (const a of accounts) await kvStore().setString(`${a.prefix}_account_name`, a.name);
}

describe('searchAccounts', () => {
  // Each row holds a description, the typed text and the expected codes. さく is in two keywords of
  // SAKURA01 yet gives it one row. しょうが finds SAKURA01 through its hiragana keyword, while チュウ
  // finds nothing because MINATO02 has that reading in hiragana only.
  it.each<[string, string, string[]]>([
    ['one character finds nothing', 'さ', []],
    ['two characters start the search', 'さく', ['SAKURA01', 'SAKURA99']],
    ['an organisation matching several keywords gives one row', 'sakura', ['SAKURA01']],
    ['the last keyword (the name) is searched too', '中学', ['MINATO02']],
    ['letters keep their case', 'Sakura', []],
    ['hiragana does not find katakana', 'しょうが', ['SAKURA01']],
    ['katakana is not turned into hiragana', 'チュウ', []],
    ['the text is not trimmed', ' さくら', []],
  ])('%s (%j)', (_, text, codes) => {
    expect(searchAccounts(KEYWORDS, text).map((r) => r.code)).toEqual(codes);
  });

  it('names each row by its last keyword, in the order of the map, unticked', () => {
    // MINATO02 stands between these two in the map and has no keyword with さくら, so it drops out
    // without disturbing the order.
    expect(searchAccounts(KEYWORDS, 'さくら')).toEqual([
      { code: 'SAKURA01', name: 'さくら小学校', checked: false },
      { code: 'SAKURA99', name: 'さくらヶ丘高校', checked: false },
    ]);
  });

  // 𠮷 takes two UTF-16 units, so its string length is already 2. Counted by character it is 1 and
  // stays below the minimum, while 𠮷田 counts as 2 and is searched.
  it('counts a character outside the basic plane as one', () => {
    const map = { A: ['𠮷田学園'] };
    expect(searchAccounts(map, '𠮷')).toEqual([]);
    expect(searchAccounts(map, '𠮷田')).toHaveLength(1);
  });
});

describe('LoginAccountFormInputCodeScreen', () => {
  it.each([
    { locale: 'ja', flag: false, title: '所属確認' },
    { locale: 'ja', flag: true, title: '所属確認｜追加登録' },
    { locale: 'en', flag: false, title: 'Your organization' },
    { locale: 'en', flag: true, title: 'Your organization｜Add a user' },
  ])('in "$locale" with the add-a-user flag $flag the title is "$title"', async ({ locale, flag, title }) => {
    stub();
    // The flag goes in as a route argument, and the changed title proves that it reached the
    // screen.
    await renderCode({ user_append_flow_flg: flag }, locale);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // Back always pops this screen.
    expect(screen.getByRole('button', { name: locale === 'ja' ? '戻る' : 'Back' })).toBeTruthy();
  });

  it('an empty code asks for one and looks nothing up', async () => {
    const { lookUp } = stub();
    const user = userEvent.setup();
    await renderCode();
    await user.click(confirmButton());
    // Read without waiting: the empty field is refused before anything asynchronous starts.
    expect(screen.getByRole('alert').textContent).toBe('入力してください');
    expect(lookUp).not.toHaveBeenCalled();
  });

  // The spaces must survive into the query, and the lower-case letters must not be changed on the
  // way.
  it('looks the code up exactly as typed, and an unknown one shows its error', async () => {
    const { lookUp } = stub({ lookUp: async () => false });
    const user = userEvent.setup();
    await renderCode({}, 'en');
    await user.type(codeField(), ' sakura01 ');
    await user.click(confirmButton());
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Invalid organization code');
    expect(lookUp).toHaveBeenCalledExactlyOnceWith({ code: ' sakura01 ' });
    // An unknown code is reported at the field, where it can be corrected, and not in a dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Null must not be treated like false: telling the person that the code does not exist would be
  // wrong when nobody answered.
  it('a look-up without an answer shows the network-trouble alert, not the code error', async () => {
    stub({ lookUp: async () => null });
    const user = userEvent.setup();
    await renderCode();
    await user.type(codeField(), 'SAKURA01');
    await user.click(confirmButton());
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('インターネット接続に失敗しました。再度お試しください。');
    expect(within(dialog).getByRole('button', { name: '閉じる' })).toBeTruthy();
    expect(screen.queryByText('存在しない所属コードです')).toBeNull();
    await userEvent.setup().click(within(dialog).getByRole('button', { name: '閉じる' }));
    // Closed, the code can be sent again.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The typed code outlives the alert, so trying again needs no retyping.
    expect(codeField().value).toBe('SAKURA01');
  });

  it('a new organisation becomes the active account before the user sign-in opens', async () => {
    // One instance is kept, so the test can tell that the sign-in screen receives this very entity
    // and not an equal copy.
    const found = sakura();
    stub({ lookUp: async () => found });
    // An older logo is stored first, to show that the logo is replaced along with the prefix and
    // the name.
    await kvStore().setString('activated_account_logo_url', 'https://cdn.example/old.svg');
    const user = userEvent.setup();
    await renderCode();
    await user.type(codeField(), 'SAKURA01');
    await user.click(confirmButton());
    await waitFor(() => expect(topRoute()).toBe('login_user_screen'));
    expect(opened).toEqual([
      { name: 'login_user_screen', args: { account: found, user_append_flow_flg: false } },
    ]);
    expect(opened[0]!.args.account).toBe(found);
    expect(await kvStore().getString('activated_account_prefix')).toBe('sakura');
    expect(await kvStore().getString('activated_account_name')).toBe('さくら小学校');
    expect(await kvStore().getString('activated_account_logo_url')).toBe('https://cdn.example/sakura.svg');
  });

  // The two cases leave the active account alone for different reasons. With a stored organisation
  // the activation step is skipped altogether; with a new one that step runs, but the add-a-user
  // flag suppresses the write.
  it.each([
    ['already stored on the phone', false, true],
    ['new, in the add-a-user flow', true, false],
  ])(
    'an organisation %s opens the user sign-in without changing the active account',
    async (_, flag, stored) => {
      stub({ lookUp: async () => sakura() });
      // minato is stored in both cases and is the active account; sakura joins the list only in
      // the case that needs it to be known.
      await storeAccounts(
        { prefix: 'minato', name: 'みなと中学校' },
        ...(stored ? [{ prefix: 'sakura', name: 'さくら小学校' }] : []),
      );
      await kvStore().setString('activated_account_prefix', 'minato');
      const user = userEvent.setup();
      await renderCode({ user_append_flow_flg: flag });
      await user.type(codeField(), 'SAKURA01');
      await user.click(confirmButton());
      await waitFor(() => expect(topRoute()).toBe('login_user_screen'));
      expect(opened[0]!.args.user_append_flow_flg).toBe(flag);
      expect(await kvStore().getString('activated_account_prefix')).toBe('minato');
    },
  );

  it('a look-up that beats the read of the stored accounts still knows them', async () => {
    // This promise is never resolved, so the opening's read of the stored accounts never happens
    // and the look-up has to do its own.
    const maintenance = deferred<MaintenanceAnswer | null>();
    stub({ maintenance: maintenance.promise, lookUp: async () => sakura() });
    await storeAccounts({ prefix: 'sakura', name: 'さくら小学校' });
    await kvStore().setString('activated_account_prefix', 'minato');
    const user = userEvent.setup();
    await renderCode();
    await user.type(codeField(), 'SAKURA01');
    await user.click(confirmButton());
    await waitFor(() => expect(topRoute()).toBe('login_user_screen'));
    // Had the missing list been taken as empty, sakura would have counted as new and replaced
    // minato here.
    expect(await kvStore().getString('activated_account_prefix')).toBe('minato');
  });

  it('one look-up at a time: confirm, the keyboard submit key and the QR button wait for it', async () => {
    // The look-up hangs until the test answers it, which leaves time to try all three ways of
    // starting another.
    const answer = deferred<AccountEntity | false | null>();
    const { lookUp } = stub({ lookUp: () => answer.promise });
    const scanner = fakeQrScanner('https://api.example.jp/sakura/login');
    setQrScannerForTest(scanner);
    const user = userEvent.setup();
    await renderCode();
    await user.type(codeField(), 'SAKURA01');
    await user.click(confirmButton());
    // The spinner stands in the button's label while the look-up runs.
    expect(confirmButton().getAttribute('aria-busy')).toBe('true');
    await user.click(confirmButton());
    await user.type(codeField(), '{Enter}');
    await user.click(screen.getByRole('button', { name: 'QRコード読取' }));
    expect(lookUp).toHaveBeenCalledOnce();
    // The scanner must not even open: the QR button is held back before the scan, not just before
    // its look-up.
    expect(scanner.calls).toHaveLength(0);
    // Resolving inside act lets the state updates that follow the answer finish before the next
    // checks.
    await act(async () => answer.resolve(false));
    expect(screen.getByRole('alert').textContent).toBe('存在しない所属コードです');
    expect(confirmButton().getAttribute('aria-busy')).toBeNull();
    // Idle again: the next tap looks up again.
    await user.click(confirmButton());
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it('two taps in the same moment start one look-up', async () => {
    // A promise that never settles keeps the first look-up running, so the second tap cannot slip
    // in after it.
    const { lookUp } = stub({ lookUp: () => new Promise(() => {}) });
    const user = userEvent.setup();
    await renderCode();
    await user.type(codeField(), 'SAKURA01');
    const button = confirmButton();
    // Both clicks share one act, so no redraw comes between them and the button still looks
    // enabled to the second. What stops it has to be the lock, which takes effect at once, and not
    // the state behind the button.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(lookUp).toHaveBeenCalledOnce();
  });

  it('the keyboard submit key confirms, but not the Enter that ends a conversion', async () => {
    const { lookUp } = stub({ lookUp: async () => false });
    await renderCode();
    const field = codeField();
    fireEvent.change(field, { target: { value: 'さくら' } });
    // While Japanese text is being converted, Enter accepts the suggestion and belongs to the
    // input method. Confirming on it would look up a half-written code.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(lookUp).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('存在しない所属コードです');
    expect(lookUp).toHaveBeenCalledExactlyOnceWith({ code: 'さくら' });
  });

  describe('QR code', () => {
    it('looks the scanned prefix up and opens its user sign-in, leaving the code field alone', async () => {
      const { lookUp } = stub({ lookUp: async () => sakura() });
      const scanner = fakeQrScanner('https://api.example.jp/sakura/login');
      setQrScannerForTest(scanner);
      const user = userEvent.setup();
      await renderCode();
      await user.type(codeField(), 'TYPED');
      await user.click(screen.getByRole('button', { name: 'QRコード読取' }));
      await waitFor(() => expect(topRoute()).toBe('login_user_screen'));
      // A scan is looked up by prefix, not by code, and nothing typed in the field goes along with
      // it.
      expect(lookUp).toHaveBeenCalledExactlyOnceWith({ prefix: 'sakura' });
      expect(scanner.calls[0]?.cancelButtonText).toBe('閉じる');
      // The code screen is still mounted under the sign-in page, so its field can be read after
      // the navigation.
      expect(codeField().value).toBe('TYPED');
    });

    // An empty result, an address of another host and both kinds of thrown error must all end in
    // the same alert, with no look-up sent.
    it.each([
      ['a closed scanner', ''],
      ['a code of another host', 'https://evil.example/sakura/login'],
      ['a phone that cannot scan', new PlatformError('No camera access')],
      ['a scanner that breaks', new Error('boom')],
    ])('%s shows the scan-failed alert', async (_, result) => {
      const { lookUp } = stub();
      setQrScannerForTest(fakeQrScanner(result));
      const user = userEvent.setup();
      await renderCode();
      await user.click(screen.getByRole('button', { name: 'QRコード読取' }));
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain(
        '読み取りに失敗しました。\nカメラが起動しない場合は、カメラアプリの設定でQRスキャンを有効にしてください',
      );
      expect(lookUp).not.toHaveBeenCalled();
    });

    // The scan itself succeeds in these cases and the look-up does not, so the texts differ from
    // the scan-failed alert: false means no such organisation, null means no connection.
    it.each([
      ['en', false, 'No organization found'],
      ['ja', false, 'QRコードから所属確認ができませんでした'],
      ['ja', null, 'インターネット接続に失敗しました。再度お試しください。'],
    ] as const)('in "%s" a look-up giving %s shows "%s"', async (locale, answer, text) => {
      stub({ lookUp: async () => answer });
      setQrScannerForTest(fakeQrScanner('https://api.example.jp/sakura/login'));
      const user = userEvent.setup();
      await renderCode({}, locale);
      await user.click(
        screen.getByRole('button', { name: locale === 'ja' ? 'QRコード読取' : 'Scan QR code' }),
      );
      expect((await screen.findByRole('dialog')).textContent).toContain(text);
      // Neither the code field's error nor the screen changes.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(topRoute()).toBe('login_account_form_input_code_screen');
    });
  });

  describe('opening', () => {
    it('maintenance replaces the stack with the maintenance screen and loads nothing else', async () => {
      const { maintenance, keywords } = stub({ maintenance: { result: true, msg: '点検中です' } });
      // No replacement is given, so the real method would still run; the spy just records whether
      // it was called.
      const storedRead = vi.spyOn(AccountModel.prototype, 'getAccountEntitiesBySharedPreferences');
      await renderCode();
      expect(await screen.findByText('点検中です')).toBeTruthy();
      expect(topRoute()).toBe('maintenance_screen');
      // A single page in the document shows that the code screen was removed and not merely
      // covered, so there is nothing to go back to.
      expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
      expect(maintenance).toHaveBeenCalledExactlyOnceWith();
      expect(keywords).not.toHaveBeenCalled();
      expect(storedRead).not.toHaveBeenCalled();
    });

    // A null answer counts as no maintenance: the opening goes on to load the keyword list.
    it('without an answer to the maintenance check the screen works', async () => {
      const { keywords } = stub({ maintenance: null });
      await renderCode();
      await waitFor(() => expect(keywords).toHaveBeenCalledOnce());
      expect(topRoute()).toBe('login_account_form_input_code_screen');
    });
  });

  describe('name search', () => {
    // Stubs first, then renders and opens the section, since the name field does not exist until
    // the toggle is pressed. The returned field is the element of this opening; after closing and
    // reopening, it has to be queried again.
    async function openSearch(locale = 'ja', stubs: Stubs = {}) {
      const spies = stub(stubs);
      const user = userEvent.setup();
      await renderCode({}, locale);
      await user.click(
        screen.getByRole('button', { name: /所属コードがわからない方|Forgot your organization code\?/ }),
      );
      return { user, spies, nameField: screen.getByPlaceholderText(/学校名・組織名|School\/Organization/) };
    }
    // Queried anew on each call, so a check after a tap or a key sees the current rows.
    const rows = () => screen.queryAllByRole('radio');

    it('the toggle opens and closes the section, keeping its text', async () => {
      const { user, nameField } = await openSearch();
      const toggle = screen.getByRole('button', { name: '▼ 所属コードがわからない方' });
      expect(
        screen.getByText('所属コードがわからない方はkelvoを利用している学校名・組織名を入力してください。'),
      ).toBeTruthy();
      expect(screen.getByText('検索（※ひらがな可）')).toBeTruthy();
      await user.type(nameField, 'みなと');
      await user.click(toggle);
      expect(screen.getByRole('button', { name: '▶ 所属コードがわからない方' })).toBeTruthy();
      expect(screen.queryByPlaceholderText('学校名・組織名')).toBeNull();
      await user.click(screen.getByRole('button', { name: '▶ 所属コードがわからない方' }));
      // The text survives because the screen holds it, not the section that was removed. The rows
      // come back with it, without a new search.
      expect(screen.getByPlaceholderText<HTMLInputElement>('学校名・組織名').value).toBe('みなと');
      expect(rows().map((r) => r.textContent)).toEqual(['みなと中学校']);
    });

    it('one character shows "No results found"; the second starts the search', async () => {
      const { user, nameField } = await openSearch('en');
      expect(screen.getByText('Enter the name of your school/organization')).toBeTruthy();
      await user.type(nameField, 'さ');
      // Below the minimum length the empty-result text appears, the same as for a search without a
      // match.
      expect(screen.getByText('No results found')).toBeTruthy();
      await user.type(nameField, 'く');
      expect(rows().map((r) => r.textContent)).toEqual(['さくら小学校', 'さくらヶ丘高校']);
    });

    it('a row tap fills the code; the same row again unticks it; another row moves the tick', async () => {
      const { user, nameField } = await openSearch();
      await user.type(nameField, 'さくら');
      const [first, second] = rows();
      await user.click(first!);
      expect(codeField().value).toBe('SAKURA01');
      expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
      await user.click(rows()[0]!);
      expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
      // Unticking a row does not clear the code it had filled in.
      expect(codeField().value).toBe('SAKURA01');
      await user.click(second!);
      expect(codeField().value).toBe('SAKURA99');
      await user.click(rows()[0]!);
      expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
      expect(codeField().value).toBe('SAKURA01');
      // Typing again starts from unticked rows.
      await user.type(nameField, '小');
      // さくら小 is held only by a keyword of SAKURA01, so one row is left, and its earlier tick is
      // gone.
      expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false']);
    });

    it('without a keyword list every search finds nothing', async () => {
      const { user, nameField } = await openSearch('ja', { keywords: {} });
      await user.type(nameField, 'さくら');
      expect(screen.getByText('検索に当たる結果がありません')).toBeTruthy();
    });

    it('a search typed before the list arrived gets its rows when it does', async () => {
      const list = deferred<KeywordMap>();
      const { user, nameField } = await openSearch('ja', { keywords: list.promise });
      await user.type(nameField, 'みなと');
      // Until the list arrives the search runs over an empty map, so it looks like a search
      // without a match.
      expect(screen.getByText('検索に当たる結果がありません')).toBeTruthy();
      await act(async () => list.resolve(KEYWORDS));
      // No further key is pressed: the rows appear because the arriving list triggers the search
      // again.
      expect(rows().map((r) => r.textContent)).toEqual(['みなと中学校']);
    });

    it('the search sends nothing to the server', async () => {
      const { user, nameField, spies } = await openSearch();
      await user.type(nameField, 'さくらしょう');
      // The one call is the load at opening. Six typed characters add none, because the search
      // works on the list already in memory.
      expect(spies.keywords).toHaveBeenCalledOnce();
      expect(spies.lookUp).not.toHaveBeenCalled();
    });
  });
});
