/*
 * Exercises the `user_top_screen` route inside a real navigator host, with the models spied on and
 * push, Firebase, app events and badge replaced by fakes. `beforeEach` prepares a start that
 * succeeds: account `sakura` is active, with users 3 and 5. A test changes the answers it cares
 * about before opening the home, because the start sequence runs as soon as it is mounted. The tab
 * probes leave their latest props in `tabs`, through which tests call back into the home, and the
 * routes it opens are recorded in `opened`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MessageIndexProps } from '@/elements/MessageIndex';
import type { QuestionnaireIndexProps } from '@/elements/QuestionnaireIndex';
import { generateRoute } from '@/config/routes';
import { AccountEntity, type AccountEntityOptions } from '@/entities/AccountEntity';
import { QuestionnaireEntity, QuestionnaireUserEntity } from '@/entities/QuestionnaireEntity';
import { UserEntity } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { UserModel, type TopScreenInitData } from '@/models/UserModel';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { fakeBadge, setBadgeForTest, type FakeBadge } from '@/platform/badge';
import { fakeFirebase, setFirebaseForTest, type FakeFirebase } from '@/platform/firebase';
import { kvStore } from '@/platform/kvStore';
import { fakePush, setPushForTest, type FakePush } from '@/platform/push';
import { globals } from '@/services/globals';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import { probeRoutes } from '@/test/routeProbes';

// The tabs stand in as probes that show what the home hands them and call back on request.
const tabs = vi.hoisted(() => ({
  msg: null as MessageIndexProps | null,
  que: null as QuestionnaireIndexProps | null,
  /** How many questionnaire tab states were set up. */
  queStates: 0,
}));

// Vitest lifts mock factories above the imports, which is why `tabs` comes from `vi.hoisted`. The
// probe stores its props on each render, so `tabs.msg` holds the newest callbacks, and it writes
// the flags into attributes that tests can read.
vi.mock('@/elements/MessageIndex', () => ({
  MessageIndex: (props: MessageIndexProps) => {
    tabs.msg = props;
    return (
      <div
        data-probe-tab="msg"
        data-reload={String(props.reloadFlg)}
        data-loader={String(props.reloadLoaderFlg)}
      />
    );
  },
}));
// The factory is lifted above the file's imports, so it fetches React by itself.
vi.mock('@/elements/QuestionnaireIndex', async () => {
  const { useState } = await import('react');
  return {
    QuestionnaireIndex: (props: QuestionnaireIndexProps) => {
      tabs.que = props;
      // The initialiser runs once per mount: `n` rises only when the tab is mounted anew, and
      // `first` keeps the list it was given then. A plain redraw with new props changes neither.
      const [state] = useState(() => ({ n: ++tabs.queStates, first: props.questionnaires }));
      return (
        <div
          data-probe-tab="que"
          data-reload={String(props.reloadFlg)}
          data-state={state.n}
          data-first={state.first.map((q) => q.id).join(',')}
        />
      );
    },
  };
});
// Marks that the dialog has drawn its body, without bringing in the real search form.
vi.mock('@/elements/MessageSearchBody', () => ({
  MessageSearchBody: () => <div data-probe-search-body="" />,
}));

/**
 * Each listed route becomes a probe page, and `opened` gets its name and arguments in the order of
 * opening. Tests read `opened[0]` as their own first route, so the list has to be empty when a
 * test starts.
 */
const opened = probeRoutes([
  'login_account_screen',
  'account_list_screen',
  'maintenance_screen',
  'agreement_screen',
  'user_add_account_select_screen',
  'notice_histories_screen',
  'users_setting_index_screen',
  'attendance_contact_screen',
  'vessamo_attendance_contact_screen',
  'inquire_list_screen',
  'payment_list_screen',
]);

const TROUBLE = 'サーバーとの接続に失敗しました。';
const PERMISSION = 'スマホの通知設定が必要です。スマホの通知設定画面に移動しますか？';

/**
 * Made anew in `beforeEach`, so listener counts and recorded calls don't carry over from one test
 * to the next.
 */
let events: FakeAppEvents;
let push: FakePush;
let firebase: FakeFirebase;
let badge: FakeBadge;
/**
 * The spies sit on the prototypes, because the screen builds its own model instances and a test
 * has no hold on them.
 */
let lookUp: MockInstance<AccountModel['getPrefixAndCheckAccount']>;
let maintenance: MockInstance<AccountModel['isMaintenance']>;
let initData: MockInstance<UserModel['loadInitDataOfUserTopScreen']>;
let menuBadges: MockInstance<UserModel['refreshMenuBadgeCount']>;

/**
 * Turns on the three flags the bottom menu depends on. `options` is spread last, so a test can
 * switch one off or add a colour.
 */
function sakura(options: AccountEntityOptions = {}, prefix = 'sakura') {
  return new AccountEntity('さくら小学校', prefix, {
    contactEnableFlg: true,
    inquireEnableFlg: true,
    paymentEnableFlg: true,
    ...options,
  });
}

/**
 * `accepted` is whether the user has agreed to the terms; a single false among the loaded users
 * brings up the agreement screen.
 */
function user(id: number, accepted = true) {
  return new UserEntity('sakura', id, `key-${id}`, `user ${id}`, accepted, `u${id}`);
}

/**
 * The id is what the questionnaire probe prints in `data-first`, so lists are told apart by it.
 */
function questionnaire(userId: number, id = 301) {
  return new QuestionnaireEntity({
    id,
    name: '面談',
    startDate: '2026-12-10',
    endDate: '',
    hashCode: 'h',
    questionnaireUser: new QuestionnaireUserEntity({ userId }),
  });
}

/**
 * Start data with all counters at zero. Counters have their own parameter because they are merged
 * one by one: `loaded({}, { history_count: 12 })` keeps the other defaults, whereas `contents`
 * inside `overrides` would replace the whole block.
 */
function loaded(
  overrides: Partial<TopScreenInitData> = {},
  contents: Partial<TopScreenInitData['contents']> = {},
) {
  return {
    account: sakura(),
    users: [user(3), user(5)],
    contents: {
      messages: [],
      questionnaires: [questionnaire(3)],
      history_count: 0,
      msg_unread_count: 0,
      que_incompleted_count: 0,
      other_account_badge_flg: false,
      pay_billed_count: 0,
      ...contents,
    },
    ...overrides,
  } satisfies TopScreenInitData;
}

/**
 * Writes what a device with a signed-in account holds: the account in the stored list, its prefix
 * as the active one, and the user ids under the prefix as a string list. The ids match the users
 * `loaded` gives back.
 */
async function storeActivated(prefix = 'sakura', others: string[] = []) {
  for (const p of others) await new AccountEntity(p, p).addAccountToSharedPreferences();
  const account = new AccountEntity('さくら小学校', prefix);
  await account.addAccountToSharedPreferences();
  await account.setImActivatedAccountToSharedPreferences();
  await kvStore().setStringList(prefix, ['3', '5']);
}

// The screen's code is fetched once up front, so no test's timing includes it.
beforeAll(async () => {
  await import('@/screens/UserTopScreen');
});

beforeEach(async () => {
  // `openLoaded` takes a non-null `tabs.que` as the sign that the tab was drawn; props left from
  // an earlier test would end that wait at once.
  tabs.msg = null;
  tabs.que = null;
  tabs.queStates = 0;
  events = fakeAppEvents();
  setAppEventsForTest(events);
  push = fakePush();
  setPushForTest(push);
  firebase = fakeFirebase();
  setFirebaseForTest(firebase);
  badge = fakeBadge();
  setBadgeForTest(badge);
  overrideSettings({ firebaseEmail: 'app@kelvo.example', firebasePassword: 'pw' });
  // The defaults describe a start without obstacles: the look-up confirms the prefix, null stands
  // for no maintenance, and the start data is complete.
  lookUp = vi.spyOn(AccountModel.prototype, 'getPrefixAndCheckAccount').mockResolvedValue('sakura');
  maintenance = vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
  initData = vi.spyOn(UserModel.prototype, 'loadInitDataOfUserTopScreen').mockResolvedValue(loaded());
  // The counts differ from the zeros in the start data, so a badge reading 4 can only have come
  // from this later request.
  menuBadges = vi.spyOn(UserModel.prototype, 'refreshMenuBadgeCount').mockResolvedValue({
    kind: 'counts',
    historyCount: 4,
    payBilledCount: 2,
  });
  // Awaited, so the storage is filled before the test body runs; tests for other starting points
  // then remove or change keys.
  await storeActivated();
});

afterEach(() => {
  // Also takes off the spies that single tests put on prototypes, such as the one on
  // `resetDisplayBanner`.
  vi.restoreAllMocks();
});

/**
 * The flag is passed only when true; otherwise the route gets an empty argument object. The
 * default locale is Japanese because the tests find buttons and tabs by their Japanese labels.
 */
function openHome({ initFlg = false, locale = 'ja' } = {}) {
  return render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'user_top_screen', args: initFlg ? { initFlg } : {} }}
      />
    </AppLocalizationsProvider>,
  );
}

const loadingLayer = () => document.querySelector('[data-loading-layer]');
/**
 * The names of the pages in the navigator in document order, so a route pushed on top comes last.
 */
const pages = () => [...document.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-route'));
/**
 * Limits queries to the home, so text on another open page can't match. The home must be mounted
 * when this is called.
 */
const home = () => within(document.querySelector<HTMLElement>('[data-user-top-screen]')!);

/**
 * A missing layer alone proves little, since it is also missing before it is first put up. The tab
 * is therefore awaited first and the layer second.
 */
async function openLoaded(options: { initFlg?: boolean; locale?: string } = {}) {
  openHome(options);
  await waitFor(() => expect(tabs.que).not.toBeNull());
  await waitFor(() => expect(loadingLayer()).toBeNull());
}

/**
 * Gives the attribute's text, `'true'` or `'false'`, not a boolean, and undefined if the tab isn't
 * drawn.
 */
const reloading = (tab: 'msg' | 'que') =>
  document.querySelector(`[data-probe-tab="${tab}"]`)?.getAttribute('data-reload');

/**
 * Matches by pattern because a badge's number may become part of the tab's accessible name. Null
 * means that the tab has no badge, which is also how a count of zero appears.
 */
const tabBadge = (label: string) =>
  screen.getByRole('tab', { name: new RegExp(label) }).querySelector('[data-badge]')?.textContent ?? null;

// Only the boolean `true` turns the flag on; the string `'true'` is read as false.
it.each([
  [{}, false],
  [{ initFlg: true }, true],
  [{ initFlg: 'true' }, false],
])('the route opens the message tab with the arguments %j: initFlg %s', (args, initFlg) => {
  expect(generateRoute('user_top_screen', args).props).toEqual({ initFlg, tab: 'MESSAGE_INDEX_ACTIVATED' });
});

describe('the start sequence', () => {
  // Each row changes one thing in the prepared start and names the route that must follow.
  // `removed` marks the cases in which the account is also erased from the device.
  it.each([
    {
      name: 'no account is active and none is stored',
      // With neither an active prefix nor a stored list there is nothing to choose from, so the
      // login screen follows.
      setUp: async () => {
        await kvStore().remove('activated_account_prefix');
        await kvStore().remove('account_prefix_list');
      },
      route: 'login_account_screen',
      args: {},
    },
    {
      name: 'no account is active but two are stored',
      // Stored accounts without an active one lead to the account list, with the flag that tells
      // it that it was opened at start.
      setUp: async () => {
        await kvStore().remove('activated_account_prefix');
        await kvStore().setStringList('account_prefix_list', ['sakura', 'minato']);
      },
      route: 'account_list_screen',
      args: { init_screen_flg: true },
    },
    {
      name: 'the content host says the account is gone',
      // `false` is a definite answer that removes the account; null, used in the retry test below,
      // means that no answer came.
      setUp: async () => {
        lookUp.mockResolvedValue(false);
      },
      route: 'login_account_screen',
      args: {},
      removed: true,
    },
    {
      name: 'the device holds no user of the account',
      // A second account is stored so that one is left after `sakura` is removed. That is why this
      // case ends at the account list, while the one before it ends at the login.
      setUp: async () => {
        await new AccountEntity('minato', 'minato').addAccountToSharedPreferences();
        initData.mockResolvedValue({ account: null, users: [], contents: {} });
      },
      route: 'account_list_screen',
      args: { init_screen_flg: true },
      removed: true,
    },
    {
      name: 'maintenance is flagged',
      // Only the storage is left alone here: the maintenance message travels to the next screen
      // and the account stays stored.
      setUp: async () => {
        maintenance.mockResolvedValue({ result: true, msg: '点検中です' });
      },
      route: 'maintenance_screen',
      args: { msg: '点検中です' },
    },
  ])('leaves by replacing the stack when $name', async ({ setUp, route, args, removed }) => {
    await setUp();
    openHome({ initFlg: true });
    // Comparing the whole stack shows that the home was replaced; a route pushed over it would
    // give two names.
    await waitFor(() => expect(pages()).toEqual([route]));
    expect(opened).toEqual([{ name: route, args }]);
    expect(loadingLayer()).toBeNull();
    expect(screen.queryByText(new RegExp(TROUBLE))).toBeNull();
    if (removed) {
      // Removal covers three places: the active prefix, the user ids under the account's own key,
      // and its entry in the account list.
      expect(await kvStore().getString('activated_account_prefix')).toBeNull();
      expect(await kvStore().getStringList('sakura')).toBeNull();
      expect(await kvStore().getStringList('account_prefix_list')).not.toContain('sakura');
    }
    // A home that has left installs no push handlers.
    await new Promise((r) => setTimeout(r, 20));
    expect(push.listenerCount()).toEqual({ foreground: 0, opened: 0 });
    expect(globals.pushAlertEnabledFlg).toBe(false);
  });

  it('waits 50 ms before the redirect', async () => {
    await kvStore().remove('activated_account_prefix');
    openHome();
    // Looks halfway through the 50 ms, when the home must still be the only page. The list screen
    // follows because `sakura` is still stored, just not active.
    await new Promise((r) => setTimeout(r, 25));
    expect(pages()).toEqual(['user_top_screen']);
    await waitFor(() => expect(pages()).toEqual(['account_list_screen']));
  });

  // The once-only answers are used up by two attempts, and the third falls back to the good
  // default from `beforeEach`. Null users and a null account with users both count as trouble to
  // be retried, unlike the empty user list above, which removes the account.
  it.each([
    ['the look-up gets no answer', () => lookUp.mockResolvedValueOnce(null).mockResolvedValueOnce(null)],
    [
      'the start data has no users, then no account',
      () =>
        initData
          .mockResolvedValueOnce({ account: null, users: null, contents: {} })
          .mockResolvedValueOnce({ account: null, users: [user(3)], contents: {} }),
    ],
  ])('retries after each network-trouble alert when %s, then loads', async (_, setUp) => {
    setUp();
    openHome({ initFlg: true });
    const user1 = userEvent.setup();
    // One round for each bad answer.
    for (let i = 0; i < 2; i++) {
      const alert = await screen.findByText(new RegExp(TROUBLE));
      // The alert can be answered: nothing covers it.
      expect(loadingLayer()).toBeNull();
      await user1.click(screen.getByRole('button', { name: '再実行' }));
      // The old alert has to leave the document first, or the next round would find it again and
      // answer an alert that is already closing.
      await waitFor(() => expect(alert.isConnected).toBe(false));
    }
    await waitFor(() => expect(tabs.que).not.toBeNull());
    await waitFor(() => expect(loadingLayer()).toBeNull());
    expect(screen.getByText('さくら小学校')).toBeTruthy();
    expect(screen.queryByText(new RegExp(TROUBLE))).toBeNull();
  });

  it('stores the loaded account as the active one and draws it', async () => {
    // The colour is stored without a hash sign and in capitals; the header's style is expected to
    // read `#7ec8e3`.
    initData.mockResolvedValue(loaded({ account: sakura({ primaryBaseColor: '7EC8E3' }) }));
    await openLoaded();
    expect(await kvStore().getString('activated_account_prefix')).toBe('sakura');
    expect(await kvStore().getStringList('account_prefix_list')).toEqual(['sakura']);
    expect(screen.getByText('さくら小学校')).toBeTruthy();
    expect((document.querySelector('header') as HTMLElement).style.background).toBe('#7ec8e3');
  });

  it('opens the terms over the home when a user has not accepted them', async () => {
    // Only user 5 has not accepted, yet all three users are handed to the agreement screen,
    // grouped under the account's prefix. The home stays below it in the stack.
    const users = [user(3), user(5, false), user(7)];
    initData.mockResolvedValue(loaded({ users }));
    openHome();
    await waitFor(() => expect(pages()).toEqual(['user_top_screen', 'agreement_screen']));
    const args = opened[0]?.args as { accountUsersList: Record<string, { users: UserEntity[] }> };
    expect(Object.keys(args.accountUsersList)).toEqual(['sakura']);
    expect(args.accountUsersList.sakura?.users).toEqual(users);
    expect(opened[0]?.args.account).toBeInstanceOf(AccountEntity);
  });

  it.each([
    [true, [true]],
    [false, []],
  ])('with initFlg %s sends the first-load signal %j after the layer closed', async (initFlg, expected) => {
    openHome({ initFlg });
    // The navigator exists only once the host is rendered, so the spy is set after opening, while
    // the start sequence is still waiting for its first answers.
    const hide = vi.spyOn(appNavigator()!.loading, 'hide');
    const hiddenAtSignal: number[] = [];
    // Notes how many times the layer had been closed when the signal came. A 1 proves that closing
    // came first, a 0 would mean that the signal was too early.
    globals.onInitScreenLaunchOverFlgStream.listen(() => hiddenAtSignal.push(hide.mock.calls.length));
    await waitFor(() => expect(tabs.que).not.toBeNull());
    await waitFor(() => expect(loadingLayer()).toBeNull());
    await new Promise((r) => setTimeout(r, 20));
    // Turns the expected signals into expected close counts: `[true]` becomes `[1]`, and an empty
    // list stays empty because no signal may come at all.
    expect(hiddenAtSignal).toEqual(expected.map(() => 1));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('keeps the loading layer against the back key', async () => {
    let release: (v: string) => void = () => {};
    // Holds the look-up open, so the layer stays up until `release` is called and the back key is
    // pressed in the middle of loading.
    lookUp.mockReturnValue(new Promise((r) => (release = r)));
    openHome();
    await waitFor(() => expect(loadingLayer()).not.toBeNull());
    act(() => events.pressBack());
    expect(loadingLayer()).not.toBeNull();
    await act(async () => release('sakura'));
    await waitFor(() => expect(loadingLayer()).toBeNull());
  });
});

describe('bars, tabs and badges', () => {
  it('shows the counters of the start data as badges, tab badges only once loaded', async () => {
    let release: (d: TopScreenInitData) => void = () => {};
    // The start data is held back so that the tabs can be examined before any counter is known.
    initData.mockReturnValue(new Promise((r) => (release = r)));
    openHome();
    await waitFor(() => expect(loadingLayer()).not.toBeNull());
    expect(tabBadge('アンケート')).toBeNull();
    await act(async () =>
      release(loaded({}, { msg_unread_count: 0, que_incompleted_count: 3, history_count: 12 })),
    );
    await waitFor(() => expect(tabBadge('アンケート')).toBe('3'));
    // A count of 0 draws no badge at all, while the history count of 12 is written on its button.
    expect(tabBadge('メッセージ')).toBeNull();
    expect(screen.getByRole('button', { name: 'お知らせ履歴' }).textContent).toBe('12');
    expect(document.querySelector('[data-other-account-dot]')).toBeNull();
  });

  it('puts the red dot on the home icon when another account has news', async () => {
    initData.mockResolvedValue(loaded({}, { other_account_badge_flg: true }));
    await openLoaded();
    expect(document.querySelector('[data-other-account-dot]')).not.toBeNull();
  });

  it('shows the search button only while the message tab is chosen, tapped or swiped', async () => {
    await openLoaded();
    const u = userEvent.setup();
    const searchButton = () => screen.queryByRole('button', { name: 'メッセージ検索' });
    expect(searchButton()).not.toBeNull();
    await u.click(screen.getByRole('tab', { name: 'アンケート' }));
    expect(searchButton()).toBeNull();
    await u.click(screen.getByRole('tab', { name: 'メッセージ' }));
    expect(searchButton()).not.toBeNull();

    const views = document.querySelector<HTMLElement>('[data-tab-views]')!;
    // The test DOM does no layout, so the width has to be given. With a width of 390, a scroll
    // offset of 390 is exactly one page, which is the questionnaire tab.
    Object.defineProperty(views, 'clientWidth', { configurable: true, value: 390 });
    views.scrollLeft = 390;
    fireEvent.scroll(views);
    await waitFor(() => expect(searchButton()).toBeNull());
    expect(screen.getByRole('tab', { name: 'アンケート' }).getAttribute('aria-selected')).toBe('true');
  });

  it('starts the questionnaire tab afresh with the current list each time it is shown, tapped or swiped', async () => {
    await openLoaded();
    const u = userEvent.setup();
    const tab = () => document.querySelector('[data-probe-tab="que"]')!;
    const state = () => [tab().getAttribute('data-state'), tab().getAttribute('data-first')];
    // The first value is the mount number, the second the ids the tab started with: at this point
    // the first mount with questionnaire 301.
    expect(state()).toEqual(['1', '301']);
    await u.click(screen.getByRole('tab', { name: 'アンケート' }));
    expect(state()).toEqual(['2', '301']);
    // Hands the home a newer list while the tab is on show. The probe goes on printing 301,
    // because it keeps the list from its mount.
    act(() => tabs.que!.onReloaded([questionnaire(3, 302), questionnaire(5, 303)]));
    // Shown already: the same state keeps its own list.
    await u.click(screen.getByRole('tab', { name: 'アンケート' }));
    expect(state()).toEqual(['2', '301']);
    await u.click(screen.getByRole('tab', { name: 'メッセージ' }));
    // Leaving the tab doesn't set it up again; the third mount comes with the swipe below and
    // starts with the new ids 302 and 303.
    expect(state()).toEqual(['2', '301']);

    const views = document.querySelector<HTMLElement>('[data-tab-views]')!;
    Object.defineProperty(views, 'clientWidth', { configurable: true, value: 390 });
    views.scrollLeft = 390;
    fireEvent.scroll(views);
    await waitFor(() => expect(state()).toEqual(['3', '302,303']));
  });

  // A single entry is drawn in the middle of three cells, and the blank cells beside it open the
  // same route; two or three entries get no blanks. The reply flag without the inquiry flag
  // changes the label but not the route. The last four rows pin the match on special prefixes as
  // exact: an added digit or a capital letter leads to the ordinary attendance screen.
  it.each([
    {
      flags: { contactEnableFlg: false, inquireEnableFlg: false, msgReplyFlg: false, paymentEnableFlg: true },
      labels: ['', '集金', ''],
      taps: [0, 1, 2],
      routes: ['payment_list_screen', 'payment_list_screen', 'payment_list_screen'],
    },
    {
      flags: { contactEnableFlg: true, inquireEnableFlg: false, msgReplyFlg: false, paymentEnableFlg: true },
      labels: ['欠席遅刻連絡', '集金'],
      taps: [1, 0],
      routes: ['payment_list_screen', 'attendance_contact_screen'],
    },
    {
      flags: { contactEnableFlg: true, inquireEnableFlg: true, msgReplyFlg: false, paymentEnableFlg: true },
      labels: ['欠席遅刻連絡', 'お問い合わせ', '集金'],
      taps: [1],
      routes: ['inquire_list_screen'],
    },
    {
      flags: { contactEnableFlg: false, inquireEnableFlg: false, msgReplyFlg: true, paymentEnableFlg: false },
      labels: ['', '返信やりとり', ''],
      taps: [2],
      routes: ['inquire_list_screen'],
    },
    {
      prefix: 'duzizidezo',
      flags: { contactEnableFlg: true },
      labels: ['', '欠席遅刻連絡', ''],
      taps: [0],
      routes: ['vessamo_attendance_contact_screen'],
    },
    {
      prefix: 'vessamo2',
      flags: { contactEnableFlg: true },
      labels: ['', '欠席遅刻連絡', ''],
      taps: [1],
      routes: ['attendance_contact_screen'],
    },
    {
      prefix: 'vessamo',
      flags: { contactEnableFlg: true },
      labels: ['', '欠席遅刻連絡', ''],
      taps: [1],
      routes: ['vessamo_attendance_contact_screen'],
    },
    {
      prefix: 'Vessamo',
      flags: { contactEnableFlg: true },
      labels: ['', '欠席遅刻連絡', ''],
      taps: [1],
      routes: ['attendance_contact_screen'],
    },
  ])('bottom menu $labels opens $routes', async ({ prefix = 'sakura', flags, labels, taps, routes }) => {
    const account = new AccountEntity('学校', prefix, flags);
    // The stored active prefix is still `sakura`; the look-up and the start data are what bring in
    // the prefix under test.
    lookUp.mockResolvedValue(prefix);
    initData.mockResolvedValue(loaded({ account }));
    await openLoaded();
    const items = () => [...document.querySelectorAll<HTMLElement>('[data-bottom-menu] > button')];
    expect(items().map((b) => b.textContent)).toEqual(labels);
    const u = userEvent.setup();
    // Each page is popped before the next tap, so a stack of two shows that the tap opened exactly
    // one page.
    for (const tap of taps) {
      await u.click(items()[tap]!);
      await waitFor(() => expect(pages()).toHaveLength(2));
      act(() => appNavigator()!.pop());
      await waitFor(() => expect(pages()).toHaveLength(1));
    }
    expect(opened.map((o) => o.name)).toEqual(routes);
    // Checked by identity: the opened screen gets the very account object that was loaded, not a
    // rebuilt one.
    expect(opened[0]?.args.account).toBe(account);
    expect((opened[0]?.args.users as UserEntity[]).map((x) => x.id)).toEqual([3, 5]);
  });

  it('draws no bottom menu when the account offers none', async () => {
    // An account made without options has none of the menu flags set.
    initData.mockResolvedValue(loaded({ account: new AccountEntity('学校', 'sakura') }));
    await openLoaded();
    expect(document.querySelector('[data-bottom-menu]')).toBeNull();
  });

  it('shows the search in force and cancels it', async () => {
    await openLoaded();
    expect(document.querySelector('[data-search-bar]')).toBeNull();
    // The two words are separated by a space on input and appear joined with a comma in the search
    // bar.
    act(() => tabs.msg!.searchStatus.setSubmit('遠足 雨天', [], false));
    // The message view changes the search in place; the home shows it when it is drawn again.
    act(() => tabs.msg!.onReloaded([]));
    await waitFor(() =>
      expect(document.querySelector('[data-search-bar]')?.textContent).toContain('遠足, 雨天'),
    );
    expect(document.querySelector('[data-search-bar]')?.textContent).toContain('キーワード');
    await userEvent.setup().click(screen.getByRole('button', { name: '検索を解除' }));
    // Cancelling changes the same status object the message tab holds, and asks that tab to reload
    // with its loader showing.
    expect(tabs.msg!.searchStatus.searchingFlg).toBe(false);
    expect(document.querySelector('[data-search-bar]')).toBeNull();
    expect(document.querySelector('[data-probe-tab="msg"]')?.getAttribute('data-loader')).toBe('true');
  });

  it('opens the search dialog from the floating button, once for two quick taps', async () => {
    await openLoaded();
    const button = screen.getByRole('button', { name: 'メッセージ検索' });
    // The dialog's code loads on the first tap: the second comes while it is on its way.
    fireEvent.click(button);
    // `fireEvent` is synchronous, so no pending import can finish between the two clicks; awaited
    // user events could let the first dialog open in between.
    fireEvent.click(button);
    expect(await screen.findByRole('dialog')).toBeTruthy();
    // Leaves time for a second dialog to appear, since finding the first one doesn't rule it out.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(document.querySelector('[data-probe-search-body]')).not.toBeNull();
  });

  it('takes the users the users settings give back, for badges and the inquiry sum', async () => {
    // User 8 is not signed in at first. Once the settings give back users 3 and 8, the sum is 2 +
    // 5 = 7 and the document of user 5 no longer matters.
    firebase.setDocument('UNREAD_INQ_sakura', '3', { count: 2 });
    firebase.setDocument('UNREAD_INQ_sakura', '8', { count: 5 });
    await openLoaded();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: '設定' }));
    await waitFor(() => expect(pages()).toEqual(['user_top_screen', 'users_setting_index_screen']));
    menuBadges.mockClear();
    // The value passed to `pop` is what the home receives as the result of the settings route.
    act(() => appNavigator()!.pop([user(3), user(8)]));
    await waitFor(() => expect(menuBadges).toHaveBeenCalledWith([3, 8]));
    await waitFor(() => expect(home().getByText('7')).toBeTruthy());
    expect(tabs.que!.users.map((x) => x.id)).toEqual([3, 8]);
  });

  it('after the account list: badges asked again, both lists reload, the banner stays', async () => {
    await openLoaded();
    // Set after loading, so calls made during the start don't count.
    const banner = vi.spyOn(AccountEntity.prototype, 'resetDisplayBanner');
    await userEvent.setup().click(screen.getByRole('button', { name: '所属一覧' }));
    await waitFor(() => expect(pages()).toHaveLength(2));
    act(() => appNavigator()!.pop());
    // The 4 comes from the mocked menu request, which shows that the counters were asked for
    // again; the start data had 0.
    await waitFor(() => expect(screen.getByRole('button', { name: 'お知らせ履歴' }).textContent).toBe('4'));
    expect(reloading('msg')).toBe('true');
    // The questionnaire tab reloads once it is shown.
    expect(reloading('que')).toBe('false');
    await userEvent.setup().click(screen.getByRole('tab', { name: 'アンケート' }));
    expect(reloading('que')).toBe('true');
    expect(banner).not.toHaveBeenCalled();
  });

  // The last column lists the argument names in sorted order, as the test sorts them before
  // comparing.
  it.each([
    ['所属を追加', 'user_add_account_select_screen', ['selected_account']],
    ['お知らせ履歴', 'notice_histories_screen', ['account', 'users']],
  ])('%s opens %s, and its return renews the banner and reloads', async (button, route, keys) => {
    // Created here so that the test holds the same object and can compare it by identity with what
    // the route receives.
    const account = sakura();
    initData.mockResolvedValue(loaded({ account }));
    await openLoaded();
    const banner = vi.spyOn(AccountEntity.prototype, 'resetDisplayBanner');
    await userEvent.setup().click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(pages()).toEqual(['user_top_screen', route]));
    const args = opened[0]!.args;
    expect(Object.keys(args).sort()).toEqual(keys);
    if ('selected_account' in args) expect(args.selected_account).toBe(account);
    else {
      expect(args.account).toBe(account);
      expect((args.users as UserEntity[]).map((x) => x.id)).toEqual([3, 5]);
    }
    // Opening the route must not ask for the counters yet; only its return does.
    expect(menuBadges).not.toHaveBeenCalled();
    act(() => appNavigator()!.pop());
    await waitFor(() => expect(menuBadges).toHaveBeenCalledWith([3, 5]));
    expect(banner).toHaveBeenCalledTimes(1);
    expect(reloading('msg')).toBe('true');
  });

  it('keeps the menu badges when their request gets no answer', async () => {
    initData.mockResolvedValue(loaded({}, { history_count: 12, pay_billed_count: 1 }));
    menuBadges.mockResolvedValue({ kind: 'noAnswer' });
    await openLoaded();
    act(() => tabs.que!.onReturned());
    await waitFor(() => expect(menuBadges).toHaveBeenCalled());
    // Still the 12 from the start data: without an answer, the badge is neither cleared nor set to
    // the 4 of the default mock.
    expect(screen.getByRole('button', { name: 'お知らせ履歴' }).textContent).toBe('12');
  });
});

describe('live signals', () => {
  // Each row gives the type of the push, the tab on show and the badges expected afterwards.
  // Starting from zero, a push adds 1 only when its own tab is hidden, because the reader of a
  // visible tab sees the list reload.
  it.each([
    ['msg', 'アンケート', { メッセージ: '1', アンケート: null }],
    ['msg', 'メッセージ', { メッセージ: null, アンケート: null }],
    ['que', 'メッセージ', { メッセージ: null, アンケート: '1' }],
    ['que', 'アンケート', { メッセージ: null, アンケート: null }],
  ] as const)('a %s push for this account on the %s tab', async (type, shownTab, badges) => {
    await openLoaded();
    const u = userEvent.setup();
    await u.click(screen.getByRole('tab', { name: shownTab }));
    // The stream is chosen by push type, and the value sent is the prefix of the account the push
    // is meant for, here the open one.
    act(() => globals.onRefreshListFlgStream[type]!.add('sakura'));
    const other = type === 'msg' ? 'que' : 'msg';
    const ownTab = type === 'msg' ? 'メッセージ' : 'アンケート';
    await waitFor(() => expect(tabBadge(ownTab)).toBe(badges[ownTab]));
    expect(tabBadge(type === 'msg' ? 'アンケート' : 'メッセージ')).toBe(null);
    expect(reloading(other)).toBe('false');
    // The list of the push reloads once its tab is shown.
    await u.click(screen.getByRole('tab', { name: new RegExp(ownTab) }));
    expect(reloading(type)).toBe('true');
    expect(document.querySelector('[data-other-account-dot]')).toBeNull();
  });

  it("another account's push puts the red dot up and reloads nothing", async () => {
    await openLoaded();
    // The prefix is that of an account other than the open one, so just the dot may change.
    act(() => globals.onRefreshListFlgStream.que!.add('minato'));
    await waitFor(() => expect(document.querySelector('[data-other-account-dot]')).not.toBeNull());
    expect(reloading('que')).toBe('false');
    expect(reloading('msg')).toBe('false');
  });

  it('shows a foreground push and reloads the message list', async () => {
    await openLoaded();
    // The push handlers are installed after the loading layer has gone, so the test waits for the
    // listener; a push emitted earlier would reach nobody.
    await waitFor(() => expect(push.listenerCount().foreground).toBe(1));
    expect(globals.pushAlertEnabledFlg).toBe(true);
    act(() =>
      push.emitForeground({
        data: { type: 'msg', prefix: 'sakura' },
        notification: { title: '新着', body: '本文' },
      }),
    );
    expect(await screen.findByText('新着')).toBeTruthy();
    await waitFor(() => expect(reloading('msg')).toBe('true'));
  });

  it('sums the unread inquiry documents of the signed-in users only', async () => {
    // Document names are user ids. Users 3 and 5 are signed in, so the sum is 2 + 1 = 3; `9`
    // belongs to no signed-in user and `abc` is not an id at all.
    firebase.setDocument('UNREAD_INQ_sakura', '3', { count: 2 });
    firebase.setDocument('UNREAD_INQ_sakura', '5', { count: 1 });
    firebase.setDocument('UNREAD_INQ_sakura', '9', { count: 4 });
    firebase.setDocument('UNREAD_INQ_sakura', 'abc', { count: 8 });
    await openLoaded();
    const inquiry = () => document.querySelector('[data-menu="inquire"] [data-badge]')?.textContent ?? null;
    await waitFor(() => expect(inquiry()).toBe('3'));
    expect(firebase.listenerCount()).toBe(2);
    // A document without a `count` adds nothing, so the sum falls from 3 to 2. When the other one
    // drops to 0 as well, the badge disappears.
    act(() => firebase.setDocument('UNREAD_INQ_sakura', '5', { other: 1 }));
    await waitFor(() => expect(inquiry()).toBe('2'));
    act(() => firebase.setDocument('UNREAD_INQ_sakura', '3', { count: 0 }));
    await waitFor(() => expect(inquiry()).toBeNull());
  });

  it.each([
    ['replies only', { inquireEnableFlg: false, msgReplyFlg: true }],
    ['a failed Firebase sign-in', { inquireEnableFlg: true }],
  ])('runs no inquiry listener with %s', async (name, flags) => {
    // The row is recognised by its name, and the error is set before the home opens, because the
    // sign-in belongs to its start.
    if (name.includes('sign-in')) firebase.signInError = new Error('refused');
    firebase.setDocument('UNREAD_INQ_sakura', '3', { count: 2 });
    initData.mockResolvedValue(loaded({ account: new AccountEntity('学校', 'sakura', flags) }));
    await openLoaded();
    await new Promise((r) => setTimeout(r, 20));
    expect(firebase.listenerCount()).toBe(0);
    // The menu entry itself must stay; only its listener and badge are missing.
    expect(document.querySelector('[data-menu="inquire"]')).not.toBeNull();
    expect(document.querySelector('[data-menu="inquire"] [data-badge]')).toBeNull();
  });

  it('on resume before the start data: resets the app badge, asks no menu badges, sets both reloads', async () => {
    let release: (d: TopScreenInitData) => void = () => {};
    initData.mockReturnValue(new Promise((r) => (release = r)));
    openHome();
    // Waits until the start data has been requested, so that the resume falls between the request
    // and its answer.
    await waitFor(() => expect(initData).toHaveBeenCalled());
    await act(async () => events.resume());
    await waitFor(() => expect(badge.calls).toContain('clear'));
    // The counters are asked for by user id, and no users are loaded yet. The reload flags are
    // kept instead and reach the tabs once the data arrives.
    expect(menuBadges).not.toHaveBeenCalled();
    await act(async () => release(loaded()));
    await waitFor(() => expect(reloading('msg')).toBe('true'));
    await userEvent.setup().click(screen.getByRole('tab', { name: 'アンケート' }));
    expect(reloading('que')).toBe('true');
  });

  it.each([
    [true, true],
    [false, false],
  ])('with push denied and initFlg %s offers the settings: %s', async (initFlg, offered) => {
    push.permission = 'denied';
    await openLoaded({ initFlg });
    // The permission is requested in both rows; the flag decides only whether the offer to open
    // the settings follows a refusal.
    await waitFor(() => expect(push.permissionRequests).toBe(1));
    // In the row without an offer there is nothing to wait for, so a short pause gives an unwanted
    // dialog the chance to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText(PERMISSION) !== null).toBe(offered);
  });

  it('releases every handler when the home goes away', async () => {
    firebase.setDocument('UNREAD_INQ_sakura', '3', { count: 2 });
    await openLoaded();
    await waitFor(() => expect(firebase.listenerCount()).toBe(2));
    await waitFor(() => expect(push.listenerCount().foreground).toBe(1));
    // A copy of the entries, so that the streams of this home can still be examined after it has
    // gone, even if the shared object then holds others or none.
    const streams = { ...globals.onRefreshListFlgStream };
    // `void` keeps the callback from returning the navigation's promise, so `act` treats it as
    // synchronous; the wait below covers the rest.
    act(() => void appNavigator()!.pushNamedAndRemoveAll('login_account_screen'));
    await waitFor(() => expect(pages()).toEqual(['login_account_screen']));
    expect(firebase.listenerCount()).toBe(0);
    expect(push.listenerCount()).toEqual({ foreground: 0, opened: 0 });
    expect(streams.msg?.isClosed).toBe(true);
    expect(streams.que?.isClosed).toBe(true);
    // A resume after leaving must find no listener of the old home, which would otherwise ask for
    // the counters again.
    await act(async () => events.resume());
    expect(menuBadges).not.toHaveBeenCalled();
  });
});
