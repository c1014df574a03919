import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerSlots, MessageIndex, type MessageIndexProps } from '@/elements/MessageIndex';
import { MessageEntity } from '@/entities/MessageEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { MessageModel, type MessageIndexResult } from '@/models/MessageModel';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { Api } from '@/services/api';
import { globals } from '@/services/globals';
import { appNavigator } from '@/navigation/navigator';
import { generateRoute } from '@/config/routes';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { AutoTranslator } from '@/services/AutoTranslator';
import { pullDown, pullUp } from '@/test/pullGesture';
import { probeRoutes } from '@/test/routeProbes';
import { demoAccount, demoUser } from '@/test/factories';

const account = demoAccount('sakura', { bannerEnableFlg: true });
const taro = demoUser('taro01');

let nextId = 1;
/**
 * The default title is built before the id is taken, so with the counter at 1 the message has id 1
 * and title 件名1. The log id is worked out after the increment and is 20 in that case. Fields in
 * `extra` come last and replace the defaults, `msg_logs` included.
 */
const msg = (
  unread: boolean,
  title = `件名${nextId}`,
  extra: ConstructorParameters<typeof MessageEntity>[3] = {},
) =>
  new MessageEntity(nextId++, '2026/12/18 08:00', title, {
    unread_flg: unread,
    msg_logs: [{ id: nextId * 10, user_id: 101 }],
    ...extra,
  });

/**
 * Shared by the tests of this file. The last one expects it empty although the test before it
 * opened a screen, so entries must not carry over from one test to the next.
 */
const opened = probeRoutes(['message_view_list_screen']);

/**
 * One held request. Its place in `pending` is the order of asking, which is what the tests use to
 * pick the request they answer.
 */
interface Pending {
  count: number;
  resolve: (result: MessageIndexResult) => void;
}

/** Index requests wait until the test answers them, in any order. */
let pending: Pending[];
let counts: number[];

beforeEach(() => {
  pending = [];
  counts = [];
  // Replaced on the prototype, so it works for whichever model instance the index creates. A
  // promise's executor runs at once, so `counts` and `pending` grow during the call itself and a
  // pull can be answered on the next line when it asks synchronously.
  vi.spyOn(MessageModel.prototype, 'getIndexEntities').mockImplementation(
    (count) =>
      new Promise((resolve) => {
        counts.push(count);
        pending.push({ count, resolve });
      }),
  );
});

afterEach(() => vi.restoreAllMocks());

/**
 * Resolving inside an async `act` lets the promise callbacks and the renders they cause finish
 * first, so callers can check the titles straight after awaiting it. The request must already
 * exist, or `pending[i]` is undefined.
 */
const answer = (i: number, messages: MessageEntity[], unread = 0) =>
  act(async () => pending[i]!.resolve({ messages, unread_count: unread, answered: true }));

interface Harness {
  /**
   * Does nothing until the home has rendered, because the screen is loaded asynchronously and the
   * real function is put in place by that render. Tests therefore wait for some text before they
   * call it.
   */
  reload: (loader: boolean) => void;
  reported: MessageEntity[][];
  unread: number[];
  returned: number;
}

/** Mounts the index as the home would: its reload requests cleared by the list callback. */
function mount(props: Partial<MessageIndexProps> = {}, locale = 'ja'): Harness {
  const harness: Harness = { reload: () => {}, reported: [], unread: [], returned: 0 };
  // Taken outside `Home`, so that renders of the home keep handing over the same status object
  // instead of a new, empty one.
  const status = props.searchStatus ?? new MessageSearchStatus();
  function Home() {
    const [request, setRequest] = useState({ reload: false, loader: false, count: 0 });
    // The count rises with each request because the flags alone can't tell two requests apart: a
    // second plain reload before the first is cleared leaves `reload` true and `loader` false, and
    // just the count moves, say from 1 to 2.
    harness.reload = (loader) => setRequest((r) => ({ reload: true, loader, count: r.count + 1 }));
    return (
      <MessageIndex
        account={account}
        messages={[]}
        users={[taro]}
        searchStatus={status}
        reloadFlg={request.reload}
        reloadLoaderFlg={request.loader}
        reloadRequest={request.count}
        onReloaded={(list) => {
          harness.reported.push(list);
          // Clears the flags but keeps the count, so the next request still gets a number not used
          // before.
          setRequest((r) => ({ ...r, reload: false, loader: false }));
        }}
        onReturned={() => harness.returned++}
        onUnreadCount={(count) => harness.unread.push(count)}
        {...props}
      />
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
  return harness;
}

/**
 * Looked up afresh on each call, since a reload with the loader takes the list off the page and a
 * kept element could be a detached one.
 */
const list = () => document.querySelector('[data-pull-list]')!;
const titles = () => [...document.querySelectorAll('[data-message-title]')].map((t) => t.textContent);

describe('banner slots', () => {
  const U = true;
  const R = false;
  // One entry per message says where its slot goes. With U, U, R, U, R the first read message is
  // at index 2, so that entry alone is 'above'. Without a read message the slot goes below the
  // last one, even with banners off; with a read message and banners off there is none.
  it.each([
    ['all read', [R, R, R], true, ['above', null, null]],
    ['all unread', [U, U, U], true, [null, null, 'below']],
    ['all unread, banners off', [U, U], false, [null, 'below']],
    ['unread, unread, read, unread, read', [U, U, R, U, R], true, [null, null, 'above', null, null]],
    ['read first, then more read after unread', [R, U, R], true, ['above', null, null]],
    ['read ones with banners off', [U, R, R], false, [null, null, null]],
    ['one unread', [U], false, ['below']],
  ])('%s', (_, flags, enabled, slots) => {
    nextId = 1;
    expect(
      bannerSlots(
        flags.map((f) => msg(f)),
        enabled,
      ),
    ).toEqual(slots);
  });

  it('draws one slot above the first read message', async () => {
    mount({ messages: [msg(true, 'a'), msg(true, 'b'), msg(false, 'c'), msg(true, 'd')] });
    await screen.findByText('c');
    // A selector list returns its matches in document order, whichever selector they match, so the
    // array shows where the slot stands among the messages.
    const items = [...document.querySelectorAll('[data-banner-slot], [data-message-item]')];
    expect(
      items.map((e) => (e.hasAttribute('data-banner-slot') ? 'slot' : e.getAttribute('data-unread'))),
    ).toEqual(['true', 'true', 'slot', 'false', 'true']);
  });
});

describe('paging', () => {
  // Pages grow by seven: the first pull up asks for 14, the second for 21, and the pull down and
  // the reload repeat 21. The answers hold just one or two messages, so the count can't be derived
  // from the length of the list.
  it('asks for seven more per pull up and keeps the count on pull down and on a search', async () => {
    const h = mount({ messages: [msg(false)] });
    await screen.findByText(/件名/);
    pullUp(list());
    await answer(0, [msg(false), msg(false)]);
    pullUp(list());
    await answer(1, [msg(false), msg(false)]);
    pullDown(list());
    await answer(2, [msg(false)]);
    act(() => h.reload(true));
    await waitFor(() => expect(counts).toHaveLength(4));
    expect(counts).toEqual([14, 21, 21, 21]);
  });

  // The very same array comes back, yet the next pull up asks for 21. An answer raises the page
  // even if it adds nothing; otherwise a pull up could repeat 14 for ever.
  it('raises the page even when a pull up brings nothing new', async () => {
    const same = [msg(false, 'only')];
    mount({ messages: same });
    await screen.findByText('only');
    pullUp(list());
    await answer(0, same);
    pullUp(list());
    await waitFor(() => expect(counts).toEqual([14, 21]));
    expect(titles()).toEqual(['only']);
  });

  // The pull up adds 1 to the unread counts but reports no list, while the pull down reports both,
  // which gives the counts 1 and then 0.
  it('reports a reload with its unread count, and a pull up only its count', async () => {
    const h = mount({ messages: [msg(false)] });
    await screen.findByText(/件名/);
    pullUp(list());
    await answer(0, [msg(true, 'more')], 1);
    expect(h.reported).toEqual([]);
    pullDown(list());
    const reloaded = [msg(false, 'again')];
    await answer(1, reloaded, 0);
    expect(h.reported).toEqual([reloaded]);
    expect(h.unread).toEqual([1, 0]);
  });
});

describe('no answer', () => {
  // The promise resolves rather than rejects, with an empty list and a zero count. Just `answered`
  // tells this from a real empty result; an index that ignored it would wipe the list and the
  // badge.
  const noAnswer = (i: number) =>
    act(async () => pending[i]!.resolve({ messages: [], unread_count: 0, answered: false }));

  // The last column says whether the home is owed a report. A pull up owes none, while a pull down
  // and both kinds of home reload do, even when they fail.
  it.each([
    ['a pull down', (h: Harness) => pullDown(list()) ?? h, true],
    ['a pull up', (h: Harness) => pullUp(list()) ?? h, false],
    ['a reload with the loader', (h: Harness) => h.reload(true), true],
    ['a plain reload from the home', (h: Harness) => h.reload(false), true],
  ])('to %s keeps the list and the badge, and the list can be pulled again', async (_, start, reports) => {
    const shown = [msg(true, 'kept'), msg(false, 'also kept')];
    const h = mount({ messages: shown });
    await screen.findByText('kept');
    act(() => void start(h));
    await waitFor(() => expect(pending).toHaveLength(1));
    await noAnswer(0);
    expect(titles()).toEqual(['kept', 'also kept']);
    expect(screen.queryByText(/kelvoへようこそ。/)).toBeNull();
    expect(h.unread).toEqual([]);
    // The home gets its own list back, so its request clears and nothing else changes.
    expect(h.reported).toEqual(reports ? [shown] : []);
    // A new request shows that the failed load has ended; an index still waiting for it would
    // ignore this pull.
    pullUp(list());
    await waitFor(() => expect(pending).toHaveLength(2));
  });

  // The larger page counts once it is answered: the failed pull asks for 14, the retry for 14
  // again, and the one after that for 21.
  it('asks the same count again after a pull up without an answer', async () => {
    mount({ messages: [msg(false, 'first')] });
    await screen.findByText('first');
    pullUp(list());
    await noAnswer(0);
    pullUp(list());
    await answer(1, [msg(false, 'a'), msg(false, 'b')], 1);
    pullUp(list());
    await waitFor(() => expect(counts).toEqual([14, 14, 21]));
  });

  it('with nothing shown yet leaves the welcome text, which can be pulled down to load again', async () => {
    const h = mount({ messages: [] });
    expect(await screen.findByText(/kelvoへようこそ。/)).toBeTruthy();
    act(() => h.reload(false));
    await waitFor(() => expect(pending).toHaveLength(1));
    await noAnswer(0);
    expect(screen.getByText(/kelvoへようこそ。/)).toBeTruthy();
    // The home receives an empty list, the one it already had, so that its request clears although
    // nothing was loaded.
    expect(h.reported).toEqual([[]]);
    pullDown(list());
    await waitFor(() => expect(pending).toHaveLength(2));
    await noAnswer(1);
    pullDown(list());
    await answer(2, [msg(false, 'back')], 0);
    expect(titles()).toEqual(['back']);
    expect(h.unread).toEqual([0]);
  });
});

describe('overlapping loads', () => {
  // Request 0 is the reload and request 1 the pull up, answered in reverse. The late answer
  // changes neither the titles nor the unread count, so 5 is never passed on.
  it('shows only the newest load, whichever answers last', async () => {
    const h = mount({ messages: [msg(false, 'first')] });
    await screen.findByText('first');
    act(() => h.reload(false));
    await waitFor(() => expect(pending).toHaveLength(1));
    pullUp(list());
    await waitFor(() => expect(pending).toHaveLength(2));

    const newer = [msg(false, 'newer')];
    await answer(1, newer, 2);
    expect(titles()).toEqual(['newer']);
    await answer(0, [msg(false, 'older')], 5);
    expect(titles()).toEqual(['newer']);
    // The superseded reload's report goes to the home with the list shown, so its request clears.
    expect(h.reported).toEqual([newer]);
    expect(h.unread).toEqual([2]);
  });

  // Here the older answer comes first, while the newer load is still open, and is dropped all the
  // same. A load is outdated as soon as a newer one is asked for, not when that one is answered.
  it('drops an older answer arriving after the newer one', async () => {
    const h = mount({ messages: [msg(false, 'first')] });
    await screen.findByText('first');
    pullUp(list());
    await waitFor(() => expect(pending).toHaveLength(1));
    act(() => h.reload(false));
    await waitFor(() => expect(pending).toHaveLength(2));
    await answer(0, [msg(false, 'older')]);
    expect(titles()).toEqual(['first']);
    await answer(1, [msg(false, 'newer')]);
    expect(titles()).toEqual(['newer']);
  });

  it('reloads again for a search submitted while a plain reload from the home runs', async () => {
    const status = new MessageSearchStatus();
    const h = mount({ messages: [msg(false, 'first')], searchStatus: status });
    await screen.findByText('first');
    act(() => h.reload(false));
    await waitFor(() => expect(pending).toHaveLength(1));
    // The search is set before the reload is requested, so the second load can pick it up; the
    // first was asked without it, and its answer must not be shown.
    status.setSubmit('運動会', [], false);
    act(() => h.reload(true));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(document.querySelector('[data-message-index="loading"]')).not.toBeNull();

    await answer(0, [msg(false, 'unsearched')]);
    const found = [msg(false, 'found')];
    await answer(1, found);
    expect(titles()).toEqual(['found']);
    // Compares by identity: the home gets the very array of the newest answer. Just the last
    // report is checked, so the number of reports is left open.
    expect(h.reported.at(-1)).toBe(found);
  });

  it('reloads again for a request that comes while a reload from the home runs, showing the newest', async () => {
    const h = mount({ messages: [msg(false, 'first')] });
    await screen.findByText('first');
    act(() => h.reload(false));
    await waitFor(() => expect(pending).toHaveLength(1));
    // A push while the first reload runs: its news may not be in the first answer.
    act(() => h.reload(false));
    await waitFor(() => expect(pending).toHaveLength(2));
    await answer(0, [msg(false, 'before the push')]);
    const after = [msg(false, 'after the push')];
    await answer(1, after);
    expect(titles()).toEqual(['after the push']);
    expect(h.reported.at(-1)).toBe(after);
  });

  it('never puts an older list back when its translation finishes late', async () => {
    // The executor runs at once and puts the real resolver here; the empty function satisfies the
    // type checker until then. Calling it lets the held translation of 'first' finish after
    // 'second' is already on the page.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    globals.Translator = new AutoTranslator('en', {
      async translate(text) {
        if (text === 'first') await gate;
        return `[en] ${text}`;
      },
    });
    mount({ messages: [msg(false, 'first')] });
    await screen.findByText('first');
    pullDown(list());
    await answer(0, [msg(false, 'second')]);
    await screen.findByText('[en] second');
    await act(async () => release());
    expect(titles()).toEqual(['[en] second']);
  });
});

describe('display', () => {
  it('shows the welcome text for no users without asking the server', async () => {
    // Removes the stub set before each test, so the real model method would run and a request
    // through `post` would be noticed by the spy.
    vi.restoreAllMocks();
    const post = vi.spyOn(Api.prototype, 'post');
    const h = mount({ users: [], messages: [msg(false, 'old')] });
    await screen.findByText('old');
    act(() => h.reload(false));
    expect(await screen.findByText(/kelvoへようこそ。/)).toBeTruthy();
    expect(document.querySelector('[data-banner-slot]')).not.toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(h.reported).toEqual([[]]);
  });

  it('says no results were found for an empty search, in English too', async () => {
    const status = new MessageSearchStatus();
    // Set before mounting, as the submitted search is what turns an empty list into "no results"
    // instead of the welcome text.
    status.setSubmit('運動会', [], false);
    mount({ searchStatus: status, messages: [] }, 'en');
    expect(await screen.findByText('No results found')).toBeTruthy();
  });

  it('shows the loading indicator in place of the list for a reload with the loader', async () => {
    const h = mount({ messages: [msg(false, 'shown')] });
    await screen.findByText('shown');
    act(() => h.reload(true));
    await waitFor(() => expect(document.querySelector('[data-message-index="loading"]')).not.toBeNull());
    expect(screen.queryByText('shown')).toBeNull();
    await answer(0, [msg(false, 'back')]);
    expect(titles()).toEqual(['back']);
  });

  it('translates titles and labels but not the body, and asks nothing in Japanese', async () => {
    const asked: string[] = [];
    const service = {
      async translate(text: string) {
        asked.push(text);
        return `[en] ${text}`;
      },
    };
    globals.Translator = new AutoTranslator('ja', service);
    mount({ messages: [msg(false, '題名', { labels: ['行事'], content: '本文' })] });
    await screen.findByText('題名');
    expect(asked).toEqual([]);
    expect(screen.getByText('行事')).toBeTruthy();

    // The translator is swapped while the index is mounted, and the pull down brings in new
    // messages for it to work on. The body 本文 would show up as a third entry in `asked` if it were
    // sent too.
    globals.Translator = new AutoTranslator('en', service);
    pullDown(list());
    await answer(0, [msg(false, '題名', { labels: ['行事'], content: '本文' })]);
    await screen.findByText('[en] 題名');
    expect(screen.getByText('[en] 行事')).toBeTruthy();
    expect(asked).toEqual(['題名', '行事']);
  });

  // Three cases in one list: only 'u' is both unread and up for confirmation, so one tag appears,
  // and only 'r' is read, so one mark appears.
  it('tags an unread message awaiting confirmation and marks read ones', async () => {
    mount({ messages: [msg(true, 'u', { msg_confirm_use_flg: true }), msg(true, 'v'), msg(false, 'r')] });
    await screen.findByText('u');
    expect(screen.getAllByText('開封待ち')).toHaveLength(1);
    expect(document.querySelectorAll('[data-read-mark]')).toHaveLength(1);
  });
});

describe('opening a message', () => {
  it('opens the view with the shared search, then reloads and tells the home', async () => {
    const status = new MessageSearchStatus();
    const chosen = msg(false, 'tap me');
    const h = mount({ messages: [chosen], searchStatus: status });
    await userEvent.click(await screen.findByText('tap me'));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]!.args).toEqual({ users: [taro], account, chosenId: chosen.id, searchSts: status });

    act(() => appNavigator()!.pop());
    // Coming back asks for 7, the unraised first page, as no pull up took place in this test.
    await waitFor(() => expect(counts).toEqual([7]));
    expect(h.returned).toBe(1);
  });

  // The star stops its click from reaching the card around it. The first tap of a window is sent
  // at once, so one call is expected without waiting for a timer.
  it('toggles the favourite without opening the view', async () => {
    const setOkiniiri = vi.spyOn(MessageModel.prototype, 'setOkiniiri').mockResolvedValue();
    mount({ messages: [msg(false, 'star')] });
    await userEvent.click(await screen.findByRole('button', { name: 'お気に入り' }));
    expect(setOkiniiri).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
  });
});
