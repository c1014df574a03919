import type { RouteArgs } from '@/navigation/routeParams';
import type { Navigator } from '@/navigation/types';

/** Opens pages by any name with any arguments, as an address or a stood-in test row does. */
export interface LooseNavigator {
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
}

/** The navigator without its route typing, for tests of names outside the table and refused arguments. */
export function loose(navigator: Navigator): LooseNavigator {
  return navigator as unknown as LooseNavigator;
}
