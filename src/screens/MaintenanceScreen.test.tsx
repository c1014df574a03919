/*
 * Checks the maintenance screen through the real route table and navigator rather than by
 * rendering the component directly. Each test opens it by route name with a message argument, then
 * looks at the heading, the text and the controls. The last test puts it over other screens and
 * presses the back key through the fake app events.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { setPlatformForTest } from '@/platform/runtime';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { StartPage } from '@/navigation/types';
import { loose } from '@/test/looseNavigator';

let events: FakeAppEvents;

beforeEach(() => {
  // A new fake for each test, so exitCount starts from zero and presses of an earlier test are not
  // counted.
  events = fakeAppEvents();
  setAppEventsForTest(events);
});

afterEach(() => {
  cleanup();
});

function renderApp(locale: string, initial: StartPage) {
  return render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={initial} />
    </AppLocalizationsProvider>,
  );
}

/**
 * Holds a line break, leading spaces and a tag, the three things that HTML rendering or trimming
 * would change.
 */
const multiLine = 'ただいまメンテナンス中です。\n  終了は 6:00 の予定です。<b>詳細</b>';

describe('MaintenanceScreen', () => {
  it.each([
    ['ja', 'メンテナンス中'],
    ['en', 'Under maintenance'],
  ])('in "%s" shows the heading %j and the message exactly as sent', async (locale, heading) => {
    const { container } = renderApp(locale, {
      kind: 'route',
      name: 'maintenance_screen',
      args: { msg: multiLine },
    });
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    // Kept as text: line breaks, spaces and markup-like characters are not interpreted.
    const message = screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === multiLine);
    expect(message.querySelector('b')).toBeNull();
    // The logo in the app bar and again in the card.
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });

  it('has no control, and no back arrow', async () => {
    renderApp('ja', { kind: 'route', name: 'maintenance_screen', args: { msg: 'm' } });
    // Waits until the screen is drawn; the route loads asynchronously, and a page still empty
    // would pass the check for no buttons.
    await screen.findByRole('heading', { name: 'メンテナンス中' });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('opened by a maintenance check over other screens, the back key leaves the app', async () => {
    setPlatformForTest('android');
    // A throwaway route gives the test a cheap screen to stack. It goes into the shared routes
    // object, hence the removal in the finally block.
    Object.assign(routes, {
      test_home: { load: async () => ({ default: () => <h1>home</h1> }), args: () => ({}) },
    });
    try {
      renderApp('ja', { kind: 'route', name: 'test_home' });
      await screen.findByRole('heading', { name: 'home' });
      // A second home makes the stack two deep, so the later exit shows that the whole stack was
      // cleared and not just its top.
      void loose(appNavigator()!).pushNamed('test_home');
      void appNavigator()!.pushNamedAndRemoveAll('maintenance_screen', { msg: 'closed for now' });
      expect(await screen.findByText('closed for now')).toBeTruthy();
      events.pressBack();
      // One press leaves the app at once. Had a home remained below, the press would have gone
      // back to it instead.
      expect(events.exitCount).toBe(1);
      expect(screen.getByText('closed for now')).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
    } finally {
      delete (routes as Record<string, unknown>).test_home;
    }
  });
});
