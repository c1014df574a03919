import { App } from '@capacitor/app';
import { localPushToken, openPushStream } from '@/platform/localChannel';
import { firebaseWebApp } from '@/platform/firebase';
import { isNative } from '@/platform/runtime';
import { settings } from '@/util/settings';
import { debugPrint } from '@/util/debugPrint';
import { asMap } from '@/util/json';

/** A push message as the app reads it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'granted' | 'provisional' | 'denied' | 'notDetermined';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (lowest) to 5 (highest). */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  /** The default sound when true. */
  sound: boolean;
  /** The default pattern when true. */
  vibration: boolean;
  lights: boolean;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

type Listener = (message: PushMessage) => void;

/**
 * Push messages. A browser build gets its messages from the Firebase JavaScript SDK when
 * settings.firebaseConfig is given and from the stand-in's local channel otherwise; there, every
 * message arrives in the foreground: a browser neither runs a background handler nor opens the
 * app from a notification.
 */
export interface PushPlatform {
  /** The device's push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Asks for permission to show alerts and play sounds. */
  requestPermission(): Promise<PushPermission>;
  checkPermission(): Promise<PushPermission>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: Listener): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: Listener): () => void;
  /** The message whose notification launched the app; given once, null afterwards. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Runs for messages that arrive while no screen is in the foreground. */
  registerBackgroundHandler(handler: () => Promise<void>): void;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
}

/** Reads the message of a plugin or SDK event: string data values only. */
export function toPushMessage(
  data: unknown,
  notification?: { title?: unknown; body?: unknown },
): PushMessage {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(asMap(data) ?? {})) {
    if (typeof value === 'string') values[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
  }
  const message: PushMessage = { data: values };
  if (notification) {
    message.notification = {};
    if (typeof notification.title === 'string') message.notification.title = notification.title;
    if (typeof notification.body === 'string') message.notification.body = notification.body;
  }
  return message;
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/** Listeners added to a set that one source feeds. */
class Fanout {
  private listeners = new Set<Listener>();
  get size(): number {
    return this.listeners.size;
  }
  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
}

// ---- phone: @capacitor-firebase/messaging ------------------------------------------------------

const messagingPlugin = async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging;

/**
 * The plugin has no "launching message": a tap on a notification while the app was not running is
 * kept by the bridge until a listener is added, and then delivered like any tap. The tap listener is
 * added at start-up (with the background handler), so a tap that arrives before the home screen
 * first asks for the launching message is that message; later taps are opened messages.
 * Exported for tests, which mock the plugins.
 */
export function createPhonePush(): PushPlatform {
  const foreground = new Fanout();
  const opened = new Fanout();
  let background: (() => Promise<void>) | null = null;
  let launchAsked = false;
  let launchMessage: PushMessage | null = null;
  let attached: Promise<void> | null = null;

  const attach = (): Promise<void> => {
    attached ??= (async () => {
      const plugin = await messagingPlugin();
      await plugin.addListener('notificationActionPerformed', ({ notification }) => {
        const message = toPushMessage(notification.data, notification);
        if (!launchAsked) launchMessage ??= message;
        else opened.emit(message);
      });
      await plugin.addListener('notificationReceived', ({ notification }) => {
        const message = toPushMessage(notification.data, notification);
        void App.getState().then(
          ({ isActive }) => {
            if (isActive) foreground.emit(message);
            else if (background) void background().catch(() => debugPrint('background push handler failed'));
          },
          () => foreground.emit(message),
        );
      });
    })().catch((error: unknown) => {
      attached = null;
      throw error;
    });
    return attached;
  };

  const start = () => void attach().catch(() => debugPrint('push listeners could not be added'));

  return {
    async getToken() {
      try {
        const { token } = await (await messagingPlugin()).getToken();
        return token || null;
      } catch {
        debugPrint('push token not available');
        return null;
      }
    },
    async requestPermission() {
      const { receive } = await (await messagingPlugin()).requestPermissions();
      return permissionOf(receive);
    },
    async checkPermission() {
      const { receive } = await (await messagingPlugin()).checkPermissions();
      return permissionOf(receive);
    },
    onMessage(listener) {
      start();
      return foreground.add(listener);
    },
    onMessageOpenedApp(listener) {
      start();
      return opened.add(listener);
    },
    async getInitialMessage() {
      await attach().catch(() => debugPrint('push listeners could not be added'));
      launchAsked = true;
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
    registerBackgroundHandler(handler) {
      background = handler;
      start();
    },
    async createNotificationChannel(channel) {
      // The plugin has no setting for the badge (channels show one by default) nor for groups.
      await (
        await messagingPlugin()
      ).createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    // iOS takes its foreground presentation from capacitor.config.ts (FirebaseMessaging.
    // presentationOptions: alert, badge, sound); the plugin cannot change it while running.
    async setForegroundPresentationOptions() {},
  };
}

// ---- browser with Firebase settings: the JavaScript SDK ----------------------------------------

function browserPermission(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'notDetermined' : permissionOf(Notification.permission);
}

async function webMessaging() {
  const sdk = await import('firebase/messaging');
  if (!(await sdk.isSupported())) return null;
  return { messaging: sdk.getMessaging(await firebaseWebApp()), sdk };
}

function createWebPush(): PushPlatform {
  return {
    async getToken() {
      try {
        const web = await webMessaging();
        if (!web) return null;
        // Needs the service worker firebase-messaging-sw.js at the site's root.
        const token = await web.sdk.getToken(web.messaging, { vapidKey: settings.firebaseVapidKey });
        return token || null;
      } catch {
        debugPrint('push token not available');
        return null;
      }
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'notDetermined' : permissionOf(answer);
    },
    checkPermission: async () => browserPermission(),
    onMessage(listener) {
      let unsubscribe: (() => void) | null = null;
      let cancelled = false;
      void webMessaging().then(
        (web) => {
          if (!web || cancelled) return;
          unsubscribe = web.sdk.onMessage(web.messaging, (payload) =>
            listener(toPushMessage(payload.data, payload.notification)),
          );
        },
        () => debugPrint('push messages not available'),
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    registerBackgroundHandler() {},
    createNotificationChannel: async () => {},
    setForegroundPresentationOptions: async () => {},
  };
}

// ---- browser without Firebase settings: the stand-in's local channel ---------------------------

function createLocalPush(): PushPlatform {
  const foreground = new Fanout();
  let closeStream: (() => void) | null = null;
  let opening = false;

  // One stream for all listeners, open while any listens.
  const open = () => {
    if (closeStream || opening) return;
    opening = true;
    void localPushToken().then((token) => {
      opening = false;
      if (!token || foreground.size === 0 || closeStream) return;
      closeStream = openPushStream(token, (m) => foreground.emit(m));
    });
  };

  return {
    getToken: () => localPushToken(),
    // The channel shows its messages inside the app; it needs no permission of the browser.
    requestPermission: async () => 'granted',
    checkPermission: async () => 'granted',
    onMessage(listener) {
      const remove = foreground.add(listener);
      open();
      return () => {
        remove();
        if (foreground.size === 0) {
          closeStream?.();
          closeStream = null;
        }
      };
    },
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    registerBackgroundHandler() {},
    createNotificationChannel: async () => {},
    setForegroundPresentationOptions: async () => {},
  };
}

// ---- fake for tests ---------------------------------------------------------------------------

export interface FakePush extends PushPlatform {
  token: string | null;
  permission: PushPermission;
  /** Given once by getInitialMessage. */
  initialMessage: PushMessage | null;
  channels: NotificationChannel[];
  presentationOptions: PresentationOptions | null;
  backgroundHandler: (() => Promise<void>) | null;
  permissionRequests: number;
  /** A message arriving in the foreground. */
  emitForeground(message: PushMessage): void;
  /** A tapped notification while the app ran in the background. */
  emitOpened(message: PushMessage): void;
  listenerCount(): { foreground: number; opened: number };
}

export function fakePush(): FakePush {
  const foreground = new Fanout();
  const opened = new Fanout();
  const fake: FakePush = {
    token: 'fake-push-token',
    permission: 'granted',
    initialMessage: null,
    channels: [],
    presentationOptions: null,
    backgroundHandler: null,
    permissionRequests: 0,
    getToken: async () => fake.token,
    requestPermission: async () => {
      fake.permissionRequests++;
      return fake.permission;
    },
    checkPermission: async () => fake.permission,
    onMessage: (l) => foreground.add(l),
    onMessageOpenedApp: (l) => opened.add(l),
    getInitialMessage: async () => {
      const m = fake.initialMessage;
      fake.initialMessage = null;
      return m;
    },
    registerBackgroundHandler(handler) {
      fake.backgroundHandler = handler;
    },
    createNotificationChannel: async (channel) => {
      fake.channels.push(channel);
    },
    setForegroundPresentationOptions: async (options) => {
      fake.presentationOptions = options;
    },
    emitForeground: (m) => foreground.emit(m),
    emitOpened: (m) => opened.emit(m),
    listenerCount: () => ({ foreground: foreground.size, opened: opened.size }),
  };
  return fake;
}

let override: PushPlatform | null = null;
let phone: PushPlatform | null = null;
let web: PushPlatform | null = null;
let local: PushPlatform | null = null;

export function push(): PushPlatform {
  if (override) return override;
  if (isNative()) return (phone ??= createPhonePush());
  return settings.firebaseConfig ? (web ??= createWebPush()) : (local ??= createLocalPush());
}

export function setPushForTest(fake: PushPlatform | null): void {
  override = fake;
  local = null;
}

/** Start-up registers the handler for messages that arrive while no screen is in the foreground. */
export function registerBackgroundHandler(handler: () => Promise<void>): void {
  push().registerBackgroundHandler(handler);
}
