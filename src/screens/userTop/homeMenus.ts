import type { AccountEntity } from '@/entities/AccountEntity';
import type { RouteName } from '@/navigation/routeParams';

/** A service of the account offered in the home's bottom menu. */
export type HomeMenu = 'contact' | 'inquire' | 'payment';

/** The account's bottom menus, in display order. */
export function menuListOf(account: AccountEntity): HomeMenu[] {
  const menus: HomeMenu[] = [];
  if (account.contactEnableFlg) menus.push('contact');
  if (account.inquireEnableFlg || account.msgReplyFlg) menus.push('inquire');
  if (account.paymentEnableFlg) menus.push('payment');
  return menus;
}

/**
 * The positions of the bottom bar: a single menu stands in the middle of three, between two
 * invisible ones (null).
 */
export function bottomNavItems(menuList: readonly HomeMenu[]): (HomeMenu | null)[] {
  if (menuList.length === 1) return [null, menuList[0] ?? null, null];
  return [...menuList];
}

/** The menu a tap at a position of the bar means: the only one whatever was tapped, else that position's. */
export function menuAt(menuList: readonly HomeMenu[], position: number): HomeMenu | null {
  if (menuList.length === 1) return menuList[0] ?? null;
  return menuList[position] ?? null;
}

// Two customer schools report ranges of days on an attendance screen of their own.
const VESSAMO_PREFIXES = new Set(['vessamo', 'duzizidezo']);

export function menuRoute(menu: HomeMenu, prefix: string): RouteName {
  switch (menu) {
    case 'contact':
      return VESSAMO_PREFIXES.has(prefix) ? 'vessamo_attendance_contact_screen' : 'attendance_contact_screen';
    case 'inquire':
      return 'inquire_list_screen';
    case 'payment':
      return 'payment_list_screen';
  }
}
