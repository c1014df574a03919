/*
 * Exercises the questionnaire tab inside a small home component, with index requests held open
 * until a test settles them. A pull or a reload from the home makes the tab call the spied model
 * method, which queues the request in `pending` and its size in `counts`. The test settles it by
 * index with `answer` or `noAnswer`, then checks the page through its data attributes and the
 * home's side through the arrays of the harness. A request must be in the queue before it can be
 * settled, so tests wait for it where the load starts in an effect.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '@/config/routes';
import { QuestionnaireIndex } from '@/elements/QuestionnaireIndex';
import {
  QuestionnaireEntity,
  QuestionnaireUserEntity,
  type QuestionnaireEntityOptions,
} from '@/entities/QuestionnaireEntity';
import { UserEntity } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { QuestionnaireModel, type QuestionnaireIndexResult } from '@/models/QuestionnaireModel';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { AutoTranslator } from '@/services/AutoTranslator';
import { globals } from '@/services/globals';
import { demoAccount } from '@/test/factories';
import { pullDown, pullUp } from '@/test/pullGesture';
import { probeRoutes } from '@/test/routeProbes';

const account = demoAccount('sakura');
const users = [
  new UserEntity('sakura', 3, 'k3', 'たろう', true, 'u3'),
  new UserEntity('sakura', 5, 'k5', 'はなこ', true, 'u5'),
];

/**
 * Runs on from test to test without a reset, so no two questionnaires built here share an ID or a
 * default name.
 */
let nextId = 1;
function questionnaire(
  name = `アンケート${nextId}`,
  {
    userId = 3,
    answerStatus = 10,
    ...options
  }: Partial<QuestionnaireEntityOptions> & { userId?: number; answerStatus?: number | null } = {},
) {
  // The default name is worked out before this line, so it carries the same number: with `nextId`
  // at 4 the result has ID 4, the name アンケート4, the hash code h4 and a user record with ID 40.
  const id = nextId++;
  return new QuestionnaireEntity({
    id,
    name,
    startDate: '2026-12-10',
    endDate: '2026-12-24',
    hashCode: `h${id}`,
    questionnaireUser: new QuestionnaireUserEntity({ id: id * 10, userId, answerStatus }),
    ...options,
  });
}

const opened = probeRoutes(['questionnaire_answer_screen', 'questionnaire_answered_confirm_screen']);

/**
 * One request held open. Its index in the queue is the order in which it started, not the order in
 * which it is answered.
 */
interface Pending {
  count: number;
  resolve: (result: QuestionnaireIndexResult) => void;
}

/** Index requests wait until the test answers them, in any order. */
let pending: Pending[];
let counts: number[];

// The spy sits on the prototype because the tab builds a new model for every request, so there is
// no instance to spy on beforehand.
beforeEach(() => {
  pending = [];
  counts = [];
  vi.spyOn(QuestionnaireModel.prototype, 'getIndexEntities').mockImplementation(
    (count) =>
      new Promise((resolve) => {
        // A promise's executor runs at once, so the size and the resolver are recorded as soon as
        // the tab calls the method.
        counts.push(count);
        pending.push({ count, resolve });
      }),
  );
});

afterEach(() => vi.restoreAllMocks());

/**
 * The async `act` lets the promise callbacks and the state updates behind them run, so the page
 * can be checked right after awaiting this.
 */
const answer = (i: number, ques: QuestionnaireEntity[], incompleted = 0) =>
  act(async () => pending[i]!.resolve({ ques, incompleted_count: incompleted, answered: true }));
/**
 * A load without an answer resolves too, marked by `answered: false`. The empty list and the zero
 * beside it would wipe the cards and the badge if the tab used them.
 */
const noAnswer = (i: number) =>
  act(async () => pending[i]!.resolve({ ques: [], incompleted_count: 0, answered: false }));

interface Harness {
  reload: () => void;
  reported: QuestionnaireEntity[][];
  incompleted: number[];
  returned: number;
}

/** Mounts the tab as the home does: its reload request cleared by the list callback. */
function mount(questionnaires: QuestionnaireEntity[], locale = 'ja'): Harness {
  // `reload` does nothing until `Home` has rendered and replaced it, so tests wait for the first
  // text on the page before calling it.
  const harness: Harness = { reload: () => {}, reported: [], incompleted: [], returned: 0 };
  function Home() {
    const [request, setRequest] = useState({ reload: false, count: 0 });
    // The flag starts a reload, and the growing count makes a second request visible while the
    // flag is still up: going from {true, 1} to {true, 2} runs the tab's effect again, where the
    // flag alone would show no change.
    harness.reload = () => setRequest((r) => ({ reload: true, count: r.count + 1 }));
    return (
      <QuestionnaireIndex
        account={account}
        questionnaires={questionnaires}
        users={users}
        count={7}
        reloadFlg={request.reload}
        reloadRequest={request.count}
        onReloaded={(list) => {
          // The flag drops and the count stays, so the effect runs once more and does nothing. The
          // `questionnaires` prop keeps its first value, so cards that appear later come from the
          // tab's own list.
          harness.reported.push(list);
          setRequest((r) => ({ ...r, reload: false }));
        }}
        onIncompletedCount={(n) => harness.incompleted.push(n)}
        onReturned={() => harness.returned++}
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
 * The empty view has a pull list as well, so this finds one with or without cards, but not before
 * the page has loaded.
 */
const list = () => document.querySelector('[data-pull-list]')!;
const titles = () => [...document.querySelectorAll('[data-questionnaire-title]')].map((t) => t.textContent);
/**
 * `textContent` joins the parts without a gap, so an expected text is the status, the repeat
 * label, the title, the period and the user's name run together.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-questionnaire-card]')].map((c) => ({
    kind: c.dataset.questionnaireCard,
    text: c.textContent,
  }));
const emptyText = () => screen.queryByText('送信されたアンケートはまだありません。');

describe('display', () => {
  // `answerableFlg` decides first, then `repeatFlg`, then the status. So 毎日保存 with status 20 is
  // "repeat" rather than "held", and 期限切れ with status 10 is "unanswered" because it is closed.
  it('shows every kind of card from the list it is given, without asking the server', async () => {
    mount([
      questionnaire('待ち', { answerStatus: 10 }),
      questionnaire('保存', { answerStatus: 20, userId: 5, endDate: '' }),
      questionnaire('毎日', { answerStatus: 10, repeatFlg: true }),
      questionnaire('毎日保存', { answerStatus: 20, repeatFlg: true }),
      questionnaire('他の人', { userId: 99 }),
      questionnaire('済み', { answerStatus: 30, answerableFlg: false }),
      questionnaire('期限切れ', { answerStatus: 10, answerableFlg: false }),
    ]);
    await screen.findByText('待ち');
    // The questionnaire of a user not signed in here takes no card; a recurring one shows no period.
    expect(cards()).toEqual([
      { kind: 'waiting', text: ' 回答待ち待ち26-12-10 ~ 26-12-24たろう' },
      { kind: 'held', text: '一時保存保存26-12-10 ~ 未定はなこ' },
      { kind: 'repeat', text: ' 回答待ち繰り返し毎日たろう' },
      { kind: 'repeat', text: '一時保存繰り返し毎日保存たろう' },
      { kind: 'answered', text: '済み26-12-10 ~ 26-12-24たろう' },
      { kind: 'unanswered', text: '期限切れ26-12-10 ~ 26-12-24たろう' },
    ]);
    expect(document.querySelectorAll('[data-answered-mark]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-unanswered-mark]')).toHaveLength(1);
    expect(counts).toEqual([]);
  });

  it('speaks English, with an open end as "*"', async () => {
    mount([questionnaire('保存', { answerStatus: 20, endDate: '' }), questionnaire('待ち')], 'en');
    await screen.findByText('保存');
    expect(cards().map((c) => c.text)).toEqual([
      'Save and Exit保存26-12-10 ~ *たろう',
      'Wating for your response待ち26-12-10 ~ 26-12-24たろう',
    ]);
  });

  it('says when there is no questionnaire', async () => {
    mount([], 'en');
    expect(await screen.findByText('No form has been submitted')).toBeTruthy();
  });
});

describe('paging', () => {
  it('asks for seven more per pull up, and for the count shown on a pull down and a reload', async () => {
    const h = mount([questionnaire()]);
    await screen.findByText(/アンケート/);
    pullUp(list());
    await answer(0, [questionnaire('a'), questionnaire('b')], 2);
    pullUp(list());
    // Nothing new: the page grows all the same.
    await answer(1, [questionnaire('a'), questionnaire('b')], 2);
    pullDown(list());
    await answer(2, [questionnaire('c')], 1);
    act(() => h.reload());
    // The page size is 7: the pull ups ask for 14 and 21, then the pull down and the reload ask
    // for 21 again without growing the page. The reload starts in an effect, hence the wait.
    await waitFor(() => expect(counts).toEqual([14, 21, 21, 21]));
    await answer(3, [questionnaire('d')], 0);
    expect(titles()).toEqual(['d']);
    // A pull up reports only its count; a refresh its count and its list.
    expect(h.incompleted).toEqual([2, 2, 1, 0]);
    expect(h.reported.map((l) => l.map((q) => q.name))).toEqual([['c'], ['d']]);
  });
  it("reloads when the home asks, for the account's prefix and the users, and reports back", async () => {
    const h = mount([questionnaire('old')]);
    await screen.findByText('old');
    act(() => h.reload());
    await waitFor(() => expect(pending).toHaveLength(1));
    const index = vi.mocked(QuestionnaireModel.prototype.getIndexEntities);
    expect(index.mock.calls[0]?.[1]).toEqual(users);
    // The tab keeps its model to itself, so the spy's recorded `this` is how the test sees which
    // account's prefix the model was built with.
    expect((index.mock.contexts[0] as QuestionnaireModel).accountPrefix).toBe('sakura');
    const fresh = [questionnaire('fresh', { userId: 5 })];
    await answer(0, fresh, 4);
    expect(h.reported).toEqual([fresh]);
    expect(h.incompleted).toEqual([4]);
    expect(titles()).toEqual(['fresh']);
    expect(counts).toEqual([7]);
  });
});

describe('no answer', () => {
  // The last column says whether the home gets a list back: the pull down and the reload are
  // refreshes, the pull up is not.
  it.each([
    ['a pull down', () => pullDown(list()), true],
    ['a pull up', () => pullUp(list()), false],
    ['a reload from the home', (h: Harness) => h.reload(), true],
  ])('to %s keeps the list and the badge, and the list can be pulled again', async (_, start, reports) => {
    const shown = [questionnaire('kept'), questionnaire('also kept')];
    const h = mount(shown);
    await screen.findByText('kept');
    act(() => start(h));
    await waitFor(() => expect(pending).toHaveLength(1));
    await noAnswer(0);
    expect(titles()).toEqual(['kept', 'also kept']);
    expect(emptyText()).toBeNull();
    expect(h.incompleted).toEqual([]);
    // The home gets its own list back, so its request clears and nothing else changes.
    expect(h.reported).toEqual(reports ? [shown] : []);
    // This pull also shows that the unanswered load no longer blocks the list. After a refresh for
    // 7 it asks for 14; after a pull up for 14 that failed, it asks for 14 once more.
    pullUp(list());
    await waitFor(() => expect(pending).toHaveLength(2));
    // A pull up that got no answer leaves the page as it was.
    expect(counts).toEqual(reports ? [7, 14] : [14, 14]);
  });

  it('with nothing shown yet leaves the empty text, which can be pulled down to load again', async () => {
    const h = mount([]);
    expect(await screen.findByText('送信されたアンケートはまだありません。')).toBeTruthy();
    act(() => h.reload());
    await waitFor(() => expect(pending).toHaveLength(1));
    await noAnswer(0);
    expect(emptyText()).not.toBeNull();
    expect(h.reported).toEqual([[]]);
    // The empty text sits inside a pull list, so the gesture works without a single card.
    pullDown(list());
    await waitFor(() => expect(pending).toHaveLength(2));
    await answer(1, [questionnaire('back')], 1);
    expect(titles()).toEqual(['back']);
    expect(h.incompleted).toEqual([1]);
  });
});

describe('overlapping loads', () => {
  it('shows the newest load and gives it to the home, whichever answers last', async () => {
    const h = mount([questionnaire('first')]);
    await screen.findByText('first');
    act(() => h.reload());
    await waitFor(() => expect(pending).toHaveLength(1));
    pullDown(list());
    await waitFor(() => expect(pending).toHaveLength(2));
    const newer = [questionnaire('newer')];
    await answer(1, newer, 2);
    // Request 0 is the reload and 1 the later pull down. The older answer comes last and is
    // dropped, its count of 5 included.
    await answer(0, [questionnaire('older')], 5);
    expect(titles()).toEqual(['newer']);
    // Both refreshes report, so the home's request is cleared either way, but the overtaken one
    // hands over the newer list instead of its own.
    expect(h.reported).toEqual([newer, newer]);
    expect(h.incompleted).toEqual([2]);
  });

  it('lets a pull up that started later win over a reload, which the pull up reports', async () => {
    const h = mount([questionnaire('first')]);
    await screen.findByText('first');
    act(() => h.reload());
    await waitFor(() => expect(pending).toHaveLength(1));
    pullUp(list());
    await waitFor(() => expect(pending).toHaveLength(2));
    await answer(0, [questionnaire('older')], 5);
    expect(titles()).toEqual(['first']);
    // The overtaken reload stays silent here, because the load that replaced it is still running
    // and the home should get that list.
    expect(h.reported).toEqual([]);
    const longer = [questionnaire('longer'), questionnaire('list')];
    await answer(1, longer, 3);
    expect(titles()).toEqual(['longer', 'list']);
    // A pull up normally reports no list. This one does, since it took the place of a reload whose
    // request the home still holds open.
    expect(h.reported).toEqual([longer]);
    expect(h.incompleted).toEqual([3]);
  });

  it('reloads again for a request that comes while a reload runs', async () => {
    const h = mount([questionnaire('first')]);
    await screen.findByText('first');
    act(() => h.reload());
    await waitFor(() => expect(pending).toHaveLength(1));
    // The flag is already up, so it is the grown count that starts this second load.
    act(() => h.reload());
    await waitFor(() => expect(pending).toHaveLength(2));
    await answer(0, [questionnaire('before the push')]);
    await answer(1, [questionnaire('after the push')]);
    expect(titles()).toEqual(['after the push']);
    // Checks the last report alone: what matters is the list the home ends up with, not how often
    // it was told.
    expect(h.reported.at(-1)?.map((q) => q.name)).toEqual(['after the push']);
  });
});

describe('translation', () => {
  it('translates the titles once shown, keeping the Japanese title where the service fails', async () => {
    // Set before mounting, because the tab reads the translator from `globals` as it renders and
    // translates.
    globals.Translator = new AutoTranslator('en', {
      async translate(text) {
        if (text === 'だめ') throw new Error('service down');
        return `[en] ${text}`;
      },
    });
    mount([questionnaire('遠足'), questionnaire('だめ'), questionnaire('面談')]);
    await screen.findByText('[en] 面談');
    expect(titles()).toEqual(['[en] 遠足', 'だめ', '[en] 面談']);
    // The language mark follows the translator, not the display language, which is Japanese in
    // this test.
    expect(document.querySelector('[data-questionnaire-title]')?.getAttribute('lang')).toBe('en');
  });

  it('never puts an older list back when its translation finishes late', async () => {
    // The executor below replaces this at once; the empty function gives the variable a value the
    // type checker accepts.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    globals.Translator = new AutoTranslator('en', {
      async translate(text) {
        // Holds back the first list's translation alone, so the second list is loaded, translated
        // and shown while the first is still waiting.
        if (text === 'first') await gate;
        return `[en] ${text}`;
      },
    });
    mount([questionnaire('first')]);
    await screen.findByText('first');
    pullDown(list());
    await answer(0, [questionnaire('second')]);
    await screen.findByText('[en] second');
    await act(async () => release());
    expect(titles()).toEqual(['[en] second']);
  });
});

describe('opening a card', () => {
  it.each([
    ['an answerable', 'questionnaire_answer_screen', true],
    ['a closed', 'questionnaire_answered_confirm_screen', false],
  ])('%s card opens %s, then reloads once and tells the home', async (_, route, answerableFlg) => {
    // The status is 30 in both cases, so the route can depend on `answerableFlg` alone. The card
    // belongs to the second user and comes second, so passing on the first user or the first card
    // would fail the check of the arguments.
    const q = questionnaire('開く', { userId: 5, answerStatus: 30, answerableFlg });
    const h = mount([questionnaire('他'), q]);
    await userEvent.setup().click(await screen.findByText('開く'));
    await screen.findByText(route);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.name).toBe(route);
    expect(opened[0]!.args).toEqual({ account, user: users[1], hashCode: q.hashCode });
    // Nothing reloads while the opened screen is up; the load starts after the pop.
    expect(counts).toEqual([]);
    act(() => appNavigator()!.pop());
    await waitFor(() => expect(counts).toEqual([7]));
    // The home is told as soon as the reload has started, before its answer arrives.
    expect(h.returned).toBe(1);
    await answer(0, [q], 0);
    expect(h.reported).toEqual([[q]]);
    expect(counts).toEqual([7]);
  });
});
