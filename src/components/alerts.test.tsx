/*
 * Opens the shared dialogs on a hosted navigator and checks what they show, what closes them and
 * what their promises resolve to. A table of closing rules is expanded into one case per button,
 * plus a tap on the card, a tap outside and the back key; the later groups cover the wording,
 * sizes, links and banner of single alerts. Fakes for app events, the URL opener and the image
 * saver are installed before each test, and `opener` records the addresses that were opened. Tests
 * start a dialog through `open`, wait for its text, act on it, and then look at its promise.
 */
import '@/test/domPurifyShim';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  alert,
  confirmAlert,
  failAlert,
  networkTroubleAlert,
  noticeByFcm,
  successAlert,
} from '@/components/alerts';
import { ImageViewer } from '@/components/ImageViewer';
import { SelectUserDialog } from '@/components/SelectUserDialog';
import { AccountEntity } from '@/entities/AccountEntity';
import { BannerSlimCard } from '@/elements/BannerCard';
import { AccountModel } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { fakeImageSaver, setImageSaverForTest } from '@/platform/imageSaver';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener } from '@/platform/openUrl';
import type { ScreenContext } from '@/navigation/types';
import { overrideSettings } from '@/util/settings';
import { demoUser } from '@/test/factories';
import { hostScreenContext } from '@/test/screenHost';
import { loose } from '@/test/looseNavigator';

const host = hostScreenContext;

/**
 * Starts a dialog without waiting for it to close: awaiting `show()` here would hang, since its
 * promise resolves only once the dialog has gone. The promise is handed back inside an object
 * because an async caller awaiting a bare one would wait for the close as well.
 */
function open<T>(show: () => Promise<T>): { result: Promise<T>; settled: () => boolean } {
  // The `!` holds because `act` runs its callback synchronously, so `result` is set before it is
  // read.
  let result!: Promise<T>;
  let done = false;
  act(() => {
    result = show();
  });
  // The flag turns true in a microtask after the promise resolves, so run `settle()` before
  // trusting a false from `settled()`.
  void result.then(() => (done = true));
  return { result, settled: () => done };
}

/**
 * These look the document up at each call, so they see the current state. The casts hide a null:
 * call `card` and `barrier` only while a dialog is open.
 */
const dialogs = () => document.querySelectorAll('[role="dialog"]').length;
const card = () => document.querySelector('[data-alert-frame]') as HTMLElement;
const barrier = () => document.querySelector('[data-barrier]') as HTMLElement;
/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the React
 * updates they cause. Checks that a dialog stayed open need this, or they would pass before a
 * wrong close could show.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Replaced before each test, so `opened` starts empty and can be compared as a whole list.
 */
let opener: FakeUrlOpener;

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
  opener = fakeUrlOpener();
  setUrlOpenerForTest(opener);
  setImageSaverForTest(fakeImageSaver());
});
afterEach(() => {
  // Unmounts the last screen; a dialog left in the document would upset the counts and the
  // first-match lookups above.
  cleanup();
});

const users = [
  demoUser('hanako02', { displayNameValue: null }),
  demoUser('taro01', { displayNameValue: 'たろう' }),
];

interface ClosingRules {
  /** What opens it, and a text that shows once it is open. */
  show: (ctx: ScreenContext) => Promise<unknown>;
  /**
   * Must match exactly one element by its full text, since the test waits with `findByText`; the
   * HTML entry therefore names only the bold word.
   */
  shows: string;
  /** Each button with the result it closes the dialog with. */
  buttons: [label: string, result: unknown][];
  /** Whether a tap on the dialog itself, and one outside it, closes it. */
  tapOnIt: boolean;
  /**
   * Also used as the expectation for the back key, so a dialog that treats the two differently
   * does not fit this table.
   */
  tapOutside: boolean;
}

// How every shared dialog closes. The back key counts as a tap outside. The two dialog classes
// are shown as the message card shows them: a tap outside closes them.
const closingRules: Record<string, ClosingRules> = {
  failAlert: {
    show: (ctx) => failAlert(ctx, 'failed'),
    shows: 'failed',
    buttons: [['Close', undefined]],
    tapOnIt: true,
    tapOutside: true,
  },
  successAlert: {
    show: (ctx) => successAlert(ctx, 'saved'),
    shows: 'saved',
    buttons: [['Close', undefined]],
    tapOnIt: true,
    tapOutside: true,
  },
  alert: {
    show: (ctx) => alert(ctx, 'note'),
    shows: 'note',
    buttons: [['Close', undefined]],
    tapOnIt: true,
    tapOutside: true,
  },
  'alert (HTML)': {
    show: (ctx) => alert(ctx, '<p>note <b>bold</b></p>', { htmlFlg: true }),
    shows: 'bold',
    buttons: [['Close', undefined]],
    tapOnIt: true,
    tapOutside: true,
  },
  networkTroubleAlert: {
    // The link is left out of `buttons` because pressing it does not close the alert.
    show: (ctx) => networkTroubleAlert(ctx, 'offline', { linkText: 'Trouble Information' }),
    shows: 'offline',
    buttons: [['Retry', undefined]],
    tapOnIt: true,
    tapOutside: false,
  },
  noticeByFcm: {
    // The body comes first and the title last; both are strings, so swapping them would still
    // compile.
    show: (ctx) => noticeByFcm('body', ctx, 'title'),
    shows: 'body',
    buttons: [['Close', undefined]],
    tapOnIt: true,
    tapOutside: false,
  },
  confirmAlert: {
    show: (ctx) => confirmAlert(ctx, 'sure?'),
    shows: 'sure?',
    buttons: [
      ['No', 0],
      ['Yes', 1],
    ],
    tapOnIt: false,
    tapOutside: false,
  },
  SelectUserDialog: {
    // "Close" gives 0, while "Move" pressed before any user is picked gives undefined, the same as
    // a tap outside.
    show: (ctx) =>
      ctx.navigator.showDialog(() => <SelectUserDialog users={users} title="Who?" message="Pick one" />, {
        barrierDismissible: true,
      }),
    shows: 'Pick one',
    buttons: [
      ['Close', 0],
      ['Move', undefined],
    ],
    tapOnIt: false,
    tapOutside: true,
  },
  ImageViewer: {
    show: (ctx) =>
      ctx.navigator.showDialog(() => <ImageViewer url="https://example.test/a.png" />, {
        barrierDismissible: true,
      }),
    shows: 'Download',
    buttons: [['Close', undefined]],
    tapOnIt: false,
    tapOutside: true,
  },
};

type Way = { kind: 'button'; label: string; result: unknown } | { kind: 'tapOnIt' | 'tapOutside' | 'back' };

/**
 * Compares with undefined rather than testing for a falsy value, because 0 is a real answer: "No"
 * reads "closes with 0", a plain close "closes with nothing".
 */
const outcome = (closes: boolean, result: unknown) =>
  closes ? `closes with ${result === undefined ? 'nothing' : String(result)}` : 'stays open';

/**
 * Each dialog yields its buttons plus three more cases: `failAlert` with one button gives four,
 * `confirmAlert` with two gives five.
 */
const closingCases = Object.entries(closingRules).flatMap(([name, rules]) => {
  const cases: [string, string, string, Way, boolean, unknown][] = rules.buttons.map(([label, result]) => [
    name,
    `button "${label}"`,
    outcome(true, result),
    { kind: 'button', label, result },
    true,
    result,
  ]);
  // `as const` keeps each row a tuple and each `kind` a literal, so that `way` fits the type
  // `Way`.
  const others = [
    ['a tap on it', { kind: 'tapOnIt' }, rules.tapOnIt],
    ['a tap outside', { kind: 'tapOutside' }, rules.tapOutside],
    ['the back key', { kind: 'back' }, rules.tapOutside],
  ] as const;
  // Closing without a button carries no answer, so the expected result is undefined for all three.
  for (const [what, way, closes] of others)
    cases.push([name, what, outcome(closes, undefined), way, closes, undefined]);
  return cases;
});

describe('how the shared dialogs close', () => {
  // The first three values only fill the title, except that `name` also finds the rules again, as
  // in: confirmAlert, button "No": closes with 0.
  it.each(closingCases)('%s, %s: %s', async (name, _what, _outcome, way, closes, result) => {
    const rules = closingRules[name]!;
    const ctx = await host('en');
    const shown = open(() => rules.show(ctx));
    await screen.findByText(rules.shows);
    if (way.kind === 'button') await userEvent.click(screen.getByRole('button', { name: way.label }));
    else if (way.kind === 'tapOnIt') await userEvent.click(card());
    else if (way.kind === 'tapOutside') await userEvent.click(barrier());
    else act(() => ctx.navigator.back());
    await settle();
    // `closes` picks the check: awaiting the promise of a dialog that stays open would never
    // finish, so that branch reads the flag instead.
    if (closes) {
      await expect(shown.result).resolves.toBe(result);
      expect(dialogs()).toBe(0);
    } else {
      expect(shown.settled()).toBe(false);
      expect(dialogs()).toBe(1);
    }
  });
});

describe('confirmAlert', () => {
  it.each([
    ['ja', 'はい', 1],
    ['ja', 'いいえ', 0],
    ['en', 'Yes', 1],
    ['en', 'No', 0],
  ])('(%s) "%s" closes with %s', async (locale, label, expected) => {
    const ctx = await host(locale);
    const { result } = open(() => confirmAlert(ctx, '削除しますか？\n本当に'));
    // `findByText` collapses white space before matching, so the line break is left out of the
    // search and checked through `textContent` below.
    const message = await screen.findByText(/削除しますか？/);
    expect(message.textContent).toBe('削除しますか？\n本当に');
    expect(message.style.fontSize).toBe('17px');
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
    expect(dialogs()).toBe(0);
  });

  it('puts "No" before "Yes"', async () => {
    const ctx = await host('ja');
    open(() => confirmAlert(ctx, 'q'));
    await screen.findByText('q');
    // `getAllByRole` returns elements in document order, so the array checks position as well as
    // wording.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['いいえ', 'はい']);
  });

  it('gives no answer when the stack is cleared under it', async () => {
    const ctx = await host('ja');
    const { result } = open(() => confirmAlert(ctx, 'q'));
    await screen.findByText('q');
    // Neither button runs here. The promise must still resolve, or the caller would wait for ever,
    // and undefined keeps this apart from the 0 of "No".
    act(() => void loose(ctx.navigator).pushNamedAndRemoveAll('maintenance_screen'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('noticeByFcm', () => {
  it('shows the title above the body, the body given first', async () => {
    const ctx = await host('ja');
    open(() => noticeByFcm('本文です', ctx, 'タイトル'));
    const title = await screen.findByText('タイトル');
    const body = screen.getByText('本文です');
    // The result is a bit mask, so the one bit that says the body comes after the title is picked
    // out with `&`.
    expect(title.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect([title.style.fontSize, body.style.fontSize]).toEqual(['18px', '14px']);
    expect(screen.getByRole('button').textContent).toBe('閉じる');
  });

  // The taps are functions because their queries can only succeed once the test has opened the
  // dialog.
  it.each([
    ['its close button', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap on its text', () => userEvent.click(screen.getByText('body'))],
  ])('closes with %s', async (_, tap) => {
    const ctx = await host('en');
    const { result } = open(() => noticeByFcm('body', ctx, 'title'));
    await screen.findByText('title');
    await tap();
    await expect(result).resolves.toBeUndefined();
    expect(dialogs()).toBe(0);
  });

  it('stays open for a tap outside it', async () => {
    const ctx = await host('ja');
    const { settled } = open(() => noticeByFcm('body', ctx, 'title'));
    await screen.findByText('title');
    await userEvent.click(barrier());
    await settle();
    expect(dialogs()).toBe(1);
    expect(settled()).toBe(false);
  });
});

describe('failAlert', () => {
  it.each([
    ['ja', undefined, '17px', '閉じる'],
    ['en', 15.5, '15.5px', 'Close'],
  ])(
    '(%s) shows the warning sign, the message at size %s and its close button',
    async (locale, fontSize, size, label) => {
      const ctx = await host(locale);
      // The empty options leave `failAlert` its default of 17, while 15.5 must reach the style
      // unrounded.
      open(() => failAlert(ctx, '保存に失敗しました', fontSize === undefined ? {} : { fontSize }));
      const message = await screen.findByText('保存に失敗しました');
      expect(message.style.fontSize).toBe(size);
      expect(card().querySelector('[data-alert-icon="fail"]')?.getAttribute('width')).toBe('90');
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([label]);
    },
  );
});

describe('successAlert', () => {
  // An empty string counts as no text, so it must not produce a blank button.
  it.each([
    ['no button text', undefined, '閉じる'],
    ['an empty button text', '', '閉じる'],
    ['a button text', 'ホームへ', 'ホームへ'],
  ])('with %s shows "%s"', async (_, btnText, label) => {
    const ctx = await host('ja');
    open(() => successAlert(ctx, '送信しました', { btnText }));
    await screen.findByText('送信しました');
    expect(card().querySelector('[data-alert-icon="success"]')).not.toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([label]);
  });

  it('shows the comment under the message', async () => {
    const ctx = await host('en');
    open(() => successAlert(ctx, 'Sent', { commentWidget: <p>You can change it until Friday.</p> }));
    const message = await screen.findByText('Sent');
    const comment = screen.getByText('You can change it until Friday.');
    expect(message.compareDocumentPosition(comment) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("stays open when its banner is tapped, which opens the banner's link, and closes on a tap beside it", async () => {
    // Set on the prototype, so it catches the call from whichever instance the banner uses and
    // replaces the real method.
    const count = vi.spyOn(AccountModel.prototype, 'setBannerClickCountUp').mockResolvedValue(null);
    const account = new AccountEntity('さくら小学校', 'sakura', {
      bannerEnableFlg: true,
      banners: [
        { title: '学校説明会', url: 'https://example.test/open-day', capacity: 1, _joinData: { id: 7 } },
      ],
    });
    const ctx = await host('ja');
    const { result, settled } = open(() =>
      successAlert(ctx, '回答しました', { banner: <BannerSlimCard account={account} /> }),
    );
    await userEvent.click(await screen.findByText('学校説明会'));
    // Lets the tap's work finish before the opener, the click count and the still-open alert are
    // checked.
    await settle();
    expect(opener.opened).toEqual([{ url: 'https://example.test/open-day', external: false }]);
    // The count is keyed by the join record's id, 7, passed on as the string '7', together with
    // the account's own key.
    expect(count).toHaveBeenCalledWith('7', 'sakura');
    expect(settled()).toBe(false);
    // The divider above the banner belongs to the dialog.
    await userEvent.click(document.querySelector('[data-banner-divider]')!);
    await expect(result).resolves.toBeUndefined();
    expect(dialogs()).toBe(0);
  });
});

describe('networkTroubleAlert', () => {
  // `troubleInfoPageUrl` reads the setting when the link is pressed, so a fixed value here makes
  // the opened address predictable.
  beforeEach(() => overrideSettings({ troubleInfoUrl: 'https://status.example.test' }));

  it.each([
    ['no button text', undefined, 'ja', '再実行'],
    ['an empty button text', '', 'en', 'Retry'],
    ['a button text', '閉じる', 'ja', '閉じる'],
  ])('with %s shows "%s"', async (_, btnText, locale, label) => {
    const ctx = await host(locale);
    // An undefined `btnText` takes the option's null default and then the dialog's own label in
    // the screen's language.
    open(() => networkTroubleAlert(ctx, 'インターネットに\n接続されていません。', { btnText }));
    const message = await screen.findByText(/インターネットに/);
    expect(message.textContent).toBe('インターネットに\n接続されていません。');
    expect(message.style.fontSize).toBe('17px');
    expect(card().querySelector('[data-alert-icon="network"]')).not.toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([label]);
  });

  it('opens the trouble-information page from its link and stays open; a tap elsewhere closes it', async () => {
    const ctx = await host('ja');
    const { result, settled } = open(() =>
      networkTroubleAlert(ctx, 'サーバーとの接続に失敗しました。', { linkText: '障害情報を確認する' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: '障害情報を確認する' }));
    await settle();
    // The configured address with ?alert=true appended.
    expect(opener.opened).toEqual([{ url: 'https://status.example.test?alert=true', external: false }]);
    // The link stops its click from bubbling; otherwise the card's handler would close the alert
    // along with opening the page.
    expect(settled()).toBe(false);
    await userEvent.click(screen.getByText('サーバーとの接続に失敗しました。'));
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open and quiet when the page cannot be opened', async () => {
    // Replaces the opener before the press, because the alert asks for it at that moment. The
    // alert has to catch this rejection itself, or it would surface as an unhandled error in the
    // test run.
    setUrlOpenerForTest({ ...opener, openUrl: () => Promise.reject(new Error('no handler')) });
    const ctx = await host('en');
    const { settled } = open(() => networkTroubleAlert(ctx, 'offline', { linkText: 'Trouble Information' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Trouble Information' }));
    await settle();
    expect(settled()).toBe(false);
    expect(dialogs()).toBe(1);
  });

  it('shows no link without a link text', async () => {
    const ctx = await host('en');
    open(() => networkTroubleAlert(ctx, 'offline'));
    await screen.findByText('offline');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Retry']);
  });
});

describe('alert', () => {
  it('shows plain text as it is, left-aligned at the given size', async () => {
    const ctx = await host('ja');
    open(() => alert(ctx, '<b>太字</b>ではありません', { fontSize: 14 }));
    const message = await screen.findByText('<b>太字</b>ではありません');
    expect(message.style.fontSize).toBe('14px');
    // Matched by pattern, since a CSS module may add to the class name.
    expect(message.className).toMatch(/left/);
    expect(card().querySelector('b')).toBeNull();
  });

  it('shows HTML as formatted text without its scripts and handlers', async () => {
    const ctx = await host('ja');
    // Three ways for markup to run code: a script element, an event handler attribute and a
    // javascript: address. The bold text shows that harmless formatting survives.
    const html =
      '<p>提出は<b>金曜日</b>まで</p><script>window.hacked = true</script>' +
      '<img src="x" onerror="window.hacked = true"><a href="javascript:window.hacked = true">危険</a>';
    open(() => alert(ctx, html, { htmlFlg: true, fontSize: 15 }));
    const bold = await screen.findByText('金曜日');
    expect(bold.tagName).toBe('B');
    const fragment = card().querySelector('[data-html-text]') as HTMLElement;
    expect(fragment.style.fontSize).toBe('15px');
    expect(fragment.querySelector('script')).toBeNull();
    // Comparing with false also requires the image to be there: without it the optional chain
    // gives undefined and the check fails.
    expect(fragment.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(fragment.querySelector('a')?.hasAttribute('href')).toBe(false);
    // With its address stripped the link is plain text, so a tap must hand nothing to the opener.
    await userEvent.click(screen.getByText('危険'));
    await settle();
    expect(opener.opened).toEqual([]);
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('opens a tapped link and stays open; a tap on its text closes it', async () => {
    const ctx = await host('en');
    const { result, settled } = open(() =>
      alert(
        ctx,
        '<p>See <a href="https://example.test/news?id=3">the news</a> or <a href="tel:0312345678">call</a></p>',
        {
          htmlFlg: true,
        },
      ),
    );
    await userEvent.click(await screen.findByText('the news'));
    await userEvent.click(screen.getByText('call'));
    await settle();
    // Web and telephone links both go through the opener, in the order tapped, and neither tap
    // closes the alert.
    expect(opener.opened.map((o) => o.url)).toEqual(['https://example.test/news?id=3', 'tel:0312345678']);
    expect(settled()).toBe(false);
    // The text query looks at an element's own text, so this finds the paragraph and not a link;
    // its click bubbles up to the card and closes it.
    await userEvent.click(screen.getByText(/See/));
    await expect(result).resolves.toBeUndefined();
  });

  it('puts its close button in the middle', async () => {
    const ctx = await host('ja');
    open(() => alert(ctx, 'お知らせ'));
    const button = await screen.findByRole('button', { name: '閉じる' });
    // The button's parent is the row drawn by `DialogActions`, whose class follows `align`;
    // `failAlert` and `confirmAlert` put theirs at the end instead.
    expect(button.parentElement?.className).toMatch(/actionsCentre/);
  });
});
