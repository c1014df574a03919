/*
 * Checks which addresses the app agrees to open, and how opening, settings pages and the icon
 * badge behave in a browser. Each address in the table goes through both the synchronous and the
 * asynchronous check, which must agree. The opening test replaces the global `open` with a mock,
 * which is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appBadge } from '@/platform/badge';
import {
  canOpen,
  isAllowedUrl,
  openAppSettings,
  openNotificationSettings,
  openUrl,
  UnsupportedOnPlatformError,
} from '@/platform/openUrl';

afterEach(() => vi.unstubAllGlobals());

describe('the address allow-list', () => {
  it.each([
    ['https://www.example.jp/faq', true],
    ['http://example.jp', true],
    ['mailto:info@example.jp', true],
    ['tel:0312345678', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not an address', false],
    ['', false],
  ])('%s: %s', async (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
    await expect(canOpen(url)).resolves.toBe(allowed);
  });
});

describe('in a browser', () => {
  it('opens allowed addresses in a new tab without handing over this page', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await expect(openUrl('https://www.example.jp/faq')).resolves.toBe(true);
    await expect(openUrl('javascript:alert(1)')).resolves.toBe(false);
    // Comparing the whole call list also proves that the refused address never reached `open`. The
    // mock returns undefined, so the true above does not depend on getting a window back.
    expect(open.mock.calls).toEqual([['https://www.example.jp/faq', '_blank', 'noopener']]);
  });

  it('has no settings pages and no app-icon badge', async () => {
    await expect(openNotificationSettings()).rejects.toBeInstanceOf(UnsupportedOnPlatformError);
    await expect(openAppSettings()).rejects.toBeInstanceOf(UnsupportedOnPlatformError);
    // Support can be asked without an error, whereas setting a badge rejects.
    await expect(appBadge().isSupported()).resolves.toBe(false);
    await expect(appBadge().set(1)).rejects.toThrow('the browser has no app-icon badge');
  });
});
