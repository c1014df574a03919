/*
 * Opens the user choice dialog through a real navigator and checks what it draws and what its
 * promise resolves to. Each test builds a screen context in a chosen language, shows the dialog
 * with the same three users, then acts on it as a person would.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SelectUserDialog } from '@/components/SelectUserDialog';
import type { ScreenContext } from '@/navigation/types';
import { demoUser } from '@/test/factories';
import { hostScreenContext } from '@/test/screenHost';

/**
 * Colours are decimal ARGB strings: 4294943691 is 0xFFFFA3CB, expected below as #ffa3cb. The null
 * display name makes the row fall back to the user's other name.
 */
const hanako = demoUser('hanako02', { displayNameValue: null, displayColorValue: '4294943691' });
const taro = demoUser('taro01', { displayNameValue: 'たろう', displayColorValue: '4285652471' });
const jiro = demoUser('jiro03');

/**
 * Returns the pending promise as it is. An async helper would adopt it, and awaiting that helper
 * would then wait for the dialog to close.
 */
function show(ctx: ScreenContext) {
  let result!: Promise<unknown>;
  act(() => {
    result = ctx.navigator.showDialog(
      () => (
        <SelectUserDialog
          users={[hanako, taro, jiro]}
          title="ユーザー選択"
          message="どのユーザーで開きますか？"
        />
      ),
      { barrierDismissible: true },
    );
  });
  return result;
}

const radios = () => screen.getAllByRole('radio') as HTMLInputElement[];

describe('SelectUserDialog', () => {
  it('shows the title, the message and one row per user in list order, none chosen', async () => {
    const ctx = await hostScreenContext('ja');
    show(ctx);
    const title = await screen.findByText('ユーザー選択');
    expect(title.style.fontSize).toBe('18px');
    expect(screen.getByText('どのユーザーで開きますか？').style.fontSize).toBe('15px');
    const rows = [...document.querySelectorAll('[data-user-row]')];
    expect(rows.map((r) => r.textContent)).toEqual(['山田 花子', 'たろう', '佐藤 次郎']);
    expect(radios().map((r) => r.checked)).toEqual([false, false, false]);
    // The display colour is read from the border of the avatar's parent, not from the avatar
    // itself.
    const chips = rows.map(
      (r) => (r.querySelector('[data-user-avatar]')?.parentElement as HTMLElement).style.borderColor,
    );
    // The user's display colour, and the app's yellow for a user without one.
    expect(chips).toEqual(['#ffa3cb', '#71ddf7', '#ffd336']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['閉じる', '移動']);
  });

  // The second choice is made by clicking the name. The first radio clears because the dialog
  // keeps a single selected ID, and 101 is the ID of that second user.
  it('chooses by the selection button or the chip, one user at a time, and "Move" gives that ID', async () => {
    const ctx = await hostScreenContext('en');
    const result = show(ctx);
    await screen.findByText('ユーザー選択');
    await userEvent.click(radios()[0]!);
    expect(radios().map((r) => r.checked)).toEqual([true, false, false]);
    await userEvent.click(screen.getByText('たろう'));
    expect(radios().map((r) => r.checked)).toEqual([false, true, false]);
    await userEvent.click(screen.getByRole('button', { name: 'Move' }));
    await expect(result).resolves.toBe(101);
  });

  // Move without a choice turns the null selection into undefined, which callers can tell apart
  // from the 0 that Close gives.
  it.each([
    ['"Move" with no user chosen gives nothing', 'Move', undefined],
    ['"Close" after choosing gives 0', 'Close', 0],
  ])('%s', async (_, label, expected) => {
    const ctx = await hostScreenContext('en');
    const result = show(ctx);
    await screen.findByText('ユーザー選択');
    // Only the Close case picks a user first, to show that Close discards the choice.
    if (label === 'Close') await userEvent.click(screen.getByText('佐藤 次郎'));
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});
