import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import accountLogoDefault from '@/assets/images/account_logo_default.svg';
import {
  AccountLogo,
  AppTopBarWhenDetailScreen,
  AppTopBarWhenLoginBefore,
  CustomAppBar,
  type AppTopBarWhenDetailScreenProps,
  type AppTopBarWhenLoginBeforeProps,
  type CustomAppBarProps,
} from '@/components/appTopBar';
import { generateRoute, routes } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteDef } from '@/navigation/types';
import type { Navigator } from '@/navigation/types';
import { loose } from '@/test/looseNavigator';
import { demoAccount } from '@/test/factories';

// Each bar is drawn on a page of its own, pushed over a plain first page.
const testRows: Record<string, RouteDef> = {
  bar_home: { load: async () => ({ default: () => <h1>bar_home</h1> }), args: () => ({}) },
  bar_login: {
    // The component is wrapped as an async module with a default export, the shape `load` has to
    // resolve with. A page therefore appears some time after its push, and openBar has to wait for
    // it.
    load: async () => ({
      default: (p: AppTopBarWhenLoginBeforeProps) => <AppTopBarWhenLoginBefore {...p} />,
    }),
    // Hands the pushed arguments on as they are, so the bar gets the very account object the test
    // created. The identity check in the menu test depends on that.
    args: (raw) => raw,
  },
  bar_detail: {
    load: async () => ({
      default: (p: AppTopBarWhenDetailScreenProps) => <AppTopBarWhenDetailScreen {...p} />,
    }),
    args: (raw) => raw,
  },
  bar_custom: {
    load: async () => ({ default: (p: CustomAppBarProps) => <CustomAppBar {...p} /> }),
    args: (raw) => raw,
  },
};

beforeEach(() => {
  // Adds the rows to the app's own table in place, beside its real routes. The tests need both
  // kinds: they open `bar_login`, then move on to `login_flow_menu_screen` or
  // `login_account_screen`, which are not in testRows.
  Object.assign(routes, testRows);
  setAppEventsForTest(fakeAppEvents());
});

afterEach(() => {
  // Unmounts the host before its rows leave the table.
  cleanup();
  // Deleting does not bring back a row that Object.assign replaced, so a name in testRows must
  // never equal a real route's name.
  for (const name of Object.keys(testRows)) delete routes[name];
});

/**
 * A function, so each test builds its own account. The colour is given in upper case without a
 * hash and is expected back as `#7ec8e3`.
 */
const sakura = () =>
  demoAccount('sakura', {
    logoUrl: 'https://content.example/logo.png',
    primaryBaseColor: '7EC8E3',
  });

/**
 * Lists the mounted pages in document order, bottom of the stack first. A covered page stays in
 * the DOM, so one push over the first page reads as `['bar_home', 'bar_login']`.
 */
const pages = () => [...document.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-route'));

/** Opens `name` over the first page and gives the navigator and what that push resolves with. */
async function openBar(name: string, args: Record<string, unknown>, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'bar_home' }} />
    </AppLocalizationsProvider>,
  );
  // The first page loads asynchronously too; the navigator is asked for once its heading shows
  // that the host is up.
  await screen.findByRole('heading', { name: 'bar_home' });
  const navigator = appNavigator() as Navigator;
  // The `!` tells TypeScript that the variable is set before use: act runs its callback
  // synchronously, which the compiler cannot see.
  let result!: Promise<unknown>;
  act(() => {
    // The promise is stored, not awaited, because it settles when the pushed page closes. Awaiting
    // it here would hang the test before any tap.
    result = loose(navigator).pushNamed(name, args);
  });
  // Looks inside the page of this route, so a bar on another page cannot end the wait early.
  await waitFor(() =>
    expect(document.querySelector(`[data-route="${name}"] [data-app-top-bar]`)).not.toBeNull(),
  );
  // The promise travels inside an object on purpose. An async function that returned it bare would
  // adopt it, and openBar would not finish until the page was popped.
  return { navigator, result };
}

/**
 * Gives null when there is no arrow instead of throwing, so tests can assert its absence. The
 * default is the Japanese label; tests in `en` pass 'Back'.
 */
const backArrow = (name = '戻る') => screen.queryByRole('button', { name });

describe('AppTopBarWhenLoginBefore', () => {
  it('without a back screen or history flag has no back arrow, and its empty place takes no tap', async () => {
    await openBar('bar_login', { title: 'ログイン' });
    expect(backArrow()).toBeNull();
    await userEvent.click(document.querySelector('[data-empty-back]')!);
    expect(pages()).toEqual(['bar_home', 'bar_login']);
  });

  it.each([
    ['the history flag alone', { historybackBtnFlg: true }],
    [
      'the history flag and a back screen',
      { historybackBtnFlg: true, backScreenName: 'login_account_screen' },
    ],
  ])('with %s the back arrow closes the screen', async (_, args) => {
    const { navigator } = await openBar('bar_login', { title: 'ログイン', ...args });
    // The spy still calls the real method. It shows that the flag wins even when a back screen is
    // given: the arrow pops and does not rebuild the stack.
    const removeAll = vi.spyOn(navigator, 'pushNamedAndRemoveAll');
    await userEvent.click(backArrow()!);
    expect(pages()).toEqual(['bar_home']);
    expect(removeAll).not.toHaveBeenCalled();
  });

  it('with only a back screen the arrow leaves that screen alone on the stack', async () => {
    const { navigator } = await openBar('bar_login', {
      title: 'ログイン',
      backScreenName: 'login_account_screen',
    });
    const removeAll = vi.spyOn(navigator, 'pushNamedAndRemoveAll');
    await userEvent.click(backArrow()!);
    expect(removeAll).toHaveBeenCalledWith('login_account_screen');
    // The target page has to load first, hence the wait. The list holds one name, so both the
    // first page and the bar's page are gone.
    await waitFor(() => expect(pages()).toEqual(['login_account_screen']));
  });

  it.each([
    ['no account and the default flag', {}, { account: null, contactMenuEnableFlg: true }],
    ['the flag off', { contactMenuEnableFlg: false }, { account: null, contactMenuEnableFlg: false }],
  ])('the menu opens the sign-in menu over the screen with %s', async (_, args, expected) => {
    const { navigator } = await openBar('bar_login', { title: 'ログイン', ...args });
    // Installed after openBar, so the push that opened the bar is not counted and the expected
    // number of calls is one.
    const push = vi.spyOn(loose(navigator), 'pushNamed');
    await userEvent.click(screen.getByRole('button', { name: 'メニュー' }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('login_flow_menu_screen', expected);
    await waitFor(() => expect(pages()).toEqual(['bar_home', 'bar_login', 'login_flow_menu_screen']));
  });

  it("hands the menu the bar's account and takes the account's colour", async () => {
    const account = sakura();
    const { navigator } = await openBar('bar_login', { title: 'ログイン', account }, 'en');
    const push = vi.spyOn(loose(navigator), 'pushNamed');
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(push.mock.calls[0]?.[1]).toEqual({ account, contactMenuEnableFlg: true });
    // toEqual would also accept a copy; toBe demands the same account object that was given to the
    // bar.
    expect(push.mock.calls[0]?.[1]?.account).toBe(account);
    const bar = document.querySelector<HTMLElement>('[data-app-top-bar="login-before"]')!;
    expect(bar.style.getPropertyValue('--bar-color')).toBe('#7ec8e3');
  });

  it('is yellow without an account and shows the title and the logo', async () => {
    await openBar('bar_login', { title: 'アカウントコード入力' });
    const bar = document.querySelector<HTMLElement>('[data-app-top-bar="login-before"]')!;
    // With no account the bar falls back to DEFAULT_BASE_COLOR, which cssColor turns into this
    // string.
    expect(bar.style.getPropertyValue('--bar-color')).toBe('#ffd336');
    expect(screen.getByRole('heading', { name: 'アカウントコード入力' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'kelvo' })).toBeTruthy();
  });
});

describe('AppTopBarWhenDetailScreen', () => {
  it.each([
    ['its popParam', { reload: true }],
    ['no result without one', undefined],
  ])('the back arrow closes the screen and hands the screen below %s', async (_, popParam) => {
    const { result } = await openBar('bar_detail', { account: sakura(), title: '設定', popParam });
    await userEvent.click(backArrow()!);
    // Settles once the page is popped. In the second case popParam is undefined, so the arrow
    // calls `pop(undefined)` and the result is undefined.
    await expect(result).resolves.toEqual(popParam);
    expect(pages()).toEqual(['bar_home']);
  });

  it("shows the account's logo, name and colour above the title, and the caller's actions", async () => {
    const action = (
      <button type="button" key="search">
        search
      </button>
    );
    await openBar('bar_detail', { account: sakura(), title: 'メッセージ', actions: [action] }, 'en');
    const bar = document.querySelector<HTMLElement>('[data-app-top-bar="detail"]')!;
    expect(bar.style.getPropertyValue('--bar-color')).toBe('#7ec8e3');
    // Found by selector because an image with an empty alt has no `img` role to query.
    expect(bar.querySelector('[data-account-logo] img')?.getAttribute('src')).toBe(
      'https://content.example/logo.png',
    );
    expect(screen.getByText('さくら小学校')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'メッセージ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'search' })).toBeTruthy();
    expect(backArrow('Back')).not.toBeNull();
  });

  describe('the auto-size title', () => {
    // happy-dom lays nothing out: a title is as wide as its characters at its size, in a box 180 wide.
    const BOX = 180;
    // Each character counts as 0.6 of the font size, and 18 stands in until an inline size is set.
    // Ten characters at 18 are 108 wide.
    const widthAt = (el: HTMLElement) =>
      (el.textContent?.length ?? 0) * parseFloat(el.style.fontSize || '18') * 0.6;
    let restore: () => void = () => {};
    beforeEach(() => {
      const proto = HTMLElement.prototype;
      const scroll = Object.getOwnPropertyDescriptor(proto, 'scrollWidth');
      const client = Object.getOwnPropertyDescriptor(proto, 'clientWidth');
      // `configurable` lets the next beforeEach and `restore` redefine the property.
      Object.defineProperty(proto, 'scrollWidth', {
        configurable: true,
        get(this: HTMLElement) {
          // A real scrollWidth is never below the client width, so the stub has the same floor.
          // Elements other than the title measure 0.
          return this.hasAttribute('data-auto-size-title') ? Math.max(BOX, widthAt(this)) : 0;
        },
      });
      Object.defineProperty(proto, 'clientWidth', {
        configurable: true,
        get(this: HTMLElement) {
          return this.hasAttribute('data-auto-size-title') ? BOX : 0;
        },
      });
      restore = () => {
        if (scroll) Object.defineProperty(proto, 'scrollWidth', scroll);
        if (client) Object.defineProperty(proto, 'clientWidth', client);
      };
    });
    // The arrow reads `restore` when the hook runs. Passing the variable itself would register the
    // empty function it holds at this point.
    afterEach(() => restore());

    it.each([
      // characters, the size they fit at (180 / (n * 0.6), rounded down, between 11 and 18)
      [10, 18],
      [16, 18],
      [17, 17],
      [20, 15],
      [27, 11],
      // Not even 11 fits: the title stays at 11 and is cut off.
      [60, 11],
    ])('a title of %i characters is drawn at %i', async (length, size) => {
      await openBar('bar_detail', { account: sakura(), title: 'あ'.repeat(length), autoSizeTextFlg: true });
      const title = document.querySelector<HTMLElement>('[data-auto-size-title]')!;
      // For 17 characters, size 18 gives 183.6, over 180, and 17 gives 173.4, which fits. For 20,
      // size 16 gives 192, while 15 gives exactly 180 and counts as fitting.
      expect(title.style.fontSize).toBe(`${size}px`);
    });

    it('is not used unless asked for', async () => {
      await openBar('bar_detail', { account: sakura(), title: 'あ'.repeat(60) });
      expect(document.querySelector('[data-auto-size-title]')).toBeNull();
    });
  });
});

describe('CustomAppBar', () => {
  it('with the back flag has an arrow that closes the screen', async () => {
    const { result } = await openBar('bar_custom', {
      heightShare: 0.12,
      title: 'アンケート',
      account: sakura(),
      backFlg: true,
    });
    const band = document.querySelector<HTMLElement>('[data-app-top-bar="custom"]')!;
    // React writes custom properties without adding a unit, so the number 0.12 arrives as plain
    // '0.12', not as pixels.
    expect(band.style.getPropertyValue('--height-share')).toBe('0.12');
    expect(band.style.getPropertyValue('--bar-color')).toBe('#7ec8e3');
    expect(screen.getByText('さくら小学校')).toBeTruthy();
    await userEvent.click(backArrow()!);
    // This arrow calls `pop()` with no argument, so the push resolves with undefined.
    await expect(result).resolves.toBeUndefined();
    expect(pages()).toEqual(['bar_home']);
  });

  it('without it has no arrow', async () => {
    await openBar('bar_custom', {
      heightShare: 0.12,
      title: 'アンケート',
      account: sakura(),
      backFlg: false,
    });
    expect(screen.getByRole('heading', { name: 'アンケート' })).toBeTruthy();
    expect(backArrow()).toBeNull();
  });
});

describe('AccountLogo', () => {
  it.each([19, 21, 33, 45])('at radius %i draws the picture inside a white ring 3 wide', (radius) => {
    const { container } = render(
      <AccountLogo image={{ kind: 'network', url: 'https://content.example/l.png' }} radius={radius} />,
    );
    const outer = container.querySelector<HTMLElement>('[data-account-logo]')!;
    const img = outer.querySelector('img')!;
    expect([outer.style.width, outer.style.height]).toEqual([`${radius * 2}px`, `${radius * 2}px`]);
    // The ring takes 3 from the radius on both sides, 6 from the diameter: radius 19 gives a
    // circle of 38 and a picture of 32.
    expect([img.style.width, img.style.height]).toEqual([`${radius * 2 - 6}px`, `${radius * 2 - 6}px`]);
  });

  it("shows the app's default logo for an account without one", () => {
    // Built without a logoUrl, so its logoImage is not of the `network` kind and AccountLogo falls
    // back to the bundled picture.
    const account = demoAccount('minato');
    const { container } = render(<AccountLogo image={account.logoImage} radius={21} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(accountLogoDefault);
  });
});
