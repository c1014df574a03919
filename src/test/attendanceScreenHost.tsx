import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { OpenArgs, RouteName } from '@/navigation/routeParams';
import { AutoTranslator } from '@/services/AutoTranslator';
import { globals } from '@/services/globals';
import vectors from '@/test/fixtures/aes-256-cbc.json';
import { overrideSettings } from '@/util/settings';

/** An answer that makes the request fail as a dropped connection does. */
export const DROP = Symbol('drop');

/**
 * Answers the requests by endpoint file from the queues `answers()` gives, taken in turn (the last
 * one stays; a promise is awaited first); a file without a queue gets a 404. Each request is
 * handed to `onSent` with its fields, no server being there, and no maintenance is announced.
 */
export function fakeAttendanceServer(
  answers: () => Record<string, unknown[]>,
  onSent: (file: string, fields: URLSearchParams) => void,
): void {
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const file = new URL(url).pathname.split('/').pop() ?? '';
    const queue = answers()[file];
    if (!queue) return new Response('{}', { status: 404 });
    onSent(file, new URLSearchParams(String(init?.body ?? '')));
    const body: unknown = await (queue.length > 1 ? queue.shift() : queue[0]);
    if (body === DROP) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
  overrideSettings({
    apiBase: 'https://api.test',
    accessToken: 'test-token',
    aesKey: vectors.key_base64,
    aesIv: vectors.iv_base64,
  });
  routes.test_home = { load: async () => ({ default: () => <p>home</p> }), args: () => ({}) };
}

export function restoreAttendanceServer(): void {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  globals.Translator = new AutoTranslator('ja');
  delete routes.test_home;
}

/** Shows the home page, then opens the route over it as a person would. */
export async function openOverTestHome<N extends RouteName>(locale: string, name: N, ...args: OpenArgs<N>) {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'test_home' }} />
    </AppLocalizationsProvider>,
  );
  await screen.findByText('home');
  void appNavigator()!.pushNamed(name, ...args);
}

export const topPage = () => document.querySelector<HTMLElement>('[data-page][data-top]')!;
export const top = () => within(topPage());

/** Answers the dialog on top that says `text` with `button`, and waits until it has gone. */
export async function answerDialog(text: string, button: string) {
  const dialog = await screen.findByRole('dialog');
  await waitFor(() => expect(dialog.textContent).toContain(text));
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}
