/*
 * Drives the browser events by dispatching popstate and visibilitychange by hand and counting
 * callbacks. Both tests unsubscribe at the end, since appEvents() keeps one shared object whose
 * DOM listeners stay on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '@/platform/appEvents';

// The browser implementation; the phone one is the plugin's listeners.
describe('appEvents in a browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('turns a browser back into one back press and keeps the history entry that catches it', () => {
    const onBack = vi.fn();
    const stop = appEvents().onBack(onBack);
    const sentinel = history.state as unknown;
    expect(sentinel).not.toBeNull();

    // Spied on after subscribing, so the push seen is the one that puts the entry back, not the
    // first one.
    const pushState = vi.spyOn(history, 'pushState');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledWith(sentinel, '');

    // Going forward onto the caught entry is not a back press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: sentinel }));
    expect(onBack).toHaveBeenCalledTimes(1);

    stop();
    // The popstate listener still runs after stop(), but its set of callbacks is empty, so the
    // count stays at 1.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['visible', 1],
    ['hidden', 0],
  ] as const)('counts the page turning %s as a resume %i time(s)', (state, calls) => {
    const onResume = vi.fn();
    const stop = appEvents().onResume(onResume);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(onResume).toHaveBeenCalledTimes(calls);
    stop();
  });
});
