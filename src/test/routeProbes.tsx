import type { ComponentType } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { routes } from '@/config/routes';
import type { RouteArgs } from '@/navigation/routeParams';
import type { RouteDef } from '@/navigation/types';

export interface OpenedRoute {
  name: string;
  args: RouteArgs;
}

/**
 * Stands a probe in for each of these routes in every test of the file: the probe shows its
 * route name (and the body given for it, such as buttons that close it with a result), and the
 * list given back records which route was opened with what, in order.
 */
export function probeRoutes(
  names: readonly string[],
  bodies: Readonly<Record<string, ComponentType>> = {},
): OpenedRoute[] {
  const opened: OpenedRoute[] = [];
  const saved = new Map<string, RouteDef | undefined>();
  beforeEach(() => {
    opened.length = 0;
    for (const name of names) {
      saved.set(name, routes[name]);
      const Body = bodies[name];
      const Probe: ComponentType = () => (
        <>
          <p data-probe={name}>{name}</p>
          {Body && <Body />}
        </>
      );
      routes[name] = {
        load: async () => ({ default: Probe }),
        args: (raw) => {
          opened.push({ name, args: raw });
          return {};
        },
      };
    }
  });
  afterEach(() => {
    for (const [name, row] of saved) {
      if (row) routes[name] = row;
      else delete routes[name];
    }
    saved.clear();
  });
  return opened;
}
