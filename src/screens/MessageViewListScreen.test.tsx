import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { generateRoute } from '@/config/routes';
import { AccountEntity } from '@/entities/AccountEntity';
import { MessageEntity } from '@/entities/MessageEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { MessageModel } from '@/models/MessageModel';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { kvStore } from '@/platform/kvStore';
import { globals } from '@/services/globals';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { useScreenContext } from '@/navigation/navigator';
import { pullDown, pullUp } from '@/test/pullGesture';
import { probeRoutes } from '@/test/routeProbes';
import { AutoTranslator } from '@/services/AutoTranslator';
import { demoAccount, demoUser } from '@/test/factories';

/**
 * Collects the openings of this route, so a test can check its name and arguments without drawing
 * the real screen.
 */
const opened = probeRoutes(['maintenance_screen']);

const users = [demoUser('taro01')];

function sakura(useAutoTranLangFlg = true) {
  return demoAccount('sakura', { useAutoTranLangFlg });
}

// --- Layout: happy-dom lays nothing out, so each test places the markers itself. -------------

const BAND = { top: 0, bottom: 600 };
/** Message id -> the screen positions of its top and bottom markers. */
let positions: Map<number, { top: number; bottom: number }>;

/**
 * Replaces the whole table: a message left out of the new call has no position any more, and a
 * call without rows clears it.
 */
function place(...rows: Array<[id: number, top: number, bottom: number]>) {
  positions = new Map(rows.map(([id, top, bottom]) => [id, { top, bottom }]));
}

/**
 * Gives the fake vertical position of an element. Sentinels sit at the band's edges, 0 and 600; a
 * marker takes its message's entry, so after place([100, 10, 200]) the top marker of message 100
 * is at 10 and the bottom one at 200.
 */
function layoutTop(element: Element): number {
  const sentinel = element.getAttribute('data-sentinel');
  if (sentinel) return sentinel === 'top' ? BAND.top : BAND.bottom;
  const marker = element.getAttribute('data-marker');
  const id = Number(element.closest('[data-message-id]')?.getAttribute('data-message-id'));
  const at = positions.get(id);
  // Elements that are no marker, and markers of messages without a position, land far below the
  // band, so they do not count as seen.
  if (!marker || !at) return 10_000;
  return marker === 'top' ? at.top : at.bottom;
}

// --- Server calls -----------------------------------------------------------------------------

function message(id: number, unread = true, extra: Partial<MessageEntity> = {}): MessageEntity {
  // The delivery id is the message id times ten: message 100 has log 1000. The read tests expect
  // these log ids, not message ids.
  const m = new MessageEntity(id, '2026/12/18 08:00', `件名${id}`, {
    content: `本文${id}`,
    unread_flg: unread,
    labels: ['行事'],
    msg_logs: [{ id: id * 10, user_id: 101 }],
  });
  return Object.assign(m, extra);
}

/** The server's messages; each answer is made of fresh records, as the real one is. */
let serverIds: number[];
/**
 * Decides the read state that each new answer carries. A mark made on the screen does not change
 * this set.
 */
let unreadIds: Set<number>;
let view: MockInstance<MessageModel['getViewEntities']>;
let readed: MockInstance<MessageModel['setReadedMsgLogs']>;
let maintenance: MockInstance<AccountModel['isMaintenance']>;

/**
 * Takes the first ids in server order, so count 7 gives 100 down to 94. A count above the number
 * of ids returns them all.
 */
const answer = (count: number) => serverIds.slice(0, count).map((id) => message(id, unreadIds.has(id)));

beforeEach(() => {
  place();
  // Forty ids, newest first, from 100 down to 61: enough for the largest count asked for here, 28.
  serverIds = Array.from({ length: 40 }, (_, i) => 100 - i);
  unreadIds = new Set(serverIds);
  // A regular function, because the element measured arrives as this. Height is zero, so top and
  // bottom are the same point.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = layoutTop(this);
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
  });
  // Null stands for no maintenance, so the screen goes on to its first load.
  maintenance = vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
  view = vi
    .spyOn(MessageModel.prototype, 'getViewEntities')
    .mockImplementation(async (count) => answer(count));
  readed = vi.spyOn(MessageModel.prototype, 'setReadedMsgLogs').mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface Open {
  account?: AccountEntity;
  chosenId?: number;
  searchSts?: MessageSearchStatus | null;
  locale?: string;
}

/**
 * Opens the screen by route and returns once the first load was requested or a probed route was
 * opened. The cards may not be drawn yet, so tests wait for those themselves.
 */
async function open({ account = sakura(), chosenId = 100, searchSts = null, locale = 'ja' }: Open = {}) {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{
          kind: 'route',
          name: 'message_view_list_screen',
          args: { account, users, chosenId, searchSts },
        }}
      />
    </AppLocalizationsProvider>,
  );
  // The first opening waits for the screen's code.
  await waitFor(() => expect(view.mock.calls.length + opened.length).toBeGreaterThan(0), { timeout: 5000 });
}

const counts = () => view.mock.calls.map(([count]) => count);
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-message-view-card]')];
const cardOf = (id: number) => document.querySelector<HTMLElement>(`[data-message-view-card="${id}"]`)!;
const itemOf = (id: number) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!;
const hasStar = (id: number) => itemOf(id).querySelector('[data-okiniiri]') !== null;
/**
 * The list area has no marker attribute of its own and is found as the element right after the top
 * sentinel.
 */
const listArea = () => document.querySelector('[data-sentinel="top"]')!.nextElementSibling!;
const pullList = () => document.querySelector('[data-pull-list]')!;
/**
 * One entry per report, each a copy of its ids, so [[1000], [990]] means two calls and [[1000,
 * 990]] a single one.
 */
const sentIds = () => readed.mock.calls.map(([ids]) => [...ids]);

/** A finger on the list: the read check runs. */
async function touch() {
  // The async act lets the promises started by the check settle before the test goes on.
  await act(async () => {
    fireEvent.pointerDown(listArea(), { pointerType: 'touch' });
  });
}

async function pull(direction: 'down' | 'up') {
  // Counted before the gesture, so the wait below needs exactly one new load and fails if a pull
  // triggers none or two.
  const before = view.mock.calls.length;
  await act(async () => (direction === 'down' ? pullDown(pullList()) : pullUp(pullList())));
  await waitFor(() => expect(view.mock.calls.length).toBe(before + 1));
}

/**
 * A promise the test settles itself, to keep an answer pending while other things happen. The
 * executor runs at once, so resolve is already the real one on return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('route', () => {
  it.each([
    [5011, 5011],
    ['5011', 5011],
  ])('takes chosenId %j as the integer %d and no search status when none is given', (chosenId, id) => {
    const { props } = generateRoute('message_view_list_screen', { account: sakura(), users, chosenId });
    expect(props).toEqual({ account: expect.any(AccountEntity), users, chosenId: id, searchSts: null });
  });

  it.each([['5011a'], [1.5], [null]])('refuses chosenId %j', (chosenId) => {
    // Text with trailing letters, a fraction and null are not accepted as ids. The route name is
    // still reported as known, which sets bad arguments apart from an unknown route.
    const { props } = generateRoute('message_view_list_screen', { account: sakura(), users, chosenId });
    expect(props).toMatchObject({ routeName: 'message_view_list_screen', known: true });
  });
});

describe('opening', () => {
  it('checks maintenance, then loads seven with the chosen message as the essential one', async () => {
    const status = new MessageSearchStatus();
    await open({ chosenId: 97, searchSts: status });
    await waitFor(() => expect(cards()).toHaveLength(7));
    expect(maintenance).toHaveBeenCalledWith({ prefix: 'sakura' });
    // The search status passed in reaches the model, and the chosen id goes along as essentialId
    // on this first load.
    expect(view.mock.calls[0]).toEqual([7, status, users, { essentialId: 97 }]);
    expect(await screen.findByRole('heading', { name: 'メッセージ一覧' })).toBeTruthy();
  });

  it('goes to the maintenance screen with its message and loads nothing', async () => {
    maintenance.mockResolvedValue({ result: true, msg: '点検中です' });
    // The load is never requested here, so open returns through the probed route. A failure in it
    // is swallowed, and the checks below decide.
    await open().catch(() => {});
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['maintenance_screen']));
    expect(opened[0]!.args).toEqual({ msg: '点検中です' });
    expect(view).not.toHaveBeenCalled();
  });

  it.each([
    [false, null],
    [true, '検索結果がありません'],
  ])(
    'an empty first answer while searching=%s shows a spinner or the no-results text',
    async (searching, text) => {
      // An empty list is an answer, unlike null: the screen stays open, and the search state alone
      // decides what is drawn.
      view.mockResolvedValue([]);
      const status = new MessageSearchStatus();
      if (searching) status.setSubmit('遠足', [], false);
      await open({ searchSts: status });
      await waitFor(() => expect(document.querySelector('[data-message-view-list]')).not.toBeNull());
      if (text) expect(screen.getByText(text)).toBeTruthy();
      else expect(within(listArea() as HTMLElement).getByRole('progressbar')).toBeTruthy();
    },
  );
});

describe('no answer to the first load', () => {
  it('shows the network-trouble alert, and closing it leaves the screen', async () => {
    // Null means that no answer came, which brings up the alert.
    view.mockResolvedValue(null);
    let left = false;
    function Home() {
      const { navigator } = useScreenContext();
      useEffect(() => {
        // The promise of pushNamed settles when the pushed screen is gone, so left turns true only
        // after the alert has closed the screen.
        void navigator
          .pushNamed('message_view_list_screen', { account: sakura(), users, chosenId: 100, searchSts: null })
          .then(() => (left = true));
      }, [navigator]);
      return <p>home</p>;
    }
    render(
      <AppLocalizationsProvider locale="ja">
        <NavigatorHost
          onGenerateRoute={generateRoute}
          initial={{ kind: 'screen', load: async () => ({ default: Home }) }}
        />
      </AppLocalizationsProvider>,
    );
    expect(
      await screen.findByText('インターネット接続に失敗しました。再度お試しください。', undefined, {
        timeout: 5000,
      }),
    ).toBeTruthy();
    expect(cards()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(left).toBe(true));
    expect(screen.queryByRole('heading', { name: 'メッセージ一覧' })).toBeNull();
    // Closing the alert does not try the load again.
    expect(view).toHaveBeenCalledTimes(1);
  });
});

describe('read tracking', () => {
  it('marks read after the first scroll what lies fully in the band, and shows its star', async () => {
    // With the band from 0 to 600, messages 100 and 99 lie fully inside, 98 ends at 700 and 97
    // starts at 800. Only the first two are reported, in one call.
    place([100, 10, 200], [99, 210, 400], [98, 410, 700], [97, 800, 900]);
    await open();
    await waitFor(() => expect(sentIds()).toEqual([[1000, 990]]));
    expect(cardOf(100).getAttribute('data-unread')).toBe('false');
    expect(hasStar(100)).toBe(true);
    expect(hasStar(98)).toBe(false);
    expect(cardOf(98).getAttribute('data-unread')).toBe('true');
  });

  it('reads a message whose bottom was below the band once a later touch shows it', async () => {
    place([100, 10, 200], [99, 300, 900]);
    await open();
    await waitFor(() => expect(sentIds()).toEqual([[1000]]));
    // Message 99 is 600 high and is never seen in one piece: first its top was in the band at 300,
    // now its bottom is. Message 100 has scrolled out and, being read, is not sent again.
    place([100, -600, -400], [99, -300, 300]);
    await touch();
    await waitFor(() => expect(sentIds()).toEqual([[1000], [990]]));
    expect(hasStar(99)).toBe(true);
  });

  it('sends nothing when every message in view is already read', async () => {
    // Only message 90 is unread, and it is not among the seven loaded, which are 100 to 94.
    unreadIds = new Set([90]);
    place([100, 10, 200], [99, 210, 400]);
    await open();
    await waitFor(() => expect(cards()).toHaveLength(7));
    await touch();
    expect(readed).not.toHaveBeenCalled();
  });

  it('undoes a mark that got no answer, so the next touch sends it again', async () => {
    // Only the first report fails; later calls fall back to the default answer true.
    readed.mockResolvedValueOnce(false);
    place([100, 10, 200]);
    await open();
    await waitFor(() => expect(sentIds()).toEqual([[1000]]));
    // The mark and the star are taken back after the failure. Without that, the message would
    // count as read and the next touch would send nothing.
    await waitFor(() => expect(cardOf(100).getAttribute('data-unread')).toBe('true'));
    expect(hasStar(100)).toBe(false);

    await touch();
    await waitFor(() => expect(sentIds()).toEqual([[1000], [1000]]));
    await waitFor(() => expect(hasStar(100)).toBe(true));
    // Answered now: further touches send nothing more.
    await touch();
    expect(sentIds()).toHaveLength(2);
  });

  it('sends each delivery once while checks overlap', async () => {
    const slow = deferred<boolean>();
    // The first report stays unanswered during both touches, so each check runs while the delivery
    // is still on its way.
    readed.mockReturnValueOnce(slow.promise);
    place([100, 10, 200]);
    await open();
    await waitFor(() => expect(sentIds()).toHaveLength(1));
    await touch();
    await touch();
    await act(async () => slow.resolve(true));
    expect(sentIds()).toEqual([[1000]]);
  });
});

describe('paging and reloads', () => {
  it('asks for 7 x pages + the first list on each pull; a pull down keeps the page', async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(7));
    await pull('down');
    await pull('up');
    await pull('up');
    await pull('down');
    // The first load asks for 7. After that the count is 7 x page + 7: the pull down on page 1
    // gives 14, the two pulls up give 21 and 28, and the last pull down stays on page 3 with 28
    // again.
    expect(counts()).toEqual([7, 14, 21, 28, 28]);
    // Only the opening load names an essential message; a reload passes no fourth argument.
    expect(view.mock.calls[1]).toHaveLength(3);
    await waitFor(() => expect(cards()).toHaveLength(28));
  });

  it('counts from the length of the last search reload, without resetting the page', async () => {
    const status = new MessageSearchStatus();
    status.setSubmit('遠足', [], false);
    await open({ searchSts: status });
    await waitFor(() => expect(cards()).toHaveLength(7));
    await pull('up');
    // The reload after cancelling gets just three messages, and this length becomes the new base
    // of the count.
    view.mockResolvedValueOnce(answer(3));
    await userEvent.click(screen.getByRole('button', { name: '検索を解除' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The home's own search status is the one reset.
    expect(status.searchingFlg).toBe(false);
    expect(document.querySelector('[data-search-bar]')).toBeNull();
    await pull('up');
    // Page 2 asks for 14 + 7 = 21, and so does the cancel reload, since the page stays. The next
    // pull up reaches page 3 with the new base 3: 21 + 3 = 24.
    expect(counts()).toEqual([7, 21, 21, 24]);
  });

  it('shows the newest load when an earlier one answers later', async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(7));
    const slow = deferred<MessageEntity[]>();
    // Holds back the answer to the pull down, so the pull up after it is answered first.
    view.mockReturnValueOnce(slow.promise);
    await pull('down');
    await pull('up');
    await waitFor(() => expect(cards()).toHaveLength(21));
    // The late answer has a single message; were it shown, the list would shrink from 21 cards to
    // one.
    await act(async () => slow.resolve([message(1)]));
    expect(cards()).toHaveLength(21);
  });
});

describe('search bar', () => {
  it('opens the search with its conditions on a tap anywhere but the cancel symbol, which only cancels', async () => {
    const status = new MessageSearchStatus();
    status.setSubmit('遠足 写真', [], false);
    await open({ searchSts: status });
    await waitFor(() => expect(cards()).toHaveLength(7));
    const bar = document.querySelector<HTMLElement>('[data-search-bar]')!;
    // The bar shows the words separated by commas, while the dialog gets the text back as it was
    // typed.
    expect(bar.textContent).toContain('遠足, 写真');

    await userEvent.click(bar);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByDisplayValue('遠足 写真')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The cancel button lies inside the bar, so its tap must not also count as a tap on the bar.
    // The check for no dialog below covers that.
    await userEvent.click(within(bar).getByRole('button', { name: '検索を解除' }));
    await waitFor(() => expect(document.querySelector('[data-search-bar]')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(status.searchingFlg).toBe(false);
  });
});

describe('translation', () => {
  // Installs a translator for the given language whose web service is fake. By default it puts the
  // target in front, so 件名100 becomes "[en] 件名100"; a test may pass its own function to fail or
  // delay single texts. Each test calls it before opening the screen.
  function translatorTo(lang: string, translate?: (text: string) => Promise<string>) {
    const webTranslator = {
      translate: vi.fn((text: string, _source: string, target: string) =>
        translate ? translate(text) : Promise.resolve(`[${target}] ${text}`),
      ),
    };
    globals.Translator = new AutoTranslator(lang, webTranslator);
    return webTranslator.translate;
  }
  const titleOf = (id: number) => cardOf(id).querySelector('[data-message-title]')!.textContent;

  it('translates titles and contents when it opens, the labels only after a pull down', async () => {
    const account = sakura();
    translatorTo('en');
    await open({ account });
    await waitFor(() => expect(titleOf(100)).toBe('[en] 件名100'));
    expect(cardOf(100).textContent).toContain('[en] 本文100');
    // The labels are still Japanese after the opening pass; the pull down then brings them as
    // well.
    expect(cardOf(100).textContent).not.toContain('[en] 行事');
    await pull('down');
    await waitFor(() => expect(cardOf(100).textContent).toContain('[en] 行事'));
  });

  it('without automatic translation: no language symbol and no translation until a pull down', async () => {
    const account = sakura(false);
    translatorTo('en');
    await open({ account });
    await waitFor(() => expect(cards()).toHaveLength(7));
    expect(screen.queryByRole('button', { name: '翻訳言語' })).toBeNull();
    expect(titleOf(100)).toBe('件名100');
    await pull('down');
    await waitFor(() => expect(titleOf(100)).toBe('[en] 件名100'));
  });

  it('keeps the Japanese title and content of a message whose translation failed', async () => {
    translatorTo('en', async (text) => {
      // Only the content of message 99 fails, yet its title stays Japanese too: a message is
      // translated as a whole or not at all.
      if (text === '本文99') throw new Error('service down');
      return `[en] ${text}`;
    });
    await open();
    await waitFor(() => expect(titleOf(100)).toBe('[en] 件名100'));
    expect(titleOf(99)).toBe('件名99');
    expect(cardOf(99).textContent).toContain('本文99');
  });

  it('a language chosen in the menu rebuilds the list in it and becomes the app language, stored', async () => {
    translatorTo('ja');
    place([100, 10, 200]);
    await open();
    await waitFor(() => expect(sentIds()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '翻訳言語' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('radio', { name: 'English' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '完了' }));

    expect(globals.Translator.autoTranLang).toBe('en');
    // Read back from the store, because the value in memory alone would not show that the choice
    // was saved.
    expect(await kvStore().getString('auto_tran_lang')).toBe('en');
    await waitFor(() => expect(titleOf(100)).toBe('[en] 件名100'));
    // Rebuilt from the first list: no new load.
    expect(counts()).toEqual([7]);

    await userEvent.click(screen.getByRole('button', { name: '翻訳言語' }));
    const again = await screen.findByRole('dialog');
    await userEvent.click(within(again).getByRole('radio', { name: '翻訳しない' }));
    await userEvent.click(within(again).getByRole('button', { name: '完了' }));
    // Choosing no translation brings back the original title.
    await waitFor(() => expect(titleOf(100)).toBe('件名100'));
  });

  it('a translation pass of a replaced list leaves the new list alone', async () => {
    const hold = deferred<string>();
    let held = false;
    translatorTo('en', (text) => {
      // Holds only the first request for this title. The same text asked again by the reloaded
      // list is answered at once, so the new pass finishes before the old one.
      if (text !== '件名100' || held) return Promise.resolve(`[en] ${text}`);
      held = true;
      return hold.promise;
    });
    await open();
    await waitFor(() => expect(titleOf(99)).toBe('[en] 件名99'));
    // The reload now gives a single message with the same id, so a late write from the old pass
    // would hit a card that is still on screen.
    serverIds = [100];
    await pull('down');
    await waitFor(() => expect(cards()).toHaveLength(1));
    await waitFor(() => expect(titleOf(100)).toBe('[en] 件名100'));
    // The old pass ends last with a different text, so the title would change if a replaced list
    // could still write to the screen.
    await act(async () => hold.resolve('[en] 古い訳'));
    expect(cards()).toHaveLength(1);
    expect(titleOf(100)).toBe('[en] 件名100');
  });
});
