/*
 * Holds open server-sent event streams in two registries, push streams grouped by token and
 * document listeners, and writes to them when push, setDoc or resetDocs is called. The documents
 * themselves live in the state that the constructor's function returns, so a change is stored
 * there first and then sent out as a new snapshot. A stream enters its registry in a route handler
 * and leaves it when its response closes.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Route } from './router';
import type { StandInState } from './state';

/**
 * The local channel that stands in for push messages and live documents when the app has no
 * Firebase settings: server-sent events, one stream per listener.
 */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface DocListener {
  collection: string;
  id: string | null;
  res: ServerResponse;
}

export class ChannelHub {
  private pushListeners = new Map<string, Set<ServerResponse>>();
  private docListeners = new Set<DocListener>();

  /**
   * Called again on each use, so the hub follows a state object that a reset has replaced instead
   * of holding on to the old one.
   */
  constructor(private readonly state: () => StandInState) {}

  /** Delivers to the listening phones with this token, or to every listening phone; gives how many got it. */
  push(message: PushMessage, token?: string): number {
    let delivered = 0;
    for (const [t, listeners] of this.pushListeners) {
      if (token && t !== token) continue;
      for (const res of listeners) {
        sendEvent(res, 'push', message);
        delivered++;
      }
    }
    return delivered;
  }

  setDoc(collection: string, id: string, data: Record<string, unknown> | null): void {
    const docs = this.state().docs;
    let col = docs.get(collection);
    if (!col) docs.set(collection, (col = new Map()));
    if (data === null) col.delete(id);
    else col.set(id, data);
    // A listener without an id watches the whole collection and is sent all its documents again,
    // not just the changed one.
    for (const l of this.docListeners) {
      if (l.collection === collection && (l.id === null || l.id === id))
        sendEvent(l.res, 'snapshot', this.snapshot(l));
    }
  }

  /** Listeners stay across a reset of the data; they then see the empty state. */
  resetDocs(): void {
    for (const l of this.docListeners) sendEvent(l.res, 'snapshot', this.snapshot(l));
  }

  listeners(): { push: number; docs: number } {
    let push = 0;
    for (const s of this.pushListeners.values()) push += s.size;
    return { push, docs: this.docListeners.size };
  }

  /**
   * An unknown collection reads as empty without being created: a single-document listener then
   * gets data null, a collection listener gets an empty docs list.
   */
  private snapshot(l: { collection: string; id: string | null }) {
    const col = this.state().docs.get(l.collection) ?? new Map<string, Record<string, unknown>>();
    if (l.id !== null) return { collection: l.collection, id: l.id, data: col.get(l.id) ?? null };
    return { collection: l.collection, docs: [...col].map(([id, data]) => ({ id, data })) };
  }

  routes(): Route[] {
    return [
      {
        method: 'POST',
        path: '/__channel/register',
        auth: false,
        handler: (ctx) => {
          const token = `local-${randomBytes(12).toString('hex')}`;
          ctx.state.pushTokens.add(token);
          return { json: { token } };
        },
      },
      {
        method: 'GET',
        path: '/__channel/push',
        auth: false,
        handler: (ctx) => {
          const token = ctx.query.get('token') ?? '';
          openStream(ctx.res);
          let set = this.pushListeners.get(token);
          if (!set) this.pushListeners.set(token, (set = new Set()));
          set.add(ctx.res);
          // An emptied set stays in the map under its token; it adds 0 to the count in listeners
          // and is used again when the same token reconnects.
          ctx.res.on('close', () => set.delete(ctx.res));
          return {};
        },
      },
      {
        method: 'GET',
        path: '/__channel/docs',
        auth: false,
        handler: (ctx) => {
          const listener: DocListener = {
            collection: ctx.query.get('collection') ?? '',
            id: ctx.query.get('id'),
            res: ctx.res,
          };
          openStream(ctx.res);
          this.docListeners.add(listener);
          ctx.res.on('close', () => this.docListeners.delete(listener));
          // Sent at once, so a new listener knows the current data without waiting for the next
          // change.
          sendEvent(ctx.res, 'snapshot', this.snapshot(listener));
          return {};
        },
      },
    ];
  }
}

function openStream(res: ServerResponse) {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    'Access-Control-Allow-Origin': '*',
  });
  // A line that starts with a colon is a comment that event-stream clients ignore; writing it
  // sends the headers out before there is any event.
  res.write(': open\n\n');
}

function sendEvent(res: ServerResponse, event: string, data: unknown) {
  // JSON.stringify escapes line breaks inside strings, so the payload stays on one data line and
  // the blank line ends the event.
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}
