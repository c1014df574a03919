/*
 * Turns requests under /__control/ into changes of the server's state or calls on the channel hub,
 * which has the open streams to notify. Bodies are read leniently: anything but an object counts
 * as an empty one, and many optional fields of the wrong type fall back to a default, while a
 * missing required field is answered with 400. Handlers call state() during the request instead of
 * keeping its result, because a reset may put another state object in its place.
 */
import type { ChannelHub, PushMessage } from './channel';
import type { Route } from './router';
import { issueSessionKey, userById, type FailureMode, type StandInState } from './state';

/**
 * The type is gone at run time, so this list is what checks a request's mode and fills the error
 * text. The compiler does not notice a mode that is added to FailureMode but left out here.
 */
const MODES: FailureMode[] = ['status500', 'nonjson', 'drop', 'slow', 'answer'];

function obj(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The test-only control API: reset, maintenance, push, live documents, failures, request log. */
export function controlRoutes(state: () => StandInState, reset: () => void, hub: ChannelHub): Route[] {
  return [
    {
      method: 'POST',
      path: '/__control/reset',
      auth: false,
      handler: () => {
        // The reset has to come first: resetDocs sends snapshots of whatever the state holds at
        // that moment, so in the other order listeners would be sent the old documents.
        reset();
        hub.resetDocs();
        return { json: { ok: true } };
      },
    },
    {
      method: 'POST',
      path: '/__control/maintenance',
      auth: false,
      handler: (ctx) => {
        const body = obj(ctx.json);
        // Only the literal true switches maintenance on; 1 or the text "true" gives false.
        const flag = { result: body.result === true, msg: typeof body.msg === 'string' ? body.msg : '' };
        if (typeof body.prefix === 'string' && body.prefix !== '')
          state().maintenanceByPrefix.set(body.prefix, flag);
        else state().maintenanceAll = flag;
        return { json: { ok: true } };
      },
    },
    {
      method: 'POST',
      path: '/__control/push',
      auth: false,
      handler: (ctx) => {
        const body = obj(ctx.json);
        // Values are turned into text because a push message's data holds only strings: a count of
        // 3 arrives as "3".
        const message: PushMessage = {
          data: Object.fromEntries(Object.entries(obj(body.data)).map(([k, v]) => [k, String(v)])),
        };
        if (body.notification) message.notification = obj(body.notification) as PushMessage['notification'];
        const delivered = hub.push(message, typeof body.token === 'string' ? body.token : undefined);
        return { json: { delivered } };
      },
    },
    {
      method: 'POST',
      path: '/__control/doc',
      auth: false,
      handler: (ctx) => {
        const body = obj(ctx.json);
        if (typeof body.collection !== 'string' || typeof body.id !== 'string') {
          return { status: 400, json: { error: 'collection and id are required' } };
        }
        // Only an explicit null deletes the document; a body without data stores an empty object.
        hub.setDoc(body.collection, body.id, body.data === null ? null : obj(body.data));
        return { json: { ok: true } };
      },
    },
    {
      method: 'POST',
      path: '/__control/fail',
      auth: false,
      handler: (ctx) => {
        const body = obj(ctx.json);
        const mode = MODES.find((m) => m === body.mode);
        if (typeof body.match !== 'string' || !mode) {
          return { status: 400, json: { error: `match and mode (${MODES.join(', ')}) are required` } };
        }
        // Only a missing json is refused; null, false and 0 are answers that can be sent.
        if (mode === 'answer' && body.json === undefined) {
          return { status: 400, json: { error: 'mode answer needs the json to send' } };
        }
        // Rules add up in the order they are set until they are cleared. With times 1, remaining
        // starts at 1; without times it is null, and without delayMs the delay is 35 seconds.
        state().failures.push({
          match: body.match,
          mode,
          delayMs: typeof body.delayMs === 'number' ? body.delayMs : 35_000,
          remaining: typeof body.times === 'number' ? body.times : null,
          json: body.json,
        });
        return { json: { ok: true } };
      },
    },
    {
      method: 'DELETE',
      path: '/__control/fail',
      auth: false,
      handler: () => {
        state().failures = [];
        return { json: { ok: true } };
      },
    },
    {
      // Pins the stand-in's clock (an ISO time or ms since the epoch); null lets it run again.
      method: 'POST',
      path: '/__control/clock',
      auth: false,
      handler: (ctx) => {
        const now = obj(ctx.json).now;
        // A missing now becomes NaN, not null, so an empty body is refused instead of letting the
        // clock run. Text that Date.parse cannot read ends up as NaN in the same way.
        const ms =
          typeof now === 'number'
            ? now
            : typeof now === 'string'
              ? Date.parse(now)
              : now === null
                ? null
                : NaN;
        if (ms !== null && !Number.isFinite(ms)) {
          return { status: 400, json: { error: 'now must be an ISO time, ms since the epoch, or null' } };
        }
        state().clockMs = ms;
        return { json: { ok: true } };
      },
    },
    {
      method: 'GET',
      path: '/__control/log',
      auth: false,
      handler: (ctx) => {
        const match = ctx.query.get('match');
        // The filter looks for match anywhere in the path, case-sensitively; without it the whole
        // log is returned.
        return { json: state().log.filter((e) => !match || e.path.includes(match)) };
      },
    },
    {
      method: 'DELETE',
      path: '/__control/log',
      auth: false,
      handler: () => {
        state().log = [];
        return { json: { ok: true } };
      },
    },
    {
      // Signs a user in without the sign-in screens, for tests that start on a signed-in phone.
      method: 'POST',
      path: '/__control/session',
      auth: false,
      handler: (ctx) => {
        const body = obj(ctx.json);
        const prefix = typeof body.prefix === 'string' ? body.prefix : '';
        // An id that is not a number becomes NaN, which equals no id, so it ends in the same 404
        // as an unknown user.
        const id = typeof body.userId === 'number' ? body.userId : NaN;
        if (!userById(state(), prefix, id)) return { status: 404, json: { error: 'no such user' } };
        return { json: { loginSessionKey: issueSessionKey(state(), prefix, id) } };
      },
    },
    {
      method: 'GET',
      path: '/__control/listeners',
      auth: false,
      handler: () => ({ json: hub.listeners() }),
    },
  ];
}
