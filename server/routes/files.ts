import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { attachmentPdf, makePdf, standInDocuments } from '../fixtures/pdf';
import type { Ctx, Reply, Route } from '../router';

/**
 * The hosted PDF viewer page (/__pdfjs/web/viewer.html?file=<address>) and the documents it shows
 * (/__files/...): the sample documents and the PDF attachments of the demo messages. The viewer is
 * our own small page on top of the pdf.js library of the dev dependencies, served from here so it
 * works offline. Plain files on the real hosts, so nothing here asks for the access token.
 */
export const PDF_VIEWER_ROOT = '/__pdfjs';
export const FILES_ROOT = '/__files';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
};

const LIBRARY_CACHE = 'public, max-age=86400';

const NOT_FOUND: Reply = { status: 404, json: { error: 'not found' } };

const viewerDir = fileURLToPath(new URL('../pdfViewer/', import.meta.url));

/** The pdf.js package's folder, or null where the dev dependencies are not installed. */
function pdfjsDir(): string | null {
  try {
    return dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  } catch {
    return null;
  }
}

/**
 * Serves the files of one folder by name. Only names found in the folder are served, so a
 * percent-encoded "../" in the address reaches nothing outside it.
 */
function folder(dir: string | null, cache: string, only?: (name: string) => boolean) {
  let names: Set<string> | null = null;
  return (ctx: Ctx): Reply => {
    if (dir === null || !existsSync(dir)) return NOT_FOUND;
    names ??= new Set(readdirSync(dir).filter((name) => TYPES[extname(name)] && (only?.(name) ?? true)));
    const name = ctx.params.name ?? '';
    if (!names.has(name)) return NOT_FOUND;
    return {
      body: readFileSync(join(dir, name)),
      contentType: TYPES[extname(name)],
      headers: { 'Cache-Control': cache },
    };
  };
}

/** The document under a path of /__files/, made afresh for each request (they are small). */
function documentAt(ctx: Ctx, path: string): Buffer | null {
  const fixed = Object.hasOwn(standInDocuments, path) ? standInDocuments[path] : undefined;
  if (fixed) return makePdf(fixed.pages, fixed.title);
  const attached = ctx.state.messages.some((m) =>
    m.files.some((f) => f.path === path && f.type === 'application/pdf'),
  );
  return attached ? attachmentPdf(path) : null;
}

function serveDocument(ctx: Ctx): Reply {
  const path = [ctx.params.dir, ctx.params.name].filter((p) => p !== undefined).join('/');
  // Signed download links carry their signature in the query: the log shows what arrived.
  ctx.decoded.query = Object.fromEntries(ctx.query);
  const bytes = documentAt(ctx, path);
  if (!bytes) return NOT_FOUND;
  return {
    body: bytes,
    contentType: 'application/pdf',
    // Each opening of a document asks again, as the app's PDF screen expects.
    headers: { 'Cache-Control': 'no-cache', 'Content-Disposition': 'inline' },
  };
}

export function fileRoutes(): Route[] {
  const pdfjs = pdfjsDir();
  const get = (path: string, handler: (ctx: Ctx) => Reply): Route => ({
    method: 'GET',
    path,
    auth: false,
    handler,
  });
  return [
    get(`${PDF_VIEWER_ROOT}/web/:name`, folder(viewerDir, 'no-cache')),
    // The legacy build, as the hosted viewer of the real app uses; the library changes only with
    // the installed package, so the phone may keep it for a day.
    get(
      `${PDF_VIEWER_ROOT}/build/:name`,
      folder(pdfjs && join(pdfjs, 'legacy', 'build'), LIBRARY_CACHE, (n) => /^pdf(\.worker)?\.mjs$/.test(n)),
    ),
    get(`${PDF_VIEWER_ROOT}/cmaps/:name`, folder(pdfjs && join(pdfjs, 'cmaps'), LIBRARY_CACHE)),
    get(
      `${PDF_VIEWER_ROOT}/standard_fonts/:name`,
      folder(pdfjs && join(pdfjs, 'standard_fonts'), LIBRARY_CACHE),
    ),
    get(`${FILES_ROOT}/:name`, serveDocument),
    get(`${FILES_ROOT}/:dir/:name`, serveDocument),
  ];
}
