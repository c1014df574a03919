/*
 * Runs the inquiry list on the real route table and navigator, while the model's index requests
 * are held as promises that a test settles by hand. A test opens the list from a small home page,
 * answers a request by its place in `pending`, and reads the outcome from data attributes in the
 * page. Requests stay in the array in the order they were asked for, which lets a test check the
 * paging counts and also answer a later load before an earlier one. The chat and form routes are
 * probes, so their openings are checked by name and arguments alone.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '@/config/routes';
import { InquireEntity } from '@/entities/InquireEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { InquireModel, type InquireIndexResult } from '@/models/InquireModel';
import { appNavigator, useNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { globals } from '@/services/globals';
import { demoAccount, demoUser } from '@/test/factories';
import { pullDown, pullUp } from '@/test/pullGesture';
import { probeRoutes } from '@/test/routeProbes';

const taro = demoUser('taro01');
const hanako = demoUser('hanako02');
const users = [taro, hanako];

/**
 * Set back to 1 before each test, so the inquiries of one test have different ids and no test
 * depends on how many an earlier one made.
 */
let nextId = 1;
/**
 * A read inquiry of taro unless told otherwise. The modified time is the same for all, so counting
 * that text counts the cards shown.
 */
function inquire(title: string, { userId = taro.id, read = true } = {}): InquireEntity {
  return new InquireEntity({
    id: nextId++,
    userId,
    title,
    userReadFlg: read,
    modified: '2026/12/20 10:15',
  });
}

/**
 * Compared whole in the opening tests, so a second opening caused by one tap would fail them.
 */
const opened = probeRoutes(['inquire_chat_screen', 'inquire_form_screen']);

/**
 * One index request: `count` is the number of inquiries asked for, `resolve` settles the promise
 * the screen is waiting on. An entry stays in the array after its answer, so index 1 is the second
 * request for the whole test.
 */
interface Pending {
  count: number;
  resolve: (result: InquireIndexResult) => void;
}

/** Index requests wait until the test answers them, in any order. */
let pending: Pending[];

beforeEach(() => {
  nextId = 1;
  pending = [];
  // The spy sits on the prototype because the screen makes a new model for each request; a spy on
  // one instance would miss them.
  vi.spyOn(InquireModel.prototype, 'getIndexEntities').mockImplementation(
    (count) => new Promise((resolve) => pending.push({ count, resolve })),
  );
});

afterEach(() => vi.restoreAllMocks());

/**
 * In order of asking: opening the list and pulling up once gives [10, 20].
 */
const counts = () => pending.map((p) => p.count);
/**
 * Settling inside act lets the screen's updates finish first, so a test can read the cards on the
 * next line without waiting.
 */
const answer = (i: number, list: InquireEntity[]) =>
  act(async () => pending[i]!.resolve({ list, answered: true }));
/**
 * Its list is empty too, but `answered: false` marks a failed load, which must not be taken for an
 * account without inquiries.
 */
const noAnswer = (i: number) => act(async () => pending[i]!.resolve({ list: [], answered: false }));

/** The list opened over a plain home page, as the home's menu opens it. */
async function open({ locale = 'ja', inquireEnableFlg = true, msgReplyFlg = true } = {}) {
  const account = demoAccount('sakura', { inquireEnableFlg, msgReplyFlg });
  function Home() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() => void navigator.pushNamed('inquire_list_screen', { account, users })}
      >
        inquiries
      </button>
    );
  }
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: Home }) }}
      />
    </AppLocalizationsProvider>,
  );
  await userEvent.setup().click(await screen.findByRole('button', { name: 'inquiries' }));
  // The first request is open but unanswered when this returns, so each test starts in the loading
  // state and must settle index 0 itself.
  await waitFor(() => expect(pending).toHaveLength(1));
  return account;
}

const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-inquire-card]')].map((c) => ({
    title: c.querySelector('[data-inquire-title]')?.textContent,
    look: c.dataset.inquireCard,
    border: c.className.includes('unread'),
    check: c.querySelector('[data-read-mark]') !== null,
    chip: c.querySelector('[data-user-chip]')?.textContent,
  }));
const titles = () => cards().map((c) => c.title);
/**
 * Present only after the first load has ended, since the screen shows just the progress indicator
 * before that; call it after an answer.
 */
const list = () => document.querySelector('[data-pull-list]')!;
/**
 * Null means the empty text is not on the page, which differs from an empty string.
 */
const emptyText = () => document.querySelector('[data-inquire-index="empty"]')?.textContent ?? null;
const newButton = () => screen.queryByRole('button', { name: /新規お問い合わせ|New inquiries/ });
const back = () => act(async () => appNavigator()!.pop());

describe('cards', () => {
  it('frames an unread inquiry and checks a read one, each with its user; others are left out', async () => {
    await open();
    // Until the first answer there is neither a list nor an empty text, and the button for a new
    // inquiry is held back as well.
    expect(document.querySelector('[data-inquire-index]')).toBeNull();
    expect(newButton()).toBeNull();
    await answer(0, [
      inquire('<b>未読</b>', { read: false, userId: hanako.id }),
      inquire('既読'),
      inquire('よその人', { userId: 999 }),
    ]);
    expect(cards()).toEqual([
      { title: '<b>未読</b>', look: 'unread', border: true, check: false, chip: hanako.displayName },
      { title: '既読', look: 'read', border: false, check: true, chip: taro.displayName },
    ]);
    // The title must appear as plain characters; a bold element here would mean that it had been
    // read as markup.
    expect(document.querySelector('[data-inquire-card] b')).toBeNull();
    // Three inquiries were answered with this same time, so two matches confirm that the one of
    // user 999 left nothing behind.
    expect(screen.getAllByText('2026/12/20 10:15')).toHaveLength(2);
    expect(newButton()).not.toBeNull();
  });

  it('shows an item without title or time as empty texts', async () => {
    await open();
    // Built directly because the helper above fills in a title and a time.
    await answer(0, [new InquireEntity({ id: 1, userId: taro.id, userReadFlg: false })]);
    const card = document.querySelector('[data-inquire-card]')!;
    expect(card.querySelector('[data-inquire-title]')?.textContent).toBe('');
    expect(card.querySelector('[data-inquire-modified]')?.textContent).toBe('');
  });

  // The inquiry flag decides when both are on: the first row has both and is titled for inquiries,
  // and only the rows without inquiries get the title for replies.
  it.each([
    { locale: 'ja', inquire: true, reply: true, title: 'お問い合わせ一覧' },
    { locale: 'en', inquire: true, reply: false, title: 'List of Contact your organization' },
    { locale: 'ja', inquire: false, reply: true, title: '返信やりとり一覧' },
    { locale: 'en', inquire: false, reply: true, title: 'List of Threads' },
  ])('is titled $title ($locale, inquiries $inquire, replies $reply)', async (c) => {
    await open({ locale: c.locale, inquireEnableFlg: c.inquire, msgReplyFlg: c.reply });
    expect(screen.getByRole('heading', { name: c.title })).toBeTruthy();
  });
});

describe('the empty list', () => {
  it.each([
    { locale: 'ja', inquire: true, text: 'お問い合わせがまだありません', button: true },
    { locale: 'en', inquire: true, text: 'No inquiries', button: true },
    {
      locale: 'ja',
      inquire: false,
      text: '所属団体から返信やりとりを許可された\nメッセージがある場合こちらに表示されます。',
      button: false,
    },
    {
      locale: 'en',
      inquire: false,
      text: 'The messages will be shown here if responses are allowed by the organization',
      button: false,
    },
  ])('$locale, inquiries $inquire: $text', async (c) => {
    await open({ locale: c.locale, inquireEnableFlg: c.inquire });
    await answer(0, []);
    expect(emptyText()).toBe(c.text);
    // The button follows the inquiry flag, so an account with replies alone can read its threads
    // but not begin an inquiry.
    expect(newButton() !== null).toBe(c.button);
  });

  it('shows after a first load without an answer, and a pull down loads again', async () => {
    await open();
    // A failed first load ends in an empty list instead of an endless progress indicator, which
    // leaves something to pull down on.
    await noAnswer(0);
    expect(emptyText()).toBe('お問い合わせがまだありません');
    pullDown(list());
    await waitFor(() => expect(counts()).toEqual([10, 10]));
    await answer(1, [inquire('届いた')]);
    expect(titles()).toEqual(['届いた']);
  });
});

describe('loading', () => {
  it('asks for one page more on each pull up, for as many again on a pull down', async () => {
    await open();
    await answer(0, [inquire('一')]);
    // The count is the whole length wanted, not an offset: 10 at opening, then 10 more per pull,
    // so request 3 asks for 40. Each is answered before the next pull.
    for (const [i, count] of [
      [1, 20],
      [2, 30],
      [3, 40],
    ] as const) {
      pullUp(list());
      await waitFor(() => expect(pending[i]?.count).toBe(count));
      await answer(i, [inquire(`${count}件`)]);
    }
    pullDown(list());
    await waitFor(() => expect(counts()).toEqual([10, 20, 30, 40, 40]));
  });

  it('keeps the shown list when a later load gets no answer, and a pull up without one asks the same page again', async () => {
    await open();
    await answer(0, [inquire('最初')]);
    pullUp(list());
    await waitFor(() => expect(counts()).toEqual([10, 20]));
    // The failed pull does not move the page on: the next one asks for 20 again, not 30.
    await noAnswer(1);
    expect(titles()).toEqual(['最初']);
    pullUp(list());
    await waitFor(() => expect(counts()).toEqual([10, 20, 20]));
  });

  it('shows only the newest load, whichever answers last', async () => {
    await open();
    await answer(0, [inquire('最初')]);
    pullUp(list());
    await waitFor(() => expect(pending).toHaveLength(2));
    // Pulled while the request for 20 is still open, so two loads are under way at once.
    pullDown(list());
    await waitFor(() => expect(pending).toHaveLength(3));
    await answer(2, [inquire('新しい')]);
    // The older load answers last, and its list must be dropped rather than replace the newer one.
    await answer(1, [inquire('古い')]);
    expect(titles()).toEqual(['新しい']);
  });
});

describe('opening', () => {
  it('opens the chat of a card; its close reloads and turns the foreground pushes on again', async () => {
    const account = await open();
    const target = inquire('対象', { userId: hanako.id, read: false });
    await answer(0, [inquire('他'), target]);
    // The chat is only a probe here, so the test turns the flag off in its place.
    globals.pushAlertEnabledFlg = false;
    await userEvent.setup().click(screen.getByText('対象'));
    await screen.findByText('inquire_chat_screen');
    expect(opened).toEqual([
      { name: 'inquire_chat_screen', args: { account, user: hanako, inquire: target } },
    ]);
    // Opening the chat asks for nothing; the second request comes only after the close.
    expect(pending).toHaveLength(1);
    await back();
    await waitFor(() => expect(counts()).toEqual([10, 10]));
    expect(globals.pushAlertEnabledFlg).toBe(true);
  });

  it('opens the form with the users; its close reloads and leaves the foreground pushes alone', async () => {
    const account = await open();
    await answer(0, []);
    globals.pushAlertEnabledFlg = false;
    await userEvent.setup().click(newButton()!);
    await screen.findByText('inquire_form_screen');
    expect(opened).toEqual([{ name: 'inquire_form_screen', args: { account, users } }]);
    await back();
    await waitFor(() => expect(counts()).toEqual([10, 10]));
    // Still off, because only a return from the chat turns the pushes on.
    expect(globals.pushAlertEnabledFlg).toBe(false);
  });
});
