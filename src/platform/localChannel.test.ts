// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentUser,
  FirebaseNotConfiguredError,
  listenCollection,
  listenDocument,
  signInWithAppAccount,
} from '@/platform/firebase';
import { kvStore } from '@/platform/kvStore';
import { localPushToken, setEventStreamFactoryForTest, type EventStream } from '@/platform/localChannel';
import { push, type PushMessage } from '@/platform/push';
import { overrideSettings } from '@/util/settings';
import { standInForFile } from '@/test/standIn';

const standIn = standInForFile();

/** Node has no EventSource: a small reader of server-sent events over fetch. */
function fetchEventStream(url: string): EventStream {
  // Aborting this one controller ends both the request and a pending read; the rejection that
  // follows is swallowed by the catch on the detached reader.
  const controller = new AbortController();
  const listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  // Runs detached because the factory must hand back a stream at once. The caller adds its
  // listeners synchronously after that, before the first response can arrive, so no early event is
  // missed.
  void (async () => {
    const response = await fetch(url, { signal: controller.signal });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // A chunk may end in the middle of an event or even of a character: `stream: true` holds
      // back the unfinished bytes, and the buffer keeps the unfinished text for the next read.
      buffer += decoder.decode(value, { stream: true });
      let cut: number;
      // A blank line ends an event, and one chunk may carry several. With "event: push\ndata:
      // {}\n\nda" the cut is at 20, the block is the first 20 characters and "da" stays buffered
      // from position 22.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        let type = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith('event: ')) type = line.slice(7);
          else if (line.startsWith('data: ')) data.push(line.slice(6));
        }
        // A block without data lines dispatches nothing, as in a real EventSource.
        if (data.length === 0) continue;
        const event = new MessageEvent(type, { data: data.join('\n') });
        for (const l of listeners.get(type) ?? []) l(event);
      }
    }
  })().catch(() => {});
  return {
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    close: () => controller.abort(),
  };
}

async function control(path: string, body: unknown) {
  const response = await fetch(`${standIn.current.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function listeners(): Promise<{ push: number; docs: number }> {
  return (await (await fetch(`${standIn.current.url}/__control/listeners`)).json()) as {
    push: number;
    docs: number;
  };
}

beforeEach(() => {
  overrideSettings({ localChannelUrl: `${standIn.current.url}/__channel` });
  setEventStreamFactoryForTest(fetchEventStream);
});

// The server notices a closed stream a little later, hence the polling. A test that forgets to
// unsubscribe fails here instead of leaving its shared collection stream, which lives in module
// state, to the next test.
afterEach(async () => {
  await vi.waitFor(async () => expect(await listeners()).toEqual({ push: 0, docs: 0 }));
});

describe('the push token', () => {
  it('registers once and keeps the token', async () => {
    const token = await localPushToken();
    expect(token).toMatch(/^local-/);
    expect(standIn.current.state().pushTokens.has(token!)).toBe(true);
    await expect(kvStore().getString('local_push_token')).resolves.toBe(token);
    // With the registered tokens emptied, a second registration would show up in the set. It stays
    // empty, so the token below came from the key-value store.
    standIn.current.state().pushTokens.clear();
    await expect(push().getToken()).resolves.toBe(token);
    expect(standIn.current.state().pushTokens.size).toBe(0);
  });

  // The first case ends before any request is made, the second in the catch around the fetch. Both
  // need a store without a token, since a stored one is returned before the address is looked at.
  it.each([
    ['no channel configured', ''],
    ['a channel that does not answer', 'http://127.0.0.1:9/__channel'],
  ])('is null with %s', async (_, url) => {
    overrideSettings({ localChannelUrl: url });
    await expect(localPushToken()).resolves.toBeNull();
    // Nothing is kept after a failure, so a later call tries to register again.
    await expect(kvStore().containsKey('local_push_token')).resolves.toBe(false);
  });
});

describe('push messages through the channel', () => {
  it('delivers messages sent to this browser as foreground messages, until unsubscribed', async () => {
    const received: PushMessage[] = [];
    const stop = push().onMessage((m) => received.push(m));
    // The token is fetched and the stream opened asynchronously; a message pushed before the
    // connection stands would find no receiver. By this point the token has also been stored, so
    // it can be read next.
    await vi.waitFor(async () => expect((await listeners()).push).toBe(1));
    const token = await kvStore().getString('local_push_token');

    const sent = {
      token,
      data: { type: 'msg', prefix: 'demo' },
      notification: { title: '新着', body: '本文' },
    };
    await expect(control('/__control/push', sent)).resolves.toEqual({ delivered: 1 });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // The token used for addressing is gone: only `data` and `notification` are copied into the
    // message.
    expect(received[0]).toEqual({
      data: { type: 'msg', prefix: 'demo' },
      notification: { title: '新着', body: '本文' },
    });

    await control('/__control/push', { token: 'local-someone-else', data: { type: 'notice' } });
    stop();
    await vi.waitFor(async () => expect((await listeners()).push).toBe(0));
    expect(received).toHaveLength(1);
  });

  it('needs no browser permission for the channel', async () => {
    await expect(push().requestPermission()).resolves.toBe('granted');
    await expect(push().getInitialMessage()).resolves.toBeNull();
  });
});

describe('live documents through the channel', () => {
  it('gives a document now and at each change', async () => {
    const seen: unknown[] = [];
    const stop = listenDocument('REFRESH_MC_demo', '12', (data) => seen.push(data));
    // A missing document is reported as null, once. Waiting for it matters: if the write below
    // came first, the opening snapshot could already hold it and the null would never be seen.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await control('/__control/doc', { collection: 'REFRESH_MC_demo', id: '12', data: { at: 1 } });
    await control('/__control/doc', { collection: 'REFRESH_MC_demo', id: '99', data: { at: 2 } });
    await control('/__control/doc', { collection: 'REFRESH_MC_demo', id: '12', data: null });
    // Three writes add only two entries. The one to document 99 also sends a snapshot of the
    // collection, but document 12 still reads {"at":1} in it, so its listener is not called.
    await vi.waitFor(() => expect(seen).toEqual([null, { at: 1 }, null]));
    stop();
  });

  it('gives a collection with its documents', async () => {
    await control('/__control/doc', { collection: 'UNREAD_INQ_demo', id: '1', data: { count: 2 } });
    const seen: unknown[] = [];
    const stop = listenCollection('UNREAD_INQ_demo', (docs) => seen.push(docs));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await control('/__control/doc', { collection: 'UNREAD_INQ_demo', id: '2', data: { count: 0 } });
    // Each report is the whole collection, not just the changed document.
    await vi.waitFor(() =>
      expect(seen).toEqual([
        [{ id: '1', data: { count: 2 } }],
        [
          { id: '1', data: { count: 2 } },
          { id: '2', data: { count: 0 } },
        ],
      ]),
    );
    stop();
  });

  it('serves every document of a collection over one connection, each listener its own document', async () => {
    const seen: Record<string, unknown[]> = { a: [], b: [], late: [] };
    const stops = [
      listenDocument('UNREAD_INQ_demo', '1', (data) => seen.a!.push(data)),
      listenDocument('UNREAD_INQ_demo', '2', (data) => seen.b!.push(data)),
    ];
    await vi.waitFor(() => expect([seen.a, seen.b]).toEqual([[null], [null]]));
    expect((await listeners()).docs).toBe(1);

    await control('/__control/doc', { collection: 'UNREAD_INQ_demo', id: '2', data: { count: 3 } });
    await vi.waitFor(() => expect(seen.b).toEqual([null, { count: 3 }]));
    // Listeners are called in the order they were added, so by the time b has its change, a has
    // been handed the same snapshot and kept silent.
    expect(seen.a).toEqual([null]);

    // A listener that comes later starts from what the collection holds now.
    stops.push(listenDocument('UNREAD_INQ_demo', '2', (data) => seen.late!.push(data)));
    // No write triggers this: the last snapshot is replayed to the newcomer from memory.
    await vi.waitFor(() => expect(seen.late).toEqual([{ count: 3 }]));
    expect((await listeners()).docs).toBe(1);

    // Stops only the listener of document 1; the two others keep the shared stream open.
    stops.shift()!();
    await control('/__control/doc', { collection: 'UNREAD_INQ_demo', id: '1', data: { count: 1 } });
    await control('/__control/doc', { collection: 'UNREAD_INQ_demo', id: '2', data: { count: 4 } });
    // Document 1 was written before document 2, so once the 4 arrives the earlier snapshot has
    // passed too, and the check on a is conclusive.
    await vi.waitFor(() => expect(seen.late).toEqual([{ count: 3 }, { count: 4 }]));
    expect(seen.a).toEqual([null]);
    // The last of these empties the listener set, which closes the connection.
    for (const stop of stops) stop();
  });
});

describe('sign-in without Firebase settings', () => {
  it('signs in with the app account settings and keeps the sign-in', async () => {
    overrideSettings({ firebaseEmail: 'app@kelvo.example', firebasePassword: 'StandIn8' });
    // Checked first, so the user found below can only come from the sign-in call.
    await expect(currentUser()).resolves.toBeNull();
    await signInWithAppAccount();
    await expect(currentUser()).resolves.toMatchObject({ email: 'app@kelvo.example' });
  });

  it('fails without an account in the settings', async () => {
    overrideSettings({ firebaseEmail: '', firebasePassword: '' });
    await expect(signInWithAppAccount()).rejects.toBeInstanceOf(FirebaseNotConfiguredError);
  });
});
