/*
 * Renders a NavigatorHost and drives it through its navigator, fake back presses and pointer
 * events, then checks the resulting DOM and the promises that pushes and overlays return. Nearly
 * all pages are the same TestPage under different labels, registered in the shared routes table
 * before each test and removed after it. A test first calls start, directly or through openSheet,
 * and then opens pages or overlays, waiting for their content because screens load asynchronously.
 * Module-level tables keyed by label record mounts, unmounts and mounted checks, so a test can
 * still ask about a page that has gone.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { setPlatformForTest, type PlatformName } from '@/platform/runtime';
import { appNavigator, useBackHandler, useIsTopPage, useMounted } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteDef } from '@/navigation/types';
import type { Navigator, StartPage } from '@/navigation/types';
import { loose } from '@/test/looseNavigator';

interface SharedRecord {
  value: string;
}

/**
 * Keyed by label, not by instance, so two pages with the same label would add up in one number.
 */
const mountCount: Record<string, number> = {};
const unmountCount: Record<string, number> = {};
/**
 * Keeps each label's latest check after its page is gone. It is not emptied between tests, so read
 * only labels that the current test has mounted.
 */
const mountedChecks: Record<string, () => boolean> = {};
/**
 * Read when back is pressed, not when the page mounts, so a test may change it after the push.
 */
const backVeto: { current: boolean } = { current: false };

/**
 * Shows what the tests need as text: the count reveals whether state survived, and record.value is
 * read during render, so a change made in place appears only after another render.
 */
function TestPage({ label, record }: { label: string; record?: SharedRecord }) {
  const [count, setCount] = useState(0);
  const isTop = useIsTopPage();
  const mounted = useMounted();
  // Only the page labelled vetoing can refuse; other pages answer false and are popped even while
  // backVeto is true.
  useBackHandler(() => label === 'vetoing' && backVeto.current);
  useEffect(() => {
    mountedChecks[label] = mounted;
  }, [label, mounted]);
  // Depends on the label alone, so covering or re-rendering a page adds nothing; a count that
  // stays at 1 proves the page was never remounted.
  useEffect(() => {
    mountCount[label] = (mountCount[label] ?? 0) + 1;
    return () => {
      unmountCount[label] = (unmountCount[label] ?? 0) + 1;
    };
  }, [label]);
  return (
    <div>
      <h1>{label}</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {label} count {count}
      </button>
      <p>
        {label} is {isTop ? 'on top' : 'covered'}
      </p>
      {record && (
        <p>
          {label} sees {record.value}
        </p>
      )}
    </div>
  );
}

/**
 * Being async, it delivers the component only after a promise resolves, which is why start and
 * push wait for the DOM.
 */
const load = async () => ({ default: TestPage });
const row = (label: string): RouteDef => ({
  load,
  // The label comes from the row and not from the caller, so the heading equals the route name,
  // which push relies on. The record is passed on by reference, which lets two pages share it.
  args: (raw) => ({ label, record: raw.record as SharedRecord | undefined }),
});
const testRows: Record<string, RouteDef> = {
  home: row('home'),
  second: row('second'),
  third: row('third'),
  vetoing: row('vetoing'),
};

let events: FakeAppEvents;

beforeEach(() => {
  Object.assign(routes, testRows);
  events = fakeAppEvents();
  // Installed before the test body calls start, and kept in events so the test can press back and
  // read exitCount on the same object.
  setAppEventsForTest(events);
  backVeto.current = false;
  // Keys are deleted because TestPage holds on to these very objects. Clearing has to happen here:
  // the cleanup after the previous test unmounts its pages and so adds to unmountCount once more.
  for (const counts of [mountCount, unmountCount]) for (const k of Object.keys(counts)) delete counts[k];
});

afterEach(() => {
  cleanup();
  // One test adds login_account_screen by itself. Left behind, it would give the case without a
  // sign-in screen a route to go to.
  for (const name of [...Object.keys(testRows), 'login_account_screen']) delete routes[name];
});

/**
 * Resolves once a page has loaded. The default locale decides which texts the not-available screen
 * shows, so tests that look for English must pass 'en'.
 */
async function start(
  initial: StartPage = { kind: 'route', name: 'home' },
  locale = 'ja',
): Promise<Navigator> {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={initial} />
    </AppLocalizationsProvider>,
  );
  // Can be read straight away because render flushes effects before it returns, and the host
  // registers its navigator while mounted.
  const navigator = appNavigator();
  if (!navigator) throw new Error('no navigator mounted');
  await waitFor(() => expect(document.querySelector('[data-page][data-loaded]')).not.toBeNull());
  return navigator;
}

/** Route names of the mounted pages, bottom first. */
const pages = () => [...document.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-route'));
/**
 * Gives undefined when no page is on top, but null when the top page has no route name.
 */
const topPage = () => document.querySelector('[data-page][data-top]')?.getAttribute('data-route');
/**
 * Gives null for a page that is not mounted; the optional calls on it then yield undefined, which
 * fails both toBe(true) and toBe(false).
 */
const pageElement = (name: string) => document.querySelector(`[data-page][data-route="${name}"]`);
/**
 * Counts sheets as well as dialogs, since both carry the dialog role.
 */
const dialogs = () => document.querySelectorAll('[role="dialog"]').length;

/**
 * Works only for routes whose page shows its own name as heading. Tests of the not-available
 * screen call pushNamed directly for that reason.
 */
async function push(navigator: Navigator, name: string, args?: Record<string, unknown>) {
  // The assertion holds because act runs its callback synchronously, so result is set before it is
  // read.
  let result!: Promise<unknown>;
  act(() => {
    result = loose(navigator).pushNamed(name, args);
  });
  await screen.findByRole('heading', { name });
  // Wrapped: an async function returning the promise itself would wait for the pop.
  return { result };
}

/**
 * The button closes with 'ok', so a test can tell that path from a pop, which passes its own value
 * or none.
 */
async function openDialog(navigator: Navigator, options?: Parameters<Navigator['showDialog']>[1]) {
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.showDialog(
      (close) => (
        <div>
          <p>the dialog</p>
          <button type="button" onClick={() => close('ok')}>
            close it
          </button>
        </div>
      ),
      options,
    );
  });
  await screen.findByText('the dialog');
  return { result };
}

describe('pages', () => {
  it.each([
    ['a text', 'x'],
    ['no result', undefined],
    ['a record', { id: 1 }],
  ])('pushNamed resolves with the result of the pop (%s)', async (_, result) => {
    const navigator = await start();
    const { result: popped } = await push(navigator, 'second');
    expect(navigator.canPop()).toBe(true);
    act(() => navigator.pop(result));
    await expect(popped).resolves.toEqual(result);
    expect(pages()).toEqual(['home']);
    expect(unmountCount.second).toBe(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('never pops the last page', async () => {
    const navigator = await start();
    act(() => navigator.pop('x'));
    expect(pages()).toEqual(['home']);
  });

  it('keeps a covered page mounted, inert and with its state, and re-renders it on top again', async () => {
    const record: SharedRecord = { value: 'old' };
    const navigator = await start({ kind: 'route', name: 'home', args: { record } });
    const user = userEvent.setup();
    // Two clicks leave the count at 2, the value looked for after the pop to show that the state
    // survived being covered.
    await user.click(screen.getByRole('button', { name: 'home count 0' }));
    await user.click(screen.getByRole('button', { name: 'home count 1' }));

    await push(navigator, 'second', { record });
    expect(pageElement('home')?.hasAttribute('inert')).toBe(true);
    expect(pageElement('second')?.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('home is covered')).toBeTruthy();
    // The screen above changes the shared record in place, as the settings screens do.
    record.value = 'new';
    // Changing the record triggers no render by itself; home shows the new value because returning
    // to the top renders it again.
    act(() => navigator.pop());

    await screen.findByText('home sees new');
    expect(screen.getByRole('button', { name: 'home count 2' })).toBeTruthy();
    expect(screen.getByText('home is on top')).toBeTruthy();
    expect(pageElement('home')?.hasAttribute('inert')).toBe(false);
    expect(mountCount.home).toBe(1);
  });

  it('pushReplacementNamed settles the replaced page with undefined and unmounts it', async () => {
    const navigator = await start();
    const { result: second } = await push(navigator, 'second');
    let third!: Promise<unknown>;
    act(() => {
      third = loose(navigator).pushReplacementNamed('third');
    });
    await screen.findByRole('heading', { name: 'third' });
    // The replaced page's caller is released at once, while the promise for third stays pending
    // until its own pop below.
    await expect(second).resolves.toBeUndefined();
    expect(pages()).toEqual(['home', 'third']);
    expect(unmountCount.second).toBe(1);

    act(() => navigator.pop('done'));
    await expect(third).resolves.toBe('done');
    expect(topPage()).toBe('home');
  });

  it('pushNamedAndRemoveAll removes every page, dialog and the loading layer', async () => {
    const navigator = await start();
    const { result: second } = await push(navigator, 'second');
    const { result: dialog } = await openDialog(navigator);
    // With two pages, a dialog and this layer open, the single call below has every kind of
    // content to clear.
    act(() => navigator.loading.show());

    // Inside act React has not yet unmounted anything, so the ref in useMounted is still true and
    // a false answer can only come from the entry's removed flag.
    act(() => {
      void loose(navigator).pushNamedAndRemoveAll('third');
      // Continuations of the removed screens must see it at once, before React unmounts them.
      expect(mountedChecks.second?.()).toBe(false);
      expect(mountedChecks.home?.()).toBe(false);
    });
    await screen.findByRole('heading', { name: 'third' });

    await expect(second).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(pages()).toEqual(['third']);
    expect(dialogs()).toBe(0);
    expect(document.querySelector('[data-loading-layer]')).toBeNull();
    // Compares the whole table, so it also shows that third, still mounted, has no unmount
    // recorded.
    expect(unmountCount).toEqual({ home: 1, second: 1 });
    expect(mountedChecks.third?.()).toBe(true);
    expect(navigator.canPop()).toBe(false);
  });
});

describe('dialogs and sheets', () => {
  type Options = { barrierDismissible?: boolean; backDismissible?: boolean };
  // Without backDismissible, the back key follows barrierDismissible: false there blocks both ways
  // out. An explicit backDismissible overrides this for the back key alone, in either direction.
  it.each<['dialog' | 'sheet', Options, 'tap outside' | 'back key', boolean]>([
    ['dialog', {}, 'tap outside', true],
    ['dialog', {}, 'back key', true],
    ['dialog', { barrierDismissible: true }, 'tap outside', true],
    ['dialog', { barrierDismissible: false }, 'tap outside', false],
    ['dialog', { barrierDismissible: false }, 'back key', false],
    ['dialog', { barrierDismissible: true, backDismissible: false }, 'back key', false],
    ['dialog', { barrierDismissible: true, backDismissible: false }, 'tap outside', true],
    ['dialog', { barrierDismissible: false, backDismissible: true }, 'back key', true],
    ['sheet', {}, 'tap outside', true],
    ['sheet', {}, 'back key', true],
    ['sheet', { barrierDismissible: false }, 'tap outside', false],
    ['sheet', { barrierDismissible: false }, 'back key', false],
  ])('a %s with %o, %s: closes = %s', async (kind, options, action, closes) => {
    const navigator = await start();
    await push(navigator, 'second');
    let result!: Promise<unknown>;
    act(() => {
      const render = () => <p>the overlay</p>;
      result =
        kind === 'dialog'
          ? navigator.showDialog(render, options)
          : navigator.showModalBottomSheet(render, options);
    });
    await screen.findByText('the overlay');
    // The page under an open overlay takes no focus or input.
    expect(pageElement('second')?.hasAttribute('inert')).toBe(true);

    if (action === 'tap outside') {
      // The barrier has to exist even when a tap on it does nothing; otherwise the cases that stay
      // open would pass without testing anything.
      const barrier = document.querySelector('[data-barrier]');
      if (!barrier) throw new Error('no barrier');
      await userEvent.setup().click(barrier);
    } else {
      act(() => events.pressBack());
    }

    expect(dialogs()).toBe(closes ? 0 : 1);
    // Whatever the overlay does, the back key never reaches the page below it.
    expect(pages()).toEqual(['home', 'second']);
    // Awaited only when the overlay closes; the promise of an open one is still pending and would
    // hang the test.
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  it('resolves with what close is given; a tap inside does not close it', async () => {
    const navigator = await start();
    const { result } = await openDialog(navigator);
    const user = userEvent.setup();
    // This click bubbles up from the dialog's content and must not count as a tap on the barrier.
    await user.click(screen.getByText('the dialog'));
    expect(dialogs()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'close it' }));
    await expect(result).resolves.toBe('ok');
    expect(dialogs()).toBe(0);
    expect(pages()).toEqual(['home']);
  });

  it('covers everything for a moment after a dialog closes, and while the closing press lasts', async () => {
    const navigator = await start();
    // Looked up once and reused, so the test relies on the shield staying the same mounted
    // element, with only data-raised coming and going.
    const shield = document.querySelector('[data-tap-shield]') as HTMLElement;
    const raised = () => shield.hasAttribute('data-raised');
    const { result } = await openDialog(navigator);
    expect(raised()).toBe(false);

    // Sends a bare click without pointer events, so no press is in progress and the shield comes
    // down by itself after a moment.
    fireEvent.click(screen.getByRole('button', { name: 'close it' }));
    await expect(result).resolves.toBe('ok');
    expect(raised()).toBe(true);
    await waitFor(() => expect(raised()).toBe(false), { timeout: 1000 });

    // Closed while a finger is still down: the layer waits for its release.
    await openDialog(navigator);
    fireEvent.pointerDown(window, { pointerId: 7 });
    // Closes from code rather than through the button, so pointer 7 is still down when the dialog
    // goes.
    act(() => navigator.pop());
    // Waits in real time to show that the passing of time does not lower the shield while the
    // pointer is held.
    await new Promise((r) => setTimeout(r, 500));
    expect(raised()).toBe(true);
    // Must carry the same pointerId as the press. The shield outlasts the release for a moment, so
    // a click that follows it still lands on the shield.
    fireEvent.pointerUp(window, { pointerId: 7 });
    expect(raised()).toBe(true);
    await waitFor(() => expect(raised()).toBe(false), { timeout: 500 });
  });

  it('pop closes a dialog on top before any page', async () => {
    const navigator = await start();
    await push(navigator, 'second');
    const { result } = await openDialog(navigator);
    act(() => navigator.pop('popped'));
    await expect(result).resolves.toBe('popped');
    expect(pages()).toEqual(['home', 'second']);
  });
});

describe('dragging a sheet down', () => {
  // Pixels reported as the height of each opened sheet, which gives the drags a known scale: 200
  // px is 40 percent of it and 60 px is 12 percent.
  const SHEET_HEIGHT = 500;
  type SheetOptions = Parameters<Navigator['showModalBottomSheet']>[1];

  // Calls start itself, so tests must not. It returns once the sheet is ready to be dragged, or
  // has been seen to stay undraggable, and tapped collects the clicks that reach the button
  // inside.
  async function openSheet(options?: SheetOptions) {
    const navigator = await start();
    const tapped: string[] = [];
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.showModalBottomSheet(
        () => (
          <div>
            <button type="button" onClick={() => tapped.push('button')}>
              in the sheet
            </button>
            <div data-testid="scroller" style={{ overflow: 'auto', height: 50 }}>
              <p>a long list</p>
            </div>
          </div>
        ),
        options,
      );
    });
    await screen.findByText('in the sheet');
    const sheet = document.querySelector<HTMLElement>('[data-sheet]')!;
    // offsetHeight is a read-only getter on the prototype, so a plain assignment would not change
    // it; an own property hides it.
    Object.defineProperty(sheet, 'offsetHeight', { value: SHEET_HEIGHT });
    // The drag's code arrives with the first sheet.
    if (options?.enableDrag !== false && options?.barrierDismissible !== false) {
      // A drag begun before this attribute appears would find no code listening and the test would
      // fail by timing.
      await waitFor(() => expect(sheet.hasAttribute('data-draggable')).toBe(true));
    } else {
      // Absence cannot be waited for, so this leaves time for the attribute to turn up wrongly
      // before checking.
      await new Promise((r) => setTimeout(r, 50));
      expect(sheet.hasAttribute('data-draggable')).toBe(false);
    }
    return { result, sheet, tapped };
  }

  /** A mouse drag of `dy` px over `ms` milliseconds, starting on `from`, ending with the click it makes. */
  function mouseDrag(from: Element, dy: number, ms: number) {
    let now = 1000;
    // Makes the drag's speed depend on the arguments and not on how fast the test runs; the mock
    // reads now afresh on each call.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    fireEvent.pointerDown(from, { pointerType: 'mouse', button: 0, clientY: 100 });
    // With dy 200 and ms 2000 the moves come at 1500, 2000, 2500 and 3000, at heights 150, 200,
    // 250 and 300.
    for (let step = 1; step <= 4; step++) {
      now = 1000 + (ms * step) / 4;
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 100 + (dy * step) / 4 });
    }
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 100 + dy });
    // fireEvent derives no click from a press and release, so the one a browser would send is sent
    // by hand.
    fireEvent.click(from);
    clock.mockRestore();
  }

  // Distance or speed alone is enough to close. The first and third cases both move at 0.1 px per
  // ms, so distance decides; the second and third both cover 60 px, so speed decides, at 1.5
  // against 0.1 px per ms.
  it.each([
    { drag: 'far and slowly', dy: 200, ms: 2000, closes: true },
    { drag: 'a short way fast', dy: 60, ms: 40, closes: true },
    { drag: 'a short way slowly', dy: 60, ms: 600, closes: false },
    { drag: 'up', dy: -200, ms: 100, closes: false },
  ])('dragged $drag: closes = $closes', async ({ dy, ms, closes }) => {
    const { result, sheet, tapped } = await openSheet();
    act(() => mouseDrag(screen.getByText('in the sheet'), dy, ms));
    expect(dialogs()).toBe(closes ? 0 : 1);
    if (closes) await expect(result).resolves.toBeUndefined();
    else expect(sheet.style.transform).toBe('');
    // The release of a drag is no tap on what it began on.
    expect(tapped).toEqual(dy > 0 ? [] : ['button']);
  });

  it.each<[string, SheetOptions]>([
    ['that may not be dismissed', { barrierDismissible: false }],
    ['opened without drag', { enableDrag: false }],
  ])('a sheet %s stays put', async (_case, options) => {
    const { sheet } = await openSheet(options);
    // Farther and faster than the drags that close an ordinary sheet, so staying open is due to
    // the options.
    act(() => mouseDrag(screen.getByText('in the sheet'), 300, 100));
    expect(dialogs()).toBe(1);
    expect(sheet.style.transform).toBe('');
  });

  it('scrolls a list inside that is scrolled down rather than move the sheet', async () => {
    const { sheet } = await openSheet();
    const scroller = screen.getByTestId('scroller');
    // Any offset above zero means the list can still scroll back up, so the downward drag belongs
    // to the list.
    scroller.scrollTop = 30;
    act(() => mouseDrag(screen.getByText('a long list'), 300, 100));
    expect(dialogs()).toBe(1);
    expect(sheet.style.transform).toBe('');
  });

  it('follows the drag until the release', async () => {
    const { sheet } = await openSheet();
    // Sends the events singly instead of using mouseDrag, because the transform has to be read
    // before the release.
    fireEvent.pointerDown(sheet, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 180 });
    // The offset is the distance from the press: 180 - 100 = 80.
    expect(sheet.style.transform).toBe('translateY(80px)');
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 40 });
    // At 40 the pointer is 60 px above where it began, and the offset stops at 0 instead of going
    // negative.
    expect(sheet.style.transform).toBe('translateY(0px)');
  });
});

describe('the back key', () => {
  it.each([
    [true, ['home', 'vetoing']],
    [false, ['home']],
  ])('a back handler answering %s leaves the pages %j', async (veto, expected) => {
    const navigator = await start();
    await push(navigator, 'vetoing');
    // Set after the push, so the handler must read the value at the time of the press.
    backVeto.current = veto;
    act(() => events.pressBack());
    expect(pages()).toEqual(expected);
  });

  it.each<[PlatformName, number]>([
    ['web', 0],
    ['android', 1],
    ['ios', 1],
  ])('at the root on %s leaves the app %i time(s)', async (platform, exits) => {
    // Set before start, so the host is already on this platform when it mounts.
    setPlatformForTest(platform);
    await start();
    act(() => events.pressBack());
    expect(events.exitCount).toBe(exits);
    expect(pages()).toEqual(['home']);
  });

  it('does not leave the app while the root page vetoes', async () => {
    // On android an unvetoed press at the root exits once, so the zero below is the veto's doing.
    setPlatformForTest('android');
    backVeto.current = true;
    await start({ kind: 'route', name: 'vetoing' });
    act(() => events.pressBack());
    expect(events.exitCount).toBe(0);
  });
});

describe('the loading layer', () => {
  it('is shown and hidden only through its handle, blocks the stack, and back ignores it', async () => {
    const navigator = await start();
    await push(navigator, 'second');
    await openDialog(navigator);
    const layer = () => document.querySelector('[data-loading-layer]');
    // The pages' parent is what turns inert, not each page; home is already inert from being
    // covered and would prove nothing.
    const stack = () => pageElement('home')?.parentElement;

    // Shown twice but hidden once below: calls are not counted, and a single hide removes the
    // layer.
    act(() => {
      navigator.loading.show();
      navigator.loading.show();
    });
    expect(layer()).not.toBeNull();
    expect(stack()?.hasAttribute('inert')).toBe(true);

    // Both ways of going back are tried, the device event and the navigator's own method, and
    // neither may reach the dialog underneath.
    act(() => events.pressBack());
    act(() => navigator.back());
    expect(layer()).not.toBeNull();
    expect(dialogs()).toBe(1);
    expect(pages()).toEqual(['home', 'second']);

    act(() => navigator.loading.hide());
    expect(layer()).toBeNull();
    expect(stack()?.hasAttribute('inert')).toBe(false);
    // With the layer gone the same press reaches the dialog again.
    act(() => events.pressBack());
    expect(dialogs()).toBe(0);
  });
});

describe('a route without a screen', () => {
  // Every plain object inherits constructor, so a bare lookup in the routes table would find a
  // function there instead of nothing.
  it.each([
    ['a name the app knows', 'login_user_screen'],
    ['an unknown name', 'no_such_screen'],
    ['a prototype key', 'constructor'],
  ])('%s opens the not-available screen, whose back arrow pops', async (_, name) => {
    const navigator = await start();
    let result!: Promise<unknown>;
    act(() => {
      result = loose(navigator).pushNamed(name);
    });
    await screen.findByText('この画面はまだ利用できません');
    // The page keeps the requested name although the not-available screen is drawn in its place.
    expect(topPage()).toBe(name);
    await userEvent.setup().click(screen.getByRole('button', { name: '戻る' }));
    await expect(result).resolves.toBeUndefined();
    expect(pages()).toEqual(['home']);
  });

  // With nothing below to pop to, the arrow opens the sign-in screen as the only page; without
  // that route the not-available screen simply stays.
  it.each([
    ['exists', true, ['login_account_screen']],
    ['does not exist', false, ['credit_card_add_screen']],
  ])('alone on the stack, its back arrow starts over when the sign-in %s', async (_, withLogin, expected) => {
    // Added before start and removed again in afterEach, so the second case runs without it.
    if (withLogin) routes.login_account_screen = row('login_account_screen');
    await start({ kind: 'route', name: 'credit_card_add_screen' }, 'en');
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Back' }));
    if (withLogin) await screen.findByRole('heading', { name: 'login_account_screen' });
    else expect(screen.getByText('This screen is not available yet')).toBeTruthy();
    expect(pages()).toEqual(expected);
  });
});

it('starts on a screen given by its loader, with its props', async () => {
  await start({ kind: 'screen', load, props: { label: 'direct' } });
  expect(screen.getByRole('heading', { name: 'direct' })).toBeTruthy();
  // A screen given by its loader has no route name, so its page carries no data-route and the
  // attribute reads as null.
  expect(pages()).toEqual([null]);
});
