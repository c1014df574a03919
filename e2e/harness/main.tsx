import '@/styles/fonts.css';
import '@/styles/global.css';
import './harness.css';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvoLocalizations } from '@/gen_l10n/KelvoLocalizations';
import { MyApp } from '@/main';
import { AccountModel } from '@/models/AccountModel';
import { globals } from '@/services/globals';
import type { RouteArgs } from '@/services/navigator';
import { AutoTranslator } from '@/util/AutoTranslator';

/**
 * `?gallery=<name>` draws e2e/harness/galleries/<name>.tsx as the only page (dialogs work: it sits in
 * the real navigator). `?route=<name>&account=<prefix>` starts the real app on that screen, with the
 * account loaded from the stand-in. The display language is the stored one, as in the app.
 */
const galleries = import.meta.glob<{ default: ComponentType }>('./galleries/*.tsx');

async function start() {
  const query = new URLSearchParams(location.search);
  const locale = await KelvoLocalizations.getLocale();
  globals.currentLocale = locale;
  globals.Translator = new AutoTranslator((await AutoTranslator.getAutoTranLang()) ?? 'ja');

  const args: RouteArgs = {};
  const prefix = query.get('account');
  if (prefix) {
    const account = await new AccountModel().getEntityCheckedExistAccount({ prefix });
    if (!account) throw new Error(`no account ${prefix}`);
    args.account = account;
  }
  for (const [key, value] of query) {
    if (key.startsWith('arg.'))
      args[key.slice(4)] = value === 'true' ? true : value === 'false' ? false : value;
  }

  const gallery = query.get('gallery');
  const root = createRoot(document.getElementById('harness-root')!);
  if (gallery) {
    const load = galleries[`./galleries/${gallery}.tsx`];
    if (!load) throw new Error(`no gallery ${gallery}`);
    root.render(<MyApp startScreen={{ kind: 'screen', load, props: args }} locale={locale} />);
  } else {
    root.render(
      <MyApp
        startScreen={{ kind: 'route', name: query.get('route') ?? 'maintenance_screen', args }}
        locale={locale}
      />,
    );
  }
}

void start();
