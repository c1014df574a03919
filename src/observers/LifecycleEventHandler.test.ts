/*
 * Pins down when the handler runs its callback: on the resumed state alone, awaited to its end,
 * and only while registered. The first tests call the handler directly; the later ones go through
 * register() with fake app events, whose resume() fires subscribers synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, LifecycleEventHandler } from '@/observers/LifecycleEventHandler';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';

describe('LifecycleEventHandler', () => {
  it.each([
    [AppLifecycleState.resumed, 1],
    [AppLifecycleState.inactive, 0],
    [AppLifecycleState.hidden, 0],
    [AppLifecycleState.paused, 0],
    [AppLifecycleState.detached, 0],
  ])('on "%s" runs the callback %i time(s)', async (state, runs) => {
    const callback = vi.fn(async () => {});
    await new LifecycleEventHandler(callback).didChangeAppLifecycleState(state);
    expect(callback).toHaveBeenCalledTimes(runs);
  });

  it('waits for the callback before it completes', async () => {
    const steps: string[] = [];
    const handler = new LifecycleEventHandler(async () => {
      // The delay gives the order meaning: if the handler did not await the callback, 'handler
      // done' would be pushed first.
      await new Promise((r) => setTimeout(r, 5));
      steps.push('callback done');
    });
    await handler.didChangeAppLifecycleState(AppLifecycleState.resumed);
    steps.push('handler done');
    expect(steps).toEqual(['callback done', 'handler done']);
  });

  it('runs on every return to the foreground until it is unregistered', async () => {
    const events = fakeAppEvents();
    // Has to come before register(), which asks appEvents() for its source at that moment.
    setAppEventsForTest(events);
    const callback = vi.fn(async () => {});
    const unregister = new LifecycleEventHandler(callback).register();
    events.resume();
    events.resume();
    expect(callback).toHaveBeenCalledTimes(2);
    unregister();
    events.resume();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('a failing callback leaves later returns working', async () => {
    const events = fakeAppEvents();
    setAppEventsForTest(events);
    // Only the first run rejects, so the second return shows that the subscription survived the
    // failure.
    const callback = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    const unregister = new LifecycleEventHandler(callback).register();
    events.resume();
    await Promise.resolve();
    events.resume();
    expect(callback).toHaveBeenCalledTimes(2);
    unregister();
  });
});
