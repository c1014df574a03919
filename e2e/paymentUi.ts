import type { Locator, Page } from '@playwright/test';
import { putStored, type StandInControl } from './fixtures';
import { onRoute, topPage } from './ui';

// What the payment tests share: the pinned day, the list opened as a person opens it, its rows.

/** The demo's dates are days from the stand-in's today; the app judges them by the phone's clock. */
export const PAYMENT_NOW = '2026-12-20T10:00:00+09:00';

export async function pinClocks(page: Page, standIn: StandInControl, now = PAYMENT_NOW) {
  await standIn.clock(now);
  await page.clock.setFixedTime(new Date(now));
}

/** The list opened from the home's payment menu, once its first rows (or its empty view) show. */
export async function openList(page: Page, { lang }: { lang?: 'en' } = {}): Promise<Locator> {
  if (lang) {
    await putStored(page, { local_lang: lang });
    await page.goto('/');
    await onRoute(page, 'user_top_screen');
  }
  await topPage(page).locator('[data-menu="payment"]').click();
  return onRoute(page, 'payment_list_screen');
}

export const row = (list: Locator, id: number) => list.locator(`[data-payment-id="${id}"]`);
export const tapRow = (list: Locator, id: number) => row(list, id).locator('[role="button"]').first().click();
