// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FailureMode } from '@server/state';
import { getStartScreen } from '@/main';
import { setDeviceFactsForTest } from '@/platform/device';
import { kvStore } from '@/platform/kvStore';
import UpdaterScreen from '@/screens/UpdaterScreen';
import type { StartPage } from '@/navigation/types';
import { standInForFile } from '@/test/standIn';

// Not a React hook despite its name: it installs the file's stand-in hooks.
const standIn = standInForFile();

const ALL = '/__kelvapp/app_maintenance_mode_flg.json';
const OWN = '/__kelvapp/sakura/app_maintenance_mode_flg.json';

interface Case {
  installed?: string;
  maintenanceAll?: string;
  maintenanceOwn?: string;
  /** "sakura" is stored as the active account. */
  active?: boolean;
  /** The stored user-id list of the active account: missing when undefined. */
  ids?: string[];
  /**
   * The match is a fragment of a path: "app_maintenance_mode_flg" hits both flags, a full path
   * just its own.
   */
  fail?: { match: string; mode: FailureMode };
  /**
   * The page in the flat form that describePage gives, not a StartPage.
   */
  page: unknown;
  /**
   * The flag requests in order, repeats included. Other requests are filtered out before the
   * comparison.
   */
  requests: string[];
}

const loginAccount = { route: 'login_account_screen', args: {} };
const userTop = { route: 'user_top_screen', args: { initFlg: true } };
/**
 * The account is written as its prefix because describePage reduces the record to that.
 */
const loginUser = {
  route: 'login_user_screen',
  args: { account: 'sakura', user_append_flow_flg: false, back_history_empty_flg: true, initFlg: true },
};
const maintenance = (msg: string) => ({ route: 'maintenance_screen', args: { msg } });
const updater = { screen: 'UpdaterScreen' };

/**
 * With an active account the usual trace is ALL, ALL, OWN: getStartScreen asks the flag for all,
 * finds it unset, and its second call, now with the prefix, asks it again before the account's
 * own. A list that ends earlier shows which check decided: none for an update, one ALL for general
 * maintenance or a phone without an active account.
 */
const cases: Record<string, Case> = {
  'an empty phone: account sign-in, the account flag not asked': { page: loginAccount, requests: [ALL] },
  '2.2.0: update, before any maintenance request': {
    installed: '2.2.0',
    maintenanceAll: 'm',
    active: true,
    page: updater,
    requests: [],
  },
  '2.10.1: update': { installed: '2.10.1', page: updater, requests: [] },
  '2.1.12: no update': { installed: '2.1.12', page: loginAccount, requests: [ALL] },
  'maintenance for all on an empty phone': {
    maintenanceAll: '全体メンテナンス',
    page: maintenance('全体メンテナンス'),
    requests: [ALL],
  },
  'maintenance for all with an active account: the account flag not asked': {
    maintenanceAll: '全体メンテナンス',
    maintenanceOwn: '個別',
    active: true,
    ids: ['1'],
    page: maintenance('全体メンテナンス'),
    requests: [ALL],
  },
  'account maintenance without an active account: not asked': {
    maintenanceOwn: '個別',
    page: loginAccount,
    requests: [ALL],
  },
  'account maintenance: the flag for all asked again before the own one': {
    maintenanceOwn: '個別メンテナンス',
    active: true,
    ids: ['1'],
    page: maintenance('個別メンテナンス'),
    requests: [ALL, ALL, OWN],
  },
  'active account with stored users: home': {
    active: true,
    ids: ['1', '2'],
    page: userTop,
    requests: [ALL, ALL, OWN],
  },
  'active account without a user list: user sign-in': {
    active: true,
    page: loginUser,
    requests: [ALL, ALL, OWN],
  },
  'active account with an empty user list: user sign-in': {
    active: true,
    ids: [],
    page: loginUser,
    requests: [ALL, ALL, OWN],
  },
  'no answer from the content host counts as no maintenance': {
    maintenanceAll: 'm',
    maintenanceOwn: 'm',
    active: true,
    ids: ['1'],
    fail: { match: 'app_maintenance_mode_flg', mode: 'drop' },
    page: userTop,
    requests: [ALL, ALL, OWN],
  },
  'a non-JSON answer for the account flag counts as none': {
    maintenanceOwn: 'm',
    active: true,
    ids: ['1'],
    fail: { match: OWN, mode: 'nonjson' },
    page: userTop,
    requests: [ALL, ALL, OWN],
  },
  'status 500 for the flag for all: the account flag still decides': {
    maintenanceOwn: '個別',
    active: true,
    fail: { match: ALL, mode: 'status500' },
    page: maintenance('個別'),
    requests: [ALL, ALL, OWN],
  },
};

/**
 * Turns a start page into plain data that toEqual can compare. A page given as a loader is loaded
 * and recognised by the identity of its component, so a wrong screen shows up as "another screen".
 */
async function describePage(page: StartPage): Promise<unknown> {
  if (page.kind === 'screen') {
    const { default: screen } = await page.load();
    return { screen: screen === UpdaterScreen ? 'UpdaterScreen' : 'another screen' };
  }
  // A copy, so that replacing the account below doesn't change the page's own arguments.
  const args = { ...page.args };
  // The account record is compared by the account it stands for.
  if (args.account) args.account = (args.account as { prefix: string }).prefix;
  return { route: page.name, args };
}

describe('getStartScreen', () => {
  it.each(Object.entries(cases))('%s', async (_, c) => {
    // The default of 2.1.0 passes the version check, so cases that name no version go on to the
    // maintenance checks.
    setDeviceFactsForTest({ appVersion: async () => c.installed ?? '2.1.0' });
    const state = standIn.current.state();
    if (c.maintenanceAll !== undefined) state.maintenanceAll = { result: true, msg: c.maintenanceAll };
    if (c.maintenanceOwn !== undefined)
      state.maintenanceByPrefix.set('sakura', { result: true, msg: c.maintenanceOwn });
    // With remaining null the entry doesn't wear out: in the "drop" case this one entry has to
    // fail all three flag requests.
    if (c.fail) state.failures.push({ ...c.fail, delayMs: 0, remaining: null });
    if (c.active) {
      // An active account needs both its prefix and its name under the activated keys; either
      // alone counts as none.
      await kvStore().setStringList('account_prefix_list', ['sakura']);
      await kvStore().setString('sakura_account_name', 'さくら小学校');
      await kvStore().setString('activated_account_prefix', 'sakura');
      await kvStore().setString('activated_account_name', 'さくら小学校');
    }
    // The user ids are kept under the bare prefix. An empty array is stored as an empty list while
    // undefined leaves the key missing, and both must lead to user sign-in.
    if (c.ids) await kvStore().setStringList('sakura', c.ids);

    expect(await describePage(await getStartScreen())).toEqual(c.page);
    const requested = state.log.map((e) => e.path).filter((p) => p.includes('app_maintenance_mode_flg'));
    expect(requested).toEqual(c.requests);
  });
});
