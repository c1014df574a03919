/*
 * Runs an HTTP server that answers application routes from one in-memory state and serves built
 * files for GET requests no route matches. A matched request passes fixed stages: its body is read
 * and parsed, it is logged, an injected failure may replace or delay its answer, the token is
 * checked, and the handler's reply is sent. The control routes, the channel hub and the returned
 * handle reach the state through getters, because a reset replaces the whole object instead of
 * emptying it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ChannelHub } from './channel';
import { controlRoutes } from './control';
import { parseMultipart } from './multipart';
import { compile, match, type Ctx, type Reply, type Route } from './router';
import { freshState, type LogEntry, type StandInState } from './state';
import { standInConfig } from './config';
import { appRoutes } from './routes';
import { serveStatic } from './staticFiles';

export interface StandIn {
  url: string;
  port: number;
  state: () => StandInState;
  reset: () => void;
  close: () => Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** The built app to serve beside the stand-in; none for model tests. */
  distDir?: string | null;
  /** The end-to-end tests' harness page, served under /__harness/. */
  harnessDir?: string | null;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, UUID, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * Gathers the whole body in memory, giving an empty buffer when there is none. Decoding is left to
 * the caller, so a multi-byte character split between two chunks stays intact.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolvePromise(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: Reply): number {
  const status = reply.status ?? 200;
  // Headers in the reply win over the CORS defaults of the same name, and a content type set below
  // wins over both.
  const headers: Record<string, string> = { ...CORS_HEADERS, ...(reply.headers ?? {}) };
  let body: string | Buffer;
  // Tests for undefined, not truthiness, so a json of null, false or 0 is still sent as JSON.
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
  } else {
    body = reply.body ?? '';
    if (reply.contentType) headers['Content-Type'] = reply.contentType;
  }
  res.writeHead(status, headers);
  res.end(body);
  return status;
}

/**
 * Decides more than logging: injected failures are looked up only for logged requests, so a
 * failure matching "/" still leaves the control and channel paths reachable to lift it.
 */
function isLoggedPath(path: string): boolean {
  return !path.startsWith('/__control/') && !path.startsWith('/__channel/') && !path.startsWith('/assets/');
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  let state = freshState();
  const hub = new ChannelHub(() => state);
  const routes: Route[] = [
    ...controlRoutes(
      () => state,
      () => (state = freshState()),
      hub,
    ),
    ...hub.routes(),
    ...appRoutes(hub),
  ];
  const compiled = compile(routes);
  let seq = 0;

  const server: Server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      console.error('stand-in error', error);
      // Once headers are out the status can't change, so the response is only ended; otherwise the
      // client would wait on it.
      if (!res.headersSent) send(res, { status: 500, json: { error: 'stand-in error' } });
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    const path = url.pathname;
    // Browsers send preflights without the Authorization header, so these are answered before
    // routing and the token check.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const found = match(compiled, method, path);
    if (!found) {
      if (method === 'GET' && options.harnessDir && path.startsWith('/__harness/')) {
        // "/__harness/page.html" is looked up as "/page.html". A harness file that isn't found
        // gets the 404 below and never falls back to the built app.
        if (serveStatic(options.harnessDir, path.slice('/__harness'.length), req, res, CORS_HEADERS)) return;
      } else if (
        method === 'GET' &&
        options.distDir &&
        serveStatic(options.distDir, path, req, res, CORS_HEADERS)
      )
        return;
      send(res, { status: 404, json: { error: 'not found' } });
      return;
    }
    const raw = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    const ctx: Ctx = {
      method,
      path,
      query: url.searchParams,
      params: found.params,
      headers: req.headers,
      fields: {},
      file: null,
      json: undefined,
      state,
      decoded: {},
      res,
    };
    if (contentType.startsWith('application/x-www-form-urlencoded')) {
      // When a field is repeated the last value wins: "a=1&a=2" gives { a: '2' }.
      ctx.fields = Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
    } else if (contentType.startsWith('multipart/form-data')) {
      const parsed = parseMultipart(raw, contentType);
      ctx.fields = parsed.fields;
      ctx.file = parsed.file;
    } else if (contentType.startsWith('application/json') && raw.length > 0) {
      try {
        ctx.json = JSON.parse(raw.toString('utf8'));
      } catch {
        // Answered before the log entry is made, so a malformed JSON body leaves no trace in the
        // log.
        send(res, { status: 400, json: { error: 'bad json' } });
        return;
      }
    }

    // The entry shares the fields and decoded objects with ctx, so what a handler later adds to
    // ctx.decoded shows up in the log; replacing the object would break that link. The sequence
    // number keeps rising across resets, and status 0 means none has been recorded yet.
    const entry: LogEntry | null = isLoggedPath(path)
      ? {
          seq: ++seq,
          time: Date.now(),
          method,
          path,
          headers: {
            authorization: (req.headers.authorization as string | undefined) ?? null,
            uuid: (req.headers.uuid as string | undefined) ?? null,
            contentType: contentType || null,
          },
          fields: ctx.fields,
          decoded: ctx.decoded,
          status: 0,
        }
      : null;
    if (entry) state.log.push(entry);

    // The first usable match wins. With remaining 2 a failure hits two requests, reaches 0 and is
    // skipped, letting a later match take over; null never equals 0, so it keeps hitting.
    const failure = entry
      ? state.failures.find((f) => path.includes(f.match) && f.remaining !== 0)
      : undefined;
    if (failure) {
      if (failure.remaining !== null) failure.remaining -= 1;
      if (failure.mode === 'drop') {
        if (entry) entry.status = -1;
        // Cuts the connection with no response, so the client sees a network error; the log marks
        // this with -1.
        req.socket.destroy();
        return;
      }
      if (failure.mode === 'status500') {
        if (entry) entry.status = 500;
        send(res, { status: 500, json: { result: false, error: 'injected' } });
        return;
      }
      if (failure.mode === 'answer') {
        if (entry) entry.status = 200;
        send(res, { status: 200, json: failure.json });
        return;
      }
      if (failure.mode === 'nonjson') {
        if (entry) entry.status = 200;
        send(res, { status: 200, body: '<html>busy</html>', contentType: 'text/html' });
        return;
      }
      // Only the slow mode gets here: after the wait the request carries on to the token check and
      // its real handler.
      await new Promise((r) => setTimeout(r, failure.delayMs));
    }

    // A route needs the token unless it sets auth to false; leaving auth out keeps the check on.
    if (found.route.auth !== false && req.headers.authorization !== standInConfig.accessToken) {
      if (entry) entry.status = 401;
      send(res, { status: 401, json: { error: 'unauthorized' } });
      return;
    }
    const reply = await found.route.handler(ctx);
    if (res.writableEnded || res.headersSent) return; // a streaming handler answered itself
    const status = send(res, reply);
    if (entry) entry.status = status;
  }

  await new Promise<void>((resolvePromise) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolvePromise),
  );
  // The address is known only after listening has begun, hence the wait above.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host === '0.0.0.0' ? 'localhost' : (options.host ?? '127.0.0.1')}:${port}`,
    port,
    state: () => state,
    // The state is swapped first, so whatever the hub reads through its getter is already the new
    // one. References taken from state() earlier still point at the old object.
    reset: () => {
      state = freshState();
      hub.resetDocs();
    },
    close: () =>
      new Promise<void>((resolvePromise) => {
        // Closing waits for open connections to finish, so a long-lived stream would hold it up
        // unless it is cut first.
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}
