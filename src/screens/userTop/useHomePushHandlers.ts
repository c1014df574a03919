import { useEffect, useRef } from 'react';
import { globals } from '@/services/globals';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { KelvoPushNotifications } from '@/navigation/KelvoPushNotifications';

/**
 * The pushes' handlers of a loaded home, removed with the screen; on the app's first screen it
 * also asks for the permission once.
 */
export function useHomePushHandlers(initFlg: boolean) {
  const ctx = useScreenContext();
  const mounted = useMounted();
  const stopPushHandlers = useRef<(() => void) | null>(null);

  useEffect(() => {
    const handlers = stopPushHandlers;
    return () => {
      handlers.current?.();
      handlers.current = null;
    };
  }, []);

  const _listenPushNotifications = async () => {
    globals.pushAlertEnabledFlg = true;
    const notifications = new KelvoPushNotifications();
    stopPushHandlers.current?.();
    stopPushHandlers.current = notifications.setCallbackConfigure(ctx, initFlg);
    const allowed = await notifications.isAllowPushNotificationPermission();
    if (initFlg && !allowed && mounted())
      await notifications.confirmRedirectSetPushNotificationPermissions(ctx);
  };

  return { listenPushNotifications: _listenPushNotifications };
}
