import { useEffect, useRef } from 'react';
import { AccountModel } from '@/models/AccountModel';
import { useMounted, useNavigator } from '@/navigation/navigator';
import type { Navigator } from '@/navigation/types';

/**
 * Checks for maintenance (of every organisation, and of `prefix` when given) and, under
 * maintenance, replaces the stack with the maintenance screen. True when the screen goes on: it
 * is still there and no maintenance was announced; no answer counts as none.
 */
export async function passMaintenanceCheck(
  navigator: Navigator,
  mounted: () => boolean,
  prefix?: string | null,
): Promise<boolean> {
  const model = new AccountModel();
  const answer = await (prefix === undefined ? model.isMaintenance() : model.isMaintenance({ prefix }));
  if (!mounted()) return false;
  if (answer?.result === true) {
    void navigator.pushNamedAndRemoveAll('maintenance_screen', { msg: answer.msg });
    return false;
  }
  return true;
}

/**
 * Runs `run` once per opening of the screen, with the values of its first drawing; a second
 * effect run (a redraw, or React's development double run) does not start it again.
 */
export function useOnOpen(run: () => void | Promise<void>): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void run();
    // Once per opening, by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The maintenance check of a screen's opening, then `next` when the screen goes on. The screen
 * works meanwhile: nothing waits for the check but `next`.
 */
export function useMaintenanceCheckOnOpen(
  { prefix }: { prefix?: string | null } = {},
  next?: () => void | Promise<void>,
): void {
  const navigator = useNavigator();
  const mounted = useMounted();
  useOnOpen(async () => {
    if (await passMaintenanceCheck(navigator, mounted, prefix)) await next?.();
  });
}
