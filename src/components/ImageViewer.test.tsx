/*
 * Opens the image viewer as a dialog on a hosted screen and drives its download button against a
 * fake saver, which records the requested addresses and lets each test send progress and end the
 * save. The tests follow the button's text from idle through progress to the outcome and back,
 * then cover quick taps, closing during a save, two open viewers and the states of the picture.
 * Tests that measure how long the outcome stays first wait for the dialog, then switch to fake
 * timers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_RESULT_MS, ImageViewer } from '@/components/ImageViewer';
import { fakeImageSaver, setImageSaverForTest, type FakeImageSaver } from '@/platform/imageSaver';
import type { ScreenContext } from '@/navigation/types';
import { hostScreenContext } from '@/test/screenHost';

const URL_A = 'https://example.test/photos/a.png';

let saver: FakeImageSaver;
// A new fake for each test keeps recorded saves and progress listeners from carrying over.
beforeEach(() => {
  saver = fakeImageSaver();
  setImageSaverForTest(saver);
});
afterEach(() => {
  // Put back here so that a test failing halfway does not leave the next one on a stopped clock.
  vi.useRealTimers();
});

function show(ctx: ScreenContext, url = URL_A) {
  let result!: Promise<unknown>;
  act(() => {
    result = ctx.navigator.showDialog(() => <ImageViewer url={url} />, { barrierDismissible: true });
  });
  // The dialog's own promise, which settles when the viewer is closed.
  return result;
}

// The download button is the first of the two.
const downloadButton = () => screen.getAllByRole('button')[0]!;
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el));
/**
 * The outcome is set after an awaited save, so it appears only once pending promise callbacks have
 * run; an empty async act lets them run and applies the update.
 */
const flush = () => act(async () => {});

describe('ImageViewer', () => {
  it.each([
    ['ja', 'ダウンロード', 'ダウンロード完了', '閉じる'],
    ['en', 'Download', 'Download complete', 'Close'],
  ])(
    '(%s) saves the picture, showing the progress, then "%s" again after three seconds',
    async (locale, idle, done, close) => {
      const ctx = await hostScreenContext(locale);
      show(ctx);
      await screen.findByText(idle);
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([idle, close]);
      // Not earlier, since findByText itself waits with timers. It must still precede the save,
      // whose outcome sets the timeout being measured.
      vi.useFakeTimers();

      tap(downloadButton());
      expect(saver.saves).toEqual([URL_A]);
      // Until the first report the button has no text.
      expect(downloadButton().textContent).toBe('');
      act(() => saver.report(40));
      expect(downloadButton().textContent).toBe('Progress: 40 %');
      act(() => saver.report(100));
      expect(downloadButton().textContent).toBe('Progress: 100 %');

      act(() => saver.finish());
      await flush();
      expect(downloadButton().textContent).toBe(done);
      // One millisecond short of the 3000 the outcome must still show; the next one brings the
      // idle label back.
      act(() => vi.advanceTimersByTime(DOWNLOAD_RESULT_MS - 1));
      expect(downloadButton().textContent).toBe(done);
      act(() => vi.advanceTimersByTime(1));
      expect(downloadButton().textContent).toBe(idle);

      // A second save can start because the timeout also released the hold taken by the first tap.
      tap(downloadButton());
      expect(saver.saves).toEqual([URL_A, URL_A]);
    },
  );

  // Both kinds of failure end in the same catch and give the same text, so each locale tries a
  // different one.
  it.each([
    ['ja', 'refused', '保存できませんでした', 'ダウンロード'],
    ['en', 'failed', 'Could not save', 'Download'],
  ] as const)('(%s) shows a %s save as "%s" for three seconds', async (locale, failure, text, idle) => {
    const ctx = await hostScreenContext(locale);
    show(ctx);
    await screen.findByText(idle);
    vi.useFakeTimers();
    tap(downloadButton());
    act(() => saver.finish(failure));
    await flush();
    expect(downloadButton().textContent).toBe(text);
    act(() => vi.advanceTimersByTime(DOWNLOAD_RESULT_MS));
    expect(downloadButton().textContent).toBe(idle);
  });

  it('starts one save for two quick taps, and none while the outcome shows', async () => {
    const ctx = await hostScreenContext('en');
    show(ctx);
    await screen.findByText('Download');
    const button = downloadButton();
    // Both clicks share one act, so the second comes before the button is redrawn. Only the hold
    // taken synchronously by the first click can stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    tap(downloadButton());
    expect(saver.saves).toHaveLength(1);
    act(() => saver.finish());
    await flush();
    // The hold outlasts the save and is released only when the outcome's three seconds are over,
    // so this tap is ignored.
    tap(downloadButton());
    expect(saver.saves).toHaveLength(1);
  });

  it('stays open while the save runs; its close button closes it', async () => {
    const ctx = await hostScreenContext('en');
    const result = show(ctx);
    await screen.findByText('Download');
    tap(downloadButton());
    // Taps the dialog's frame rather than the area outside it, which would be allowed to close
    // this dialog.
    tap(document.querySelector('[data-alert-frame]') as HTMLElement);
    expect(screen.queryAllByRole('dialog')).toHaveLength(1);
    tap(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    // A save that ends after the viewer has gone changes nothing and raises nothing.
    act(() => saver.finish());
    await flush();
  });

  it('gives the reports to the viewer opened last, and none after it has closed', async () => {
    const ctx = await hostScreenContext('en');
    show(ctx, 'https://example.test/first.png');
    await screen.findByText('Download');
    // The first viewer needs a running save of its own. Without one it would ignore reports
    // anyway, and its empty text below would prove nothing.
    tap(downloadButton());
    show(ctx, 'https://example.test/second.png');
    const [first, second] = screen.getAllByRole('dialog');
    const buttonOf = (dialog: HTMLElement) => dialog.querySelectorAll('button')[0]!;
    tap(buttonOf(second!));
    act(() => saver.report(30));
    expect(buttonOf(second!).textContent).toBe('Progress: 30 %');
    expect(buttonOf(first!).textContent).toBe('');

    act(() => ctx.navigator.pop());
    // Closing the second viewer ends its subscription, and the first does not get the reports back
    // even though its save is still running.
    expect(saver.listening).toBe(false);
    act(() => saver.report(60));
    expect(buttonOf(first!).textContent).toBe('');
  });

  it('shows a spinner while the picture loads and an error sign when it cannot, keeping the button', async () => {
    const ctx = await hostScreenContext('en');
    show(ctx);
    await screen.findByText('Download');
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
    // The empty alt text takes the picture out of the img role, so it is found by selector; the
    // img role found further down is the error sign.
    const img = document.querySelector('[role="dialog"] img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(URL_A);
    act(() => void fireEvent.error(img));
    expect(screen.getByRole('img', { name: 'error' })).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'loading' })).toBeNull();
    // Saving depends on the address alone, so it works even when the picture could not be shown.
    tap(downloadButton());
    expect(saver.saves).toEqual([URL_A]);
  });

  it('shows the picture once it has loaded', async () => {
    const ctx = await hostScreenContext('en');
    show(ctx);
    await screen.findByText('Download');
    const img = document.querySelector('[role="dialog"] img') as HTMLImageElement;
    // The load event is fired by hand, and it alone moves the viewer out of its loading state and
    // removes the spinner.
    act(() => void fireEvent.load(img));
    expect(screen.queryByRole('progressbar', { name: 'loading' })).toBeNull();
    expect(img.className).toMatch(/image/);
  });
});
