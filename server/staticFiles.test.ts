// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './standIn';
import { chooseEncoding, serveStatic } from './staticFiles';

describe('chooseEncoding', () => {
  // Each row pairs an Accept-Encoding header with the expected choice. On equal weight br beats
  // gzip, but weight comes first: in "br;q=0.5, gzip" the gzip entry defaults to 1 and wins. A
  // weight of 0 rules an encoding out, and a missing header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    ['GZIP;q=0.8', 'gzip'],
  ] as const)('%s -> %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because it hands over the body bytes as sent, whereas fetch would decompress them
 * and hide what these tests measure.
 */
function rawGet(url: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Without an argument no Accept-Encoding header is sent at all, which is a different case from
    // sending an empty one.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    httpGet(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

describe('the built app as the stand-in serves it', () => {
  // Highly repetitive text of 12,024 characters, so either compression easily gets below the tenth
  // of its length checked later.
  const script = `export const text = ${JSON.stringify('kelvo '.repeat(2000))};\n`;
  // Steps through all 256 byte values (0, 239, 222 and so on), so any treatment of the font as
  // text would change it and fail the comparison.
  const font = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));
  let dir: string;
  let standIn: StandIn;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvo-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'index-a1b2c3.js'), script);
    writeFileSync(join(dir, 'assets', 'face-d4e5f6.woff2'), font);
    // Lies beside the assets folder, so it is outside the root when a test serves only that
    // folder.
    writeFileSync(join(dir, 'secret.txt'), 'outside the assets');
    standIn = await startStandIn({ port: 0, distDir: dir });
  });
  afterAll(async () => {
    // The server is stopped before its folder is deleted, so no request can still be reading from
    // it.
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ] as const)('sends a hashed script for "%s" as %s, cached for good', async (accept, encoding, decode) => {
    // No token is sent: unmatched GET paths are served from the folder before the token check is
    // reached.
    const answer = await rawGet(`${standIn.url}/assets/index-a1b2c3.js`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the uncompressed answer too, so that a shared cache keeps separate copies for
    // clients that accept different encodings.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent after compression, not the size of the file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(decode(answer.body).toString('utf8')).toBe(script);
  });

  it('sends the page itself for any route address, compressed and revalidated each time', async () => {
    // The second path names no file, so it must get index.html, leaving the route to the app in
    // the browser.
    for (const path of ['/', '/some/route']) {
      const answer = await rawGet(`${standIn.url}${path}`, 'gzip');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(gunzipSync(answer.body).toString('utf8')).toContain('<div id="root">');
    }
  });

  it('sends a font as it is: its format is compressed already', async () => {
    const answer = await rawGet(`${standIn.url}/assets/face-d4e5f6.woff2`, 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('font/woff2');
    expect(answer.body.equals(font)).toBe(true);
  });

  it('finds no file outside the folder, and no missing file', async () => {
    const req = { headers: {} } as IncomingMessage;
    // An empty object stands in for the response: calling any method on it would throw, so a plain
    // false also shows that nothing was written.
    const res = {} as ServerResponse;
    // Calls the function directly because URL parsing in the server would already turn
    // "/../secret.txt" into "/secret.txt", and the parent step would never reach it.
    expect(serveStatic(join(dir, 'assets'), '/../secret.txt', req, res)).toBe(false);
    expect(serveStatic(join(dir, 'assets'), '/%2e%2e/secret.txt', req, res)).toBe(false);
    // The last escape is cut short, so decoding it throws a URIError; the expected result is
    // false, not an exception.
    expect(serveStatic(dir, '/%E0%A4%A', req, res)).toBe(false);
    // Unlike "/some/route", a missing script must not receive the page, which a browser would then
    // try to run as JavaScript.
    expect((await rawGet(`${standIn.url}/assets/missing.js`, 'gzip')).status).toBe(404);
  });
});
