import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPhonePush, toPushMessage, type PushMessage } from '@/platform/push';

// The phone implementation over stand-ins of the messaging plugin and the app-state plugin.
const native = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  const state = {
    listeners: new Map<string, Listener>(),
    active: true,
    receive: 'granted' as string,
    token: 'device-token' as string | null,
    channels: [] as unknown[],
  };
  const plugin = {
    addListener: async (name: string, listener: Listener) => {
      // One listener per event name is kept, so a second one replaces the first; that is enough
      // because attach adds one for each event.
      state.listeners.set(name, listener);
      return { remove: async () => void state.listeners.delete(name) };
    },
    getToken: async () => {
      if (state.token === null) throw new Error('no token');
      return { token: state.token };
    },
    requestPermissions: async () => ({ receive: state.receive }),
    checkPermissions: async () => ({ receive: state.receive }),
    createChannel: async (channel: unknown) => void state.channels.push(channel),
  };
  // Without a listener under that name the event is lost silently, so emitting too early would
  // make a test miss its message.
  const emit = (name: string, notification: unknown) =>
    state.listeners.get(name)?.(
      name === 'notificationActionPerformed' ? { actionId: 'tap', notification } : { notification },
    );
  return { state, plugin, emit };
});

// Vitest moves these mocks above the imports, which is why their factories use values made by
// vi.hoisted.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: native.plugin }));
vi.mock('@capacitor/app', () => ({ App: { getState: async () => ({ isActive: native.state.active }) } }));

const notice = (title: string) => ({ title: 'n', body: 'b', data: { type: 'notice', d_title: title } });
/**
 * A received message is handed on only after App.getState() settles; a zero timeout lets those
 * promise callbacks run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// The state object is changed in place because the plugin's functions close over it.
beforeEach(() => {
  native.state.listeners.clear();
  native.state.active = true;
  native.state.receive = 'granted';
  native.state.token = 'device-token';
  native.state.channels = [];
});

describe('the phone push module', () => {
  it('takes a tap that arrives before the home screen asks as the launching message, once', async () => {
    const phone = createPhonePush();
    // Registering the handler also adds the tap listener, as at start-up, so this tap counts as
    // the launching one.
    phone.registerBackgroundHandler(async () => {});
    await vi.waitFor(() => expect(native.state.listeners.has('notificationActionPerformed')).toBe(true));
    native.emit('notificationActionPerformed', notice('launch'));

    const opened: PushMessage[] = [];
    phone.onMessageOpenedApp((m) => opened.push(m));
    await expect(phone.getInitialMessage()).resolves.toMatchObject({ data: { d_title: 'launch' } });
    await expect(phone.getInitialMessage()).resolves.toBeNull();
    // The launching tap must not be reported a second time as an opened message.
    expect(opened).toEqual([]);

    // getInitialMessage has set launchAsked, so this tap goes straight to the opened listeners,
    // with no wait needed.
    native.emit('notificationActionPerformed', notice('later'));
    expect(opened.map((m) => m.data.d_title)).toEqual(['later']);
  });

  it('passes received messages to the foreground listeners while active, else to the background handler', async () => {
    const phone = createPhonePush();
    const background = vi.fn(async () => {});
    phone.registerBackgroundHandler(background);
    const foreground: PushMessage[] = [];
    const stop = phone.onMessage((m) => foreground.push(m));
    await vi.waitFor(() => expect(native.state.listeners.has('notificationReceived')).toBe(true));

    native.emit('notificationReceived', { title: 'T', body: 'B', data: { type: 'msg', prefix: 'p' } });
    await tick();
    expect(foreground).toEqual([
      { data: { type: 'msg', prefix: 'p' }, notification: { title: 'T', body: 'B' } },
    ]);
    expect(background).not.toHaveBeenCalled();

    native.state.active = false;
    native.emit('notificationReceived', { data: { type: 'msg' } });
    await tick();
    expect(foreground).toHaveLength(1);
    expect(background).toHaveBeenCalledTimes(1);

    native.state.active = true;
    // The listener is gone although the app is active, so the third message leaves the count at 1.
    stop();
    native.emit('notificationReceived', { data: { type: 'msg' } });
    await tick();
    expect(foreground).toHaveLength(1);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('reads the permission %s as %s', async (receive, expected) => {
    native.state.receive = receive;
    await expect(createPhonePush().requestPermission()).resolves.toBe(expected);
  });

  it('gives the token, or null when the plugin has none', async () => {
    await expect(createPhonePush().getToken()).resolves.toBe('device-token');
    native.state.token = null;
    await expect(createPhonePush().getToken()).resolves.toBeNull();
  });

  it('creates the channel with its settings', async () => {
    await createPhonePush().createNotificationChannel({
      id: 'c',
      name: 'n',
      description: 'd',
      importance: 5,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
    // showBadge and sound are not passed on; an extra key with a value would fail this comparison.
    expect(native.state.channels).toEqual([
      { id: 'c', name: 'n', description: 'd', importance: 5, vibration: true, lights: false },
    ]);
  });
});

describe('toPushMessage', () => {
  it('keeps string data, writes numbers and booleans as text and drops the rest', () => {
    // Here 2 becomes '2' and true becomes 'true', while the object, the null and the numeric body
    // are left out.
    expect(toPushMessage({ a: 'x', b: 2, c: true, d: { e: 1 }, f: null }, { title: 'T', body: 5 })).toEqual({
      data: { a: 'x', b: '2', c: 'true' },
      notification: { title: 'T' },
    });
    expect(toPushMessage(undefined)).toEqual({ data: {} });
  });
});
