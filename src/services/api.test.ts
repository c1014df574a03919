// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceFactsForTest } from '@/platform/device';
import { Api, appApiUrl, deviceInfoText, pathSegment, REQUEST_TIMEOUT_MS } from '@/services/api';
import { overrideSettings } from '@/util/settings';

type Responder = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let base: string;
let respond: Responder;
/**
 * The last request that reached the server; it keeps its value until another one arrives.
 */
let seen: { method?: string; headers?: IncomingMessage['headers']; body?: string };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Latin-1 turns each byte into one character, so the body can be collected in chunks without
    // damage to characters split between them, and the exact bytes can be recovered later.
    req.on('data', (c: Buffer) => (body += c.toString('latin1')));
    req.on('end', () => {
      // Recorded before the responder runs, so a request is visible even when its responder drops
      // the connection or never answers.
      seen = { method: req.method, headers: req.headers, body };
      respond(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address therefore has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Connections that are kept alive or were never answered would otherwise hold the server open
  // after `close`.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  overrideSettings({ apiBase: base, accessToken: 'token-48' });
  setDeviceFactsForTest({ deviceId: async () => 'device-1' });
  // The default answer is a success; a test that needs another one replaces it in its own body,
  // and the next test starts from this one again.
  respond = (_req, res) => res.end(JSON.stringify({ result: true }));
});

afterEach(() => {
  // Done here and not at the end of the test that fakes the timers, so that the real ones return
  // even when that test fails.
  vi.useRealTimers();
});

/**
 * Fixes the bytes of an answer independently of its Content-Type: "é" is the single byte E9 in
 * Latin-1, which is not valid UTF-8 before a quotation mark, so the charset row passes only if the
 * named charset is used.
 */
const bytes = (text: string, encoding: BufferEncoding) => Buffer.from(text, encoding);

describe('post and get', () => {
  it('posts the fields form-encoded with the Authorization and UUID headers', async () => {
    const answer = await new Api(`${base}/x`).post({ name: '山田 太郎', a: '1&2' });
    expect(answer).toEqual({ result: true });
    expect(seen.method).toBe('POST');
    // Node gives header names in lower case, whatever case the client sent.
    expect(seen.headers?.authorization).toBe('token-48');
    expect(seen.headers?.uuid).toBe('device-1');
    expect(seen.headers?.['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Goes back from characters to bytes, reads those as UTF-8 and then parses the form. The "&"
    // inside a value must have been escaped, or "1&2" would split into two fields.
    expect(
      Object.fromEntries(new URLSearchParams(Buffer.from(seen.body!, 'latin1').toString('utf8'))),
    ).toEqual({
      name: '山田 太郎',
      a: '1&2',
    });
  });

  it('sends no header at all with setTokenFlg false', async () => {
    await new Api(`${base}/x`).post({}, { setTokenFlg: false });
    expect(seen.headers?.authorization).toBeUndefined();
    expect(seen.headers?.uuid).toBeUndefined();
  });

  it('sends both headers with get', async () => {
    await new Api(`${base}/x`).get();
    expect(seen.method).toBe('GET');
    expect(seen.headers?.authorization).toBe('token-48');
    expect(seen.headers?.uuid).toBe('device-1');
  });

  // Each responder is one comma expression: status and headers must be set before `end` sends
  // them. The first row has a readable JSON body, so its null comes from the status alone.
  it.each<[string, Responder, unknown]>([
    ['status 500 with a JSON body', (_q, s) => ((s.statusCode = 500), s.end('{"result":true}')), null],
    ['status 200 with a body that is not JSON', (_q, s) => s.end('<html>busy</html>'), null],
    ['a dropped connection', (q) => q.socket.destroy(), null],
    [
      'UTF-8 when no charset is named',
      (_q, s) => (s.setHeader('Content-Type', 'application/json'), s.end(bytes('{"name":"さくら"}', 'utf8'))),
      { name: 'さくら' },
    ],
    [
      'a named charset',
      (_q, s) => (
        s.setHeader('Content-Type', 'application/json; charset=ISO-8859-1'),
        s.end(bytes('{"n":"café"}', 'latin1'))
      ),
      { n: 'café' },
    ],
  ])('%s', async (_name, responder, expected) => {
    respond = responder;
    expect(await new Api(`${base}/x`).post({})).toEqual(expected);
  });

  it('gives nothing for a host that cannot be reached', async () => {
    // `get` turns a failed connection into null, whereas `uploadImage` rejects for the same host.
    expect(await new Api('http://127.0.0.1:9/x').get()).toBeNull();
  });

  it('gives nothing after the time-out when no response comes', async () => {
    // Only these two functions are faked; the other timing functions stay real, so that the
    // exchange with the local server can go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    respond = () => {};
    const pending = new Api(`${base}/x`).post({});
    await vi.waitFor(() => expect(seen.method).toBe('POST'));
    // Moves the faked clock by the full limit at once, so the test does not have to wait for it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await pending).toBeNull();
  });
});

describe('uploadImage', () => {
  it('sends one file part named "file" with only the Authorization header', async () => {
    respond = (_q, s) => (
      s.setHeader('Content-Type', 'text/plain; charset=ISO-8859-1'),
      s.end(bytes('{"result":"済"}', 'utf8'))
    );
    const answer = await new Api(`${base}/up`).uploadImage('101', new Blob([new Uint8Array([1, 2, 3])]));
    // Decoded as UTF-8 whatever the Content-Type says.
    expect(answer).toEqual({ result: '済' });
    expect(seen.headers?.authorization).toBe('token-48');
    expect(seen.headers?.uuid).toBeUndefined();
    // The first argument becomes the file name of the part. The blob has no type of its own, so
    // the part gets the general binary type checked next.
    expect(seen.body).toContain('name="file"; filename="101"');
    expect(seen.body).toContain('Content-Type: application/octet-stream');
  });

  it('gives nothing for another status and passes a connection failure on', async () => {
    // The body is valid JSON, so the null can only come from the status.
    respond = (_q, s) => ((s.statusCode = 413), s.end('{}'));
    expect(await new Api(`${base}/up`).uploadImage('1', new Blob(['x']))).toBeNull();
    await expect(new Api('http://127.0.0.1:9/up').uploadImage('1', new Blob(['x']))).rejects.toThrow();
  });
});

describe('addresses and helpers', () => {
  // Percent-encoding leaves dots as they are, and an address parser would resolve "." and ".." as
  // path steps; they give null, as does an empty text.
  it.each([
    ['sakura', 'sakura'],
    ['a/b', 'a%2Fb'],
    ['..', null],
    ['.', null],
    ['', null],
    ['x?y#z', 'x%3Fy%23z'],
  ])('the segment of %j is %j', (text, expected) => {
    expect(pathSegment(text)).toBe(expected);
  });

  it('builds no address for a prefix that is no segment', () => {
    expect(appApiUrl('..', 'getUsersInfo.json')).toBeNull();
    expect(appApiUrl('sakura', 'getUsersInfo.json')).toBe(`${base}/sakura/api/v2/kelvapp/getUsersInfo.json`);
  });

  it('leaves out users without a session key', () => {
    const users = [
      { id: 1, loginSessionKey: 'k1' },
      { id: 2, loginSessionKey: '' },
      { id: 3, loginSessionKey: 'k3' },
    ];
    // User 2 has an empty key and gets no entry at all; the numeric ids become text keys.
    expect(Api.generateParamLoginSessionKeyMap(users)).toEqual({ '1': 'k1', '3': 'k3' });
  });

  // The system name appears only together with a version: "ios" without one leaves just the model,
  // and with no model either the text is empty.
  it.each([
    [{ osName: 'android', osVersion: '14', deviceModel: 'Pixel 8' }, 'Pixel 8, android 14'],
    [{ osName: 'ios', osVersion: '', deviceModel: 'iPhone15,2' }, 'iPhone15,2'],
    [{ osName: 'web', osVersion: '', deviceModel: '' }, ''],
  ])('describes %o as %j', (info, text) => {
    expect(deviceInfoText(info)).toBe(text);
  });

  it('sends "none" as the device identifier in the browser', async () => {
    setDeviceFactsForTest(null);
    await new Api(`${base}/x`).get();
    // The header is still sent without device facts, with a fixed word as its value.
    expect(seen.headers?.uuid).toBe('none');
  });
});
