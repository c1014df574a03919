/*
 * Drives the font loader with fake time and a mocked load. Each test builds pages and loading
 * layers under a fresh root, then advances the clock to see when the load is asked for. The root
 * must be the one handed to the loader, since it observes only that subtree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FONTS_LATEST_MS, loadFontsWhenSettled } from './webFonts';

describe('loadFontsWhenSettled', () => {
  let root: HTMLElement;
  let load: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
    document.body.append(root);
    load = vi.fn(() => Promise.resolve());
  });
  afterEach(() => {
    root.remove();
    vi.useRealTimers();
  });

  const page = (loaded: boolean) => {
    const el = document.createElement('div');
    el.setAttribute('data-page', '');
    if (loaded) el.setAttribute('data-loaded', '');
    root.append(el);
    return el;
  };
  const layer = () => {
    const el = document.createElement('div');
    el.setAttribute('data-loading-layer', '');
    root.append(el);
    return el;
  };
  // Covers one animation frame plus the zero-delay timeout queued inside it.
  const frames = () => vi.advanceTimersByTimeAsync(50);

  it('waits for the page to be drawn, then asks once, a frame later', async () => {
    loadFontsWhenSettled(root, load);
    const el = page(false);
    await frames();
    expect(load).not.toHaveBeenCalled();
    el.setAttribute('data-loaded', '');
    await vi.advanceTimersByTimeAsync(0);
    expect(load).not.toHaveBeenCalled();
    await frames();
    expect(load).toHaveBeenCalledTimes(1);
    // The first start disconnected the observer, so another drawn page asks for nothing.
    page(true);
    await frames();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits while a loading layer covers the page, also one put up just after it was drawn', async () => {
    loadFontsWhenSettled(root, load);
    page(true);
    const covering = layer();
    await frames();
    expect(load).not.toHaveBeenCalled();
    // Removing the layer is a child-list change, which triggers a new check.
    covering.remove();
    await frames();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks all the same when the screen never settles, and a failed load stays quiet', async () => {
    load.mockRejectedValue(new Error('offline'));
    loadFontsWhenSettled(root, load);
    page(true);
    layer();
    // Stops at 4900 ms; the next 100 reach the 5000 ms limit, which starts the load without
    // checking the layer.
    await vi.advanceTimersByTimeAsync(FONTS_LATEST_MS - 100);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
