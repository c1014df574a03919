import { appBadge } from '@/platform/badge';
import { initializeFirebase } from '@/platform/firebase';
import { STORED_KEYS, stored } from '@/platform/storedKeys';
import { openNotificationSettings } from '@/platform/openUrl';
import { push, type NotificationChannel, type PushMessage } from '@/platform/push';
import { platformName } from '@/platform/runtime';
import { globals } from '@/services/globals';
import { getFCMToken, setFCMToken } from '@/services/pushToken';
import type { ScreenContext } from '@/navigation/types';
import { debugPrint } from '@/util/debugPrint';

// The home screen sets up its push handlers through this module; the dialogs (and their HTML sanitiser) load
// only when a push is shown.
const loadAlerts = () => import('@/components/alerts');

/** The Android channel the server's notifications are posted to. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: '重要度の高い通知',
  description: '重要度の高い通知をお知らせします。',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** Removes every listener that one `setCallbackConfigure` added; `ready` settles once they are in place. */
export type PushHandlersDispose = (() => void) & { ready: Promise<void> };

// One home screen at a time owns the handlers: a new one replaces the earlier one's.
let installed: (() => void) | null = null;

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    debugPrint(`push set-up: ${name} failed`);
  }
}

/** Push token, notification permission, the handlers that show pushed messages, the app-icon badge. */
export class KelvoPushNotifications {
  getFCMToken(): Promise<string | null> {
    return getFCMToken();
  }

  setFCMToken(): Promise<void> {
    return setFCMToken();
  }

  /** Asks for permission to show alerts and play sounds; true when granted or provisional. */
  async isAllowPushNotificationPermission(): Promise<boolean> {
    try {
      const permission = await push().requestPermission();
      return permission === 'granted' || permission === 'provisional';
    } catch {
      debugPrint('push permission could not be asked');
      return false;
    }
  }

  async confirmRedirectSetPushNotificationPermissions(ctx: ScreenContext): Promise<void> {
    const { confirmAlert } = await loadAlerts();
    const answer = await confirmAlert(
      ctx,
      ctx.isJa
        ? 'スマホの通知設定が必要です。スマホの通知設定画面に移動しますか？'
        : 'Notification setting required. Will you move to the settings page?',
    );
    if (answer === 1) await this.redirectSettingScreen();
  }

  /** Opens the system's notification settings of the app; false where that cannot be done (a browser). */
  async redirectSettingScreen(): Promise<boolean> {
    try {
      await openNotificationSettings();
      return true;
    } catch (error) {
      debugPrint('notification settings not opened:', error instanceof Error ? error.name : 'error');
      return false;
    }
  }

  /**
   * Installs the push handlers of a home screen. The returned function removes them again (call
   * it when the screen goes away); a later call replaces the handlers of an earlier one.
   */
  setCallbackConfigure(ctx: ScreenContext, initFlg: boolean): PushHandlersDispose {
    installed?.();
    let disposed = false;
    const removers: (() => void)[] = [];
    const add = (remove: () => void) => {
      if (disposed) remove();
      else removers.push(remove);
    };
    const dispose = () => {
      if (disposed) return;
      disposed = true;
      for (const remove of removers.splice(0)) remove();
      if (installed === dispose) installed = null;
    };
    installed = dispose;
    const live = () => !disposed;

    const ready = (async () => {
      await step('badge reset', () => this.resetBadgeCount());
      if (platformName() === 'ios') {
        await step('presentation options', () =>
          push().setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
        );
      }
      if (platformName() === 'android') {
        await step('notification channel', () => push().createNotificationChannel(NOTIFICATION_CHANNEL));
      }
      if (disposed) return;

      void push()
        .getInitialMessage()
        .then(async (message) => {
          if (disposed) return;
          await step('badge reset', () => this.resetBadgeCount());
          if (!message || disposed) return;
          if (initFlg) {
            // The signal replays, so a first load that is already over counts at once.
            add(
              globals.onInitScreenLaunchOverFlgStream.listen(() => this.onOpenedMessage(message, ctx, live)),
            );
          } else {
            this.onOpenedMessage(message, ctx, live);
          }
        })
        .catch(() => debugPrint('launching push message not read'));

      add(
        push().onMessageOpenedApp((message) => {
          void step('badge reset', () => this.resetBadgeCount());
          this.onOpenedMessage(message, ctx, live);
        }),
      );
      add(
        push().onMessage((message) => {
          void step('badge reset', () => this.resetBadgeCount());
          this.onForegroundMessage(message, ctx, live);
        }),
      );
    })();
    return Object.assign(dispose, { ready });
  }

  async getBadgeCount(): Promise<number> {
    return (await stored(STORED_KEYS.appBadgeCount).get()) ?? 0;
  }

  /** Android launchers keep their own count, so nothing is stored or shown there. */
  async setBadgeCount(count: number): Promise<void> {
    if (platformName() === 'android') return;
    const badge = appBadge();
    if (!(await badge.isSupported())) return;
    await stored(STORED_KEYS.appBadgeCount).set(count);
    if (count === 0) await badge.clear();
    else await badge.set(count);
  }

  resetBadgeCount(): Promise<void> {
    return this.setBadgeCount(0);
  }

  /** A message that launched or opened the app: only notices are shown. */
  private onOpenedMessage(message: PushMessage, ctx: ScreenContext, live: () => boolean): void {
    if (message.data.type !== 'notice') return;
    void this.showPushed(ctx, message.data.d_title ?? '', message.data.d_body ?? '', live);
  }

  private onForegroundMessage(message: PushMessage, ctx: ScreenContext, live: () => boolean): void {
    if (!globals.pushAlertEnabledFlg) return;
    const type = message.data.type;
    if (type === 'notice') {
      void this.showPushed(ctx, message.data.d_title ?? '', message.data.d_body ?? '', live);
    } else if (type === 'msg' || type === 'que') {
      const title = message.notification?.title ?? '';
      const body = message.notification?.body ?? '';
      void this.showPushed(ctx, title, body, live).then((shown) => {
        if (!shown) return;
        const stream = globals.onRefreshListFlgStream[type];
        const prefix = message.data.prefix;
        // Without an account prefix there is no list to name.
        if (!stream || stream.isClosed || !prefix) return;
        stream.add(prefix);
      });
    }
  }

  /**
   * Translates the pair when a translation language is chosen and opens the notice dialog;
   * resolves true once the dialog is open. A failed translation leaves both texts in Japanese.
   */
  private async showPushed(
    ctx: ScreenContext,
    title: string,
    content: string,
    live: () => boolean,
  ): Promise<boolean> {
    let shownTitle = title;
    let shownContent = content;
    const translator = globals.Translator;
    if (translator.autoTranLang !== 'ja') {
      try {
        const translatedTitle = await translator.ch(title);
        shownContent = await translator.ch(content);
        shownTitle = translatedTitle;
      } catch {
        debugPrint('push text not translated');
        shownTitle = title;
        shownContent = content;
      }
    }
    if (!live()) return false;
    const { noticeByFcm } = await loadAlerts();
    if (!live()) return false;
    void noticeByFcm(shownContent, ctx, shownTitle);
    return true;
  }
}

/**
 * Runs for a push message that arrives while no screen is in the foreground: raises the badge by
 * one where the phone shows badges. It shares nothing with the running app but the stored count.
 */
export async function firebaseMessagingBackgroundHandler(): Promise<void> {
  await initializeFirebase();
  const notifications = new KelvoPushNotifications();
  await notifications.setBadgeCount((await notifications.getBadgeCount()) + 1);
}
