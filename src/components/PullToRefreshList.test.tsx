/*
 * Drives the pull-to-refresh list with simulated drags and checks when each of its two callbacks
 * starts. The setup helper renders the list around a refresh promise that the test settles itself,
 * so the header can be read both while the refresh runs and after it ends.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefreshList } from '@/components/PullToRefreshList';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { drag } from '@/test/pullGesture';

/**
 * The promise executor runs synchronously, so the real resolver has replaced the placeholder
 * before the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function setup() {
  const refresh = deferred();
  const onRefresh = vi.fn(() => refresh.promise);
  const onLoading = vi.fn(async () => {});
  render(
    <AppLocalizationsProvider locale="en">
      <PullToRefreshList onRefresh={onRefresh} onLoading={onLoading}>
        <p>item</p>
      </PullToRefreshList>
    </AppLocalizationsProvider>,
  );
  const list = document.querySelector('[data-pull-list]')!;
  return { list, onRefresh, onLoading, refresh };
}

describe('PullToRefreshList', () => {
  it('refreshes on a pull down far enough, says so while it runs, and then that it is complete', async () => {
    // Fake timers go in before the refresh ends, so the 600 ms timer that folds the header away is
    // created under the test's control.
    vi.useFakeTimers();
    try {
      const { list, onRefresh, refresh } = setup();
      drag(list, 60); // half of it reaches the indicator: not far enough
      expect(onRefresh).not.toHaveBeenCalled();

      drag(list, 200);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Refreshing…')).toBeTruthy();
      // A second pull while it runs starts nothing.
      drag(list, 200);
      expect(onRefresh).toHaveBeenCalledTimes(1);

      // The async act lets the list's awaits finish, which is what sets the completed phase and
      // starts the fold timer.
      await act(async () => refresh.resolve());
      expect(screen.getByText('Refresh completed')).toBeTruthy();
      act(() => vi.advanceTimersByTime(600));
      expect(document.querySelector('[data-pull-header]')!.getAttribute('data-pull-header')).toBe('idle');
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads more on a pull up at the end, and not on a short one', async () => {
    const { list, onRefresh, onLoading } = setup();
    // A 40 px pull up counts as 20, below the 60 needed; 200 px counts as 100.
    drag(list, -40);
    expect(onLoading).not.toHaveBeenCalled();
    await act(async () => drag(list, -200));
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
