// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getStartScreen } from '@/main';
import { setDeviceFactsForTest } from '@/platform/device';
import { kvStore } from '@/platform/kvStore';
import { standInForFile } from '@/test/standIn';
import { likelyStartRoute } from './startPreload';

// Not a React hook despite its name: it installs the file's stand-in hooks.
const standIn = standInForFile();

describe('likelyStartRoute', () => {
  // The last column is the stored user id list: undefined writes no list, while [] writes an empty
  // one, so both ways of having no users are covered.
  it.each([
    ['an empty phone', false, undefined],
    ['an active account without a user list', true, undefined],
    ['an active account with an empty user list', true, []],
    ['an active account with users', true, ['1', '2']],
  ])('%s: the route the checks choose, asking the server nothing', async (_, active, ids) => {
    setDeviceFactsForTest({ appVersion: async () => '2.1.0' });
    if (active) {
      await kvStore().setStringList('account_prefix_list', ['sakura']);
      await kvStore().setString('activated_account_prefix', 'sakura');
      await kvStore().setString('activated_account_name', 'さくら小学校');
    }
    if (ids) await kvStore().setStringList('sakura', ids);

    const guess = await likelyStartRoute();
    // Read before getStartScreen runs, so the log can hold only requests made by the guess.
    expect(standIn.current.state().log).toEqual([]);
    const chosen = await getStartScreen();
    // A start page outside the table has no name, so its kind is compared instead; that never
    // equals a route name, and the case fails.
    expect(chosen.kind === 'route' ? chosen.name : chosen.kind).toBe(guess);
  });
});
