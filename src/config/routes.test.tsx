/*
 * Tests the argument readers and generateRoute, first with a small table of its own and then with
 * the app's rows. Accepted arguments must come out as props with defaults filled in and records
 * passed by reference; refused ones must give the not-available row with the right details. The
 * last two tests render a NavigatorHost, so the chosen row's screen is really loaded and drawn.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  flag,
  generateRoute,
  isMap,
  isText,
  optionalArg,
  requiredArg,
  RouteArgumentError,
  routes,
} from '@/config/routes';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import type { RouteDef } from '@/navigation/types';
import { InquireEntity } from '@/entities/InquireEntity';
import { demoAccount, demoUser } from '@/test/factories';

// Unmounts what a test rendered, so a text search in the next test cannot match the screen before
// it.
afterEach(() => {
  cleanup();
});

/**
 * Draws nothing: the tests using this row look at the props read and never load its screen.
 */
const Nothing = () => null;

// Shaped like the sign-in rows: one required record, one optional record and three flags.
const signInLike: RouteDef = {
  load: async () => ({ default: Nothing }),
  args: (raw) => ({
    account: requiredArg(raw, 'account', isMap, 'an account'),
    selected: optionalArg(raw, 'selected', isMap, 'an account'),
    user_append_flow_flg: flag(raw, 'user_append_flow_flg'),
    back_history_empty_flg: flag(raw, 'back_history_empty_flg'),
    initFlg: flag(raw, 'initFlg'),
  }),
};
/**
 * Handed to generateRoute in place of the app's table. It has no login_account_screen row, so
 * canStartOver must come out false for it.
 */
const table = { sign_in_like: signInLike };
/**
 * A plain map is enough here because the row above checks with isMap; the app's rows ask for a
 * real AccountEntity.
 */
const account = { prefix: 'demo' };

describe('flag', () => {
  it.each<[string, RouteArgs, boolean]>([
    ['missing', {}, false],
    ['nothing', { f: null }, false],
    ['undefined', { f: undefined }, false],
    ['false', { f: false }, false],
    ['the text "true"', { f: 'true' }, false],
    ['the number 1', { f: 1 }, false],
    ['true', { f: true }, true],
  ])('%s (%o) reads as %s', (_, raw, expected) => {
    // Only the boolean true counts, so truthy values such as 1 or the text "true" must not switch
    // a flag on.
    expect(flag(raw, 'f')).toBe(expected);
  });
});

describe('generateRoute', () => {
  it('applies the defaults: missing flags are false, a missing optional value is null', () => {
    const { def, props } = generateRoute('sign_in_like', { account }, table);
    // Identity shows that the row came from the table passed in and not from the default one.
    expect(def).toBe(signInLike);
    expect(props).toEqual({
      account,
      selected: null,
      user_append_flow_flg: false,
      back_history_empty_flg: false,
      initFlg: false,
    });
  });

  it('passes argument values through as they are, not copied', () => {
    const { props } = generateRoute('sign_in_like', { account, initFlg: true }, table);
    // toBe, since toEqual would also accept a copy with the same content.
    expect((props as { account: unknown }).account).toBe(account);
    expect((props as { initFlg: boolean }).initFlg).toBe(true);
  });

  it('reads the maintenance row', () => {
    expect(generateRoute('maintenance_screen', { msg: 'back at 10:00' })).toEqual({
      def: routes.maintenance_screen,
      props: { msg: 'back at 10:00' },
    });
  });

  it('reads the inquiry chat row: the record itself', () => {
    const args = {
      account: demoAccount('sakura'),
      user: demoUser('taro01'),
      inquire: new InquireEntity({ id: 3012, userId: 101, userReadFlg: false }),
    };
    // All three arguments are required by this row, and the inquiry has to carry an integer id to
    // get through its guard.
    const { def, props } = generateRoute('inquire_chat_screen', args);
    expect(def).toBe(routes.inquire_chat_screen);
    expect(props).toEqual(args);
    // The chat must receive the very record its opener holds, which the toEqual above cannot tell
    // from a copy.
    expect((props as typeof args).inquire).toBe(args.inquire);
  });

  // Each case gives a name, its arguments, the table to look in and whether the name counts as
  // known. Known is asked of the app's list of route names and not of the table: sign_in_like has
  // a row in the small table and is still unknown, while maintenance_screen stays known when its
  // arguments are refused.
  it.each<[string, string, RouteArgs | null | undefined, Record<string, unknown>, boolean]>([
    ['no arguments', 'sign_in_like', undefined, table, false],
    ['arguments of nothing', 'sign_in_like', null, table, false],
    ['a required record of another type', 'sign_in_like', { account: 'demo' }, table, false],
    ['an optional value of another type', 'sign_in_like', { account, selected: 3 }, table, false],
    ['a missing message', 'maintenance_screen', {}, routes, true],
    ['a message that is no text', 'maintenance_screen', { msg: 42 }, routes, true],
    ['a known name without a row', 'payment_list_screen', {}, routes, true],
    ['no users', 'attendance_contact_screen', { account: demoAccount('sakura'), users: [] }, routes, true],
    [
      'no users for the school',
      'vessamo_attendance_contact_screen',
      { account: demoAccount('sakura'), users: [] },
      routes,
      true,
    ],
    [
      'an inquiry form for no user',
      'inquire_form_screen',
      { account: demoAccount('sakura'), users: [] },
      routes,
      true,
    ],
    [
      "an inquiry's id where the chat takes its record",
      'inquire_chat_screen',
      { account: demoAccount('sakura'), user: demoUser('taro01'), inquire: 3012 },
      routes,
      true,
    ],
    [
      'an inquiry without an id',
      'inquire_chat_screen',
      {
        account: demoAccount('sakura'),
        user: demoUser('taro01'),
        inquire: new InquireEntity({ userId: 101, userReadFlg: true }),
      },
      routes,
      true,
    ],
    ['an unknown name', 'no_such_screen', {}, routes, false],
    ['a prototype key', 'constructor', {}, routes, false],
  ])('%s opens the not-available screen', (_, name, args, rows, known) => {
    // The call itself must not throw for any of these cases; the refusal is read from what it
    // returns.
    const { def, props } = generateRoute(name, args, rows as Record<string, RouteDef>);
    // Only the app's table has the sign-in to start over at.
    expect(props).toEqual({ routeName: name, known, canStartOver: rows === routes });
    // The not-available row stands outside the table, so finding the result among the table's rows
    // would mean that a screen opened with bad arguments.
    expect(Object.values(rows)).not.toContain(def);
  });

  it('names the argument in a RouteArgumentError', () => {
    // Called directly, because generateRoute catches this error and would hide its type and
    // message.
    expect(() => requiredArg({}, 'hashCode', isText, 'a text')).toThrow(RouteArgumentError);
    expect(() => requiredArg({}, 'hashCode', isText, 'a text')).toThrow(/hashCode/);
  });

  it('opens the maintenance screen with its message', async () => {
    setAppEventsForTest(fakeAppEvents());
    render(
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'maintenance_screen', args: { msg: '10時に再開します' } }}
      />,
    );
    // findByText waits, as the row loads its screen through a promise and the text is not there at
    // the first drawing.
    expect(await screen.findByText('10時に再開します')).toBeTruthy();
  });

  it('shows the not-available screen for a route whose arguments are refused', async () => {
    setAppEventsForTest(fakeAppEvents());
    render(
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'maintenance_screen', args: { msg: null } }}
      />,
    );
    // Null counts as missing for a required argument, so the user sees the not-available text
    // instead of an empty maintenance screen.
    expect(await screen.findByText('この画面はまだ利用できません')).toBeTruthy();
  });
});
