import { STORED_KEYS, stored } from '@/platform/storedKeys';
import type { PushMessage } from '@/platform/push';
import { settings } from '@/util/settings';
import { debugPrint } from '@/util/debugPrint';
import { asMap, readString, type JsonMap } from '@/util/json';

/**
 * The client of the stand-in's local channel, which carries push messages and live documents to
 * a browser build that has no Firebase settings. It speaks server-sent events:
 * POST <channel>/register gives {token}; GET <channel>/push?token= streams "push" events;
 * GET <channel>/docs?collection=&id= streams "snapshot" events (id left out for a collection).
 */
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
  const known = await stored(STORED_KEYS.localPushToken).get();
  if (known) return known;
  const url = channelUrl('/register');
  if (!url) return null;
  try {
    const response = await fetch(url, { method: 'POST' });
    if (response.status !== 200) return null;
    const token = readString(asMap(await response.json()), 'token');
    if (!token) return null;
    await stored(STORED_KEYS.localPushToken).set(token);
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

/**
 * Every listener of one collection shares one event stream: a browser keeps at most six open
 * connections to a host, and a stream per watched document (one per signed-in user) would use them
 * all and stall every other request. A document listener is told only when its own document changed.
 */
interface SharedCollection {
  close: () => void;
  listeners: Set<(docs: LocalDoc[]) => void>;
  last: LocalDoc[] | null;
}
const sharedCollections = new Map<string, SharedCollection>();

function readDocs(event: MessageEvent<string>): LocalDoc[] | null {
  const snapshot = asMap(parse(event));
  if (!snapshot || !Array.isArray(snapshot.docs)) return null;
  const docs: LocalDoc[] = [];
  for (const entry of snapshot.docs) {
    const doc = asMap(entry);
    const docId = readString(doc, 'id');
    if (docId !== null) docs.push({ id: docId, data: asMap(doc?.data) });
  }
  return docs;
}

export function openCollectionStream(collection: string, onDocs: (docs: LocalDoc[]) => void): () => void {
  let shared = sharedCollections.get(collection);
  if (!shared) {
    const url = channelUrl(`/docs?collection=${encodeURIComponent(collection)}`);
    if (!url) return () => {};
    const stream = factory(url);
    const created: SharedCollection = { close: () => stream.close(), listeners: new Set(), last: null };
    stream.addEventListener('snapshot', (event) => {
      const docs = readDocs(event);
      if (!docs) return;
      created.last = docs;
      for (const listener of [...created.listeners]) listener(docs);
    });
    sharedCollections.set(collection, (shared = created));
  }
  const entry = shared;
  // A fresh copy of the function, so the same callback can listen twice and stop once.
  const listener = (docs: LocalDoc[]) => onDocs(docs);
  entry.listeners.add(listener);
  // A new stream would start with the current snapshot: a late listener gets it too.
  if (entry.last) queueMicrotask(() => entry.listeners.has(listener) && entry.last && listener(entry.last));
  return () => {
    entry.listeners.delete(listener);
    if (entry.listeners.size === 0 && sharedCollections.get(collection) === entry) {
      sharedCollections.delete(collection);
      entry.close();
    }
  };
}

export function openDocumentStream(
  collection: string,
  id: string,
  onData: (data: JsonMap | null) => void,
): () => void {
  let lastText: string | undefined;
  return openCollectionStream(collection, (docs) => {
    const data = docs.find((doc) => doc.id === id)?.data ?? null;
    const text = JSON.stringify(data);
    if (text === lastText) return;
    lastText = text;
    onData(data);
  });
}
