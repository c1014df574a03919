import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { RouteName } from '@/navigation/routeParams';

export type { RouteName };

export const SCREENSHOTS = 'e2e/screenshots';

/**
 * The page on top once its screen has drawn. Covered pages stay mounted (hidden), so a locator that
 * is not scoped to this one, or to a route's page, needs `:visible` to mean what the person sees.
 */
export const topPage = (page: Page) => page.locator('[data-page][data-top][data-loaded]');

/** The page of a route, on top or covered. */
export const routePage = (page: Page, route: RouteName) => page.locator(`[data-page][data-route="${route}"]`);

/** Waits until the route's screen is on top and drawn, and gives its page. */
export async function onRoute(page: Page, route: RouteName): Promise<Locator> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  return topPage(page);
}

/**
 * Waits until the web fonts have arrived: the app asks for them only once its first screen has
 * settled, so `document.fonts.ready` alone may hold before they were even asked for.
 */
export async function webFontsReady(page: Page) {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.status === 'loaded');
  });
}

/** A screenshot into e2e/screenshots/<name>.png, once the web fonts have arrived. */
export async function shot(page: Page, name: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await webFontsReady(page);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

export interface OpenRouteOptions {
  /** The organisation whose account the screen gets (loaded from the stand-in). */
  account?: string;
  /** Route arguments by address: "true"/"false" are flags, "stored" / "stored:<username>" stored users. */
  args?: Record<string, string | number | boolean>;
}

/** The harness address that starts the real app on one screen. */
export function routeAddress(route: RouteName, { account, args = {} }: OpenRouteOptions = {}): string {
  const query = new URLSearchParams({ route });
  if (account) query.set('account', account);
  for (const [key, value] of Object.entries(args)) query.set(`arg.${key}`, String(value));
  return `/__harness/?${query.toString()}`;
}

/** Starts the real app on one screen through the harness. */
export async function openRoute(page: Page, route: RouteName, options?: OpenRouteOptions) {
  await page.goto(routeAddress(route, options));
}

/**
 * Signs users of one organisation in through the real sign-in calls (`user` or `user:password`);
 * the app then starts at "/" and the last organisation signed in is the active one.
 */
export async function signIn(page: Page, prefix: string, users: readonly string[]) {
  await page.goto(`/__harness/?signin=${prefix}&users=${users.join(',')}`);
  await page.waitForURL((url) => url.pathname === '/');
  await onRoute(page, 'user_top_screen');
  // The home has read its start data (and with it the stored translation language) once its message
  // tab shows a list or the empty text; a test that changes the phone's store before then races it.
  await topPage(page).locator('[data-message-index="list"], [data-message-index="empty"]').waitFor();
}

/** The user settings through the home screen's three dots, as a person opens them. */
export async function openSettingsFromHome(page: Page, label = '設定') {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
  return onRoute(page, 'users_setting_index_screen');
}

/**
 * Drags a pull-to-refresh list with the mouse: from near its end upwards ("up", load more), or
 * from near its top downwards ("down", refresh).
 */
export async function pullList(page: Page, list: Locator, direction: 'up' | 'down') {
  await list.evaluate((el, d) => el.scrollTo({ top: d === 'up' ? el.scrollHeight : 0 }), direction);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = direction === 'up' ? box.y + box.height - 40 : box.y + 40;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, direction === 'up' ? from - 260 : from + 260, { steps: 8 });
  await page.mouse.up();
}

/** The dialogs open now (alerts, questions), top last. */
export const dialog = (page: Page) => page.locator('[role="dialog"]');

/** Closes the alert on top by its button, and waits until the layer that takes the tap's rest is gone. */
export async function closeAlert(page: Page, label = '閉じる') {
  await dialog(page).last().getByRole('button', { name: label }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('[data-tap-shield][data-raised]')).toHaveCount(0);
}
