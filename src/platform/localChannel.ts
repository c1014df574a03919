import { kvStore } from '@/platform/kvStore';
import type { PushMessage } from '@/platform/push';
import { settings } from '@/services/settings';
import { debugPrint } from '@/util/debugPrint';
import { asMap, readString, type JsonMap } from '@/util/json';

/**
 * The client of the stand-in's local channel, which carries push messages and live documents to
 * a browser build that has no Firebase settings. It speaks server-sent events:
 * POST <channel>/register gives {token}; GET <channel>/push?token= streams "push" events;
 * GET <channel>/docs?collection=&id= streams "snapshot" events (id left out for a collection).
 */
export const LOCAL_PUSH_TOKEN_KEY = 'local_push_token';

/** The part of EventSource the channel needs; tests in Node supply their own. */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}
export type EventStreamFactory = (url: string) => EventStream;

const browserFactory: EventStreamFactory = (url) => new EventSource(url) as EventStream;
let factory: EventStreamFactory = browserFactory;

export function setEventStreamFactoryForTest(f: EventStreamFactory | null): void {
  factory = f ?? browserFactory;
}

function channelUrl(path: string): string | null {
  return settings.localChannelUrl ? `${settings.localChannelUrl}${path}` : null;
}

/** The token this browser listens under: the stored one, else a newly registered one; null when the channel is unreachable. */
export async function localPushToken(): Promise<string | null> {
  const stored = await kvStore().getString(LOCAL_PUSH_TOKEN_KEY);
  if (stored) return stored;
  const url = channelUrl('/register');
  if (!url) return null;
  try {
    const response = await fetch(url, { method: 'POST' });
    if (response.status !== 200) return null;
    const token = readString(asMap(await response.json()), 'token');
    if (!token) return null;
    await kvStore().setString(LOCAL_PUSH_TOKEN_KEY, token);
    return token;
  } catch {
    debugPrint('local channel: register failed');
    return null;
  }
}

function readPushMessage(raw: unknown): PushMessage | null {
  const map = asMap(raw);
  if (!map) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(asMap(map.data) ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  const message: PushMessage = { data };
  const notification = asMap(map.notification);
  if (notification) {
    message.notification = {};
    const title = readString(notification, 'title');
    const body = readString(notification, 'body');
    if (title !== null) message.notification.title = title;
    if (body !== null) message.notification.body = body;
  }
  return message;
}

function parse(event: MessageEvent<string>): unknown {
  try {
    return JSON.parse(event.data) as unknown;
  } catch {
    return null;
  }
}

export function openPushStream(token: string, onMessage: (message: PushMessage) => void): () => void {
  const url = channelUrl(`/push?token=${encodeURIComponent(token)}`);
  if (!url) return () => {};
  const stream = factory(url);
  stream.addEventListener('push', (event) => {
    const message = readPushMessage(parse(event));
    if (message) onMessage(message);
  });
  return () => stream.close();
}

export interface LocalDoc {
  id: string;
  data: JsonMap | null;
}

export function openDocumentStream(
  collection: string,
  id: string,
  onData: (data: JsonMap | null) => void,
): () => void {
  const url = channelUrl(`/docs?collection=${encodeURIComponent(collection)}&id=${encodeURIComponent(id)}`);
  if (!url) return () => {};
  const stream = factory(url);
  stream.addEventListener('snapshot', (event) => {
    const snapshot = asMap(parse(event));
    if (snapshot) onData(asMap(snapshot.data));
  });
  return () => stream.close();
}

export function openCollectionStream(collection: string, onDocs: (docs: LocalDoc[]) => void): () => void {
  const url = channelUrl(`/docs?collection=${encodeURIComponent(collection)}`);
  if (!url) return () => {};
  const stream = factory(url);
  stream.addEventListener('snapshot', (event) => {
    const snapshot = asMap(parse(event));
    if (!snapshot || !Array.isArray(snapshot.docs)) return;
    const docs: LocalDoc[] = [];
    for (const entry of snapshot.docs) {
      const doc = asMap(entry);
      const docId = readString(doc, 'id');
      if (docId !== null) docs.push({ id: docId, data: asMap(doc?.data) });
    }
    onDocs(docs);
  });
  return () => stream.close();
}
