import type { Route } from '../router';

/** Every endpoint the stand-in answers for the app, one module per area. */
export function appRoutes(): Route[] {
  return [];
}
