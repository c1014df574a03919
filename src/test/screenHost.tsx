import { render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { expect } from 'vitest';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { useScreenContext } from '@/navigation/navigator';
import { generateRoute } from '@/config/routes';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs, RouteName } from '@/navigation/routeParams';
import type { ScreenContext } from '@/navigation/types';

/**
 * Mounts a navigator with one plain page and gives its screen context, so dialogs and helpers
 * that take a context can be driven from a test.
 */
export async function hostScreenContext(locale = 'ja'): Promise<ScreenContext> {
  const captured: { current: ScreenContext | null } = { current: null };
  function Home() {
    const ctx = useScreenContext();
    useEffect(() => {
      captured.current = ctx;
    }, [ctx]);
    return <h1>home</h1>;
  }
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: Home }) }}
      />
    </AppLocalizationsProvider>,
  );
  await waitFor(() => expect(captured.current).not.toBeNull());
  return captured.current!;
}

export interface OpenedOverHome {
  /** Whether the route's page has closed (its opener's wait is over). */
  closed: () => boolean;
  /** What the page was closed with. */
  result: () => unknown;
}

/**
 * Mounts a navigator on a plain home page that opens the route as a person would, so a test sees
 * the screen close itself (the home's wait ends) and what it leaves on the stack.
 */
export function openOverHome(
  name: RouteName,
  args: RouteArgs,
  { locale = 'ja' }: { locale?: string } = {},
): OpenedOverHome {
  let closed = false;
  let result: unknown;
  function Home() {
    const { navigator } = useScreenContext();
    useEffect(() => {
      // The table's readers check the arguments; a test may hand in what an address would.
      void (navigator.pushNamed as (n: string, a: RouteArgs) => Promise<unknown>)(name, args).then((r) => {
        closed = true;
        result = r;
      });
    }, [navigator]);
    return <h1>home</h1>;
  }
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: Home }) }}
      />
    </AppLocalizationsProvider>,
  );
  return { closed: () => closed, result: () => result };
}

/** The route names of the pages on the stack, bottom first (the home page has none). */
export const stackedRoutes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.route ?? null);
