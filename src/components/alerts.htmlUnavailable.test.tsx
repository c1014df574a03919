/*
 * Opens an HTML alert while the module holding its sanitiser fails to load. The alert must then
 * fall back to its plain-text branch, so the markup appears as characters and creates no elements.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alert } from '@/components/alerts';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { hostScreenContext } from '@/test/screenHost';

// The sanitiser's code could not be fetched (the phone went offline after start-up).
vi.mock('@/components/html', () => {
  // Throwing in the factory makes the dynamic import inside `alert` reject, which it turns into a
  // null `HtmlText`.
  throw new Error('chunk failed to load');
});

beforeEach(() => setAppEventsForTest(fakeAppEvents()));
afterEach(() => {
  cleanup();
});

describe('an HTML alert without its sanitiser', () => {
  it('shows the markup as text rather than running it', async () => {
    const ctx = await hostScreenContext('ja');
    act(() => {
      void alert(ctx, '<img src="x" onerror="window.hacked = true"><b>太字</b>', { htmlFlg: true });
    });
    // The dialog opens only after that import has settled, hence the waiting query.
    const message = await screen.findByText('<img src="x" onerror="window.hacked = true"><b>太字</b>');
    expect(message.querySelector('img, b')).toBeNull();
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });
});
