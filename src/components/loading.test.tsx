/*
 * Checks that the loading layer shows its logo and translated text, that taps and the back key
 * leave it up, and that hiding it leaves the screens below in place. Each layer test hosts a
 * screen, passes its context to `showLoadingLayer` and `hideLoadingLayer`, and then looks for the
 * layer in the document. The setup swaps in fake app events and adds a temporary second route,
 * which the teardown takes out again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import logoAnime from '@/assets/images/logoanime.svg';
import { customCircularProgressIndicator, hideLoadingLayer, showLoadingLayer } from '@/components/loading';
import { routes } from '@/config/routes';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { hostScreenContext } from '@/test/screenHost';
import { loose } from '@/test/looseNavigator';

let events: FakeAppEvents;

beforeEach(() => {
  events = fakeAppEvents();
  setAppEventsForTest(events);
  Object.assign(routes, {
    loading_second: { load: async () => ({ default: () => <h1>second</h1> }), args: () => ({}) },
  });
});

// `routes` is shared by the whole module graph, so the extra entry must go. The screens are
// unmounted first, while the route they were built from still exists.
afterEach(() => {
  cleanup();
  delete routes.loading_second;
});

/**
 * Queries the document anew on each call, so it gives null as soon as the layer is gone.
 */
const layer = () => document.querySelector<HTMLElement>('[data-loading-layer]');
const pageCount = () => document.querySelectorAll('[data-page]').length;

describe('the loading layer', () => {
  it.each([
    ['ja', '読み込み中...'],
    ['en', 'Loading…'],
  ])('(%s) shows the animated logo and %j in a white disc', async (locale, text) => {
    const ctx = await hostScreenContext(locale);
    act(() => showLoadingLayer(ctx));
    const view = layer()?.querySelector('[data-loading-view]');
    expect(view?.querySelector('img')?.getAttribute('src')).toBe(logoAnime);
    expect(view?.textContent).toBe(text);
  });

  it('stays through taps outside it and the back key, and goes only when its caller hides it', async () => {
    const ctx = await hostScreenContext('ja');
    // The push is not awaited here; the heading found next is the sign that the second screen has
    // loaded and is drawn.
    act(() => {
      void loose(ctx.navigator).pushNamed('loading_second');
    });
    await screen.findByRole('heading', { name: 'second' });
    act(() => showLoadingLayer(ctx));

    await userEvent.click(layer()!);
    act(() => events.pressBack());
    expect(layer()).not.toBeNull();
    // The two pages are the hosted screen and `loading_second`. A count of 1 would mean the back
    // key had closed a screen under the layer.
    expect(pageCount()).toBe(2);

    act(() => hideLoadingLayer(ctx));
    expect(layer()).toBeNull();
    // Hiding takes nothing else down with it: the screen that was on top still is.
    expect(pageCount()).toBe(2);
    expect(screen.getByRole('heading', { name: 'second' })).toBeTruthy();
  });
});

describe('customCircularProgressIndicator', () => {
  it('is one spinner', () => {
    render(customCircularProgressIndicator());
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });
});
