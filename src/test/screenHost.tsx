import { render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { expect } from 'vitest';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { useScreenContext } from '@/navigation/navigator';
import { generateRoute } from '@/config/routes';
import { NavigatorHost } from '@/navigation/NavigatorHost';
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
