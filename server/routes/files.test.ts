// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../standIn';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
// The log test takes the first entry for `/__files/sample.pdf`, a path an earlier test also asks
// for without a query, so an entry left over from that test could be matched instead.
beforeEach(() => standIn.reset());
afterAll(() => standIn.close());

const get = (path: string) => fetch(`${standIn.url}${path}`);

describe('the documents under /__files/', () => {
  it.each(['/__files/sample.pdf', '/__files/terms.pdf', '/__files/sakura/winter.pdf'])(
    '%s is a PDF a reader opens, asked afresh at every opening',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      // Parsing the bytes catches a reply with the right headers but a broken body.
      const doc = await getDocument({
        data: new Uint8Array(await answer.arrayBuffer()),
        isEvalSupported: false,
        verbosity: 0,
      }).promise;
      expect(doc.numPages).toBeGreaterThan(0);
      await doc.destroy();
    },
  );

  it('logs the query a signed link arrived with', async () => {
    await get('/__files/sample.pdf?Expires=1700000000&Signature=ab%2Fcd%3D');
    const entry = standIn.state().log.find((e) => e.path === '/__files/sample.pdf');
    // The values arrive percent-decoded, `ab%2Fcd%3D` as `ab/cd=`, and the entry's path holds no
    // query.
    expect(entry?.decoded.query).toEqual({ Expires: '1700000000', Signature: 'ab/cd=' });
  });

  // A path must match as a whole: `sakura/winter.pdf` is served, while the same file name under
  // `minato` is not.
  it.each([
    '/__files/missing.pdf',
    // An attachment that is a picture, and an address outside the demo messages.
    '/__files/sakura/sample1.png',
    '/__files/minato/winter.pdf',
    '/__files/constructor',
    '/__files/__proto__',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('the viewer page under /__pdfjs/', () => {
  it('serves the page with the ids of the controls the app hides, and its script and library', async () => {
    const page = await get('/__pdfjs/web/viewer.html');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    for (const id of ['editorModeButtons', 'secondaryOpenFile', 'secondaryPrint', 'secondaryDownload']) {
      expect(html).toContain(`id="${id}"`);
    }
    // One file or more from each served folder. The library paths answer 404 when the `pdfjs-dist`
    // package cannot be resolved, so this test needs the dev dependencies.
    for (const path of [
      '/__pdfjs/web/viewer.mjs',
      '/__pdfjs/web/viewer.css',
      '/__pdfjs/build/pdf.mjs',
      '/__pdfjs/build/pdf.worker.mjs',
      '/__pdfjs/standard_fonts/LiberationSans-Regular.ttf',
      '/__pdfjs/cmaps/UniJIS-UTF16-H.bcmap',
    ]) {
      expect((await get(path)).status, path).toBe(200);
    }
    // Browsers refuse to run a module script that is not sent with a JavaScript type.
    expect((await get('/__pdfjs/web/viewer.mjs')).headers.get('content-type')).toBe(
      'text/javascript; charset=utf-8',
    );
  });

  // `%2F` keeps the slash inside one path segment, so `fetch` does not resolve the `..` before
  // sending and the handler has to refuse the name itself. `pdf.sandbox.mjs` does exist as a kind
  // of library file but fails the build folder's name filter, and `LICENSE_FOXIT` has no extension
  // listed in `TYPES`.
  it.each([
    '/__pdfjs/web/..%2F..%2Fpackage.json',
    '/__pdfjs/build/..%2Fpackage.json',
    '/__pdfjs/build/pdf.sandbox.mjs',
    '/__pdfjs/standard_fonts/LICENSE_FOXIT',
    '/__pdfjs/cmaps/..%2F..%2F..%2F.env.standin',
  ])('serves nothing outside its files: %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
