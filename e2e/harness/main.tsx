import '@/styles/fonts.css';
import '@/styles/global.css';
import './harness.css';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvoLocalizations } from '@/gen_l10n/KelvoLocalizations';
import { MyApp } from '@/main';
import { AccountModel } from '@/models/AccountModel';
import { InquireModel } from '@/models/InquireModel';
import { UserModel } from '@/models/UserModel';
import { deviceFacts } from '@/platform/device';
import { globals } from '@/services/globals';
import { generateRoute } from '@/config/routes';
import type { RouteArgs } from '@/navigation/routeParams';
import { AutoTranslator } from '@/services/AutoTranslator';

/**
 * `?gallery=<name>` draws e2e/harness/galleries/<name>.tsx as the only page (dialogs work: it sits in
 * the real navigator). `?route=<name>&account=<prefix>` starts the real app on that screen, with the
 * account loaded from the stand-in; `&arg.users=stored` / `&arg.user=stored:<username>` pass the
 * account's stored users, `&arg.inquire=inquire:<id>` one of their inquiries as the list gives it. The
 * display language is the stored one, as in the app.
 * `?signin=<prefix>&users=<username>[:<password>],...` signs the users in through the real sign-in
 * calls, stores them as a password sign-in would, and then opens the app itself at "/" (which, with
 * an active account and signed-in users, starts on the home screen). The default password is the
 * demo one.
 */
const galleries = import.meta.glob<{ default: ComponentType }>('./galleries/*.tsx');

async function signIn(prefix: string, users: string[]) {
  const account = await new AccountModel().getEntityCheckedExistAccount({ prefix });
  if (!account) throw new Error(`no account ${prefix}`);
  await account.setImActivatedAccountToSharedPreferences();
  await account.addAccountToSharedPreferences();
  for (const entry of users) {
    const [username = '', password = 'kelvo1234'] = entry.split(':');
    const user = await new UserModel(account.prefix).getEntityCheckedPassword(password, username);
    if (!user) throw new Error(`sign-in of ${username} refused`);
    if ((await user.addAuthedUserToSharedPreferences()) === null) throw new Error(`${username} not stored`);
  }
  location.replace('/');
}

/**
 * A route argument from the address: "true"/"false" are flags; "stored" gives the account's users as
 * the phone has them (loaded from the server with their session keys), "stored:<username>" one of them;
 * "inquire:<id>" the inquiry of that id among the stored users' inquiries.
 */
async function argValue(value: string, prefix: string | null): Promise<unknown> {
  if (value === 'true') return true;
  if (value === 'false') return false;
  const inquireId = /^inquire:(\d+)$/.exec(value)?.[1];
  if (value !== 'stored' && !value.startsWith('stored:') && !inquireId) return value;
  if (!prefix) throw new Error('stored users need &account=<prefix>');
  const users = await new UserModel(prefix).getUserEntitiesBySharedPreferences();
  if (!users) throw new Error(`no stored users of ${prefix}`);
  if (inquireId) {
    const { list } = await new InquireModel(prefix).getIndexEntities(1000, users);
    const inquire = list.find((i) => i.id === Number(inquireId));
    if (!inquire) throw new Error(`no inquiry ${inquireId}`);
    return inquire;
  }
  if (value === 'stored') return users;
  const user = users.find((u) => u.username === value.slice('stored:'.length));
  if (!user) throw new Error(`no stored user ${value}`);
  return user;
}

async function start() {
  const query = new URLSearchParams(location.search);
  const signInPrefix = query.get('signin');
  if (signInPrefix) {
    await signIn(signInPrefix, (query.get('users') ?? '').split(',').filter(Boolean));
    return;
  }
  const locale = await KelvoLocalizations.getLocale();
  globals.currentLocale = locale;
  globals.Translator = new AutoTranslator((await AutoTranslator.getAutoTranLang()) ?? 'ja');
  globals.appVersion = await deviceFacts().appVersion();

  const args: RouteArgs = {};
  const prefix = query.get('account');
  if (prefix) {
    const account = await new AccountModel().getEntityCheckedExistAccount({ prefix });
    if (!account) throw new Error(`no account ${prefix}`);
    args.account = account;
  }
  for (const [key, value] of query) {
    if (key.startsWith('arg.')) args[key.slice(4)] = await argValue(value, prefix);
  }

  const gallery = query.get('gallery');
  const root = createRoot(document.getElementById('harness-root')!);
  if (gallery) {
    const load = galleries[`./galleries/${gallery}.tsx`];
    if (!load) throw new Error(`no gallery ${gallery}`);
    root.render(
      <MyApp
        onGenerateRoute={generateRoute}
        startScreen={{ kind: 'screen', load, props: args }}
        locale={locale}
      />,
    );
  } else {
    root.render(
      <MyApp
        onGenerateRoute={generateRoute}
        startScreen={{ kind: 'route', name: query.get('route') ?? 'maintenance_screen', args }}
        locale={locale}
      />,
    );
  }
}

void start();
