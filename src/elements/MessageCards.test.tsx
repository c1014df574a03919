/*
 * Covers the message cards from their text helpers up to the rendered favourite star. The link and
 * attachment tests follow an address to one of its possible ends: an in-app screen, the image
 * viewer, the external opener, or the clipboard with a notice. Those ends are replaced by
 * recorders or read from the document, so a test can also assert that the other ends stayed
 * untouched. The star tests replace the model's send method and drive the clock by hand, because
 * what is sent depends on when the taps fall.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDisplayFileSize,
  launchURL,
  linkParts,
  MessageIndexCard,
  MessageOkiniiri,
  MessageViewCard,
  openAttachment,
  trimAddress,
} from '@/elements/MessageCards';
import { MessageEntity, type MessageEntityOptions, type MessageFile } from '@/entities/MessageEntity';
import { UserEntity } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { MessageModel } from '@/models/MessageModel';
import { fakeClipboard, setClipboardForTest, type FakeClipboard } from '@/platform/clipboard';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener } from '@/platform/openUrl';
import { generateRoute } from '@/config/routes';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { ScreenContext } from '@/navigation/types';
import { overrideSettings } from '@/util/settings';
import { probeRoutes } from '@/test/routeProbes';
import { hostScreenContext } from '@/test/screenHost';
import { demoAccount, demoMessage, demoUser } from '@/test/factories';

const API = 'https://api.kelvo.test';
/**
 * Replies are allowed here, which is half of the condition for the reply button; the message's own
 * flag is the other half.
 */
const account = demoAccount('sakura', { msgReplyFlg: true });
const taro = demoUser('taro01');
const hanako = demoUser('hanako02');
const NOT_IN_APP =
  'アプリ上では開けません。\nウェブブラウザで開くために以下の操作を行ってください。\n\n ① ウェブブラウザを開く\n ② URLを貼り付ける\n ※ URLは自動コピーされています';

/**
 * Records the name and arguments of these screens when they are opened. Tests compare exact
 * lengths, so they rely on it being empty when they start.
 */
const opened = probeRoutes(['questionnaire_answer_screen', 'pdf_preview_screen', 'inquire_list_screen']);
let opener: FakeUrlOpener;
let copied: FakeClipboard;

// The API base has to be set for the questionnaire tests: their links are built from the same
// constant and are recognised as in-app links.
beforeEach(() => {
  overrideSettings({ apiBase: API });
  opener = fakeUrlOpener();
  copied = fakeClipboard();
  setUrlOpenerForTest(opener);
  setClipboardForTest(copied);
});

// Restores the real clock and the spied model method. With a fake setTimeout left in place, the
// polling of a later find or waitFor would stall.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The screen is loaded asynchronously, so nothing of the given element is in the document right
 * after this returns. Callers start with a find query.
 */
function mount(ui: ReactNode, locale = 'ja') {
  const Page = () => <>{ui}</>;
  return render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: Page }) }}
      />
    </AppLocalizationsProvider>,
  );
}

// The snow-day notice as taro01 and hanako02 get it.
const message = (extra: MessageEntityOptions = {}) => demoMessage(5012, { userIds: [101, 102], ...extra });

describe('sizes and trimming', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is still below one MB, so it is divided by
  // 1024 and rounds up to 1024.00 KB. Zero has a form of its own without decimals. The last row is
  // about 2^63 bytes, which is 8 times 2^60.
  it.each([
    [0, '0 B'],
    [1, '1.00 B'],
    [500, '500.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1.00 MB'],
    [1_073_741_824, '1.00 GB'],
    [Number.MAX_SAFE_INTEGER * 1024, '8.00 EB'],
  ])('%d bytes show as %s', (size, text) => {
    expect(getDisplayFileSize(size)).toBe(text);
  });

  // At most one bracket or full stop goes from each end, so the doubled angle brackets keep their
  // inner pair. Text that consists of one such character ends up with nothing left.
  it.each([
    ['【https://a.jp/x】', 'https://a.jp/x'],
    ['https://a.jp/x。', 'https://a.jp/x'],
    ['<<https://a.jp>>', '<https://a.jp>'],
    ['.', ''],
    [']', ''],
    ['a', 'a'],
    ['', ''],
  ])('%j is trimmed to %j', (address, trimmed) => {
    expect(trimAddress(address)).toBe(trimmed);
  });
});

describe('links of a body text', () => {
  it('finds web and mail links and shows them without their scheme', () => {
    expect(
      linkParts('詳細は https://www.example.jp/a. 又は【www.Example.jp/b】、mailto:a@b.jp か c.d@e.co.jp へ'),
    ).toEqual([
      { text: '詳細は ' },
      { text: 'www.example.jp/a', href: 'https://www.example.jp/a' },
      { text: '. 又は【' },
      { text: 'www.Example.jp/b】、mailto:a@b.jp', href: 'http://www.Example.jp/b】、mailto:a@b.jp' },
      { text: ' か ' },
      { text: 'c.d@e.co.jp', href: 'mailto:c.d@e.co.jp' },
      { text: ' へ' },
    ]);
    expect(linkParts('HTTP://X.JP/y と mailto:a@b.jp')).toEqual([
      { text: 'X.JP/y', href: 'HTTP://X.JP/y' },
      { text: ' と ' },
      { text: 'a@b.jp', href: 'mailto:a@b.jp' },
    ]);
  });

  it('opens a tapped link of the card through the opener, trimmed', async () => {
    mount(
      <MessageViewCard
        message={message({ content: '申込みは【https://www.example.jp/photos】 から' })}
        users={[taro]}
        account={account}
      />,
    );
    // The closing bracket is still part of the link's visible text. It is removed only on the way
    // to the opener, as the expected address shows.
    await userEvent.click(await screen.findByRole('link', { name: 'www.example.jp/photos】' }));
    await waitFor(() =>
      expect(opener.opened).toEqual([{ url: 'https://www.example.jp/photos', external: true }]),
    );
  });
});

describe('launchURL', () => {
  let ctx: ScreenContext;
  beforeEach(async () => {
    ctx = await hostScreenContext('ja');
  });

  // A null type stands for a link in a body text, a MIME type for an attachment. Two users are the
  // default, so a questionnaire link asks whose answer it is unless a test passes one user.
  const launch = (address: string, type: string | null = null, users = [taro, hanako]) =>
    launchURL(ctx, address, type, users, account);

  // Waits for the notice first, then checks that the address was copied exactly once and that
  // nothing was opened outside.
  async function expectCopied(address: string) {
    await waitFor(() => expect(document.body.textContent).toContain(NOT_IN_APP));
    expect(copied.written).toEqual([address]);
    expect(opener.opened).toEqual([]);
  }

  it.each([
    ['https://www.example.jp/a】', null, 'https://www.example.jp/a'],
    ['http://www.example.jp/a', null, 'http://www.example.jp/a'],
    ['mailto:kyushoku@example.jp', null, 'mailto:kyushoku@example.jp'],
    ['https://files.example.jp/a.csv?Signature=x', 'text/csv', 'https://files.example.jp/a.csv?Signature=x'],
  ])('opens %s (type %s) outside the app', async (address, type, url) => {
    void launch(address, type);
    await waitFor(() => expect(opener.opened).toEqual([{ url, external: true }]));
    expect(copied.written).toEqual([]);
  });

  // The allowed schemes depend on the type: a mailto address opens from a body text in the table
  // above, but is copied here when it comes with text/csv.
  it.each([
    ['a scheme no body link may use', 'tel:0312345678', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a mail address as an attachment', 'mailto:a@b.jp', 'text/csv'],
    ['a script address as a picture', 'javascript:alert(1)', 'image/png'],
    ['what is left of a lone full stop', '.', null],
  ])('copies %s and tells how to open it', async (_, address, type) => {
    void launch(address, type);
    await expectCopied(trimAddress(address));
  });

  it('opens the encoded form when only that one can be opened', async () => {
    // Refuses any address with a literal space, so "a b" fails and the second try with "a%20b" is
    // the one that opens.
    opener.canOpen = async (url) => !url.includes(' ');
    void launch('https://www.example.jp/a b');
    await waitFor(() =>
      expect(opener.opened).toEqual([{ url: 'https://www.example.jp/a%20b', external: true }]),
    );
  });

  it('copies an address that cannot be opened in any form', async () => {
    // Now every form is refused. What lands on the clipboard is the trimmed address, without the
    // closing bracket.
    opener.canOpenResult = false;
    void launch('https://www.example.jp/a】');
    await expectCopied('https://www.example.jp/a');
  });

  it('shows a picture in the image viewer', async () => {
    // The image must keep the query with its signature in src, and the opener must stay unused.
    void launch('https://files.example.jp/p.png?Signature=x', 'image/png');
    await waitFor(() =>
      expect(document.querySelector('img[src="https://files.example.jp/p.png?Signature=x"]')).not.toBeNull(),
    );
    expect(opener.opened).toEqual([]);
  });

  it('opens a questionnaire link of one user without asking, its bracket trimmed', async () => {
    void launch(`${API}/sakura/questionnaires/answer/q7f3a9c1】`, null, [taro]);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      name: 'questionnaire_answer_screen',
      args: { account, user: taro, hashCode: 'q7f3a9c1' },
    });
    expect(screen.queryByText('だれの回答ですか？')).toBeNull();
  });

  it('asks whose answer it is when several users are signed in', async () => {
    void launch(`${API}/sakura/questionnaires/answer/q7f3a9c1`);
    expect(await screen.findByText('アンケート回答画面に移動')).toBeTruthy();
    // Row 102 belongs to hanako, the second user, so the result cannot come from simply taking the
    // first one.
    await userEvent.click(document.querySelector('[data-user-row="102"] input')!);
    await userEvent.click(screen.getByRole('button', { name: '移動' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]!.args).toMatchObject({ user: hanako, hashCode: 'q7f3a9c1' });
  });

  it('ends when the choice is closed without a user', async () => {
    // The promise is kept and awaited after closing: the launch has to finish when no user is
    // chosen, or this test would time out.
    const done = launch(`${API}/sakura/questionnaires/answer/q7f3a9c1`);
    await userEvent.click(await screen.findByRole('button', { name: '閉じる' }));
    await done;
    expect(opened).toEqual([]);
    expect(opener.opened).toEqual([]);
  });

  // The path has to end with the hash code. With "/edit" behind it, the address goes neither to
  // the answer screen nor to the browser.
  it('copies a questionnaire link with a further path part', async () => {
    void launch(`${API}/sakura/questionnaires/answer/q7f3a9c1/edit`);
    await expectCopied(`${API}/sakura/questionnaires/answer/q7f3a9c1/edit`);
    expect(opened).toEqual([]);
  });
});

describe('attachments', () => {
  // The expiry is in whole seconds, unlike the millisecond clock. The two addresses differ so that
  // a test can tell which one was used: the PDF screen gets the plain object address, other files
  // the signed one.
  const pdf = (expires: number): MessageFile => ({
    type: 'application/pdf',
    name: 'しおり.pdf',
    size: 182304,
    expires,
    s3_object_url: 'https://files.example.jp/winter.pdf',
    signed_url_canned_policy: 'https://files.example.jp/winter.pdf?Signature=x',
  });

  it('opens a PDF in the PDF screen up to its last valid second, then refuses', async () => {
    // The clock stands 900 ms into second 1,800,000,000. A file that expires in that second still
    // opens, and one that expired a second earlier does not. Only Date is faked, so waitFor keeps
    // polling on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(1_800_000_000_900));
    const ctx = await hostScreenContext('en');
    void openAttachment(ctx, pdf(1_800_000_000), [taro], account);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      name: 'pdf_preview_screen',
      args: { url: 'https://files.example.jp/winter.pdf', title: 'しおり.pdf', account },
    });

    void openAttachment(ctx, pdf(1_799_999_999), [taro], account);
    expect(await screen.findByText('Fail to open this file')).toBeTruthy();
    expect(opened).toHaveLength(1);
  });

  it('shows each attachment with its symbol and size, and opens the others by their signed address', async () => {
    // The entries made from pdf(0) inherit its size unless they set their own, so the spreadsheet
    // also shows 182304 / 1024 = 178.03 KB. The csv file carries an expiry of 0 and still opens.
    const files: MessageFile[] = [
      pdf(4_000_000_000),
      {
        ...pdf(0),
        type: 'image/jpeg',
        name: '遠足.jpg',
        size: 1536,
        signed_url_canned_policy: 'https://f.jp/e.jpg?s',
      },
      {
        ...pdf(0),
        type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        name: '名簿.xlsx',
      },
      {
        ...pdf(0),
        type: 'text/csv',
        name: '連絡網.csv',
        size: 0,
        signed_url_canned_policy: 'https://f.jp/c.csv?s',
      },
    ];
    mount(<MessageViewCard message={message({ files })} users={[taro]} account={account} />);
    const buttons = await screen.findAllByRole('button', { name: /\.(pdf|jpg|xlsx|csv)/ });
    // The PDF symbol contains text itself, which is why the first label starts with "PDF" before
    // the file name.
    expect(
      buttons.map((b) => [
        b.querySelector('[data-file-symbol]')!.getAttribute('data-file-symbol'),
        b.textContent,
      ]),
    ).toEqual([
      ['pdf', 'PDFしおり.pdf178.03 KB'],
      ['image', '遠足.jpg1.50 KB'],
      ['sheet', '名簿.xlsx178.03 KB'],
      ['file', '連絡網.csv0 B'],
    ]);
    await userEvent.click(buttons[3]!);
    await waitFor(() => expect(opener.opened).toEqual([{ url: 'https://f.jp/c.csv?s', external: true }]));
  });
});

describe('the cards', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'with replies allowed by the account %s and the message %s shows the reply button: %s',
    async (byAccount, byMessage, shown) => {
      const own = demoAccount('sakura', { msgReplyFlg: byAccount });
      mount(
        <MessageViewCard message={message({ msg_reply_use_flg: byMessage })} users={[taro]} account={own} />,
      );
      // Waiting for the title proves the card is there. Without it, the rows that expect no button
      // would pass on a page that is still empty.
      await screen.findByText('【緊急】大雪による臨時休校のお知らせ');
      expect(screen.queryByRole('button', { name: '返信する' }) !== null).toBe(shown);
    },
  );

  it('opens the inquiry list from the reply button', async () => {
    mount(
      <MessageViewCard
        message={message({ msg_reply_use_flg: true })}
        users={[taro, hanako]}
        account={account}
      />,
    );
    // All users of the card are passed on to the inquiry list; nobody is asked to pick one, unlike
    // with questionnaire links.
    await userEvent.click(await screen.findByRole('button', { name: '返信する' }));
    await waitFor(() =>
      expect(opened).toEqual([{ name: 'inquire_list_screen', args: { account, users: [taro, hanako] } }]),
    );
  });

  it('shows the title, labels, badges of the given users only, the clip and the position', async () => {
    const m = message({
      labels: ['行事'],
      files_exist_flg: true,
      search_result_number: 3,
      search_result_total: 12,
    });
    // Once a translated title is set, the card shows it in place of the original.
    m.tranTitle = 'School closed';
    // A log entry for a user who is not on this device's list must give no badge. The users are
    // passed with hanako first, yet taro's badge is expected first, so the order of the prop does
    // not decide.
    m.msg_logs!.push({ id: 3, user_id: 999 });
    mount(<MessageIndexCard message={m} users={[hanako, taro]} />);
    const card = await screen.findByText('School closed');
    const root = card.closest('[data-message-index-card]') as HTMLElement;
    expect(within(root).getByText('行事')).toBeTruthy();
    expect([...root.querySelectorAll('[data-user-badge]')].map((b) => b.textContent)).toEqual([
      '山田 太郎',
      'はなちゃん',
    ]);
    expect(root.querySelector('[data-files-exist]')).not.toBeNull();
    expect(within(root).getByText('3 / 12')).toBeTruthy();
  });

  // A position of 1 is set in both cases, so it is the missing or zero total that hides the line.
  it.each([null, 0])('shows no position for a total of %j', async (total) => {
    mount(
      <MessageIndexCard
        message={message({ search_result_number: 1, search_result_total: total })}
        users={[taro]}
      />,
    );
    await screen.findByText('【緊急】大雪による臨時休校のお知らせ');
    expect(document.querySelector('[data-search-position]')).toBeNull();
  });
});

describe('the favourite star', () => {
  let sent: Array<[number, boolean, readonly number[]]>;
  beforeEach(() => {
    sent = [];
    // Spying on the prototype catches the call whichever model instance the star uses, and the
    // list keeps the calls in order.
    vi.spyOn(MessageModel.prototype, 'setOkiniiri').mockImplementation(async (id, flag, users) => {
      sent.push([id, flag, users]);
    });
  });

  let unmount = () => {};
  // Timer tests call this before they fake the clock, since the find query needs real timers. The
  // unmount function is kept outside so that a test can remove the star and make it again.
  async function star(m: MessageEntity, users = [taro, hanako]) {
    unmount = mount(<MessageOkiniiri account={account} message={m} users={users} />).unmount;
    return screen.findByRole('button', { name: 'お気に入り' });
  }

  it('sends the first four taps of a window, then the final state once when the window ends', async () => {
    const button = await star(message());
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 11, 18, 8, 0, 0));
    // Taps fall at 0, 1, 2, 3 and 4 seconds. The first four are sent at once; the fifth turns the
    // star on but is held back. The loop ends at 5 seconds, so another 5,000 ms reaches the
    // ten-second edge, and one more millisecond sends the held state.
    for (let i = 0; i < 5; i++) {
      fireEvent.click(button);
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(sent.map(([, flag]) => flag)).toEqual([true, false, true, false]);
    expect(button.getAttribute('data-okiniiri')).toBe('on');

    // Exactly ten seconds after the first tap the window still runs.
    act(() => vi.advanceTimersByTime(5000));
    expect(sent).toHaveLength(4);
    act(() => vi.advanceTimersByTime(1));
    expect(sent.map(([, flag]) => flag)).toEqual([true, false, true, false, true]);
    act(() => vi.advanceTimersByTime(20_000));
    expect(sent).toHaveLength(5);
  });

  it('sends nothing more when the window ends on the state last sent', async () => {
    const button = await star(message());
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Six taps end on off, which is also what the fourth tap sent, so there is no difference left
    // to report when the window ends.
    for (let i = 0; i < 6; i++) fireEvent.click(button);
    act(() => vi.advanceTimersByTime(11_000));
    expect(sent.map(([, flag]) => flag)).toEqual([true, false, true, false]);
    expect(button.getAttribute('data-okiniiri')).toBe('off');
  });

  it('keeps a tap at exactly ten seconds in the window, and starts a new one after', async () => {
    const button = await star(message());
    // With setTimeout left real, the end of the window does not fire during the test, so the
    // decision rests on the time of each tap. The first tap is at time 0, so a start of 0 must
    // still count as a running window.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    for (let i = 0; i < 4; i++) fireEvent.click(button);
    vi.setSystemTime(10_000);
    fireEvent.click(button);
    expect(sent).toHaveLength(4);
    vi.setSystemTime(11_000);
    fireEvent.click(button);
    // The tap at 11 seconds opens a new window and is sent at once. It is the sixth change from
    // off, hence false.
    expect(sent).toHaveLength(5);
    expect(sent[4]).toEqual([5012, false, [101, 102]]);
  });

  it('writes its state to the message, so a star made again shows it', async () => {
    const m = message({ okiniiri_flg: true });
    const button = await star(m);
    await userEvent.click(button);
    // The flag is changed on the message object itself, and the second star reads it from there.
    expect(m.okiniiri_flg).toBe(false);
    unmount();
    expect((await star(m)).getAttribute('data-okiniiri')).toBe('off');
  });

  // The call is still made when none of the given users received the message; only its user list
  // is empty.
  it('sends an empty user list for a message of none of the users', async () => {
    const button = await star(message(), [new UserEntity('sakura', 7, 'k', 'n', true, 'u')]);
    await userEvent.click(button);
    expect(sent).toEqual([[5012, true, []]]);
  });
});
