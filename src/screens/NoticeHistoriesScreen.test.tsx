/*
 * Checks the notice history screen through the real routes and navigator, with the fetching method
 * replaced by a spy. The first group covers paging by pull gestures, empty answers, answers that
 * arrive out of order and the user chip on each entry. The second puts a translator with a fake
 * web service into the globals and watches what is sent and shown. Spied answers queued with a
 * "Once" call are used up in order of request, after which the default answer applies again, so
 * the place where a test queues them matters.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { NoticeHistoryModel, type NoticeHistoryEntry } from '@/models/NoticeHistoryModel';
import { globals } from '@/services/globals';
import { generateRoute } from '@/config/routes';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { pullDown, pullUp } from '@/test/pullGesture';
import { AutoTranslator } from '@/services/AutoTranslator';
import { cssColor } from '@/util/color';
import { demoAccount, demoUser } from '@/test/factories';

const account = demoAccount('sakura');
const taro = demoUser('taro01');
const hanako = demoUser('hanako02');
const users = [taro, hanako];

/**
 * The number is written into title, text and date, so an entry can be recognised by any of them.
 * By default it belongs to user 101, who is taro; 102 is hanako.
 */
function entry(i: number, userId = 101): NoticeHistoryEntry {
  return {
    title: `件名${i}`,
    content: `本文${i}`,
    display_created_date: `2026年12月${i}日`,
    user_id: userId,
  };
}
/**
 * Numbered from 1, so finding 件名7 means that a full first page has been drawn.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1));

let fetchNotices: MockInstance<NoticeHistoryModel['getNoticeHistories']>;
/** The counts asked for, in order. */
const counts = () => fetchNotices.mock.calls.map(([count]) => count);

beforeEach(() => {
  // A server with plenty of entries: it sends as many as asked for.
  fetchNotices = vi
    .spyOn(NoticeHistoryModel.prototype, 'getNoticeHistories')
    .mockImplementation(async (count) => entries(count));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Waits for the request and not for its answer, so each test can decide what has to be on the
 * screen before it goes on.
 */
async function open(locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'notice_histories_screen', args: { account, users } }}
      />
    </AppLocalizationsProvider>,
  );
  await waitFor(() => expect(fetchNotices).toHaveBeenCalled());
}

const list = () => document.querySelector('[data-pull-list]')!;
const titles = () => [...document.querySelectorAll('[data-notice-title]')].map((e) => e.textContent);

/**
 * Waiting for the expected number of titles makes sure that the new list is drawn before the next
 * pull, whose count is formed from what is shown.
 */
async function pull(direction: 'down' | 'up', shownAfter: number) {
  await act(async () => (direction === 'down' ? pullDown(list()) : pullUp(list())));
  await waitFor(() => expect(titles()).toHaveLength(shownAfter));
}

/**
 * A promise that the test settles by hand, used to make one answer come late. The executor runs
 * while the promise is being built, so resolve is already the real one when the object is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('NoticeHistoriesScreen', () => {
  it('asks for 7, then 7 more per pull up on top of what is shown; a pull down keeps the page', async () => {
    await open();
    await screen.findByText('件名7');
    // toBe asks for the very same array, not for an equal one.
    expect(fetchNotices.mock.calls[0]![1]).toBe(users);

    // The step grows with each pull up: 7 + 7 = 14, 14 + 14 = 28, 28 + 21 = 49. The pull down then
    // repeats the last step, 49 + 21 = 70, which shows that it did not move on by a page.
    await pull('up', 14);
    await pull('up', 28);
    await pull('up', 49);
    await pull('down', 70);
    expect(counts()).toEqual([7, 14, 28, 49, 70]);
  });

  it('forms the next count from what the server sent when it had fewer', async () => {
    // Seven are asked for but 3 come, so the pull up asks for 3 + 7 = 10 and not 14. It gets 5,
    // and the pull down asks for 5 + 7 = 12, answered in full by the default.
    fetchNotices.mockResolvedValueOnce(entries(3)).mockResolvedValueOnce(entries(5));
    await open();
    await screen.findByText('件名3');
    await pull('up', 5);
    await pull('down', 12);
    expect(counts()).toEqual([7, 10, 12]);
  });

  it('shows the empty text without a pull list when there is no history', async () => {
    fetchNotices.mockResolvedValueOnce([]);
    await open('en');
    expect(await screen.findByText('No responses yet')).toBeTruthy();
    // With no entries the list element itself is missing, not just empty.
    expect(document.querySelector('[data-pull-list]')).toBeNull();
  });

  it('replaces a list by an empty answer of a reload', async () => {
    await open();
    await screen.findByText('件名7');
    // Queued after the first load is on the screen; set any earlier, it would have answered the
    // opening request.
    fetchNotices.mockResolvedValueOnce([]);
    await act(async () => pullDown(list()));
    expect(await screen.findByText('応答履歴はまだありません。')).toBeTruthy();
  });

  it('shows the answer of the newest pull when an earlier one answers later', async () => {
    await open();
    await screen.findByText('件名7');
    const slow = deferred<NoticeHistoryEntry[]>();
    // Goes to the pull down, which stays unanswered. The pull up that follows gets the default
    // answer and is therefore the newest one.
    fetchNotices.mockReturnValueOnce(slow.promise);
    await act(async () => pullDown(list()));
    await pull('up', 14);
    // The older answer comes in last with an entry of its own, 99. Had it been taken over, one
    // title would be left instead of 14.
    await act(async () => slow.resolve([entry(99)]));
    expect(titles()).toHaveLength(14);
    expect(screen.queryByText('件名99')).toBeNull();
  });

  it('draws each entry with the chip of its own user, and none for a user not signed in', async () => {
    // The second entry's user, 103, is not among the users given to the screen: it has to be drawn
    // with its date but without a chip, and in its place in the order.
    fetchNotices.mockResolvedValueOnce([entry(1, 102), entry(2, 103), entry(3, 101)]);
    await open();
    await screen.findByText('件名3');
    const cards = [...document.querySelectorAll('[data-notice-card]')];
    const chip = (i: number) => cards[i]!.querySelector<HTMLElement>('[data-user-chip]');
    expect(chip(0)!.textContent).toBe('はなちゃん');
    expect(chip(0)!.style.background).toBe(cssColor(hanako.displayColor));
    expect(chip(1)).toBeNull();
    expect(cards[1]!.textContent).toContain('2026年12月2日');
    expect(chip(2)!.textContent).toBe('山田 太郎');
  });
});

describe('NoticeHistoriesScreen translation', () => {
  // Only the web service is fake; the AutoTranslator around it is the real one. It has to be in
  // place before the screen opens, because the first load already translates.
  function translatorTo(lang: string, translate: (text: string) => Promise<string>) {
    const webTranslator = { translate: vi.fn((text: string) => translate(text)) };
    globals.Translator = new AutoTranslator(lang, webTranslator);
    return webTranslator.translate;
  }

  it('makes no translation request in Japanese', async () => {
    const translate = translatorTo('ja', async (text) => `[en] ${text}`);
    await open();
    await screen.findByText('件名7');
    expect(translate).not.toHaveBeenCalled();
  });

  it('translates every title and text once per load, in list order', async () => {
    fetchNotices.mockResolvedValueOnce(entries(2));
    const translate = translatorTo('en', async (text) => `[en] ${text}`);
    await open();
    expect(await screen.findByText('[en] 件名2')).toBeTruthy();
    expect(screen.getByText('[en] 本文1')).toBeTruthy();
    // The exact list rules out repeated requests, and its order shows that an entry's title goes
    // before its text and the first entry before the second.
    expect(translate.mock.calls.map(([text]) => text)).toEqual(['件名1', '本文1', '件名2', '本文2']);
  });

  it('keeps the Japanese text from the first failed translation on', async () => {
    fetchNotices.mockResolvedValueOnce(entries(2));
    translatorTo('en', async (text) => {
      // Fails at the second of four texts. The service would still have answered for 件名2, so
      // finding that title in Japanese shows that nothing after the failure is translated.
      if (text === '本文1') throw new Error('service down');
      return `[en] ${text}`;
    });
    await open();
    expect(await screen.findByText('[en] 件名1')).toBeTruthy();
    expect(screen.getByText('本文1')).toBeTruthy();
    expect(screen.getByText('件名2')).toBeTruthy();
  });

  it('never puts back a list whose translation ends after a reload replaced it', async () => {
    const first = deferred<string>();
    // Holds back one title alone, so the first load hangs in translation while the reload's texts
    // are answered at once.
    translatorTo('en', (text) => (text === '件名1' ? first.promise : Promise.resolve(`[en] ${text}`)));
    fetchNotices.mockResolvedValueOnce(entries(1)).mockResolvedValueOnce([entry(50)]);
    await open();
    // The Japanese title is on the screen although its translation is still pending, so the list
    // can already be pulled.
    await screen.findByText('件名1');
    await act(async () => pullDown(list()));
    expect(await screen.findByText('[en] 件名50')).toBeTruthy();
    // Finishing the old translation inside act lets its follow-up work run before the titles are
    // checked; without that, the test could pass too early.
    await act(async () => first.resolve('[en] 件名1'));
    expect(titles()).toEqual(['[en] 件名50']);
  });
});
